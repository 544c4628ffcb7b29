// The app's key-value store as browser tests see it: IndexedDB "orvane" / "kv", keys and
// values exactly as the game writes them.
import type { Page } from '@playwright/test';

export const sessionKey = 'nembra_orvane_session_v1';
export const progressKey = 'nembra_orvane_progress_v3';
export const bestKey = 'nembra_orvane_best_v1';
export const linesKey = 'nembra_orvane_lines_v1';
export const timeAttackKey = 'nembra_orvane_arcade_timeAttack_v4c';
export const zenKey = 'nembra_orvane_arcade_zen_v4c';

/** Reads keys from IndexedDB "orvane"/"kv" as the app stores them (undefined when absent). */
export async function readStore(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (names) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orvane');
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('kv');
    const values = await Promise.all(
      names.map(
        (name) =>
          new Promise<unknown>((resolve, reject) => {
            const request = transaction.objectStore('kv').get(name);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    db.close();
    return Object.fromEntries(names.map((name, index) => [name, values[index]]));
  }, keys);
}

/** Writes keys into IndexedDB "orvane"/"kv"; the app reads them on its next start. */
export async function writeStore(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orvane');
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(entries)) transaction.objectStore('kv').put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, values);
}
