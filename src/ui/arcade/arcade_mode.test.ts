/*
 * Tests the Time Attack and Zen boards through the same entry point the screen uses, with storage,
 * clock, ledger, sounds and dialogs faked. A harness writes a saved record into a fake store,
 * loads the session and the history from that one store, and builds the board over them. Tests
 * then advance the fake clock, send lifecycle states or taps, and read back the clock text, the
 * shared log, the spoken texts and the values written to storage. A restart has to be called, then
 * answered, then awaited, because it stays pending on its dialog. The last group checks the banner
 * text on its own.
 */
import { describe, expect, it } from 'vitest';
import { puzzleRecord, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import type { LifecycleState } from '../../platform/page/lifecycle';
import { ArcadeSession, arcadeSaveKey, type ArcadeMode } from '../../services/orvane_arcade';
import { historyKey, OrvaneHistory } from '../../services/orvane_history';
import { OrvaneSettings } from '../../services/orvane_store';
import { boardDriver, cellPoint, testBox } from '../testing/board_driver';
import { ListenedLedger, fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { LiveRegion } from '../shell/announcer';
import { arcadeBanner } from './arcade_texts';
import { arcadeBoard } from './arcade_mode';

/**
 * What a test changes about the round it opens. Fields left out fall back in `arcade` to 180
 * seconds, a best of 0 and no coins.
 */
interface Setup {
  readonly mode?: ArcadeMode;
  readonly secondsLeft?: number;
  /**
   * Has no fallback on purpose: left undefined it vanishes in `JSON.stringify`, so the stored
   * record then holds whole seconds only.
   */
  readonly msLeft?: number;
  readonly bestScore?: number;
  readonly board?: PuzzleSpec;
  readonly coins?: number;
}

/**
 * Builds the whole board the way a page load would: the state goes in as a stored JSON record, so
 * each test also passes through the session's loading. Fake sounds, messages, haptics and ledger
 * write to one log, which lets a test compare the order of effects across them.
 */
async function arcade(setup: Setup = {}) {
  const mode = setup.mode ?? 'timeAttack';
  const key = arcadeSaveKey(mode);
  const record = {
    secondsLeft: setup.secondsLeft ?? 180,
    msLeft: setup.msLeft,
    bestScore: setup.bestScore ?? 0,
    game: puzzleRecord(setup.board),
  };
  const store = new FakeKeyValueStore({ initial: { [key]: JSON.stringify(record) } });
  const session = await ArcadeSession.load(mode, () => Promise.resolve(store));
  const history = await OrvaneHistory.load(() => Promise.resolve(store));
  const log: string[] = [];
  const clock = new FakeClock();
  const ledger = new ListenedLedger(log);
  ledger.coins = setup.coins ?? 0;
  const settings = new OrvaneSettings();
  // The loop and the mode each listen (the loop first, as on the page).
  const lifecycles = new Set<(state: LifecycleState) => void>();
  // Resolvers of the restart dialogs still open, oldest first. A dialog stays open until the test
  // calls `answer`.
  const answers: ((answer: boolean | undefined) => void)[] = [];
  const live = new LiveRegion();
  const { play, mode: arcadeMode } = arcadeBoard({
    announcer: live,
    session,
    progress: ledger,
    audio: fakeAudio(log, () => settings),
    messages: fakeMessages(log),
    haptics: fakeHaptics(log),
    boardBox: () => testBox,
    timers: clock,
    observeLifecycle: (listener) => {
      lifecycles.add(listener);
      return () => lifecycles.delete(listener);
    },
    dialogs: {
      // Logs before it returns its promise, and `restart` calls it before its first await, so a
      // test can check the question right after calling `restart()` without awaiting anything.
      confirmRestart: (asked) => {
        log.push(`confirm ${asked}`);
        return new Promise((resolve) => answers.push(resolve));
      },
    },
    history,
  });
  // Flushes first so that pending saves have reached the store, then parses each value written
  // under the session's key, oldest first. The record the store was opened with is not among them,
  // so an untouched round gives an empty list.
  const saved = async () => {
    await session.flush();
    return store.writtenValues(key).map((text) => JSON.parse(String(text)) as { secondsLeft: number; bestScore: number });
  };
  /** The games the history holds in storage: their end and score. */
  const recorded = async () => {
    // The record of a finished round is made in the same session action as the save, so the
    // session is what has to be flushed before the history is read.
    await session.flush();
    const text = store.values.get(historyKey);
    return text === undefined
      ? []
      : (JSON.parse(String(text)) as { games: { end: string; score: number }[] }).games.map(({ end, score }) => `${end} ${score}`);
  };
  // Subscribed after the board is built, so redraws made while it was being set up do not reach
  // the log.
  play.subscribe(() => log.push('redraw'));
  const driver = boardDriver(play, clock, log);
  return {
    ...driver,
    play,
    mode: arcadeMode,
    session,
    clock,
    ledger,
    log,
    /** The texts of the message bars shown so far. */
    bars: () => driver.bars().map((entry) => entry.slice(4, -5)),
    saved,
    recorded,
    store,
    history,
    // Takes fractions too: `seconds(1.25)` advances the fake clock by 1250 ms.
    seconds: (count: number) => clock.advance(count * 1000),
    // Calls a copy of the set, so a listener that registers or unregisters during the call does
    // not change who hears this state.
    lifecycle: (state: LifecycleState) => [...lifecycles].forEach((listener) => listener(state)),
    // A getter, so read it from the harness object when the answer is needed. Destructuring it
    // would fix the value at that moment.
    get observing() {
      return lifecycles.size > 0;
    },
    // Settles the oldest open dialog and does nothing if none is open. `undefined` stands for a
    // dialog closed from outside.
    answer: (value: boolean | undefined) => answers.shift()?.(value),
    /** What the live region was told, oldest first (the last three). */
    said: () => live.recent.map((item) => item.text),
  };
}

/**
 * Waits on the real timer, not the fake clock: one turn of the event loop lets promise callbacks
 * already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One row of eight filled cells; in these row strings a dot is an empty cell.
 */
const full = '00000000';
/**
 * Filled and empty cells alternate in both directions, so each hole is one cell with no empty
 * neighbour beside, above or below it. No row or column is complete, and only a one-cell piece
 * fits.
 */
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));

