// One-line notices at the bottom of the screen: shown one at a time, each for its duration,
// later ones waiting their turn.
import type { TimerHandle, Timers } from '../../platform/timers';
import { silentAnnouncer, type Announcer } from './announcer';

export interface MessageBars {
  /** Queues `text`; it shows for `durationMs` (2000 by default) once the bars before it are gone. */
  show(text: string, durationMs?: number): void;
  /** Removes the bar showing now, if any; the next queued one takes its place. */
  removeCurrent(): void;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export const defaultBarDurationMs = 2000;

export class MessageBarQueue implements MessageBars {
  private readonly waiting: MessageBar[] = [];
  private readonly listeners = new Set<() => void>();
  private showing: MessageBar | undefined;
  private timer: TimerHandle | undefined;
  private nextId = 1;

  /** Each bar is read out through `announcer` as it appears; the bar itself is not a live region. */
  constructor(
    private readonly timers: Timers,
    private readonly announcer: Announcer = silentAnnouncer,
  ) {}

  /** The bar on screen now. */
  get current(): MessageBar | undefined {
    return this.showing;
  }

  show(text: string, durationMs = defaultBarDurationMs): void {
    this.waiting.push({ id: this.nextId++, text, durationMs });
    if (!this.showing) this._next();
  }

  removeCurrent(): void {
    if (!this.showing) return;
    this._next();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this._stopTimer();
    this.waiting.length = 0;
    this.showing = undefined;
    this.listeners.clear();
  }

  private _next(): void {
    this._stopTimer();
    const bar = this.waiting.shift();
    this.showing = bar;
    if (bar) {
      this.timer = this.timers.setTimeout(() => this._next(), bar.durationMs);
      this.announcer.announce(bar.text);
    }
    for (const listener of [...this.listeners]) listener();
  }

  private _stopTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
