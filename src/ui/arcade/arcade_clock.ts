import type { LifecycleState } from '../../platform/page/lifecycle';
import type { TimerHandle, Timers } from '../../platform/page/timers';
import type { ArcadeSession } from '../../services/orvane_arcade';

const tickMs = 1000;

/** The session's countdown saves on every multiple of this many seconds left (0 included). */
const clockSaveEvery = 5;

type ClockSession = Pick<ArcadeSession, 'mode' | 'secondsLeft' | 'tick'>;

export interface ArcadeClockOptions {
  readonly session: ClockSession;
  /** Saves the session (through the mode, which records a round that ran out of time). */
  readonly save: () => Promise<void>;
  readonly timers: Timers;
  /** Whether this second counts: the screen is shown and no tool or restart is waiting. */
  readonly canTick: () => boolean;
  /** A second was counted; the screen redraws once. */
  readonly ticked: () => void;
  /** The countdown reached 0. */
  readonly timeUp: () => void;
}

/**
 * The Time Attack countdown: one tick a second while the app is in front. A second skipped
 * while the screen is busy is lost, not caught up later, and a board without moves keeps
 * counting: the clock never looks at the board. Leaving the front stops the period and saves,
 * so the time spent away costs nothing and the saved second is where it continues.
 */
export class ArcadeClock {
  private timer: TimerHandle | undefined;

  constructor(private readonly options: ArcadeClockOptions) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts the countdown with a fresh one-second period; Zen and a spent clock run none. */
  start(): void {
    this.stop();
    const { session, timers } = this.options;
    if (session.mode !== 'timeAttack' || session.secondsLeft <= 0) return;
    this.timer = timers.setInterval(() => this.tick(), tickMs);
  }

  stop(): void {
    if (this.timer !== undefined) this.options.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      this.start();
      return;
    }
    this.stop();
    void this.options.save();
  }

  private tick(): void {
    const { session, canTick, ticked, timeUp, save } = this.options;
    if (!canTick()) return;
    if (session.secondsLeft <= 0) {
      this.stop();
      return;
    }
    session.tick();
    ticked();
    const over = session.mode === 'timeAttack' && session.secondsLeft < 1;
    if (over || session.secondsLeft % clockSaveEvery === 0) void save();
    if (over) {
      this.stop();
      timeUp();
    }
  }
}
