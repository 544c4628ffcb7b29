// Display frames, behind an interface so redraw coalescing and tweens can be driven by fakes.

export type FrameHandle = number;

export interface FrameSource {
  /** Runs `callback` before the next repaint with the frame's timestamp in milliseconds. */
  request(callback: (time: number) => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

export const browserFrames: FrameSource = {
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};

/** Device pixels per CSS pixel, so canvases can paint sharply. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}
