import type { TimerHandle, Timers } from '../../platform/page/timers';
import type { ArcadeSession } from '../../services/orvane_arcade';

const secondMs = 1000;

/** The session's countdown saves on every multiple of this many seconds left (0 included). */
const clockSaveEvery = 5;

type ClockSession = Pick<ArcadeSession, 'mode' | 'msLeft' | 'secondsLeft' | 'elapse'>;

export interface ArcadeClockOptions {
  readonly session: ClockSession;
  /** Saves the session (through the mode, which records a round that ran out of time). */
  readonly save: () => Promise<void>;
  readonly timers: Timers;
  /** Whether this stretch of time counts: no tool or restart is waiting. */
  readonly canTick: () => boolean;
  /** A second was counted; the screen redraws once. */
  readonly ticked: () => void;
  /** The countdown reached 0. */
  readonly timeUp: () => void;
}

/**
 * The Time Attack countdown, counted in milliseconds: each tick comes when the second shown runs
 * out, and a stop part way into a second (a pause, the page hidden, the screen closed) keeps the
 * part that ran, so the next start finishes that second rather than a fresh one. A stretch that
 * ends while the screen is busy is lost, not caught up later, and a board without moves keeps
 * counting: the clock never looks at the board.
 */
export class ArcadeClock {
  private timer: TimerHandle | undefined;
  /** When the stretch under way started, and how long it runs: to the end of the second shown. */
  private since = 0;
  private stretch = 0;

  constructor(private readonly options: ArcadeClockOptions) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts the countdown from where it stands; Zen and a spent clock run none. */
  start(): void {
    this.stop();
    const { session } = this.options;
    if (session.mode !== 'timeAttack' || session.msLeft <= 0) return;
    this.schedule(this.options.timers.now().getTime());
  }

  /**
   * Stops the countdown, keeping the part of the second that ran. That part never reaches the
   * end of the second: a late stop is not a tick, and the second's own tick does that.
   */
  stop(): void {
    if (this.timer === undefined) return;
    this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.options.canTick()) return;
    const ran = this.options.timers.now().getTime() - this.since;
    this.options.session.elapse(Math.min(this.stretch - 1, Math.max(0, ran)));
  }

  /**
   * The next stretch, from `since`: a tick's stretch starts when the last one was due, not when
   * its timer fired, so timers that fire late do not add up to a slow clock.
   */
  private schedule(since: number): void {
    const { session, timers } = this.options;
    this.stretch = session.msLeft % secondMs || secondMs;
    this.since = since;
    this.timer = timers.setTimeout(() => this.tick(), Math.max(0, since + this.stretch - timers.now().getTime()));
  }

  private tick(): void {
    this.timer = undefined;
    const { session, canTick, ticked, timeUp, save } = this.options;
    const due = this.since + this.stretch;
    if (canTick()) {
      session.elapse(this.stretch);
      ticked();
      const over = session.secondsLeft < 1;
      if (over || session.secondsLeft % clockSaveEvery === 0) void save();
      if (over) {
        timeUp();
        return;
      }
    }
    this.schedule(due);
  }
}
