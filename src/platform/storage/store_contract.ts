// What every key-value store of the game is: the values it keeps, a batch of changes, and the
// interface the services write through.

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

/**
 * A store on the browser's own storage, shared by every tab of the site: the tab granted the game
 * claims it, and from then on a write of any other tab that claimed it before is refused.
 */
export interface ClaimableStore extends KeyValueStore {
  /** Makes this page the game's one writer; settles once that is stored (it never rejects). */
  claim(): Promise<void>;
}

/** A write refused because this tab does not write the game: another tab plays it. */
export class StoreClosedError extends Error {
  constructor() {
    super('This tab does not write the game: another tab plays it');
    this.name = 'StoreClosedError';
  }
}

export function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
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
