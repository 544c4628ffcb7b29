import { CircleCheck } from 'lucide-preact';
import { Component, createRef, type JSX, type TargetedMouseEvent, type TargetedPointerEvent, type TargetedTouchEvent } from 'preact';
import type { PuzzlePiece } from '../../game/block_puzzle';
import { transformOnCompositor, type CompositorTransform } from '../../platform/display/compositor_motion';
import { watchPointer } from '../../platform/display/document_pointer';
import type { BoardDrag, Point } from './board_drag';
import type { BoardLook } from './board_look';
import { boardSpeech } from './board_speech';
import { PiecePreview } from './piece_preview';
import './rack_view.css';

/** Rack card widths for a rack row `rowWidth` wide: thirds, the first two keeping 8 px free. */
export function rackCardWidths(rowWidth: number): readonly [number, number, number] {
  const third = rowWidth / 3;
  return [third - 8, third - 8, third];
}

const cardInset = 12;

/**
 * Square size of a piece in a card `width` wide and `height` high: the look's size for the
 * card's inner width, scaled down with a card shorter than the look's own height (a short
 * screen). A height of 0 (not measured yet) counts as full height.
 */
export function fittedCellSize(look: BoardLook, width: number, height: number, columns: number): number {
  const size = look.rackCellSize(width - cardInset, columns);
  return height > 0 && height < look.rackCardHeight ? (size * height) / look.rackCardHeight : size;
}

/**
 * Starts a press on a rack card and follows that pointer on the document until it is released
 * or cancelled, so the drag continues wherever the finger goes.
 */
function pressCard(drag: BoardDrag, slot: number, event: TargetedPointerEvent<HTMLElement>): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const box = event.currentTarget.getBoundingClientRect();
  const point: Point = { x: event.clientX, y: event.clientY };
  if (!drag.press(slot, point, { x: box.left, y: box.top })) return;
  const stop = watchPointer(event.pointerId, {
    move: (sample) => drag.move(sample),
    up: (sample) => {
      stop();
      drag.release(sample);
    },
    cancel: () => {
      stop();
      drag.cancel();
    },
  });
}

interface RackPieceProps {
  readonly look: BoardLook;
  readonly index: number;
  readonly piece: PuzzlePiece | null;
  readonly selected: boolean;
  readonly lifted: boolean;
  readonly width: number;
  /** The card's height as laid out; 0 before it is measured. */
  readonly height: number;
  readonly tiles: readonly string[];
  readonly drag: BoardDrag;
  /** Keyboard activation (a click that no pointer press produced). */
  readonly onTap: (index: number) => void;
}

/** A rack card: the piece centred in a panel, tapped to select, held and dragged to place. */
class RackPiece extends Component<RackPieceProps> {
  private readonly element = createRef<HTMLButtonElement>();

  override shouldComponentUpdate(next: RackPieceProps): boolean {
    const current = this.props;
    return (
      next.piece !== current.piece ||
      next.selected !== current.selected ||
      next.lifted !== current.lifted ||
      next.width !== current.width ||
      next.height !== current.height ||
      next.tiles !== current.tiles ||
      next.look !== current.look
    );
  }

