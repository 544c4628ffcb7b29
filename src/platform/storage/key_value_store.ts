// The persistent key-value store behind every service: IndexedDB where it opens, localStorage
// where it does not, and an in-memory map for tests.

export type StoredValue = string | number | boolean;

/** One key's new value in a batch of changes; `undefined` removes the key. */
export type StoreChange = readonly [key: string, value: StoredValue | undefined];

export interface KeyValueStore {
  /** The value under `key`, or undefined when there is none (or it is not a stored value type). */
  get(key: string): Promise<StoredValue | undefined>;
  /** Settles once the value is durably written; rejects when the write failed (quota, closed database). */
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The values under `keys` as they stood at one moment; keys without a stored value are absent.
   */
  getMany(keys: readonly string[]): Promise<Map<string, StoredValue>>;
  /**
   * Applies every change together: all of them land or none does, so a reload or a killed tab
   * never leaves half of one action stored. Settles when durably written; rejects, having changed
   * nothing, when the write failed.
   */
  setMany(changes: readonly StoreChange[]): Promise<void>;
}

export type OpenStore = () => Promise<KeyValueStore>;

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, StoredValue>;

  constructor(initial: Record<string, StoredValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): Promise<StoredValue | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    return Promise.resolve(pick(keys, (key) => this.values.get(key)));
  }

  setMany(changes: readonly StoreChange[]): Promise<void> {
    for (const [key, value] of changes) {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
    return Promise.resolve();
  }
}

/** The stored values of `keys` that `read` finds, in the order of `keys`. */
export function pick(keys: readonly string[], read: (key: string) => unknown): Map<string, StoredValue> {
  const values = new Map<string, StoredValue>();
  for (const key of keys) {
    const value = read(key);
    if (isStoredValue(value)) values.set(key, value);
  }
  return values;
}

export const databaseName = 'orvane';
export const objectStoreName = 'kv';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens "orvane" at whatever version it already has, so a database created by an older or newer
 * build still opens; only when the "kv" store is missing does it upgrade to add it.
 */
function openDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(databaseName) : factory.open(databaseName, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(objectStoreName)) db.createObjectStore(objectStoreName);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(objectStoreName)) {
        resolve(db);
        return;
      }
      const next = db.version + 1;
      db.close();
      openDatabase(factory, next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  });
}

class IndexedDbStore implements KeyValueStore {
  private connection: Promise<IDBDatabase>;
  private current: IDBDatabase | undefined;

  constructor(
    private readonly factory: IDBFactory,
    db: IDBDatabase,
  ) {
    this.connection = Promise.resolve(this.watch(db));
  }

  private watch(db: IDBDatabase): IDBDatabase {
    this.current = db;
    db.onversionchange = () => this.reconnect(db);
    db.onclose = () => this.reconnect(db);
    return db;
  }

  // Another tab upgrading the database, or the browser clearing site data, closes this
  // connection; the next operation opens a new one instead of failing for the rest of the run.
  private reconnect(db: IDBDatabase): void {
    if (this.current !== db) return;
    this.current = undefined;
    db.close();
    this.connection = openDatabase(this.factory).then((next) => this.watch(next));
    this.connection.catch(() => undefined);
  }

  /**
   * Creates the transaction and makes its requests in one synchronous step: a transaction that
   * waits for a promise before its first request may already have committed on older engines.
   */
  private async withStore<T>(mode: IDBTransactionMode, use: (transaction: IDBTransaction) => Promise<T>): Promise<T> {
    const db = await this.connection;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(objectStoreName, mode);
    } catch (error) {
      // The close event comes a task after the connection closed, so an operation can meet a
      // closed connection before reconnect has run.
      if (!(error instanceof Error) || error.name !== 'InvalidStateError') throw error;
      this.reconnect(db);
      transaction = (await this.connection).transaction(objectStoreName, mode);
    }
    return use(transaction);
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const value: unknown = await this.withStore('readonly', (transaction) =>
      requestResult(transaction.objectStore(objectStoreName).get(key)),
    );
    return isStoredValue(value) ? value : undefined;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    return this.withStore('readonly', async (transaction) => {
      const store = transaction.objectStore(objectStoreName);
      // Every request is made before the first wait, so all of them read inside one transaction.
      const reads = keys.map((key) => requestResult(store.get(key)));
      const results = await Promise.all(reads);
      return pick(keys, (key) => results[keys.indexOf(key)]);
    });
  }

  setMany(changes: readonly StoreChange[]): Promise<void> {
    return this.write((store) => {
      for (const [key, value] of changes) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
    });
  }

  // A write counts as done only when its transaction completes: a request's success event comes
  // before the data is committed, and a crash in between loses it.
  private write(change: (store: IDBObjectStore) => void): Promise<void> {
    return this.withStore(
      'readwrite',
      (transaction) =>
        new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
          try {
            change(transaction.objectStore(objectStoreName));
          } catch (error) {
            // A request that throws (a value that cannot be stored) must not let the requests
            // before it commit on their own.
            transaction.abort();
            throw error;
          }
        }),
    );
  }
}

