/*
 * Checks that an arcade session survives the trip to the store and back. Most tests seed a raw
 * record, load a session from it, change the clock or board and compare both the session and the
 * text written by save(). The countdown is kept in milliseconds but stored and shown mainly as
 * whole seconds, so the boundaries between the two get their own cases. Each mode has its own key,
 * and a store that fails must leave the session playable from memory.
 */
import { describe, expect, it } from 'vitest';
import { BlockPuzzle } from '../game/block_puzzle';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { ArcadeMode, ArcadeSession, arcadeSaveKey } from './orvane_arcade';

/**
 * Written out in full as a check on arcadeSaveKey: if a key changed, sessions saved under the old
 * one would no longer be found.
 */
const timeAttackKey = 'nembra_orvane_arcade_timeAttack_v4c';
const zenKey = 'nembra_orvane_arcade_zen_v4c';

/**
 * One piece is enough to give the board a move and a score above 0, which tells it apart from a
 * new board.
 */
function playedBoard(): BlockPuzzle {
  const puzzle = new BlockPuzzle();
  expect(puzzle.place(0, 0, 0)).toBeDefined();
  return puzzle;
}

/**
 * An absent record makes the parse throw, so a save that never reached the store fails the test
 * here.
 */
function recordOf(fake: FakeKeyValueStore, key = timeAttackKey): { secondsLeft: number; bestScore: number; game: unknown } {
  return JSON.parse(String(fake.values.get(key))) as { secondsLeft: number; bestScore: number; game: unknown };
}

/**
 * Takes the raw stored value, not an object, so a test can also seed broken JSON or something that
 * is not text.
 */
async function loadWith(value: StoredValue, mode: ArcadeMode = ArcadeMode.timeAttack) {
  const fake = new FakeKeyValueStore({ initial: { [arcadeSaveKey(mode)]: value } });
  const session = await ArcadeSession.load(mode, () => Promise.resolve(fake));
  return { fake, session };
}

describe('the countdown in milliseconds', () => {
  // 13 seconds cover 12_001 to 13_000 ms, because a second that has begun counts as left. 12_850
  // fits and is kept; 12_000 would already show as 12 and 13_001 as 14, so both give way to the
  // full 13_000.
  it.each([
    ['a part way into a second', 12_850, 12_850],
    ['a whole number of seconds', 12_000, 13_000],
    ['past the seconds shown', 13_001, 13_000],
    ['not an integer', 12_850.5, 13_000],
  ])('takes "msLeft" only within its "secondsLeft": %s', async (_name, msLeft, read) => {
    const { session } = await loadWith(JSON.stringify({ secondsLeft: 13, bestScore: 0, msLeft }));
    expect([session.msLeft, session.secondsLeft]).toEqual([read, 13]);
  });

  it('writes "msLeft" only for a clock stopped part way into a second', async () => {
    // Without "msLeft" the clock starts at 13_000, a whole number of seconds, so the first save
    // leaves the member out. After 150 ms it stands at 12_850, which still rounds up to 13
    // seconds, and the member is needed to keep the remainder.
    const { fake, session } = await loadWith(JSON.stringify({ secondsLeft: 13, bestScore: 0 }));
    await session.save();
    expect(recordOf(fake)).not.toHaveProperty('msLeft');
    session.elapse(150);
    await session.save();
    expect(recordOf(fake)).toMatchObject({ secondsLeft: 13, msLeft: 12_850 });
  });
});

