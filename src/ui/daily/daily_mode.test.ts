/*
 * Plays the daily board over a fake store, a fake clock and logging fakes, with the real progress,
 * history and daily services in between. A test seeds the stored record with a board, opens the
 * screen on it, then drives placements, frames and timers. It checks the outcome in the log, the
 * dialogs opened, the coins and the record written back. The fake clock moves the game's own
 * delays, while promises still need a real turn of the event loop to settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { dailyRack } from '../../game/daily_deal';
import type { JsonObject } from '../../game/json';
import { puzzleRecord } from '../../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import { DailyState } from '../../services/daily_state';
import { DailyBoard } from '../../services/orvane_daily';
import { OrvaneHistory } from '../../services/orvane_history';
import { OrvaneProgress } from '../../services/orvane_progress';
import { OrvaneSettings } from '../../services/orvane_store';
import { dailyKey, historyKey, progressKey } from '../../services/storage_keys';
import { LiveRegion } from '../shell/announcer';
import { boardDriver, testBox } from '../testing/board_driver';
import { fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { shareText } from '../share/share_texts';
import { dailyBoard, type DailyEnd } from './daily_mode';

/**
 * No two empty cells share an edge, so a piece with two adjacent cells fits nowhere in any
 * rotation, and no row or column is full.
 */
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));
/** One placement from the end: the single fills (0, 3), and the bar left fits nowhere. */
const lastMove = puzzleRecord({
  board: checkerboard.map((row, r) => (r === 0 ? '000.0.0.' : row)),
  rack: ['single', 'bar2h', null],
  extra: { score: 3410, moves: 39, lines: 18 },
});
/**
 * The counts are those that lastMove ends with: its final single takes the score from 3410 to 3420
 * and the moves from 39 to 40, and lines stay at 18 because filling (0, 3) completes no row or
 * column.
 */
const over = puzzleRecord({ board: checkerboard, rack: ['bar2h', 'bar2h', 'bar2h'], extra: { score: 3420, moves: 40, lines: 18 } });
const midway = puzzleRecord({ board: ['0000....'], rack: ['single', 'bar2h', 'corner1'], extra: { score: 40, moves: 1 } });

/** 2026-12-21, 10:00 local time, as the fake clock's start. */
const morning = new Date(2026, 11, 21, 10).getTime();

interface Setup {
  /**
   * A test may leave out practice and dealt; the screen helper then stores false and 3.
   */
  readonly board?: { date: string; practice?: boolean; dealt?: number; game: JsonObject };
  readonly results?: readonly { date: string; score: number; lines: number }[];
  readonly animations?: boolean;
}

/**
 * All services load from the same fake store, so its batches show which keys were written
 * together. The daily board is opened before the play is built, so a board left from an earlier
 * day is already settled when this returns.
 */
async function screen(setup: Setup = {}) {
  const board = setup.board && { practice: false, dealt: 3, ...setup.board };
  const fake = new FakeKeyValueStore({
    initial: { [dailyKey]: JSON.stringify({ board: board ?? null, results: setup.results ?? [], streak: 0, streakDate: '' }) },
  });
  const log: string[] = [];
  // One clock gives the time of day, the timers and the frames, so a test controls all three.
  const clock = new FakeClock(morning);
  const now = () => clock.now();
  const open = () => Promise.resolve(fake);
  const progress = await OrvaneProgress.load(open, { now });
  const state = await DailyState.load(open);
  const history = await OrvaneHistory.load(open);
  const daily = await DailyBoard.open(state, progress, history, now());
  const settings = new OrvaneSettings({ animations: setup.animations ?? true });
  const ends: DailyEnd[] = [];
  // Holds the resolve of each dialog still open. An answer goes to the one opened first, and does
  // nothing if no dialog has been opened yet.
  const answers: ((choice: 'practice' | 'home') => void)[] = [];
  const { play, mode } = dailyBoard({
    announcer: new LiveRegion(),
    daily,
    progress,
    audio: fakeAudio(log, () => settings),
    messages: fakeMessages(log),
    haptics: fakeHaptics(log),
    boardBox: () => testBox,
    timers: clock,
    frames: clock.frames,
    dialogs: {
      end: (end) => {
        ends.push(end);
        log.push('end dialog');
        return new Promise((resolve) => answers.push(resolve));
      },
    },
    onHome: () => log.push('home'),
    history,
  });
  return {
    ...boardDriver(play, clock, log),
    play,
    mode,
    daily,
    progress,
    history,
    fake,
    clock,
    log,
    ends,
    // Waits a turn after answering, so that the code behind the dialog's promise has run before
    // the test goes on.
    answer: async (choice: 'practice' | 'home') => {
      answers.shift()?.(choice);
      await settle();
    },
    // Flushes first and then parses the raw stored text, so assertions see what was saved and not
    // what is in memory.
    stored: async () => {
      await daily.flush();
      return JSON.parse(String(fake.values.get(dailyKey))) as { board: JsonObject | null; results: JsonObject[]; streak: number };
    },
  };
}

