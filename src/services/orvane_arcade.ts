// Time Attack and Zen: each keeps one board in progress, its countdown and its own best score.
import { BlockPuzzle } from '../game/block_puzzle';
import { integerMember, isJsonObject, member, parseJson, type JsonObject } from '../game/json';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { upgradeRecord } from './record_formats';
import { ArcadeMode, arcadeSaveKey } from './storage_keys';
import { immediateActions, storeWriter, type ActionScope, type StoreWriter } from './store_writer';

export { ArcadeMode, arcadeSaveKey } from './storage_keys';

const arcadeSeconds = 180;
const bestScoreLimit = 100_000_000;
/** The largest values the record's reader takes back. */
export const arcadeRecordLimits = { seconds: arcadeSeconds, bestScore: bestScoreLimit } as const;

export class ArcadeSession {
  game: BlockPuzzle;
  secondsLeft = arcadeSeconds;
  bestScore = 0;
  private readonly writer: StoreWriter | undefined;

  private constructor(
    readonly mode: ArcadeMode,
    store: KeyValueStore | undefined,
    game: BlockPuzzle = new BlockPuzzle(),
  ) {
    this.game = game;
    this.writer = store && storeWriter(store);
  }

  /**
   * A missing or damaged record gives a fresh session still bound to the store, so its first save
   * replaces the record; only a store that cannot be opened or read gives memory only.
   */
  static async load(mode: ArcadeMode, open: OpenStore = openBrowserStore): Promise<ArcadeSession> {
    let store: KeyValueStore;
    let text: unknown;
    try {
      store = await open();
      text = await store.get(arcadeSaveKey(mode));
    } catch {
      return ArcadeSession.memory(mode);
    }
    const parsed = typeof text === 'string' ? parseJson(text) : undefined;
    const record = isJsonObject(parsed) ? upgradeRecord('arcade', parsed) : undefined;
    if (!record) return new ArcadeSession(mode, store);
    const session = new ArcadeSession(mode, store, ArcadeSession.readGame(member(record, 'game')));
    session.secondsLeft = integerMember(record, 'secondsLeft', 0, arcadeSeconds, arcadeSeconds);
    session.bestScore = integerMember(record, 'bestScore', 0, bestScoreLimit, 0);
    return session;
  }

  static memory(mode: ArcadeMode): ArcadeSession {
    return new ArcadeSession(mode, undefined);
  }

  private static readGame(record: unknown): BlockPuzzle {
    if (isJsonObject(record)) {
      try {
        return BlockPuzzle.fromJson(record);
      } catch {
        // A damaged board inside a good record: the clock and best score still stand.
      }
    }
    return new BlockPuzzle();
  }

  /** Runs one player action so that its writes here and in the services sharing this store land together. */
  get actions(): ActionScope {
    return this.writer ?? immediateActions;
  }

  /** Raises the best score to the board's and queues a write of the record as it is now. */
  async save(): Promise<void> {
    if (this.game.score > this.bestScore) this.bestScore = this.game.score;
    const text = JSON.stringify(this.toJson());
    await this.writer?.write([[arcadeSaveKey(this.mode), text]]);
  }

  /** The arcade record as stored. */
  toJson(): JsonObject {
    return { secondsLeft: this.secondsLeft, bestScore: this.bestScore, game: this.game.toStoredJson() };
  }

  /** A new board and a full clock; the best score stays. */
  async restart(): Promise<void> {
    this.game = new BlockPuzzle();
    this.secondsLeft = arcadeSeconds;
    await this.save();
  }

  /** One second of the Time Attack countdown; Zen has no clock. */
  tick(): void {
    if (this.mode === ArcadeMode.timeAttack && this.secondsLeft > 0) this.secondsLeft -= 1;
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }
}