/** localStorage keeps only text, so each value is stored as the JSON text of its typed value. */
class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): Promise<StoredValue | undefined> {
    return attempt(() => {
      const text = this.storage.getItem(key);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return isStoredValue(value) ? value : undefined;
      } catch {
        return undefined;
      }
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return attempt(() => this.storage.setItem(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return attempt(() => this.storage.removeItem(key));
  }

  async getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (const key of keys) {
      const value = await this.get(key);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  }

  /**
   * localStorage has no transactions: the old texts are kept, and when one change fails (a full
   * quota) the ones already made are put back, so the batch still lands whole or not at all.
   */
  setMany(changes: readonly StoreChange[]): Promise<void> {
    return attempt(() => {
      const before = changes.map(([key]) => [key, this.storage.getItem(key)] as const);
      try {
        for (const [key, value] of changes) {
          if (value === undefined) this.storage.removeItem(key);
          else this.storage.setItem(key, JSON.stringify(value));
        }
      } catch (error) {
        for (const [key, text] of before.reverse()) {
          if (text === null) this.storage.removeItem(key);
          else this.storage.setItem(key, text);
        }
        throw error;
      }
    });
  }
}

function attempt<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export interface BrowserStorageSources {
  /** Reading `indexedDB` itself throws in some sandboxed frames, hence a getter. */
  indexedDB(): IDBFactory | undefined;
  localStorage(): Storage | undefined;
  /** Some WebKit builds leave an open request pending forever; after this long, fall back. */
  openTimeoutMs?: number;
}

const defaultOpenTimeoutMs = 4000;

function openIndexedDb(sources: BrowserStorageSources): Promise<KeyValueStore> {
  const factory = sources.indexedDB();
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('IndexedDB did not open in time'));
    }, sources.openTimeoutMs ?? defaultOpenTimeoutMs);
    openDatabase(factory).then(
      (db) => {
        clearTimeout(timer);
        // Too late: the run already went on with the fallback, and two stores must not diverge.
        if (settled) db.close();
        else resolve(new IndexedDbStore(factory, db));
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function openLocalStorage(sources: BrowserStorageSources): KeyValueStore {
  const storage = sources.localStorage();
  if (!storage) throw new Error('localStorage is not available');
  // A read proves the storage is usable; a trial write would fail on a full quota even though the
  // stored progress is still readable.
  storage.getItem(databaseName);
  return new LocalStorageStore(storage);
}

/** Opens IndexedDB, else localStorage; rejects when neither can be used. Not memoised. */
export async function openKeyValueStore(sources: BrowserStorageSources): Promise<KeyValueStore> {
  try {
    return await openIndexedDb(sources);
  } catch {
    return openLocalStorage(sources);
  }
}

const browserSources: BrowserStorageSources = {
  indexedDB: () => globalThis.indexedDB,
  localStorage: () => globalThis.localStorage,
};

let browserStore: Promise<KeyValueStore> | undefined;
let wrapBrowser: (store: KeyValueStore) => KeyValueStore = (store) => store;

/**
 * Puts `wrap` around the page's one store before any service opens it: the single-tab start-up
 * passes its write gate, which stops this tab's writes while another tab plays.
 */
export function wrapBrowserStore(wrap: (store: KeyValueStore) => KeyValueStore): void {
  wrapBrowser = wrap;
}

/** The page's one store: every service opens it, and they all share the first open. */
export function openBrowserStore(): Promise<KeyValueStore> {
  browserStore ??= openKeyValueStore(browserSources).then((store) => wrapBrowser(store));
  return browserStore;
}
