// One record as its loader reads it: the store it lives in and the value stored under its key, as
// they are. A store that cannot be opened or read leaves the record in memory only.
import type { KeyValueStore, OpenStore, StoredValue } from '../platform/storage/key_value_store';

export interface StoredSource {
  /** Absent when no store opens or reads: the record then lives in memory only. */
  readonly store: KeyValueStore | undefined;
  readonly stored: StoredValue | undefined;
}

export async function readStoredSource(open: OpenStore, key: string): Promise<StoredSource> {
  try {
    const store = await open();
    return { store, stored: await store.get(key) };
  } catch {
    return { store: undefined, stored: undefined };
  }
}
