import { Component, type JSX, type RefObject, type CSSProperties, type TargetedKeyboardEvent, type TargetedMouseEvent } from 'preact';
import { useContext, useEffect, useId, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { boardSize } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/display/animation_frames';
import { GhostPainter, type GhostSource } from './board_ghost';
import type { BoardLook } from './board_look';
import { BurstLayer, type BurstLayerProps } from './burst_layer';
import './board_view.css';
import { withAlpha } from '../widgets/orvane_colors';
import { silentAnnouncer, type Announcer } from '../shell/announcer';
import { NavigationContext, screenScopeSelector } from '../shell/navigation';
import type { BoardKeys } from './board_keys';
import { boardSpeech } from './board_speech';
import './board_keys.css';
import './shape_cues.css';

interface BoardCellProps {
  readonly row: number;
  readonly col: number;
  /** Palette colour of the tile, or undefined for an empty cell. */
  readonly color: string | undefined;
  /** The tile's colour index, which its shape cue follows. */
  readonly colorIndex: number | undefined;
  readonly keyPrefix: string;
  readonly flat: boolean;
  readonly id: string;
  /** What a screen reader says for the cell. */
  readonly label: string;
  /** The keyboard cursor is on this cell. */
  readonly cursor: boolean;
}

/**
 * A tile's inline look. A flat tile is its colour. A tile of the glowing look is its gradient,
 * and names its glow's colour for the glow layer (see board_view.css); an emptied tile keeps
 * naming its last glow, which fades out from that colour.
 */
function tileStyle(color: string | undefined, flat: boolean, glow: string | undefined): CSSProperties | undefined {
  if (flat) return color === undefined ? undefined : { backgroundColor: color };
  if (color === undefined) return glow === undefined ? undefined : { '--tile-glow': glow };
  return { backgroundImage: `linear-gradient(135deg, ${withAlpha(color, 0.84)}, ${color})`, '--tile-glow': glow };
}

/**
 * One board cell: its tile. The drag ghost is not part of it (see `GhostPainter`), so the cell
 * redraws only when its tile changes.
 */
class BoardCell extends Component<BoardCellProps> {
  /** The glow colour of the tile's last colour. */
  private glow: string | undefined;

  override shouldComponentUpdate(next: BoardCellProps): boolean {
    const now = this.props;
    return (
      next.color !== now.color ||
      next.colorIndex !== now.colorIndex ||
      next.keyPrefix !== now.keyPrefix ||
      next.label !== now.label ||
      next.cursor !== now.cursor
    );
  }

  override render(): JSX.Element {
    const { row, col, color, colorIndex, keyPrefix, flat, id, label, cursor } = this.props;
    const overEmpty = color === undefined;
    if (!overEmpty) this.glow = withAlpha(color, 0.22);
    return (
      <div
        id={id}
        role="gridcell"
        aria-label={label}
        class={cursor ? 'cell is-cursor' : 'cell'}
        data-testid={`${keyPrefix}${row}_${col}`}
        data-row={row}
        data-col={col}
        data-filled={!overEmpty}
      >
        <div
          class={overEmpty ? 'cell__tile' : 'cell__tile is-filled'}
          style={tileStyle(color, flat, this.glow)}
          data-color={overEmpty ? undefined : colorIndex}
        >
          {!flat && <span class="cell__glow" />}
          {!overEmpty && !flat && <span class="cell__sheen" />}
        </div>
      </div>
    );
  }
}

/**
 * Ghosts in the pool: each change of anchor cell fades one in and the others out over 140 ms,
 * so this covers a brisk drag; beyond it the faintest one drops out at once.
 */
const ghostPoolSize = 4;

const ghostElements: JSX.Element[] = Array.from({ length: ghostPoolSize }, (_, index) => <div key={index} class="board__ghost" />);

/**
 * The layer of ghosts over the grid. It is built once: `GhostPainter` lays out, places and
 * draws the ghosts.
 */
class GhostLayer extends Component<{ readonly layerRef: RefObject<HTMLDivElement | null> }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): JSX.Element {
    return (
      <div ref={this.props.layerRef} class="board__ghosts" aria-hidden="true">
        {ghostElements}
      </div>
    );
  }
}

/** What a board draws from: the board play's board, preview and keyboard cursor. */
interface BoardSource extends GhostSource {
  /** Changes of the ghost alone; the ghost painter draws them at once. */
  subscribeBoard(listener: () => void): () => void;
  readonly keys: BoardKeys;
  announcer: Announcer;
}

export interface BoardViewProps {
  readonly source: BoardSource;
  readonly look: BoardLook;
  readonly frames: FrameSource;
  readonly tiles: readonly string[];
  readonly animate: boolean;
  readonly gridRef: RefObject<HTMLDivElement | null>;
  readonly onCellTap: (row: number, col: number) => void;
  /** The burst drawn over the grid, on a board whose look has one. */
  readonly burst?: BurstLayerProps;
  /** A panel covers the board: it is hidden from sight and from input. */
  readonly covered?: boolean;
}

