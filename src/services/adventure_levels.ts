// The twelve adventure levels: a target score and line count each, and the star rule.
import type { BlockPuzzle } from '../game/block_puzzle';

/** What `starsFor` reads of a board. */
export type GradedBoard = Pick<BlockPuzzle, 'score' | 'lines' | 'moves'>;

export class AdventureLevel {
  constructor(
    readonly number: number,
    readonly targetScore: number,
    readonly targetLines: number,
    readonly threeStarMoves: number,
    readonly twoStarMoves: number,
  ) {
    Object.freeze(this);
  }

  /** 0 until both targets are met, then 3, 2 or 1 by the moves used. */
  starsFor(puzzle: GradedBoard): number {
    if (puzzle.score < this.targetScore || puzzle.lines < this.targetLines) return 0;
    if (puzzle.moves <= this.threeStarMoves) return 3;
    if (puzzle.moves <= this.twoStarMoves) return 2;
    return 1;
  }
}

/** Level n is entry n - 1. */
export const adventureLevels: readonly AdventureLevel[] = Object.freeze(
  (
    [
      [1, 120, 0, 7, 12],
      [2, 210, 1, 12, 19],
      [3, 330, 1, 15, 24],
      [4, 450, 2, 20, 32],
      [5, 580, 2, 23, 36],
      [6, 730, 3, 27, 42],
      [7, 900, 3, 30, 46],
      [8, 1100, 4, 34, 52],
      [9, 1300, 4, 38, 58],
      [10, 1550, 5, 43, 64],
      [11, 1800, 5, 47, 70],
      [12, 2100, 6, 52, 78],
    ] as const
  ).map(([number, score, lines, three, two]) => new AdventureLevel(number, score, lines, three, two)),
);
