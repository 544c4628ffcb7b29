import type { BlockPuzzle, PuzzlePiece } from '../../game/block_puzzle';
import type { Haptics } from '../../platform/haptics';
import type { Timers } from '../../platform/timers';
import type { OrvaneAudio } from '../../services/orvane_audio';
import { dropAnchor, type DropCell } from '../block_drag_geometry';
import { BoardDrag, BoxCache, type Box, type DragHost, type Point } from './board_drag';
import type { MessageBars } from '../shell/message_bars';

/** Message bars of the board screens last 2 s unless a screen says otherwise. */
export const noticeMs = 2000;

/** True when `piece`, anchored at (anchorRow, anchorCol), covers board cell (row, col). */
export function ghostCovers(
  piece: PuzzlePiece | null | undefined,
  anchorRow: number,
  anchorCol: number,
  row: number,
  col: number,
): boolean {
  if (!piece) return false;
  const r = row - anchorRow;
  const c = col - anchorCol;
  return piece.shape.cells.some((cell) => cell.row === r && cell.col === c);
}

/**
 * The anchor cell for a drag reference point given in viewport coordinates, or undefined while
 * the drop area has no box or no size yet. The box's top-left corner is the corner of cell (0, 0).
 */
export function anchorInBox(point: Point, box: Box | undefined, piece: PuzzlePiece): DropCell | undefined {
  if (!box || box.width <= 0 || box.height <= 0) return undefined;
  return dropAnchor({ x: point.x - box.left, y: point.y - box.top }, piece.shape, box.width);
}

/** The audio service as the board screens use it: the four effects and the current settings. */
export type BoardAudio = Pick<OrvaneAudio, 'placed' | 'cleared' | 'invalid' | 'gameOver' | 'settings'>;

export interface BoardScreenOptions {
  readonly audio: BoardAudio;
  readonly messages: MessageBars;
  readonly timers: Timers;
  readonly haptics: Haptics;
  /** Looks up the drop area's on-screen box; called once per drag and after layout shifts. */
  readonly boardBox: () => Box | undefined;
  readonly holdMs: number;
  readonly reference: 'touch' | 'card';
}

/**
 * What every board screen shares: change notification for its view, the shown flag that async
 * steps check after each wait, message bars, and the rack drag with its drop-area callbacks.
 */
export abstract class BoardScreenController implements DragHost {
  abstract game: BlockPuzzle;

  /** The slot whose card is lifted (drawn faded in the rack while its copy follows the finger). */
  liftedSlot: number | undefined;

  readonly boardBox: BoxCache;
  readonly drag: BoardDrag;
  protected readonly audio: BoardAudio;
  protected readonly messages: MessageBars;
  protected readonly timers: Timers;
  private readonly haptics: Haptics;
  private readonly listeners = new Set<() => void>();
  private readonly boardListeners = new Set<() => void>();
  private isShown = true;

  protected constructor(options: BoardScreenOptions) {
    this.audio = options.audio;
    this.messages = options.messages;
    this.timers = options.timers;
    this.haptics = options.haptics;
    this.boardBox = new BoxCache(options.boardBox);
    this.drag = new BoardDrag(this, {
      timers: options.timers,
      box: this.boardBox,
      holdMs: options.holdMs,
      reference: options.reference,
    });
  }

  /** False once the screen has been removed; async steps test it after every wait. */
  get shown(): boolean {
    return this.isShown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listens for changes of the drag ghost alone. The board's ghost painter draws them at once,
   * so a drag rebuilds nothing on the screen.
   */
  subscribeBoard(listener: () => void): () => void {
    this.boardListeners.add(listener);
    return () => this.boardListeners.delete(listener);
  }

  /** Whether `slot` is a rack slot (0 ≤ slot < rack length) holding a piece. */
  hasPiece(slot: number): boolean {
    return Number.isInteger(slot) && slot >= 0 && slot < this.game.rack.length && this.game.rack[slot] != null;
  }

  /** The layout moved: the next drag lookup reads the drop area's box again. */
  layoutShifted(): void {
    this.boardBox.invalidate();
  }

  /** Shows `text` in a message bar for 2 s, queued behind any bar already showing. */
  _noticeBooster(text: string): void {
    if (this.isShown) this.messages.show(text, noticeMs);
  }

  dispose(): void {
    this.drag.cancel();
    this.isShown = false;
    this.listeners.clear();
    this.boardListeners.clear();
  }

  // Card and drop-area callbacks, routed to the screen's own operations.

  canPress(slot: number): boolean {
    return this.isShown && this.hasPiece(slot) && this.canLift(slot);
  }

  lifted(slot: number): void {
    this.liftedSlot = slot;
    if (this.audio.settings.haptics) this.haptics.impact('selection').catch(() => undefined);
    this.dragStarted(slot);
  }

  ended(slot: number): void {
    if (this.liftedSlot === slot) this.liftedSlot = undefined;
    this.dragEnded(slot);
    this.notify();
  }

  abstract tap(slot: number): void;
  abstract willAccept(slot: number): boolean;
  abstract over(slot: number, point: Point): void;
  abstract left(slot: number): void;
  abstract dropped(slot: number, point: Point): void;

  /** Whether a card holding a piece may be pressed now (screens with an input gate refuse). */
  protected canLift(_slot: number): boolean {
    return true;
  }

  protected abstract dragStarted(slot: number): void;
  protected abstract dragEnded(slot: number): void;

  /** Tells the view that the state changed; the view redraws at most once per frame. */
  protected notify(): void {
    for (const listener of this.listeners) listener();
  }

  /** Tells the board alone that the ghost changed. */
  protected notifyBoard(): void {
    for (const listener of this.boardListeners) listener();
  }
}
