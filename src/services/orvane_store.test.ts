/*
 * Runs OrvaneStore against a fake key-value store to pin down what survives damage, failure and
 * restarts. Tests hand `load` an opener that resolves to a prepared fake, change the store through
 * `saveGame` or `setSettings`, then compare the store's fields with what the fake recorded in
 * `issued`, `batches`, `applied` and `values`. Loading the same fake twice stands for two runs of
 * the game, because only the stored values pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { BlockPuzzle } from '../game/block_puzzle';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { restoreOrStart } from './classic_game';
import { OrvaneSettings, OrvaneStore } from './orvane_store';

/**
 * Spelled out instead of imported from storage_keys, so renaming a key there fails here. A renamed
 * key would leave the values players already saved unread.
 */
const keys = {
  session: 'nembra_orvane_session_v1',
  best: 'nembra_orvane_best_v1',
  lines: 'nembra_orvane_lines_v1',
  music: 'nembra_orvane_music_v2',
  effects: 'nembra_orvane_effects_v2',
  haptics: 'nembra_orvane_haptics_v2',
  animations: 'nembra_orvane_animations_v2',
};

/**
 * Sets the fields directly without playing a move, which is enough for `saveGame`: it compares
 * `score`, tests `gameOver` and serialises the board.
 */
function puzzleWith(score: number, gameOver = false): BlockPuzzle {
  const puzzle = new BlockPuzzle();
  puzzle.score = score;
  puzzle.gameOver = gameOver;
  return puzzle;
}

function storeWith(initial: Record<string, StoredValue> = {}): FakeKeyValueStore {
  return new FakeKeyValueStore({ initial });
}

