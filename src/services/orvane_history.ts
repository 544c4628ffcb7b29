// The history of finished games: every mode's, the newest 500, kept as one record. A game is
// added by the write that ended its board, inside that board's action, so the two land in one
// transaction: a killed tab never keeps a finished board without its record, nor a record twice.
// The lifetime totals (best scores, line totals, rank) stay where they are kept; this only adds
// the detail of each game.
import type { JsonObject } from '../game/json';
import { Listeners } from '../lib/listeners';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { gameRecordJson, readGameRecord, type GameRecord, type HistoryMode } from './game_record';
import { storedRecord } from './record_formats';
import { historyKey } from './storage_keys';
import { readStoredSource } from './stored_source';
import { immediateActions, storeWriter, type ActionScope, type StoreWriter } from './store_writer';

export { historyKey } from './storage_keys';

/** The most games kept; the oldest goes when a new one comes. */
export const historyLimit = 500;

/** The games of a history record, oldest first; anything that is not one reads as none. */
function readGames(record: JsonObject): GameRecord[] {
  const games = record.games;
  if (!Array.isArray(games)) return [];
  const read: GameRecord[] = [];
  // Indexing (not iterating) makes a hole in a sparse array read as a bad game.
  for (let index = 0; index < games.length; index += 1) {
    const game = readGameRecord(games[index]);
    if (game) read.push(game);
  }
  return read.slice(-historyLimit);
}

export class OrvaneHistory {
  private list: GameRecord[] = [];
  private readonly listeners = new Listeners();
  private readonly writer: StoreWriter | undefined;

  private constructor(store: KeyValueStore | undefined) {
    this.writer = store && storeWriter(store);
  }

  /**
   * A missing or damaged record gives an empty history still bound to the store, so the next game
   * replaces the record; only a store that cannot be opened or read gives memory only.
   */
  static async load(open: OpenStore = openBrowserStore): Promise<OrvaneHistory> {
    const { store, stored } = await readStoredSource(open, historyKey);
    if (!store) return OrvaneHistory.memory();
    const history = new OrvaneHistory(store);
    const record = storedRecord('history', stored);
    if (record) history.list = readGames(record);
    return history;
  }

  static memory(): OrvaneHistory {
    return new OrvaneHistory(undefined);
  }

  /** Every game kept, oldest first. */
  get games(): readonly GameRecord[] {
    return this.list;
  }

  /** The games of one mode, oldest first. */
  gamesOf(mode: HistoryMode): GameRecord[] {
    return this.list.filter((game) => game.mode === mode);
  }

  /** Adds a finished game as the newest, dropping the oldest beyond the limit. */
  add(game: GameRecord): Promise<void> {
    this.list = [...this.list, game].slice(-historyLimit);
    return this._changed();
  }

  /**
   * Takes back a game added for a board that then went on (an undo or a hammer after the end);
   * the board's real end adds it again.
   */
  remove(game: GameRecord): Promise<void> {
    if (!this.list.includes(game)) return Promise.resolve();
    this.list = this.list.filter((kept) => kept !== game);
    return this._changed();
  }

  /** The history record as stored. */
  toJson(): JsonObject {
    return { games: this.list.map(gameRecordJson) };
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

  private _changed(): Promise<void> {
    this.listeners.notify();
    return this.writer?.write([[historyKey, JSON.stringify(this.toJson())]]) ?? Promise.resolve();
  }
}
