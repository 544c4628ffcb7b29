import { describe, expect, it } from 'vitest';
import type { PlacementResult } from '../../game/block_puzzle';
import { picture, puzzleRecord, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { mulberry32 } from '../../game/seeded_random';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import type { StoreChange, StoredValue } from '../../platform/storage/key_value_store';
import { OrvaneProgress, progressKey } from '../../services/orvane_progress';
import { bestKey, linesKey, OrvaneStore, sessionKey } from '../../services/orvane_store';
import { historyKey, OrvaneHistory } from '../../services/orvane_history';
import type { Box } from '../board/board_drag';
import { newGameMessage, placementBanner, refusedBanner, refusedBar, startMessage } from './classic_texts';
import { classicBoard } from './classic_mode';
import type { BoardPlay } from '../board/board_play';
import { boardDriver, cardPoint, cellPoint, testBox as box } from '../testing/board_driver';
import { ListenedLedger, fakeAudio, fakeHaptics, fakeMessages, loggedStore } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { LiveRegion } from '../shell/announcer';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const full = '00000000';
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));

interface Setup {
  readonly board?: PuzzleSpec;
  readonly best?: number;
  readonly coins?: number;
  readonly settings?: Partial<{ animations: boolean; haptics: boolean }>;
  readonly boardBox?: () => Box;
}

function classic(setup: Setup = {}) {
  const log: string[] = [];
  const clock = new FakeClock();
  const store = loggedStore(log, setup);
  const ledger = new ListenedLedger(log);
  ledger.coins = setup.coins ?? 0;
  const dialogAnswers: { restart?: (answer: boolean | undefined) => void; gameOver?: (answer: 'again' | 'home') => void } = {};
  let homes = 0;
  const live = new LiveRegion();
  const { play, mode } = classicBoard({
    announcer: live,
    store,
    progress: ledger,
    audio: fakeAudio(log, () => store.settings),
    messages: fakeMessages(log),
    haptics: fakeHaptics(log),
    timers: clock,
    frames: clock.frames,
    boardBox: setup.boardBox ?? (() => box),
    random: mulberry32(7),
    history: OrvaneHistory.memory(),
    onHome: () => (homes += 1),
    dialogs: {
      confirmRestart: () => new Promise((resolve) => (dialogAnswers.restart = resolve)),
      gameOver: () => {
        log.push('gameOverDialog');
        return new Promise((resolve) => (dialogAnswers.gameOver = resolve));
      },
    },
  });
  play.subscribe(() => log.push('redraw'));
  play.subscribeBoard(() => log.push('board redraw'));
  mode.burst.listen(() => {
    if (mode.burst.running && mode.burst.value === 0) log.push('burst');
  });

  return {
    ...boardDriver(play, clock, log),
    play,
    mode,
    clock,
    store,
    ledger,
    log,
    dialogAnswers,
    homes: () => homes,
    said: () => live.recent.map((item) => item.text),
  };
}

