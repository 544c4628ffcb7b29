/*
 * Drives the single-tab controller through starting, waiting behind another tab, taking over,
 * losing the game and updating, with fakes for the lock, the store and the service worker. The
 * write gate and the guarded store are the real ones, so the tests see which writes get through.
 * One log takes the phase at each notification, marked when writes are open, along with the calls
 * to the outside, and its order is what many of the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import { GuardedStore, StoreClosedError, WriteGate } from '../../platform/storage/guarded_store';
import type { AppUpdates, AppWorkerOptions } from '../../platform/page/app_worker';
import type { TabLock, TabLockLoss } from '../../platform/tabs/tab_lock';
import { SingleTabController } from './single_tab_controller';

/**
 * A lock whose first attempt fails exactly when another tab plays, while a takeover always
 * succeeds. The controller's loss handler is put into onLost by setUp.
 */
class FakeLock implements TabLock {
  held = false;
  onLost: (loss: TabLockLoss) => Promise<void> = () => Promise.resolve();
  constructor(private readonly otherTabPlays: boolean) {}
  tryAcquire(): Promise<boolean> {
    this.held = !this.otherTabPlays;
    return Promise.resolve(this.held);
  }
  takeOver(): Promise<void> {
    this.held = true;
    return Promise.resolve();
  }
  dispose(): void {
    this.held = false;
  }
  /** Another tab takes over; settles when this tab has let go. */
  lose(loss: TabLockLoss): Promise<void> {
    // The lock counts as lost at once, but the returned promise is the controller's own, so a test
    // can tell when the controller has finished letting go.
    this.held = false;
    return this.onLost(loss);
  }
}

/**
 * A timer fires only after the promise callbacks already queued have run, so one tick lets settled
 * steps reach their followers.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setUp({ otherTabPlays = false, waitingVersion = false } = {}) {
  const lock = new FakeLock(otherTabPlays);
  const writes = new WriteGate();
  const base = new FakeKeyValueStore();
  // Shares its gate with the controller, so a set on this store succeeds or is refused as the
  // controller opens and closes writing.
  const store = new GuardedStore(base, writes);
  const log: string[] = [];
  /** The phase and gate each claim of the store found; `claiming` runs inside the claim. */
  const claims: string[] = [];
  const hooks = { claiming: (): void => undefined };
  let workerHandlers: Pick<AppWorkerOptions, 'onUpdateReady' | 'beforeReload'> | undefined;
  const updates: AppUpdates = {
    ready: false,
    // Passes on to the controller's own beforeReload, so accepting an update exercises that
    // handler too.
    apply: () => {
      log.push('apply');
      return workerHandlers?.beforeReload() ?? Promise.resolve();
    },
    check: () => log.push('check'),
  };
  const controller = new SingleTabController({
    createLock: (onLost) => {
      lock.onLost = onLost;
      return lock;
    },
    writes,
    // Notes phase and gate as the claim begins, then takes a tick, so a controller that did not
    // wait for the claim would be seen playing too early. The hook is looked up at the end, which
    // lets a test set it after setUp.
    claimStore: async () => {
      claims.push(`${controller.phase}${writes.writable ? ' (writable)' : ''}`);
      await tick();
      hooks.claiming();
    },
    startWaitingVersion: () => Promise.resolve(waitingVersion),
    registerUpdates: (handlers) => {
      workerHandlers = handlers;
      return Promise.resolve(updates);
    },
    requestPersistence: () => log.push('persist'),
    reload: () => log.push('reload'),
  });
  controller.addListener(() => log.push(`${controller.phase}${writes.writable ? ' (writable)' : ''}`));
  return { controller, lock, writes, store, base, log, claims, hooks, worker: () => workerHandlers };
}

