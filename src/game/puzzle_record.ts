import { PuzzlePiece, isShapeId } from './block_shapes';
import { boardSize } from './board_size';
import { integerMember, isIntegerIn, isJsonObject, member } from './json';
import type { JsonObject } from './json';

/** The four failure texts of the puzzle record reader. */
export type PuzzleFormatMessage = 'Invalid saved puzzle' | 'Invalid puzzle board' | 'Invalid puzzle tile' | 'Invalid puzzle piece';

/** A damaged puzzle record: the only error the record reader raises. */
export class PuzzleFormatError extends Error {
  constructor(message: PuzzleFormatMessage) {
    super(message);
    this.name = 'PuzzleFormatError';
  }
}

/**
 * The largest values the reader takes: a counter (score, moves, lines, combo, free changes, a tool
 * count, the best at the start) and the play time in milliseconds (about 31 years). Beyond reads
 * as 0, or null for the best at the start.
 */
export const puzzleRecordLimits = { counter: 100_000_000, playedMs: 1_000_000_000_000 } as const;
const counterLimit = puzzleRecordLimits.counter;

/** The tools a board counts; rotation is free and never counted. */
export const countedTools = ['change', 'shuffle', 'undo', 'hammer', 'hint'] as const;
export type CountedTool = (typeof countedTools)[number];

/**
 * How a board has been played so far, stored beside its puzzle record under "play": uses of each
 * counted tool (a free change counts too), the time it was on screen and in front, and the best
 * score of its mode when it started (null when not known, as for a board saved before it was kept).
 * Not part of the undo snapshot: an undo takes back a placement, not the tools spent on the board.
 */
export interface PlayLog {
  readonly tools: Record<CountedTool, number>;
  playedMs: number;
  bestAtStart: number | null;
}

/** Longest play time the reader takes; beyond reads as 0. */
export const playedMsLimit = puzzleRecordLimits.playedMs;

export function newPlayLog(): PlayLog {
  return { tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 }, playedMs: 0, bestAtStart: null };
}

/** True when no counted tool was used: a run without tools. */
export function withoutTools(log: PlayLog): boolean {
  return countedTools.every((tool) => log.tools[tool] === 0);
}

/** True for a log with nothing in it yet: what a board stored without one reads as. */
export function isEmptyLog(log: PlayLog): boolean {
  return withoutTools(log) && log.playedMs === 0 && log.bestAtStart === null;
}

/** The "play" member as written: every key always, in a fixed order. */
export function playLogJson(log: PlayLog): JsonObject {
  const tools: JsonObject = {};
  for (const tool of countedTools) tools[tool] = log.tools[tool];
  return { tools, playedMs: log.playedMs, bestAtStart: log.bestAtStart };
}

/** Reads a "play" member; never fails: a bad or missing value takes its default. */
function readPlayLog(value: unknown): PlayLog {
  const log = newPlayLog();
  if (!isJsonObject(value)) return log;
  const tools = member(value, 'tools');
  if (isJsonObject(tools)) for (const tool of countedTools) log.tools[tool] = counter(tools, tool);
  log.playedMs = integerMember(value, 'playedMs', 0, playedMsLimit, 0);
  log.bestAtStart = integerMember(value, 'bestAtStart', 0, counterLimit, null);
  return log;
}

/** Everything a puzzle record holds, validated; an all-empty rack is left for the caller to draw. */
export interface PuzzleState {
  readonly board: (number | null)[][];
  readonly rack: (PuzzlePiece | null)[];
  readonly score: number;
  readonly moves: number;
  readonly lines: number;
  readonly combo: number;
  readonly undoUsed: boolean;
  readonly undoBefore: JsonObject | undefined;
  readonly freeChangesUsed: number;
  readonly play: PlayLog;
}

function counter(record: object, key: string): number {
  return integerMember(record, key, 0, counterLimit, 0);
}

