import { describe, expect, it } from 'vitest';
import { puzzleRecord, type PuzzleSpec } from '../../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../../platform/fake_key_value_store';
import type { LifecycleState } from '../../platform/lifecycle';
import { ArcadeSession, arcadeSaveKey, type ArcadeMode } from '../../services/orvane_arcade';
import { FakeClock } from '../testing/fake_clock';
import { arcadeBanner } from './arcade_texts';
import { OrvaneArcadeController, type ArcadeLedger } from './orvane_arcade_controller';

class FakeLedger implements ArcadeLedger {
  coins = 0;
  private readonly listeners = new Set<() => void>();
  constructor(private readonly log: string[]) {}

  spendCoins(amount: number): Promise<boolean> {
    this.log.push(`spend ${amount}`);
    const paid = this.coins >= amount;
    if (paid) this.coins -= amount;
    for (const listener of this.listeners) listener();
    return Promise.resolve(paid);
  }

  recordMove(combo: number, lines: number, score: number): Promise<void> {
    this.log.push(`recordMove ${combo} ${lines} ${score}`);
    return Promise.resolve();
  }

  awardComboBonus(combo: number): Promise<void> {
    this.log.push(`comboBonus ${combo}`);
    return Promise.resolve();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

interface Setup {
  readonly mode?: ArcadeMode;
  readonly secondsLeft?: number;
  readonly bestScore?: number;
  readonly board?: PuzzleSpec;
}

async function arcade(setup: Setup = {}) {
  const mode = setup.mode ?? 'timeAttack';
  const key = arcadeSaveKey(mode);
  const record = { secondsLeft: setup.secondsLeft ?? 180, bestScore: setup.bestScore ?? 0, game: puzzleRecord(setup.board) };
  const store = new FakeKeyValueStore({ initial: { [key]: JSON.stringify(record) } });
  const session = await ArcadeSession.load(mode, () => Promise.resolve(store));
  const log: string[] = [];
  const clock = new FakeClock();
  const ledger = new FakeLedger(log);
  const bars: string[] = [];
  let lifecycle: ((state: LifecycleState) => void) | undefined;
  const answers: ((answer: boolean | undefined) => void)[] = [];
  const controller = new OrvaneArcadeController({
    session,
    progress: ledger,
    messages: { show: (text) => bars.push(text), removeCurrent: () => undefined },
    timers: clock,
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => (lifecycle = undefined);
    },
    dialogs: {
      confirmRestart: (asked) => {
        log.push(`confirm ${asked}`);
        return new Promise((resolve) => answers.push(resolve));
      },
    },
  });
  const saved = async () => {
    await session.flush();
    return store.writtenValues(key).map((text) => JSON.parse(String(text)) as { secondsLeft: number; bestScore: number });
  };
  return {
    controller,
    session,
    clock,
    ledger,
    log,
    bars,
    saved,
    seconds: (count: number) => clock.advance(count * 1000),
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    get observing() {
      return lifecycle !== undefined;
    },
    answer: (value: boolean | undefined) => answers.shift()?.(value),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const full = '00000000';

describe('OrvaneArcadeController: clock and round', () => {
  it('shows 03:00, counts down in front, and first saves at 02:55', async () => {
    const { controller, seconds, saved } = await arcade();
    expect(controller.clockText).toBe('TIME 03:00');
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:59');
    seconds(3);
    expect(await saved()).toEqual([]);
    seconds(1);
    expect(controller.clockText).toBe('TIME 02:55');
    expect((await saved()).map((record) => record.secondsLeft)).toEqual([175]);
  });

  it('says TIME UP once at 00:00 and then blocks the round', async () => {
    const { controller, seconds, bars } = await arcade({ secondsLeft: 2 });
    expect(controller._blocked).toBe(false);
    seconds(5);
    expect(controller.clockText).toBe('TIME 00:00');
    expect(bars).toEqual(['TIME UP! Start a new round to try again.']);
    expect([controller.timeUp, controller.roundOver, controller._blocked]).toEqual([true, true, true]);
  });

  it('keeps counting a Time Attack board without moves, and then turns it into time up', async () => {
    const { controller, seconds, bars } = await arcade({ secondsLeft: 60, board: { board: Array(8).fill(full), rack: ['single', null, null] } });
    expect([controller.game.gameOver, controller.roundOver, controller.timeUp]).toEqual([true, true, false]);
    seconds(30);
    expect(controller.clockText).toBe('TIME 00:30');
    seconds(30);
    expect(controller.timeUp).toBe(true);
    expect(bars).toEqual(['TIME UP! Start a new round to try again.']);
  });

  it('opens a spent Time Attack as time up at once, and Zen without a clock', async () => {
    const spent = await arcade({ secondsLeft: 0 });
    expect([spent.controller.timeUp, spent.controller.clock.running]).toEqual([true, false]);
    const zen = await arcade({ mode: 'zen', secondsLeft: 37 });
    zen.seconds(10);
    expect([zen.controller.clockText, zen.controller.timeUp, zen.controller.clock.running]).toEqual(['NO TIMER', false, false]);
  });

  it('saves on leaving the front and resumes at the saved second after ten minutes away', async () => {
    const { controller, seconds, saved, lifecycle } = await arcade({ secondsLeft: 90 });
    lifecycle('hidden');
    seconds(600);
    expect(controller.clockText).toBe('TIME 01:30');
    expect((await saved()).map((record) => record.secondsLeft)).toEqual([90]);
    lifecycle('resumed');
    seconds(1);
    expect(controller.clockText).toBe('TIME 01:29');
  });

  it('stops, unregisters and saves when the screen is removed', async () => {
    const harness = await arcade({ secondsLeft: 50 });
    harness.seconds(2);
    harness.controller.dispose();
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
    const board = session.game;
    const restart = controller._restart();
    expect(log).toEqual(['confirm timeAttack']);
    answer(true);
    await restart;
    expect(session.game).not.toBe(board);
    expect(controller.clockText).toBe('TIME 03:00');
    expect(controller._message).toBe('FRESH BOARD  •  GOOD LUCK!');
    expect([controller._busy, session.bestScore]).toEqual([false, 900]);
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
    controller.dispose();
    answer(true);
    await restart;
    await settle();
    expect(session.game).toBe(board);
  });
});

describe('arcadeBanner', () => {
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
