// Fixtures for the engine's tests: boards drawn as pictures and scripted random sources.
import { BlockPuzzle } from './block_puzzle';
import type { RandomSource } from './block_puzzle';
import type { JsonObject, JsonValue } from './json';
import { mulberry32 } from './seeded_random';

/** The value that makes floor(random() * count) answer `index`. */
export function pick(index: number, count: number): number {
  return (index + 0.5) / count;
}

/** A source answering `values` in order; one draw too many fails the test. */
export function scripted(values: readonly number[]): RandomSource & { readonly left: () => number } {
  let next = 0;
  const source = () => {
    const value = values[next];
    if (value === undefined) throw new Error(`unexpected random draw #${next + 1}`);
    next += 1;
    return value;
  };
  return Object.assign(source, { left: () => values.length - next });
}

/** Eight strings of eight: '.' empty, a digit that colour, any other character colour 0. */
export function boardRecord(picture: readonly string[] = []): JsonValue[] {
  return Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => {
      const mark = picture[r]?.[c] ?? '.';
      if (mark === '.') return null;
      return /[0-5]/.test(mark) ? Number(mark) : 0;
    }),
  );
}

/** A rack slot: a shape id (colour 0, rotation 0), [shape, colour, rotation], or null. */
type SlotSpec = string | readonly [string, number, number?] | null;

function pieceRecord(slot: SlotSpec): JsonValue {
  if (slot === null) return null;
  if (typeof slot === 'string') return { shape: slot, color: 0, rotation: 0 };
  return { shape: slot[0], color: slot[1], rotation: slot[2] ?? 0 };
}

export interface PuzzleSpec {
  readonly board?: readonly string[];
  readonly rack?: readonly [SlotSpec, SlotSpec, SlotSpec];
  readonly extra?: JsonObject;
}

/** A puzzle record for a pictured board and rack; `extra` adds or overrides keys. */
export function puzzleRecord(spec: PuzzleSpec = {}): JsonObject {
  const rack = spec.rack ?? ['single', 'single', 'single'];
  return { board: boardRecord(spec.board), rack: rack.map(pieceRecord), ...spec.extra };
}

/** A puzzle read from {@link puzzleRecord}. */
export function puzzleWith(spec: PuzzleSpec = {}, random?: RandomSource): BlockPuzzle {
  return BlockPuzzle.fromJson(puzzleRecord(spec), random === undefined ? {} : { random });
}

/** The board as pictures again ('.' empty, the colour digit otherwise). */
export function picture(puzzle: BlockPuzzle): string[] {
  return puzzle.board.map((cells) => cells.map((cell) => (cell === null ? '.' : String(cell))).join(''));
}

/** Cells as [row, col] pairs, for readable expectations. */
export function pairs(cells: readonly { row: number; col: number }[]): [number, number][] {
  return cells.map((cell) => [cell.row, cell.col]);
}

/**
 * A game reached by `steps` random actions from a seeded start: mostly legal placements, now
 * and then a rack tool, so records carry turned pieces, snapshots, spent undos and ended games.
 */
export function playedPuzzle(seed: number, steps: number): BlockPuzzle {
  const choose = mulberry32(seed ^ 0x2545f491);
  const puzzle = new BlockPuzzle({ random: mulberry32(seed) });
  for (let step = 0; step < steps; step += 1) {
    const roll = choose();
    const slot = Math.floor(choose() * 3);
    if (roll < 0.08) puzzle.rotatePiece(slot);
    else if (roll < 0.12) puzzle.changePiece(slot);
    else if (roll < 0.14) puzzle.shufflePieces();
    else if (roll < 0.2) puzzle.undoPreviousMove();
    else if (roll < 0.24) puzzle.hammerCell(Math.floor(choose() * 8), Math.floor(choose() * 8));
    else if (roll < 0.26) puzzle.freeChangesUsed += 1;
    else {
      const start = Math.floor(choose() * 64);
      for (let n = 0; n < 64; n += 1) {
        const cell = (start + n) % 64;
        if (puzzle.place(slot, Math.floor(cell / 8), cell % 8) !== undefined) break;
      }
    }
  }
  return puzzle;
}