  override render(): JSX.Element {
    const { look, index, piece, selected, lifted, width, height, tiles, drag } = this.props;
    const classes = ['rack-card', `rack-card--${look.variant}`];
    if (selected) classes.push('is-selected');
    if (lifted) classes.push('is-lifted');
    const onPointerDown = (event: TargetedPointerEvent<HTMLButtonElement>) => pressCard(drag, index, event);
    // A lifted piece must not scroll the page: touchmove is cancelable here because this
    // listener is on the card itself (not passive), and the drag only ever starts on a card.
    const onTouchMove = (event: TargetedTouchEvent<HTMLButtonElement>) => {
      if (drag.phase === 'dragging' && event.cancelable) event.preventDefault();
    };
    // Pointer presses are handled by the drag; only keyboard activation arrives as a bare click.
    const onClick = (event: TargetedMouseEvent<HTMLButtonElement>) => {
      if (event.detail === 0) this.props.onTap(index);
    };
    return (
      <button
        ref={this.element}
        type="button"
        class={classes.join(' ')}
        data-testid={`${look.rackKey}${index}`}
        disabled={!piece}
        aria-label={boardSpeech.rackCard(index, piece?.shape, selected)}
        onPointerDown={piece ? onPointerDown : undefined}
        onTouchMove={onTouchMove}
        onClick={onClick}
        onContextMenu={(event) => event.preventDefault()}
      >
        {piece ? (
          <PiecePreview
            piece={piece}
            tiles={tiles}
            variant={look.variant}
            cellSize={fittedCellSize(look, width, height, piece.shape.cols)}
          />
        ) : (
          <CircleCheck class={look.filledDoneGlyph ? 'rack-card__done' : 'rack-card__done--outline'} size={26} aria-hidden="true" />
        )}
      </button>
    );
  }
}

export interface DragCopyProps {
  readonly look: BoardLook;
  readonly drag: BoardDrag;
  readonly piece: PuzzlePiece;
  readonly tiles: readonly string[];
}

/**
 * The piece following the finger. It is moved by writing its transform straight from the
 * drag's copy positions: a pointer move costs no redraw and no layout, and the move is handed
 * to the compositor without re-deciding the page's layers.
 */
export class DragCopy extends Component<DragCopyProps> {
  private readonly element = createRef<HTMLDivElement>();
  private transform: CompositorTransform | undefined;
  private shown = false;
  private stop: (() => void) | undefined;

  override componentDidMount(): void {
    const element = this.element.current;
    if (element) this.transform = transformOnCompositor(element);
    this.place(this.props.drag.copyPoint);
    this.stop = this.props.drag.onCopy((point) => this.place(point));
  }

  override componentWillUnmount(): void {
    this.stop?.();
    this.transform?.release();
  }

  override render(): JSX.Element {
    const { piece, tiles, look } = this.props;
    return (
      <div ref={this.element} class="drag-copy" style={{ opacity: look.copy.opacity }} aria-hidden="true">
        <PiecePreview piece={piece} tiles={tiles} variant={look.variant} cellSize={look.copy.cellSize} />
      </div>
    );
  }

  private place(point: Point | undefined): void {
    const element = this.element.current;
    if (!element) return;
    if (point) this.transform?.set(`translate(${point.x}px, ${point.y - this.props.look.copy.lift}px)`);
    if (this.shown === (point !== undefined)) return;
    this.shown = point !== undefined;
    element.style.visibility = this.shown ? 'visible' : 'hidden';
  }
}

export interface RackRowProps {
  readonly look: BoardLook;
  readonly play: {
    readonly game: { readonly rack: readonly (PuzzlePiece | null)[] };
    readonly _selected: number | undefined;
    readonly liftedSlot: number | undefined;
    readonly drag: BoardDrag;
    _select(slot: number): void;
  };
  readonly tiles: readonly string[];
  /** The row's width: thirds, the first two cards keeping 8 px free at their right. */
  readonly width: number;
  /** The row's height, which the cards fill; 0 before it is measured. */
  readonly height: number;
}

/** The three rack cards of a board screen, side by side. */
export function RackRow({ look, play, tiles, width, height }: RackRowProps): JSX.Element {
  const widths = rackCardWidths(width);
  return (
    <>
      {play.game.rack.map((piece, index) => (
        <RackPiece
          key={index}
          look={look}
          index={index}
          piece={piece}
          selected={play._selected === index}
          lifted={play.liftedSlot === index}
          width={widths[index] ?? 0}
          height={height}
          tiles={tiles}
          drag={play.drag}
          onTap={(slot) => play._select(slot)}
        />
      ))}
    </>
  );
}