describe('the arcade board: clock and round', () => {
  it('shows 03:00, counts down in front, and first saves at 02:55', async () => {
    const { mode, seconds, saved } = await arcade();
    expect(mode.clockText).toBe('TIME 03:00');
    seconds(1);
    expect(mode.clockText).toBe('TIME 02:59');
    seconds(3);
    // Four seconds have passed and nothing is written yet; the fifth brings the round to 175
    // seconds and the first save.
    expect(await saved()).toEqual([]);
    seconds(1);
    expect(mode.clockText).toBe('TIME 02:55');
    expect((await saved()).map((record) => record.secondsLeft)).toEqual([175]);
  });

  it('says TIME UP once at 00:00 and then blocks the round', async () => {
    const { mode, seconds, bars } = await arcade({ secondsLeft: 2 });
    expect(mode.blocked).toBe(false);
    // Three seconds more than the round has left, to show that the count stops at 0 and the bar is
    // not repeated.
    seconds(5);
    expect(mode.clockText).toBe('TIME 00:00');
    expect(bars()).toEqual(['TIME UP! Start a new round to try again.']);
    expect([mode.timeUp, mode.roundOver, mode.blocked]).toEqual([true, true, true]);
  });

  it('says the time left at each whole minute and at ten seconds, not every second, then the final score', async () => {
    const { play, seconds, said } = await arcade({ secondsLeft: 125, board: { board: ['0000000.'], extra: { score: 90 } } });
    const heard: string[] = [];
    // Swaps the announcer after the board was built. What is spoken from here on goes to `heard`,
    // which is why the live region stays empty at the end.
    play.announcer = { announce: (text) => heard.push(text) };
    // From 125 the count reaches 120 after 5 seconds, then 60, then 10, and each is spoken.
    // Reaching 0 gives the final score instead of a time.
    seconds(125);
    expect(heard).toEqual(['2 minutes left', '1 minute left', '10 seconds left', 'Final score 90.']);
    expect(said()).toEqual([]);
  });

  // Having no move ends the round but does not stop the clock, so `roundOver` is true while
  // `timeUp` is still false. Only when the seconds reach 0 does the second way of ending take
  // over, with its bar.
  it('keeps counting a Time Attack board without moves, and then turns it into time up', async () => {
    const { play, mode, seconds, bars } = await arcade({
      secondsLeft: 60,
      board: { board: Array(8).fill(full), rack: ['single', null, null] },
    });
    expect([play.game.gameOver, mode.roundOver, mode.timeUp]).toEqual([true, true, false]);
    seconds(30);
    expect(mode.clockText).toBe('TIME 00:30');
    seconds(30);
    expect(mode.timeUp).toBe(true);
    expect(bars()).toEqual(['TIME UP! Start a new round to try again.']);
  });

  it('opens a spent Time Attack as time up at once, and Zen without a clock', async () => {
    const spent = await arcade({ secondsLeft: 0 });
    expect([spent.mode.timeUp, spent.mode.clock.running]).toEqual([true, false]);
    // The stored 37 seconds must have no effect: Zen shows no time, its clock does not run, and
    // `timeUp` applies to Time Attack alone.
    const zen = await arcade({ mode: 'zen', secondsLeft: 37 });
    zen.seconds(10);
    expect([zen.mode.clockText, zen.mode.timeUp, zen.mode.clock.running]).toEqual(['NO TIMER', false, false]);
  });

  it('pauses on leaving the front, saved, and on return waits for RESUME to go on from the saved second', async () => {
    const { mode, seconds, saved, lifecycle, play } = await arcade({ secondsLeft: 90 });
    // Leaving a running round goes through `pause()`, so the ten minutes that follow take nothing
    // off the 90 seconds. Coming back does not start the clock while the round is paused; only
    // `resume()` does.
    lifecycle('hidden');
    seconds(600);
    expect([mode.clockText, mode.paused, play.open('select')]).toEqual(['TIME 01:30', true, false]);
    expect((await saved()).map((record) => record.secondsLeft)).toEqual([90]);
    lifecycle('resumed');
    seconds(5);
    expect([mode.clockText, mode.paused]).toEqual(['TIME 01:30', true]);
    mode.resume();
    seconds(1);
    expect(mode.clockText).toBe('TIME 01:29');
  });

  it('stops, unregisters and saves when the screen is removed', async () => {
    const harness = await arcade({ secondsLeft: 50 });
    harness.seconds(2);
    // Disposing reaches the mode's `detach`, which stops the clock, drops both registrations and
    // saves. The ten seconds after it must leave the 48 untouched.
    harness.play.dispose();
    harness.seconds(10);
    expect(harness.session.secondsLeft).toBe(48);
    expect(harness.observing).toBe(false);
    expect(harness.ledger.listening).toBe(0);
    expect((await harness.saved()).map((record) => record.secondsLeft)).toEqual([48]);
  });
});

