// The hint's search, off the page's main thread: the page asks with the board and rack as they
// are (see board_hint.ts) and gets the placement back, null for nothing fits (a message carries
// no undefined).
import { PuzzlePiece } from '../../game/block_puzzle';
import { bestPlacement, type HintPlacement } from '../../game/hint_search';
import { answerInWorker } from '../../platform/page/worker_requests';
import type { HintQuestion } from './hint_question';

answerInWorker<HintQuestion, HintPlacement | null>((question) => {
  const rack = question.rack.map((piece) => (piece === null ? null : new PuzzlePiece(piece.shape, 0, piece.rotation)));
  return bestPlacement(question.board, rack) ?? null;
});
