// The hint's question and answer as they pass to and from the hint worker: plain data.
import { PuzzlePiece, type BlockPuzzle } from '../../game/block_puzzle';
import { bestPlacement, type HintPlacement } from '../../game/hint_search';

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

/** The answer to a question (null for nothing fits: a message carries no undefined). */
export function answerHint(question: HintQuestion): HintPlacement | null {
  const rack = question.rack.map((piece) => (piece === null ? null : new PuzzlePiece(piece.shape, 0, piece.rotation)));
  return bestPlacement(question.board, rack) ?? null;
}
