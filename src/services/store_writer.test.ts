import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import { ArcadeMode, ArcadeSession } from './orvane_arcade';
import { AdventureProgress } from './orvane_adventure';
import { OrvaneProgress } from './orvane_progress';
import { arcadeSaveKey, adventureKey, progressKey } from './storage_keys';
import { StoreWriter, storeWriter } from './store_writer';

describe('StoreWriter', () => {
  it('writes one transaction at a time, in the order handed over', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const writer = new StoreWriter(fake);
    void writer.write([['a', 1]]);
    void writer.write([
      ['a', 2],
      ['b', 2],
    ]);
    void writer.write([['a', undefined]]);
    await writer.flush();
    expect(fake.maxInFlight).toBe(1);
    expect(fake.batches).toEqual([
      [['a', 1]],
      [
        ['a', 2],
        ['b', 2],
      ],
      [['a', undefined]],
    ]);
    expect([...fake.values]).toEqual([['b', 2]]);
  });

  it('gathers the writes of an action, waits included, into one transaction, the newest value of a key winning', async () => {
    const fake = new FakeKeyValueStore();
    const writer = new StoreWriter(fake);
    const done = writer.action(async () => {
      await writer.write([
        ['board', 'one'],
        ['best', 10],
      ]);
      expect(fake.batches).toEqual([]);
      await writer.write([['ledger', 'x']]);
      await writer.write([['board', 'two']]);
    });
    await done;
    expect(fake.batches).toEqual([
      [
        ['board', 'two'],
        ['best', 10],
        ['ledger', 'x'],
      ],
    ]);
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
    expect(fake.batches).toEqual([
      [
        ['a', 1],
        ['b', 2],
      ],
    ]);
  });

  it('is one writer per store', () => {
    const fake = new FakeKeyValueStore();
    expect(storeWriter(fake)).toBe(storeWriter(fake));
    expect(storeWriter(new FakeKeyValueStore())).not.toBe(storeWriter(fake));
  });

  it('lets every board service run an action that its ledger shares', async () => {
    const fake = new FakeKeyValueStore();
    const open = () => Promise.resolve(fake);
    const ledger = await OrvaneProgress.load(open);
    const session = await ArcadeSession.load(ArcadeMode.zen, open);
    const adventure = await AdventureProgress.load(open);
    await session.actions.action(() => Promise.all([session.save(), ledger.recordMove(1, 0, 10)]));
    const board = await adventure.start(1);
    await adventure.actions.action(() => Promise.all([adventure.saveBoard(1, board), ledger.recordMove(1, 0, 20)]));
    expect(fake.batches.map((batch) => batch.map(([key]) => key))).toEqual([
      [arcadeSaveKey(ArcadeMode.zen), progressKey],
      [adventureKey],
      [adventureKey, progressKey],
    ]);
  });
});
