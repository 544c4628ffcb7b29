// The store on localStorage, where IndexedDB cannot be used.
import { isStoredValue, type ClaimableStore, type StoreChange, type StoredValue } from './store_contract';
import { epochKey, WriteEpoch } from './write_epoch';

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** localStorage keeps only text, so each value is stored as the JSON text of its typed value. */
class LocalStorageStore implements ClaimableStore {
  private readonly epoch = new WriteEpoch();

  constructor(private readonly storage: Storage) {}

  get(key: string): Promise<StoredValue | undefined> {
    return attempt(() => {
      const value = parsed(this.storage.getItem(key));
      return isStoredValue(value) ? value : undefined;
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  remove(key: string): Promise<void> {
    return this.setMany([[key, undefined]]);
  }

  async getMany(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (const key of keys) {
      const value = await this.get(key);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  }

  claim(): Promise<void> {
    this.epoch.claim();
    return this.setMany([]).catch(() => undefined);
  }

  /**
   * localStorage has no transactions: the old texts are kept, and when one change fails (a full
   * quota) the ones already made are put back, so the batch still lands whole or not at all.
   * The epoch is read and the changes made in one synchronous step, so no other tab's write can
   * come in between.
   */
  setMany(changes: readonly StoreChange[]): Promise<void> {
    return attempt(() => {
      const raised = this.epoch.checked ? this.epoch.check(parsed(this.storage.getItem(epochKey))) : undefined;
      const all: readonly StoreChange[] = raised === undefined ? changes : [...changes, [epochKey, raised]];
      const before = all.map(([key]) => [key, this.storage.getItem(key)] as const);
      try {
        for (const [key, value] of all) {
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
      this.epoch.landed(raised);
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

export function openLocalStorageStore(storage: Storage): ClaimableStore {
  // A read proves the storage is usable; a trial write would fail on a full quota even though the
  // stored progress is still readable.
  storage.getItem('orvane');
  return new LocalStorageStore(storage);
}
