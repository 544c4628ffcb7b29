// The store on IndexedDB: database "orvane", object store "kv", typed values under the plain keys.
// A write counts as done only once its transaction has completed.
import { isStoredValue, pick, StoreClosedError, type ClaimableStore, type StoreChange, type StoredValue } from './store_contract';
import { epochKey, WriteEpoch } from './write_epoch';

const databaseName = 'orvane';
const objectStoreName = 'kv';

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

class IndexedDbStore implements ClaimableStore {
  private connection: Promise<IDBDatabase>;
  private current: IDBDatabase | undefined;
  private readonly epoch = new WriteEpoch();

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

  claim(): Promise<void> {
    this.epoch.claim();
    return this.write(() => undefined).catch(() => undefined);
  }

  /**
   * A write counts as done only when its transaction completes: a request's success event comes
   * before the data is committed, and a crash in between loses it. Once the page claimed the
   * game, the transaction first reads the epoch and makes its changes only when it is this
   * page's (or raises it, for the write that claims): the check and the changes commit together.
   */
  private write(change: (store: IDBObjectStore) => void): Promise<void> {
    return this.withStore(
      'readwrite',
      (transaction) =>
        new Promise<void>((resolve, reject) => {
          let raised: number | undefined;
          let refusal: Error | undefined;
          transaction.oncomplete = () => {
            this.epoch.landed(raised);
            resolve();
          };
          transaction.onerror = () => reject(refusal ?? transaction.error ?? new Error('IndexedDB write failed'));
          transaction.onabort = () => reject(refusal ?? transaction.error ?? new Error('IndexedDB write aborted'));
          const store = transaction.objectStore(objectStoreName);
          const apply = () => {
            try {
              if (raised !== undefined) store.put(raised, epochKey);
              change(store);
            } catch (error) {
              // A request that throws (a value that cannot be stored) must not let the requests
              // before it commit on their own.
              refusal = error instanceof Error ? error : new Error(String(error));
              transaction.abort();
            }
          };
          if (!this.epoch.checked) {
            apply();
            return;
          }
          const read = store.get(epochKey);
          read.onsuccess = () => {
            try {
              raised = this.epoch.check(read.result);
            } catch (error) {
              refusal = error instanceof StoreClosedError ? error : new StoreClosedError();
              transaction.abort();
              return;
            }
            apply();
          };
        }),
    );
  }
}

/**
 * Opens the store on `factory`. Some WebKit builds leave an open request pending forever, so after
 * `timeoutMs` it rejects, and a database that opens later is closed again.
 */
export function openIndexedDbStore(factory: IDBFactory, timeoutMs: number): Promise<ClaimableStore> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('IndexedDB did not open in time'));
    }, timeoutMs);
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
