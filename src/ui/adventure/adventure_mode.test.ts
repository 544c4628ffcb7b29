/*
 * Checks adventure play end to end: placements, wins, boards with no move left, tools and
 * restarts, run without a browser or real time. A shared builder joins a real board and real
 * in-memory progress with fakes for the ledger, sound, haptics, messages and clock. The fakes, the
 * wrapped progress calls, the dialogs and the redraws write to one ordered log, so a test can
 * assert the order of steps across them. Saves, payments and dialogs can be left pending, which
 * lets a test look at the board in the middle of an action. A test that awaits an action must
 * first release or answer whatever that action waits for.
 */
import { describe, expect, it } from 'vitest';
import { adventureLevels } from '../../services/adventure_levels';
import { puzzleWith, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { OrvaneSettings } from '../../services/orvane_store';
import { AdventureProgress } from '../../services/orvane_adventure';
import { OrvaneProgress } from '../../services/orvane_progress';
import { adventureKey, historyKey, progressKey } from '../../services/storage_keys';
import { OrvaneHistory } from '../../services/orvane_history';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import { adventureBoard, type AdventureLedger } from './adventure_mode';
import { boardTexts, toolTexts } from './adventure_texts';
import { boardDriver, cellPoint, testBox } from '../testing/board_driver';
import { FakeLedger, fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { LiveRegion } from '../shell/announcer';

/** A promise with its resolve, to hold a step open. */
function gate<T = void>() {
  // The no-op only satisfies the compiler. A promise runs its executor at once, so `open` is
  // already the real resolve when it is returned.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Writes coin awards into the same array as the base ledger's entries, so their place among the
 * other steps can be checked.
 */
class LoggedLedger extends FakeLedger implements AdventureLedger {
  constructor(private readonly entries: string[]) {
    super(entries);
  }

  /**
   * Resolves at once, whatever `hold` is set to: an award can't be held open the way a payment
   * can.
   */
  awardAdventureCoins(amount: number): Promise<void> {
    this.entries.push(`coins ${amount}`);
    this.coins += amount;
    return Promise.resolve();
  }
}

/**
 * Omitted fields mean level 1, the fixture's default board, one star on each earlier level and no
 * coins.
 */
interface Setup {
  readonly level?: number;
  readonly board?: PuzzleSpec;
  /** Stored best stars per level, from level 1. */
  readonly stars?: readonly number[];
  readonly coins?: number;
}

/**
 * Lets ten rounds of promise callbacks run without moving the fake clock, so anything waiting for
 * a timer or frame stays pending. An action with a longer chain of awaits needs more rounds, or
 * its last steps are missing from the log.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Level 1 one single short of its 120 points, `moves` moves in. */
const oneShort = (moves: number): PuzzleSpec => ({ extra: { score: 110, moves } });

/**
 * Builds a level's board with its surroundings and returns the driver the tests act through. Each
 * call has its own progress, ledger, history and log, so two drivers in one test share nothing.
 */
function adventure(setup: Setup = {}) {
  const log: string[] = [];
  const level = setup.level ?? 1;
  const clock = new FakeClock();
  const progress = AdventureProgress.memory();
  // The levels before the one played have a star unless told otherwise, so it is open.
  (setup.stars ?? Array<number>(level - 1).fill(1)).forEach((value, index) => (progress.stars[index] = value));
  const board = puzzleWith(setup.board ?? {});
  // The stored state is set directly instead of through `start`, so the test's own board is in
  // play and the log has no start entry.
  progress.activeLevel = level;
  progress.board = board.toJson();
  // The original is bound before its property is replaced; the wrapper below would otherwise call
  // itself without end.
  const saveBoard = progress.saveBoard.bind(progress);
  const saves: { open?: () => void } = {};
  let holdSaves = false;
  progress.saveBoard = async (n, puzzle) => {
    log.push(`saveBoard ${n}`);
    // Once switched on, holding applies to each later save too. `saves.open` keeps the newest gate
    // only, so one save is released at a time.
    if (holdSaves) {
      const held = gate();
      saves.open = held.open;
      await held.promise;
    }
    return saveBoard(n, puzzle);
  };
  const finish = progress.finish.bind(progress);
  progress.finish = async (n, puzzle) => {
    const gained = await finish(n, puzzle);
    // Logged after the wait, unlike a save, which is logged when it begins: this entry shows that
    // finishing is done and how many new stars it brought.
    log.push(`finish ${n} gained ${gained}`);
    return gained;
  };
  const start = progress.start.bind(progress);
  progress.start = (n, options) => {
    log.push(`start ${n}${options?.restart ? ' restart' : ''}`);
    return start(n, options);
  };
  const ledger = new LoggedLedger(log);
  ledger.coins = setup.coins ?? 0;
  // Each field holds the resolve of a dialog once it has opened. Until then it is undefined, and
  // an answer given with `?.` does nothing.
  const answers: {
    stuck?: (retry: boolean | undefined) => void;
    restart?: (yes: boolean | undefined) => void;
    won?: (answer?: 'next') => void;
    /** Whether the last level-complete dialog offered NEXT LEVEL. */
    next?: boolean;
  } = {};
  let closes = 0;
  const settings = new OrvaneSettings();
  const live = new LiveRegion();
  const history = OrvaneHistory.memory();
  const { play, mode } = adventureBoard({
    announcer: live,
    history,
    level,
    board,
    adventure: progress,
    progress: ledger,
    audio: fakeAudio(log, () => settings),
    messages: fakeMessages(log),
    haptics: fakeHaptics(log),
    timers: clock,
    frames: clock.frames,
    boardBox: () => testBox,
    dialogs: {
      levelWon: (stars, coins, won, next) => {
        log.push(`won dialog ${stars} stars ${coins} coins ${won.score} points`);
        answers.next = next;
        return new Promise<'next' | undefined>((resolve) => (answers.won = resolve));
      },
      endOfBoard: () => {
        log.push('stuck dialog');
        return new Promise((resolve) => (answers.stuck = resolve));
      },
      confirmRestart: () => {
        log.push('restart dialog');
        return new Promise((resolve) => (answers.restart = resolve));
      },
    },
    onClose: (next) => {
      closes += 1;
      log.push(next === undefined ? 'close' : `close into ${next}`);
    },
  });
  // Records `busy` as it is at each redraw, so the log shows when the board was locked and when it
  // was freed.
  play.subscribe(() => log.push(play.busy ? 'redraw busy' : 'redraw'));
  return {
    ...boardDriver(play, clock, log),
    play,
    mode,
    clock,
    progress,
    ledger,
    history,
    log,
    answers,
    // A function, because a plain property would keep the count of 0 from the moment the driver
    // was built.
    closes: () => closes,
    said: () => live.recent.map((item) => item.text),
    // The returned release looks up the gate when it is called, so call it after the save has
    // begun. Called earlier, it finds no gate or one already opened.
    holdSaves: () => {
      holdSaves = true;
      return () => saves.open?.();
    },
  };
}

describe('placement', () => {
  // The single fills the last gap of row 0 and raises the combo from 1 to 2: 10 points for the
  // piece plus 100 times 2 for the line gives 210. On level 1 that would pass the 120 points and
  // win; here the action ends as a plain placement.
  it('plays, redraws busy, waits for the save and the ledger, then checks the level and frees the board', async () => {
    const driver = adventure({ level: 12, board: { board: ['0000000.'], extra: { combo: 1 } } });
    driver.tap(0);
    driver.clearLog();
    const release = driver.holdSaves();
    // Not awaited, since the held save would block it. The log can be checked at once because
    // these steps run before the first wait.
    const placing = driver.play._place(0, 0, 7);
    // The board and the ledger are written together, as one action, and waited for together.
    expect(driver.log).toEqual(['placed', 'comboBonus 2', 'cleared 2', 'redraw busy', 'saveBoard 12', 'recordMove 2 1 210']);
    driver.expectMessage('COMBO x2  +210 POINTS!');
    // While the tail waits, drops, placements and tools are refused; rack taps are not.
    expect(driver.play.willAccept(1)).toBe(false);
    await driver.play._place(1, 5, 5);
    driver.tap(1);
    expect(driver.play._selected).toBe(1);
    release();
    await placing;
    // The first six entries were checked above. The busy redraw comes from selecting card 1 during
    // the wait, the last one from the board being freed.
    expect(driver.log.slice(6)).toEqual(['redraw busy', 'redraw']);
    expect(driver.play.busy).toBe(false);
    expect(driver.progress.board).toEqual(driver.play.game.toStoredJson());
    expect(driver.progress.activeLevel).toBe(12);
  });

  it.each([
    ['no line', { board: [] }, '+10 POINTS  •  0 LINES CLEARED'],
    ['a line at combo 1', { board: ['0000000.'] }, '+110 POINTS  •  1 LINES CLEARED'],
    ['a line at combo 3', { board: ['0000000.'], extra: { combo: 2 } }, 'COMBO x3  +310 POINTS!'],
  ] as const)('banner after %s: %s', async (_name, board, banner) => {
    // A line pays 100 times the new combo on top of the 10 for the single. Starting from combo 2,
    // the third case reaches 3 and gives 10 + 300 = 310.
    const driver = adventure({ level: 12, board });
    driver.tap(0);
    driver.play.cellTap(0, 7);
    await settle();
    driver.expectMessage(banner);
  });

  it('a refused drop plays the refusal and a 2 s bar, and keeps banner, selection and stored board', async () => {
    // Cell 7 of row 0 is filled, so a two-wide bar dropped at column 6 overlaps it and is refused.
    const driver = adventure({ board: { board: ['.......0'], rack: ['bar2h', 'single', 'single'] } });
    const stored = driver.progress.board;
    driver.holdAndDrag(0, [[0, 6]]);
    await settle();
    expect(driver.log.filter((entry) => !entry.startsWith('redraw') && !entry.startsWith('haptic'))).toEqual([
      'invalid',
      `bar ${boardTexts.refusedBar} 2000`,
    ]);
    driver.expectMessage(boardTexts.startMessage);
    expect(driver.play._selected).toBe(0);
    // `toBe` compares identity, so even an equal board written again would fail here: a refusal
    // must not save.
    expect(driver.progress.board).toBe(stored);
  });

  it('takes the lifted card’s top-left corner as the drag reference', () => {
    const driver = adventure({ board: { rack: ['bar3h', 'single', 'single'] } });
    const corner = { x: 20, y: 600 };
    const grab = { x: 30, y: 10 };
    driver.play.drag.press(0, { x: corner.x + grab.x, y: corner.y + grab.y }, corner);
    driver.clock.advance(200);
    const target = cellPoint(4, 4);
    // The pointer keeps its offset of 30 and 10 from the card's corner, so it is the corner that
    // lands on cell 4,4. The three-wide bar centres there and covers columns 3 to 5. Measured from
    // the pointer, the target would be off by that offset.
    driver.play.drag.move({ x: target.x + grab.x, y: target.y + grab.y });
    expect(driver.ghost()).toEqual(['4,3', '4,4', '4,5']);
  });
});

describe('winning', () => {
  it.each([
    [6, 3],
    [7, 2],
    [11, 2],
    [12, 1],
  ])('level 1 is won by the placement reaching 120 points with no line, after %i moves: %i stars', async (moves, stars) => {
    // The winning placement counts as a move, so these rows finish in 7, 8, 12 and 13 moves. They
    // sit on both sides of each star limit: 7 still earns three stars, 8 and 12 earn two, 13 earns
    // one.
    const driver = adventure({ board: oneShort(moves) });
    driver.tap(0);
    driver.clearLog();
    const placing = driver.play._place(0, 4, 4);
    await settle();
    // No stars were stored for level 1, so each one earned is new and pays 25: three stars give
    // 75.
    const coins = stars * 25;
    expect(driver.log.filter((entry) => !entry.startsWith('redraw'))).toEqual([
      'placed',
      'saveBoard 1',
      'recordMove 0 0 120',
      `finish 1 gained ${stars}`,
      `coins ${coins}`,
      `won dialog ${stars} stars ${coins} coins 120 points`,
    ]);
    expect(driver.progress.stars[0]).toBe(stars);
    expect(driver.progress.activeLevel).toBeUndefined();
    expect(driver.said().slice(-2)).toEqual(['Placed, 10 points. Score 120.', `Level 1 complete, ${stars} star${stars === 1 ? '' : 's'}.`]);
    // The placement's promise stays open until the dialog is answered, so awaiting it before this
    // line would never end.
    driver.answers.won?.();
    await placing;
    expect(driver.closes()).toBe(1);
  });

  it.each([
    ['offers NEXT LEVEL once the win unlocked level 2, and closes into it', 1, [], 'next' as const, 'close into 2'],
    ['goes back to the map when NEXT LEVEL is not taken', 1, [], undefined, 'close'],
    ['offers no next level after the last one', 12, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 'next' as const, 'close'],
  ])('%s', async (_name, level, stars, answer, closed) => {
    // One point short of the level's score, its lines already made.
    const target = adventureLevels[level - 1]!;
    // The score is 10 under the target and the lines are already met, so any single placed wins
    // the level.
    const driver = adventure({ level, stars, board: { extra: { score: target.targetScore - 10, lines: target.targetLines, moves: 7 } } });
    driver.tap(0);
    const placing = driver.play._place(0, 4, 4);
    await settle();
    expect(driver.answers.next).toBe(level < 12);
    // The last case answers 'next' although no next level was offered; the screen must still close
    // without a level number.
    driver.answers.won?.(answer);
    await placing;
    expect(driver.log.filter((entry) => entry.startsWith('close')).at(-1)).toBe(closed);
  });

  it.each([
    ['a first 2-star win', [0], 7, 50, 2],
    ['a later 3-star win over 2', [2], 6, 25, 3],
    ['a later 1-star win under 3', [3], 12, 0, 3],
  ])('%s pays %i coins for the stars gained only', async (_name, stars, moves, coins, stored) => {
    // Only stars above the stored best pay. From 0, eight moves earn two stars and 50 coins; from
    // 2, seven moves add one star and 25; from 3, a one-star win adds nothing and the 3 stays.
    const driver = adventure({ stars, board: oneShort(moves), coins: 5 });
    driver.tap(0);
    void driver.play._place(0, 4, 4);
    await settle();
    expect(driver.ledger.coins).toBe(5 + coins);
    expect(driver.log.some((entry) => entry.startsWith('coins'))).toBe(coins > 0);
    expect(driver.log).toContainEqual(expect.stringMatching(new RegExp(`^won dialog \\d stars ${coins} coins`)));
    expect(driver.progress.stars[0]).toBe(stored);
  });

  /** Level 1 won by the next placement, over one store; the history memory-only unless bound. */
  async function winOverStore(bindHistory: boolean) {
    const kv = new FakeKeyValueStore({ initial: { [progressKey]: JSON.stringify({ coins: 5 }) } });
    // Each service gets the same store, so their writes can land in one batch, which the tests
    // read from `kv.batches`.
    const open = () => Promise.resolve(kv);
    const progress = await AdventureProgress.load(open);
    const ledger = await OrvaneProgress.load(open);
    const history = bindHistory ? await OrvaneHistory.load(open) : OrvaneHistory.memory();
    progress.activeLevel = 1;
    progress.board = puzzleWith(oneShort(7)).toJson();
    const clock = new FakeClock();
    const { play } = adventureBoard({
      history,
      level: 1,
      board: puzzleWith(oneShort(7)),
      adventure: progress,
      progress: ledger,
      audio: fakeAudio([], () => new OrvaneSettings()),
      messages: fakeMessages([]),
      haptics: fakeHaptics([]),
      timers: clock,
      frames: clock.frames,
      boardBox: () => testBox,
      dialogs: {
        // Never settles, so the placement stays at the dialog and must not be awaited. The stars
        // and coins are due before an answer.
        levelWon: () => new Promise(() => undefined),
        endOfBoard: () => Promise.resolve(undefined),
        confirmRestart: () => Promise.resolve(undefined),
      },
      onClose: () => undefined,
    });
    play.tap(0);
    void play._place(0, 4, 4);
    await settle();
    // Waits for both services to finish writing; without it the last batch might not be there yet.
    await Promise.all([progress.flush(), ledger.flush()]);
    return { kv, progress, history };
  }

  it('stores the stars and the coins they pay in one transaction', async () => {
    const { kv, progress } = await winOverStore(false);
    // Takes the last transaction and compares its keys sorted, so the order of writes inside it
    // doesn't matter.
    expect(
      kv.batches
        .at(-1)
        ?.map(([key]) => key)
        .sort(),
    ).toEqual([adventureKey, progressKey].sort());
    expect(progress.stars[0]).toBe(2);
    // 5 to start, 3 for the move, 25 for each of the two stars.
    expect(JSON.parse(String(kv.values.get(progressKey)))).toMatchObject({ coins: 58 });
  });

  it('records the won attempt, with its level and stars, in the transaction of its stars', async () => {
    const { kv, history } = await winOverStore(true);
    expect(
      kv.batches
        .at(-1)
        ?.map(([key]) => key)
        .sort(),
    ).toEqual([adventureKey, historyKey, progressKey].sort());
    expect(history.games).toMatchObject([{ mode: 'adventure', level: 1, stars: 2, end: 'won', score: 120, moves: 8 }]);
  });

  it('a tool never wins: a hammer on a board past its targets saves and nothing more', async () => {
    // 500 points are far past level 1's 120, and 75 coins pay for exactly one hammer. The log must
    // then show no finish and no award, and the level stays active.
    const driver = adventure({ board: { board: ['0.......'], extra: { score: 500, moves: 3 } }, coins: 75 });
    driver.play.toggleHammer();
    driver.play.cellTap(0, 0);
    await settle();
    expect(driver.log.filter((entry) => !entry.startsWith('redraw'))).toEqual(['spend 75', 'saveBoard 1']);
    expect(driver.progress.activeLevel).toBe(1);
  });
});

/** A checkerboard: no two empty cells touch, so nothing longer than a single fits. */
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));
/** Level 2's board one single away from having no move left. */
const lastMove: PuzzleSpec = { board: checkerboard, rack: ['single', 'bar2h', null], extra: { freeChangesUsed: 1 } };
/** A board with no move left, as reopened from storage. */
const stuck: PuzzleSpec = { board: checkerboard, rack: ['bar2h', null, null] };

describe('end of board', () => {
  // Places the single at row 0, column 1, a gap in the checkerboard. The bar left in the rack
  // needs two touching empty cells and there are none, so the board is over.
  async function stuckAfterPlacement() {
    const driver = adventure({ level: 2, stars: [2, 1], board: lastMove });
    driver.tap(0);
    driver.clearLog();
    const placing = driver.play._place(0, 0, 1);
    await settle();
    // The pending placement is returned inside an object. Returned bare from an async function it
    // would be awaited, and the helper would hang on the unanswered dialog.
    return { driver, placing };
  }

  it('plays the game-over sound and opens the no-more-moves dialog once the placement is saved', async () => {
    const { driver } = await stuckAfterPlacement();
    expect(driver.play.game.gameOver).toBe(true);
    expect(driver.log.filter((entry) => !entry.startsWith('redraw'))).toEqual([
      'placed',
      'saveBoard 2',
      'recordMove 0 0 10',
      'gameOverSound',
      'stuck dialog',
    ]);
    // The board stays locked while the dialog is open, because the placement that led to it hasn't
    // finished.
    expect(driver.play.busy).toBe(true);
    expect(driver.said().at(-1)).toBe('No more moves. Level 2 not complete.');
  });

  it('records the attempt, no stars, once: not again when the stuck board is reopened', async () => {
    const { driver } = await stuckAfterPlacement();
    expect(driver.history.games).toMatchObject([{ mode: 'adventure', level: 2, stars: 0, end: 'over', score: 10 }]);
    expect(driver.mode.record).toBe(driver.history.games[0]);
    // A second driver with its own empty history opens a board that is already over. Nothing is
    // placed on it, so no attempt may be recorded.
    const reopened = adventure({ level: 2, stars: [2, 1], board: stuck });
    expect(reopened.play.game.gameOver).toBe(true);
    reopened.play.dispose();
    expect(reopened.history.games).toEqual([]);
  });

  it('RETRY plays a new stored board here, with a free change again and the stars untouched', async () => {
    const { driver, placing } = await stuckAfterPlacement();
    driver.answers.stuck?.(true);
    await placing;
    const game = driver.play.game;
    expect(driver.log).toContain('start 2 restart');
    expect(game.moves).toBe(0);
    // The lost board had used its free change, so the 0 shows that retrying resets it; the change
    // below then costs nothing.
    expect(game.freeChangesUsed).toBe(0);
    expect(game.gameOver).toBe(false);
    driver.expectMessage(boardTexts.newBoardMessage);
    expect(driver.progress.board).toEqual(game.toStoredJson());
    expect(driver.progress.stars.slice(0, 2)).toEqual([2, 1]);
    expect(driver.play.busy).toBe(false);
    expect(driver.closes()).toBe(0);
    await driver.play._change(0);
    driver.expectMessage(toolTexts.change.free);
  });

  it.each([
    ['MAP', false],
    ['the back control', undefined],
  ])('%s closes the screen and leaves the lost board stored', async (_name, answer) => {
    // `false` and `undefined` must act alike: dismissing the dialog isn't a retry. The level stays
    // active with its lost board, so it can be reopened.
    const { driver, placing } = await stuckAfterPlacement();
    driver.answers.stuck?.(answer);
    await placing;
    expect(driver.closes()).toBe(1);
    expect(driver.progress.activeLevel).toBe(2);
    expect(driver.progress.board).toEqual(driver.play.game.toStoredJson());
  });

  it('a reopened board with no move left opens the dialog after the first frame, without the sound', async () => {
    const driver = adventure({ level: 1, board: stuck });
    driver.play.firstFrameShown();
    // Being told of the first frame only schedules the dialog; it opens when the fake clock
    // delivers the next frame.
    expect(driver.log).toEqual([]);
    driver.clock.frame();
    expect(driver.log).toEqual(['stuck dialog']);
  });
});

describe('tools', () => {
  it('a paid change with too few coins refuses and leaves the rack; two fast taps charge once', async () => {
    // With the free change used, a change costs 35, so 30 coins fall short and the rack must stay
    // as it was.
    const poor = adventure({ board: { extra: { freeChangesUsed: 1 } }, coins: 30 });
    const rack = poor.play.game.rack.map((piece) => piece?.shapeId);
    await poor.play._change(0);
    expect(poor.bars()).toEqual([`bar ${toolTexts.change.short} 2000`]);
    expect(poor.play.game.rack.map((piece) => piece?.shapeId)).toEqual(rack);

    const rich = adventure({ board: { extra: { freeChangesUsed: 1 } }, coins: 100 });
    // Holding the ledger keeps the first payment pending while the second change is asked for. One
    // charge leaves 100 - 35 = 65.
    rich.ledger.hold = true;
    const first = rich.play._change(0);
    const second = rich.play._change(1);
    expect(rich.play.open('change')).toBe(false);
    rich.ledger.release();
    await Promise.all([first, second]);
    expect(rich.log.filter((entry) => entry.startsWith('spend'))).toEqual(['spend 35']);
    expect(rich.ledger.coins).toBe(65);
    rich.expectMessage(toolTexts.change.paid);
  });

  it('a change frees the board before its save; shuffle, undo and hammer only after it', async () => {
    const driver = adventure({ board: { board: ['0.......'] }, coins: 200 });
    const release = driver.holdSaves();
    const change = driver.play._change(0);
    await settle();
    // The save is the newest entry while still held, so any redraw that freed the board came
    // before it.
    expect(driver.log.slice(-1)).toEqual(['saveBoard 1']);
    expect(driver.play.busy).toBe(false);
    release();
    await change;
    // Each held save needs its own release. The wait after the shuffle starts makes sure its gate
    // exists before the release is called.
    const releaseShuffle = driver.holdSaves();
    const shuffle = driver.play._shuffle();
    await settle();
    expect(driver.play.busy).toBe(true);
    releaseShuffle();
    await shuffle;
    expect(driver.play.busy).toBe(false);
  });

  // The spend of 60 is logged although only 10 coins are there: the ledger is asked, and its
  // refusal decides.
  it('shuffle pays without checking the balance first, and refuses when the payment does', async () => {
    const driver = adventure({ coins: 10 });
    await driver.play._shuffle();
    expect(driver.log.filter((entry) => entry.startsWith('spend') || entry.startsWith('bar'))).toEqual([
      'spend 60',
      `bar ${toolTexts.shuffle.short} 2000`,
    ]);
  });

  it('a finished board refuses rotate, change and shuffle, and still takes undo and the hammer', async () => {
    const driver = adventure({ board: stuck, coins: 200 });
    // Selecting a card still works on a finished board. Rotate answers with a bar, while change
    // and shuffle are refused silently, so only one bar is expected.
    driver.tap(0);
    expect(driver.play._selected).toBe(0);
    driver.play._rotate();
    await driver.play._change(0);
    await driver.play._shuffle();
    expect(driver.bars()).toEqual([`bar ${toolTexts.rotate.refused} 2000`]);
    expect(driver.log.some((entry) => entry.startsWith('spend'))).toBe(false);
    driver.play.toggleHammer();
    // Clearing the corner leaves it empty beside the empty cell at column 1, so the two-wide bar
    // fits again and the board is no longer over.
    driver.play.cellTap(0, 0);
    await settle();
    driver.expectMessage(toolTexts.hammer.done);
    expect(driver.play.game.gameOver).toBe(false);
  });

  it('a short hammer payment keeps the hammer armed; undo is refused while a tool waits', async () => {
    const driver = adventure({ board: { board: ['0.......'] }, coins: 10 });
    driver.play.toggleHammer();
    // The payment is held so that undo arrives while the hammer is waiting. Its refusal is shown
    // first; after the release, 10 coins prove too few and the hammer stays armed for another try.
    driver.ledger.hold = true;
    const hammer = driver.play._hammerCell(0, 0);
    await driver.play._undo();
    driver.ledger.release();
    await hammer;
    expect(driver.bars()).toEqual([`bar ${toolTexts.undo.refused} 2000`, `bar ${toolTexts.hammer.short} 2000`]);
    expect(driver.play._hammerMode).toBe(true);
  });
});

describe('restart', () => {
  it('asks first, then plays a new stored board for the level with the stars kept', async () => {
    const driver = adventure({ level: 2, stars: [3], board: { extra: { score: 90, moves: 4 } } });
    const restart = driver.mode.restart();
    // Only the dialog may appear before the answer: no new board is started until the player
    // agrees.
    expect(driver.log).toEqual(['restart dialog']);
    driver.answers.restart?.(true);
    await restart;
    expect(driver.log).toContain('start 2 restart');
    expect(driver.play.game.score).toBe(0);
    driver.expectMessage(boardTexts.newBoardMessage);
    expect(driver.progress.stars[0]).toBe(3);
  });

  it('CANCEL keeps the board, and the restart does nothing while a placement’s tail runs', async () => {
    const driver = adventure({ board: { extra: { score: 40 } } });
    const cancelled = driver.mode.restart();
    driver.answers.restart?.(false);
    await cancelled;
    expect(driver.play.game.score).toBe(40);
    // The release is dropped on purpose, so the placement's save never ends and the board stays
    // busy for the rest of the test.
    driver.holdSaves();
    driver.tap(0);
    void driver.play._place(0, 0, 0);
    driver.clearLog();
    // This can be awaited because a restart on a busy board returns without asking. The log was
    // cleared after the placement began, so an opened dialog would show up in it.
    await driver.mode.restart();
    expect(driver.log).toEqual([]);
  });
});