function elementsOf(parent: Element | null): HTMLElement[] {
  return parent ? Array.from(parent.children).filter((child): child is HTMLElement => child instanceof HTMLElement) : [];
}

/**
 * The grid's keyboard: arrows, Enter and Space on the grid itself; the rack and tool keys
 * anywhere on the screen the board lies in. Keys with a modifier are the browser's.
 */
function useBoardKeys(keys: BoardKeys, gridRef: RefObject<HTMLDivElement | null>): (event: TargetedKeyboardEvent<HTMLDivElement>) => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => keys.subscribe(() => redraw(undefined)), [keys]);
  useEffect(() => {
    const grid = gridRef.current;
    const scope = grid?.closest(screenScopeSelector);
    if (!grid || !scope) return undefined;
    const screenKey = (event: Event) => {
      if (!(event instanceof KeyboardEvent) || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (keys.screenKey(event.key)) event.preventDefault();
    };
    const focus = () => keys.focused(grid.matches(':focus-visible'));
    const blur = () => keys.blurred();
    scope.addEventListener('keydown', screenKey);
    grid.addEventListener('focus', focus);
    grid.addEventListener('blur', blur);
    return () => {
      scope.removeEventListener('keydown', screenKey);
      grid.removeEventListener('focus', focus);
      grid.removeEventListener('blur', blur);
    };
  }, [keys, gridRef]);
  return (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (keys.gridKey(event.key)) event.preventDefault();
  };
}

/**
 * A board in one of its looks: framed 8 × 8 grid (the drop area), the ghost layer and, on the
 * classic board, the burst canvas above it. Ghost changes skip the rebuild: the painter follows the loop's board
 * notices, and repaints after every rebuild too, since a new board changes which ghost
 * squares lie over empty cells.
 */
export function BoardView(props: BoardViewProps): JSX.Element {
  const { source, look, tiles, animate, gridRef, frames } = props;
  const layer = useRef<HTMLDivElement>(null);
  const painter = useRef<GhostPainter | undefined>(undefined);
  const drawn = useRef({ source, tiles, animate });
  drawn.current = { source, tiles, animate };
  useLayoutEffect(() => {
    const ghosts = layer.current;
    if (!ghosts) return undefined;
    const cells = Array.from(gridRef.current?.querySelectorAll<HTMLElement>('.cell') ?? []);
    const created = new GhostPainter(ghosts, cells, elementsOf(ghosts), frames);
    painter.current = created;
    const paint = () => created.paint(drawn.current.source, drawn.current.tiles, drawn.current.animate);
    paint();
    const stop = source.subscribeBoard(paint);
    return () => {
      stop();
      created.dispose();
      painter.current = undefined;
    };
  }, [source, gridRef, frames]);
  useLayoutEffect(() => painter.current?.paint(source, tiles, animate));
  // Placements and keyboard steps are said through the shell's live region unless the screen
  // gave its board play an announcer of its own.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && source.announcer === silentAnnouncer) source.announcer = navigation.announcer;
  }, [source, navigation]);
  const gridKey = useBoardKeys(source.keys, gridRef);
  const idPrefix = useId();
  const { cursor, showing } = source.keys;
  const preview = source.preview;
  const cursorFit =
    showing && preview && preview.row === cursor.row && preview.col === cursor.col ? boardSpeech.cursorFit(preview.fits) : undefined;
  const board = source.game.board;
  const rows: JSX.Element[] = [];
  for (let row = 0; row < boardSize; row++) {
    const cells: JSX.Element[] = [];
    for (let col = 0; col < boardSize; col++) {
      const value = board[row]?.[col];
      const atCursor = showing && cursor.row === row && cursor.col === col;
      const label = boardSpeech.cell(row, col, value != null);
      cells.push(
        <BoardCell
          key={col}
          row={row}
          col={col}
          color={value == null ? undefined : tiles[value]}
          colorIndex={value ?? undefined}
          keyPrefix={look.cellKey}
          flat={look.flatTiles}
          id={`${idPrefix}-${row}-${col}`}
          label={atCursor && cursorFit ? `${label}, ${cursorFit}` : label}
          cursor={atCursor}
        />,
      );
    }
    rows.push(
      <div key={row} role="row" class="board__row">
        {cells}
      </div>,
    );
  }
  const tap = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest('[data-row]');
    if (!(cell instanceof HTMLElement)) return;
    props.onCellTap(Number(cell.dataset['row']), Number(cell.dataset['col']));
  };
  return (
    <div class={props.covered ? `board board--${look.variant} is-covered` : `board board--${look.variant}`} inert={props.covered}>
      <div
        class={animate && look.animatedCells ? 'board__grid is-animated' : 'board__grid'}
        data-testid={look.gridKey}
        ref={gridRef}
        role="grid"
        aria-label={boardSpeech.gridName}
        tabIndex={0}
        aria-activedescendant={`${idPrefix}-${cursor.row}-${cursor.col}`}
        onClick={tap}
        onKeyDown={gridKey}
      >
        {rows}
      </div>
      <GhostLayer layerRef={layer} />
      {animate && look.burst && props.burst && <BurstLayer {...props.burst} />}
    </div>
  );
}
