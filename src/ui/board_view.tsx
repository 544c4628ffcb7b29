import { Component, createRef, type JSX, type Ref, type CSSProperties, type TargetedMouseEvent } from 'preact';
import type { TileOffset } from '../game/block_puzzle';
import { devicePixelRatio } from '../platform/animation_frames';
import { BlockBurstPainter } from './burst_painter';
import { withAlpha } from './orvane_colors';
import type { Tween } from './tween';

export const ghostRed = '#FF5252';

/** How a cell is covered by the drag ghost. */
export type GhostState = 'none' | 'fits' | 'miss';

interface BoardCellProps {
  readonly row: number;
  readonly col: number;
  /** Palette colour of the tile, or undefined for an empty cell. */
  readonly color: string | undefined;
  readonly ghost: GhostState;
  /** The dragged piece's palette colour, used for a fitting ghost over an empty cell. */
  readonly ghostColor: string | undefined;
}

function cellStyle({ color, ghost, ghostColor }: BoardCellProps): CSSProperties | undefined {
  if (color !== undefined) {
    return {
      backgroundImage: `linear-gradient(135deg, ${withAlpha(color, 0.84)}, ${color})`,
      boxShadow: `0 0 7px ${withAlpha(color, 0.22)}`,
    };
  }
  if (ghost === 'fits' && ghostColor !== undefined) return { backgroundColor: withAlpha(ghostColor, 0.48) };
  return undefined;
}

/**
 * One board cell. It redraws only when its own look changes, so a drag that moves the ghost
 * rebuilds the few cells entering or leaving it, not all 64.
 */
class BoardCell extends Component<BoardCellProps> {
  override shouldComponentUpdate(next: BoardCellProps): boolean {
    const current = this.props;
    return next.color !== current.color || next.ghost !== current.ghost || next.ghostColor !== current.ghostColor;
  }

  override render(): JSX.Element {
    const props = this.props;
    const { row, col, color, ghost } = props;
    const classes = ['cell__tile'];
    if (color !== undefined) classes.push('is-filled');
    if (ghost !== 'none') classes.push(ghost === 'fits' ? 'is-ghost-fit' : 'is-ghost-miss');
    return (
      <div class="cell" data-testid={`cell_${row}_${col}`} data-row={row} data-col={col}>
        <div class={classes.join(' ')} style={cellStyle(props)}>
          {color !== undefined && <span class="cell__sheen" />}
        </div>
      </div>
    );
  }
}

interface BurstLayerProps {
  readonly burst: Tween;
  readonly placedCells: readonly TileOffset[];
  readonly clearedCells: readonly TileOffset[];
}

/** The burst drawn on a canvas over the grid; it repaints on the tween's frames only. */
class BurstLayer extends Component<BurstLayerProps> {
  private readonly canvas = createRef<HTMLCanvasElement>();
  private painter: BlockBurstPainter | undefined;
  private width = 0;
  private stop: (() => void) | undefined;

  override componentDidMount(): void {
    this.stop = this.props.burst.listen(() => this.frame());
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): JSX.Element {
    return <canvas ref={this.canvas} class="board__burst" aria-hidden="true" />;
  }

  private frame(): void {
    const canvas = this.canvas.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const { burst, placedCells, clearedCells } = this.props;
    const painter = new BlockBurstPainter(burst.value, placedCells, clearedCells);
    if (this.painter && !painter.shouldRepaint(this.painter)) return;
    if (burst.value === 0 && burst.running) this.fit(canvas);
    this.painter = painter;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    const ratio = canvas.width / Math.max(1, this.width);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context, this.width);
  }

  /** Sizes the backing store to the grid once per burst, the only layout read the burst makes. */
  private fit(canvas: HTMLCanvasElement): void {
    this.width = canvas.clientWidth;
    const pixels = Math.round(this.width * devicePixelRatio());
    if (canvas.width !== pixels) canvas.width = pixels;
    if (canvas.height !== pixels) canvas.height = pixels;
  }
}

export interface BoardViewProps {
  readonly board: readonly (readonly (number | null)[])[];
  readonly tiles: readonly string[];
  readonly isGhost: (row: number, col: number) => boolean;
  readonly ghostFits: boolean;
  readonly ghostColor: string | undefined;
  readonly animate: boolean;
  readonly gridRef: Ref<HTMLDivElement>;
  readonly onCellTap: (row: number, col: number) => void;
  readonly burst: BurstLayerProps;
}

/** The classic board: framed 8 × 8 grid (the drop area) with the burst canvas above it. */
export function BoardView(props: BoardViewProps): JSX.Element {
  const { board, tiles, isGhost, ghostFits, ghostColor, animate } = props;
  const cells: JSX.Element[] = [];
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const value = board[row]?.[col];
      const ghost: GhostState = isGhost(row, col) ? (ghostFits ? 'fits' : 'miss') : 'none';
      cells.push(
        <BoardCell
          key={row * 8 + col}
          row={row}
          col={col}
          color={value == null ? undefined : tiles[value]}
          ghost={ghost}
          ghostColor={ghost === 'fits' ? ghostColor : undefined}
        />,
      );
    }
  }
  const tap = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest('[data-row]');
    if (!(cell instanceof HTMLElement)) return;
    props.onCellTap(Number(cell.dataset['row']), Number(cell.dataset['col']));
  };
  return (
    <div class="board">
      <div class={animate ? 'board__grid is-animated' : 'board__grid'} data-testid="orvane_grid" ref={props.gridRef} onClick={tap}>
        {cells}
      </div>
      {animate && <BurstLayer {...props.burst} />}
    </div>
  );
}
