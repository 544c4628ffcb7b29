/*
 * Drives the export and restore controllers without a browser or a view. A fake key-value store
 * sits behind a real `GuardedStore` and `WriteGate`, while copies, saved files and reloads go to a
 * log. Restore cases mostly take a genuine code from an export run on a separate store, so the
 * code makes a full round trip. Phase, note and error show what a dialog would draw; the fake's
 * `issued`, `batches` and `values` show what reached storage.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore, type FakeStoreOptions } from '../../platform/storage/fake_key_value_store';
import { GuardedStore, WriteGate } from '../../platform/storage/guarded_store';
import { encodeBackup } from '../../services/backup_code';
import { OrvaneProgress } from '../../services/orvane_progress';
import { BackupExport, BackupRestore, backupTexts, restoreProblemTexts, type BackupPlatform } from './progress_backup_controller';

/**
 * A fresh progress record with only the coins replaced, which is why the expected summary below
 * has no stars and a single theme.
 */
const progressRecord = (coins: number) => JSON.stringify({ ...OrvaneProgress.memory().toJson(), coins });

/**
 * Holds numbers, a boolean and a JSON string, so a round trip must keep the type of each value as
 * well as its content.
 */
const played = {
  nembra_orvane_best_v1: 1450,
  nembra_orvane_lines_v1: 31,
  nembra_orvane_music_v2: false,
  nembra_orvane_progress_v3: progressRecord(260),
};

/**
 * The store and the platform share one gate, so a write made through `store` is one the
 * controllers wait for. `kv` looks beneath the gate at what was really stored.
 */
function driver(options: FakeStoreOptions = {}) {
  const kv = new FakeKeyValueStore(options);
  const gate = new WriteGate();
  const store = new GuardedStore(kv, gate);
  const log: string[] = [];
  // The clipboard logs before it answers: the first entry makes the length 1 and the copy
  // succeeds, a second makes it 2 and the copy fails. Nine characters are just enough to log the
  // prefix `ORVANE.1.`.
  const platform: BackupPlatform = {
    openStore: () => Promise.resolve(store),
    writes: gate,
    clipboard: { writeText: (text) => (log.push(`copy ${text.slice(0, 9)}`), Promise.resolve(log.length < 2)) },
    saveFile: (name, text) => (log.push(`file ${name} ${text.slice(0, 9)}`), true),
    reload: () => log.push('reload'),
    // Month 11 is December. Half an hour before local midnight, a file name built from the UTC day
    // would already say the 6th in zones behind UTC.
    now: () => new Date(2026, 11, 5, 23, 30),
  };
  return { kv, gate, store, log, platform };
}

/**
 * Uses a driver of its own, so making the code leaves no trace in the store a test then inspects.
 */
async function backupCode(values: Record<string, string | number | boolean>): Promise<string> {
  const screen = new BackupExport(driver({ initial: values }).platform);
  await screen.start();
  return screen.code;
}

describe('BackupExport', () => {
  it('makes the code once the writes in flight have landed, and hands it out', async () => {
    const { kv, store, platform, log } = driver({ initial: played });
    // Deliberately not awaited: the export has to wait for it, or the summary would show 1450
    // instead of 1600.
    void store.set('nembra_orvane_best_v1', 1600);
    const screen = new BackupExport(platform);
    await screen.start();
    expect(screen.phase).toBe('ready');
    expect(screen.summary).toMatchObject({ coins: 260, classicBest: 1600 });
    await screen.copy();
    expect(screen.note).toBe(backupTexts.copied);
    await screen.copy();
    expect(screen.note).toBe(backupTexts.notCopied);
    screen.saveFile();
    expect(screen.note).toBe('Saved as orvane-backup-2026-12-05.txt.');
    expect(log).toEqual(['copy ORVANE.1.', 'copy ORVANE.1.', 'file orvane-backup-2026-12-05.txt ORVANE.1.']);
    // The single `set` above does not count as a batch, and exporting must not add one.
    expect(kv.batches).toEqual([]);
  });

  it('warns that the code may miss progress while writes fail, and says so when nothing can be read', async () => {
    const failing = driver({ initial: played, failWrites: 'reject' });
    // The catch keeps a rejected write from ending the test; what counts is that the gate now
    // reports failing writes while reads still work.
    await failing.store.set('nembra_orvane_best_v1', 1).catch(() => undefined);
    const warned = new BackupExport(failing.platform);
    await warned.start();
    expect([warned.phase, warned.note]).toEqual(['ready', backupTexts.unsaved]);
    const unreadable = new BackupExport(driver({ failReads: true }).platform);
    await unreadable.start();
    expect([unreadable.phase, unreadable.note]).toEqual(['failed', backupTexts.unreadable]);
  });
});

