// The store on localStorage, where IndexedDB cannot be used.
import { isStoredValue, type KeyValueStore, type StoreChange, type StoredValue } from './store_contract';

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

export function openLocalStorageStore(storage: Storage): KeyValueStore {
  // A read proves the storage is usable; a trial write would fail on a full quota even though the
  // stored progress is still readable.
  storage.getItem('orvane');
  return new LocalStorageStore(storage);
}
