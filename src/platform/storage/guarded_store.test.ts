/*
 * Checks how a `GuardedStore` and its `WriteGate` let writes through, refuse them once closed, and
 * report idleness and failure. Two base stores serve this: `FakeKeyValueStore` settles or fails at
 * once and records what reached it, while `ManualStore` holds each write until the test finishes
 * it. Tests about order use the manual one, moving on with `tick` and checking which writes have
 * arrived. Several stores may share one gate, so closing and failing are seen on the gate and not
 * on a store.
 */
import { describe, expect, it } from 'vitest';
import { WriteQueue } from '../../services/write_queue';
import { FakeKeyValueStore } from './fake_key_value_store';
import { GuardedStore, StoreClosedError, WriteGate } from './guarded_store';
import { pick, type KeyValueStore, type StoreChange, type StoredValue } from './store_contract';

/** A store whose writes finish only when the test says so. */
class ManualStore implements KeyValueStore {
  /**
   * Holds finished writes only; a write still in `waiting` cannot be read yet.
   */
  readonly values = new Map<string, StoredValue>();
  /**
   * Oldest first, and `finishNext` takes from the front, so writes land in the order they were
   * issued.
   */
  readonly waiting: { key: string; finish: () => void }[] = [];

  get(key: string): Promise<StoredValue | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({
        key,
        finish: () => {
          this.values.set(key, value);
          resolve();
        },
      });
    });
  }

  remove(key: string): Promise<void> {
    // Goes through `set` so that a removal waits its turn like any other write; the key stays in
    // `values` instead of being deleted.
    return this.set(key, '');
  }

  getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    return Promise.resolve(pick(keys, (key) => this.values.get(key)));
  }

  /**
   * Adds one waiting entry for each change and resolves when all have finished, so a batch of two
   * needs two calls of `finishNext`.
   */
  async setMany(changes: readonly StoreChange[]): Promise<void> {
    await Promise.all(changes.map(([key, value]) => this.set(key, value ?? '')));
  }

  finishNext(): void {
    this.waiting.shift()?.finish();
  }
}

/**
 * Returns an object rather than a boolean, so the test can go on while the promise is pending and
 * read the flag later.
 */
