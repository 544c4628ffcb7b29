// The daily record as start-up reads it, beside the other records: its store and the value stored
// under its key, as they are. What the value holds is read by the daily board's own code
// (daily_state.ts) when home's card or the board first needs it, which keeps that code out of
// what loads before the first tap.
import { openBrowserStore, type KeyValueStore, type OpenStore, type StoredValue } from '../platform/storage/key_value_store';
import { dailyKey } from './storage_keys';

export interface DailySource {
  /** Absent when no store opens or reads: the daily record then lives in memory only. */
  readonly store: KeyValueStore | undefined;
  readonly stored: StoredValue | undefined;
}

export async function loadDailySource(open: OpenStore = openBrowserStore): Promise<DailySource> {
  try {
    const store = await open();
    return { store, stored: await store.get(dailyKey) };
  } catch {
    return { store: undefined, stored: undefined };
  }
}
