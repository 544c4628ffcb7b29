import { describe, expect, it } from 'vitest';
import type { BlockPuzzle } from '../../game/block_puzzle';
import { picture, puzzleWith, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { mulberry32 } from '../../game/seeded_random';
import { OrvaneSettings } from '../../services/orvane_store';
import { boardDriver, testBox } from '../testing/board_driver';
import { FakeLedger, fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { BoardPlay, type BoardInput, type BoardPolicy } from './board_play';

/** A policy whose gate is closed for the inputs in `closed`, with card-corner drags and waited saves. */
function testPolicy(closed: Set<BoardInput>, log: string[]): BoardPolicy {
  const text = (name: string) => ({ done: `${name} done`, refused: `${name} refused`, short: `${name} short` });
  return {
    holdMs: 190,
    reference: 'card',
    redrawEachMove: true,
    gate: (input) => !closed.has(input),
    save(game: BlockPuzzle) {
      log.push(`save ${game.moves}`);
      return Promise.resolve();
    },
    placement: { steps: ['placedSound', 'redraw', 'recordMove', 'comboBonus', 'clearedSound', 'save'], wait: true, busy: true },
    banner: (result) => `+${result.points}`,
    busy: { change: 'untilApplied', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved' },
    shuffleChecksBalance: false,
    hammerOff: { select: true, place: true, undo: false, shortPayment: true },
    texts: {
      refusedPlacement: { bar: 'no fit' },
      rotate: text('rotate'),
      change: { ...text('change'), free: 'change free', paid: 'change paid' },
      shuffle: text('shuffle'),
      undo: text('undo'),
      hammer: text('hammer'),
    },
  };
}

function setup(spec: PuzzleSpec = {}, closed: BoardInput[] = []) {
  const log: string[] = [];
  const clock = new FakeClock();
  const ledger = new FakeLedger(log);
  ledger.coins = 500;
  const gate = new Set<BoardInput>();
  const settings = new OrvaneSettings();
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
    },
    testPolicy(gate, log),
  );
  for (const input of closed) gate.add(input);
  return { play, ledger, log, gate, clock, ...boardDriver(play, clock, log) };
}

type Driver = ReturnType<typeof setup>;

const shapes = (driver: Driver) => driver.play.game.rack.map((piece) => `${piece?.shapeId}:${piece?.rotation}`).join();

describe('the input gate', () => {
  // Each input kind, what it needs first, and a trace of what it did. With its gate closed the
  // input must do nothing (rotate and undo answer with their refusal), with it open it acts.
  const rows: [BoardInput, (driver: Driver) => Promise<void> | void, (driver: Driver) => Promise<void> | void, (driver: Driver) => string][] = [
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
  ];
  const refusedAnswers: Partial<Record<BoardInput, string>> = { rotate: 'rotate refused', undo: 'undo refused' };

  it.each(rows)('%s is refused by a closed gate and taken by an open one', async (input, arrange, act, trace) => {
    const spec: PuzzleSpec = { board: ['0.......'], rack: ['bar2h', 'bar2h', 'single'] };
    const results: string[] = [];
    for (const closed of [true, false]) {
      const driver = setup(spec);
      await arrange(driver);
      const before = trace(driver);
      driver.clearLog();
      if (closed) driver.gate.add(input);
      await act(driver);
      const spent = driver.log.some((entry) => entry.startsWith('spend'));
      results.push(trace(driver) === before && !spent ? 'unchanged' : 'changed');
      if (closed) {
        const answer = refusedAnswers[input];
        expect(driver.bars()).toEqual(answer ? [`bar ${answer} 2000`] : []);
      }
    }
    expect(results).toEqual(['unchanged', 'changed']);
  });

  it('a piece selected before the gate closed cannot be placed after it', () => {
    const driver = setup();
    driver.tap(0);
    driver.gate.add('place');
    driver.play.cellTap(4, 4);
    expect(driver.play.game.moves).toBe(0);
    expect(driver.log).not.toContain('invalid');
  });
});

describe('a policy with waited saves and card-corner drags', () => {
  it('runs its own placement order and holds busy until the tail is done', async () => {
    const driver = setup({ board: ['0000000.'], extra: { combo: 1 } });
    driver.tap(0);
    driver.clearLog();
    const placing = driver.play._place(0, 0, 7);
    expect(driver.play._busy).toBe(true);
    await placing;
    expect(driver.play._busy).toBe(false);
    expect(driver.log.filter((entry) => entry !== 'redraw')).toEqual(['placed', 'recordMove 2 1 210', 'comboBonus 2', 'cleared 2', 'save 1']);
  });

  it('anchors a drag at the card corner and redraws on every move', () => {
    const driver = setup({ rack: ['single', 'single', 'single'] });
    let redraws = 0;
    driver.play.subscribeBoard(() => (redraws += 1));
    // Pressed 20 px right of and below the card's corner: the reference point is the corner.
    driver.play.drag.press(0, { x: 100, y: 600 }, { x: 80, y: 580 });
    driver.clock.advance(190);
    driver.play.drag.move({ x: testBox.left + 20 + 45, y: testBox.top + 20 + 85 });
    driver.play.drag.move({ x: testBox.left + 20 + 46, y: testBox.top + 20 + 86 });
    expect(driver.play.preview).toEqual({ slot: 0, row: 2, col: 1, fits: true });
    expect(redraws).toBe(2);
  });

  it('releases busy for a change before its save when the policy says so', async () => {
    const driver = setup({ extra: { freeChangesUsed: 1 } });
    let busyAtSave: boolean | undefined;
    const save = driver.play.policy.save.bind(driver.play.policy);
    driver.play.policy.save = (game, lines, play) => ((busyAtSave = driver.play._busy), save(game, lines, play));
    await driver.play._change(0);
    expect(busyAtSave).toBe(false);
    expect(driver.ledger.coins).toBe(465);
  });
});
