// The offline worker: registration, and updates that never mix two versions in one running page.
// A new worker installs beside the old one and waits (the build sets no skipWaiting). The page is
// told it is ready; it takes over only when the player accepts, or when the game next starts.
// Either way the page lets its pending writes finish first, then reloads under the new version.
import type { Timers } from './timers';
import { browserTimers } from './timers';

/** The message the generated worker answers by activating at once. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

export interface AppUpdates {
  /** True while a new version waits. */
  readonly ready: boolean;
  /** Lets the waiting version take over, then reloads the page (after `beforeReload`). */
  apply(): Promise<void>;
  /** Looks for a new version now; quietly does nothing offline. */
  check(): void;
}

export interface AppWorkerOptions {
  /** Told once a new version waits. */
  onUpdateReady: () => void;
  /** Runs once before any reload this module makes: the moment to let pending writes finish. */
  beforeReload: () => Promise<void>;
  container?: ServiceWorkerContainer | undefined;
  reload?: () => void;
  timers?: Timers;
  url?: string;
  /** How long to wait for the new worker to take control before reloading anyway. */
  activationTimeoutMs?: number;
}

/** Reloads the page: it starts again under whichever worker now controls it. */
export function reloadPage(): void {
  globalThis.location.reload();
}

function browserContainer(): ServiceWorkerContainer | undefined {
  return globalThis.navigator?.serviceWorker;
}

function onceControllerChanges(container: ServiceWorkerContainer, timers: Timers, timeoutMs: number): Promise<boolean> {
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

/** Registers the worker; updates are reported through `onUpdateReady`. Without worker support, nothing happens. */
export function registerAppWorker(options: AppWorkerOptions): AppUpdates {
  const container = 'container' in options ? options.container : browserContainer();
  const timers = options.timers ?? browserTimers;
  const reload = options.reload ?? reloadPage;
  let registration: ServiceWorkerRegistration | undefined;
  let waiting: ServiceWorker | undefined;
  // The first worker of a fresh install claims the page: that is not a new version.
  let controlled = Boolean(container?.controller);
  let reloading: Promise<void> | undefined;

  const reloadOnce = (): Promise<void> => {
    reloading ??= options
      .beforeReload()
      .catch(() => undefined)
      .then(() => reload());
    return reloading;
  };

  const announce = (worker: ServiceWorker): void => {
    if (waiting === worker || !controlled) return;
    waiting = worker;
    options.onUpdateReady();
  };

  const watch = (worker: ServiceWorker | null): void => {
    if (!worker) return;
    const installed = (): void => {
      if (worker.state !== 'installed') return;
      worker.removeEventListener('statechange', installed);
      announce(worker);
    };
    worker.addEventListener('statechange', installed);
    installed();
  };

  if (container) {
    container.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      // Another version now answers this page's requests: whether this tab or another one
      // accepted it, the old code must not go on running under it.
      void reloadOnce();
    });
    container
      .register(options.url ?? './sw.js', { scope: './' })
      .then((found) => {
        registration = found;
        if (found.waiting) announce(found.waiting);
        watch(found.installing);
        found.addEventListener('updatefound', () => watch(found.installing));
      })
      .catch(() => undefined);
  }

  return {
    get ready() {
      return waiting !== undefined;
    },
    async apply() {
      const worker = waiting ?? registration?.waiting ?? undefined;
      if (!container || !worker) return;
      await options.beforeReload().catch(() => undefined);
      reloading ??= Promise.resolve();
      const changed = onceControllerChanges(container, timers, options.activationTimeoutMs ?? 4000);
      worker.postMessage(skipWaitingMessage);
      await changed;
      reload();
    },
    check() {
      registration?.update().catch(() => undefined);
    },
  };
}
