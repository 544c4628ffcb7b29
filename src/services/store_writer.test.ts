import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fake_key_value_store';
import { StoreWriter, storeWriter } from './store_writer';

describe('StoreWriter', () => {
  it('writes one transaction at a time, in the order handed over', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const writer = new StoreWriter(fake);
    void writer.write([['a', 1]]);
    void writer.write([['a', 2], ['b', 2]]);
    void writer.write([['a', undefined]]);
    await writer.flush();
    expect(fake.maxInFlight).toBe(1);
    expect(fake.batches).toEqual([[['a', 1]], [['a', 2], ['b', 2]], [['a', undefined]]]);
    expect([...fake.values]).toEqual([['b', 2]]);
  });

  it('gathers the writes of an action, waits included, into one transaction, the newest value of a key winning', async () => {
    const fake = new FakeKeyValueStore();
    const writer = new StoreWriter(fake);
    const done = writer.action(async () => {
      await writer.write([['board', 'one'], ['best', 10]]);
      expect(fake.batches).toEqual([]);
      await writer.write([['ledger', 'x']]);
      await writer.write([['board', 'two']]);
    });
    await done;
    expect(fake.batches).toEqual([[['board', 'two'], ['best', 10], ['ledger', 'x']]]);
  });

  it('overlapping actions share one transaction; a failing action still writes what it changed', async () => {
    const fake = new FakeKeyValueStore();
    const writer = new StoreWriter(fake);
    let finishFirst: () => void = () => undefined;
    const first = writer.action(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    void writer.write([['a', 1]]);
    const second = writer.action(() => {
      void writer.write([['b', 2]]);
      throw new Error('step failed');
    });
    await expect(second).rejects.toThrow('step failed');
    expect(fake.batches).toEqual([]);
    finishFirst();
    await first;
    expect(fake.batches).toEqual([[['a', 1], ['b', 2]]]);
  });

  it('is one writer per store', () => {
    const fake = new FakeKeyValueStore();
    expect(storeWriter(fake)).toBe(storeWriter(fake));
    expect(storeWriter(new FakeKeyValueStore())).not.toBe(storeWriter(fake));
  });
});
