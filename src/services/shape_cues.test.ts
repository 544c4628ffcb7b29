import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { cuesKey, ShapeCues } from './shape_cues';

describe('ShapeCues', () => {
  it.each<[string, StoredValue | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['a damaged text', 'true', false],
    ['a number', 1, false],
  ])('loads %s as %s', async (_name, stored, on) => {
    const store = new FakeKeyValueStore({ initial: stored === undefined ? {} : { [cuesKey]: stored } });
    expect((await ShapeCues.load(async () => store)).on).toBe(on);
  });

  it('stores a change under its key, tells listeners at once, and writes nothing for no change', async () => {
    const store = new FakeKeyValueStore();
    const cues = await ShapeCues.load(async () => store);
    const heard = vi.fn();
    cues.subscribe(heard);
    const pending = cues.set(true);
    expect(cues.on).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await pending;
    await cues.set(true);
    expect(store.writtenValues(cuesKey)).toEqual([true]);
    expect((await ShapeCues.load(async () => store)).on).toBe(true);
  });

  it('falls back to memory when the store fails, and keeps a change whose write failed', async () => {
    expect((await ShapeCues.load(async () => new FakeKeyValueStore({ failReads: true }))).on).toBe(false);
    const cues = await ShapeCues.load(async () => new FakeKeyValueStore({ failWrites: 'reject' }));
    await cues.set(true);
    expect(cues.on).toBe(true);
    const thrown = await ShapeCues.load(async () => new FakeKeyValueStore({ failWrites: 'throw' }));
    await expect(thrown.set(true)).resolves.toBeUndefined();
    expect(thrown.on).toBe(true);
  });
});
