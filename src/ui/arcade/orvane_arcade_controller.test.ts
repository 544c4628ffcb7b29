/*
 * Runs the arcade controller against fakes, from a saved round to the texts, payments and saves it
 * produces. A record is written to a fake store, a real `ArcadeSession` loads it, and the
 * controller plays it with a clock, ledger and dialog that the test moves by hand. Sounds,
 * payments, bars and redraws land in one shared log, which is what lets a test compare their
 * order. Time passes only when a test advances the clock, and saves must be awaited through
 * `saved`. The last table checks the banner text on its own.
 */
import { describe, expect, it } from 'vitest';
import { puzzleRecord, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import type { LifecycleState } from '../../platform/page/lifecycle';
import { ArcadeSession, arcadeSaveKey, type ArcadeMode } from '../../services/orvane_arcade';
import { OrvaneSettings } from '../../services/orvane_store';
import { boardDriver, cellPoint, testBox } from '../testing/board_driver';
import { ListenedLedger, fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { LiveRegion } from '../shell/announcer';
import { arcadeBanner } from './arcade_texts';
import { OrvaneArcadeController } from './orvane_arcade_controller';

/**
 * The state a round is loaded from. Left out, the values are Time Attack, 180 seconds, a best
 * score of 0 and no coins.
 */
interface Setup {
  readonly mode?: ArcadeMode;
  readonly secondsLeft?: number;
  readonly bestScore?: number;
  readonly board?: PuzzleSpec;
  readonly coins?: number;
}

/**
 * Builds a separate store, clock, ledger and log on each call, so a test can run two rounds side
 * by side without one touching the other.
 */
async function arcade(setup: Setup = {}) {
  const mode = setup.mode ?? 'timeAttack';
  const key = arcadeSaveKey(mode);
  const record = { secondsLeft: setup.secondsLeft ?? 180, bestScore: setup.bestScore ?? 0, game: puzzleRecord(setup.board) };
  // The record goes in as JSON under the mode's own key, so the round starts through the session's
  // normal loading and not through fields set afterwards.
  const store = new FakeKeyValueStore({ initial: { [key]: JSON.stringify(record) } });
  const session = await ArcadeSession.load(mode, () => Promise.resolve(store));
  const log: string[] = [];
  const clock = new FakeClock();
  const ledger = new ListenedLedger(log);
  ledger.coins = setup.coins ?? 0;
  const settings = new OrvaneSettings();
  // Holds the registered listener and turns undefined when the controller unregisters, which is
  // how `observing` can tell.
  let lifecycle: ((state: LifecycleState) => void) | undefined;
  // Open restart dialogs, oldest first, each waiting for the test to answer it.
  const answers: ((answer: boolean | undefined) => void)[] = [];
  const live = new LiveRegion();
  const controller = new OrvaneArcadeController({
    announcer: live,
    session,
    progress: ledger,
    audio: fakeAudio(log, () => settings),
    messages: fakeMessages(log),
    haptics: fakeHaptics(log),
    // A fixed box for the board, so points can be turned into rows and columns without a page.
    boardBox: () => testBox,
    timers: clock,
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => (lifecycle = undefined);
    },
    dialogs: {
      // The question is logged at once, but its promise stays open until `answer` is called, which
      // lets a test act while the dialog is up.
      confirmRestart: (asked) => {
        log.push(`confirm ${asked}`);
        return new Promise((resolve) => answers.push(resolve));
      },
    },
  });
  // Flushes first, so a save still under way is counted, then returns the written records oldest
  // first. The record the store started with is not among them.
  const saved = async () => {
    await session.flush();
    return store.writtenValues(key).map((text) => JSON.parse(String(text)) as { secondsLeft: number; bestScore: number });
  };
  // Redraws share the log with sounds and payments, so tests of exact order filter them out.
  controller.subscribe(() => log.push('redraw'));
  const driver = boardDriver(controller, clock, log);
  return {
    ...driver,
    controller,
    session,
    clock,
    ledger,
    log,
    /** The texts of the message bars shown so far. */
    bars: () => driver.bars().map((entry) => entry.slice(4, -5)),
    saved,
    seconds: (count: number) => clock.advance(count * 1000),
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    // A getter, because the value changes later: taking it out of the harness by destructuring
    // would freeze it at that moment.
    get observing() {
      return lifecycle !== undefined;
    },
    // Answers the oldest open dialog and does nothing if none is open. Undefined stands for a
    // dialog closed without a choice.
    answer: (value: boolean | undefined) => answers.shift()?.(value),
    /** What the live region was told, oldest first (the last three). */
    said: () => live.recent.map((item) => item.text),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a late continuation has had
 * its chance to do harm before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One row of eight tiles: a digit is a tile's value and a dot an empty cell. The value 0 is
 * therefore a tile, while an empty cell is null.
 */
const full = '00000000';
/**
 * No two empty cells touch along a side, so a single cell fits but no longer bar does.
 */
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));

describe('OrvaneArcadeController: clock and round', () => {
  it('shows 03:00, counts down in front, and first saves at 02:55', async () => {
    const { controller, seconds, saved } = await arcade();
    expect(controller.clockText).toBe('TIME 03:00');
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:59');
    // Four seconds have passed here and nothing is written yet; the fifth brings the first save,
    // at 180 - 5 = 175.
    seconds(3);
    expect(await saved()).toEqual([]);
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:55');
    expect((await saved()).map((record) => record.secondsLeft)).toEqual([175]);
  });

  it('says TIME UP once at 00:00 and then blocks the round', async () => {
    const { controller, seconds, bars } = await arcade({ secondsLeft: 2 });
    expect(controller._blocked).toBe(false);
    // Runs three seconds past the end, to show that the clock stays at 00:00 and the bar is not
    // repeated.
    seconds(5);
    expect(controller.clockText).toBe('TIME 00:00');
    expect(bars()).toEqual(['TIME UP! Start a new round to try again.']);
    expect([controller.timeUp, controller.roundOver, controller._blocked]).toEqual([true, true, true]);
  });

  it('says the time left at each whole minute and at ten seconds, not every second, then the final score', async () => {
    // From 125 seconds the marks fall at 120, 60 and 10 seconds left, and the final score follows
    // at 0.
    const { controller, seconds, said } = await arcade({ secondsLeft: 125, board: { board: ['0000000.'], extra: { score: 90 } } });
    const heard: string[] = [];
    // `said` keeps just the last three texts and four are expected, so a listener that keeps them
    // all takes over. The empty `said` below proves that nothing went to the old one.
    controller.announcer = { announce: (text) => heard.push(text) };
    seconds(125);
    expect(heard).toEqual(['2 minutes left', '1 minute left', '10 seconds left', 'Final score 90.']);
    expect(said()).toEqual([]);
  });

  it('keeps counting a Time Attack board without moves, and then turns it into time up', async () => {
    // With every cell filled, the single has nowhere to go, so the board is over from the start.
    // The round counts as over too, yet the clock runs its 60 seconds before time up is reported.
    const { controller, seconds, bars } = await arcade({
      secondsLeft: 60,
      board: { board: Array(8).fill(full), rack: ['single', null, null] },
    });
    expect([controller.game.gameOver, controller.roundOver, controller.timeUp]).toEqual([true, true, false]);
    seconds(30);
    expect(controller.clockText).toBe('TIME 00:30');
    seconds(30);
    expect(controller.timeUp).toBe(true);
    expect(bars()).toEqual(['TIME UP! Start a new round to try again.']);
  });

  it('opens a spent Time Attack as time up at once, and Zen without a clock', async () => {
    const spent = await arcade({ secondsLeft: 0 });
    expect([spent.controller.timeUp, spent.controller.clock.running]).toEqual([true, false]);
    // The saved 37 seconds must have no effect in Zen: no countdown, no time up and no running
    // clock.
    const zen = await arcade({ mode: 'zen', secondsLeft: 37 });
    zen.seconds(10);
    expect([zen.controller.clockText, zen.controller.timeUp, zen.controller.clock.running]).toEqual(['NO TIMER', false, false]);
  });

  it('saves on leaving the front and resumes at the saved second after ten minutes away', async () => {
    const { controller, seconds, saved, lifecycle } = await arcade({ secondsLeft: 90 });
    lifecycle('hidden');
    // Ten minutes pass while the page is hidden. The clock must stay at 90 seconds, and the single
    // save is the one made on leaving.
    seconds(600);
    expect(controller.clockText).toBe('TIME 01:30');
    expect((await saved()).map((record) => record.secondsLeft)).toEqual([90]);
    lifecycle('resumed');
    // The count goes on from the saved second; the time away is not subtracted afterwards.
    seconds(1);
    expect(controller.clockText).toBe('TIME 01:29');
  });

  it('stops, unregisters and saves when the screen is removed', async () => {
    const harness = await arcade({ secondsLeft: 50 });
    harness.seconds(2);
    harness.controller.dispose();
    // These ten seconds come after the disposal, so the session stays at 50 - 2 = 48.
    harness.seconds(10);
    expect(harness.session.secondsLeft).toBe(48);
    expect(harness.observing).toBe(false);
    expect(harness.ledger.listening).toBe(0);
    expect((await harness.saved()).map((record) => record.secondsLeft)).toEqual([48]);
  });
});

describe('OrvaneArcadeController: restart', () => {
  it('asks by mode; confirmed, it starts a fresh board and clock and keeps the best score', async () => {
    const { controller, session, seconds, saved, answer, log } = await arcade({ secondsLeft: 40, bestScore: 900 });
    // Kept to compare by identity: a restart has to put a new game object in place, not clear the
    // old one.
    const board = session.game;
    const restart = controller._restart();
    // Checked before anything is awaited: the question is asked right away, and nothing else has
    // happened until the answer comes.
    expect(log).toEqual(['confirm timeAttack']);
    answer(true);
    await restart;
    expect(session.game).not.toBe(board);
    expect(controller.clockText).toBe('TIME 03:00');
    expect(controller._message).toBe('FRESH BOARD  •  GOOD LUCK!');
    expect([controller._busy, session.bestScore]).toEqual([false, 900]);
    // Exactly one save is expected, with the fresh 180 seconds and the old best of 900.
    expect(await saved()).toEqual([expect.objectContaining({ secondsLeft: 180, bestScore: 900 })]);
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:59');
  });

  it('changes nothing when the restart is cancelled', async () => {
    const { controller, session, seconds, answer } = await arcade({ secondsLeft: 40 });
    const cancelled = controller._restart();
    answer(undefined);
    await cancelled;
    const board = session.game;
    // One more second must bring 40 down to 39, which shows that a cancelled restart does not
    // leave the clock held.
    seconds(1);
    expect([session.game, session.secondsLeft]).toEqual([board, 39]);
  });

  it('restarts a finished round: time up turns back into a running clock', async () => {
    const { controller, answer, seconds } = await arcade({ secondsLeft: 0 });
    const restart = controller._restart();
    answer(true);
    await restart;
    expect([controller.roundOver, controller.clock.running]).toEqual([false, true]);
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:59');
  });

  it('leaves the state alone when the screen went away during the dialog', async () => {
    const { controller, session, answer } = await arcade({ secondsLeft: 40 });
    const board = session.game;
    const restart = controller._restart();
    // The order matters: the screen is gone before the answer arrives, so even a yes must not
    // replace the board.
    controller.dispose();
    answer(true);
    await restart;
    await settle();
    expect(session.game).toBe(board);
  });
});

describe('OrvaneArcadeController: board', () => {
  it('places by tap in the arcade order and banners the result', async () => {
    // Only column 7 of the top row is empty, so a single placed there completes one line.
    const { controller, log, tap, clearLog, expectMessage, saved } = await arcade({ board: { board: ['0000000.'] } });
    tap(0);
    expect(controller._selected).toBe(0);
    // Drops the entries made by selecting, leaving just those of the placement.
    clearLog();
    controller.cellTap(0, 7);
    // The order set by the policy's placement steps. A lone cell is worth 10 points, as the Zen
    // test below shows, so the line adds 100 to make 110.
    expect(log.filter((entry) => entry !== 'redraw')).toEqual(['placed', 'cleared 1', 'recordMove 1 1 110']);
    expectMessage('+110 POINTS  •  1 LINES');
    expect([controller._selected, controller.game.score]).toEqual([undefined, 110]);
    // The save comes after the score has changed, so the new best of 110 is already in it.
    expect((await saved()).at(-1)).toEqual(expect.objectContaining({ bestScore: 110 }));
  });

  it('pays the combo bonus after recording the move, and banners the combo', async () => {
    const { controller, log, tap, clearLog, expectMessage } = await arcade({
      board: { board: ['0000000.'], extra: { combo: 1 } },
    });
    tap(0);
    clearLog();
    controller.cellTap(0, 7);
    // Starting from a combo of 1, this line makes it 2: the points become 10 + 2 × 100 = 210. The
    // bonus has to follow the recorded move, and at combo 1 in the test before no bonus was paid.
    expect(log.filter((entry) => entry !== 'redraw')).toEqual(['placed', 'cleared 2', 'recordMove 2 1 210', 'comboBonus 2']);
    expectMessage('COMBO x2  +210 POINTS!');
  });

  it('refuses a drop that does not fit with the sound and a bar, leaving the banner alone', async () => {
    const { controller, log, holdAndDrag, bars, expectMessage } = await arcade({ board: { rack: ['bar4h', 'single', 'single'] } });
    // A bar four cells wide dropped at the last column would run over the right edge, so it is
    // refused.
    holdAndDrag(0, [[3, 7]]);
    expect(log).toContain('invalid');
    expect(bars()).toEqual(['This piece does not fit. Try another square.']);
    // The refusal goes to a message bar; the banner still shows its opening text.
    expectMessage('SELECT OR DRAG A BLOCK');
    expect(controller.game.moves).toBe(0);
  });

  it("anchors a drag at the lifted card's corner, not at the finger", async () => {
    const { controller, clock } = await arcade();
    const corner = { x: 60, y: 600 };
    // The finger lands 25 to the right of the card's corner and 30 below it, and the drag keeps
    // that distance.
    controller.drag.press(1, { x: corner.x + 25, y: corner.y + 30 }, corner);
    clock.advance(190);
    expect(controller.liftedSlot).toBe(1);
    const finger = cellPoint(4, 4);
    controller.drag.move(finger);
    // The finger is over cell (4, 4), but the corner lies up and to the left of it, in cell (3,
    // 3), and that is where the block goes.
    expect([controller._dragRow, controller._dragCol]).toEqual([3, 3]);
    controller.drag.release(finger);
    expect(controller.game.board[3]?.[3]).not.toBeNull();
  });

  it('lifts a card only after 190 ms', async () => {
    const { controller, clock } = await arcade();
    controller.drag.press(0, { x: 60, y: 600 }, { x: 60, y: 600 });
    // At 180 ms the card must still lie in the rack; the next 10 ms reach the 190 of
    // `arcadeHoldMs`.
    clock.advance(180);
    expect(controller.liftedSlot).toBeUndefined();
    clock.advance(10);
    expect(controller.liftedSlot).toBe(0);
  });

  it('ends a Zen board without moves with its bar and banner, and a Time Attack one silently', async () => {
    // Isolated holes: once the single is down, the bar fits nowhere in either turn.
    const almost = { board: checkerboard, rack: ['single', 'bar4h', null] as const };
    const zen = await arcade({ mode: 'zen', board: almost });
    zen.tap(0);
    zen.controller.cellTap(0, 1);
    expect([zen.controller.game.gameOver, zen.controller.roundOver]).toEqual([true, true]);
    expect(zen.bars()).toEqual(['No available moves. Start a new Zen board when ready.']);
    expect(zen.log).not.toContain('gameOverSound');
    // The bar is read out by the shell's bar queue; the score follows it.
    expect(zen.said().slice(-2)).toEqual(['Placed, 10 points. Score 10.', 'Final score 10.']);
    // The same last move in Time Attack ends the round without time up and without a bar, since
    // the policy shows its bar in Zen only.
    const timed = await arcade({ board: almost });
    timed.tap(0);
    timed.controller.cellTap(0, 1);
    expect([timed.controller.roundOver, timed.controller.timeUp, timed.bars()]).toEqual([true, false, []]);
    // No bar, but a screen reader still hears that the round is over.
    expect(timed.said().slice(-1)).toEqual(['No more moves. Final score 10.']);
  });
});

describe('OrvaneArcadeController: tools', () => {
  it('skips the clock while a paid tool waits for its coins, and catches nothing up', async () => {
    const { controller, ledger, seconds } = await arcade({ coins: 100, board: { board: ['0.......'] } });
    controller.toggleHammer();
    // The ledger now keeps the payment open until `release`, which leaves the tool busy for as
    // long as the test wants.
    ledger.hold = true;
    const hammer = controller._hammerCell(0, 0);
    expect(controller._busy).toBe(true);
    // Three seconds pass during the payment and are dropped: the clock is still at 03:00, and the
    // first second after it gives 02:59, not 02:56.
    seconds(3);
    expect(controller.clockText).toBe('TIME 03:00');
    ledger.release();
    await hammer;
    expect([controller._busy, controller._message, controller.game.board[0]?.[0]]).toEqual([false, 'HAMMER!  •  BLOCK REMOVED', null]);
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:59');
  });

  it('disarms the hammer when its payment is refused', async () => {
    // One coin short of the hammer's 75, so the tile stays (value 0) and the hammer is no longer
    // armed.
    const { controller, bars } = await arcade({ coins: 74, board: { board: ['0.......'] } });
    controller.toggleHammer();
    await controller._hammerCell(0, 0);
    expect([controller._hammerMode, controller.game.board[0]?.[0], bars()]).toEqual([false, 0, ['You need 75 coins.']]);
  });

  it('changes for free first, then for 35 coins', async () => {
    // The coins go 50, 50, 15: the first change is free, the second costs 35, and the third is
    // refused because 15 is too little.
    const { controller, ledger, log, bars } = await arcade({ coins: 50 });
    await controller._change(0);
    expect([controller._message, controller._selected, ledger.coins]).toEqual(['FREE SMART BLOCK CHANGE', 0, 50]);
    await controller._change(1);
    expect([controller._message, ledger.coins]).toEqual(['BLOCK CHANGED  •  35 COINS', 15]);
    await controller._change(2);
    expect(bars()).toEqual(['You need 35 coins.']);
    // Two entries for three changes: the free one never reaches the ledger, while the refused one
    // does, so the ledger itself turns it down.
    expect(log.filter((entry) => entry.startsWith('spend'))).toEqual(['spend 35', 'spend 35']);
  });

  it('asks the model for alternatives before it looks at the balance when shuffling', async () => {
    const fullRack = { board: Array(8).fill('00000000'), rack: ['single', 'single', 'single'] as const };
    // The single hole admits nothing but the one-cell block already in all three slots, so no
    // other shape can be offered. With 0 coins the bar still speaks of shapes, which proves the
    // order of the two checks.
    const none = await arcade({ coins: 0, secondsLeft: 90, board: { ...fullRack, board: [...Array(7).fill(full), '0000000.'] } });
    await none.controller._shuffle();
    expect(none.bars()).toEqual(['No alternate shapes can fit.']);
    // One coin short of the price of 60; the next case has exactly 60 and ends at 0.
    const poor = await arcade({ coins: 59 });
    await poor.controller._shuffle();
    expect(poor.bars()).toEqual(['You need 60 coins.']);
    const rich = await arcade({ coins: 60 });
    await rich.controller._shuffle();
    expect([rich.controller._message, rich.ledger.coins]).toEqual(['BLOCK RACK SHUFFLED', 0]);
  });

  it('holds every input but the hammer toggle once the round is over', async () => {
    // The board has an earlier state to go back to and the player has 500 coins, so the refusals
    // below come from the finished round and not from a lack of either.
    const snapshot = { board: ['0.......'], extra: { undoBefore: puzzleRecord({ board: [] }) } };
    const { controller, tap, holdAndDrag, bars, ledger, log } = await arcade({ secondsLeft: 0, coins: 500, board: snapshot });
    tap(0);
    holdAndDrag(1, [[4, 4]]);
    controller.cellTap(4, 4);
    controller._rotate();
    await controller._undo();
    await controller._shuffle();
    await controller._change(0);
    expect([controller._selected, controller.liftedSlot, controller.game.moves]).toEqual([undefined, undefined, 0]);
    // Rotate and undo answer with their refusal bars; the tap, drag, shuffle and change are held
    // without a word.
    expect(bars()).toEqual(['Select a block to rotate.', 'No move available to undo.']);
    controller.toggleHammer();
    expect(controller._hammerMode).toBe(true);
    // The toggle passes the gate, but using the hammer does not: no payment is even tried.
    await controller._hammerCell(0, 0);
    expect([ledger.coins, log.filter((entry) => entry.startsWith('spend'))]).toEqual([500, []]);
  });

  it('rotates the selected block for free and refuses with nothing selected', async () => {
    const { controller, tap, bars, expectMessage } = await arcade({ board: { rack: ['bar3h', 'single', 'single'] } });
    controller._rotate();
    expect(bars()).toEqual(['Select a block to rotate.']);
    tap(0);
    controller._rotate();
    expectMessage('BLOCK ROTATED');
    // The flat bar, three cells wide and one row high, now stands three rows high.
    expect(controller.game.rack[0]?.shape.rows).toBe(3);
  });
});

describe('arcadeBanner', () => {
  // The last row is the edge case: a combo of 3 without a cleared line gets the plain text. The
  // counts 0, 1 and 2 all keep the word LINES.
  it.each([
    [{ points: 30, linesCleared: 0, combo: 0 }, '+30 POINTS  •  0 LINES'],
    [{ points: 110, linesCleared: 1, combo: 1 }, '+110 POINTS  •  1 LINES'],
    [{ points: 240, linesCleared: 2, combo: 1 }, '+240 POINTS  •  2 LINES'],
    [{ points: 240, linesCleared: 1, combo: 2 }, 'COMBO x2  +240 POINTS!'],
    [{ points: 50, linesCleared: 0, combo: 3 }, '+50 POINTS  •  0 LINES'],
  ])('%o reads %s', (result, text) => {
    expect(arcadeBanner(result)).toBe(text);
  });
});
