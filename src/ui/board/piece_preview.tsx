import { Component, type JSX, type CSSProperties } from 'preact';
import type { PuzzlePiece } from '../../game/block_puzzle';
import { withAlpha } from '../widgets/orvane_colors';
import type { BoardVariant } from './board_look';
import './shape_cues.css';

export interface PiecePreviewProps {
  readonly piece: PuzzlePiece;
  readonly cellSize: number;
  readonly tiles: readonly string[];
  /** The classic squares carry a light border and a glow; the other looks are flat. */
  readonly variant: BoardVariant;
}

/**
 * A piece drawn as its bounding box of squares, row by row: covered squares in the piece's
 * palette colour (with a light border and glow in the classic look), uncovered ones transparent
 * but keeping their space.
 */
export class PiecePreview extends Component<PiecePreviewProps> {
  override shouldComponentUpdate(next: PiecePreviewProps): boolean {
    const current = this.props;
    return (
      next.piece !== current.piece || next.cellSize !== current.cellSize || next.tiles !== current.tiles || next.variant !== current.variant
    );
  }

  override render(): JSX.Element {
    const { piece, cellSize, tiles, variant } = this.props;
    const shape = piece.shape;
    const color = tiles[piece.color] ?? tiles[0] ?? '#FFFFFF';
    const size = `${cellSize}px`;
    const filled: CSSProperties = {
      width: size,
      height: size,
      background: color,
      boxShadow: variant === 'classic' ? `0 0 11px 1px ${withAlpha(color, 0.65)}` : undefined,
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
      <span class={`piece piece--${variant}`} aria-hidden="true">
        {rows}
      </span>
    );
  }
}