describe('the arcade board: the history', () => {
  // The single fits any hole, but the second piece fits none, lying or turned. Placing the single
  // at row 0, column 1 therefore uses up the last move.
  const oneMoveLeft = { board: checkerboard, rack: ['single', 'bar2h', null] } as const;

  it('records a Time Attack round once: at no more moves, not again when its clock runs out', async () => {
    const { play, tap, seconds, recorded, mode } = await arcade({ secondsLeft: 20, board: oneMoveLeft });
    tap(0);
    play.cellTap(0, 1);
    expect(await recorded()).toEqual(['over 10']);
    // The clock runs on to 0 after the round was recorded as over. Each later save finds the game
    // already recorded and writes only the session, so no second entry appears.
    seconds(20);
    expect(mode.timeUp).toBe(true);
    expect(await recorded()).toEqual(['over 10']);
  });

  it('records a round whose time ran out in the same write as the clock at 0', async () => {
    const { seconds, recorded, store, history } = await arcade({ secondsLeft: 3, board: { board: ['0000000.'], extra: { score: 70 } } });
    seconds(3);
    expect(await recorded()).toEqual(['timeUp 70']);
    // The last batch must hold both keys: if the session and the history were written apart, a
    // page closed in between could keep one without the other. Sorting makes the check independent
    // of the order within the batch.
    expect(
      store.batches
        .at(-1)
        ?.map(([key]) => key)
        .sort(),
    ).toEqual([arcadeSaveKey('timeAttack'), historyKey]);
    expect(history.games[0]?.mode).toBe('timeAttack');
  });

  // The recorder is told at attach that the round was already over. Without that, the saves made
  // on hiding and on disposing would each see a spent clock and record the round again.
  it('records nothing for a round that opens already over', async () => {
    const spent = await arcade({ secondsLeft: 0, board: { extra: { score: 50 } } });
    spent.lifecycle('hidden');
    spent.play.dispose();
    expect(await spent.recorded()).toEqual([]);
  });

  // Only a Zen board with points counts as given up. A Time Attack round is recorded when it ends,
  // so restarting one with 90 seconds left records nothing.
  it.each([
    ['zen', ['givenUp 40']],
    ['timeAttack', []],
  ] as const)('a restart of %s with points on the board records %j', async (mode, expected) => {
    const harness = await arcade({ mode, secondsLeft: 90, board: { extra: { score: 40 } } });
    const restart = harness.mode.restart();
    // Answer before awaiting: the restart cannot finish until its dialog is settled, so awaiting
    // it first would hang the test.
    harness.answer(true);
    await restart;
    expect(await harness.recorded()).toEqual(expected);
  });
});

