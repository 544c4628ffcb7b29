// The moment after the page's first contentful paint has reached the screen.

// A hidden page paints nothing, and a browser may not report paints: the app does not wait longer.
const waitLimitMs = 300;

/**
 * Runs `callback` once, when the browser reports the page's first contentful paint, or after a
 * short wait when no report comes. The report, not a frame callback, is the signal: a frame
 * callback runs before its frame is drawn, and work started there competes with drawing it.
 */
export function afterFirstPaint(callback: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    callback();
  };
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  window.setTimeout(run, waitLimitMs);
}
