import type { TileOffset } from '../../game/block_puzzle';

/**
 * Where a rack piece would land: the slot, the anchor cell that takes the top-left corner of its
 * shape's box, and whether it fits there. A drag sets it and a keyboard cursor can; the ghost
 * painter draws from it alone and never knows which input set it.
 */
export interface BoardPreview {
  readonly slot: number;
  readonly row: number;
  readonly col: number;
  readonly fits: boolean;
  /** The piece drawn, when it is not the slot's piece as it stands (a hint that needs a turn). */
  readonly piece?: PreviewPiece;
}

/** A rack piece as the preview reads it: its colour and the cells of its effective shape. */
export interface PreviewPiece {
  readonly color: number;
  readonly shape: { readonly cells: readonly TileOffset[] };
}

/** True when `piece`, anchored at (anchorRow, anchorCol), covers board cell (row, col). */
function ghostCovers(piece: PreviewPiece | null | undefined, anchorRow: number, anchorCol: number, row: number, col: number): boolean {
  if (!piece) return false;
  const r = row - anchorRow;
  const c = col - anchorCol;
  return piece.shape.cells.some((cell) => cell.row === r && cell.col === c);
}

/** True when `preview` shows its slot's piece over board cell (row, col). */
export function previewCovers(
  preview: BoardPreview | undefined,
  rack: readonly (PreviewPiece | null)[],
  row: number,
  col: number,
): boolean {
  return preview !== undefined && ghostCovers(preview.piece ?? rack[preview.slot], preview.row, preview.col, row, col);
}