describe('placement', () => {
  const oneLine = { board: ['0000000.'] };
  const twoLines = { board: ['0000000.', ...Array(7).fill('.......0')] };
  it.each([
    ['no line, new best', { board: {}, best: 0 }, 'NEW BEST SCORE!  •  +10'],
    ['no line, below the best', { board: {}, best: 1000 }, '+10 POINTS  •  NICE MOVE!'],
    ['one line', { board: oneLine, best: 0 }, '1 LINE CLEARED  •  +110'],
    ['two lines', { board: twoLines, best: 0 }, '2 LINES CLEARED  •  +210'],
    ['combo', { board: { ...oneLine, extra: { combo: 1 } }, best: 0 }, 'COMBO ×2  •  +210 POINTS!'],
  ] as const)('%s: banner %s', (_name, setup, banner) => {
    const driver = classic(setup);
    driver.tap(0);
    driver.play.cellTap(0, 7);
    driver.expectMessage(banner);
  });

  it('runs sound, bonus, clear sound, redraw, burst, save and ledger in that order', () => {
    const driver = classic({ board: { board: ['0000000.'], extra: { combo: 1 } } });
    driver.tap(0);
    driver.clearLog();
    driver.play.cellTap(0, 7);
    expect(driver.log).toEqual(['placed', 'comboBonus 2', 'cleared 2', 'redraw', 'burst', 'save 1', 'recordMove 2 1 210']);
    expect(driver.play._clearedCells).toHaveLength(8);
    expect(driver.play._placedCells).toEqual([{ row: 0, col: 7 }]);
    expect(driver.play._selected).toBeUndefined();
  });

  it('clearing two lines at combo 1 plays both effects and pays no bonus', () => {
    const driver = classic({ board: { board: ['0000000.', ...Array(7).fill('.......0')] } });
    driver.tap(0);
    driver.clearLog();
    driver.play.cellTap(0, 7);
    expect(driver.log.filter((entry) => !entry.startsWith('redraw'))).toEqual([
      'placed',
      'cleared 1',
      'burst',
      'save 2',
      'recordMove 1 2 210',
    ]);
  });

  it('with animations off the burst is finished at once', () => {
    const driver = classic({ board: { board: ['0000000.'] }, settings: { animations: false } });
    driver.tap(0);
    driver.play.cellTap(0, 7);
    expect(driver.mode.burst.running).toBe(false);
    expect(driver.mode.burst.value).toBe(1);
  });

  it('places a tapped corner2 with the tapped cell as the top-left of its box', () => {
    const driver = classic({ board: { rack: ['corner2', 'single', 'single'] } });
    driver.tap(0);
    driver.play.cellTap(0, 0);
    expect(picture(driver.play.game).slice(0, 2)).toEqual(['.0......', '00......']);
  });

  it('a refused tap plays the refusal, replaces the bar for 950 ms and saves nothing', () => {
    const driver = classic({ board: { board: ['0.......'] } });
    driver.tap(0);
    driver.clearLog();
    driver.play.cellTap(0, 0);
    expect(driver.log).toEqual(['invalid', 'redraw', 'remove bar', `bar ${refusedBar} 950`]);
    driver.expectMessage(refusedBanner);
    expect(driver.play._selected).toBe(0);
  });
});

describe('selection', () => {
  it('a second tap deselects; a cell tap with nothing selected does nothing', () => {
    const driver = classic({ board: {} });
    driver.expectMessage(startMessage);
    driver.tap(1);
    expect(driver.play._selected).toBe(1);
    driver.tap(1);
    expect(driver.play._selected).toBeUndefined();
    driver.clearLog();
    driver.play.cellTap(3, 3);
    expect(driver.log).toEqual([]);
  });

  it('ignores taps on an empty slot and on a finished board', () => {
    const driver = classic({ board: { rack: ['single', null, 'single'] } });
    driver.tap(1);
    expect(driver.play._selected).toBeUndefined();
    const over = classic({ board: { board: Array(8).fill(full) } });
    over.tap(0);
    expect(over.play._selected).toBeUndefined();
  });
});

