// The "Shape cues" switch: a pattern on each palette colour and a cross on cells where a piece
// does not fit, so the board reads without telling colours apart. Off unless the player turns it on.
import { Listeners } from '../lib/listeners';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { cuesKey } from './storage_keys';

export { cuesKey };

export class ShapeCues {
  private value = false;
  private readonly listeners = new Listeners();

  private constructor(private readonly store: KeyValueStore | undefined) {}

  /** Anything but a stored true reads as off; a store that cannot be opened or read gives memory only. */
  static async load(open: OpenStore = openBrowserStore): Promise<ShapeCues> {
    try {
      const store = await open();
      const loaded = new ShapeCues(store);
      loaded.value = (await store.get(cuesKey)) === true;
      return loaded;
    } catch {
      return ShapeCues.memory();
    }
  }

  static memory(): ShapeCues {
    return new ShapeCues(undefined);
  }

  get on(): boolean {
    return this.value;
  }

  /** Takes effect at once; the write follows, and a failed write keeps the new value for this run. */
  async set(on: boolean): Promise<void> {
    if (on === this.value) return;
    this.value = on;
    this.listeners.notify();
    try {
      await this.store?.set(cuesKey, on);
    } catch {
      // The switch still holds for the rest of the run.
    }
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
