// Asks the browser to keep the game's storage when the device runs short of space. Browsers that
// prompt for it (or grant it only to engaged sites) are asked once the player has started playing,
// not on the first page load. The answer changes nothing in the game, so it is not shown.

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
