// The hint's question as it passes to the hint worker (hint_worker.ts): plain data.
import type { BlockPuzzle } from '../../game/block_puzzle';

/** A board and rack as the worker is handed them. */
export interface HintQuestion {
  readonly board: readonly (readonly (number | null)[])[];
  readonly rack: readonly ({ readonly shape: string; readonly rotation: number } | null)[];
}

export function hintQuestion(game: Pick<BlockPuzzle, 'board' | 'rack'>): HintQuestion {
  return {
    board: game.board.map((row) => row.slice()),
    rack: game.rack.map((piece) => (piece === null ? null : { shape: piece.shapeId, rotation: piece.rotation })),
  };
}
