// The monkey's look at the store after each reload and each kill: every record reads back, through
// the game's own loaders, as exactly what the game wrote, and the records that count the same play
// agree with each other.
import type { Page } from '@playwright/test';
import { sameJson, parseJson } from '../src/game/json';
import type { StoredValue } from '../src/platform/storage/store_contract';
import { encodeBackup } from '../src/services/backup_code';
import { checkBackup } from '../src/services/progress_backup';
import {
  ArcadeMode,
  adventureKey,
  arcadeSaveKey,
  bestKey,
  gameKeys,
  linesKey,
  progressKey,
  sessionKey,
} from '../src/services/storage_keys';
import { readStore } from './browser_store';

export interface StoreCheck {
  /** Records that do not read back as written, or are of the wrong type. */
  readonly damaged: string[];
  /** Records that tell different stories of the same play. */
  readonly disagreeing: string[];
  /** The ledger's count of placements over all modes. */
  readonly ledgerMoves: number;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function sameStored(a: StoredValue, b: StoredValue | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return a === b;
  const [x, y] = [parseJson(a), parseJson(b)];
  return x !== undefined && y !== undefined && sameJson(x, y);
}

/** Whether each stored value reads back as it was written; names those that do not. */
async function damage(values: ReadonlyMap<string, StoredValue>): Promise<string[]> {
  const checked = await checkBackup(encodeBackup(values));
  if (checked.ok) {
    return [...values].filter(([key, value]) => !sameStored(value, checked.values.get(key))).map(([key]) => `${key} reads back changed`);
  }
  const named: string[] = [];
  for (const [key, value] of values) {
    const alone = await checkBackup(encodeBackup(new Map([[key, value]])));
    if (!alone.ok) named.push(`${key} is refused by its reader (${alone.problem}): ${String(value).slice(0, 120)}`);
  }
  return named.length > 0 ? named : [`the store as a whole is refused (${checked.problem})`];
}

type Fields = { readonly [key: string]: unknown };

function record(value: unknown): Fields | undefined {
  if (typeof value !== 'string') return undefined;
  const parsed = parseJson(value);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : undefined;
}

function numberIn(source: Fields | undefined, key: string): number {
  const value = source?.[key];
  return typeof value === 'number' ? value : 0;
}

/**
 * One placement writes its board, the mode's records and the ledger in one transaction, so
 * whatever was cut off by a reload or a kill, these hold: a best is at least its board's score,
 * the ledger's best and lines are at least any mode's, and the ledger has counted at least as
 * many placements as any board shows.
 */
function disagreement(values: ReadonlyMap<string, StoredValue>): string[] {
  const ledger = record(values.get(progressKey));
  const classic = record(values.get(sessionKey));
  const best = Number(values.get(bestKey) ?? 0);
  const lines = Number(values.get(linesKey) ?? 0);
  const errors: string[] = [];
  const ledgerBest = numberIn(ledger, 'bestScore');
  const ledgerMoves = numberIn(ledger, 'moves');
  if (classic && best < numberIn(classic, 'score'))
    errors.push(`Classic best ${best} below its board's score ${numberIn(classic, 'score')}`);
  if (ledgerBest < best) errors.push(`ledger best ${ledgerBest} below the Classic best ${best}`);
  if (numberIn(ledger, 'lines') < lines) errors.push(`ledger lines ${numberIn(ledger, 'lines')} below the Classic line total ${lines}`);
  const boards: [string, Fields | undefined][] = [['Classic', classic]];
  for (const mode of [ArcadeMode.timeAttack, ArcadeMode.zen]) {
    const arcade = record(values.get(arcadeSaveKey(mode)));
    const game = arcade?.['game'] as Fields | undefined;
    boards.push([mode, game]);
    if (numberIn(arcade, 'bestScore') < numberIn(game, 'score')) errors.push(`${mode} best below its board's score`);
    if (ledgerBest < numberIn(arcade, 'bestScore')) errors.push(`ledger best ${ledgerBest} below the ${mode} best`);
  }
  boards.push(['adventure', record(values.get(adventureKey))?.['board'] as Fields | undefined]);
  for (const [name, board] of boards) {
    if (board && ledgerMoves < numberIn(board, 'moves'))
      errors.push(`ledger moves ${ledgerMoves} below the ${name} board's ${numberIn(board, 'moves')}`);
  }
  return errors;
}

export async function checkStore(page: Page): Promise<StoreCheck> {
  const stored = await readStore(page, gameKeys);
  const values = new Map<string, StoredValue>();
  const damaged: string[] = [];
  for (const [key, value] of Object.entries(stored)) {
    if (value === undefined) continue;
    if (isStoredValue(value)) values.set(key, value);
    else damaged.push(`${key} holds a ${typeof value}`);
  }
  damaged.push(...(await damage(values)));
  return { damaged, disagreeing: disagreement(values), ledgerMoves: numberIn(record(values.get(progressKey)), 'moves') };
}
