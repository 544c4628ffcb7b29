// Where a board's hint is searched: in a worker started with the board, so the search never holds
// up a frame on the page, or on the page itself where there is no worker (or it failed). The
// page fetches the search's code only then: its tables, built as the code runs, would otherwise
// be built with every board screen's first frame.
import { PuzzlePiece, type BlockPuzzle } from '../../game/block_puzzle';
import type { HintPlacement } from '../../game/hint_search';
import { askWorker } from '../../platform/page/worker_requests';
import { hintQuestion, type HintQuestion } from './hint_question';

/** Searches the hint for a board. */
export interface HintSearch {
  /** The placement the hint suggests for the board and rack as they are now; undefined when nothing fits. */
  search(game: Pick<BlockPuzzle, 'board' | 'rack'>): Promise<HintPlacement | undefined>;
  dispose(): void;
}

/** The search on the page: a few milliseconds on a busy board, more on an open one. */
export const pageHintSearch: HintSearch = {
  search: async (game) => (await import('../../game/hint_search')).bestPlacement(game.board, game.rack),
  dispose: () => undefined,
};

/** Starts the board's hint worker; the page searches itself where the worker is missing or fails. */
export function startHintSearch(): HintSearch {
  const worker = askWorker<HintQuestion, HintPlacement | null>(
    () => new Worker(new URL('./hint_worker.ts', import.meta.url), { type: 'module' }),
  );
  if (!worker) return pageHintSearch;
  return {
    search: (game) =>
      worker.ask(hintQuestion(game)).then(
        (answer) => answer ?? undefined,
        () => pageHintSearch.search(game),
      ),
    dispose: () => worker.stop(),
  };
}

/** The hinted piece turned as the hint needs it; undefined when its slot is empty. */
export function hintedPiece(rack: readonly (PuzzlePiece | null)[], hint: Pick<HintPlacement, 'slot' | 'turns'>): PuzzlePiece | undefined {
  const piece = rack[hint.slot];
  return piece ? new PuzzlePiece(piece.shapeId, piece.color, (piece.rotation + hint.turns) % 4) : undefined;
}
