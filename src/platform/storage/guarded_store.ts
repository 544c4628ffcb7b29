// Every write of the page goes through one gate. It is the one place that can stop this tab from
// writing once another tab plays (two tabs would overwrite each other's coins), and the one place
// that knows when every write issued so far has settled.
import { Listeners } from '../../lib/listeners';
import { StoreClosedError, type KeyValueStore, type StoreChange, type StoredValue } from './store_contract';

export { StoreClosedError } from './store_contract';

/** Lets queued continuations (a write queue issuing its next write) run before looking again. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the page's writes are landing; a write that fails (a full disk) sets it. */
export interface StorageHealth {
  /** True from a failed write until the next write that succeeds. */
  readonly failing: boolean;
  /** `listener` runs whenever `failing` changes; the answer stops it. */
  subscribe(listener: () => void): () => void;
}

export class WriteGate implements StorageHealth {
  private readonly pending = new Set<Promise<unknown>>();
  private open = true;
  /** Closed behind a last write, and to be opened again should that write fail. */
  private closedBehindLast = false;
  private trouble = false;
  private readonly healthListeners = new Listeners();
  /** Told of every write let through, before it is issued. */
  onWrite: ((key: string) => void) | undefined;

  get writable(): boolean {
    return this.open;
  }

  get failing(): boolean {
    return this.trouble;
  }

  subscribe(listener: () => void): () => void {
    return this.healthListeners.add(listener);
  }

  /** Refuses every write from now on; writes already issued still finish. */
  close(): void {
    this.open = false;
    this.closedBehindLast = false;
  }

  reopen(): void {
    this.open = true;
    this.closedBehindLast = false;
  }

  /**
   * Settles once no write is in flight. It first lets queued work run (a screen that closes saves
   * from its cleanup, one render later), and services chain writes (the next is issued when the
   * one before settles), so after each round it lets those continuations run and looks again.
   */
  async idle(): Promise<void> {
    for (;;) {
      await nextTask();
      if (this.pending.size === 0) return;
      await Promise.allSettled([...this.pending]);
    }
  }

  /**
   * Issues one last write once every earlier write has settled, and closes the gate behind it, so
   * nothing the page still holds in memory can write over it before the page reloads. Should that
   * write fail, the gate opens again: nothing was replaced and play goes on.
   */
  async writeLast(issue: () => Promise<void>): Promise<void> {
    await this.idle();
    if (!this.open) throw new StoreClosedError();
    // Called at once (an async wrapper only turns a throw into a rejection): the gate closes in
    // the same step, before anything else can be issued.
    const written = (async () => issue())();
    this.close();
    this.closedBehindLast = true;
    try {
      await written;
    } catch (error) {
      // A tab taking over meanwhile closed the gate for its own reason; it stays closed.
      if (this.closedBehindLast) this.reopen();
      throw error;
    }
  }

  /** Issues the write of `keys` when the gate is open, else rejects with StoreClosedError. */
  write(keys: string | readonly string[], issue: () => Promise<void>): Promise<void> {
    if (!this.open) return Promise.reject(new StoreClosedError());
    for (const key of typeof keys === 'string' ? [keys] : keys) this.onWrite?.(key);
    let written: Promise<void>;
    try {
      written = issue();
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // A write refused because another tab owns the game is no trouble of the disk: this tab
    // lost the game, and writes nothing more.
    const tracked = written.then(
      () => this.landed(true),
      (error: unknown) => (error instanceof StoreClosedError ? this.close() : this.landed(false)),
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
    return written;
  }

  /** No store could be opened at all: nothing of this run will be kept. */
  storageMissing(): void {
    this.landed(false);
  }

  private landed(ok: boolean): void {
    if (this.trouble === !ok) return;
    this.trouble = !ok;
    this.healthListeners.notify();
  }
}

/** The gate of this page: the browser store every service opens writes through it. */
export const pageWriteGate = new WriteGate();

export class GuardedStore implements KeyValueStore {
  constructor(
    private readonly base: KeyValueStore,
    private readonly gate: WriteGate = pageWriteGate,
  ) {}

  get(key: string): Promise<StoredValue | undefined> {
    return this.base.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.gate.write(key, () => this.base.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.gate.write(key, () => this.base.remove(key));
  }

  getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    return this.base.getMany(keys);
  }

  setMany(changes: readonly StoreChange[]): Promise<void> {
    return this.gate.write(
      changes.map(([key]) => key),
      () => this.base.setMany(changes),
    );
  }
}

export function guardStore(base: KeyValueStore, gate: WriteGate = pageWriteGate): KeyValueStore {
  return new GuardedStore(base, gate);
}
