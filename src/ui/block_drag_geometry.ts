import { boardSize as cellsPerSide, type BlockShape } from '../game/block_puzzle';

/** An anchor cell for a dragged piece; (-1, -1) when the point is off the board. Frozen. */
export interface DropCell {
  readonly row: number;
  readonly col: number;
}

const offBoard: DropCell = Object.freeze({ row: -1, col: -1 });

/**
 * The cell where the top-left corner of `shape`'s bounding box goes when the piece is centred
 * on `point` (board coordinates, (0, 0) the top-left corner, `boardSize` the side length).
 * Clamped at 0 only: near the far edges the anchor may overhang, and the fit test refuses it.
 */
export function dropAnchor(point: { x: number; y: number }, shape: BlockShape, boardSize: number): DropCell {
  const { x, y } = point;
  // Negated so that NaN anywhere lands off the board; a board size of 0 or less admits no point.
  if (!(x >= 0 && y >= 0 && x < boardSize && y < boardSize)) return offBoard;
  const cell = boardSize / cellsPerSide;
  // cell is boardSize / 8 exactly (a power of two), so x < boardSize keeps x / cell below 8.
  const pointerRow = Math.floor(y / cell);
  const pointerCol = Math.floor(x / cell);
  const rowOffset = Math.floor((shape.rows - 1) / 2);
  const colOffset = Math.floor((shape.cols - 1) / 2);
  return Object.freeze({ row: Math.max(0, pointerRow - rowOffset), col: Math.max(0, pointerCol - colOffset) });
}