describe('drag', () => {
  it('lifts after the hold with a selection tick and selects the slot', () => {
    const driver = classic({ board: {} });
    driver.play.drag.press(2, cardPoint, cardPoint);
    driver.clock.advance(199);
    expect(driver.play.drag.phase).toBe('pressing');
    driver.clock.advance(1);
    expect(driver.play.drag.phase).toBe('dragging');
    expect(driver.play._selected).toBe(2);
    expect(driver.play.liftedSlot).toBe(2);
    expect(driver.log).toContain('haptic selection');
    expect(classicHaptics({ haptics: false })).not.toContain('haptic selection');
  });

  it('a finger that moves during the hold neither lifts nor taps', () => {
    const driver = classic({ board: {} });
    driver.play.drag.press(0, cardPoint, cardPoint);
    driver.play.drag.move({ x: cardPoint.x, y: cardPoint.y - 30 });
    driver.clock.advance(300);
    driver.play.drag.release({ x: cardPoint.x, y: cardPoint.y - 30 });
    expect(driver.play.drag.phase).toBe('idle');
    expect(driver.play._selected).toBeUndefined();
  });

  it('anchors a three-cell bar by its middle and redraws only when the anchor changes', () => {
    const driver = classic({ board: { rack: ['bar3h', 'single', 'single'] } });
    driver.holdAndDrag(0, [[4, 4]], { drop: false });
    expect(driver.ghost()).toEqual(['4,3', '4,4', '4,5']);
    expect(driver.play.preview?.fits ?? false).toBe(true);
    driver.clearLog();
    driver.play.drag.move({ x: cellPoint(4, 4).x + 12, y: cellPoint(4, 4).y - 15 });
    expect(driver.log).toEqual([]);
    driver.play.drag.move(cellPoint(5, 4));
    driver.play.drag.move(cellPoint(4, 4));
    expect(driver.log).toEqual(['board redraw', 'board redraw']);
    driver.play.drag.release(cellPoint(4, 4));
    expect(picture(driver.play.game)[4]).toBe('...000..');
    expect(driver.ghost()).toEqual([]);
  });

  it('shows a partial red ghost at the right edge and refuses the drop there', () => {
    const driver = classic({ board: { rack: ['bar4h', 'single', 'single'] } });
    driver.holdAndDrag(0, [[2, 7]], { drop: false });
    expect(driver.play.preview?.col).toBe(6);
    expect(driver.ghost()).toEqual(['2,6', '2,7']);
    expect(driver.play.preview?.fits ?? false).toBe(false);
    driver.clearLog();
    driver.play.drag.release(cellPoint(2, 7));
    expect(driver.log).not.toContain('save 0');
    expect(driver.bars()).toEqual([`bar ${refusedBar} 950`]);
    driver.expectMessage(refusedBanner);
    expect(driver.play._selected).toBe(0);
    expect(driver.ghost()).toEqual([]);
  });

  it('leaving the board clears the ghost; a drop off the board is not a placement', () => {
    const driver = classic({ board: {} });
    driver.holdAndDrag(0, [[1, 1]], { drop: false });
    expect(driver.ghost()).toEqual(['1,1']);
    driver.play.drag.move({ x: 5, y: 50 });
    expect(driver.ghost()).toEqual([]);
    driver.clearLog();
    driver.play.drag.release({ x: 5, y: 50 });
    expect(driver.log).not.toContain('invalid');
    expect(driver.play.drag.phase).toBe('idle');
    expect(driver.play.liftedSlot).toBeUndefined();
  });

  it('reads the board box once per drag and again after a layout shift', () => {
    let lookups = 0;
    const driver = classic({ board: {}, boardBox: () => (lookups++, box) });
    driver.holdAndDrag(
      0,
      [
        [0, 0],
        [3, 3],
        [5, 5],
        [7, 7],
      ],
      { drop: false },
    );
    expect(lookups).toBe(1);
    driver.play.layoutShifted();
    driver.play.drag.move(cellPoint(6, 6));
    expect(lookups).toBe(2);
  });
});

function classicHaptics(settings: Partial<{ haptics: boolean }>): string[] {
  const driver = classic({ board: {}, settings });
  driver.holdAndDrag(0, [], { drop: false });
  return driver.log;
}

