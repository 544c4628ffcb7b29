// The one writer of a store that every service of the page shares, so that the writes of one
// player action (a placement: the board, the best score, the line total and the ledger) land in
// one storage transaction, all or nothing. A reload or a killed tab then leaves the last whole
// action in storage, or none of it, and never half of one.
import type { KeyValueStore, StoreChange, StoredValue } from '../platform/storage/key_value_store';
import { settle, WriteQueue } from './write_queue';

/** Runs one player action so that the writes it causes land together. */
export interface ActionScope {
  /**
   * Runs `action`; every write handed to the writer until it settles is issued as one
   * transaction once it has. Settles when that transaction has settled. `action` runs at once,
   * so its synchronous steps are done when this returns.
   */
  action(action: () => void | Promise<unknown>): Promise<void>;
}

/** An action scope without a store to write: the action simply runs. */
export const immediateActions: ActionScope = {
  async action(action) {
    await action();
  },
};

/**
 * Writes to one store one transaction at a time, in the order they were handed over, each
 * issued only when the one before has settled, so a slow write never lands after a newer one.
 * While an action runs, writes are gathered (the newest value of a key wins) instead of issued;
 * actions that overlap share one transaction.
 */
export class StoreWriter implements ActionScope {
  private readonly queue = new WriteQueue();
  private gathered: Map<string, StoredValue | undefined> | undefined;
  private running = 0;
  private readonly actions = new Set<Promise<void>>();

  constructor(private readonly store: KeyValueStore) {}

  /**
   * Writes `changes` (an undefined value removes its key) in one transaction. Inside an action
   * the answer settles at once: the changes wait for the action's transaction.
   */
  write(changes: readonly StoreChange[]): Promise<void> {
    const gathered = this.gathered;
    if (gathered) {
      for (const [key, value] of changes) gathered.set(key, value);
      return Promise.resolve();
    }
    return this.queue.enqueue(() => this.store.setMany(changes));
  }

  action(action: () => void | Promise<unknown>): Promise<void> {
    const done = this.run(action);
    const settled = settle(() => done);
    this.actions.add(settled);
    void settled.then(() => this.actions.delete(settled));
    return done;
  }

  private async run(action: () => void | Promise<unknown>): Promise<void> {
    this.gathered ??= new Map();
    this.running += 1;
    try {
      await action();
    } finally {
      // A failing action still writes what it changed: the services changed memory first.
      this.running -= 1;
      const gathered = this.running === 0 ? this.gathered : undefined;
      if (gathered) {
        this.gathered = undefined;
        if (gathered.size > 0) await this.queue.enqueue(() => this.store.setMany([...gathered]));
      }
    }
  }

  /** Settles when every write handed over so far has settled, those of running actions included. */
  async flush(): Promise<void> {
    await Promise.all([...this.actions]);
    await this.queue.flush();
  }
}

const writers = new WeakMap<KeyValueStore, StoreWriter>();

/** The writer of `store`, shared by every service that writes to it. */
export function storeWriter(store: KeyValueStore): StoreWriter {
  let writer = writers.get(store);
  if (!writer) {
    writer = new StoreWriter(store);
    writers.set(store, writer);
  }
  return writer;
}
