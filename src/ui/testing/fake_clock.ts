/*
 * Simulates timers, animation frames and the date on one millisecond counter that moves only in
 * `advance`. Callbacks wait in two maps and run synchronously inside `advance` or `frame`, so a
 * test decides exactly when they happen.
 */
import type { FrameHandle, FrameSource } from '../../platform/display/animation_frames';
import type { TimerHandle, Timers } from '../../platform/page/timers';

interface PendingTimer {
  readonly due: number;
  readonly callback: () => void;
  readonly every: number | undefined;
}

/** Timers and frames on one manual clock, for driving controllers in tests. */
export class FakeClock implements Timers {
  private nowMs = 0;
  /**
   * Timers and frames share this counter, so no two handles are equal.
   */
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, PendingTimer>();
  private readonly frameCallbacks = new Map<FrameHandle, (time: number) => void>();

  /** @param epochMs the date and time `now` answers before the clock is advanced */
  constructor(private readonly epochMs = 0) {}

  readonly frames: FrameSource = {
    request: (callback) => {
      const handle = this.nextHandle++;
      this.frameCallbacks.set(handle, callback);
      return handle;
    },
    cancel: (handle) => {
      this.frameCallbacks.delete(handle);
    },
  };

  get elapsed(): number {
    return this.nowMs;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.nowMs + Math.max(0, ms), callback, every: undefined });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    // `ms` has to be above 0, as `fireTimers` repeats until nothing is due.
    this.timers.set(handle, { due: this.nowMs + ms, callback, every: ms });
    return handle;
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  now(): Date {
    return new Date(this.epochMs + this.nowMs);
  }

  /** Moves the clock forward, firing due timers in order and one frame per 16 ms step. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    while (this.nowMs < end) {
      // The last step may be shorter: `advance(50)` takes 16, 16, 16 and 2, which makes four
      // frames.
      const step = Math.min(16, end - this.nowMs);
      this.nowMs += step;
      this.fireTimers();
      this.frame();
    }
    // `advance(0)` takes no step, yet still fires timers that are already due.
    this.fireTimers();
  }

  /** Runs the frame callbacks pending now. */
  frame(): void {
    const callbacks = [...this.frameCallbacks.values()];
    // Cleared before the calls, so a callback that requests another frame gets the next one.
    this.frameCallbacks.clear();
    for (const callback of callbacks) callback(this.nowMs);
  }

  private fireTimers(): void {
    // Searches again after each callback, which may have set or cleared timers. On equal due times
    // the earlier entry in the map wins.
    for (;;) {
      let next: [TimerHandle, PendingTimer] | undefined;
      for (const entry of this.timers) if (entry[1].due <= this.nowMs && (!next || entry[1].due < next[1].due)) next = entry;
      if (!next) return;
      const [handle, timer] = next;
      // Updated before the callback runs, so an interval can clear itself from inside it.
      if (timer.every === undefined) this.timers.delete(handle);
      else this.timers.set(handle, { ...timer, due: timer.due + timer.every });
      timer.callback();
    }
  }
}
