// Backing up and restoring the whole game. A backup is read by the very loaders that start the
// game, and holds each value as the game would write it back: what it carries is exactly what the
// player had, and a restore can never put in a value the game would not have produced itself.
import { BlockPuzzle } from '../game/block_puzzle';
import { DailyDeal } from '../game/daily_deal';
import { isJsonObject, parseJson, sameJson, type JsonObject, type JsonValue } from '../game/json';
import type { StoreChange, StoredValue } from '../platform/storage/key_value_store';
import { MemoryKeyValueStore } from '../platform/storage/memory_key_value_store';
import { decodeBackup, encodeBackup, type BackupProblem } from './backup_code';
import { DailyState } from './daily_state';
import { largestSave } from './largest_save';
import { dailyRecordJson } from './orvane_daily';
import { ArcadeSession } from './orvane_arcade';
import { AdventureProgress } from './orvane_adventure';
import { OrvaneHistory } from './orvane_history';
import { OrvaneProgress } from './orvane_progress';
import { OrvaneStore, type SettingName } from './orvane_store';
import { themeTable } from './progress_tables';
import { FirstPlayGuide } from './first_play_guide';
import { ShapeCues } from './shape_cues';
import {
  ArcadeMode,
  adventureKey,
  arcadeSaveKey,
  bestKey,
  cuesKey,
  dailyKey,
  gameKeys,
  guideKey,
  historyKey,
  linesKey,
  progressKey,
  sessionKey,
  settingsKeys,
} from './storage_keys';

/** What a backup holds, as a player would put it. */
export interface BackupSummary {
  readonly coins: number;
  readonly classicBest: number;
  readonly adventureStars: number;
  /** Names of the unlocked themes, in the hub's order. */
  readonly themes: readonly string[];
}

/** The values as the game reads them, and what they amount to. */
interface GameValues {
  readonly values: ReadonlyMap<string, StoredValue>;
  readonly summary: BackupSummary;
}

/** A board record as the game would write it again, or undefined when the reader refuses it. */
function boardAsWritten(record: JsonValue | undefined): JsonValue | undefined {
  if (!isJsonObject(record)) return undefined;
  try {
    return BlockPuzzle.fromJson(record).toStoredJson();
  } catch {
    return undefined;
  }
}

/** The daily record as the game would write it again: its board read over its own deal, as the daily board reads it. */
function dailyAsWritten(daily: DailyState): JsonObject {
  const record = dailyRecordJson(daily);
  const board = daily.board;
  if (!board) return record;
  const deal = new DailyDeal(board.date, board.dealt);
  const game = BlockPuzzle.fromJson(board.game, { dealer: deal }).toStoredJson();
  return { ...record, board: { ...board, dealt: deal.dealt, game } };
}

/**
 * Loads every service from `stored` and answers, for each key present, the value that service
 * would write back: a value the loaders accept comes out as it went in, a damaged one as the
 * game falls back to (or absent, where the game would start afresh).
 */
