// Asks the browser to keep the game's storage when the device runs short of space. Browsers that
// prompt for it (or grant it only to engaged sites) are asked once the player has started playing,
// not on the first page load. The settings sheet shows whether the browser keeps the storage.

let asked: Promise<boolean> | undefined;

/** Asks at most once per page; answers whether storage is persistent, false where that is unknown. */
export function requestPersistentStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  asked ??= (async () => {
    if (!storage?.persist) return false;
    try {
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

/** Whether the browser keeps the game's storage when space runs short; undefined when it cannot tell. */
export async function isStoragePersisted(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<boolean | undefined> {
  if (!storage?.persisted) return undefined;
  try {
    return await storage.persisted();
  } catch {
    return undefined;
  }
}
