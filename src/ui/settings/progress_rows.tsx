// The settings sheet's progress section: whether the browser keeps the game's storage, whether
// writes are landing, and the backup and restore rows. Their dialogs are loaded on the first tap.
import type { JSX } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { ChevronRight } from 'lucide-preact';
import { pageWriteGate, type StorageHealth } from '../../platform/storage/guarded_store';
import { isStoragePersisted } from '../../platform/storage/storage_persist';
import { useNavigation } from '../shell/navigation';

export const storageStatusTexts = {
  kept: 'Saved in this browser, which keeps it even when space runs low.',
  mayClear: 'Saved in this browser, which may clear it when space runs low: keep a backup.',
  unknown: 'Saved in this browser. A backup carries it to another one.',
  failing: 'Progress is not being saved right now.',
} as const;

export const backupOpenFailed = 'This cannot be opened right now.';

type Dialogs = typeof import('./progress_backup');

export interface ProgressRowsProps {
  health?: StorageHealth;
  persisted?: () => Promise<boolean | undefined>;
  loadDialogs?: () => Promise<Pick<Dialogs, 'openBackupDialog' | 'openRestoreDialog'>>;
}

const rows = [
  { title: 'BACK UP PROGRESS', subtitle: 'Get a code or file to keep your progress', key: 'backup_progress', open: 'openBackupDialog' },
  { title: 'RESTORE PROGRESS', subtitle: 'Bring it back from a code or file', key: 'restore_progress', open: 'openRestoreDialog' },
] as const;

export function ProgressRows({
  health = pageWriteGate,
  persisted = isStoragePersisted,
  loadDialogs = () => import('./progress_backup'),
}: ProgressRowsProps): JSX.Element {
  const navigation = useNavigation();
  const [kept, setKept] = useState<boolean | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => health.subscribe(() => redraw(undefined)), [health]);
  useEffect(() => {
    let shown = true;
    void persisted().then((answer) => shown && setKept(answer));
    return () => {
      shown = false;
    };
  }, [persisted]);
  const open = (which: (typeof rows)[number]['open']) =>
    loadDialogs().then(
      (dialogs) => dialogs[which](navigation),
      () => navigation.messages.show(backupOpenFailed),
    );
  const status = kept === undefined ? storageStatusTexts.unknown : kept ? storageStatusTexts.kept : storageStatusTexts.mayClear;
  return (
    <section class="progress-rows" aria-labelledby="progress-rows-title">
      <h3 id="progress-rows-title" class="progress-rows__title">
        YOUR PROGRESS
      </h3>
      <p class="progress-rows__status" data-testid="storage_status">
        {status}
      </p>
      {health.failing && (
        <p class="progress-rows__trouble" role="alert" data-testid="storage_trouble">
          {storageStatusTexts.failing}
        </p>
      )}
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          class="settings-row progress-rows__row"
          data-testid={row.key}
          onClick={() => void open(row.open)}
        >
          <span class="settings-row__text">
            <span class="settings-row__title progress-rows__caption">{row.title}</span>
            <span class="settings-row__subtitle">{row.subtitle}</span>
          </span>
          <ChevronRight class="progress-rows__chevron" aria-hidden="true" />
        </button>
      ))}
    </section>
  );
}
