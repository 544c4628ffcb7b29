// The page's key-value store behind every service: IndexedDB where it opens, localStorage where
// it does not. The stores themselves live in their own files; this opens one and shares it.
import { openIndexedDbStore } from './indexed_db_store';
import type { ClaimableStore, KeyValueStore } from './store_contract';

export type { KeyValueStore, OpenStore, StoreChange, StoredValue } from './store_contract';

export interface BrowserStorageSources {
  /** Reading `indexedDB` itself throws in some sandboxed frames, hence a getter. */
  indexedDB(): IDBFactory | undefined;
  localStorage(): Storage | undefined;
  /** Some WebKit builds leave an open request pending forever; after this long, fall back. */
  openTimeoutMs?: number;
}

const defaultOpenTimeoutMs = 4000;

/** Opens IndexedDB, else localStorage; rejects when neither can be used. Not memoised. */
export async function openKeyValueStore(sources: BrowserStorageSources): Promise<ClaimableStore> {
  try {
    const factory = sources.indexedDB();
    if (!factory) throw new Error('IndexedDB is not available');
    return await openIndexedDbStore(factory, sources.openTimeoutMs ?? defaultOpenTimeoutMs);
  } catch {
    const storage = sources.localStorage();
    if (!storage) throw new Error('localStorage is not available');
    // Fetched only by a browser where IndexedDB cannot be used.
    const { openLocalStorageStore } = await import('./local_storage_store');
    return openLocalStorageStore(storage);
  }
}

const browserSources: BrowserStorageSources = {
  indexedDB: () => globalThis.indexedDB,
  localStorage: () => globalThis.localStorage,
};

let browserBase: Promise<ClaimableStore> | undefined;
let browserStore: Promise<KeyValueStore> | undefined;
let wrapBrowser: (store: KeyValueStore) => KeyValueStore = (store) => store;

/**
 * Puts `wrap` around the page's one store before any service opens it: the single-tab start-up
 * passes its write gate, which stops this tab's writes while another tab plays.
 */
export function wrapBrowserStore(wrap: (store: KeyValueStore) => KeyValueStore): void {
  wrapBrowser = wrap;
}

function openBrowserBase(): Promise<ClaimableStore> {
  browserBase ??= openKeyValueStore(browserSources);
  return browserBase;
}

/** The page's one store: every service opens it, and they all share the first open. */
export function openBrowserStore(): Promise<KeyValueStore> {
  browserStore ??= openBrowserBase().then((store) => wrapBrowser(store));
  return browserStore;
}

/**
 * This tab was granted the game: claims the page's store before any service reads it, so that a
 * tab that lost the game can no longer write. Settles also when no store opens.
 */
export async function claimBrowserStore(): Promise<void> {
  try {
    await (await openBrowserBase()).claim();
  } catch {
    // No store at all: the services run from memory and write nothing.
  }
}