describe('game over', () => {
  const ending = { board: checkerboard, rack: ['single', 'square2', 'square2'] } as const;

  it('opens the dialog with its sound 650 ms after the game-ending placement', () => {
    const driver = classic({ board: ending });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    expect(driver.play.game.gameOver).toBe(true);
    driver.clock.advance(649);
    expect(driver.log).not.toContain('gameOverDialog');
    driver.clock.advance(1);
    expect(driver.log.slice(-2)).toEqual(['gameOverSound', 'gameOverDialog']);
    expect(driver.store.savedGame).toBeUndefined();
    expect(driver.said().slice(-2)).toEqual(['Placed, 10 points. Score 10.', 'No more moves. Final score 10.']);
  });

  it('opens the dialog at once when animations are off', () => {
    const driver = classic({ board: ending, settings: { animations: false } });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    driver.clock.advance(0);
    expect(driver.log).toContain('gameOverDialog');
  });

  it.each([
    ['an undo', (play: BoardPlay) => play._undo(), 'LAST PLACEMENT UNDONE'],
    [
      'a hammer',
      (play: BoardPlay) => {
        play.toggleHammer();
        return play._hammerCell(1, 1);
      },
      'HAMMER!  •  ONE TILE REMOVED',
    ],
  ])('%s within the delay keeps the game going without the dialog', async (_name, rescue, message) => {
    // The last single leaves no room for a square; hammering (1, 1) would open the top-left corner.
    const board = ['..0.0.0.', ...checkerboard.slice(1)];
    const driver = classic({ board: { board, rack: ['single', 'square2', 'square2'] }, coins: 75 });
    driver.tap(0);
    driver.play.cellTap(7, 6);
    expect(driver.play.game.gameOver).toBe(true);
    driver.clock.advance(300);
    await rescue(driver.play);
    driver.clock.advance(1000);
    expect(driver.log).not.toContain('gameOverDialog');
    expect(driver.play.game.gameOver).toBe(false);
    driver.expectMessage(message);
  });

  it('a restart confirmed within the delay opens no dialog over the new board', async () => {
    const driver = classic({ board: ending });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    const restart = driver.mode.confirmRestart();
    driver.dialogAnswers.restart?.(true);
    await restart;
    driver.clock.advance(1000);
    expect(driver.log).not.toContain('gameOverDialog');
    expect(driver.mode.gameOverPending).toBe(false);
  });

  it('"PLAY AGAIN" starts a new board and "BACK HOME" goes home', async () => {
    const driver = classic({ board: ending });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    driver.clock.advance(650);
    driver.dialogAnswers.gameOver?.('again');
    await Promise.resolve();
    driver.expectMessage(newGameMessage);
    expect(driver.play.game.gameOver).toBe(false);
    expect(driver.play.game.moves).toBe(0);

    const leaving = classic({ board: ending });
    leaving.tap(0);
    leaving.play.cellTap(0, 1);
    leaving.clock.advance(650);
    leaving.dialogAnswers.gameOver?.('home');
    await Promise.resolve();
    expect(leaving.homes()).toBe(1);
  });

  it('a restored finished board opens the dialog after the first frame without the sound', () => {
    const driver = classic({ board: { board: Array(8).fill(full) } });
    driver.play.firstFrameShown();
    expect(driver.log).not.toContain('gameOverDialog');
    driver.clock.frame();
    expect(driver.log).toContain('gameOverDialog');
    expect(driver.log).not.toContain('gameOverSound');
  });

  it('a removed screen cancels the pending dialog', () => {
    const driver = classic({ board: ending });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    driver.play.dispose();
    driver.clock.advance(1000);
    expect(driver.log).not.toContain('gameOverDialog');
    expect(driver.clock.pendingTimers).toBe(0);
  });
});