/**
 * Uses the real timer, not the fake clock: promise callbacks already queued run before a zero
 * timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rack = (game: { rack: readonly ({ shapeId: string } | null)[] }) => game.rack.map((piece) => piece?.shapeId ?? null);

describe('the daily board: tools', () => {
  it('offers no change, shuffle, undo or hammer, and rotation stays', async () => {
    const { play, mode, log, bars } = await screen({ board: { date: '2026-12-21', game: midway } });
    for (const tool of ['change', 'shuffle', 'undo', 'hammer', 'hammerToggle'] as const) expect(mode.gate(tool)).toBe(false);
    // Comparing the whole serialised game shows that a refused tool changed nothing in it, without
    // naming the fields.
    const before = JSON.stringify(play.game.toJson());
    await play._change(0);
    await play._shuffle();
    play.toggleHammer();
    expect(play.keys.screenKey('h')).toBe(false);
    await play._hammerCell(0, 0);
    expect(play._hammerMode).toBe(false);
    expect(JSON.stringify(play.game.toJson())).toBe(before);
    play._select(0);
    // A real placement takes the moves from 1 to 2, so there is something to undo; the count
    // staying at 2 shows that undo was refused.
    await play._place(0, 7, 7);
    await play._undo();
    expect(play.game.moves).toBe(2);
    expect(log.filter((entry) => entry.startsWith('spend'))).toEqual([]);
    play._select(1);
    play._rotate();
    expect(play.game.rack[1]?.rotation).toBe(1);
    expect(bars()).toEqual(['bar The daily board is played without tools: rotation only. 2000']);
  });

  it('closes every input once the board is over', async () => {
    // Rotation is closed here too, although it is the one tool open while the board is in play.
    const { mode } = await screen({ board: { date: '2026-12-21', game: over } });
    for (const input of ['select', 'lift', 'drop', 'place', 'rotate'] as const) expect(mode.gate(input)).toBe(false);
  });
});

describe('the daily board: result and practice', () => {
  it('counts the first board as the day result with 50 coins and records it, in one write, then opens the end dialog with its sound', async () => {
    const { play, progress, history, fake, clock, log, ends, stored } = await screen({ board: { date: '2026-12-21', game: lastMove } });
    play._select(0);
    await play._place(0, 0, 3);
    expect(play.game.gameOver).toBe(true);
    // The placement itself pays 3 coins and the day's result adds 50.
    expect(progress.coins).toBe(3 + 50);
    expect((await stored()).results).toEqual([{ date: '2026-12-21', score: 3420, lines: 18 }]);
    expect(history.games).toMatchObject([{ mode: 'daily', day: '2026-12-21', end: 'over', score: 3420, lines: 18, moves: 40 }]);
    // Exactly one batch with all three keys means that result, history and coins are saved
    // together. Both sides are sorted because the order inside a batch does not matter.
    expect(fake.batches.map((batch) => batch.map(([key]) => key).sort())).toEqual([[dailyKey, historyKey, progressKey].sort()]);
    expect(log).not.toContain('end dialog');
    // Until now the dialog is only scheduled. Moving the clock by 650 fires the timer, and the
    // sound has to come before the dialog.
    clock.advance(650);
    expect(log.slice(-2)).toEqual(['gameOverSound', 'end dialog']);
    const [end] = ends;
    expect(end).toMatchObject({
      date: '2026-12-21',
      practice: false,
      score: 3420,
      lines: 18,
      streak: 1,
      result: { score: 3420, lines: 18 },
    });
    // SHARE shares the day's result as a run without tools, with its final board on the card.
    expect(end?.share && shareText(end.share.game)).toBe('ORVANE · DAILY 2026-12-21 · 3420 POINTS · 18 LINES · NO TOOLS');
    expect(end?.share?.board).toEqual(play.game.board);
    // Asks for the same object, not an equal one: the share uses the history's own entry.
    expect(end?.share?.game).toBe(history.games[0]);
    expect(end?.rank).toBe('FIRST GAME');
  });

  it('puts a practice board of the same deal in play; its end changes neither the result, the coins nor the history', async () => {
    const { play, mode, progress, history, clock, ends, answer, stored } = await screen({ board: { date: '2026-12-21', game: lastMove } });
    // The day's board has to end first, since practice is chosen in its end dialog.
    await play._place(0, 0, 3);
    clock.advance(650);
    await answer('practice');
    expect([mode.daily.practice, play._message, play.game.score]).toEqual([true, 'PRACTICE  •  SAME DEAL AGAIN', 0]);
    expect(rack(play.game)).toEqual(dailyRack('2026-12-21', 1).map((piece) => piece.shapeId));
    expect((await stored()).board).toMatchObject({ practice: true, dealt: 1 });
    // Installed after the first board has been paid for, so it sees only the calls made during
    // practice.
    const award = vi.spyOn(progress, 'awardDailyBoard');
    // Play the practice board to its end by filling the board from its own deal.
    for (let guard = 0; guard < 400 && !play.game.gameOver; guard += 1) {
      // Takes the first piece left and tries the 64 cells row by row; cell 10, for example, is row
      // 1, column 2. The limit of 400 passes stops a run that never ends, and the check after the
      // loop then fails.
      const slot = play.game.rack.findIndex((piece) => piece !== null);
      let placed = false;
      for (let cell = 0; cell < 64 && !placed; cell += 1) {
        if (play.game.canPlaceFromRack(slot, Math.floor(cell / 8), cell % 8)) {
          await play._place(slot, Math.floor(cell / 8), cell % 8);
          placed = true;
        }
      }
      // The turned piece is tried again on the next pass, so a rotation uses up one pass as well.
      if (!placed) play.game.rotatePiece(slot);
    }
    expect(play.game.gameOver).toBe(true);
    clock.advance(650);
    // The dialog of a practice board still carries the day's result, whatever practice scored.
    expect(ends.at(-1)).toMatchObject({ practice: true, result: { score: 3420, lines: 18 } });
    // Practice shares the day's result, never its own score, and without a board it did not make.
    const shared = ends.at(-1)?.share;
    expect(shared && shareText(shared.game)).toBe('ORVANE · DAILY 2026-12-21 · 3420 POINTS · 18 LINES · NO TOOLS');
    expect(shared?.board).toBeUndefined();
    expect([ends.at(-1)?.rank, history.games.length]).toEqual(['', 1]);
    const record = await stored();
    expect(record.results).toEqual([{ date: '2026-12-21', score: 3420, lines: 18 }]);
    // The placements paid their own coins, but practice earns no daily reward.
    expect(award).not.toHaveBeenCalled();
  });

  it('reopens a finished day board with its dialog after the first frame, without the sound and without paying again', async () => {
    // The record already has a result for this day, so opening the board must leave the coins at
    // 0.
    const { play, progress, clock, log } = await screen({
      board: { date: '2026-12-21', game: over },
      results: [{ date: '2026-12-21', score: 3420, lines: 18 }],
    });
    play.firstFrameShown();
    // The dialog is requested through a frame and not through the game-over timer, which is why it
    // appears without the sound.
    clock.frame();
    expect(log).toEqual(['end dialog']);
    expect(progress.coins).toBe(0);
  });

  it('leaves for home from the end dialog', async () => {
    const { play, clock, log, answer } = await screen({
      board: { date: '2026-12-21', game: over },
      results: [{ date: '2026-12-21', score: 1, lines: 0 }],
    });
    play.firstFrameShown();
    clock.frame();
    await answer('home');
    expect(log).toEqual(['end dialog', 'home']);
  });

  it("ends a board of yesterday found at start and counts it, before today's board starts", async () => {
    // Yesterday's board is over but has no stored result, so opening the daily board counts it.
    // The coins are 50 and not 53 because no placement is made here.
    const { play, daily, progress } = await screen({ board: { date: '2026-12-20', game: over } });
    expect([daily.date, daily.practice, play.game.moves]).toEqual(['2026-12-21', false, 0]);
    expect(rack(play.game)).toEqual(dailyRack('2026-12-21', 1).map((piece) => piece.shapeId));
    expect(progress.coins).toBe(50);
    // Today has no result yet; the streak of 1 comes from yesterday's board.
    expect(daily.summary(new Date('2026-12-21T10:00'))).toEqual({ date: '2026-12-21', result: undefined, streak: 1 });
  });
});
