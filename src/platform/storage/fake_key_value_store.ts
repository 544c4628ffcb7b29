// A key-value store for tests that records every write and can misbehave on purpose: fail every
// read or write, or finish overlapping writes newest first as a store without ordering would.
import { pick, type KeyValueStore, type StoreChange, type StoredValue } from './store_contract';

export type WriteOp =
  { readonly kind: 'set'; readonly key: string; readonly value: StoredValue } | { readonly kind: 'remove'; readonly key: string };

export interface FakeStoreOptions {
  initial?: Record<string, StoredValue>;
  /** Every `get` rejects. */
  failReads?: boolean;
  /** Every write rejects (`'reject'`) or throws before returning a promise (`'throw'`). */
  failWrites?: 'reject' | 'throw';
  /** Writes finish on a later task; the writes in flight together finish newest first. */
  reorder?: boolean;
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values: Map<string, StoredValue>;
  /** Writes in the order they were started. */
  readonly issued: WriteOp[] = [];
  /** Writes in the order they reached the values. */
  readonly applied: WriteOp[] = [];
  /** Each `setMany` call's changes, in the order they were started. */
  readonly batches: (readonly StoreChange[])[] = [];
  /** The most writes that were ever in flight at the same time. */
  maxInFlight = 0;
  private inFlight: { ops: readonly WriteOp[]; done: () => void }[] = [];
  private readonly options: FakeStoreOptions;

  constructor(options: FakeStoreOptions = {}) {
    this.options = options;
    this.values = new Map(Object.entries(options.initial ?? {}));
  }

  get(key: string): Promise<StoredValue | undefined> {
    if (this.options.failReads) return Promise.reject(new Error('read failed'));
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write({ kind: 'set', key, value });
  }

  remove(key: string): Promise<void> {
    return this.write({ kind: 'remove', key });
  }

  getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    if (this.options.failReads) return Promise.reject(new Error('read failed'));
    return Promise.resolve(pick(keys, (key) => this.values.get(key)));
  }

  /** A batch is one write: it is applied whole, or (when writes fail) not at all. */
  setMany(changes: readonly StoreChange[]): Promise<void> {
    this.batches.push(changes);
    return this.write(
      ...changes.map(([key, value]): WriteOp => (value === undefined ? { kind: 'remove', key } : { kind: 'set', key, value })),
    );
  }

  /** The values of every applied `set` under `key`, oldest first. */
  writtenValues(key: string): StoredValue[] {
    return this.applied.flatMap((op) => (op.kind === 'set' && op.key === key ? [op.value] : []));
  }

  private write(...ops: WriteOp[]): Promise<void> {
    if (this.options.failWrites === 'throw') throw new Error('write failed at once');
    this.issued.push(...ops);
    if (this.options.failWrites === 'reject') return Promise.reject(new Error('write failed'));
    if (!this.options.reorder) {
      for (const op of ops) this.apply(op);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.inFlight.push({ ops, done: resolve });
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight.length);
      if (this.inFlight.length === 1) setTimeout(() => this.finishInFlight(), 0);
    });
  }

  private finishInFlight(): void {
    const batch = this.inFlight.reverse();
    this.inFlight = [];
    for (const { ops, done } of batch) {
      for (const op of ops) this.apply(op);
      done();
    }
  }

  private apply(op: WriteOp): void {
    if (op.kind === 'set') this.values.set(op.key, op.value);
    else this.values.delete(op.key);
    this.applied.push(op);
  }
}
