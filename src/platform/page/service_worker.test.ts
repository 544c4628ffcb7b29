/*
 * Drives the app worker's registration and the start-up takeover against in-memory fakes of the
 * browser's service worker objects. The fakes change nothing by themselves: a test places a worker
 * in `installing` or `waiting`, then fires `updatefound`, `statechange` or `controllerchange` by
 * hand. Callbacks write to a shared log, so a test checks their order as well as their number.
 * Between steps `flush` lets pending promise callbacks run, and shortened timers keep the timeout
 * case quick.
 */
import { describe, expect, it } from 'vitest';
import { registerAppWorker } from './app_worker';
import { skipWaitingMessage, startWaitingVersion } from './service_worker';
import type { Timers } from './timers';

/**
 * Records the messages posted to it but does not react to them, so a takeover happens only when a
 * test calls `takeControl`.
 */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, so a listener that reads `state` sees the new
   * value.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * `installing` and `waiting` are plain fields: a worker that becomes `installed` stays in the
 * field where the test put it.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update(): Promise<void> {
    this.updates += 1;
    return Promise.resolve();
  }
}

/**
 * A null `controller` means that no worker controls the page yet, as on a first visit; any object
 * will do for a controlled one.
 */
class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  constructor(public controller: object | null) {
    super();
  }
  register(): Promise<FakeRegistration> {
    return Promise.resolve(this.registration);
  }
  /**
   * Hands out the same registration as `register`, so a test can prepare it before the code under
   * test asks for it.
   */
  getRegistration(): Promise<FakeRegistration> {
    return Promise.resolve(this.registration);
  }
  /**
   * Sets the controller first, as a listener may look at it while it handles the event.
   */
  takeControl(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * Real timers with every wait cut to 20 ms at most: the default 3000 ms that `startWaitingVersion`
 * allows for a takeover runs out after 20. Intervals do not fire at all, so no periodic work
 * disturbs a test.
 */
const instantTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, Math.min(ms, 20)) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: () => 0,
  clearInterval: () => undefined,
  now: () => new Date(),
};

/**
 * A timer task runs after the promise callbacks already queued, and after those they queue in
 * turn.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(controller: object | null) {
  const container = new FakeContainer(controller);
  const log: string[] = [];
  const updates = registerAppWorker({
    container: container as unknown as ServiceWorkerContainer,
    timers: instantTimers,
    onUpdateReady: () => log.push('ready'),
    beforeReload: async () => {
      // Finishing one task late makes the order visible: a reload that did not wait for the writes
      // would be logged before them.
      await flush();
      log.push('writes finished');
    },
    reload: () => log.push('reload'),
  });
  return { container, log, updates };
}

describe('registerAppWorker', () => {
  it('treats the first install as no update, also when its worker claims the page', async () => {
    // With no controller at the start, the worker goes through its whole first install and takes
    // control, and the log must still stay empty.
    const { container, log, updates } = setUp(null);
    await flush();
    const first = new FakeWorker('installing');
    container.registration.installing = first;
    container.registration.dispatchEvent(new Event('updatefound'));
    first.become('installed');
    first.become('activated');
    container.takeControl();
    await flush();
    expect(log).toEqual([]);
    expect(updates.ready).toBe(false);
  });

  it('announces a new version once it has installed, and waits for the player', async () => {
    const { container, log, updates } = setUp({});
    await flush();
    const next = new FakeWorker('installing');
    container.registration.installing = next;
    container.registration.dispatchEvent(new Event('updatefound'));
    expect(log).toEqual([]);
    next.become('installed');
    expect(log).toEqual(['ready']);
    expect(updates.ready).toBe(true);
    // Installing alone must not send the skip-waiting message; that is left to `apply`.
    expect(next.messages).toEqual([]);
  });

  it('announces a version that was already waiting when the page opened', async () => {
    const container = new FakeContainer({});
    // Put in place before registering, and no `updatefound` follows, so the announcement has to
    // come from looking at the registration itself.
    container.registration.waiting = new FakeWorker('installed');
    const log: string[] = [];
    registerAppWorker({
      container: container as unknown as ServiceWorkerContainer,
      onUpdateReady: () => log.push('ready'),
      beforeReload: () => Promise.resolve(),
      reload: () => undefined,
    });
    await flush();
    expect(log).toEqual(['ready']);
  });

  it('on accept, lets the writes finish, then activates the new version and reloads once', async () => {
    const { container, log, updates } = setUp({});
    const next = new FakeWorker('installed');
    container.registration.waiting = next;
    await flush();
    // Held rather than awaited, so the test can look at the moment after the message is sent and
    // before the new version takes control.
    const applied = updates.apply();
    // One flush is not enough, since `beforeReload` itself waits for a task before it logs.
    await flush();
    await flush();
    expect(log).toEqual(['ready', 'writes finished']);
    expect(next.messages).toEqual([skipWaitingMessage]);
    container.takeControl();
    await applied;
    await flush();
    expect(log).toEqual(['ready', 'writes finished', 'reload']);
  });

  it('reloads a page whose controller another tab replaced, after its writes finished', async () => {
    const { container, log } = setUp({});
    await flush();
    // The controller changes without a call to `apply`, which is how a page sees an update
    // accepted in another tab.
    container.takeControl();
    await flush();
    await flush();
    expect(log).toEqual(['writes finished', 'reload']);
  });

  it('looks for updates on request and does nothing without worker support', async () => {
    const { container, updates } = setUp({});
    await flush();
    updates.check();
    expect(container.registration.updates).toBe(1);
    // Without a container every call must still work: `check` does nothing, `apply` resolves and
    // `ready` stays false.
    const none = registerAppWorker({ container: undefined, onUpdateReady: () => undefined, beforeReload: () => Promise.resolve() });
    none.check();
    await expect(none.apply()).resolves.toBeUndefined();
    expect(none.ready).toBe(false);
  });
});

describe('startWaitingVersion', () => {
  it('activates a waiting version at start-up and reloads under it', async () => {
    const container = new FakeContainer({});
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    // Takes control while the message is still being posted. This passes only because
    // `startWaitingVersion` listens for `controllerchange` before it posts; in the other order it
    // would miss the event, time out and answer false.
    waiting.postMessage = (message) => {
      waiting.messages.push(message);
      container.takeControl();
    };
    const reloads: string[] = [];
    const started = await startWaitingVersion({
      container: container as unknown as ServiceWorkerContainer,
      timers: instantTimers,
      reload: () => reloads.push('reload'),
    });
    expect(started).toBe(true);
    expect(waiting.messages).toEqual([skipWaitingMessage]);
    expect(reloads).toEqual(['reload']);
  });

  // The columns are the case's name, the controller, whether a version waits, and whether that
  // version gets the message but does not act on it. The first two rows return before anything is
  // posted; the third posts and then runs into the timeout.
  it.each([
    ['no controller', null, true, false],
    ['nothing waiting', {}, false, false],
    ['a worker that never takes over', {}, true, true],
  ])('goes on starting with %s', async (_case, controller, hasWaiting, silentWorker) => {
    const container = new FakeContainer(controller);
    if (hasWaiting) container.registration.waiting = new FakeWorker('installed');
    const reloads: string[] = [];
    const started = await startWaitingVersion({
      container: container as unknown as ServiceWorkerContainer,
      timers: instantTimers,
      reload: () => reloads.push('reload'),
    });
    expect(started).toBe(false);
    expect(reloads).toEqual([]);
    if (silentWorker) expect(container.registration.waiting?.messages).toEqual([skipWaitingMessage]);
  });
});
