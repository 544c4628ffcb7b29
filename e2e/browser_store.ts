// The app's key-value store as browser tests see it: IndexedDB "orvane" / "kv", keys and
// values exactly as the game writes them.
import type { Page } from '@playwright/test';

import { ArcadeMode, arcadeSaveKey } from '../src/services/storage_keys';

export {
  adventureKey,
  bestKey,
  cuesKey,
  dailyKey,
  guideKey,
  historyKey,
  linesKey,
  progressKey,
  sessionKey,
} from '../src/services/storage_keys';
export const timeAttackKey = arcadeSaveKey(ArcadeMode.timeAttack);
export const zenKey = arcadeSaveKey(ArcadeMode.zen);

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

export type RackSlot = string | null;

/** A puzzle record as the game stores it: rows as pictures ('.' empty, digits a colour), rack as shape ids. */
export function puzzleRecord(rows: readonly string[], rack: readonly [RackSlot, RackSlot, RackSlot], extra: Record<string, unknown> = {}) {
  const board = Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => {
      const mark = rows[r]?.[c] ?? '.';
      return mark === '.' ? null : Number(mark);
    }),
  );
  const pieces = rack.map((shape, index) => (shape === null ? null : { shape, color: index, rotation: 0 }));
  return { board, rack: pieces, score: 0, moves: 0, lines: 0, combo: 0, undoUsed: false, undoBefore: null, freeChangesUsed: 0, ...extra };
}

/** A board with every other cell filled in `colour`: no piece of two cells or more fits. */
export function checkerboard(colour = 1): string[] {
  return Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? `${colour}.`.repeat(4) : `.${colour}`.repeat(4)));
}
