/*
 * Drives AdventureProgress from outside: a record is seeded in a fake key-value store, loaded,
 * changed by starting, saving and finishing levels, and then read back from the store. The checks
 * cover two sides that must agree, the fields in memory and the JSON text written. Loading has to
 * turn damaged input into a usable state, while play has to keep its results even when the store
 * fails. The last group leaves several changes unawaited to pin down the order of notifications
 * and writes.
 */
import { describe, expect, it } from 'vitest';
import { BlockPuzzle } from '../game/block_puzzle';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { AdventureProgress } from './orvane_adventure';

/**
 * Spelled out instead of importing adventureKey, so seeding and reading back fail as soon as the
 * service uses another key and stops finding records saved under this one.
 */
const key = 'nembra_orvane_adventure_v4b';

/**
 * Pads to the 12 entries that read() demands, since any other length makes it ignore the record:
 * stars(1, 0, 2) is 1, 0, 2 and nine zeros.
 */
function stars(...first: number[]): number[] {
  return [...first, ...new Array<number>(12 - first.length).fill(0)];
}

/**
 * finish() grades just these numbers, so a result can be stated directly without playing a puzzle
 * up to it.
 */
function board(score: number, lines: number, moves: number) {
  return { score, lines, moves };
}

/**
 * An undefined value leaves the store empty instead of holding an undefined entry. The value is
 * seeded only through the default `fake`: a test that passes its own store has to seed it itself.
 */
async function progressWith(
  value: StoredValue | undefined,
  fake = new FakeKeyValueStore({ initial: value === undefined ? {} : { [key]: value } }),
) {
  const progress = await AdventureProgress.load(() => Promise.resolve(fake));
  return { fake, progress };
}

/**
 * With nothing written, String(undefined) is not valid JSON and the parse throws, so a missing
 * write fails the test here.
 */
function record(fake: FakeKeyValueStore): { stars: number[]; activeLevel: number | null; board: unknown } {
  return JSON.parse(String(fake.values.get(key))) as { stars: number[]; activeLevel: number | null; board: unknown };
}

describe('unlocking', () => {
  // Levels open in an unbroken run. With 1, 0, 2 the count passes level 1, stops at the 0 of level
  // 2 and gives 2; the two stars on level 3 open nothing but still count in the total of 3. With
  // all 12 levels starred the result stays 12, as there is no level 13 to open.
  it.each([
    [stars(), 1, 0],
    [stars(1, 0, 2), 2, 3],
    [stars(3, 3, 3), 4, 9],
    [stars(1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1), 12, 11],
    [stars(1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 3), 12, 14],
  ])('stars %j open levels through %i and total %i', async (values, through, total) => {
    const { progress } = await progressWith(JSON.stringify({ stars: values, activeLevel: null, board: null }));
    expect([progress.unlockedThrough, progress.totalStars]).toEqual([through, total]);
    // 2.5 lies below the limit in the rows that open 4 or 12 levels, so there the integer check
    // alone turns it down.
    expect([0, 1, through, through + 1, 2.5].map((level) => progress.isUnlocked(level))).toEqual([false, true, true, false, false]);
  });
});

