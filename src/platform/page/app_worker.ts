// The offline worker's registration, and updates that never mix two versions in one running page.
// A new worker installs beside the old one and waits (the build sets no skipWaiting). The page is
// told it is ready; it takes over only when the player accepts, or when the game next starts.
// Either way the page lets its pending writes finish first, then reloads under the new version.
import { browserContainer, onceControllerChanges, reloadPage, skipWaitingMessage } from './service_worker';
import type { Timers } from './timers';
import { browserTimers } from './timers';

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
