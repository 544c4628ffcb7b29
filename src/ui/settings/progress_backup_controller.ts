// Backing up and restoring from the settings sheet: one controller makes and hands out the code,
// the other reads a code or file, shows what it holds and, once confirmed, replaces the progress.
import { Listeners } from '../../lib/listeners';
import type { TextClipboard } from '../../platform/system/clipboard';
import { StoreClosedError, type WriteGate } from '../../platform/storage/guarded_store';
import type { OpenStore } from '../../platform/storage/key_value_store';
import { dayKey } from '../../services/day_key';
import {
  backupLengthLimit,
  checkBackup,
  createBackup,
  restoreChanges,
  type BackupSummary,
  type CheckedBackup,
  type RestoreProblem,
} from '../../services/progress_backup';
import { gameKeys } from '../../services/storage_keys';

export interface BackupPlatform {
  /** The page's store: the one every service writes through the gate. */
  openStore: OpenStore;
  writes: Pick<WriteGate, 'writable' | 'failing' | 'idle' | 'writeLast'>;
  clipboard: TextClipboard;
  saveFile(name: string, text: string): boolean;
  /** Starts the page afresh, so every service reads the restored store. */
  reload(): void;
  now(): Date;
}

export const backupTexts = {
  unreadable: 'Your progress cannot be read here, so no backup can be made.',
  unsaved: 'Some recent progress could not be saved on this device, so this code may miss it.',
  copied: 'Code copied. Keep it somewhere safe.',
  notCopied: 'Copying is not possible here: select the code and copy it by hand.',
  notSaved: 'This browser cannot save files: copy the code instead.',
  empty: 'Paste a backup code or choose a backup file.',
  otherTab: 'ORVANE is open in another tab. Nothing was restored.',
  notWritten: 'Your progress could not be replaced: storage refused the write. Nothing was changed.',
} as const;

export const restoreProblemTexts: Readonly<Record<RestoreProblem, string>> = {
  foreign: 'This is not an ORVANE backup code.',
  tooLong: 'This is too long to be an ORVANE backup code.',
  version: 'This backup comes from another version of ORVANE and cannot be read here.',
  damaged: 'This code is damaged or incomplete. Copy it again in full.',
  refused: 'This backup holds values ORVANE does not accept.',
  unreadable: 'This backup could not be read.',
};

/** The question back asks while a code is typed. */
export const discardQuestion = 'Discard the pasted code?';

function backupFileName(date: Date): string {
  return `orvane-backup-${dayKey(date)}.txt`;
}

/** Redraws its view on every change; after `dispose` a late answer changes nothing. */
abstract class BackupScreen {
  private readonly listeners = new Listeners();
  protected shown = true;

  constructor(protected readonly platform: BackupPlatform) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  protected notify(): void {
    this.listeners.notify();
  }
}

export class BackupExport extends BackupScreen {
  phase: 'reading' | 'ready' | 'failed' = 'reading';
  code = '';
  summary: BackupSummary | undefined;
  /** What the last copy or file offer came to, or a warning about the code. */
  note: string | undefined;

  /**
   * Reads every key in one transaction once the writes in flight have landed, so the code holds
   * the progress of one moment, the latest there is.
   */
  async start(): Promise<void> {
    try {
      const store = await this.platform.openStore();
      await this.platform.writes.idle();
      const backup = await createBackup(await store.getMany(gameKeys));
      if (!this.shown) return;
      this.code = backup.code;
      this.summary = backup.summary;
      this.phase = 'ready';
      if (this.platform.writes.failing) this.note = backupTexts.unsaved;
    } catch {
      if (!this.shown) return;
      this.phase = 'failed';
      this.note = backupTexts.unreadable;
    }
    this.notify();
  }

  async copy(): Promise<void> {
    if (this.phase !== 'ready') return;
    const copied = await this.platform.clipboard.writeText(this.code);
    if (!this.shown) return;
    this.note = copied ? backupTexts.copied : backupTexts.notCopied;
    this.notify();
  }