describe('OrvaneStore.load', () => {
  it('starts fresh on first run: zero records, settings on, a new game', async () => {
    const store = await OrvaneStore.load(() => Promise.resolve(storeWith()));
    expect([store.best, store.totalLines, store.savedGame]).toEqual([0, 0, undefined]);
    expect(store.settings).toEqual(new OrvaneSettings());
    const puzzle = restoreOrStart(store);
    expect([puzzle.score, puzzle.moves, puzzle.board.flat().every((cell) => cell === null)]).toEqual([0, 0, true]);
  });

  const saved = new BlockPuzzle();
  saved.score = 350;
  const savedText = JSON.stringify(saved.toJson());

  // Each row damages or bends one value; every other key holds a good value that must survive.
  const good: Record<string, StoredValue> = {
    [keys.session]: savedText,
    [keys.best]: 900,
    [keys.lines]: 12,
    [keys.music]: false,
    [keys.effects]: false,
    [keys.haptics]: false,
    [keys.animations]: false,
  };
  // The four good switches are off, the opposite of their default, so a switch that fell back
  // without being damaged would show up as true.
  const expectedGood = { best: 900, totalLines: 12, music: false, effects: false, haptics: false, animations: false, savedScore: 350 };
  // Each row gives a name, the key to damage, the value put there and the fields that then differ
  // from `expectedGood`. Integers are clamped, so 5e12 becomes 100,000,000 and -3 becomes 0, while
  // 2.5 and the text '900' are not integers and count as 0. Switches take only real booleans, so 0
  // and 'false' both give the default, true.
  const rows: [string, string, StoredValue, Partial<typeof expectedGood>][] = [
    ['best above the cap', keys.best, 100_000_001, { best: 100_000_000 }],
    ['best at the cap', keys.best, 100_000_000, { best: 100_000_000 }],
    ['negative best', keys.best, -3, { best: 0 }],
    ['fractional best', keys.best, 2.5, { best: 0 }],
    ['best as text', keys.best, '900', { best: 0 }],
    ['best as boolean', keys.best, true, { best: 0 }],
    ['lines above the cap', keys.lines, 5e12, { totalLines: 100_000_000 }],
    ['negative lines', keys.lines, -1, { totalLines: 0 }],
    ['lines as text', keys.lines, 'many', { totalLines: 0 }],
    ['music as text', keys.music, 'false', { music: true }],
    ['effects as number', keys.effects, 0, { effects: true }],
    ['haptics as text', keys.haptics, '', { haptics: true }],
    ['animations as number', keys.animations, 1, { animations: true }],
    ['saved game not JSON', keys.session, '{"board":', { savedScore: undefined }],
    ['saved game a JSON array', keys.session, '[1,2,3]', { savedScore: undefined }],
    ['saved game a number', keys.session, 7, { savedScore: undefined }],
  ];

  it.each(rows)('%s falls back on its own and keeps the store bound', async (_name, key, value, changed) => {
    const fake = storeWith({ ...good, [key]: value });
    const store = await OrvaneStore.load(() => Promise.resolve(fake));
    // For a damaged session the row carries `savedScore: undefined`; spreading copies that
    // explicit undefined over 350.
    const expected = { ...expectedGood, ...changed };
    const { music, effects, haptics, animations } = store.settings;
    expect({
      best: store.best,
      totalLines: store.totalLines,
      music,
      effects,
      haptics,
      animations,
      savedScore: store.savedGame?.score,
    }).toEqual(expected);

    // The two calls together touch the seven keys: three from `saveGame`, four from `setSettings`.
    // A store that had dropped to memory would have issued nothing, so this tells a bound store
    // from one that merely shows the right values.
    await store.saveGame(puzzleWith(10), { addedLines: 1 });
    await store.setSettings(store.settings);
    expect(fake.issued.map((op) => op.key).sort()).toEqual(Object.values(keys).sort());
  });

  it('gives a new game from restoreOrStart for an object that is not a puzzle record', async () => {
    const store = await OrvaneStore.load(() => Promise.resolve(storeWith({ [keys.session]: '{"board":[1],"score":500}' })));
    // `load` keeps this object although its board is unusable. The board is only judged in
    // `restoreOrStart`, which then gives a new game with score 0, not 500.
    expect(store.savedGame).toEqual({ board: [1], score: 500 });
    expect(restoreOrStart(store).score).toBe(0);
  });

  it('resumes the board last saved, in a later run', async () => {
    const fake = storeWith();
    const first = await OrvaneStore.load(() => Promise.resolve(fake));
    const puzzle = restoreOrStart(first);
    // Makes sure the move was accepted; otherwise the comparison below would only cover an
    // untouched board.
    expect(puzzle.place(0, 0, 0)).toBeDefined();
    await first.saveGame(puzzle);
    const again = restoreOrStart(await OrvaneStore.load(() => Promise.resolve(fake)));
    expect(again.toJson()).toEqual(puzzle.toJson());
  });

  // With no fake, the opener itself rejects; with `failReads`, opening works and the reads fail.
  // Both end in the same catch in `load`.
  it.each([
    ['cannot be opened', undefined],
    ['cannot be read', new FakeKeyValueStore({ failReads: true })],
  ])('falls back to memory only when the store %s', async (_name, fake) => {
    const store = await OrvaneStore.load(() => (fake ? Promise.resolve(fake) : Promise.reject(new Error('no storage'))));
    expect([store.best, store.totalLines, store.savedGame, store.settings]).toEqual([0, 0, undefined, new OrvaneSettings()]);
    await store.saveGame(puzzleWith(40), { addedLines: 2 });
    await store.setSettings(new OrvaneSettings({ music: false }));
    expect([store.best, store.totalLines, store.settings.music]).toEqual([40, 2, false]);
    // A store that failed to read may still hold good records, so writing the in-memory 40 over
    // them could destroy them. The first row has no fake and compares an empty list with itself.
    expect(fake?.issued ?? []).toEqual([]);
  });
});

