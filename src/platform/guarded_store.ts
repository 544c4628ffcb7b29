// The key-value store as one tab's session sees it. Every service of the session writes through
// it, so it is the one place that can stop a tab from writing once another tab plays, and the one
// place that knows when every write issued so far has settled.
import type { KeyValueStore, StoredValue } from './key_value_store';

export class StoreClosedError extends Error {
  constructor() {
    super('This tab no longer writes the game: another tab holds it');
    this.name = 'StoreClosedError';
  }
}

/** Lets queued continuations (a write queue issuing its next write) run before looking again. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface GuardedStoreOptions {
  /** Told of every write before it is issued (not of refused ones). */
  onWrite?: (key: string) => void;
}

export class GuardedStore implements KeyValueStore {
  private readonly pending = new Set<Promise<unknown>>();
  private open = true;

  constructor(
    private readonly base: KeyValueStore,
    private readonly options: GuardedStoreOptions = {},
  ) {}

  /** False once `close` ran: every later write is refused. */
  get writable(): boolean {
    return this.open;
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.base.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write(key, () => this.base.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, () => this.base.remove(key));
  }

  /** Refuses every write from now on; writes already issued still finish. */
  close(): void {
    this.open = false;
  }

  /**
   * Settles once no write is in flight. Services chain writes (the next is issued when the one
   * before settles), so after each round it lets those continuations run and looks again.
   */
  async idle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled([...this.pending]);
      await nextTask();
    }
  }

  private write(key: string, issue: () => Promise<void>): Promise<void> {
    if (!this.open) return Promise.reject(new StoreClosedError());
    this.options.onWrite?.(key);
    let written: Promise<void>;
    try {
      written = issue();
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const tracked = written.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
    return written;
  }
}
