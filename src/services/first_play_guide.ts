// Whether the first-play guide has been seen: once a player has skipped it or made a first
// placement, it never shows by itself again. HOW TO PLAY can ask for it once more.
import { openBrowserStore, type OpenStore } from '../platform/storage/key_value_store';
import { guideKey } from './storage_keys';
import { storeWriter, type StoreWriter } from './store_writer';

export class FirstPlayGuide {
  private seenValue = false;
  private replayAsked = false;

  private constructor(private readonly writer: StoreWriter | undefined) {}

  /** Anything but a stored true reads as not seen; a store that cannot be opened or read gives memory only. */
  static async load(open: OpenStore = openBrowserStore): Promise<FirstPlayGuide> {
    try {
      const store = await open();
      const loaded = new FirstPlayGuide(storeWriter(store));
      loaded.seenValue = (await store.get(guideKey)) === true;
      return loaded;
    } catch {
      return FirstPlayGuide.memory();
    }
  }

  static memory(): FirstPlayGuide {
    return new FirstPlayGuide(undefined);
  }

  get seen(): boolean {
    return this.seenValue;
  }

  /**
   * Whether a board opened now shows the guide: to a player who has never placed a piece (the
   * ledger's lifetime moves are 0) and has not seen it, or when it was asked for again.
   */
  shows(lifetimeMoves: number): boolean {
    return this.replayAsked || (!this.seenValue && lifetimeMoves === 0);
  }

  /** HOW TO PLAY's "SHOW ME ON THE BOARD": the next board shows the guide once more. */
  askReplay(): void {
    this.replayAsked = true;
  }

  /** A board has started the guide: the replay asked for is taken. */
  started(): void {
    this.replayAsked = false;
  }

  /**
   * The guide is seen (skipped, or the first placement made). Written through the store's one
   * writer: inside a placement's action it lands in the placement's own transaction.
   */
  async finish(): Promise<void> {
    if (this.seenValue) return;
    this.seenValue = true;
    await this.writer?.write([[guideKey, true]]);
  }
}
