// The daily record as start-up reads it, beside the other records: its store and the value stored
// under its key, as they are. What the value holds is read by the daily board's own code
// (daily_state.ts) when home's card or the board first needs it, which keeps that code out of
// what loads before the first tap.
import { openBrowserStore, type OpenStore } from '../platform/storage/key_value_store';
import { dailyKey } from './storage_keys';
import { readStoredSource, type StoredSource } from './stored_source';

export type DailySource = StoredSource;

export function loadDailySource(open: OpenStore = openBrowserStore): Promise<DailySource> {
  return readStoredSource(open, dailyKey);
}
