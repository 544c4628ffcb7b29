import { Listeners } from '../../lib/listeners';
import type { BlockPuzzle } from '../../game/block_puzzle';
import { adventureLevels, type AdventureLevel } from '../../services/adventure_levels';
import type { AdventureProgress } from '../../services/orvane_adventure';
import { levelsPerWorld } from './adventure_texts';

/** What the map reads of the adventure progress, and the one call it makes. */
export type MapProgress = Pick<
  AdventureProgress,
  'stars' | 'activeLevel' | 'unlockedThrough' | 'totalStars' | 'isUnlocked' | 'start' | 'flush'
>;

export interface LevelTile {
  readonly level: AdventureLevel;
  readonly unlocked: boolean;
  readonly stars: number;
  /** The level's board is in progress: the tile reads "CONTINUE". */
  readonly active: boolean;
}

export interface MapWorld {
  readonly number: number;
  readonly tiles: readonly LevelTile[];
}

export interface AdventureMapOptions {
  readonly progress: MapProgress;
  /**
   * Opens the board of `level` over the map; settles when that board screen has closed, with the
   * number of the level to open next when the player asked for it (NEXT LEVEL).
   */
  readonly openBoard: (level: number, board: BlockPuzzle) => Promise<number | undefined>;
}

/**
 * The adventure map's state: everything it shows is read from the progress at each redraw, so the
 * map holds no copy of it. Its one flag, `opening`, is set from an accepted tile tap until the
 * board screen closes, so a double tap opens one board.
 */
export class AdventureMapController {
  opening = false;
  private readonly progress: MapProgress;
  private readonly openBoard: AdventureMapOptions['openBoard'];
  private readonly listeners = new Listeners();
  private isShown = true;

  constructor(options: AdventureMapOptions) {
    this.progress = options.progress;
    this.openBoard = options.openBoard;
  }

  get shown(): boolean {
    return this.isShown;
  }

  get totalStars(): number {
    return this.progress.totalStars;
  }

  get unlockedThrough(): number {
    return this.progress.unlockedThrough;
  }

  /** The three worlds with their four tiles each, read from the progress now. */
  worlds(): MapWorld[] {
    const count = Math.ceil(adventureLevels.length / levelsPerWorld);
    return Array.from({ length: count }, (_, index) => ({
      number: index + 1,
      tiles: adventureLevels.slice(index * levelsPerWorld, (index + 1) * levelsPerWorld).map((level) => this.tile(level)),
    }));
  }

  tile(level: AdventureLevel): LevelTile {
    return {
      level,
      unlocked: this.progress.isUnlocked(level.number),
      stars: this.progress.stars[level.number - 1] ?? 0,
      active: this.progress.activeLevel === level.number,
    };
  }

  /**
   * Opens the board of level `number` unless a level is being opened or it is locked. A board
   * closed by NEXT LEVEL opens the next one once its writes have landed.
   */
  async _openLevel(number: number): Promise<void> {
    if (this.opening || !this.progress.isUnlocked(number)) return;
    this.opening = true;
    this.notify();
    let next: number | undefined;
    try {
      const board = await this.progress.start(number);
      if (!this.isShown) return;
      next = await this.openBoard(number, board);
    } catch {
      // A level that cannot be opened leaves the map as it was; the tile can be tapped again.
    } finally {
      await this.progress.flush();
      if (this.isShown) {
        this.opening = false;
        this.notify();
      }
    }
    if (next !== undefined && this.isShown) await this._openLevel(next);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.isShown = false;
    this.listeners.clear();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
