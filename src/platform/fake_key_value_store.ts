// A key-value store for tests that records every write and can misbehave on purpose: fail every
// read or write, or finish overlapping writes newest first as a store without ordering would.
import type { KeyValueStore, StoredValue } from './key_value_store';

export type WriteOp = { readonly kind: 'set'; readonly key: string; readonly value: StoredValue } | { readonly kind: 'remove'; readonly key: string };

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
  /** The most writes that were ever in flight at the same time. */
  maxInFlight = 0;
  private inFlight: { op: WriteOp; done: () => void }[] = [];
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

  /** The values of every applied `set` under `key`, oldest first. */
  writtenValues(key: string): StoredValue[] {
    return this.applied.flatMap((op) => (op.kind === 'set' && op.key === key ? [op.value] : []));
  }

  private write(op: WriteOp): Promise<void> {
    if (this.options.failWrites === 'throw') throw new Error('write failed at once');
    this.issued.push(op);
    if (this.options.failWrites === 'reject') return Promise.reject(new Error('write failed'));
    if (!this.options.reorder) {
      this.apply(op);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.inFlight.push({ op, done: resolve });
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight.length);
      if (this.inFlight.length === 1) setTimeout(() => this.finishInFlight(), 0);
    });
  }

  private finishInFlight(): void {
    const batch = this.inFlight.reverse();
    this.inFlight = [];
    for (const { op, done } of batch) {
      this.apply(op);
      done();
    }
  }

  private apply(op: WriteOp): void {
    if (op.kind === 'set') this.values.set(op.key, op.value);
    else this.values.delete(op.key);
    this.applied.push(op);
  }
}
