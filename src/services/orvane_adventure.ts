// Adventure progress: the best stars per level, the one board in progress, and which levels are
// open, kept as one record written after every change.
import { BlockPuzzle } from '../game/block_puzzle';
import { integerMember, isIntegerIn, isJsonObject, member, type JsonObject } from '../game/json';
import { Listeners } from '../lib/listeners';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { adventureLevels, type GradedBoard } from './adventure_levels';
import { storedRecord } from './record_formats';
import { adventureKey } from './storage_keys';
import { readStoredSource } from './stored_source';
import { immediateActions, storeWriter, type ActionScope, type StoreWriter } from './store_writer';

export type { GradedBoard } from './adventure_levels';

const lockedLevelMessage = 'Adventure level is locked';

const levelCount = adventureLevels.length;

export class AdventureProgress {
  /** Best stars per level, 0..3; entry n - 1 is level n. */
  stars: number[] = new Array<number>(levelCount).fill(0);
  activeLevel: number | undefined;
  /** The puzzle record of the active level's board. */
  board: JsonObject | undefined;
  private readonly listeners = new Listeners();
  private readonly writer: StoreWriter | undefined;

  private constructor(store: KeyValueStore | undefined) {
    this.writer = store && storeWriter(store);
  }

  /**
   * A missing or damaged record gives fresh progress still bound to the store, so the next change
   * replaces the record; only a store that cannot be opened or read gives memory only.
   */
  static async load(open: OpenStore = openBrowserStore): Promise<AdventureProgress> {
    const { store, stored } = await readStoredSource(open, adventureKey);
    if (!store) return AdventureProgress.memory();
    const progress = new AdventureProgress(store);
    const record = storedRecord('adventure', stored);
    if (record) progress.read(record);
    return progress;
  }

  static memory(): AdventureProgress {
    return new AdventureProgress(undefined);
  }

  private read(record: JsonObject): void {
    const stars = member(record, 'stars');
    if (!Array.isArray(stars) || stars.length !== levelCount) return;
    // Indexing (not mapping) makes a hole in a sparse array read as a bad value.
    this.stars = Array.from({ length: levelCount }, (_, i) => {
      const value = stars[i];
      return isIntegerIn(value, 0, 3) ? value : 0;
    });
    const board = member(record, 'board');
    this.board = isJsonObject(board) ? board : undefined;
    const active = integerMember(record, 'activeLevel', 1, levelCount, undefined);
    if (active !== undefined && this.board) {
      if (this.isUnlocked(active)) this.activeLevel = active;
      else this.board = undefined;
    }
  }

  /** The adventure record as stored. */
  toJson(): JsonObject {
    return { stars: [...this.stars], activeLevel: this.activeLevel ?? null, board: this.board ?? null };
  }

  get unlockedThrough(): number {
    let level = 1;
    while (level < levelCount && (this.stars[level - 1] ?? 0) > 0) level += 1;
    return level;
  }

  isUnlocked(level: number): boolean {
    return Number.isInteger(level) && level >= 1 && level <= this.unlockedThrough;
  }

  get totalStars(): number {
    return this.stars.reduce((sum, value) => sum + value, 0);
  }

  /** The board to play on `level`: the one in progress, or a new one when asked or unreadable. */
  async start(level: number, { restart = false }: { restart?: boolean } = {}): Promise<BlockPuzzle> {
    if (!this.isUnlocked(level)) throw new Error(lockedLevelMessage);
    if (!restart && this.activeLevel === level && this.board) {
      try {
        return BlockPuzzle.fromJson(this.board);
      } catch {
        // Unreadable: replaced below by a new board for the same level.
      }
    }
    const puzzle = new BlockPuzzle();
    this.activeLevel = level;
    this.board = puzzle.toStoredJson();
    await this._changed();
    return puzzle;
  }

  async saveBoard(level: number, puzzle: BlockPuzzle): Promise<void> {
    if (this.activeLevel !== level) return;
    this.board = puzzle.toStoredJson();
    await this._changed();
  }

  /** Records a won board and ends it; answers the stars gained over the level's best. */
  async finish(level: number, puzzle: GradedBoard): Promise<number> {
    const row = adventureLevels[level - 1];
    if (this.activeLevel !== level || !this.isUnlocked(level) || !row) return 0;
    const earned = row.starsFor(puzzle);
    if (earned === 0) return 0;
    const old = this.stars[level - 1] ?? 0;
    if (earned > old) this.stars[level - 1] = earned;
    this.activeLevel = undefined;
    this.board = undefined;
    await this._changed();
    return Math.max(earned - old, 0);
  }

  /** `listener` runs on every change, before its write is queued; the answer stops it. */
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Runs one player action so that its writes here and in the services sharing this store land together. */
  get actions(): ActionScope {
    return this.writer ?? immediateActions;
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }

  /** Notifies, then queues a write of the record as it is now. */
  private _changed(): Promise<void> {
    this.listeners.notify();
    return this.writer?.write([[adventureKey, JSON.stringify(this.toJson())]]) ?? Promise.resolve();
  }
}
