import { Component, type JSX, type CSSProperties } from 'preact';
import type { PuzzlePiece } from '../../game/block_puzzle';
import { withAlpha } from '../shell/orvane_colors';
import './shape_cues.css';

export interface PiecePreviewProps {
  readonly piece: PuzzlePiece;
  readonly cellSize: number;
  readonly tiles: readonly string[];
}

/**
 * A piece drawn as its bounding box of squares, row by row: covered squares in the piece's
 * palette colour with a light border and glow, uncovered ones transparent but keeping their space.
 */
export class PiecePreview extends Component<PiecePreviewProps> {
  override shouldComponentUpdate(next: PiecePreviewProps): boolean {
    const current = this.props;
    return next.piece !== current.piece || next.cellSize !== current.cellSize || next.tiles !== current.tiles;
  }

  override render(): JSX.Element {
    const { piece, cellSize, tiles } = this.props;
    const shape = piece.shape;
    const color = tiles[piece.color] ?? tiles[0] ?? '#FFFFFF';
    const size = `${cellSize}px`;
    const filled: CSSProperties = {
      width: size,
      height: size,
      background: color,
      boxShadow: `0 0 11px 1px ${withAlpha(color, 0.65)}`,
    };
    const empty: CSSProperties = { width: size, height: size };
    const rows: JSX.Element[] = [];
    for (let r = 0; r < shape.rows; r++) {
      const squares: JSX.Element[] = [];
      for (let c = 0; c < shape.cols; c++) {
        const covered = shape.cells.some((cell) => cell.row === r && cell.col === c);
        squares.push(
          covered ? (
            <span key={c} class="piece__square is-covered" style={filled} data-color={piece.color} />
          ) : (
            <span key={c} class="piece__square" style={empty} />
          ),
        );
      }
      rows.push(
        <span key={r} class="piece__row">
          {squares}
        </span>,
      );
    }
    return (
      <span class="piece" aria-hidden="true">
        {rows}
      </span>
    );
  }
}