describe('ArcadeSession.load', () => {
  it('spells each mode into its own key', () => {
    expect([arcadeSaveKey(ArcadeMode.timeAttack), arcadeSaveKey(ArcadeMode.zen)]).toEqual([timeAttackKey, zenKey]);
  });

  it('opens a first Time Attack with an empty board, full clock and no best, writing nothing', async () => {
    const fake = new FakeKeyValueStore();
    const session = await ArcadeSession.load(ArcadeMode.timeAttack, () => Promise.resolve(fake));
    expect([session.mode, session.secondsLeft, session.bestScore, session.game.score]).toEqual(['timeAttack', 180, 0, 0]);
    expect(session.game.board.flat().every((cell) => cell === null)).toBe(true);
    // Loading alone must not create a record; the first one appears with save().
    expect(fake.issued).toEqual([]);
    await session.save();
    expect(recordOf(fake)).toEqual({ secondsLeft: 180, bestScore: 0, game: session.game.toJson() });
  });

  const board = playedBoard();
  const good = { secondsLeft: 90, bestScore: 640, game: board.toJson() };
  // Keeps just the first seven rows of the board, which BlockPuzzle.fromJson has to refuse.
  const damagedGame = { ...board.toJson(), board: board.board.slice(0, 7) };
  // A result member left out means the value of `good` survives: 90 seconds, a best of 640 and the
  // played board. Values out of range are replaced, not clamped: -1 seconds becomes the full 180,
  // not 0, and a best one above the cap becomes 0, not the cap. Each bad member costs only itself.
  const rows: [string, Record<string, unknown>, { secondsLeft?: number; bestScore?: number; newGame?: boolean }][] = [
    ['a good record', {}, {}],
    ['181 seconds', { secondsLeft: 181 }, { secondsLeft: 180 }],
    ['-1 seconds', { secondsLeft: -1 }, { secondsLeft: 180 }],
    ['90.5 seconds', { secondsLeft: 90.5 }, { secondsLeft: 180 }],
    ['seconds as text', { secondsLeft: '90' }, { secondsLeft: 180 }],
    ['no seconds', { secondsLeft: undefined }, { secondsLeft: 180 }],
    ['0 seconds', { secondsLeft: 0 }, { secondsLeft: 0 }],
    ['a best above the cap', { bestScore: 100_000_001 }, { bestScore: 0 }],
    ['a best at the cap', { bestScore: 100_000_000 }, { bestScore: 100_000_000 }],
    ['a negative best', { bestScore: -4 }, { bestScore: 0 }],
    ['a damaged board', { game: damagedGame }, { newGame: true }],
    ['a board that is an array', { game: [1] }, { newGame: true }],
    ['no board', { game: undefined }, { newGame: true }],
  ];

  it.each(rows)('reads %s field by field', async (_name, change, expected) => {
    // JSON.stringify drops members that are undefined, so `undefined` in a row means that the
    // member is missing from the stored text.
    const { session } = await loadWith(JSON.stringify({ ...good, ...change }));
    // `??` lets an expected 0 stand; with `||` the row for 0 seconds would be compared with 90.
    expect(session.secondsLeft).toBe(expected.secondsLeft ?? 90);
    expect(session.bestScore).toBe(expected.bestScore ?? 640);
    if (expected.newGame) expect([session.game.moves, session.game.score]).toEqual([0, 0]);
    else expect(session.game.toJson()).toEqual(board.toJson());
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['malformed JSON', '{"secondsLeft":'],
    ['JSON null', 'null'],
    ['a number instead of text', 5],
  ])('replaces a record that is %s with a fresh session at the first save', async (_name, value) => {
    const { fake, session } = await loadWith(value);
    expect([session.secondsLeft, session.bestScore, session.game.moves]).toEqual([180, 0, 0]);
    // The fresh session has a best of 0, so saving this board must raise it to the board's score,
    // and finding that score in the store shows the session is still bound to it.
    session.game = playedBoard();
    await session.save();
    expect(recordOf(fake).bestScore).toBe(session.game.score);
  });

  it.each([
    ['cannot be opened', undefined],
    ['cannot be read', new FakeKeyValueStore({ failReads: true })],
  ])('plays from memory when the store %s, the best still rising and nothing written', async (_name, fake) => {
    const session = await ArcadeSession.load(ArcadeMode.zen, () => (fake ? Promise.resolve(fake) : Promise.reject(new Error('denied'))));
    session.game = playedBoard();
    // save() raises the best before it looks for a writer, so this works without a store. The
    // restart that follows saves a board with score 0, which must not lower it.
    await session.save();
    await session.restart();
    expect(session.bestScore).toBeGreaterThan(0);
    expect(fake?.issued ?? []).toEqual([]);
  });

  it('stores a finished board and reads it back finished', async () => {
    const fake = new FakeKeyValueStore();
    const session = await ArcadeSession.load(ArcadeMode.zen, () => Promise.resolve(fake));
    const full = new BlockPuzzle();
    // Fills the cells directly instead of playing to the end; the puzzle read back from that
    // record has to report the game as over.
    for (const row of full.board) row.fill(1);
    const finished = BlockPuzzle.fromJson(full.toJson());
    expect(finished.gameOver).toBe(true);
    session.game = finished;
    await session.save();
    expect((await ArcadeSession.load(ArcadeMode.zen, () => Promise.resolve(fake))).game.gameOver).toBe(true);
    // A Zen save must not touch the record of Time Attack.
    expect(fake.values.has(timeAttackKey)).toBe(false);
  });
});

