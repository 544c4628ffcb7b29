// Time Attack and Zen: each keeps one board in progress, its countdown and its own best score.
import { BlockPuzzle } from '../game/block_puzzle';
import { integerMember, isIntegerIn, isJsonObject, member, type JsonObject } from '../game/json';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { storedRecord } from './record_formats';
import { ArcadeMode, arcadeSaveKey } from './storage_keys';
import { readStoredSource } from './stored_source';
import { immediateActions, storeWriter, type ActionScope, type StoreWriter } from './store_writer';

export { ArcadeMode, arcadeSaveKey } from './storage_keys';

const arcadeSeconds = 180;
const secondMs = 1000;
const bestScoreLimit = 100_000_000;
/** The largest values the record's reader takes back. */
export const arcadeRecordLimits = { seconds: arcadeSeconds, bestScore: bestScoreLimit } as const;

/**
 * The milliseconds left that a record holds: its "msLeft" when that lies within its
 * "secondsLeft" (the clock stopped part way into a second), else the whole seconds.
 */
function readMsLeft(seconds: number, ms: unknown): number {
  const inSecond = isIntegerIn(ms, (seconds - 1) * secondMs + 1, seconds * secondMs);
  return inSecond ? ms : seconds * secondMs;
}

export class ArcadeSession {
  game: BlockPuzzle;
  /**
   * The Time Attack countdown in milliseconds, so that a clock stopped part way into a second
   * (a pause, the page hidden) carries on from there: it neither gains nor loses that part.
   */
  msLeft = arcadeSeconds * secondMs;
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
    const { store, stored } = await readStoredSource(open, arcadeSaveKey(mode));
    if (!store) return ArcadeSession.memory(mode);
    const record = storedRecord('arcade', stored);
    if (!record) return new ArcadeSession(mode, store);
    const session = new ArcadeSession(mode, store, ArcadeSession.readGame(member(record, 'game')));
    const seconds = integerMember(record, 'secondsLeft', 0, arcadeSeconds, arcadeSeconds);
    session.msLeft = readMsLeft(seconds, member(record, 'msLeft'));
    session.bestScore = integerMember(record, 'bestScore', 0, bestScoreLimit, 0);
    return session;
  }

  static memory(mode: ArcadeMode): ArcadeSession {
    return new ArcadeSession(mode, undefined);
  }

  /** Whole seconds left as the clock shows them: a second begun counts as left. */
  get secondsLeft(): number {
    return Math.ceil(this.msLeft / secondMs);
  }

  set secondsLeft(seconds: number) {
    this.msLeft = seconds * secondMs;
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

  /**
   * The arcade record as stored. "msLeft" is written only for a clock stopped part way into a
   * second, so a record with whole seconds reads back as it was before milliseconds were kept.
   */
  toJson(): JsonObject {
    const record: JsonObject = { secondsLeft: this.secondsLeft, bestScore: this.bestScore, game: this.game.toStoredJson() };
    return this.msLeft % secondMs === 0 ? record : { ...record, msLeft: this.msLeft };
  }

  /** A new board and a full clock; the best score stays. */
  async restart(): Promise<void> {
    this.game = new BlockPuzzle();
    this.msLeft = arcadeSeconds * secondMs;
    await this.save();
  }

  /** One second of the Time Attack countdown. */
  tick(): void {
    this.elapse(secondMs);
  }

  /** `ms` of the Time Attack countdown, down to 0 at most; Zen has no clock. */
  elapse(ms: number): void {
    if (this.mode === ArcadeMode.timeAttack) this.msLeft = Math.max(0, this.msLeft - Math.max(0, Math.round(ms)));
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }
}