describe('rack tools', () => {
  it('rotate needs a selection and keeps it on the rotated piece', () => {
    const driver = classic({ board: { rack: ['bar2h', 'single', 'single'] } });
    driver.play._rotate();
    expect(driver.bars()).toEqual(['bar Select one of your available blocks first. 2000']);
    driver.tap(0);
    driver.play._rotate();
    driver.expectMessage('BLOCK ROTATED  •  READY TO PLACE');
    expect(driver.play.game.rack[0]?.shape.rows).toBe(2);
    expect(driver.play._selected).toBe(0);
    expect(driver.log).toContain('save 0');
  });

  it('the first change is free, the next costs 35 and is refused when short', async () => {
    const driver = classic({ board: { rack: ['single', 'single', 'single'] }, coins: 20 });
    await driver.play._change(1);
    driver.expectMessage('FREE SMART CHANGE!  •  NEW SHAPE READY');
    expect(driver.play.game.freeChangesUsed).toBe(1);
    expect(driver.play._selected).toBe(1);
    expect(driver.log).not.toContain('spend 35');
    const rack = driver.play.game.rack.map((piece) => piece?.shapeId);
    await driver.play._change(2);
    expect(driver.bars()).toEqual(['bar You need 35 coins to change another block. 2000']);
    expect(driver.play.game.rack.map((piece) => piece?.shapeId)).toEqual(rack);
    driver.ledger.coins = 35;
    await driver.play._change(2);
    driver.expectMessage('BLOCK CHANGED  •  35 COINS');
    expect(driver.ledger.coins).toBe(0);
    expect(driver.play.game.freeChangesUsed).toBe(2);
  });

  it('a change with no fitting replacement is refused before paying', async () => {
    const driver = classic({ board: { board: [...Array(7).fill(full), '0000000.'], rack: ['single', null, null] } });
    await driver.play._change(0);
    expect(driver.bars()).toEqual(['bar No replacement fits the board right now. 2000']);
    expect(driver.play.game.freeChangesUsed).toBe(0);
    await driver.play._change(1);
    expect(driver.bars()).toHaveLength(1);
  });

  it.each([
    [59, 'bar You need 60 coins to shuffle your blocks. 2000'],
    [60, 'bar No available shapes can fit right now. 2000'],
  ])('shuffle on a board with no alternative and %i coins refuses without paying', async (coins, bar) => {
    const driver = classic({ board: { board: [...Array(7).fill(full), '0000000.'], rack: ['single', null, null] }, coins });
    await driver.play._shuffle();
    expect(driver.bars()).toEqual([bar]);
    expect(driver.log).not.toContain('spend 60');
  });

  it('shuffle pays 60, clears the selection and saves', async () => {
    const driver = classic({ board: {}, coins: 75 });
    driver.tap(0);
    await driver.play._shuffle();
    driver.expectMessage('RACK SHUFFLED  •  60 COINS');
    expect(driver.ledger.coins).toBe(15);
    expect(driver.play._selected).toBeUndefined();
    expect(driver.log).toContain('save 0');
  });

  it('follows the coin balance while shown, and stops when the screen goes', async () => {
    const driver = classic({ board: {}, coins: 75 });
    expect(driver.mode.coins).toBe(75);
    driver.log.length = 0;
    // Paid by anything, not only by this screen's tools: the balance redraws on its own.
    await driver.ledger.spendCoins(60);
    expect(driver.log).toEqual(['spend 60', 'redraw']);
    expect(driver.mode.coins).toBe(15);
    driver.play.dispose();
    expect(driver.ledger.listening).toBe(0);
  });

  it('undo is refused after a rotation, while busy and a second time', async () => {
    const driver = classic({ board: { rack: ['bar2h', 'single', 'single'] }, coins: 200 });
    driver.tap(1);
    driver.play.cellTap(0, 0);
    driver.tap(0);
    driver.play._rotate();
    await driver.play._undo();
    expect(driver.bars()).toEqual(['bar No previous placement available to undo. 2000']);

    const twice = classic({ board: {}, coins: 200 });
    twice.tap(0);
    twice.play.cellTap(0, 0);
    twice.ledger.hold = true;
    const first = twice.play._undo();
    await twice.play._undo();
    expect(twice.bars()).toEqual(['bar No previous placement available to undo. 2000']);
    twice.ledger.release();
    await first;
    expect(twice.play.game.board[0]?.[0]).toBeNull();
    await twice.play._undo();
    expect(twice.bars()).toHaveLength(2);
    expect(twice.ledger.coins).toBe(160);
  });

  it('undo short of coins keeps the board and frees the tool', async () => {
    const driver = classic({ board: {}, coins: 39 });
    driver.tap(0);
    driver.play.cellTap(0, 0);
    await driver.play._undo();
    expect(driver.bars()).toEqual(['bar You need 40 coins for Undo. 2000']);
    expect(driver.play.busy).toBe(false);
    expect(driver.play.game.board[0]?.[0]).toBe(0);
  });

  it('an armed hammer ignores empty cells, stays armed when short and removes a tile when paid', async () => {
    const driver = classic({ board: { board: ['00......'] }, coins: 10 });
    driver.tap(0);
    driver.play.toggleHammer();
    expect(driver.play._selected).toBeUndefined();
    driver.clearLog();
    driver.play.cellTap(5, 5);
    await Promise.resolve();
    expect(driver.log).toEqual([]);
    expect(driver.play._hammerMode).toBe(true);
    await driver.play._hammerCell(0, 0);
    expect(driver.bars()).toEqual(['bar You need 75 coins for Hammer. 2000']);
    expect(driver.play._hammerMode).toBe(true);
    driver.ledger.coins = 75;
    await driver.play._hammerCell(0, 1);
    expect(picture(driver.play.game)[0]).toBe('0.......');
    expect(driver.play._hammerMode).toBe(false);
    driver.expectMessage('HAMMER!  •  ONE TILE REMOVED');
    expect(driver.log).toContain('save 0');
  });
});

