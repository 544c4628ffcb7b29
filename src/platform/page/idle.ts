// A moment when the page has nothing else to do.

/**
 * Runs `callback` once the page is idle, or after `limitMs` at the latest. A browser that does not
 * report idle time runs it after a short wait instead.
 */
export function whenIdle(callback: () => void, limitMs = 1000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => callback(), { timeout: limitMs });
  else window.setTimeout(callback, 200);
}
