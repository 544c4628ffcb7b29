// The backup and restore dialogs, loaded when their row in the settings sheet is first tapped.
import type { JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { browserClipboard } from '../../platform/system/clipboard';
import { downloadTextFile } from '../../platform/system/file_download';
import { pageWriteGate } from '../../platform/storage/guarded_store';
import { openBrowserStore } from '../../platform/storage/key_value_store';
import { reloadPage } from '../../platform/page/service_worker';
import type { BackupSummary } from '../../services/progress_backup';
import type { Navigation } from '../shell/navigation';
import { BackupExport, BackupRestore, discardQuestion, type BackupPlatform } from './progress_backup_controller';
import './progress_backup.css';

/**
 * The default for both open functions below; a caller can pass another platform instead, as a test
 * does. `openStore` and `writes` belong together: the export waits on this gate before it reads,
 * and the restore closes it behind its batch, which only works for writes that go through it.
 */
const browserBackupPlatform: BackupPlatform = {
  openStore: openBrowserStore,
  writes: pageWriteGate,
  clipboard: browserClipboard,
  saveFile: downloadTextFile,
  reload: reloadPage,
  // Read at each call, so a saved file is named after the day of the save rather than the day the
  // page loaded.
  now: () => new Date(),
};

/**
 * Ties a controller, whose fields change in place where Preact cannot see it, to the dialog that
 * draws it. `create` runs once on mount; later renders get the same object, so its phase and text
 * survive them. Each notify forces a render, and that render reads the fields afresh.
 */
function useScreen<T extends BackupExport | BackupRestore>(create: () => T): T {
  const [screen] = useState(create);
  // The count itself is never read; it only has to differ so that Preact renders again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stop = screen.subscribe(() => redraw(undefined));
    // Runs when the dialog closes. After `dispose` an answer still on its way, such as a slow file
    // read, finds `shown` false and changes nothing. A restore already writing is not stopped by
    // it and still reloads the page.
    return () => {
      stop();
      screen.dispose();
    };
  }, [screen]);
  return screen;
}

/**
 * Shared by both dialogs, so a backup reads the same when it is made and when it is restored. The
 * fixed locale gives 1450 as "1,450" whatever the browser's language. The test id doubles as the
 * row's key and so must stay unique.
 */
