import { Component, createRef, type JSX, type Ref, type CSSProperties, type TargetedMouseEvent } from 'preact';
import { useMemo } from 'preact/hooks';
import type { TileOffset } from '../game/block_puzzle';
import { devicePixelRatio, type FrameSource } from '../platform/animation_frames';
import { BlockBurstPainter } from './burst_painter';
import { useFrameRedraw } from './frame_redraw';
import { withAlpha } from './orvane_colors';
import type { Tween } from './tween';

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

function tileStyle(color: string | undefined): CSSProperties | undefined {
  if (color === undefined) return undefined;
  return {
    backgroundImage: `linear-gradient(135deg, ${withAlpha(color, 0.84)}, ${color})`,
    boxShadow: `0 0 7px ${withAlpha(color, 0.22)}`,
  };
}

/**
 * One board cell: the tile, and above it the ghost's fill, border and glow. The ghost layer is
 * always there and only changes visibility and opacity, so a ghost coming or going never lays
 * out the page and its 140 ms fade runs on the compositor. The cell redraws only when its own
 * look changes, so a moving ghost rebuilds only the cells entering or leaving it.
 */
class BoardCell extends Component<BoardCellProps> {
  /** The ghost look last shown, kept while the ghost fades out. */
  private lastGhost: Exclude<GhostState, 'none'> = 'fits';
  private lastGhostColor: string | undefined;

  override shouldComponentUpdate(next: BoardCellProps): boolean {
    const current = this.props;
    return next.color !== current.color || next.ghost !== current.ghost || next.ghostColor !== current.ghostColor;
  }

  override render(): JSX.Element {
    const { row, col, color, ghost, ghostColor } = this.props;
    if (ghost !== 'none') {
      this.lastGhost = ghost;
      this.lastGhostColor = ghostColor;
    }
    const overEmpty = color === undefined;
    const look = this.lastGhost;
    const ghostClass = `cell__ghost ${look === 'fits' ? 'is-fit' : 'is-miss'}${overEmpty ? ' is-over-empty' : ''}${ghost === 'none' ? '' : ' is-shown'}`;
    const fill =
      look === 'fits' && overEmpty && this.lastGhostColor !== undefined ? { backgroundColor: withAlpha(this.lastGhostColor, 0.48) } : undefined;
    return (
      <div class="cell" data-testid={`cell_${row}_${col}`} data-row={row} data-col={col} data-ghost={ghost} data-filled={!overEmpty}>
        <div class={overEmpty ? 'cell__tile' : 'cell__tile is-filled'} style={tileStyle(color)}>
          {!overEmpty && <span class="cell__sheen" />}
        </div>
        <div class={ghostClass} style={fill} />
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

/** What the classic board draws from: the controller's board and drag state. */
export interface BoardSource {
  readonly game: { readonly board: readonly (readonly (number | null)[])[]; readonly rack: readonly ({ readonly color: number } | null)[] };
  readonly _dragIndex: number | undefined;
  readonly _dragFits: boolean;
  _isGhost(row: number, col: number): boolean;
  /** Changes of the ghost alone, redrawing just the board. */
  subscribeBoard(listener: () => void): () => void;
}

export interface BoardViewProps {
  readonly source: BoardSource;
  readonly frames: FrameSource;
  readonly tiles: readonly string[];
  readonly animate: boolean;
  readonly gridRef: Ref<HTMLDivElement>;
  readonly onCellTap: (row: number, col: number) => void;
  readonly burst: BurstLayerProps;
}

/** The classic board: framed 8 × 8 grid (the drop area) with the burst canvas above it. */
export function BoardView(props: BoardViewProps): JSX.Element {
  const { source, tiles, animate } = props;
  const changes = useMemo(() => ({ subscribe: (listener: () => void) => source.subscribeBoard(listener) }), [source]);
  useFrameRedraw(changes, props.frames);
  const board = source.game.board;
  const dragged = source._dragIndex === undefined ? undefined : source.game.rack[source._dragIndex];
  const ghostColor = dragged ? tiles[dragged.color] : undefined;
  const cells: JSX.Element[] = [];
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const value = board[row]?.[col];
      const ghost: GhostState = source._isGhost(row, col) ? (source._dragFits ? 'fits' : 'miss') : 'none';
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