describe('BackupRestore', () => {
  it('shows what a code holds, then writes the whole store in one batch, closes the gate and reloads', async () => {
    const code = await backupCode(played);
    // Three fates for old keys: the best score is in the backup and gets overwritten, the `v4c`
    // key is not and gets removed, and `nembra_orvane_zen` is left alone by a restore.
    const { kv, gate, store, platform, log } = driver({
      initial: { nembra_orvane_best_v1: 9, nembra_orvane_zen: 'x', nembra_orvane_arcade_zen_v4c: '{}' },
    });
    const stale = await OrvaneProgress.load(() => Promise.resolve(store));
    const screen = new BackupRestore(platform);
    await screen.check(code);
    expect(screen.phase).toBe('confirm');
    expect(screen.summary).toEqual({ coins: 260, classicBest: 1450, adventureStars: 0, themes: ['Neon Grid'] });
    // Checking a code only reads it; the store is first touched by `confirm`.
    expect(kv.issued).toEqual([]);
    await screen.confirm();
    expect(log).toEqual(['reload']);
    expect(kv.batches).toHaveLength(1);
    expect(Object.fromEntries(kv.values)).toEqual({ ...played, nembra_orvane_zen: 'x' });
    // A ledger loaded before the restore still holds the old coins; it must not write them back.
    await stale.awardAdventureCoins(5);
    // The gate closed behind the batch, so the award above never reached storage and the restored
    // 260 coins stand.
    expect(gate.writable).toBe(false);
    expect(kv.values.get('nembra_orvane_progress_v3')).toBe(played.nembra_orvane_progress_v3);
  });

  it('reads a chosen file, and refuses one far too large to be a backup', async () => {
    const code = await backupCode(played);
    const screen = new BackupRestore(driver().platform);
    // Its `text` rejects, so reading it at all would give the unreadable message instead of the
    // one about length.
    await screen.checkFile({ size: 10_000_000, text: () => Promise.reject(new Error('not read')) });
    expect(screen.error).toBe(restoreProblemTexts.tooLong);
    // The extra character is the line break `saveFile` puts after the code; a saved file must be
    // accepted as it is.
    await screen.checkFile({ size: code.length + 1, text: () => Promise.resolve(`${code}\n`) });
    expect(screen.phase).toBe('confirm');
  });

  it('tells a paste of 10 MB that it is too long for a backup', async () => {
    const screen = new BackupRestore(driver().platform);
    // A paste has no file size to test first, so here the refusal comes from `checkBackup` itself.
    await screen.check(`ORVANE.1.${'A'.repeat(10_000_000)}.00000000`);
    expect([screen.phase, screen.error]).toEqual(['entry', restoreProblemTexts.tooLong]);
  });

  it.each([
    ['a file that cannot be read', { size: 10, text: () => Promise.reject(new Error('gone')) }],
    [
      'a file whose size cannot be read',
      {
        // Throws before any text is asked for. The size is read inside the guarded steps, so this
        // too ends as a refusal and not as a rejected promise.
        get size(): number {
          throw new Error('detached');
        },
        text: () => Promise.resolve(''),
      },
    ],
  ])('ends %s in a refusal, with the controls back', async (_case, file) => {
    const screen = new BackupRestore(driver().platform);
    // Records the phase at each notify; ending on `entry` shows that the dialog was redrawn with
    // its controls working.
    const phases: string[] = [];
    screen.subscribe(() => phases.push(screen.phase));
    await screen.checkFile(file);
    expect([screen.phase, screen.error]).toEqual(['entry', restoreProblemTexts.unreadable]);
    expect(phases).toEqual(['checking', 'entry']);
  });

  describe('back', () => {
    it('closes at once with nothing typed', () => {
      const screen = new BackupRestore(driver().platform);
      expect(screen.back()).toBe(true);
      // Blank text counts as nothing typed, so there is no code to lose.
      screen.setText('   ');
      expect(screen.back()).toBe(true);
    });

    it('asks once with a code typed, and closes on the second', () => {
      const screen = new BackupRestore(driver().platform);
      screen.setText('ORVANE.1.abc');
      // The array is evaluated left to right, so `asking` is read after `back` has set it.
      expect([screen.back(), screen.asking]).toEqual([false, true]);
      expect(screen.back()).toBe(true);
    });

    it('asks again after the code is kept or changed', () => {
      const screen = new BackupRestore(driver().platform);
      screen.setText('ORVANE.1.abc');
      screen.back();
      screen.keep();
      expect([screen.asking, screen.text]).toEqual([false, 'ORVANE.1.abc']);
      expect(screen.back()).toBe(false);
      // Editing withdraws the question just as `keep` does, so the next back asks again instead of
      // closing.
      screen.setText('ORVANE.1.abcd');
      expect([screen.asking, screen.back()]).toEqual([false, false]);
    });

    it('goes from the summary back to the code, and waits while the restore writes', async () => {
      const code = await backupCode(played);
      const { platform, kv } = driver();
      const screen = new BackupRestore(platform);
      // `check` does not store the text it is given; it has to be set first for the code to be
      // there on the way back.
      screen.setText(code);
      await screen.check(screen.text);
      expect(screen.back()).toBe(false);
      expect([screen.phase, screen.text, screen.asking]).toEqual(['entry', code, false]);
      // Back dropped the summary and returned to `entry`, and `confirm` does nothing from there,
      // so the code is checked again.
      await screen.check(screen.text);
      let finish = (): void => undefined;
      const writing = new Promise<void>((started) => {
        // Holds the write open: `started` tells the test that the write has begun, and `finish`
        // lets it end.
        kv.setMany = () => new Promise<void>((resolve) => ((finish = resolve), started()));
      });
      const restoring = screen.confirm();
      // Until the write has begun, `finish` is still the empty function, and calling it would
      // leave the restore waiting forever.
      await writing;
      expect([screen.phase, screen.back()]).toEqual(['restoring', false]);
      finish();
      await restoring;
      // Success does not leave `restoring`: the reload is expected to replace the page, and here
      // it is only logged.
      expect(screen.phase).toBe('restoring');
    });
  });

  // Each row turns the valid code into a bad one, or ignores it. The last row's code is well
  // formed and only its value, -40, is unacceptable, which separates `refused` from `damaged`.
  it.each([
    ['nothing', () => '   ', backupTexts.empty],
    ['a foreign text', () => 'hello there', restoreProblemTexts.foreign],
    ['a code cut short', (code: string) => code.slice(0, -12), restoreProblemTexts.damaged],
    ['a code with one character changed', (code: string) => code.replace('ORVANE.1.W', 'ORVANE.1.X'), restoreProblemTexts.damaged],
    ['a code of another version', (code: string) => code.replace('ORVANE.1.', 'ORVANE.7.'), restoreProblemTexts.version],
    ['a value the game refuses', () => encodeBackup(new Map([['nembra_orvane_best_v1', -40]])), restoreProblemTexts.refused],
  ])('answers %s with its message and writes nothing', async (_case, make, message) => {
    const code = await backupCode(played);
    const { kv, platform } = driver({ initial: { nembra_orvane_best_v1: 9 } });
    const screen = new BackupRestore(platform);
    await screen.check(make(code));
    expect([screen.phase, screen.error]).toEqual(['entry', message]);
    expect(kv.issued).toEqual([]);
  });

  it('changes nothing when the store refuses the batch, and play goes on writing', async () => {
    const code = await backupCode(played);
    const { kv, gate, platform, log } = driver({ initial: { nembra_orvane_best_v1: 9 }, failWrites: 'reject' });
    const screen = new BackupRestore(platform);
    await screen.check(code);
    await screen.confirm();
    expect([screen.phase, screen.error]).toEqual(['confirm', backupTexts.notWritten]);
    // Proves that the write was attempted, so the unchanged value below is due to the refusal and
    // not to an early return.
    expect(kv.issued.length).toBeGreaterThan(0);
    expect(Object.fromEntries(kv.values)).toEqual({ nembra_orvane_best_v1: 9 });
    // A failed last write must leave the gate open, or the game could save nothing more in this
    // page.
    expect(gate.writable).toBe(true);
    expect(log).toEqual([]);
  });

  it('refuses while another tab plays, as playing is refused', async () => {
    const code = await backupCode(played);
    const { kv, gate, platform, log } = driver();
    const screen = new BackupRestore(platform);
    await screen.check(code);
    // Closed after the check, as when another tab takes over while the summary is showing.
    // `confirm` looks at the gate before anything else changes, so no write is issued and no
    // reload follows.
    gate.close();
    await screen.confirm();
    expect(screen.error).toBe(backupTexts.otherTab);
    expect([kv.issued, log]).toEqual([[], []]);
  });
});
