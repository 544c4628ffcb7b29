/*
 * Runs the storage warning against a real gate: guarded stores over fakes that work or reject
 * write through it, and a stub bar collects the texts the watcher shows.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import { GuardedStore, WriteGate } from '../platform/storage/guarded_store';
import { storageTroubleMessage, tellStorageTrouble } from './storage_trouble';

describe('tellStorageTrouble', () => {
  it('shows one bar a run, however often writes fail and recover', async () => {
    const gate = new WriteGate();
    const failing = new GuardedStore(new FakeKeyValueStore({ failWrites: 'reject' }), gate);
    const working = new GuardedStore(new FakeKeyValueStore(), gate);
    const shown: string[] = [];
    tellStorageTrouble(gate, { show: (text) => shown.push(text), removeCurrent: () => undefined });
    await working.set('a', 1);
    expect(shown).toEqual([]);
    // The working write sits between failures, so the last one fails after a recovery; the list
    // still holds one text because the watcher's flag is never reset. The catch keeps rejected
    // writes from ending the test.
    for (const store of [failing, failing, working, failing]) await store.set('a', 1).catch(() => undefined);
    expect(shown).toEqual([storageTroubleMessage]);
  });

  it('tells at once when writes were already failing, and not after it stopped watching', async () => {
    const gate = new WriteGate();
    const failing = new GuardedStore(new FakeKeyValueStore({ failWrites: 'reject' }), gate);
    await failing.set('a', 1).catch(() => undefined);
    const shown: string[] = [];
    tellStorageTrouble(gate, { show: (text) => shown.push(text), removeCurrent: () => undefined });
    expect(shown).toHaveLength(1);
    const later: string[] = [];
    const other = new WriteGate();
    // The trailing call runs the returned stop function at once, so the failure below finds nobody
    // watching.
    tellStorageTrouble(other, { show: (text) => later.push(text), removeCurrent: () => undefined })();
    await new GuardedStore(new FakeKeyValueStore({ failWrites: 'reject' }), other).set('a', 1).catch(() => undefined);
    expect(later).toEqual([]);
  });
});
