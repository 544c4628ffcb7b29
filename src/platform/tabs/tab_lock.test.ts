import { afterEach, describe, expect, it } from 'vitest';
import { createTabLock } from './tab_lock';
import type { TabLock, TabLockLoss } from './tab_lock';
import type { Timers } from '../page/timers';

const nodeTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as number,
  clearInterval: (handle) => clearInterval(handle),
  now: () => new Date(),
};

/** Exclusive Web Locks as the browser grants them, across the "tabs" of one test. */
class FakeLocks {
  private holder: { settle: (error?: Error) => void } | undefined;
  private readonly queue: (() => void)[] = [];

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let done = false;
      const entry = { settle: (error?: Error) => (error ? reject(error) : resolve(undefined)) };
      const grant = (): void => {
        this.holder = entry;
        void Promise.resolve()
          .then(() => callback({ name, mode: 'exclusive' }))
          .then((result) => {
            if (done) return;
            done = true;
            resolve(result);
            if (this.holder === entry) this.releaseAndNext();
          });
      };
      entry.settle = (error?: Error) => {
        done = true;
        if (error) reject(error);
      };
      if (options.steal) {
        this.holder?.settle(new DOMException('stolen', 'AbortError'));
        grant();
      } else if (!this.holder) {
        grant();
      } else if (options.ifAvailable) {
        void Promise.resolve(callback(null)).then(resolve);
      } else {
        this.queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          const at = this.queue.indexOf(grant);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }
    });
  }

  private releaseAndNext(): void {
    this.holder = undefined;
    this.queue.shift()?.();
  }
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface Tab {
  lock: TabLock;
  losses: TabLockLoss[];
  /** Resolves the hand-over the tab is in; until then it has not let go. */
  finishHandOver: () => void;
  events: string[];
}

type Variant = { name: string; make: (events: string[], name: string, options?: { stuck?: boolean }) => Tab };

const opened: TabLock[] = [];
afterEach(() => opened.splice(0).forEach((lock) => lock.dispose()));

function tabFactory(locks: () => LockManager | undefined): Variant['make'] {
  return (events, name, { stuck = false } = {}) => {
    const tab = { losses: [] as TabLockLoss[], finishHandOver: () => undefined, events } as Tab;
    tab.lock = createTabLock({
      name: 'test_play',
      locks: locks(),
      timers: nodeTimers,
      probeMs: 30,
      stealAfterMs: 250,
      onLost: (loss) => {
        tab.losses.push(loss);
        events.push(`${name} lost (${loss})`);
        if (loss === 'stolen' || stuck) return stuck ? new Promise<void>(() => undefined) : undefined;
        return new Promise<void>((resolve) => {
          tab.finishHandOver = () => {
            events.push(`${name} writes done`);
            resolve();
          };
        });
      },
    });
    opened.push(tab.lock);
    return tab;
  };
}

let sharedLocks = new FakeLocks();
afterEach(() => (sharedLocks = new FakeLocks()));

const variants: Variant[] = [
  { name: 'Web Locks', make: tabFactory(() => sharedLocks as unknown as LockManager) },
  { name: 'BroadcastChannel only', make: tabFactory(() => undefined) },
];

describe.each(variants)('tab lock over $name', ({ make }) => {
  it('lets one tab play and tells a second one so', async () => {
    const events: string[] = [];
    const first = make(events, 'first');
    const second = make(events, 'second');
    expect(await first.lock.tryAcquire()).toBe(true);
    expect(await second.lock.tryAcquire()).toBe(false);
    expect([first.lock.held, second.lock.held]).toEqual([true, false]);
  });

  it('hands over only after the playing tab has finished its writes, and back again', async () => {
    const events: string[] = [];
    const first = make(events, 'first');
    const second = make(events, 'second');
    await first.lock.tryAcquire();
    await second.lock.tryAcquire();
    const taken = second.lock.takeOver().then(() => events.push('second plays'));
    await wait(20);
    expect(events).toEqual(['first lost (asked)']);
    expect(second.lock.held).toBe(false);
    first.finishHandOver();
    await taken;
    expect(events).toEqual(['first lost (asked)', 'first writes done', 'second plays']);
    expect([first.lock.held, second.lock.held]).toEqual([false, true]);

    const back = first.lock.takeOver();
    await wait(20);
    second.finishHandOver();
    await back;
    expect([first.lock.held, second.lock.held]).toEqual([true, false]);
    expect(second.losses).toEqual(['asked']);
  });

  it('takes the game from a tab that does not let go, which then learns it lost it', async () => {
    const events: string[] = [];
    const stuck = make(events, 'stuck', { stuck: true });
    const taker = make(events, 'taker');
    await stuck.lock.tryAcquire();
    const started = Date.now();
    await taker.lock.takeOver();
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(taker.lock.held).toBe(true);
    await wait(30);
    expect(stuck.lock.held).toBe(false);
  });

  it('frees the game when the playing tab goes away', async () => {
    const first = make([], 'first');
    await first.lock.tryAcquire();
    first.lock.dispose();
    await wait(10);
    const next = make([], 'next');
    expect(await next.lock.tryAcquire()).toBe(true);
  });
});

describe('tab lock over BroadcastChannel only', () => {
  const make = variants[1]?.make ?? (() => expect.unreachable());

  it('lets exactly one of two tabs that start together play', async () => {
    const a = make([], 'a');
    const b = make([], 'b');
    const results = await Promise.all([a.lock.tryAcquire(), b.lock.tryAcquire()]);
    await wait(20);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect([a.lock.held, b.lock.held].filter(Boolean)).toHaveLength(1);
  });
});