async function readGameValues(stored: ReadonlyMap<string, StoredValue>): Promise<GameValues> {
  const memory = new MemoryKeyValueStore(Object.fromEntries(stored));
  const open = () => Promise.resolve(memory);
  const store = await OrvaneStore.load(open);
  const progress = await OrvaneProgress.load(open);
  const adventure = await AdventureProgress.load(open);
  const cues = await ShapeCues.load(open);
  const history = await OrvaneHistory.load(open);
  const daily = await DailyState.load(open);
  const guide = await FirstPlayGuide.load(open);
  const arcade = await Promise.all([ArcadeMode.timeAttack, ArcadeMode.zen].map((mode) => ArcadeSession.load(mode, open)));

  const read = new Map<string, StoredValue | undefined>();
  const board = boardAsWritten(store.savedGame);
  read.set(sessionKey, board === undefined ? undefined : JSON.stringify(board));
  read.set(bestKey, store.best);
  read.set(linesKey, store.totalLines);
  for (const [name, key] of Object.entries(settingsKeys)) read.set(key, store.settings[name as SettingName]);
  read.set(cuesKey, cues.on);
  read.set(guideKey, guide.seen);
  read.set(progressKey, JSON.stringify(progress.toJson()));
  // The adventure loader leaves the board to be read when its level opens; an unreadable one
  // would start that level afresh, which is what no board in progress means.
  const adventureBoard = adventure.activeLevel === undefined ? undefined : boardAsWritten(adventure.board);
  const adventureRecord = {
    ...adventure.toJson(),
    activeLevel: adventureBoard === undefined ? null : (adventure.activeLevel ?? null),
    board: adventureBoard ?? null,
  };
  read.set(adventureKey, JSON.stringify(adventureRecord));
  for (const session of arcade) read.set(arcadeSaveKey(session.mode), JSON.stringify(session.toJson()));
  read.set(historyKey, JSON.stringify(history.toJson()));
  read.set(dailyKey, JSON.stringify(dailyAsWritten(daily)));

  const values = new Map<string, StoredValue>();
  for (const key of gameKeys) {
    const value = read.get(key);
    if (stored.has(key) && value !== undefined) values.set(key, value);
  }
  const summary: BackupSummary = {
    coins: progress.coins,
    classicBest: store.best,
    adventureStars: adventure.totalStars,
    themes: themeTable.filter((theme) => progress.unlockedThemes.has(theme.id)).map((theme) => theme.name),
  };
  return { values, summary };
}

/** JSON texts compare by what they hold, so members in another order are the same record. */
function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (typeof a === 'string' && typeof b === 'string') {
    const [x, y] = [parseJson(a), parseJson(b)];
    return x !== undefined && y !== undefined ? sameJson(x, y) : a === b;
  }
  return a === b;
}

let lengthLimit: number | undefined;

/**
 * The longest text the restore reads: twice the backup code of the largest save the game can
 * hold, in whole KiB. Anything longer cannot be a backup, and is refused before it is decoded
 * (or, for a file, read).
 */
export function backupLengthLimit(): number {
  lengthLimit ??= Math.ceil((2 * encodeBackup(largestSave()).length) / 1024) * 1024;
  return lengthLimit;
}

/** The backup code of a store's values (as `getMany` over `gameKeys` read them). */
export async function createBackup(stored: ReadonlyMap<string, StoredValue>): Promise<{ code: string; summary: BackupSummary }> {
  const { values, summary } = await readGameValues(stored);
  return { code: encodeBackup(values), summary };
}

/**
 * `tooLong`: longer than any backup can be. `refused`: a well-formed backup with a value (or a
 * key) the game does not take. `unreadable`: the check itself failed on it.
 */
export type RestoreProblem = BackupProblem | 'tooLong' | 'refused' | 'unreadable';

export type CheckedBackup = ({ readonly ok: true } & GameValues) | { readonly ok: false; readonly problem: RestoreProblem };

/**
 * Reads a pasted code or a file's text; accepts it only when every value reads back unchanged.
 * Never rejects: whatever goes wrong on the way ends in a refusal.
 */
export async function checkBackup(text: string): Promise<CheckedBackup> {
  try {
    return await checkValues(text);
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
}

async function checkValues(text: string): Promise<CheckedBackup> {
  if (text.length > backupLengthLimit()) return { ok: false, problem: 'tooLong' };
  const decoded = decodeBackup(text);
  if (!decoded.ok) return decoded;
  const stored = decoded.values;
  if ([...stored.keys()].some((key) => !gameKeys.includes(key))) return { ok: false, problem: 'refused' };
  const game = await readGameValues(stored);
  const unchanged = game.values.size === stored.size && [...stored].every(([key, value]) => sameValue(value, game.values.get(key)));
  return unchanged ? { ok: true, ...game } : { ok: false, problem: 'refused' };
}

/** One batch that makes the store equal the backup: every key written, or removed when absent. */
export function restoreChanges(values: ReadonlyMap<string, StoredValue>): StoreChange[] {
  return gameKeys.map((key) => [key, values.get(key)]);
}