describe('the classic gate', () => {
  const inputs = ['select', 'lift', 'drop', 'place', 'hammerToggle', 'rotate', 'change', 'shuffle', 'undo', 'hammer'] as const;
  it.each([
    ['open', false, false, []],
    ['busy with an undo', true, false, ['undo', 'hammer']],
    ['game over', false, true, ['select']],
  ] as const)('%s closes %j', async (_name, busy, over, closed) => {
    const driver = classic({ board: over ? { board: Array(8).fill(full) } : {}, coins: 100 });
    let running: Promise<void> | undefined;
    if (busy) {
      driver.tap(0);
      driver.play.cellTap(0, 0);
      driver.ledger.hold = true;
      running = driver.play._undo();
    }
    expect(inputs.filter((input) => !driver.play.open(input))).toEqual(closed);
    driver.ledger.release();
    await running;
  });
});

describe('checks before payment', () => {
  // Each paid tool whose model step could not succeed refuses before it asks for coins.
  const cases: [string, PuzzleSpec, (c: BoardPlay) => Promise<void>, string[]][] = [
    [
      'change with no replacement',
      { board: [...Array(7).fill(full), '0000000.'], rack: ['single', null, null], extra: { freeChangesUsed: 1 } },
      (c: BoardPlay) => c._change(0),
      ['bar No replacement fits the board right now. 2000'],
    ],
    [
      'shuffle with no alternative',
      { board: [...Array(7).fill(full), '0000000.'], rack: ['single', null, null] },
      (c: BoardPlay) => c._shuffle(),
      ['bar No available shapes can fit right now. 2000'],
    ],
    [
      'undo with a damaged snapshot',
      { extra: { undoBefore: { board: [[]], rack: [] } } },
      (c: BoardPlay) => c._undo(),
      ['bar No previous placement available to undo. 2000'],
    ],
    ['hammer on an empty cell', {}, (c: BoardPlay) => (c.toggleHammer(), c._hammerCell(3, 3)), []],
  ];
  it.each(cases)('%s takes no coins', async (_name, board, tool, bars) => {
    const driver = classic({ board, coins: 100 });
    await tool(driver.play);
    expect(driver.bars()).toEqual(bars);
    expect(driver.ledger.coins).toBe(100);
    expect(driver.log.filter((entry) => entry.startsWith('spend') || entry.startsWith('save'))).toEqual([]);
  });
});

describe('a screen left during a payment', () => {
  // The payment stands, so the tool still takes its model step and saves it: the coins buy
  // what they paid for on the next visit. Only the screen's own updates are skipped.
  const rackOf = (play: BoardPlay) => play.game.rack.map((piece) => piece?.shapeId).join();
  it.each([
    ['undo', { board: {} }, (c: BoardPlay) => c._undo()],
    ['hammer', { board: { board: ['0.......'] } }, (c: BoardPlay) => c._hammerCell(0, 0)],
    ['change', { board: { extra: { freeChangesUsed: 1 } } }, (c: BoardPlay) => c._change(0)],
    ['shuffle', { board: {} }, (c: BoardPlay) => c._shuffle()],
  ] as const)('%s', async (name, setup, tool) => {
    const driver = classic({ ...setup, coins: 100 });
    if (name === 'undo') {
      driver.tap(0);
      driver.play.cellTap(0, 0);
    }
    if (name === 'hammer') driver.play.toggleHammer();
    const rack = rackOf(driver.play);
    driver.ledger.hold = true;
    const running = tool(driver.play);
    driver.play.dispose();
    driver.clearLog();
    driver.ledger.release();
    await running;
    expect(driver.log).toEqual(['save 0']);
    if (name === 'undo' || name === 'hammer') expect(picture(driver.play.game)[0]).toBe('........');
    else expect(rackOf(driver.play)).not.toBe(rack);
    expect(driver.store.savedGame).toEqual(driver.play.game.toStoredJson());
    expect(driver.play.busy).toBe(false);
  });
});