function settledFlag(promise: Promise<unknown>): { done: boolean } {
  const flag = { done: false };
  void promise.finally(() => (flag.done = true));
  return flag;
}

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('GuardedStore and its WriteGate', () => {
  it('closes for good when the store refuses a write because another tab owns the game, which is no failing disk', async () => {
    const base = new FakeKeyValueStore();
    // Replaces only `setMany`, which then records nothing. A plain `set` would still show up in
    // `issued`, so the empty list at the end proves that the closed gate stopped it before the
    // base store.
    base.setMany = () => Promise.reject(new StoreClosedError());
    const gate = new WriteGate();
    const store = new GuardedStore(base, gate);
    await expect(store.setMany([['best', 1]])).rejects.toBeInstanceOf(StoreClosedError);
    await tick();
    expect([gate.writable, gate.failing]).toEqual([false, false]);
    await expect(store.set('best', 2)).rejects.toBeInstanceOf(StoreClosedError);
    expect(base.issued).toEqual([]);
  });

  it('passes reads and writes through until closed, then refuses writes but still reads', async () => {
    const base = new FakeKeyValueStore({ initial: { best: 5 } });
    const written: string[] = [];
    const gate = new WriteGate();
    gate.onWrite = (key) => written.push(key);
    const store = new GuardedStore(base, gate);
    await store.set('lines', 3);
    await store.remove('best');
    await store.setMany([
      ['coins', 9],
      ['board', 'x'],
    ]);
    gate.close();
    await expect(store.set('lines', 4)).rejects.toBeInstanceOf(StoreClosedError);
    await expect(store.remove('lines')).rejects.toBeInstanceOf(StoreClosedError);
    await expect(store.setMany([['lines', 4]])).rejects.toBeInstanceOf(StoreClosedError);
    expect(await store.get('lines')).toBe(3);
    // The writes refused after closing are absent, and a batch is listed as one operation for each
    // of its changes.
    expect(base.issued.map((op) => op.kind + ':' + op.key)).toEqual(['set:lines', 'remove:best', 'set:coins', 'set:board']);
    expect(written).toEqual(['lines', 'best', 'coins', 'board']);
    gate.reopen();
    await store.set('lines', 5);
    expect(await store.get('lines')).toBe(5);
  });

  it('waits for a write issued just after it was asked, as a closing screen saves', async () => {
    const base = new ManualStore();
    const gate = new WriteGate();
    const store = new GuardedStore(base, gate);
    const idle = settledFlag(gate.idle());
    // Nothing is in flight when `idle` is called, and the write starts a microtask later. An
    // `idle` that looked only at that instant would resolve too early.
    queueMicrotask(() => void store.set('arcade', 'closing'));
    await tick();
    await tick();
    expect(idle.done).toBe(false);
    base.finishNext();
    await tick();
    await tick();
    expect(idle.done).toBe(true);
  });

  it('keeps the base store failures as they are', async () => {
    const gate = new WriteGate();
    const rejecting = new GuardedStore(new FakeKeyValueStore({ failWrites: 'reject' }), gate);
    await expect(rejecting.set('a', 1)).rejects.toThrow('write failed');
    // This base store throws before it returns a promise. The guarded store has to turn that into
    // a rejection, or the call would throw here before `rejects` could catch it.
    const throwing = new GuardedStore(new FakeKeyValueStore({ failWrites: 'throw' }), gate);
    await expect(throwing.set('a', 1)).rejects.toThrow('write failed at once');
    // Failed writes must count as finished too, or waiting for idleness would hang.
    await expect(gate.idle()).resolves.toBeUndefined();
  });

  it('becomes idle only after a queue of chained writes has drained', async () => {
    const base = new ManualStore();
    const gate = new WriteGate();
    const store = new GuardedStore(base, gate);
    const queue = new WriteQueue();
    for (const value of [1, 2, 3]) void queue.enqueue(() => store.set('coins', value));
    await tick();
    const idle = settledFlag(gate.idle());
    // The queue hands over one write at a time, so between two of them the store has nothing in
    // flight for a moment. Idleness must not be reported in that gap: the flag is still false in
    // all three rounds.
    for (let round = 0; round < 3; round += 1) {
      await tick();
      expect(idle.done).toBe(false);
      expect(base.waiting).toHaveLength(1);
      base.finishNext();
    }
    await tick();
    await tick();
    expect(idle.done).toBe(true);
    expect(base.values.get('coins')).toBe(3);
  });

  it('issues a last write after the earlier ones, then refuses every later write', async () => {
    const base = new ManualStore();
    const gate = new WriteGate();
    const store = new GuardedStore(base, gate);
    void store.set('coins', 1);
    const last = gate.writeLast(() => store.setMany([['coins', 2]]));
    await tick();
    // Both writes use the key `coins`, so it is the single entry that shows the last write is held
    // back until the first has finished.
    expect(base.waiting.map((write) => write.key)).toEqual(['coins']);
    base.finishNext();
    await tick();
    await tick();
    // The last write is still unfinished here, yet later ones are refused already. The next
    // `finishNext` therefore lands the value 2, with no 3 behind it.
    await expect(store.set('coins', 3)).rejects.toBeInstanceOf(StoreClosedError);
    base.finishNext();
    await last;
    expect(base.values.get('coins')).toBe(2);
    expect(gate.writable).toBe(false);
  });

  it('opens again when the last write fails, unless a tab took over meanwhile', async () => {
    const gate = new WriteGate();
    const store = new GuardedStore(new FakeKeyValueStore({ failWrites: 'throw' }), gate);
    await expect(gate.writeLast(() => store.setMany([['coins', 2]]))).rejects.toThrow('write failed at once');
    expect(gate.writable).toBe(true);
    const slow = new ManualStore();
    // Fails only after the test finishes the slow write, which leaves time to close the gate in
    // between. The failure must not undo that close, although the earlier one, with no close in
    // between, left the gate open.
    const failing = gate.writeLast(() => slow.setMany([['coins', 2]]).then(() => Promise.reject(new Error('quota'))));
    await tick();
    gate.close();
    slow.finishNext();
    await expect(failing).rejects.toThrow('quota');
    expect(gate.writable).toBe(false);
    // On a gate that is already closed, even a last write is refused.
    await expect(gate.writeLast(() => Promise.resolve())).rejects.toBeInstanceOf(StoreClosedError);
  });

  it('tells when writes start failing and when one lands again, not of writes it refused', async () => {
    const gate = new WriteGate();
    const failing = new GuardedStore(new FakeKeyValueStore({ failWrites: 'reject' }), gate);
    // Shares the gate with the failing store, so a write landing here can end the failure the
    // other one caused.
    const working = new GuardedStore(new FakeKeyValueStore(), gate);
    const seen: boolean[] = [];
    const stop = gate.subscribe(() => seen.push(gate.failing));
    await failing.set('a', 1).catch(() => undefined);
    // A second failure in a row changes nothing, so subscribers hear `true` only once.
    await failing.setMany([['a', 1]]).catch(() => undefined);
    expect(gate.failing).toBe(true);
    gate.close();
    // Refused by the closed gate, this write says nothing about the disk, so `failing` stays as it
    // was.
    await working.set('a', 1).catch(() => undefined);
    expect(gate.failing).toBe(true);
    gate.reopen();
    await working.set('a', 1);
    stop();
    // Fails after unsubscribing, so `seen` must not gain a third entry.
    await failing.set('a', 1).catch(() => undefined);
    expect(seen).toEqual([true, false]);
    const missing = new WriteGate();
    // Marks the gate as failing without any write having been tried.
    missing.storageMissing();
    expect(missing.failing).toBe(true);
  });
});