  saveFile(): void {
    if (this.phase !== 'ready') return;
    const name = backupFileName(this.platform.now());
    this.note = this.platform.saveFile(name, `${this.code}\n`) ? `Saved as ${name}.` : backupTexts.notSaved;
    this.notify();
  }
}

export class BackupRestore extends BackupScreen {
  /** entry: waiting for a code; confirm: showing what it holds; restoring: writing, then reloading. */
  phase: 'entry' | 'checking' | 'confirm' | 'restoring' = 'entry';
  /** The code as typed or pasted so far. */
  text = '';
  /** Back was pressed with a code typed: the dialog asks whether to discard it. */
  asking = false;
  error: string | undefined;
  summary: BackupSummary | undefined;
  private changes: ReturnType<typeof restoreChanges> = [];

  setText(text: string): void {
    this.text = text;
    this.asking = false;
    this.notify();
  }

  /** Reads a pasted code or a file's text; nothing is written before `confirm`. */
  check(text: string): Promise<void> {
    return this.checking(async () => (text.trim() === '' ? backupTexts.empty : this.take(await checkBackup(text))));
  }

  /** A chosen file: one longer than any backup can be is refused before it is read. */
  checkFile(file: { readonly size: number; text(): Promise<string> }): Promise<void> {
    return this.checking(async () => {
      if (file.size > backupLengthLimit()) return restoreProblemTexts.tooLong;
      return this.take(await checkBackup(await file.text()));
    });
  }

  /**
   * Every step of one check runs inside this one boundary: whatever a step throws ends in a
   * refusal, and the dialog gets its controls back. `steps` answers the refusal's text, or
   * undefined when the backup was taken.
   */
  private async checking(steps: () => Promise<string | undefined>): Promise<void> {
    if (this.phase !== 'entry') return;
    this.phase = 'checking';
    this.error = undefined;
    this.asking = false;
    this.notify();
    let refusal: string | undefined;
    try {
      refusal = await steps();
    } catch {
      refusal = restoreProblemTexts.unreadable;
    }
    if (!this.shown) return;
    this.phase = refusal === undefined ? 'confirm' : 'entry';
    this.error = refusal;
    this.notify();
  }

  private take(checked: CheckedBackup): string | undefined {
    if (!checked.ok) return restoreProblemTexts[checked.problem];
    this.changes = restoreChanges(checked.values);
    this.summary = checked.summary;
    return undefined;
  }

  /**
   * The back action (button, gesture, Escape); answers whether the dialog closes. With nothing
   * typed it does; with a code typed it first asks once, and a second back closes. Over the
   * summary it goes back to the code; while the restore writes, it waits.
   */
  back(): boolean {
    if (this.phase === 'restoring') return false;
    if (this.phase === 'confirm') {
      this.cancel();
      return false;
    }
    if (this.text.trim() === '' || this.asking) return true;
    this.asking = true;
    this.notify();
    return false;
  }

  /** The question's answer to keep the code. */
  keep(): void {
    this.asking = false;
    this.notify();
  }

  /** Back to entering a code; nothing was written. */
  cancel(): void {
    if (this.phase !== 'confirm') return;
    this.phase = 'entry';
    this.summary = undefined;
    this.notify();
  }

  /**
   * Writes every key in one batch, all or nothing, then reloads. The gate closes behind that
   * write, so no screen or service still holding the old progress can write it back.
   */
  async confirm(): Promise<void> {
    if (this.phase !== 'confirm') return;
    const { writes } = this.platform;
    if (!writes.writable) {
      this.fail(backupTexts.otherTab);
      return;
    }
    this.phase = 'restoring';
    this.notify();
    try {
      const store = await this.platform.openStore();
      await writes.writeLast(() => store.setMany(this.changes));
    } catch (error) {
      this.phase = 'confirm';
      this.fail(error instanceof StoreClosedError ? backupTexts.otherTab : backupTexts.notWritten);
      return;
    }
    this.platform.reload();
  }

  private fail(text: string): void {
    if (!this.shown) return;
    this.error = text;
    this.notify();
  }
}
