/*
 * Runs the board loop against a small test mode and checks input gating, placement order,
 * dragging, keyboard play, play time, tool counts and hints. `setup` wires the loop to fakes that
 * write into one shared log, so a test can assert the order of sounds, payments and saves across
 * them. Time moves only when a test advances the fake clock or a driver gesture does so. Tests
 * usually arrange a board, clear the log, act, and then compare the model, the log and the last
 * spoken text.
 */
import { describe, expect, it } from 'vitest';
import type { BlockPuzzle } from '../../game/block_puzzle';
import { picture, puzzleWith, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { mulberry32 } from '../../game/seeded_random';
import type { LifecycleState } from '../../platform/page/lifecycle';
import { OrvaneSettings } from '../../services/orvane_store';
import { boardDriver, testBox } from '../testing/board_driver';
import { FakeLedger, fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { LiveRegion } from '../shell/announcer';
import type { HintPlacement } from '../../game/hint_search';
import { pageHintSearch, type HintSearch } from './board_hint';
import type { BoardInput, BoardMode } from './board_mode';
import { BoardPlay } from './board_play';

/** A mode whose gate is closed for the inputs in `closed`, with card-corner drags and waited saves. */
function testMode(closed: Set<BoardInput>, log: string[]): BoardMode {
  // Builds texts that name both the tool and the outcome, so a bar such as `rotate refused` in the
  // log tells which branch ran.
  const text = (name: string) => ({ done: `${name} done`, refused: `${name} refused`, short: `${name} short` });
  return {
    paidTools: true,
    holdMs: 190,
    reference: 'card',
    attach: () => undefined,
    // Looks the input up in the set on each call, so a test can close the gate halfway through by
    // adding to the same set.
    gate: (input) => !closed.has(input),
    // Logs the move count at the moment of saving: `save 0` is a save before any placement
    // counted, `save 1` one that already holds the first move. A save logged too early would
    // therefore show the wrong number.
    save(game: BlockPuzzle) {
      log.push(`save ${game.moves}`);
      return Promise.resolve();
    },
    placement: { steps: ['placedSound', 'redraw', 'recordMove', 'comboBonus', 'clearedSound', 'save'], wait: true, busy: true },
    banner: (result) => `+${result.points}`,
    busy: { change: 'untilApplied', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved', hint: 'untilSaved' },
    shuffleChecksBalance: false,
    hammerOff: { select: true, place: true, undo: false, shortPayment: true },
    texts: {
      refusedPlacement: { bar: 'no fit' },
      rotate: text('rotate'),
      change: { ...text('change'), free: 'change free', paid: 'change paid' },
      shuffle: text('shuffle'),
      undo: text('undo'),
      hammer: text('hammer'),
      hint: { ...text('hint'), turn: 'hint turn', none: 'hint none' },
      turnToFit: 'turn to fit',
    },
  };
}

/**
 * Builds a loop with 500 coins, a fixed random seed and the returned `gate` set, which is the very
 * set the mode reads. The ledger, audio, messages, haptics and mode share one log array. A test
 * that needs a scripted hint answer passes its own search as `hints`.
 */
function setup(spec: PuzzleSpec = {}, closed: BoardInput[] = [], hints: HintSearch = pageHintSearch) {
  const log: string[] = [];
  const clock = new FakeClock();
  const ledger = new FakeLedger(log);
  ledger.coins = 500;
  const gate = new Set<BoardInput>();
  const settings = new OrvaneSettings();
  const live = new LiveRegion();
  let lifecycle: ((state: LifecycleState) => void) | undefined;
  const play = new BoardPlay(
    {
      game: puzzleWith(spec, mulberry32(3)),
      audio: fakeAudio(log, () => settings),
      progress: ledger,
      messages: fakeMessages(log),
      timers: clock,
      haptics: fakeHaptics(log),
      boardBox: () => testBox,
      message: 'start',
      announcer: live,
      // Keeps the loop's listener so that a test can play page changes into it. The returned
      // function forgets the listener, so once the loop has unsubscribed, `lifecycleChanged` does
      // nothing.
      observeLifecycle: (listener) => {
        lifecycle = listener;
        return () => (lifecycle = undefined);
      },
      startHints: () => hints,
    },
    testMode(gate, log),
  );
  // Closes the requested inputs only after the loop exists, so the mode is attached and the board
  // built with the gate fully open.
  for (const input of closed) gate.add(input);
  const said = () => live.recent.at(-1)?.text;
  const lifecycleChanged = (state: LifecycleState) => lifecycle?.(state);
  return { play, ledger, log, gate, clock, said, lifecycleChanged, ...boardDriver(play, clock, log) };
}

type Driver = ReturnType<typeof setup>;

/**
 * Writes the rack as shape and turn per slot, so a change, a shuffle or a rotation all show up as
 * a different string. An empty slot still takes its place, as `undefined:undefined`.
 */
const shapes = (driver: Driver) => driver.play.game.rack.map((piece) => `${piece?.shapeId}:${piece?.rotation}`).join();

describe('the input gate', () => {
  // Each input kind, what it needs first, and a trace of what it did. With its gate closed the
  // input must do nothing (rotate and undo answer with their refusal), with it open it acts.
  const rows: [
    BoardInput,
    (driver: Driver) => Promise<void> | void,
    (driver: Driver) => Promise<void> | void,
    (driver: Driver) => string,
  ][] = [
    ['select', () => undefined, (d) => d.tap(0), (d) => `selected ${d.play._selected}`],
    ['lift', () => undefined, (d) => d.holdAndDrag(0, [], { drop: false }), (d) => `lifted ${d.play.liftedSlot}`],
    ['drop', () => undefined, (d) => d.holdAndDrag(0, [[2, 2]]), (d) => picture(d.play.game)[2] ?? ''],
    ['place', (d) => d.tap(0), (d) => d.play.cellTap(2, 2), (d) => picture(d.play.game)[2] ?? ''],
    ['hammerToggle', () => undefined, (d) => d.play.toggleHammer(), (d) => `armed ${d.play._hammerMode}`],
    ['rotate', (d) => d.tap(0), (d) => d.play._rotate(), (d) => shapes(d)],
    ['change', () => undefined, (d) => d.play._change(0), (d) => shapes(d)],
    ['shuffle', () => undefined, (d) => d.play._shuffle(), (d) => shapes(d)],
    ['undo', (d) => d.play._place(0, 0, 1), (d) => d.play._undo(), (d) => picture(d.play.game)[0] ?? ''],
    ['hammer', (d) => d.play.toggleHammer(), (d) => d.play.cellTap(0, 0), (d) => picture(d.play.game)[0] ?? ''],
    ['hint', () => undefined, (d) => d.play._hint(), (d) => `hinted ${d.play.game.play.tools.hint}`],
  ];
  // Inputs absent from this table must leave no message bar at all when refused.
  const refusedAnswers: Partial<Record<BoardInput, string>> = { rotate: 'rotate refused', undo: 'undo refused' };

  // Runs the same row twice on fresh boards, closed and then open. The open pass proves that the
  // action would have changed the trace, so the `unchanged` of the closed pass cannot come from an
  // action that does nothing anyway. The filled corner gives the hammer a target, and the bars of
  // two give the rotation a visible effect.
  it.each(rows)('%s is refused by a closed gate and taken by an open one', async (input, arrange, act, trace) => {
    const spec: PuzzleSpec = { board: ['0.......'], rack: ['bar2h', 'bar2h', 'single'] };
    const results: string[] = [];
    for (const closed of [true, false]) {
      const driver = setup(spec);
      // The preparation runs while the gate is still open, because some rows need a selection, a
      // placement or an armed hammer first. The gate closes only after the trace and the log have
      // been reset, so preparation is not mistaken for the effect of the input.
      await arrange(driver);
      const before = trace(driver);
      driver.clearLog();
      if (closed) driver.gate.add(input);
      await act(driver);
      // A payment counts as a change even when the trace stayed the same, so a refused tool that
      // still took coins would fail.
      const spent = driver.log.some((entry) => entry.startsWith('spend'));
      results.push(trace(driver) === before && !spent ? 'unchanged' : 'changed');
      if (closed) {
        const answer = refusedAnswers[input];
        expect(driver.bars()).toEqual(answer ? [`bar ${answer} 2000`] : []);
      }
    }
    expect(results).toEqual(['unchanged', 'changed']);
  });

  // Selecting passes the `select` kind and the tap on the cell the `place` kind, so the second
  // must be tested at its own moment. The missing `invalid` entry shows that the tap stopped at
  // the gate, before the model could refuse it.
  it('a piece selected before the gate closed cannot be placed after it', () => {
    const driver = setup();
    driver.tap(0);
    driver.gate.add('place');
    driver.play.cellTap(4, 4);
    expect(driver.play.game.moves).toBe(0);
    expect(driver.log).not.toContain('invalid');
  });
});

describe('a mode with waited saves and card-corner drags', () => {
  // Row 0 lacks only column 7, so the placement there clears one line and raises the combo from 1
  // to 2, which makes the optional bonus and clearing steps appear in the log.
  it('runs its own placement order and holds busy until the tail is done', async () => {
    const driver = setup({ board: ['0000000.'], extra: { combo: 1 } });
    driver.tap(0);
    driver.clearLog();
    const placing = driver.play._place(0, 0, 7);
    // Read before the promise is awaited: the steps run at once, so busy must already be set when
    // `_place` returns, and must last until the tail is over.
    expect(driver.play.busy).toBe(true);
    await placing;
    expect(driver.play.busy).toBe(false);
    // Redraw entries are filtered out, so this list fixes the order of the other steps only.
    expect(driver.log.filter((entry) => entry !== 'redraw')).toEqual([
      'placed',
      'recordMove 2 1 210',
      'comboBonus 2',
      'cleared 2',
      'save 1',
    ]);
  });

  // The grab offset is 100 - 80 = 20 across and 600 - 580 = 20 down. The first move thus puts the
  // card corner 45 px right of and 85 px below the board's corner, the second at 46 and 86. Both
  // fall in row 2, column 1, so the board is redrawn once.
  it('anchors a drag at the card corner and redraws the ghost only when its cell changes', () => {
    const driver = setup({ rack: ['single', 'single', 'single'] });
    let redraws = 0;
    driver.play.subscribeBoard(() => (redraws += 1));
    // Pressed 20 px right of and below the card's corner: the reference point is the corner.
    driver.play.drag.press(0, { x: 100, y: 600 }, { x: 80, y: 580 });
    // Exactly the mode's `holdMs`; the card has to be lifted before the moves count as a drag.
    driver.clock.advance(190);
    driver.play.drag.move({ x: testBox.left + 20 + 45, y: testBox.top + 20 + 85 });
    driver.play.drag.move({ x: testBox.left + 20 + 46, y: testBox.top + 20 + 86 });
    expect(driver.play.preview).toEqual({ slot: 0, row: 2, col: 1, fits: true });
    expect(redraws).toBe(1);
  });

  // The free change is marked as used, so this one is paid and goes through the busy rule
  // `untilApplied`. The price shows in the balance: 500 - 465 = 35 coins.
  it('releases busy for a change before its save when the mode says so', async () => {
    const driver = setup({ extra: { freeChangesUsed: 1 } });
    let busyAtSave: boolean | undefined;
    const mode = driver.play.mode;
    // Bound to the mode because the replacement calls it as a plain function. The replacement
    // reads `busy` before passing the save on, so it records the state at the start of the save
    // and not after it.
    const save = mode.save.bind(mode);
    mode.save = (game, lines) => ((busyAtSave = driver.play.busy), save(game, lines));
    await driver.play._change(0);
    expect(busyAtSave).toBe(false);
    expect(driver.ledger.coins).toBe(465);
  });
});

describe('keyboard play', () => {
  // Offers a key to the grid first and to the screen only if the grid did not take it. The results
  // say, key by key, whether either took it.
  const keys = (driver: Driver, ...pressed: string[]) =>
    pressed.map((key) => driver.play.keys.gridKey(key) || driver.play.keys.screenKey(key));

  // Five steps right bring the cursor to column 5, where the bar of three would cover columns 5 to
  // 7 and hit the filled cell in column 7. Moving to row 2, column 4 gives it free cells.
  it('moves a cursor that sets the same preview a drag sets, fitting or not, and places with Enter', async () => {
    const driver = setup({ board: ['.......0', '.......0'], rack: ['bar3h', 'single', 'single'] });
    driver.play.keys.focused(true);
    keys(driver, '1', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(driver.play.keys.cursor).toEqual({ row: 0, col: 5 });
    expect(driver.play.preview).toEqual({ slot: 0, row: 0, col: 5, fits: false });
    expect(driver.ghost()).toEqual(['0,5', '0,6', '0,7']);
    keys(driver, 'Enter');
    expect(driver.log).toContain('invalid');
    // A refused placement keeps the preview, so the player can move on from the same cell.
    expect(driver.play.preview).toEqual({ slot: 0, row: 0, col: 5, fits: false });
    keys(driver, 'ArrowLeft', 'ArrowDown', 'ArrowDown');
    expect(driver.play.preview).toEqual({ slot: 0, row: 2, col: 4, fits: true });
    keys(driver, ' ');
    // The key handler answers with a boolean, not a promise, so the test yields once to let the
    // placement's waiting work go on before it looks.
    await Promise.resolve();
    expect(picture(driver.play.game)[2]).toBe('....000.');
    expect(driver.said()).toBe('Placed, 30 points. Score 30.');
    expect(driver.play.preview).toBeUndefined();
  });

  // Selection and preview are separate: key 2 selects slot 1 even without grid focus.
  // `focused(false)` must not bring up the ghost, while `focused(true)` shows it at the cursor's
  // starting cell.
  it('shows no cursor preview until the grid has keyboard focus, and drops it on blur', () => {
    const driver = setup();
    keys(driver, '2');
    expect(driver.play._selected).toBe(1);
    expect(driver.play.preview).toBeUndefined();
    driver.play.keys.focused(false);
    expect(driver.play.preview).toBeUndefined();
    driver.play.keys.focused(true);
    expect(driver.play.preview).toEqual({ slot: 1, row: 0, col: 0, fits: true });
    driver.play.keys.blurred();
    expect(driver.play.preview).toBeUndefined();
  });

  // Number keys count from 1 and slots from 0. Pressing 1 twice keeps the block selected, and
  // pressing the number of an empty slot is answered aloud without losing the current selection.
  it('selects by number without toggling, rotates with R, arms the hammer with H and lets go with Escape', () => {
    const driver = setup({ board: ['0.......'], rack: ['bar2h', null, 'single'] });
    expect(keys(driver, '1', '1')).toEqual([true, true]);
    expect(driver.play._selected).toBe(0);
    expect(driver.said()).toBe('Block 1 selected: bar of 2, across');
    keys(driver, '2');
    expect(driver.play._selected).toBe(0);
    expect(driver.said()).toBe('Block 2 is already used');
    keys(driver, 'r');
    expect(driver.play.game.rack[0]?.rotation).toBe(1);
    expect(driver.said()).toBe('Rotated: bar of 2, down');
    expect(keys(driver, 'Escape')).toEqual([true]);
    expect(driver.play._selected).toBeUndefined();
    expect(driver.said()).toBe('Selection cleared');
    // With nothing selected and no hammer armed, Escape is reported as not taken.
    expect(keys(driver, 'Escape')).toEqual([false]);
    keys(driver, 'H');
    expect(driver.play._hammerMode).toBe(true);
    expect(driver.said()).toBe('Hammer armed: choose a filled tile and press Enter');
    keys(driver, 'Escape');
    expect(driver.play._hammerMode).toBe(false);
    expect(keys(driver, 'x', 'Tab')).toEqual([false, false]);
  });

  // End jumps to column 7, the only gap in row 0, so the single Enter there clears the line and
  // the spoken text includes the line and the combo.
  it('says what to do when Enter comes with nothing selected, and says a clearing placement with its combo', async () => {
    const driver = setup({ board: ['0000000.'], extra: { combo: 1 } });
    driver.play.keys.focused(true);
    keys(driver, 'Enter');
    expect(driver.said()).toBe('Select a block first: press 1, 2 or 3');
    keys(driver, '1', 'End', 'Enter');
    expect(driver.said()).toBe('Placed, 210 points, 1 line cleared, combo 2. Score 210.');
  });
});

describe('the play log', () => {
  const counts = (driver: Driver) => ({ ...driver.play.game.play.tools });

  // The two changes are one free and one paid, and both count. The undo snapshot has the same
  // filled corner as the board, so the hammer still finds a tile at row 0, column 0 at the end.
  it('counts each tool that did its work, the free first change too, and never rotation', async () => {
    const driver = setup({
      board: ['0.......'],
      rack: ['bar2h', 'single', 'bar3h'],
      extra: { undoBefore: puzzleWith({ board: ['0.......'] }).toJson() },
    });
    // Undo first: a change, a turn or a shuffle drops the snapshot it takes back.
    await driver.play._undo();
    await driver.play._change(0);
    await driver.play._change(1);
    driver.tap(2);
    driver.play._rotate();
    await driver.play._shuffle();
    driver.play.toggleHammer();
    await driver.play._hammerCell(0, 0);
    expect(counts(driver)).toEqual({ change: 2, shuffle: 1, undo: 1, hammer: 1, hint: 0 });
  });

  // Ten coins are fewer than the 35 a change costs, and the free change is already used, so the
  // change cannot go through without payment.
  it('counts no tool whose payment fell short or whose step was refused', async () => {
    const driver = setup({ board: ['0.......'], extra: { freeChangesUsed: 1 } });
    driver.ledger.coins = 10;
    await driver.play._change(0);
    await driver.play._shuffle();
    await driver.play._undo();
    driver.play.toggleHammer();
    await driver.play._hammerCell(0, 0);
    expect(counts(driver)).toEqual({ change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 });
  });

  // Counted time is 3000 ms until the page is hidden, 2000 ms until it turns inactive and 1000 ms
  // until disposal, 6000 ms in all. The 60 s hidden and the 5 s inactive add nothing.
  it('counts the time on screen with the page in front, saving it when the page leaves and when the screen goes', () => {
    const driver = setup();
    const played = () => driver.play.game.play.playedMs;
    driver.clock.advance(3000);
    driver.clearLog();
    driver.lifecycleChanged('hidden');
    expect([played(), driver.log]).toEqual([3000, ['save 0']]);
    driver.clock.advance(60_000);
    driver.lifecycleChanged('resumed');
    driver.clock.advance(2000);
    driver.lifecycleChanged('inactive');
    driver.clock.advance(5000);
    expect(played()).toBe(5000);
    driver.lifecycleChanged('resumed');
    driver.clock.advance(1000);
    driver.clearLog();
    driver.play.dispose();
    expect([played(), driver.log]).toEqual([6000, ['save 0']]);
  });

  // The extra 50 ms pass on the fake clock during the tap and the placement. Replacing the board
  // first credits the pending 800 ms to the old one, giving 1250 + 800 = 2050, and the new board
  // starts from zero.
  it('has the time counted when a placement saves, and a replaced board keeps the time it had', async () => {
    const driver = setup();
    driver.clock.advance(1200);
    driver.tap(0);
    await driver.play._place(0, 4, 4);
    const first = driver.play.game;
    expect(first.play.playedMs).toBe(1200 + 50);
    driver.clock.advance(800);
    driver.play.replaceGame(puzzleWith(), 'fresh');
    driver.clock.advance(400);
    // The running time reaches the board's log only when it is counted, so the 400 ms must be
    // added before they are read.
    driver.play.countPlayTime();
    expect([first.play.playedMs, driver.play.game.play.playedMs]).toEqual([2050, 400]);
  });

  // Holding counts the first 1000 ms at once. After the release only the 500 ms before the page is
  // hidden are added, which makes 1500.
  it('counts no time while the mode holds it (a paused round), the page coming back to the front included', () => {
    const driver = setup();
    const played = () => driver.play.game.play.playedMs;
    driver.clock.advance(1000);
    driver.play.holdPlayTime(true);
    expect(played()).toBe(1000);
    driver.clock.advance(4000);
    driver.lifecycleChanged('hidden');
    driver.lifecycleChanged('resumed');
    driver.clock.advance(4000);
    driver.play.countPlayTime();
    expect(played()).toBe(1000);
    driver.play.holdPlayTime(false);
    driver.clock.advance(500);
    driver.lifecycleChanged('hidden');
    // Holding and releasing while the page is hidden must not restart the time, so the 3000 ms
    // that follow stay uncounted.
    driver.play.holdPlayTime(true);
    driver.play.holdPlayTime(false);
    driver.clock.advance(3000);
    driver.play.countPlayTime();
    expect(played()).toBe(1500);
  });
});

/** Every other cell filled: no piece of two cells or more fits. */
const checker = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '0.0.0.0.' : '.0.0.0.0'));

describe('the hint', () => {
  /** Row 0 lacks its last two cells: the bar of 2 across clears it, turned it clears nothing. */
  const nearlyFull: PuzzleSpec = { board: ['000000..'], rack: ['single', 'bar2h', 'single'] };

  it('shows the best placement as the ghost with its piece selected, free the first time, then for 20 coins', async () => {
    const driver = setup(nearlyFull);
    // Kept to show later that a hint leaves the undo snapshot alone, unlike a change, a turn or a
    // shuffle.
    const snapshot = driver.play.game.undoBefore;
    await driver.play._hint();
    expect(driver.play._selected).toBe(1);
    expect(driver.ghost()).toEqual(['0,6', '0,7']);
    expect(driver.play.game.rack[1]?.rotation).toBe(0);
    expect(driver.play._message).toBe('hint done');
    // Spoken positions count from 1, so the cell at row 0, column 6 is read as row 1, column 7.
    expect(driver.said()).toBe('Hint: bar of 2, across, at row 1, column 7');
    expect(driver.play.game.play.tools.hint).toBe(1);
    expect(driver.play.game.undoBefore).toBe(snapshot);
    // The free hint is saved although no move was made, since its use count has changed; `save 0`
    // reflects the unchanged move count.
    expect(driver.log.filter((entry) => entry.startsWith('spend') || entry.startsWith('save'))).toEqual(['save 0']);
    driver.clearLog();
    await driver.play._hint();
    expect(driver.log.filter((entry) => entry.startsWith('spend') || entry.startsWith('save'))).toEqual(['spend 20', 'save 0']);
    expect(driver.play.game.play.tools.hint).toBe(2);
    expect(driver.play.game.moves).toBe(0);
  });

  it('places the hinted piece where a tap on the ghost lands, and goes with the next selection', async () => {
    const driver = setup(nearlyFull);
    await driver.play._hint();
    // The tap falls on the ghost's second cell. The piece must still go to the hinted start in
    // column 6, because a bar starting in column 7 would run off the board.
    driver.play.cellTap(0, 7);
    await Promise.resolve();
    expect(picture(driver.play.game)[0]).toBe('........');
    expect(driver.play.suggestion).toBeUndefined();
    await driver.play._hint();
    driver.tap(0);
    expect(driver.ghost()).toEqual([]);
  });

  it('marks the rotate control for a hint that needs a turn, and never turns the piece itself', async () => {
    // The bar of 2 fits only upright; in column 7 of rows 0 and 1 it clears both rows.
    const driver = setup({ board: ['0000000.', '0000000.', ...checker.slice(2)], rack: ['bar2h', null, null] });
    await driver.play._hint();
    // Row 2 also leaves column 7 free, so the upright bar would fit in rows 1 and 2 too, but would
    // clear only row 1. The hint prefers rows 0 and 1, where it clears both.
    expect(driver.ghost()).toEqual(['0,7', '1,7']);
    expect(driver.play.game.rack[0]?.rotation).toBe(0);
    expect([driver.play.rotateMarked, driver.play._message]).toEqual([true, 'hint turn']);
    expect(driver.said()).toBe('Hint: bar of 2, down, at row 1, column 8. Turn block 1 once first.');
    // The turn the hint asked for removes the mark but keeps the ghost, so the player can go on to
    // tap it.
    driver.play._rotate();
    expect([driver.play.rotateMarked, driver.ghost()]).toEqual([false, ['0,7', '1,7']]);
    driver.play.cellTap(1, 7);
    await Promise.resolve();
    expect(driver.play.game.lines).toBe(2);
  });

  // One hint is already counted, so the next costs 20 and 19 coins fall one short; the count stays
  // at 1. On the checkered board no two free cells touch, so a bar of two fits in neither turn.
  it('refuses a short balance and charges nothing where nothing fits', async () => {
    const short = setup({ ...nearlyFull, extra: { play: { tools: { hint: 1 } } } });
    short.ledger.coins = 19;
    await short.play._hint();
    expect([short.bars(), short.play.suggestion, short.play.game.play.tools.hint]).toEqual([['bar hint short 2000'], undefined, 1]);
    const over = setup({ board: checker, rack: ['bar2h', 'bar2h', 'bar2h'] });
    expect(over.play.game.gameOver).toBe(true);
    await over.play._hint();
    expect([over.bars(), over.log.some((entry) => entry.startsWith('spend'))]).toEqual([['bar hint none 2000'], false]);
  });

  it('drops a hint whose board changed while it was searched', async () => {
    let answer: (hint: HintPlacement | undefined) => void = () => undefined;
    // The search stays open until the test calls `answer`. `_hint` has to start the search before
    // it first waits, or the call below would reach the empty placeholder and the hint would never
    // finish.
    const held: HintSearch = { search: () => new Promise((resolve) => (answer = resolve)), dispose: () => undefined };
    const driver = setup(nearlyFull, [], held);
    const hinting = driver.play._hint();
    // Places directly on the model while the search is pending. The answer given next would still
    // fit on the changed board, so it is dropped for being out of date, without a count or a bar.
    driver.play.game.place(0, 4, 4);
    answer({ slot: 1, turns: 0, row: 0, col: 6, lines: 1, firstLines: 1 });
    await hinting;
    expect([driver.play.suggestion, driver.play.game.play.tools.hint, driver.bars()]).toEqual([undefined, 0, []]);
  });
});

describe('turn to fit', () => {
  // The only free neighbouring cells lie one above the other in column 7, so the flat bar fits
  // nowhere until it is turned. The mark is there before any selection; after the turn the banner
  // goes back to the loop's own message.
  it('says so in the banner and marks rotate while only a turned piece fits', () => {
    const driver = setup({ board: ['0000000.', '0000000.', ...checker.slice(2)], rack: ['bar2h', null, null] });
    expect([driver.play.turnToFit, driver.play.bannerText, driver.play.rotateMarked]).toEqual([true, 'turn to fit', true]);
    driver.tap(0);
    driver.play._rotate();
    expect([driver.play.turnToFit, driver.play.bannerText, driver.play.rotateMarked]).toEqual([false, 'rotate done', false]);
  });
});
