// The offline worker at start-up: a version that waited while the game last ran takes over before
// anything loads, and a reload starts the page again under whichever worker controls it. The
// registration and its updates are in app_worker.ts, which the start-up fetches once it plays.
import type { Timers } from './timers';
import { browserTimers } from './timers';

/** The message the generated worker answers by activating at once. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

/** Reloads the page: it starts again under whichever worker now controls it. */
export function reloadPage(): void {
  globalThis.location.reload();
}

export function browserContainer(): ServiceWorkerContainer | undefined {
  return globalThis.navigator?.serviceWorker;
}

export function onceControllerChanges(container: ServiceWorkerContainer, timers: Timers, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const changed = (): void => finish(true);
    const timer = timers.setTimeout(() => finish(false), timeoutMs);
    function finish(result: boolean): void {
      timers.clearTimeout(timer);
      container.removeEventListener('controllerchange', changed);
      resolve(result);
    }
    container.addEventListener('controllerchange', changed);
  });
}

/**
 * At start-up, before anything is loaded: a version that waited while the game last ran takes
 * over now. Answers true when the page is reloading under it; the caller then stops starting.
 */
export async function startWaitingVersion(
  options: { container?: ServiceWorkerContainer | undefined; reload?: () => void; timers?: Timers; timeoutMs?: number } = {},
): Promise<boolean> {
  const container = 'container' in options ? options.container : browserContainer();
  if (!container?.controller) return false;
  try {
    const registration = await container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting) return false;
    const changed = onceControllerChanges(container, options.timers ?? browserTimers, options.timeoutMs ?? 3000);
    waiting.postMessage(skipWaitingMessage);
    if (!(await changed)) return false;
    (options.reload ?? reloadPage)();
    return true;
  } catch {
    return false;
  }
}