describe('the clock', () => {
  it('counts Time Attack down to 0 and no further; Zen never moves', async () => {
    const attack = ArcadeSession.memory(ArcadeMode.timeAttack);
    // The setter turns this into 2_000 ms. Two ticks use it up and the third has to stay at 0.
    attack.secondsLeft = 2;
    attack.tick();
    attack.tick();
    attack.tick();
    expect(attack.secondsLeft).toBe(0);
    // The record gives Zen a clock value of its own, so an unchanged 90 shows that the tick was
    // ignored, not that the clock was full.
    const { session: zen } = await loadWith(JSON.stringify({ secondsLeft: 90 }), ArcadeMode.zen);
    zen.tick();
    expect(zen.secondsLeft).toBe(90);
  });
});

describe('saving', () => {
  it('restart keeps the best, resets the clock and stores the new empty board', async () => {
    // Starts with a clock partly used and a best above 0, so that resetting the one and keeping
    // the other can both be seen.
    const { fake, session } = await loadWith(JSON.stringify({ secondsLeft: 12, bestScore: 900, game: playedBoard().toJson() }));
    await session.restart();
    expect([session.secondsLeft, session.bestScore, session.game.moves]).toEqual([180, 900, 0]);
    expect(recordOf(fake)).toEqual({ secondsLeft: 180, bestScore: 900, game: session.game.toJson() });
  });

  it('writes quick saves one at a time in call order, each with the state of its call', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const session = await ArcadeSession.load(ArcadeMode.timeAttack, () => Promise.resolve(fake));
    // The saves are not awaited, so later ticks come while earlier writes may still be waiting.
    // save() builds its text at the call, which gives 179, 178 and 177; text built when the write
    // runs could repeat the last value.
    for (let i = 0; i < 3; i += 1) {
      session.tick();
      void session.save();
    }
    await session.flush();
    expect(fake.maxInFlight).toBe(1);
    expect(fake.writtenValues(timeAttackKey).map((text) => (JSON.parse(String(text)) as { secondsLeft: number }).secondsLeft)).toEqual([
      179, 178, 177,
    ]);
    expect(recordOf(fake).secondsLeft).toBe(177);
  });

  // Covers a write that rejects as well as one that throws at the call. The best score is raised
  // before the write is tried, so it holds either way.
  it.each(['reject', 'throw'] as const)('absorbs writes that %s and keeps the queue going', async (failWrites) => {
    const session = await ArcadeSession.load(ArcadeMode.timeAttack, () => Promise.resolve(new FakeKeyValueStore({ failWrites })));
    session.game = playedBoard();
    await expect(session.save()).resolves.toBeUndefined();
    expect(session.bestScore).toBe(session.game.score);
    await expect(session.restart()).resolves.toBeUndefined();
    await expect(session.flush()).resolves.toBeUndefined();
    expect(session.secondsLeft).toBe(180);
  });
});