describe("the best at the round's start", () => {
  // Attaching fills in the best for a Time Attack board that has none kept yet, here 900. A Zen
  // board keeps null.
  it.each([
    ['Time Attack', 'timeAttack' as const, 900],
    ['Zen, which celebrates no new best', 'zen' as const, null],
  ])('%s keeps %s with its board', async (_name, mode, kept) => {
    const { session } = await arcade({ mode, bestScore: 900 });
    expect(session.game.play.bestAtStart).toBe(kept);
  });

  // The first round was measured against 40, but its own 70 points have since become the best. The
  // fresh board has no value of its own, so it takes 70.
  it('is the best as it stands for a restarted round', async () => {
    const { mode, session, answer } = await arcade({ bestScore: 40, board: { extra: { score: 70 } } });
    await session.save();
    const restart = mode.restart();
    answer(true);
    await restart;
    expect(session.game.play.bestAtStart).toBe(70);
  });
});

describe('the arcade board: pause', () => {
  it('stops the clock, saves and covers the round, and closes every input until RESUME', async () => {
    const { mode, play, seconds, saved, said } = await arcade({ secondsLeft: 60, coins: 100 });
    seconds(1.25);
    mode.pause();
    expect([mode.paused, mode.canPause, mode.clock.running]).toEqual([true, false, false]);
    // 60,000 ms less 1,250 leaves 58,750, and the seconds shown are rounded up, so this reads as
    // 59.
    expect((await saved()).at(-1)).toEqual(expect.objectContaining({ secondsLeft: 59, msLeft: 58_750 }));
    expect(said().at(-1)).toBe('Paused. The clock is stopped.');
    // The list includes `hammerToggle`, which stays open when a round is over but not while it is
    // paused.
    for (const input of ['select', 'lift', 'drop', 'place', 'hammerToggle', 'rotate', 'change', 'hint'] as const) {
      expect(play.open(input)).toBe(false);
    }
    seconds(30);
    mode.resume();
    expect(play.open('select')).toBe(true);
    // 58,750 less 740 is 58,010 ms, still shown as 59. The next 10 ms reach exactly 58,000, and
    // the text changes to 58.
    seconds(0.74);
    expect(mode.clockText).toBe('TIME 00:59');
    seconds(0.01);
    expect(mode.clockText).toBe('TIME 00:58');
  });

  it('loses and gains no part of a second across pauses, a hidden page and a reload', async () => {
    const first = await arcade({ secondsLeft: 20 });
    // 20 s of play cut into pieces by two pauses and a hidden page, then the page reloaded.
    first.seconds(0.3);
    first.mode.pause();
    first.seconds(7);
    first.mode.resume();
    first.seconds(4.45);
    first.lifecycle('hidden');
    first.seconds(60);
    first.lifecycle('resumed');
    first.mode.resume();
    first.seconds(2.4);
    first.play.dispose();
    // 7.15 s counted in all.
    const stored = (await first.saved()).at(-1) as { secondsLeft: number; msLeft?: number };
    // 20,000 less 300, 4,450 and 2,400 leaves 12,850 ms. The 7 paused seconds and the 60 hidden
    // ones are not in the sum.
    expect([stored.secondsLeft, stored.msLeft]).toEqual([13, 12_850]);
    const second = await arcade({ secondsLeft: stored.secondsLeft, msLeft: stored.msLeft });
    // Leaves 1,001 ms, shown as 2 seconds; one more millisecond makes it 1,000, shown as 1. A
    // reload that kept only the 13 whole seconds would be 150 ms late here.
    second.clock.advance(11_849);
    expect(second.mode.clockText).toBe('TIME 00:02');
    second.clock.advance(1);
    expect(second.mode.clockText).toBe('TIME 00:01');
    second.clock.advance(1000);
    expect(second.mode.timeUp).toBe(true);
  });

  // The clock does not run in Zen or once time is up, and a paused round cannot be paused again.
  it('is not offered in Zen, once time is up, or while paused', async () => {
    const zen = await arcade({ mode: 'zen' });
    const spent = await arcade({ secondsLeft: 0 });
    const running = await arcade();
    running.mode.pause();
    expect([zen.mode.canPause, spent.mode.canPause, running.mode.canPause]).toEqual([false, false, false]);
  });

  it('ends with a restart, which starts the fresh round running', async () => {
    const { mode, answer, seconds } = await arcade({ secondsLeft: 40 });
    mode.pause();
    const restart = mode.restart();
    answer(true);
    await restart;
    expect([mode.paused, mode.clock.running]).toEqual([false, true]);
    seconds(1);
    expect(mode.clockText).toBe('TIME 02:59');
  });

  it('counts no play time while paused, nor while the page is away, and again from RESUME', async () => {
    const { mode, play, seconds, lifecycle } = await arcade({ secondsLeft: 90 });
    const played = () => play.game.play.playedMs;
    seconds(2);
    mode.pause();
    expect(played()).toBe(2000);
    seconds(30);
    lifecycle('hidden');
    seconds(30);
    lifecycle('resumed');
    seconds(30);
    // Asks for a count before reading it, so none of the three 30-second stretches since the pause
    // may show up in the total.
    play.countPlayTime();
    expect(played()).toBe(2000);
    mode.resume();
    seconds(3);
    // Hiding the page pauses the round, which also stops its play time: 2,000 ms before the first
    // pause and 3,000 after RESUME make 5,000.
    lifecycle('hidden');
    expect([played(), mode.paused]).toEqual([5000, true]);
  });
});