function readBoard(rows: readonly unknown[]): (number | null)[][] {
  const board: (number | null)[][] = [];
  for (let r = 0; r < boardSize; r += 1) {
    const row = rows[r];
    if (!Array.isArray(row) || row.length !== boardSize) throw new PuzzleFormatError('Invalid puzzle board');
    const cells: (number | null)[] = [];
    for (let c = 0; c < boardSize; c += 1) {
      // Indexing (not iterating) makes a hole in a sparse row read as undefined: a bad tile.
      const cell: unknown = row[c];
      if (cell === null) cells.push(null);
      else if (isIntegerIn(cell, 0, 5)) cells.push(cell);
      else throw new PuzzleFormatError('Invalid puzzle tile');
    }
    board.push(cells);
  }
  return board;
}

function readPiece(slot: unknown): PuzzlePiece | null {
  if (slot === null) return null;
  if (!isJsonObject(slot)) throw new PuzzleFormatError('Invalid puzzle piece');
  const shape = member(slot, 'shape');
  const color = member(slot, 'color');
  if (typeof shape !== 'string' || !isShapeId(shape) || !isIntegerIn(color, 0, 5)) {
    throw new PuzzleFormatError('Invalid puzzle piece');
  }
  return new PuzzlePiece(shape, color, integerMember(slot, 'rotation', 0, 3, 0));
}

/**
 * The undo snapshot, read like a board record and rebuilt from the fields it knows: whatever else
 * the stored object carried (an unknown member, markup, a member nested thousands deep) is not
 * kept, so writing the record back gives exactly what was read. A damaged snapshot reads as none:
 * it costs the undo its snapshot, never the board.
 */
function readSnapshot(value: unknown): JsonObject | undefined {
  if (!isJsonObject(value)) return undefined;
  const rows = member(value, 'board');
  const slots = member(value, 'rack');
  if (!Array.isArray(rows) || rows.length !== boardSize || !Array.isArray(slots) || slots.length !== 3) return undefined;
  let board: (number | null)[][];
  let rack: (PuzzlePiece | null)[];
  try {
    board = readBoard(rows);
    rack = [readPiece(slots[0]), readPiece(slots[1]), readPiece(slots[2])];
  } catch {
    return undefined;
  }
  return {
    board,
    rack: rack.map((piece) => (piece === null ? null : piece.toJson())),
    score: counter(value, 'score'),
    moves: counter(value, 'moves'),
    lines: counter(value, 'lines'),
    combo: counter(value, 'combo'),
    freeChangesUsed: counter(value, 'freeChangesUsed'),
  };
}

function readState(record: unknown): PuzzleState {
  if (!isJsonObject(record)) throw new PuzzleFormatError('Invalid saved puzzle');
  const rows = member(record, 'board');
  const slots = member(record, 'rack');
  if (!Array.isArray(rows) || rows.length !== boardSize || !Array.isArray(slots) || slots.length !== 3) {
    throw new PuzzleFormatError('Invalid saved puzzle');
  }
  const board = readBoard(rows);
  const rack = [readPiece(slots[0]), readPiece(slots[1]), readPiece(slots[2])];
  const score = counter(record, 'score');
  const moves = counter(record, 'moves');
  const lines = counter(record, 'lines');
  const combo = counter(record, 'combo');
  const undoUsed = member(record, 'undoUsed') === true;
  const undoBefore = undoUsed ? undefined : readSnapshot(member(record, 'undoBefore'));
  const freeChangesUsed = counter(record, 'freeChangesUsed');
  const play = readPlayLog(member(record, 'play'));
  return { board, rack, score, moves, lines, combo, undoUsed, undoBefore, freeChangesUsed, play };
}

/**
 * Validates a puzzle record (or an undo snapshot, whose missing keys take their defaults).
 * Throws only {@link PuzzleFormatError}: a record that is not plain data (a throwing getter,
 * a revoked proxy) counts as a damaged record too.
 */
export function readPuzzleRecord(record: unknown): PuzzleState {
  try {
    return readState(record);
  } catch (error) {
    if (error instanceof PuzzleFormatError) throw error;
    throw new PuzzleFormatError('Invalid saved puzzle');
  }
}
