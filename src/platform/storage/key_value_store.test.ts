/*
 * Checks the key-value stores through the same openers the page uses, with the browser's storages
 * replaced by an in-memory IndexedDB and a Map-backed localStorage. Stores opened on one shared
 * factory or storage act as separate tabs or separate runs of the page. What a store did is read
 * back either through a store or straight from the storage below it, which shows the form the
 * value was kept in. The last groups cover batches that fail part of the way and tabs that claim
 * the game from each other, and each case builds its own storage.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory, forceCloseDatabase } from 'fake-indexeddb';
import { openBrowserStore, openKeyValueStore, type BrowserStorageSources, type KeyValueStore, type StoredValue } from './key_value_store';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { StoreClosedError } from './store_contract';
import { epochKey } from './write_epoch';

class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Limits the length of a single value, not the total held. Infinity accepts everything, and 0
   * refuses even a one-character text.
   */
  quota = Infinity;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the old value in place, which
    // the quota tests rely on.
    if (value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * Both storages are absent unless a test passes one, so a test cannot reach a storage it did not
 * name.
 */
function sources(overrides: Partial<BrowserStorageSources>): BrowserStorageSources {
  return { indexedDB: () => undefined, localStorage: () => undefined, ...overrides };
}

function rawRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The upgrade handler runs only when `version` is above the one the database has, and stores
 * already there stay. An empty `stores` therefore raises the version and changes nothing else. The
 * caller owns the connection and must close it before something else needs to upgrade.
 */
async function rawDatabase(factory: IDBFactory, version: number, stores: string[]): Promise<IDBDatabase> {
  const request = factory.open('orvane', version);
  request.onupgradeneeded = () => stores.forEach((name) => request.result.createObjectStore(name));
  return rawRequest(request);
}

/**
 * Reads around the store under test, so it sees the value as kept and not as `get` answers it.
 * Opening without a version accepts whatever version is there.
 */
async function rawValue(factory: IDBFactory, key: string): Promise<unknown> {
  const db = await rawRequest(factory.open('orvane'));
  const value: unknown = await rawRequest(db.transaction('kv', 'readonly').objectStore('kv').get(key));
  db.close();
  return value;
}

/**
 * Needs a store where "nembra_orvane_lines_v1" was never written, because the last check expects
 * it to be absent. `toBe` compares types too, so 4200 coming back as "4200" would fail.
 */
async function exerciseTypedValues(store: KeyValueStore): Promise<void> {
  await store.set('nembra_orvane_best_v1', 4200);
  await store.set('nembra_orvane_music_v2', false);
  await store.set('nembra_orvane_session_v1', '{"score":3}');
  expect(await store.get('nembra_orvane_best_v1')).toBe(4200);
  expect(await store.get('nembra_orvane_music_v2')).toBe(false);
  expect(await store.get('nembra_orvane_session_v1')).toBe('{"score":3}');
  await store.remove('nembra_orvane_session_v1');
  expect(await store.get('nembra_orvane_session_v1')).toBeUndefined();
  expect(await store.get('nembra_orvane_lines_v1')).toBeUndefined();
}

describe('MemoryKeyValueStore', () => {
  it('starts from its initial values and keeps typed values', async () => {
    const store = new MemoryKeyValueStore({ nembra_orvane_effects_v2: true });
    expect(await store.get('nembra_orvane_effects_v2')).toBe(true);
    await exerciseTypedValues(store);
  });
});

describe('openKeyValueStore on IndexedDB', () => {
  it('keeps typed values under the plain keys in "orvane"/"kv", across connections', async () => {
    const factory = new IDBFactory();
    const store = await openKeyValueStore(sources({ indexedDB: () => factory }));
    await exerciseTypedValues(store);
    expect(await rawValue(factory, 'nembra_orvane_best_v1')).toBe(4200);
    expect(await rawValue(factory, 'nembra_orvane_music_v2')).toBe(false);

    const again = await openKeyValueStore(sources({ indexedDB: () => factory }));
    expect(await again.get('nembra_orvane_best_v1')).toBe(4200);
  });

  it('reads state seeded by another writer at any version, and adds "kv" where it is missing', async () => {
    const seeded = new IDBFactory();
    // Version 5 is above anything the store would create itself. Asking for a lower version would
    // fail with a VersionError, so this passes only because the store opens without naming one.
    const db = await rawDatabase(seeded, 5, ['kv']);
    await rawRequest(db.transaction('kv', 'readwrite').objectStore('kv').put(99, 'nembra_orvane_best_v1'));
    db.close();
    expect(await (await openKeyValueStore(sources({ indexedDB: () => seeded }))).get('nembra_orvane_best_v1')).toBe(99);

    const bare = new IDBFactory();
    // Here the store finds version 1 without "kv", closes it and opens version 2 to add it. This
    // raw connection has to be closed first: it has no versionchange handler, so left open it
    // would block that upgrade.
    (await rawDatabase(bare, 1, ['other'])).close();
    const store = await openKeyValueStore(sources({ indexedDB: () => bare }));
    await store.set('nembra_orvane_lines_v1', 3);
    expect(await rawValue(bare, 'nembra_orvane_lines_v1')).toBe(3);
  });

  it('answers undefined for a value that is not text, number or boolean', async () => {
    const factory = new IDBFactory();
    const db = await rawDatabase(factory, 1, ['kv']);
    // IndexedDB itself accepts an object, so the value really is in the database; it is the type
    // check in `get` that turns it into undefined.
    await rawRequest(db.transaction('kv', 'readwrite').objectStore('kv').put({ coins: 5 }, 'nembra_orvane_progress_v3'));
    db.close();
    const store = await openKeyValueStore(sources({ indexedDB: () => factory }));
    expect(await store.get('nembra_orvane_progress_v3')).toBeUndefined();
  });

  it('reconnects after its connection is closed by an upgrade elsewhere or by the browser', async () => {
    const factory = new IDBFactory();
    const requests: IDBOpenDBRequest[] = [];
    // Records each open request the store makes. `open` is the only factory method the store
    // calls, and the raw helpers use `factory` directly, so their opens are not counted.
    const watched = {
      open: (name: string, version?: number) => {
        const request = factory.open(name, version);
        requests.push(request);
        return request;
      },
    } as unknown as IDBFactory;
    const store = await openKeyValueStore(sources({ indexedDB: () => watched }));
    await store.set('nembra_orvane_best_v1', 1);

    // Raising version 1 to 2 sends versionchange to the store's connection. The store closes it,
    // which lets the upgrade proceed, and opens a new one for the next write.
    (await rawDatabase(factory, 2, [])).close();
    await store.set('nembra_orvane_best_v1', 2);
    expect(await store.get('nembra_orvane_best_v1')).toBe(2);

    // The newest request is the one made by the reconnect, so its result is the connection the
    // store uses now.
    const current = requests.at(-1)?.result;
    expect(current).toBeDefined();
    forceCloseDatabase(current as unknown as Parameters<typeof forceCloseDatabase>[0]);
    await store.set('nembra_orvane_best_v1', 3);
    expect(await rawValue(factory, 'nembra_orvane_best_v1')).toBe(3);
    // One open at the start, one after the upgrade and one after the forced close.
    expect(requests.length).toBeGreaterThanOrEqual(3);
  });
});

describe('openKeyValueStore fallback to localStorage', () => {
  const unusable: [string, Partial<BrowserStorageSources>][] = [
    ['absent', { indexedDB: () => undefined }],
    [
      'a getter that throws',
      {
        indexedDB: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
    [
      'an open that throws',
      {
        indexedDB: () =>
          ({
            // The getter succeeds and the throw comes inside the promise executor of the open,
            // which turns it into a rejection, so the fallback still runs.
            open: () => {
              throw new DOMException('denied', 'SecurityError');
            },
          }) as unknown as IDBFactory,
      },
    ],
    [
      'an open that fails',
      {
        indexedDB: () =>
          ({
            open: () => {
              const request = { error: new DOMException('private', 'InvalidStateError') } as unknown as IDBOpenDBRequest;
              // Fired a task later because the store sets `onerror` only after `open` has
              // returned; called at once, the handler would not be there yet and the open would
              // hang until the timeout.
              setTimeout(() => request.onerror?.(new Event('error')), 0);
              return request;
            },
          }) as unknown as IDBFactory,
      },
    ],
    ['an open that never answers', { indexedDB: () => ({ open: () => ({}) }) as unknown as IDBFactory, openTimeoutMs: 20 }],
  ];

  // The row that never answers depends on its 20 ms timeout; without it the fallback would wait
  // the default 4000 ms.
  it.each(unusable)('uses localStorage when IndexedDB is %s, as JSON text of typed values', async (_name, broken) => {
    const storage = new MapStorage();
    const store = await openKeyValueStore(sources({ ...broken, localStorage: () => storage }));
    await exerciseTypedValues(store);
    expect(storage.items.get('nembra_orvane_best_v1')).toBe('4200');
    expect(storage.items.get('nembra_orvane_music_v2')).toBe('false');
  });

  it('reads text that is not JSON of a typed value as absent', async () => {
    const storage = new MapStorage();
    // The two texts fail differently: the first does not parse, while the second is valid JSON but
    // an array, which is not a stored type.
    storage.items.set('nembra_orvane_best_v1', '{oops');
    storage.items.set('nembra_orvane_lines_v1', '[1,2]');
    const store = await openKeyValueStore(sources({ localStorage: () => storage }));
    expect(await store.get('nembra_orvane_best_v1')).toBeUndefined();
    expect(await store.get('nembra_orvane_lines_v1')).toBeUndefined();
  });

  it('rejects a write over the quota and keeps the old value', async () => {
    const storage = new MapStorage();
    const store = await openKeyValueStore(sources({ localStorage: () => storage }));
    await store.set('nembra_orvane_session_v1', 'short');
    // The new text has 18 characters before any JSON quotes, so it exceeds 10. The quota drops
    // only after the first value is in.
    storage.quota = 10;
    await expect(store.set('nembra_orvane_session_v1', 'a much longer text')).rejects.toThrow();
    expect(await store.get('nembra_orvane_session_v1')).toBe('short');
  });

  it('rejects when neither storage can be used', async () => {
    await expect(openKeyValueStore(sources({}))).rejects.toThrow();
    // The localStorage getter is called inside the fallback's catch block, so nothing further
    // catches its error and it becomes the rejection of the open.
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(openKeyValueStore(sources({ localStorage: denied }))).rejects.toThrow();
  });
});

describe.each([
  ['memory', () => Promise.resolve<KeyValueStore>(new MemoryKeyValueStore())],
  ['IndexedDB', () => openKeyValueStore(sources({ indexedDB: () => new IDBFactory() }))],
  ['localStorage', () => openKeyValueStore(sources({ localStorage: () => new MapStorage() }))],
])('batches on %s', (_name, open) => {
  it('writes and removes several keys together and reads them back as one moment', async () => {
    const store = await open();
    await store.set('nembra_orvane_session_v1', 'old board');
    await store.setMany([
      ['nembra_orvane_best_v1', 120],
      ['nembra_orvane_lines_v1', 2],
      ['nembra_orvane_session_v1', undefined],
      ['nembra_orvane_music_v2', false],
    ]);
    const read = await store.getMany([
      'nembra_orvane_best_v1',
      'nembra_orvane_lines_v1',
      'nembra_orvane_session_v1',
      'nembra_orvane_music_v2',
    ]);
    // A removed key is left out of the map instead of being present with undefined, and the
    // entries follow the order of the keys asked for.
    expect([...read]).toEqual([
      ['nembra_orvane_best_v1', 120],
      ['nembra_orvane_lines_v1', 2],
      ['nembra_orvane_music_v2', false],
    ]);
  });
});

describe('a batch that fails changes nothing', () => {
  // A function cannot be cloned into IndexedDB, so `put` throws at once. By then the batch has
  // already requested the put of 2, and only aborting the transaction brings back 1.
  const unstorable = (() => 0) as unknown as StoredValue;

  it('on IndexedDB, when one value cannot be stored', async () => {
    const store = await openKeyValueStore(sources({ indexedDB: () => new IDBFactory() }));
    await store.set('nembra_orvane_best_v1', 1);
    await expect(
      store.setMany([
        ['nembra_orvane_best_v1', 2],
        ['nembra_orvane_lines_v1', unstorable],
      ]),
    ).rejects.toThrow();
    expect(await store.get('nembra_orvane_best_v1')).toBe(1);
  });

  it('on localStorage, when the quota runs out part of the way', async () => {
    const storage = new MapStorage();
    const store = await openKeyValueStore(sources({ localStorage: () => storage }));
    await store.set('nembra_orvane_best_v1', 1);
    // The text "2" fits in 8 characters and the long text does not, so the batch can fail after
    // its first change was made; best must still read 1 afterwards.
    storage.quota = 8;
    await expect(
      store.setMany([
        ['nembra_orvane_best_v1', 2],
        ['nembra_orvane_session_v1', undefined],
        ['nembra_orvane_lines_v1', 'a text longer than the quota'],
      ]),
    ).rejects.toThrow();
    expect(await store.get('nembra_orvane_best_v1')).toBe(1);
    expect(storage.items.has('nembra_orvane_lines_v1')).toBe(false);
  });
});

/** Opens a store as each tab of one site does: on the same IndexedDB, or the same localStorage. */
describe.each([
  ['IndexedDB', () => new IDBFactory(), (factory: IDBFactory) => sources({ indexedDB: () => factory })],
  ['localStorage', () => new MapStorage(), (storage: MapStorage) => sources({ localStorage: () => storage })],
] as const)('tabs claiming the game on %s', (_name, site, on) => {
  // Creates one storage per call and returns an opener for it: each use of the opener is another
  // tab on that storage, while each test that calls `tabs` starts empty.
  function tabs() {
    const shared = site();
    return () => openKeyValueStore(on(shared as never));
  }

  it('refuses every write of a tab once another tab claimed the game, and lets the new owner write', async () => {
    const openTab = tabs();
    const first = await openTab();
    await first.claim();
    await first.setMany([['nembra_orvane_best_v1', 10]]);
    const second = await openTab();
    await second.claim();
    // Kept as functions so that each write starts only when its own rejection is awaited.
    for (const write of [
      () => first.set('nembra_orvane_best_v1', 5),
      () => first.remove('nembra_orvane_best_v1'),
      () => first.setMany([['nembra_orvane_lines_v1', 3]]),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(StoreClosedError);
    }
    expect([await second.get('nembra_orvane_best_v1'), await second.get('nembra_orvane_lines_v1')]).toEqual([10, undefined]);
    await second.set('nembra_orvane_best_v1', 20);
    // Losing the game stops writes only; the first tab still reads, and sees the new owner's
    // value.
    expect(await first.get('nembra_orvane_best_v1')).toBe(20);
  });

  it('lands a write issued before the claim first, so the new owner reads it', async () => {
    const openTab = tabs();
    const first = await openTab();
    await first.claim();
    // Deliberately not awaited here: the write is still under way when the second tab opens and
    // claims, yet it must succeed and not be refused.
    const late = first.setMany([['nembra_orvane_best_v1', 11]]);
    const second = await openTab();
    await second.claim();
    await late;
    expect(await second.get('nembra_orvane_best_v1')).toBe(11);
  });

  it('raises the epoch once per claim and leaves it as it is on every other write, a restore batch included', async () => {
    const openTab = tabs();
    const first = await openTab();
    expect(await first.get(epochKey)).toBeUndefined();
    await first.claim();
    expect(await first.get(epochKey)).toBe(1);
    await first.setMany([
      ['nembra_orvane_best_v1', 1],
      ['nembra_orvane_session_v1', undefined],
    ]);
    expect(await first.get(epochKey)).toBe(1);
    const second = await openTab();
    await second.claim();
    expect(await second.get(epochKey)).toBe(2);
  });

  it('writes as before in a store that never claimed the game', async () => {
    const openTab = tabs();
    const first = await openTab();
    // The epoch is checked only in a store that has claimed, so another tab's claim does not stop
    // this one from writing.
    await (await openTab()).claim();
    await first.set('nembra_orvane_best_v1', 7);
    expect(await first.get('nembra_orvane_best_v1')).toBe(7);
  });
});

it('claims with the next write when the claim itself could not be stored', async () => {
  const storage = new MapStorage();
  const open = () => openKeyValueStore(sources({ localStorage: () => storage }));
  const stale = await open();
  await stale.claim();
  const owner = await open();
  // With no room even for one character, the raised epoch cannot be stored. The claim still
  // resolves and "1" stays, so the owner's next write has to carry the raise to "2", and from then
  // on the stale tab is refused.
  storage.quota = 0;
  await owner.claim();
  expect(storage.items.get(epochKey)).toBe('1');
  storage.quota = Infinity;
  await owner.set('nembra_orvane_best_v1', 3);
  expect(storage.items.get(epochKey)).toBe('2');
  await expect(stale.set('nembra_orvane_best_v1', 1)).rejects.toBeInstanceOf(StoreClosedError);
});

describe('openBrowserStore', () => {
  it('opens once per page and shares the result', async () => {
    const first = openBrowserStore();
    // Compares the promises themselves before the open has settled, so callers that arrive during
    // the open share it too.
    expect(openBrowserStore()).toBe(first);
    // The open may reject where the test environment has no usable storage; catching it keeps that
    // from surfacing as an unhandled rejection.
    await first.catch(() => undefined);
  });
});
