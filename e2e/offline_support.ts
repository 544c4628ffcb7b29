// Shared steps of the offline, kill, tabs and quota browser tests (and the heap benchmark's games): entering Classic, and playing moves the engine itself picks from the saved board.
import { expect, type Page } from '@playwright/test';
import { BlockPuzzle } from '../src/game/block_puzzle';
import { progressKey, readStore, sessionKey } from './browser_store';

export const otherTabText = 'ORVANE is open in another tab.';

export async function readRecord(page: Page, key: string): Promise<Record<string, unknown> | undefined> {
  const text = (await readStore(page, [key]))[key];
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

export async function coinsInStore(page: Page): Promise<number> {
  const record = await readRecord(page, progressKey);
  return typeof record?.coins === 'number' ? record.coins : 0;
}

/** From home (or straight away when Classic is already the root) into the Classic screen. */
export async function enterClassic(page: Page): Promise<void> {
  const classic = page.getByTestId('classic_screen');
  const play = page.getByTestId('play_button');
  await expect(classic.or(play).first()).toBeVisible();
  if (await play.isVisible()) await play.tap();
  await expect(classic).toBeVisible();
}

export interface Move {
  readonly index: number;
  /** Quarter turns of the piece (taps on the rotate chip) before it is placed. */
  readonly turns: number;
  readonly row: number;
  readonly col: number;
  /** The coins the ledger grants for it: 3, 12 per line, and a combo bonus when lines cleared. */
  readonly coins: number;
  readonly moves: number;
}

function coinsFor(lines: number, combo: number): number {
  const bonus = lines > 0 && combo >= 2 ? 5 * (Math.min(combo, 5) - 1) : 0;
  return 3 + 12 * lines + bonus;
}

/** The board read back from `record` with the piece of slot `index` turned `turns` times. */
function turned(record: unknown, index: number, turns: number): BlockPuzzle {
  const puzzle = BlockPuzzle.fromJson(record);
  for (let turn = 0; turn < turns; turn += 1) puzzle.rotatePiece(index);
  return puzzle;
}

/** How much a placement is wanted: the lines it cleared and the board it left. */
export type PlacementScore = (placed: { readonly lines: number; readonly board: BlockPuzzle['board'] }) => number;

/**
 * The next move on a saved board: the placement `score` rates highest (by default the one that
 * clears the most lines, so games last), ties broken by `random`, with the fewest turns that give
 * any placement at all (a live board may have a piece that fits only when turned). Undefined
 * when the board is over.
 */
export function pickMove(
  record: unknown,
  random: () => number = Math.random,
  score: PlacementScore = ({ lines }) => lines,
): Move | undefined {
  const start = BlockPuzzle.fromJson(record);
  if (start.gameOver) return undefined;
  let best: { move: Move; score: number; tie: number } | undefined;
  for (let turns = 0; turns < 4 && !best; turns += 1) {
    start.rack.forEach((piece, index) => {
      if (!piece) return;
      const puzzle = turned(record, index, turns);
      for (let row = 0; row < 8; row += 1) {
        for (let col = 0; col < 8; col += 1) {
          if (!puzzle.canPlaceFromRack(index, row, col)) continue;
          const after = turned(record, index, turns);
          const result = after.place(index, row, col);
          if (!result) continue;
          const rated = score({ lines: result.linesCleared, board: after.board });
          const tie = random();
          if (!best || rated > best.score || (rated === best.score && tie > best.tie)) {
            const move = { index, turns, row, col, coins: coinsFor(result.linesCleared, result.combo), moves: start.moves + 1 };
            best = { move, score: rated, tie };
          }
        }
      }
    });
  }
  return best?.move;
}

/** Taps a rack piece, turns it as the move says, then taps the cell for its top-left corner. */
export async function tapMove(page: Page, move: Move): Promise<void> {
  await page.getByTestId(`rack_${move.index}`).tap();
  for (let turn = 0; turn < move.turns; turn += 1) await page.getByTestId('rotate_selected').tap();
  await page.getByTestId(`cell_${move.row}_${move.col}`).tap();
}

/** Writes land within milliseconds: look often rather than back off. */
const quickPoll = { intervals: [50] };

/** Where a test learns the game's records: the store itself, or what the game tried to write. */
export type RecordSource = (page: Page, keys: readonly string[]) => Promise<Record<string, unknown>>;

/**
 * Plays one move on the Classic screen and waits until the board and the ledger are both
 * written. Starts a new game when the board is over. Answers the coins the move earned.
 */
export async function playMove(page: Page, random: () => number = Math.random, source: RecordSource = readStore): Promise<number> {
  const before = await source(page, [sessionKey, progressKey]);
  const board = typeof before[sessionKey] === 'string' ? JSON.parse(before[sessionKey]) : undefined;
  const move = board ? pickMove(board, random) : undefined;
  if (!move) {
    // No saved board yet (a fresh game not moved in) or a finished one: the page's own board
    // decides; play its first fitting cell by trying each rack piece on each cell.
    return playFirstFit(page, source);
  }
  const ledgerMoves = Number(JSON.parse(String(before[progressKey] ?? '{}')).moves ?? 0);
  await tapMove(page, move);
  await expect
    .poll(async () => {
      const after = await source(page, [sessionKey, progressKey]);
      const saved = typeof after[sessionKey] === 'string' ? Number(JSON.parse(after[sessionKey]).moves) : move.moves;
      const ledger = Number(JSON.parse(String(after[progressKey] ?? '{}')).moves ?? 0);
      return saved >= move.moves && ledger >= ledgerMoves + 1;
    }, quickPoll)
    .toBe(true);
  return move.coins;
}

async function playFirstFit(page: Page, source: RecordSource): Promise<number> {
  const ledger = async () => Number(JSON.parse(String((await source(page, [progressKey]))[progressKey] ?? '{}')).moves ?? 0);
  const dialog = page.getByTestId('game_over_dialog');
  // A board that just ended opens its result dialog after a short delay.
  await dialog.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
  if (await dialog.isVisible()) {
    await page.getByTestId('game_over_again').tap();
    await expect(dialog).toBeHidden();
  }
  const ledgerMoves = await ledger();
  // A fresh board is empty and every shape fits at the corner.
  await tapMove(page, { index: 0, turns: 0, row: 0, col: 0, coins: 3, moves: 1 });
  await expect.poll(ledger, quickPoll).toBe(ledgerMoves + 1);
  await expect.poll(async () => typeof (await source(page, [sessionKey]))[sessionKey], quickPoll).toBe('string');
  return 3;
}

/** A small seeded random source, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}