describe('the arcade board: restart', () => {
  it('asks by mode; confirmed, it starts a fresh board and clock and keeps the best score', async () => {
    const { play, mode, session, seconds, saved, answer, log } = await arcade({ secondsLeft: 40, bestScore: 900 });
    const board = session.game;
    const restart = mode.restart();
    expect(log).toEqual(['confirm timeAttack']);
    answer(true);
    await restart;
    // Compares identity: the session must hold a new game object, not the old one emptied.
    expect(session.game).not.toBe(board);
    expect(mode.clockText).toBe('TIME 03:00');
    expect(play._message).toBe('FRESH BOARD  •  GOOD LUCK!');
    expect([play.busy, session.bestScore]).toEqual([false, 900]);
    // Exactly one write, and it is the fresh round at 180 seconds with the old best.
    expect(await saved()).toEqual([expect.objectContaining({ secondsLeft: 180, bestScore: 900 })]);
    seconds(1);
    expect(mode.clockText).toBe('TIME 02:59');
  });

  it('changes nothing when the restart is cancelled', async () => {
    const { mode, session, seconds, answer } = await arcade({ secondsLeft: 40 });
    const cancelled = mode.restart();
    answer(undefined);
    await cancelled;
    const board = session.game;
    // The clock is stopped only after a confirmed answer, so a cancelled restart leaves it running
    // from 40 to 39.
    seconds(1);
    expect([session.game, session.secondsLeft]).toEqual([board, 39]);
  });

  it('restarts a finished round: time up turns back into a running clock', async () => {
    const { mode, answer, seconds } = await arcade({ secondsLeft: 0 });
    const restart = mode.restart();
    answer(true);
    await restart;
    expect([mode.roundOver, mode.clock.running]).toEqual([false, true]);
    seconds(1);
    expect(mode.clockText).toBe('TIME 02:59');
  });

  it('leaves the state alone when the screen went away during the dialog', async () => {
    const { play, mode, session, answer } = await arcade({ secondsLeft: 40 });
    const board = session.game;
    const restart = mode.restart();
    // Removes the screen while the question is open. The later yes finds the board no longer
    // shown, and the restart returns before it touches the session.
    play.dispose();
    answer(true);
    await restart;
    await settle();
    expect(session.game).toBe(board);
  });
});