function SummaryList({ summary }: { summary: BackupSummary }): JSX.Element {
  const rows: [string, string, string][] = [
    ['Coins', summary.coins.toLocaleString('en-US'), 'backup_summary_coins'],
    ['Classic best', summary.classicBest.toLocaleString('en-US'), 'backup_summary_best'],
    ['Adventure stars', `${summary.adventureStars} / 36`, 'backup_summary_stars'],
    ['Themes', summary.themes.join(', '), 'backup_summary_themes'],
  ];
  return (
    <dl class="backup-summary">
      {rows.map(([label, value, testId]) => (
        <div key={testId} class="backup-summary__row">
          <dt>{label}</dt>
          <dd data-testid={testId}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

interface DialogButtonProps {
  label: string;
  onTap: () => void;
  testId: string;
  primary?: boolean;
  disabled?: boolean;
}

function DialogButton({ label, onTap, testId, primary = false, disabled = false }: DialogButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={primary ? 'backup-dialog__button is-primary' : 'backup-dialog__button'}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * While reading, only the waiting text shows; once ready, the summary and code; after a failure,
 * neither, and the note alone says why. The note's paragraph is drawn in every phase, so its
 * status role is in place before a message arrives.
 */
function BackupDialog({ platform, close }: { platform: BackupPlatform; close: () => void }): JSX.Element {
  const screen = useScreen(() => new BackupExport(platform));
  // Focusing the field selects the whole code, which is what makes copying by hand practical when
  // the clipboard refuses.
  const code = useRef<HTMLTextAreaElement>(null);
  // Comes after `useScreen`, whose effect has subscribed by then, so the end of the reading is
  // drawn. `void` drops the promise, since Preact would take a returned value for a cleanup
  // function.
  useEffect(() => void screen.start(), [screen]);
  const ready = screen.phase === 'ready';
  return (
    <div class="backup-dialog" data-testid="backup_dialog">
      <h2 class="backup-dialog__title">BACK UP PROGRESS</h2>
      {screen.phase === 'reading' && <p class="backup-dialog__text">Reading your progress…</p>}
      {ready && screen.summary && (
        <>
          <p class="backup-dialog__text">Keep this code or file safe. With RESTORE PROGRESS, on any browser or phone, it brings back:</p>
          <SummaryList summary={screen.summary} />
          <textarea
            ref={code}
            class="backup-dialog__code"
            data-testid="backup_code"
            readOnly
            rows={4}
            aria-label="Backup code"
            value={screen.code}
            onFocus={() => code.current?.select()}
          />
          <div class="backup-dialog__pair">
            <DialogButton label="COPY" testId="backup_copy" primary onTap={() => void screen.copy()} />
            <DialogButton label="SAVE FILE" testId="backup_file" onTap={() => screen.saveFile()} />
          </div>
        </>
      )}
      <p class="backup-dialog__note" role="status" data-testid="backup_note">
        {screen.note}
      </p>
      <div class="backup-dialog__actions">
        <DialogButton label="CLOSE" testId="backup_close" onTap={close} />
      </div>
    </div>
  );
}

/**
 * Draws one of two layouts by phase: entering a code (`entry`, `checking`) or the summary
 * (`confirm`, `restoring`). The controller comes from outside because the back action, handled by
 * the navigation, must act on the same one.
 */
function RestoreDialog({ restore, close }: { restore: BackupRestore; close: () => void }): JSX.Element {
  const screen = useScreen(() => restore);
  // Placed in both layouts: over the entry field it tells why a code was refused, over the summary
  // why the write did not happen.
  const error = (
    <p class="backup-dialog__error" role="alert" data-testid="restore_error">
      {screen.error}
    </p>
  );
  // Both phases keep the summary on screen, so a failed write can return to `confirm` with its
  // error and be tried again.
  if (screen.phase === 'confirm' || screen.phase === 'restoring') {
    // Disables both buttons while the batch is written; the controller also ignores `cancel` and
    // `back` in that phase.
    const restoring = screen.phase === 'restoring';
    return (
      <div class="backup-dialog" data-testid="restore_confirm_dialog">
        <h2 class="backup-dialog__title">REPLACE YOUR PROGRESS?</h2>
        <p class="backup-dialog__text">This backup holds:</p>
        {screen.summary && <SummaryList summary={screen.summary} />}
        <p class="backup-dialog__text">
          Everything ORVANE keeps in this browser, boards in progress included, is replaced by it. This cannot be undone.
        </p>
        {error}
        <div class="backup-dialog__actions">
          <DialogButton label="CANCEL" testId="restore_cancel" disabled={restoring} onTap={() => screen.cancel()} />
          <DialogButton
            label={restoring ? 'RESTORING…' : 'REPLACE'}
            testId="restore_confirm"
            primary
            disabled={restoring}
            onTap={() => void screen.confirm()}
          />
        </div>
      </div>
    );
  }
  // Only the check button is disabled. A file chosen during a check is ignored by the controller,
  // which starts a check from `entry` alone.
  const checking = screen.phase === 'checking';
  return (
    <div class="backup-dialog" data-testid="restore_dialog">
      <h2 class="backup-dialog__title">RESTORE PROGRESS</h2>
      <p class="backup-dialog__text">Paste a backup code, or choose a backup file. You see what it holds before anything changes.</p>
      <textarea
        class="backup-dialog__code"
        data-testid="restore_input"
        rows={4}
        aria-label="Backup code"
        placeholder="ORVANE.1.…"
        spellcheck={false}
        autocomplete="off"
        value={screen.text}
        onInput={(event) => screen.setText(event.currentTarget.value)}
      />
      <div class="backup-dialog__pair">
        <label class="backup-dialog__button" data-testid="restore_file">
          CHOOSE FILE
          <input
            type="file"
            accept=".txt,text/plain"
            class="backup-dialog__file"
            data-testid="restore_file_input"
            onChange={(event) => {
              // Must be taken before the value is cleared, because clearing empties the input's
              // file list.
              const file = event.currentTarget.files?.[0];
              // Without this, choosing the same file again, say after a refusal, would fire no
              // change event.
              event.currentTarget.value = '';
              if (file) void screen.checkFile(file);
            }}
          />
        </label>
        <DialogButton
          label={checking ? 'CHECKING…' : 'CHECK CODE'}
          testId="restore_check"
          primary
          disabled={checking}
          onTap={() => void screen.check(screen.text)}
        />
      </div>
      {error}
      {screen.asking ? (
        <div class="backup-dialog__question" data-testid="restore_discard_question">
          <p class="backup-dialog__text" role="alert">
            {discardQuestion}
          </p>
          <div class="backup-dialog__pair">
            <DialogButton label="KEEP" testId="restore_keep" onTap={() => screen.keep()} />
            <DialogButton label="DISCARD" testId="restore_discard" primary onTap={close} />
          </div>
        </div>
      ) : (
        <div class="backup-dialog__actions">
          <DialogButton label="CANCEL" testId="restore_close" onTap={close} />
        </div>
      )}
    </div>
  );
}

/**
 * Returns at once. `close` is wrapped so that the click event, which the button hands to its
 * handler, is not passed on to the navigation.
 */
export function openBackupDialog(navigation: Navigation, platform: BackupPlatform = browserBackupPlatform): void {
  void navigation.openDialog((close) => <BackupDialog platform={platform} close={() => close()} />);
}

/**
 * A tap outside does not close it: a pasted code would be lost with it. Back closes it when
 * nothing is typed, and asks first when a code is.
 */
export function openRestoreDialog(navigation: Navigation, platform: BackupPlatform = browserBackupPlatform): void {
  // Made anew for each opening, so a dialog starts with no text or error from the last one, and
  // made here so that the view and `onBack` share it.
  const restore = new BackupRestore(platform);
  void navigation.openDialog((close) => <RestoreDialog restore={restore} close={() => close()} />, {
    dismissible: false,
    // The answer decides: true closes the dialog, false leaves it open, for instance to show the
    // discard question. CANCEL on the entry layout does not pass through here and closes without
    // asking.
    onBack: () => restore.back(),
  });
}