describe('AdventureProgress.load', () => {
  const saved = new BlockPuzzle().toJson();
  // Stars on levels 1 to 3 open levels through 4, so active level 3 is valid until a row changes
  // something.
  const good = { stars: stars(3, 2, 1), activeLevel: 3, board: saved };
  // Each row holds a name, the members that replace those of `good`, and the result; a result
  // member left out means undefined. Bad stars can cost the board too: 3, 4, -1 reads as 3, 0, 0,
  // which opens levels through 2, so active level 3 is locked and its board goes. An active level
  // of 13 is out of range and reads as none, which leaves the board in place.
  const rows: [string, Record<string, unknown>, { stars?: number[]; activeLevel?: number; board?: unknown }][] = [
    ['a good record', {}, { stars: stars(3, 2, 1), activeLevel: 3, board: saved }],
    ['a star of 4 and one of -1', { stars: stars(3, 4, -1) }, { stars: stars(3, 0, 0) }],
    [
      'a star as text or fraction',
      { stars: stars(3, 2, 1).map((s, i) => (i === 0 ? '3' : i === 1 ? 1.5 : s)), activeLevel: 1 },
      { stars: stars(0, 0, 1), activeLevel: 1, board: saved },
    ],
    ['an active level not yet open', { activeLevel: 5 }, { stars: stars(3, 2, 1) }],
    ['an active level without a board', { board: null }, { stars: stars(3, 2, 1) }],
    ['an active level of 13', { activeLevel: 13 }, { stars: stars(3, 2, 1), board: saved }],
    ['a board that is not an object', { board: [1, 2] }, { stars: stars(3, 2, 1) }],
    ['a board without an active level', { activeLevel: null }, { stars: stars(3, 2, 1), board: saved }],
  ];

  it.each(rows)('reads %s', async (_name, change, expected) => {
    const { progress } = await progressWith(JSON.stringify({ ...good, ...change }));
    expect({ stars: progress.stars, activeLevel: progress.activeLevel, board: progress.board }).toEqual({
      stars: expected.stars,
      activeLevel: expected.activeLevel,
      board: expected.board,
    });
  });

  // The row with 11 stars has a valid level and board, yet both are lost: read() returns on a
  // wrong star count before it looks at them.
  it.each([
    ['absent', undefined],
    ['stars of 11 elements', JSON.stringify({ stars: new Array(11).fill(1), activeLevel: 1, board: saved })],
    ['stars of 13 elements', JSON.stringify({ stars: new Array(13).fill(1) })],
    ['stars not an array', JSON.stringify({ stars: '111111111111' })],
    ['a JSON array', '[[1,1,1]]'],
    ['malformed JSON', '{"stars":[1,'],
    ['a number instead of text', 12],
  ])('starts fresh progress bound to the store when the record is %s', async (_name, value) => {
    const { fake, progress } = await progressWith(value);
    expect([progress.stars, progress.activeLevel, progress.board, progress.unlockedThrough]).toEqual([stars(), undefined, undefined, 1]);
    // Starting a level forces a write, which shows that the progress is still tied to the store
    // and that the bad record gets replaced.
    await progress.start(1);
    expect(record(fake)).toMatchObject({ stars: stars(), activeLevel: 1 });
  });

  it.each([
    ['cannot be opened', undefined],
    ['cannot be read', new FakeKeyValueStore({ failReads: true })],
  ])('plays from memory when the store %s, writing nothing', async (_name, fake) => {
    // A row without a fake stands for a store whose opening rejects; the other one opens and then
    // fails on the read.
    const progress = await AdventureProgress.load(() => (fake ? Promise.resolve(fake) : Promise.reject(new Error('denied'))));
    await progress.start(1);
    expect(await progress.finish(1, board(200, 0, 5))).toBe(3);
    expect(progress.unlockedThrough).toBe(2);
    expect(fake?.issued ?? []).toEqual([]);
  });
});