describe('SingleTabController', () => {
  it('lets the game load once this tab holds it, with writes allowed from then on', async () => {
    const { controller, writes, log } = setUp();
    const started = controller.start();
    expect(writes.writable).toBe(false);
    expect(await started).toBe(true);
    expect(log).toEqual(['playing (writable)']);
  });

  it('keeps the game from loading while another tab plays, until the player takes it over', async () => {
    const { controller, lock, store, log } = setUp({ otherTabPlays: true });
    let plays: boolean | undefined;
    // Not awaited, since start stays pending for as long as the other tab plays and the test would
    // hang here.
    void controller.start().then((answer) => (plays = answer));
    await tick();
    expect(log).toEqual(['elsewhere']);
    expect(plays).toBeUndefined();
    await expect(store.set('nembra_orvane_progress_v3', '{}')).rejects.toBeInstanceOf(StoreClosedError);

    const takeOver = controller.takeOver();
    expect(controller.phase).toBe('joining');
    await takeOver;
    await tick();
    expect(lock.held).toBe(true);
    expect(plays).toBe(true);
    expect(log).toEqual(['elsewhere', 'joining', 'playing (writable)']);
  });

  it('when asked to hand over, drops the app at once and lets go only after its writes finished', async () => {
    const { controller, lock, store, base, log } = setUp();
    await controller.start();
    let release = (): void => undefined;
    // Holds the write open until release is called, so the hand-over begins with a write still
    // under way.
    base.set = (key, value) =>
      new Promise((resolve) => {
        release = () => {
          base.values.set(key, value);
          resolve();
        };
      });
    void store.set('nembra_orvane_progress_v3', '{"coins":9}');
    let letGo = false;
    const handOver = lock.lose('asked').then(() => (letGo = true));
    expect(controller.phase).toBe('elsewhere');
    // Two ticks give the hand-over every chance to end too early; letGo is still false because the
    // write has not landed.
    await tick();
    await tick();
    expect(letGo).toBe(false);
    release();
    await handOver;
    expect(base.values.get('nembra_orvane_progress_v3')).toBe('{"coins":9}');
    await expect(store.set('nembra_orvane_progress_v3', '{}')).rejects.toBeInstanceOf(StoreClosedError);
    // Writes are still open when the phase changes, so screens that close on that change can save;
    // the gate shuts before the lock is let go.
    expect(log).toEqual(['playing (writable)', 'elsewhere (writable)']);
  });

  it('stops writing at once when the game was taken by force', async () => {
    const { controller, lock, writes } = setUp();
    await controller.start();
    void lock.lose('stolen');
    // No wait here, unlike the hand-over: the other tab already has the game, so a late write
    // could overwrite its progress.
    expect(writes.writable).toBe(false);
    expect(controller.phase).toBe('elsewhere');
  });

  it('reloads instead of reusing the services of a session it lost, when taking the game back', async () => {
    const { controller, lock, log } = setUp();
    await controller.start();
    await lock.lose('asked');
    await controller.takeOver();
    // There is no second "playing": a tab that lost its session reloads, and so reads the saved
    // state afresh.
    expect(log).toEqual(['playing (writable)', 'elsewhere (writable)', 'joining', 'reload']);
  });

  it('claims the store before the game loads and before writes open, at start and on taking over', async () => {
    const first = setUp();
    await first.controller.start();
    // The missing "(writable)" is the point: the gate was still shut when the claim began.
    expect(first.claims).toEqual(['starting']);
    const second = setUp({ otherTabPlays: true });
    void second.controller.start();
    await tick();
    await second.controller.takeOver();
    expect(second.claims).toEqual(['joining']);
    expect(second.log).toEqual(['elsewhere', 'joining', 'playing (writable)']);
  });

  it('does not play when the game is taken while this tab claims the store', async () => {
    const { controller, lock, hooks, writes } = setUp();
    // Takes the game away in the middle of the claim, after the lock was won but before the
    // controller can go on to play.
    hooks.claiming = () => void lock.lose('stolen');
    let plays: boolean | undefined;
    void controller.start().then((answer) => (plays = answer));
    await tick();
    await tick();
    // plays stays undefined rather than false: start is still pending, as the player may yet take
    // the game back.
    expect([controller.phase, writes.writable, plays]).toEqual(['elsewhere', false, undefined]);
  });

  it('starts nothing when a waiting version takes over at start-up', async () => {
    const { controller, log } = setUp({ waitingVersion: true });
    expect(await controller.start()).toBe(false);
    expect(log).toEqual([]);
  });

  it('asks for persistent storage once, at the first write of a board record', async () => {
    const { controller, store, log } = setUp();
    await controller.start();
    await store.set('nembra_orvane_progress_v3', '{}');
    await store.set('nembra_orvane_best_v1', 10);
    // Writing the progress and the best score asks for nothing; the two writes that follow bring
    // one request between them.
    expect(log).not.toContain('persist');
    await store.set('nembra_orvane_arcade_zen_v4c', '{}');
    await store.set('nembra_orvane_session_v1', '{}');
    expect(log.filter((entry) => entry === 'persist')).toHaveLength(1);
  });

  it('shows an update once ready, and finishes the writes and stops them before reloading', async () => {
    const { controller, writes, worker, log } = setUp();
    await controller.start();
    worker()?.onUpdateReady();
    expect(controller.updateReady).toBe(true);
    await controller.acceptUpdate();
    expect(log).toContain('apply');
    expect(writes.writable).toBe(false);
  });

  it('looks for a new version when the page comes back to the front', async () => {
    const { controller, log } = setUp();
    await controller.start();
    controller.lifecycleChanged('hidden');
    controller.lifecycleChanged('resumed');
    // Exactly one check: neither the start nor going hidden adds another.
    expect(log.filter((entry) => entry === 'check')).toHaveLength(1);
  });
});
