// The moment after the page's first frame has been painted.

// A hidden page draws no frames, so the app does not wait for one longer than this.
const hiddenPageLimitMs = 100;

/** Runs `callback` once, after the next frame has been painted, or after a short wait when none comes. */
export function afterFirstPaint(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  // A frame callback runs just before its paint; a task queued from it runs after that paint.
  window.requestAnimationFrame(() => window.setTimeout(run, 0));
  window.setTimeout(run, hiddenPageLimitMs);
}
