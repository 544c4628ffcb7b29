/*
 * Tests the daily board from its stored record to what it writes back. The board tests seed one
 * in-memory store through the `daily` helper, open the board on a chosen day, play or save, then
 * check the live services, the stored record and the batches written. State, progress and history
 * are loaded from that same store, which is what lets a result, its coins and a history entry land
 * in one batch. The streak rule is tested on its own, without a store.
 */
import { describe, expect, it } from 'vitest';
import { BlockPuzzle } from '../game/block_puzzle';
import { DailyDeal, dailyRack } from '../game/daily_deal';
import type { JsonObject } from '../game/json';
import { puzzleRecord } from '../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import { DailyState } from './daily_state';
import { DailyBoard, extendStreak } from './orvane_daily';
import { OrvaneHistory } from './orvane_history';
import { OrvaneProgress } from './orvane_progress';
import { dailyKey, historyKey, progressKey } from './storage_keys';

/**
 * A `0` is a filled cell and a dot an empty one. Neighbouring cells in a row or column always
 * differ, so an empty cell has no empty cell beside, above or below it for a second half of a
 * piece.
 */
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));
/** A board that is over: no two-cell piece fits a checkerboard. */
const over = puzzleRecord({ board: checkerboard, rack: ['bar2h', 'bar2h', 'bar2h'], extra: { score: 3420, moves: 40, lines: 18 } });
/** A board one placement from its end: the single fills the last gap, and the rack left cannot go anywhere. */
const lastMove = puzzleRecord({
  board: checkerboard.map((row, r) => (r === 0 ? '000.0.0.' : row)),
  rack: ['single', 'bar2h', null],
  extra: { score: 3410, moves: 39, lines: 18 },
});
const played = puzzleRecord({ board: ['0000....'], extra: { score: 340, moves: 4, lines: 1 } });

interface Setup {
  /**
   * `dealt` counts the racks drawn so far; with the default of 3 the next rack is the fourth of
   * the day's deal.
   */
  readonly board?: { date: string; practice?: boolean; dealt?: number; game: JsonObject };
  readonly results?: readonly { date: string; score: number; lines: number }[];
  readonly streak?: number;
  readonly streakDate?: string;
  readonly coins?: number;
}

async function daily(setup: Setup = {}) {
  // The defaults come first so that a test's own `practice` or `dealt` wins; with no board the
  // value stays undefined and is stored as null.
  const board = setup.board && { practice: false, dealt: 3, ...setup.board };
  const record = { board: board ?? null, results: setup.results ?? [], streak: setup.streak ?? 0, streakDate: setup.streakDate ?? '' };
  const fake = new FakeKeyValueStore({
    initial: { [dailyKey]: JSON.stringify(record), [progressKey]: JSON.stringify({ coins: setup.coins ?? 0 }) },
  });
  // All three services must get the same store object: writes to separate stores could not share a
  // transaction.
  const open = () => Promise.resolve(fake);
  const state = await DailyState.load(open);
  const progress = await OrvaneProgress.load(open);
  const history = await OrvaneHistory.load(open);
  return {
    fake,
    state,
    progress,
    history,
    // A date with a time and no offset is read as local time, while a bare date would be UTC and
    // could fall on the day before.
    open: (today: string) => DailyBoard.open(state, progress, history, new Date(`${today}T09:00`)),
    /** The daily record as stored now. */
    stored: async () => {
      // Not every save is awaited (`startPractice` returns before its own has finished), so the
      // queue is drained before the store is read.
      await progress.flush();
      return JSON.parse(String(fake.values.get(dailyKey))) as { board: JsonObject | null; results: JsonObject[]; streak: number };
    },
  };
}

const rackOf = (game: BlockPuzzle) => game.rack.map((piece) => piece?.shapeId ?? null);
const shapesOf = (date: string, k: number) => dailyRack(date, k).map((piece) => piece.shapeId);