describe('playing levels', () => {
  // Fresh progress has level 1 open and nothing else, so 2 is just above the range and 0 just
  // below it.
  it('refuses a locked level', async () => {
    const progress = AdventureProgress.memory();
    await expect(progress.start(2)).rejects.toThrow('Adventure level is locked');
    await expect(progress.start(0)).rejects.toThrow('Adventure level is locked');
  });

  it('resumes the board in progress without writing, and restarts it on request', async () => {
    // One placed piece sets this board apart from a new one, so the comparison below can tell
    // resuming from starting over.
    const played = new BlockPuzzle();
    expect(played.place(0, 0, 0)).toBeDefined();
    const { fake, progress } = await progressWith(JSON.stringify({ stars: stars(1, 1), activeLevel: 3, board: played.toJson() }));
    const resumed = await progress.start(3);
    expect(resumed.toJson()).toEqual(played.toJson());
    expect(fake.issued).toEqual([]);

    // The level and board still match here, so `restart` alone makes start() skip the resume path
    // and write a new board.
    const fresh = await progress.start(3, { restart: true });
    expect(fresh.moves).toBe(0);
    expect(record(fake)).toEqual({ stars: stars(1, 1), activeLevel: 3, board: fresh.toJson() });
  });

  it('replaces an unreadable board with a new one for the same level', async () => {
    // The bad board is still a JSON object, so loading keeps it; it fails later, when start()
    // hands it to BlockPuzzle.fromJson and catches the error.
    const { fake, progress } = await progressWith(JSON.stringify({ stars: stars(1), activeLevel: 2, board: { board: 'x' } }));
    const puzzle = await progress.start(2);
    expect(puzzle.moves).toBe(0);
    expect(record(fake).board).toEqual(puzzle.toJson());
  });

  it('drops the board of another level when a level starts', async () => {
    const { fake, progress } = await progressWith(
      JSON.stringify({ stars: stars(1, 1, 1), activeLevel: 2, board: new BlockPuzzle().toJson() }),
    );
    const puzzle = await progress.start(4);
    expect([progress.activeLevel, record(fake).activeLevel]).toEqual([4, 4]);
    expect(record(fake).board).toEqual(puzzle.toJson());
    // Level 4 is active by now, so a late save for level 2 is ignored; the one write counted below
    // came from start(4).
    await progress.saveBoard(2, new BlockPuzzle());
    expect(fake.issued).toHaveLength(1);
  });

  it('saves the active board after a change', async () => {
    const { fake, progress } = await progressWith(undefined);
    const puzzle = await progress.start(1);
    puzzle.place(0, 0, 0);
    await progress.saveBoard(1, puzzle);
    expect(record(fake).board).toEqual(puzzle.toJson());
  });

  it('answers the stars gained, keeps the best, and ends the board', async () => {
    const { fake, progress } = await progressWith(JSON.stringify({ stars: stars(2), activeLevel: null, board: null }));
    await progress.start(1);
    // The answer is the gain, not the stars earned: this board earns 3 against a best of 2, which
    // gives 1.
    expect(await progress.finish(1, board(150, 0, 5))).toBe(1);
    expect([progress.stars[0], progress.activeLevel, progress.board]).toEqual([3, undefined, undefined]);
    expect(record(fake)).toEqual({ stars: stars(3), activeLevel: null, board: null });

    await progress.start(1);
    // The level ends again, so this board did earn stars; finish() leaves a board that earns none
    // active. The gain is 0 because the best is already 3.
    expect(await progress.finish(1, board(150, 0, 20))).toBe(0);
    expect([progress.stars[0], progress.activeLevel]).toEqual([3, undefined]);
  });

  it('changes nothing for a board short of its targets, or a level not active', async () => {
    const { fake, progress } = await progressWith(JSON.stringify({ stars: stars(1), activeLevel: null, board: null }));
    await progress.start(2);
    const writes = fake.issued.length;
    // Level 2 is open and active, so this 0 comes from the grading. The next call returns 0
    // earlier, because level 1 is not active.
    expect(await progress.finish(2, board(500, 0, 3))).toBe(0);
    expect(await progress.finish(1, board(500, 3, 3))).toBe(0);
    expect([progress.activeLevel, fake.issued.length]).toEqual([2, writes]);
  });
});

describe('adventure writes', () => {
  it('reach the store one at a time in the order of the changes, notifying first', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const { progress } = await progressWith(undefined, fake);
    const seen: number[] = [];
    const stop = progress.addListener(() => seen.push(fake.issued.length));
    // None of the three calls is awaited. Each changes the state before its first await, so
    // finish() already finds level 1 active and start(2) already finds the star that opens level
    // 2.
    void progress.start(1);
    void progress.finish(1, board(130, 0, 10));
    void progress.start(2);
    await progress.flush();
    expect(fake.maxInFlight).toBe(1);
    // Each change notifies before its own write is issued: the first write starts at once,
    // the later ones wait for it.
    expect(seen).toEqual([0, 1, 1]);
    // The text of each write is built when its change happens. Built later, when the write runs,
    // all of them would show level 2.
    expect(fake.writtenValues(key).map((text) => (JSON.parse(String(text)) as { activeLevel: number | null }).activeLevel)).toEqual([
      1,
      null,
      2,
    ]);
    expect(record(fake)).toEqual(progress.toJson());
    stop();
    // Without `restart` the board would simply be resumed and nobody notified, which would prove
    // nothing about the removed listener.
    await progress.start(2, { restart: true });
    expect(seen).toHaveLength(3);
  });

  // The fake can fail by a rejected promise or by throwing at the call itself; neither may reach
  // the player. start(2) works afterwards only because the stars of level 1 were kept in memory.
  it.each(['reject', 'throw'] as const)('absorb writes that %s, keeping every result in memory', async (failWrites) => {
    const { progress } = await progressWith(undefined, new FakeKeyValueStore({ failWrites }));
    const puzzle = await progress.start(1);
    await expect(progress.saveBoard(1, puzzle)).resolves.toBeUndefined();
    expect(await progress.finish(1, board(130, 0, 5))).toBe(3);
    await expect(progress.start(2)).resolves.toBeInstanceOf(BlockPuzzle);
    await progress.flush();
    expect([progress.totalStars, progress.activeLevel]).toEqual([3, 2]);
  });
});
