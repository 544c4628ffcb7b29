import { Listeners } from '../../lib/listeners';
import type { FrameHandle, FrameSource } from '../../platform/display/animation_frames';

/**
 * A value running from 0 to 1 over a fixed duration on display frames. Its listeners are called
 * once per frame while it runs, so only what paints the value redraws, not the whole screen.
 */
export class Tween {
  private current = 0;
  private startTime: number | undefined;
  private frame: FrameHandle | undefined;
  private disposed = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly frames: FrameSource,
    readonly durationMs: number,
  ) {}

  get value(): number {
    return this.current;
  }

  get running(): boolean {
    return this.frame !== undefined;
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Restarts from 0 and runs forward to 1. */
  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.current = 0;
    this.startTime = undefined;
    this.frame = this.frames.request((time) => this.step(time));
    this.emit();
  }

  /** Stops where it is and jumps to `value`. */
  set(value: number): void {
    if (this.disposed) return;
    this.stop();
    this.current = Math.min(1, Math.max(0, value));
    this.emit();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private step(time: number): void {
    this.frame = undefined;
    // The first frame only fixes the start, so a slow first frame does not skip the beginning.
    this.startTime ??= time;
    this.current = Math.min(1, (time - this.startTime) / this.durationMs);
    if (this.current < 1) this.frame = this.frames.request((next) => this.step(next));
    this.emit();
  }

  private stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private emit(): void {
    this.listeners.notify();
  }
}