describe('opening the daily board', () => {
  it("starts today's board on the first rack of today's deal, writing nothing", async () => {
    const { open, fake } = await daily();
    const board = await open('2026-12-21');
    expect([board.date, board.practice, board.result]).toEqual(['2026-12-21', false, undefined]);
    expect(rackOf(board.game)).toEqual(shapesOf('2026-12-21', 1));
    // The new board exists in memory only until its first save, so merely opening the daily board
    // leaves no record.
    expect(fake.issued).toEqual([]);
  });

  it("resumes today's board and deals on from its rack count", async () => {
    // With one piece left, placing it empties the rack and forces the next deal: after `dealt` 3
    // that must be rack 4, not rack 1 again.
    const game = puzzleRecord({ board: ['0000....'], rack: ['single', null, null], extra: { moves: 8 } });
    const { open } = await daily({ board: { date: '2026-12-21', dealt: 3, game } });
    const board = await open('2026-12-21');
    expect(board.game.place(0, 7, 7)).toBeDefined();
    expect(rackOf(board.game)).toEqual(shapesOf('2026-12-21', 4));
  });

  it("starts a practice board of today's deal once today has its result", async () => {
    const { open } = await daily({ results: [{ date: '2026-12-21', score: 900, lines: 5 }] });
    const board = await open('2026-12-21');
    expect([board.practice, board.result]).toEqual([true, { score: 900, lines: 5 }]);
    expect(rackOf(board.game)).toEqual(shapesOf('2026-12-21', 1));
  });

  it('ends a board of yesterday as it stands, counts, pays and records it for its own day, in one write', async () => {
    const { open, fake, progress, history, stored } = await daily({
      board: { date: '2026-12-20', game: played },
      streak: 4,
      streakDate: '2026-12-19',
      coins: 10,
    });
    const board = await open('2026-12-21');
    expect([board.date, board.practice, board.game.moves]).toEqual(['2026-12-21', false, 0]);
    expect(progress.coins).toBe(60);
    const record = await stored();
    expect(record.results).toEqual([{ date: '2026-12-20', score: 340, lines: 1 }]);
    // The streak ran to 2026-12-19, so a result for the 20th makes 4 into 5. The stored board is
    // null because today's new one has not been saved.
    expect([record.board, record.streak]).toEqual([null, 5]);
    expect(history.games).toMatchObject([{ mode: 'daily', day: '2026-12-20', end: 'givenUp', score: 340, lines: 1, moves: 4 }]);
    // One batch holding the three keys means the result, its payment and the history entry are not
    // stored apart. Both sides are sorted since the order inside a batch does not matter.
    expect(fake.batches.map((batch) => batch.map(([key]) => key).sort())).toEqual([[dailyKey, historyKey, progressKey].sort()]);
    // Opened again, nothing is paid or recorded twice.
    await open('2026-12-21');
    expect(progress.coins).toBe(60);
    expect(history.games).toHaveLength(1);
  });

  it.each([
    ['a practice board', { date: '2026-12-20', practice: true, game: played }],
    ['an unplayed board', { date: '2026-12-20', game: puzzleRecord() }],
  ])('puts away %s of yesterday without counting it', async (_name, board) => {
    const { open, progress, history, stored } = await daily({ board });
    await open('2026-12-21');
    expect(progress.coins).toBe(0);
    expect(history.games).toEqual([]);
    expect(await stored()).toEqual({ board: null, results: [], streak: 0, streakDate: '' });
  });
});