describe('the arcade board: board', () => {
  it('places by tap in the arcade order and banners the result', async () => {
    const { play, log, tap, clearLog, expectMessage, saved } = await arcade({ board: { board: ['0000000.'] } });
    tap(0);
    expect(play._selected).toBe(0);
    clearLog();
    play.cellTap(0, 7);
    // The single is worth 10 points and the completed row 100, giving 110. Redraws are filtered
    // out because only the order of sounds and ledger calls matters; with a combo of 1 there is no
    // bonus call.
    expect(log.filter((entry) => entry !== 'redraw')).toEqual(['placed', 'cleared 1', 'recordMove 1 1 110']);
    expectMessage('+110 POINTS  •  1 LINES');
    expect([play._selected, play.game.score]).toEqual([undefined, 110]);
    expect((await saved()).at(-1)).toEqual(expect.objectContaining({ bestScore: 110 }));
  });

  it('pays the combo bonus after recording the move, and banners the combo', async () => {
    const { play, log, tap, clearLog, expectMessage } = await arcade({
      board: { board: ['0000000.'], extra: { combo: 1 } },
    });
    tap(0);
    clearLog();
    play.cellTap(0, 7);
    // The board starts with a combo of 1 and this line raises it to 2, which makes 210 points and
    // adds the bonus after the move is recorded.
    expect(log.filter((entry) => entry !== 'redraw')).toEqual(['placed', 'cleared 2', 'recordMove 2 1 210', 'comboBonus 2']);
    expectMessage('COMBO x2  +210 POINTS!');
  });

  it('refuses a drop that does not fit with the sound and a bar, leaving the banner alone', async () => {
    const { play, log, holdAndDrag, bars, expectMessage } = await arcade({ board: { rack: ['bar4h', 'single', 'single'] } });
    holdAndDrag(0, [[3, 7]]);
    expect(log).toContain('invalid');
    expect(bars()).toEqual(['This piece does not fit. Try another square.']);
    expectMessage('SELECT OR DRAG A BLOCK');
    expect(play.game.moves).toBe(0);
  });

  it("anchors a drag at the lifted card's corner, not at the finger", async () => {
    const { play, clock } = await arcade();
    const corner = { x: 60, y: 600 };
    // The finger goes down 25 right of and 30 below the card's corner, and that distance is kept
    // during the drag. With the finger over row 4, column 4, the corner lies up and to the left,
    // in row 3, column 3.
    play.drag.press(1, { x: corner.x + 25, y: corner.y + 30 }, corner);
    clock.advance(190);
    expect(play.liftedSlot).toBe(1);
    const finger = cellPoint(4, 4);
    play.drag.move(finger);
    expect([play.preview?.row, play.preview?.col]).toEqual([3, 3]);
    play.drag.release(finger);
    expect(play.game.board[3]?.[3]).not.toBeNull();
  });

  it('lifts a card only after 190 ms', async () => {
    const { play, clock } = await arcade();
    play.drag.press(0, { x: 60, y: 600 }, { x: 60, y: 600 });
    // 180 ms is still too short; the next 10 reach the limit of 190 exactly, which is enough.
    clock.advance(180);
    expect(play.liftedSlot).toBeUndefined();
    clock.advance(10);
    expect(play.liftedSlot).toBe(0);
  });

  it('ends a Zen board without moves with its bar and banner, and a Time Attack one silently', async () => {
    // Isolated holes: once the single is down, the bar fits nowhere in either turn.
    const almost = { board: checkerboard, rack: ['single', 'bar4h', null] as const };
    const zen = await arcade({ mode: 'zen', board: almost });
    zen.tap(0);
    zen.play.cellTap(0, 1);
    expect([zen.play.game.gameOver, zen.mode.roundOver]).toEqual([true, true]);
    expect(zen.bars()).toEqual(['No available moves. Start a new Zen board when ready.']);
    expect(zen.log).not.toContain('gameOverSound');
    // The bar is read out by the shell's bar queue; the score follows it.
    expect(zen.said().slice(-2)).toEqual(['Placed, 10 points. Score 10.', 'Final score 10.']);
    const timed = await arcade({ board: almost });
    timed.tap(0);
    timed.play.cellTap(0, 1);
    expect([timed.mode.roundOver, timed.mode.timeUp, timed.bars()]).toEqual([true, false, []]);
    // No bar, but a screen reader still hears that the round is over.
    expect(timed.said().slice(-1)).toEqual(['No more moves. Final score 10.']);
  });
});

