// One-line notices at the bottom of the screen: shown one at a time, each for its duration,
// later ones waiting their turn.
import { Listeners } from '../../lib/listeners';
import type { TimerHandle, Timers } from '../../platform/page/timers';
import { silentAnnouncer, type Announcer } from './announcer';

export interface MessageBars {
  /** Queues `text`; it shows for `durationMs` (2000 by default) once the bars before it are gone. */
  show(text: string, durationMs?: number): void;
  /** Removes the bar showing now, if any; the next queued one takes its place. */
  removeCurrent(): void;
}

/** The bars of one screen: `close` withdraws those still showing or waiting, and later ones are dropped. */
export interface MessageBarScope extends MessageBars {
  /**
   * Shows `text` in place of this scope's bars, the one showing and those waiting: the answer to
   * a tap replaces the answers to earlier taps instead of queueing behind them.
   */
  replace(text: string, durationMs?: number): void;
  close(): void;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** The scope that asked for it; 0 for the shared bars. */
  readonly owner: number;
}

const defaultBarDurationMs = 2000;

export class MessageBarQueue implements MessageBars {
  private readonly waiting: MessageBar[] = [];
  private readonly listeners = new Listeners();
  private showing: MessageBar | undefined;
  private timer: TimerHandle | undefined;
  private nextId = 1;
  private nextOwner = 1;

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
    this._queue(text, durationMs, 0);
  }

  removeCurrent(): void {
    if (!this.showing) return;
    this._next();
  }

  /**
   * Bars for a screen over the root. They queue with everyone else's, but a notice that belongs
   * to a closed screen would describe something no longer on screen, so closing drops them.
   */
  scope(): MessageBarScope {
    const owner = this.nextOwner++;
    let open = true;
    const withdraw = () => {
      const others = this.waiting.filter((bar) => bar.owner !== owner);
      this.waiting.splice(0, this.waiting.length, ...others);
      if (this.showing?.owner === owner) this._next();
    };
    return {
      show: (text, durationMs = defaultBarDurationMs) => {
        if (open) this._queue(text, durationMs, owner);
      },
      replace: (text, durationMs = defaultBarDurationMs) => {
        if (!open) return;
        withdraw();
        this._queue(text, durationMs, owner);
      },
      removeCurrent: () => {
        if (open && this.showing?.owner === owner) this._next();
      },
      close: () => {
        if (!open) return;
        open = false;
        withdraw();
      },
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this._stopTimer();
    this.waiting.length = 0;
    this.showing = undefined;
    this.listeners.clear();
  }

  private _queue(text: string, durationMs: number, owner: number): void {
    this.waiting.push({ id: this.nextId++, text, durationMs, owner });
    if (!this.showing) this._next();
  }

  private _next(): void {
    this._stopTimer();
    const bar = this.waiting.shift();
    this.showing = bar;
    if (bar) {
      this.timer = this.timers.setTimeout(() => this._next(), bar.durationMs);
      this.announcer.announce(bar.text);
    }
    this.listeners.notify();
  }

  private _stopTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
