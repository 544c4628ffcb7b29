// The settings sheet's progress section: whether the browser keeps the game's storage, whether
// writes are landing, installing the game where the browser allows it, and the backup and
// restore rows. Their dialogs are loaded on the first tap.
import type { JSX } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { ChevronRight, Download } from 'lucide-preact';
import { browserInstaller, type Installer } from '../../platform/page/install_prompt';
import { pageWriteGate, type StorageHealth } from '../../platform/storage/guarded_store';
import { isStoragePersisted } from '../../platform/storage/storage_persist';
import { useNavigation } from '../shell/navigation';

/**
 * `kept`, `mayClear` and `unknown` exclude one another in the status line, while `failing` appears
 * as an alert in addition to whichever of them is shown.
 */
export const storageStatusTexts = {
  kept: 'Saved in this browser, which keeps it even when space runs low.',
  mayClear: 'Saved in this browser, which may clear it when space runs low: keep a backup.',
  unknown: 'Saved in this browser. A backup carries it to another one.',
  failing: 'Progress is not being saved right now.',
} as const;

export const backupOpenFailed = 'This cannot be opened right now.';

export const installTexts = {
  title: 'INSTALL ORVANE',
  subtitle: 'Play from your home screen, offline too',
  howTo: 'Share, then Add to Home Screen',
} as const;

/**
 * A type-only import, erased when compiled, so naming the module's type here does not load it
 * ahead of the first tap.
 */
type Dialogs = typeof import('./progress_backup');

/**
 * Each prop may be left out, and then falls back to the browser's own service; tests pass fakes. A
 * fake `loadDialogs` needs just the two functions the rows call.
 */
export interface ProgressRowsProps {
  installer?: Installer;
  health?: StorageHealth;
  persisted?: () => Promise<boolean | undefined>;
  loadDialogs?: () => Promise<Pick<Dialogs, 'openBackupDialog' | 'openRestoreDialog'>>;
}

/**
 * `open` is the name of the function to call on the loaded module, and `as const` keeps it a
 * literal type so that it can index the dialogs. `key` doubles as the button's test id.
 */
const rows = [
  { title: 'BACK UP PROGRESS', subtitle: 'Get a code or file to keep your progress', key: 'backup_progress', open: 'openBackupDialog' },
  { title: 'RESTORE PROGRESS', subtitle: 'Bring it back from a code or file', key: 'restore_progress', open: 'openRestoreDialog' },
] as const;

/** INSTALL ORVANE: the browser's own prompt where it has one, a how-to where installing is by hand, else nothing. */
function InstallRow({ installer }: { installer: Installer }): JSX.Element | null {
  // The counter's value is never read; raising it makes the row render again and so ask the
  // installer for its offer anew.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const offer = installer.offer();
  // Returns only after the hook above, since hooks must run in the same order on every render.
  if (offer === 'none') return null;
  if (offer === 'howTo') {
    return (
      <div class="settings-row progress-rows__row" data-testid="install_how_to">
        <span class="settings-row__text">
          <span class="settings-row__title progress-rows__caption">{installTexts.title}</span>
          <span class="settings-row__subtitle">{installTexts.howTo}</span>
        </span>
      </div>
    );
  }
  // The tap ignores what `install` resolves to and simply redraws: the next `offer()` decides
  // whether the button stays.
  return (
    <button
      type="button"
      class="settings-row progress-rows__row"
      data-testid="install_orvane"
      onClick={() => void installer.install().then(() => redraw(undefined))}
    >
      <span class="settings-row__text">
        <span class="settings-row__title progress-rows__caption">{installTexts.title}</span>
        <span class="settings-row__subtitle">{installTexts.subtitle}</span>
      </span>
      <Download class="progress-rows__chevron" aria-hidden="true" />
    </button>
  );
}

export function ProgressRows({
  installer = browserInstaller,
  health = pageWriteGate,
  persisted = isStoragePersisted,
  loadDialogs = () => import('./progress_backup'),
}: ProgressRowsProps): JSX.Element {
  const navigation = useNavigation();
  // Undefined covers two cases with one text: no answer yet, and a browser that cannot tell.
  const [kept, setKept] = useState<boolean | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // `health.failing` is read during render, so each change the gate reports has to force one. The
  // function `subscribe` returns becomes the effect's cleanup.
  useEffect(() => health.subscribe(() => redraw(undefined)), [health]);
  // Asks again whenever `persisted` is a different function, so a caller should pass a stable one;
  // the default is a module-level import and stays the same between renders.
  useEffect(() => {
    // Drops an answer that arrives after the section is gone or after `persisted` was replaced, so
    // a late reply cannot overwrite a newer one.
    let shown = true;
    void persisted().then((answer) => shown && setKept(answer));
    return () => {
      shown = false;
    };
  }, [persisted]);
  // The failure handler is the second argument of `then`, not a `catch` after it, so the message
  // stands for a module that did not load and not for an error thrown while opening a dialog.
  const open = (which: (typeof rows)[number]['open']) =>
    loadDialogs().then(
      (dialogs) => dialogs[which](navigation),
      () => navigation.messages.show(backupOpenFailed),
    );
  // Undefined is tested first because it is falsy too: without that check an unanswered question
  // would read as `mayClear`. So undefined gives `unknown`, true gives `kept` and false gives
  // `mayClear`.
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
      <InstallRow installer={installer} />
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
