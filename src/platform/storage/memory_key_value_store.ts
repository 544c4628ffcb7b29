// A store that keeps its values in a map for the length of the run.
import { pick, type KeyValueStore, type StoreChange, type StoredValue } from './store_contract';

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
