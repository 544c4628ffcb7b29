import { describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return import('./storage_persist');
}

function storage(parts: Partial<StorageManager>): StorageManager {
  return parts as StorageManager;
}

describe('isStoragePersisted', () => {
  it.each([
    ['granted', storage({ persisted: () => Promise.resolve(true) }), true],
    ['not granted', storage({ persisted: () => Promise.resolve(false) }), false],
    ['no storage manager', undefined, undefined],
    ['a failing query', storage({ persisted: () => Promise.reject(new Error('gone')) }), undefined],
  ])('answers %s', async (_case, manager, expected) => {
    const { isStoragePersisted } = await freshModule();
    await expect(isStoragePersisted(manager)).resolves.toBe(expected);
  });
});

describe('requestPersistentStorage', () => {
  it('asks once per page however often it is called', async () => {
    const { requestPersistentStorage } = await freshModule();
    const persist = vi.fn(() => Promise.resolve(true));
    const manager = storage({ persist, persisted: () => Promise.resolve(false) });
    const answers = await Promise.all([requestPersistentStorage(manager), requestPersistentStorage(manager)]);
    await requestPersistentStorage(manager);
    expect(answers).toEqual([true, true]);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask again when storage already persists', async () => {
    const { requestPersistentStorage } = await freshModule();
    const persist = vi.fn(() => Promise.resolve(true));
    expect(await requestPersistentStorage(storage({ persist, persisted: () => Promise.resolve(true) }))).toBe(true);
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([
    ['no storage manager', undefined],
    ['no persist', storage({})],
    ['a refusal', storage({ persist: () => Promise.resolve(false) })],
    ['a failure', storage({ persist: () => Promise.reject(new Error('denied')) })],
  ])('answers false quietly on %s', async (_case, manager) => {
    const { requestPersistentStorage } = await freshModule();
    await expect(requestPersistentStorage(manager)).resolves.toBe(false);
  });
});