describe('saving the daily board', () => {
  it('counts the result, the streak and 50 coins when the day board ends, in the transaction of its save', async () => {
    const { open, fake, progress, stored } = await daily({
      board: { date: '2026-12-21', game: lastMove },
      streak: 2,
      streakDate: '2026-12-20',
    });
    const board = await open('2026-12-21');
    const result = board.game.place(0, 0, 3);
    expect(board.game.gameOver).toBe(true);
    // The outer action joins the move's own write and the board's save. Both are started inside it
    // without awaiting the first, so the single batch checked below can hold them.
    await board.actions.action(() =>
      Promise.all([progress.recordMove(result!.combo, result!.linesCleared, board.game.score), board.save()]),
    );
    expect(board.result).toEqual({ score: 3420, lines: 18 });
    expect(progress.coins).toBe(3 + 50);
    const record = await stored();
    expect([record.streak, record.results]).toEqual([3, [{ date: '2026-12-21', score: 3420, lines: 18 }]]);
    expect(fake.batches).toHaveLength(1);
    // A later save of the finished board (or a reload that saves it again) pays nothing more.
    await board.save();
    expect(progress.coins).toBe(53);
    expect(board.summary(new Date('2026-12-21T09:00'))).toEqual({ date: '2026-12-21', result: { score: 3420, lines: 18 }, streak: 3 });
  });

  it('counts a board started before midnight for the day it started on', async () => {
    const { open, stored } = await daily({ board: { date: '2026-12-21', game: lastMove } });
    const board = await open('2026-12-21');
    board.game.place(0, 0, 3);
    await board.save();
    // The entry the next morning still shows yesterday's streak, and no result for the new day.
    expect(board.summary(new Date('2026-12-22T09:00'))).toEqual({ date: '2026-12-22', result: undefined, streak: 1 });
    expect((await stored()).results).toEqual([{ date: '2026-12-21', score: 3420, lines: 18 }]);
  });

  it('keeps the results of the last 60 days', async () => {
    // The latest result will be that of 2026-12-21. October 22 lies 60 days before it and is
    // dropped; October 23 lies 59 days before it and stays.
    const results = [
      { date: '2026-10-22', score: 1, lines: 0 },
      { date: '2026-10-23', score: 2, lines: 0 },
    ];
    const { open, stored } = await daily({ board: { date: '2026-12-21', game: over }, results });
    await (await open('2026-12-21')).save();
    expect((await stored()).results.map((result) => result.date)).toEqual(['2026-10-23', '2026-12-21']);
  });
});

describe('practice', () => {
  it('is refused until the day has its result', async () => {
    const { open } = await daily();
    const board = await open('2026-12-21');
    expect(board.startPractice()).toBe(false);
    expect(board.practice).toBe(false);
  });

  it('plays the same deal again, and its end changes neither the result nor the coins', async () => {
    const { open, progress, stored } = await daily({ board: { date: '2026-12-21', game: over } });
    const board = await open('2026-12-21');
    await board.save();
    expect(progress.coins).toBe(50);
    expect(board.startPractice()).toBe(true);
    expect([board.practice, rackOf(board.game)]).toEqual([true, shapesOf('2026-12-21', 1)]);
    // `dealt` is back at 1 because building the new game draws its first rack.
    expect((await stored()).board).toMatchObject({ date: '2026-12-21', practice: true, dealt: 1 });
    // The practice board ends too.
    board.game = BlockPuzzle.fromJson(over, { dealer: new DailyDeal('2026-12-21') });
    const practiceGame = board.game;
    // The game passed must be the one now in `board.game`, otherwise `save` returns without
    // storing and the checks below would prove nothing.
    await board.save(practiceGame);
    expect(progress.coins).toBe(50);
    expect((await stored()).results).toEqual([{ date: '2026-12-21', score: 3420, lines: 18 }]);
  });
});

describe('the streak', () => {
  // The gap in days from the streak's last day decides: 1 adds a day, also across the year's end;
  // 2 or more restarts at 1; 0 or less changes neither value. With no last day yet, the first
  // result gives 1.
  it.each([
    { streak: 0, last: '', date: '2026-12-21', after: [1, '2026-12-21'] },
    { streak: 4, last: '2026-12-20', date: '2026-12-21', after: [5, '2026-12-21'] },
    { streak: 4, last: '2026-12-31', date: '2027-01-01', after: [5, '2027-01-01'] },
    { streak: 4, last: '2026-12-19', date: '2026-12-21', after: [1, '2026-12-21'] },
    { streak: 4, last: '2026-12-21', date: '2026-12-21', after: [4, '2026-12-21'] },
    // A result of an earlier day (the clock put back) leaves the streak alone.
    { streak: 4, last: '2026-12-21', date: '2026-12-18', after: [4, '2026-12-21'] },
  ])('of $streak to $last with a result on $date', ({ streak, last, date, after }) => {
    expect(extendStreak(streak, last, date)).toEqual(after);
  });
});