describe('the arcade board: tools', () => {
  it('skips the clock while a paid tool waits for its coins, and catches nothing up', async () => {
    const { play, mode, ledger, seconds } = await arcade({ coins: 100, board: { board: ['0.......'] } });
    play.toggleHammer();
    // Keeps the payment pending, so the hammer call stays unfinished and the board busy until
    // `release()`. The call is therefore not awaited before then.
    ledger.hold = true;
    const hammer = play._hammerCell(0, 0);
    expect(play.busy).toBe(true);
    // Ticks that fall while the board is busy are dropped, not saved up, so the first second after
    // the payment shows 02:59.
    seconds(3);
    expect(mode.clockText).toBe('TIME 03:00');
    ledger.release();
    await hammer;
    expect([play.busy, play._message, play.game.board[0]?.[0]]).toEqual([false, 'HAMMER!  •  BLOCK REMOVED', null]);
    seconds(1);
    expect(mode.clockText).toBe('TIME 02:59');
  });

  it('disarms the hammer when its payment is refused', async () => {
    // One coin short of the price of 75. The refusal switches the hammer off and leaves the block
    // in place.
    const { play, bars } = await arcade({ coins: 74, board: { board: ['0.......'] } });
    play.toggleHammer();
    await play._hammerCell(0, 0);
    expect([play._hammerMode, play.game.board[0]?.[0], bars()]).toEqual([false, 0, ['You need 75 coins.']]);
  });

  it('changes for free first, then for 35 coins', async () => {
    const { play, ledger, log, bars } = await arcade({ coins: 50 });
    await play._change(0);
    expect([play._message, play._selected, ledger.coins]).toEqual(['FREE SMART BLOCK CHANGE', 0, 50]);
    await play._change(1);
    expect([play._message, ledger.coins]).toEqual(['BLOCK CHANGED  •  35 COINS', 15]);
    await play._change(2);
    expect(bars()).toEqual(['You need 35 coins.']);
    // The free change asks the ledger for nothing. The two entries are the paid change, from 50
    // down to 15, and the attempt refused with 15 left.
    expect(log.filter((entry) => entry.startsWith('spend'))).toEqual(['spend 35', 'spend 35']);
  });

  it('asks the model for alternatives before it looks at the balance when shuffling', async () => {
    const fullRack = { board: Array(8).fill('00000000'), rack: ['single', 'single', 'single'] as const };
    // The one hole still takes the single, so the round is not over and the gate lets the shuffle
    // through. No other shape fits, and that is reported first although there are no coins either.
    const none = await arcade({ coins: 0, secondsLeft: 90, board: { ...fullRack, board: [...Array(7).fill(full), '0000000.'] } });
    await none.play._shuffle();
    expect(none.bars()).toEqual(['No alternate shapes can fit.']);
    const poor = await arcade({ coins: 59 });
    await poor.play._shuffle();
    expect(poor.bars()).toEqual(['You need 60 coins.']);
    const rich = await arcade({ coins: 60 });
    await rich.play._shuffle();
    expect([rich.play._message, rich.ledger.coins]).toEqual(['BLOCK RACK SHUFFLED', 0]);
  });

  it('holds every input but the hammer toggle once the round is over', async () => {
    // Carries an earlier board to undo to, so the refusal below does not come from having nothing
    // to go back to.
    const snapshot = { board: ['0.......'], extra: { undoBefore: puzzleRecord({ board: [] }) } };
    const { play, tap, holdAndDrag, bars, ledger, log } = await arcade({ secondsLeft: 0, coins: 500, board: snapshot });
    tap(0);
    holdAndDrag(1, [[4, 4]]);
    play.cellTap(4, 4);
    play._rotate();
    await play._undo();
    await play._shuffle();
    await play._change(0);
    expect([play._selected, play.liftedSlot, play.game.moves]).toEqual([undefined, undefined, 0]);
    expect(bars()).toEqual(['Select a block to rotate.', 'No move available to undo.']);
    // The toggle still works on a finished round, but using the hammer on a block is held, so the
    // 500 coins stay and no payment is tried.
    play.toggleHammer();
    expect(play._hammerMode).toBe(true);
    await play._hammerCell(0, 0);
    expect([ledger.coins, log.filter((entry) => entry.startsWith('spend'))]).toEqual([500, []]);
  });

  it('rotates the selected block for free and refuses with nothing selected', async () => {
    const { play, tap, bars, expectMessage } = await arcade({ board: { rack: ['bar3h', 'single', 'single'] } });
    play._rotate();
    expect(bars()).toEqual(['Select a block to rotate.']);
    tap(0);
    // Turning works with a balance of 0, and the bar three cells wide comes out three rows high.
    play._rotate();
    expectMessage('BLOCK ROTATED');
    expect(play.game.rack[0]?.shape.rows).toBe(3);
  });
});

describe('arcadeBanner', () => {
  // The combo text needs both a combo of at least 2 and a cleared line: a combo of 3 with no line
  // gets the plain text, and so do two lines with a combo of 1.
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
