// One tab plays at a time. Each tab keeps the ledger in memory and writes it back whole, so two
// playing tabs would overwrite each other's coins. The playing tab holds a Web Lock; a tab that
// wants to play asks the holder (over a BroadcastChannel) to let go, and the holder first lets
// its pending writes finish. Where Web Locks are missing, a BroadcastChannel hand-over stands in.
import type { ResolvedTabLockOptions, TabLock, TabLockOptions } from './tab_lock_types';
import { browserTimers } from '../page/timers';

export type { TabLock, TabLockLoss, TabLockOptions } from './tab_lock_types';

const defaultLockName = 'nembra_orvane_play';

/** The message a tab that wants to play sends to the holder. */
const takeOverMessage = { type: 'take-over' } as const;

function browserChannel(name: string): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
}

export function createTabLock(options: TabLockOptions): TabLock {
  const locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
  const settings = {
    name: options.name ?? defaultLockName,
    openChannel: options.openChannel ?? browserChannel,
    timers: options.timers ?? browserTimers,
    stealAfterMs: options.stealAfterMs ?? 3000,
    probeMs: options.probeMs ?? 400,
    onLost: options.onLost,
  };
  if (locks) return new WebTabLock(locks, settings);
  return new FetchedChannelLock(settings);
}

/** The BroadcastChannel stand-in, whose code is fetched only by a browser without Web Locks. */
class FetchedChannelLock implements TabLock {
  private lock: TabLock | undefined;
  private disposed = false;
  private readonly ready: Promise<TabLock>;

  constructor(settings: ResolvedTabLockOptions) {
    this.ready = import('./tab_lock_channel').then(({ ChannelTabLock }) => {
      this.lock = new ChannelTabLock(settings);
      if (this.disposed) this.lock.dispose();
      return this.lock;
    });
  }

  get held(): boolean {
    return this.lock?.held ?? false;
  }

  async tryAcquire(): Promise<boolean> {
    return (await this.ready).tryAcquire();
  }

  async takeOver(): Promise<void> {
    return (await this.ready).takeOver();
  }

  dispose(): void {
    this.disposed = true;
    this.lock?.dispose();
  }
}

class WebTabLock implements TabLock {
  private readonly channel: BroadcastChannel | undefined;
  /** The grant this tab holds; each grant is a fresh object so a stale one is recognised. */
  private grant: { letGo: () => void } | undefined;
  private handingOver = false;

  constructor(
    private readonly locks: LockManager,
    private readonly options: ResolvedTabLockOptions,
  ) {
    this.channel = options.openChannel(options.name);
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (isTakeOver(event.data)) void this.handOver();
      };
    }
  }

  get held(): boolean {
    return this.grant !== undefined;
  }

  tryAcquire(): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    return new Promise((resolve) => {
      let mine: object | undefined;
      this.locks
        .request(this.options.name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          const held = this.hold();
          mine = held.grant;
          resolve(true);
          return held.released;
        })
        .catch(() => {
          if (mine) this.lost(mine);
          resolve(false);
        });
    });
  }

  takeOver(): Promise<void> {
    if (this.held) return Promise.resolve();
    return new Promise((resolve) => {
      let mine: object | undefined;
      const granted = (): Promise<void> | undefined => {
        // The polite request and the forced one can both come through; the second lets go at once.
        if (mine) return undefined;
        this.options.timers.clearTimeout(timer);
        const held = this.hold();
        mine = held.grant;
        resolve();
        return held.released;
      };
      const whenLost = (): void => {
        if (mine) this.lost(mine);
      };
      const polite = new AbortController();
      // Created before the first request, so a grant always finds it.
      const timer = this.options.timers.setTimeout(() => {
        if (mine) return;
        polite.abort();
        this.locks.request(this.options.name, { steal: true }, granted).catch(whenLost);
      }, this.options.stealAfterMs);
      this.locks.request(this.options.name, { signal: polite.signal }, granted).catch(whenLost);
      this.channel?.postMessage(takeOverMessage);
    });
  }

  dispose(): void {
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
    this.release();
  }

  private hold(): { grant: object; released: Promise<void> } {
    let letGo = (): void => undefined;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    const grant = { letGo };
    this.grant = grant;
    return { grant, released };
  }

  private release(): void {
    const grant = this.grant;
    this.grant = undefined;
    grant?.letGo();
  }

  private async handOver(): Promise<void> {
    if (!this.grant || this.handingOver) return;
    this.handingOver = true;
    const grant = this.grant;
    try {
      await this.options.onLost('asked');
    } catch {
      // The hand-over goes on: the other tab asked to play.
    }
    this.handingOver = false;
    if (this.grant === grant) this.release();
  }

  /** A request promise rejects when another tab stole the lock this grant held. */
  private lost(grant: object): void {
    if (this.grant !== grant) return;
    this.grant = undefined;
    if (this.handingOver) return;
    void Promise.resolve()
      .then(() => this.options.onLost('stolen'))
      .catch(() => undefined);
  }
}

function isTakeOver(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === takeOverMessage.type;
}
