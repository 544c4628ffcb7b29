/** The three looks of the shared board parts: the classic board and the plainer arcade and adventure boards. */
export type BoardVariant = 'classic' | 'arcade' | 'adventure';

/**
 * What differs between the board looks beyond their styles (each variant's colours, sizes and
 * corners live in the CSS under its modifier class, such as `board--arcade`).
 */
export interface BoardLook {
  readonly variant: BoardVariant;
  /** Identity key of the grid (the drop area). */
  readonly gridKey: string;
  /** Identity key prefix of a cell, followed by row "_" column. */
  readonly cellKey: string;
  /** Identity key prefix of a rack card, followed by its slot. */
  readonly rackKey: string;
  /** Whether the burst layer is drawn over the grid (while animations are on). */
  readonly burst: boolean;
  /** Whether cell changes animate (while animations are on). */
  readonly animatedCells: boolean;
  /** Occupied cells drawn in their flat palette colour, without gradient, sheen or glow. */
  readonly flatTiles: boolean;
  /** Whether the empty rack slot's check circle is filled. */
  readonly filledDoneGlyph: boolean;
  /**
   * Height of a rack card where the screen is tall enough; on a short screen the cards shrink
   * with the board and their pieces scale down with them.
   */
  readonly rackCardHeight: number;
  /** Square size of a piece in a rack card whose inner width is `innerWidth`. */
  rackCellSize(innerWidth: number, columns: number): number;
  /** The dragged copy: square size, opacity, and how far above the reference point it sits. */
  readonly copy: { readonly cellSize: number; readonly opacity: number; readonly lift: number };
}

export const boardLooks: Readonly<Record<BoardVariant, BoardLook>> = {
  classic: {
    variant: 'classic',
    gridKey: 'orvane_grid',
    cellKey: 'cell_',
    rackKey: 'rack_',
    burst: true,
    animatedCells: true,
    flatTiles: false,
    filledDoneGlyph: true,
    rackCardHeight: 98,
    rackCellSize: (innerWidth, columns) => Math.min(18, Math.max(7, innerWidth / columns - 2.2)),
    copy: { cellSize: 29, opacity: 0.92, lift: 63 },
  },
  arcade: {
    variant: 'arcade',
    gridKey: 'arcade_grid',
    cellKey: 'arcade_cell_',
    rackKey: 'arcade_rack_',
    burst: false,
    animatedCells: false,
    flatTiles: true,
    filledDoneGlyph: false,
    rackCardHeight: 72,
    rackCellSize: (innerWidth, columns) => Math.min(14, Math.max(5, innerWidth / (columns + 1) - 2)),
    copy: { cellSize: 24, opacity: 1, lift: 60 },
  },
  adventure: {
    variant: 'adventure',
    gridKey: 'adventure_grid',
    cellKey: 'adventure_cell_',
    rackKey: 'adventure_rack_',
    burst: false,
    animatedCells: false,
    flatTiles: true,
    filledDoneGlyph: true,
    rackCardHeight: 77,
    rackCellSize: (innerWidth, columns) => Math.min(15, Math.max(6, innerWidth / (columns + 1) - 2)),
    copy: { cellSize: 26, opacity: 0.9, lift: 60 },
  },
};