describe('new game', () => {
  it('replaces the board after a confirmed restart and keeps the hammer armed', async () => {
    const driver = classic({ board: { board: ['0000....'] } });
    driver.play.toggleHammer();
    const cancelled = driver.mode.confirmRestart();
    driver.dialogAnswers.restart?.(undefined);
    await cancelled;
    expect(picture(driver.play.game)[0]).toBe('0000....');
    const confirmed = driver.mode.confirmRestart();
    driver.dialogAnswers.restart?.(true);
    await confirmed;
    expect(picture(driver.play.game)[0]).toBe('........');
    driver.expectMessage(newGameMessage);
    expect(driver.play._hammerMode).toBe(true);
    expect(driver.store.savedGame?.['score']).toBe(0);
  });
});

describe("the best at the board's start", () => {
  it.each([
    ['a new board', undefined, 500],
    ['a board saved before the best was kept with it', { board: ['0.......'] }, 500],
    ['a board that keeps its own', { board: ['0.......'], extra: { play: { bestAtStart: 300 } } }, 300],
  ])('%s measures a new best against %s', (_name, board, kept) => {
    const driver = classic({ best: 500, board });
    expect(driver.play.game.play.bestAtStart).toBe(kept);
  });

  it('is the best as it stands when a new game starts, and is said when beaten at the end', async () => {
    const driver = classic({ best: 5, board: { board: checkerboard, rack: ['single', 'square2', 'square2'] } });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    expect(driver.said().at(-1)).toBe('No more moves. Final score 10. New best!');
    driver.clock.advance(650);
    driver.dialogAnswers.gameOver?.('again');
    await settle();
    expect(driver.play.game.play.bestAtStart).toBe(10);
  });
});

describe('placementBanner', () => {
  const result = (linesCleared: number, combo: number): PlacementResult => ({
    linesCleared,
    combo,
    points: 5,
    placedCells: [],
    clearedCells: [],
  });
  it('never announces a new best for a clearing move', () => {
    expect(placementBanner(result(1, 1), true)).toBe('1 LINE CLEARED  •  +5');
  });
});

/** A store whose transactions fail, whole, whenever they touch the key `failing`. */
class FailingTransactionStore extends FakeKeyValueStore {
  failing: string | undefined;

  override set(key: string, value: StoredValue): Promise<void> {
    return key === this.failing ? Promise.reject(new Error('transaction failed')) : super.set(key, value);
  }

  override setMany(changes: readonly StoreChange[]): Promise<void> {
    if (changes.some(([key]) => key === this.failing)) return Promise.reject(new Error('transaction failed'));
    return super.setMany(changes);
  }
}