describe('OrvaneStore.saveGame', () => {
  it('updates the fields before its first wait and writes best, lines and board in one transaction', async () => {
    const fake = new FakeKeyValueStore({ initial: { [keys.best]: 500 }, reorder: true });
    const store = await OrvaneStore.load(() => Promise.resolve(fake));
    const puzzle = puzzleWith(120);
    const saving = store.saveGame(puzzle, { addedLines: 2 });
    // Checked before awaiting: an async method runs synchronously up to its first await, so a
    // caller can read the new values at once. The best stays 500 because 120 does not beat it, and
    // the lines go from 0 to 2.
    expect([store.best, store.totalLines, store.savedGame]).toEqual([500, 2, puzzle.toJson()]);
    await saving;
    // One batch with three entries. The best is written even when unchanged, so the batch has the
    // same keys whatever the score.
    expect(fake.batches.map((batch) => batch.map(([key]) => key))).toEqual([[keys.best, keys.lines, keys.session]]);
    expect(fake.values.get(keys.best)).toBe(500);
    expect(fake.values.get(keys.lines)).toBe(2);
    expect(JSON.parse(String(fake.values.get(keys.session)))).toEqual(puzzle.toJson());
  });

  it('adds every change to the line total, also a change that was undone later', async () => {
    const store = OrvaneStore.memory();
    await store.saveGame(puzzleWith(10), { addedLines: 2 });
    // Stands for an undo: the score drops to 0 and no lines are passed. Neither record goes down,
    // so the lines end at 2 + 0 + 1 = 3 and the best at 30.
    await store.saveGame(puzzleWith(0));
    await store.saveGame(puzzleWith(30), { addedLines: 1 });
    expect([store.best, store.totalLines]).toEqual([30, 3]);
  });

  it('drops the board of a finished game and raises the best', async () => {
    const fake = storeWith({ [keys.session]: '{}', [keys.best]: 100 });
    const store = await OrvaneStore.load(() => Promise.resolve(fake));
    await store.saveGame(puzzleWith(800, true));
    expect(store.savedGame).toBeUndefined();
    // A finished game makes `savedGame` undefined, and an undefined value in the batch removes the
    // key. If the old text stayed, the next run would offer a game that is already over.
    expect(fake.values.has(keys.session)).toBe(false);
    expect(fake.values.get(keys.best)).toBe(800);
    expect(restoreOrStart(store).score).toBe(0);
  });

  // Covers a write that fails through its promise and one that throws straight away. The fields
  // are set before the write is attempted, so they keep the new values either way.
  it.each(['reject', 'throw'] as const)('absorbs writes that %s and keeps the new values', async (failWrites) => {
    const store = await OrvaneStore.load(() => Promise.resolve(new FakeKeyValueStore({ failWrites })));
    await expect(store.saveGame(puzzleWith(60), { addedLines: 1 })).resolves.toBeUndefined();
    await expect(store.setSettings(new OrvaneSettings({ music: false }))).resolves.toBeUndefined();
    await expect(store.flush()).resolves.toBeUndefined();
    expect([store.best, store.totalLines, store.settings.music]).toEqual([60, 1, false]);
  });

  it('flush waits for writes whose callers did not', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const store = await OrvaneStore.load(() => Promise.resolve(fake));
    // `void` leaves the promise unawaited on purpose; `flush` alone has to wait for it.
    void store.saveGame(puzzleWith(70));
    void store.setSettings(new OrvaneSettings({ effects: false }));
    expect(fake.applied).toEqual([]);
    await store.flush();
    // Three values from `saveGame` plus four from `setSettings`.
    expect(fake.applied).toHaveLength(7);
    expect(fake.values.get(keys.effects)).toBe(false);
  });
});

describe('settings', () => {
  it('writes all four settings in order', async () => {
    const fake = storeWith();
    const store = await OrvaneStore.load(() => Promise.resolve(fake));
    const settings = new OrvaneSettings({ haptics: false });
    const writing = store.setSettings(settings);
    // The same object is in place before the write settles, so a reader never sees the old
    // switches after the call.
    expect(store.settings).toBe(settings);
    await writing;
    expect(fake.issued).toEqual([
      { kind: 'set', key: keys.music, value: true },
      { kind: 'set', key: keys.effects, value: true },
      { kind: 'set', key: keys.haptics, value: false },
      { kind: 'set', key: keys.animations, value: true },
    ]);
    expect((await OrvaneStore.load(() => Promise.resolve(fake))).settings).toEqual(settings);
  });

  it('copyWith replaces only the fields given, and the record is frozen', () => {
    const base = new OrvaneSettings({ music: false, animations: false });
    const copy = base.copyWith({ haptics: false });
    // `haptics` comes from the change, `music` and `animations` from `base`, and `effects` from
    // the default that `base` itself was built with.
    expect({ ...copy }).toEqual({ music: false, effects: true, haptics: false, animations: false });
    expect(base.haptics).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
    // A field passed as undefined is not given: the player's "off" must not turn back on.
    expect({ ...base.copyWith({ music: undefined, haptics: false }) }).toEqual({
      music: false,
      effects: true,
      haptics: false,
      animations: false,
    });
  });
});