describe('one placement, one transaction', () => {
  const keys = [sessionKey, bestKey, linesKey, progressKey];

  async function stored(setup: { failing?: string; coins?: number; board?: PuzzleSpec } = {}) {
    const kv = new FailingTransactionStore({
      initial: {
        [sessionKey]: JSON.stringify(puzzleRecord(setup.board ?? { board: ['0000000.'] })),
        [bestKey]: 0,
        [linesKey]: 0,
        [progressKey]: JSON.stringify({ coins: setup.coins ?? 0 }),
      },
    });
    kv.failing = setup.failing;
    const open = () => Promise.resolve(kv);
    const store = await OrvaneStore.load(open);
    const progress = await OrvaneProgress.load(open);
    const history = await OrvaneHistory.load(open);
    const log: string[] = [];
    const clock = new FakeClock();
    const answers: { restart?: (yes: boolean) => void } = {};
    const { play, mode } = classicBoard({
      store,
      progress,
      history,
      audio: fakeAudio(log, () => store.settings),
      messages: fakeMessages(log),
      haptics: fakeHaptics(log),
      timers: clock,
      frames: clock.frames,
      boardBox: () => box,
      onHome: () => undefined,
      dialogs: {
        confirmRestart: () => new Promise((resolve) => (answers.restart = resolve)),
        gameOver: () => Promise.resolve(undefined),
      },
    });
    const snapshot = () => keys.map((key) => kv.values.get(key));
    const games = () => JSON.parse(String(kv.values.get(historyKey) ?? '{"games":[]}')) as { games: { score: number; end: string }[] };
    return { kv, store, progress, history, play, mode, clock, answers, snapshot, games, ...boardDriver(play, clock, log) };
  }

  it('writes board, best, lines and ledger in one transaction', async () => {
    const driver = await stored();
    driver.tap(0);
    driver.play.cellTap(0, 7);
    await driver.store.flush();
    expect(driver.kv.batches.map((batch) => batch.map(([key]) => key).sort())).toEqual([[...keys].sort()]);
    const [session, best, lines, ledger] = driver.snapshot();
    expect(JSON.parse(String(session))).toMatchObject({ moves: 1, score: 110 });
    expect([best, lines]).toEqual([110, 1]);
    expect(JSON.parse(String(ledger))).toMatchObject({ moves: 1, lines: 1 });
  });

  it('a failing transaction leaves board, best, lines and ledger in storage as they were', async () => {
    const driver = await stored({ failing: progressKey });
    const before = driver.snapshot();
    driver.tap(0);
    driver.play.cellTap(0, 7);
    await driver.store.flush();
    expect(driver.snapshot()).toEqual(before);
    expect(driver.play.game.moves).toBe(1);
  });

  const ending = { board: checkerboard, rack: ['single', 'bar2h', 'bar2h'] } as const;

  it('a game over records the game in the transaction that drops the board', async () => {
    const driver = await stored({ board: ending });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    await driver.store.flush();
    expect(driver.play.game.gameOver).toBe(true);
    expect(driver.kv.batches.map((batch) => batch.map(([key]) => key).sort())).toEqual([[...keys, historyKey].sort()]);
    expect(driver.kv.values.has(sessionKey)).toBe(false);
    expect(driver.games().games).toMatchObject([{ mode: 'classic', end: 'over', score: 10, moves: 1 }]);
    expect(driver.mode.record).toBe(driver.history.games[0]);
  });

  it('a failing transaction leaves neither the finished board nor its record', async () => {
    const driver = await stored({ board: ending, failing: historyKey });
    const before = driver.snapshot();
    driver.tap(0);
    driver.play.cellTap(0, 1);
    await driver.store.flush();
    expect(driver.snapshot()).toEqual(before);
    expect(driver.kv.values.has(historyKey)).toBe(false);
  });

  it('an undo after the end takes the record back with the board it restores; the real end records it once', async () => {
    const driver = await stored({ board: ending, coins: 100 });
    driver.tap(0);
    driver.play.cellTap(0, 1);
    await driver.play._undo();
    await driver.store.flush();
    expect(
      driver.kv.batches
        .at(-1)
        ?.map(([key]) => key)
        .sort(),
    ).toEqual([bestKey, historyKey, linesKey, progressKey, sessionKey]);
    expect(driver.games().games).toEqual([]);
    expect(driver.mode.record).toBeUndefined();
    driver.tap(0);
    driver.play.cellTap(0, 3);
    await driver.store.flush();
    expect(driver.games().games).toMatchObject([{ score: 10, end: 'over' }]);
  });

  it('a new game over a board with points records it as given up, with the new board', async () => {
    const driver = await stored({ board: { board: ['0000000.'], extra: { score: 40, moves: 2 } } });
    const restart = driver.mode.confirmRestart();
    driver.answers.restart?.(true);
    await restart;
    await driver.store.flush();
    expect(driver.kv.batches.map((batch) => batch.map(([key]) => key).sort())).toEqual([[bestKey, historyKey, linesKey, sessionKey]]);
    expect(driver.games().games).toMatchObject([{ score: 40, moves: 2, end: 'givenUp' }]);
  });

  it('a new game over a board without points records nothing', async () => {
    const driver = await stored({ board: { board: ['0000000.'] } });
    const restart = driver.mode.confirmRestart();
    driver.answers.restart?.(true);
    await restart;
    await driver.store.flush();
    expect(driver.kv.values.has(historyKey)).toBe(false);
  });

  it('a paid tool lands its payment and the board it bought together', async () => {
    const driver = await stored({ coins: 100 });
    await driver.play._shuffle();
    await driver.store.flush();
    expect(driver.kv.batches.map((batch) => batch.map(([key]) => key).sort())).toEqual([[bestKey, linesKey, progressKey, sessionKey]]);
    expect(JSON.parse(String(driver.kv.values.get(progressKey)))).toMatchObject({ coins: 40 });
  });
});
