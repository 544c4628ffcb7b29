// Keyboard play on the shared board: a cursor cell moved by the arrow keys, the rack by number
// keys, R to rotate, H for the hammer, Escape to let go. The cursor sets the same preview a drag
// sets, so the ghost painter draws it the same way.
import { Listeners } from '../../lib/listeners';
import { boardSize, type PuzzlePiece } from '../../game/block_puzzle';
import type { Announcer } from '../shell/announcer';
import type { BoardPreview } from './board_preview';
import { boardSpeech } from './board_speech';

export interface BoardCell {
  readonly row: number;
  readonly col: number;
}

export type CursorMove = 'up' | 'down' | 'left' | 'right' | 'rowStart' | 'rowEnd' | 'top' | 'bottom';

const keyMoves: Readonly<Record<string, CursorMove>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Home: 'rowStart',
  End: 'rowEnd',
  PageUp: 'top',
  PageDown: 'bottom',
};

const last = boardSize - 1;
const clamp = (value: number) => Math.min(last, Math.max(0, value));

/** The cursor after `move`, held on the board: a step past an edge stays at the edge. */
export function moveCursor(cursor: BoardCell, move: CursorMove): BoardCell {
  switch (move) {
    case 'up':
      return { row: clamp(cursor.row - 1), col: cursor.col };
    case 'down':
      return { row: clamp(cursor.row + 1), col: cursor.col };
    case 'left':
      return { row: cursor.row, col: clamp(cursor.col - 1) };
    case 'right':
      return { row: cursor.row, col: clamp(cursor.col + 1) };
    case 'rowStart':
      return { row: cursor.row, col: 0 };
    case 'rowEnd':
      return { row: cursor.row, col: last };
    case 'top':
      return { row: 0, col: cursor.col };
    case 'bottom':
      return { row: last, col: cursor.col };
  }
}

/** The part of the board loop the keyboard drives. */
export interface KeyedPlay {
  readonly game: { readonly rack: readonly (PuzzlePiece | null)[] };
  readonly _selected: number | undefined;
  readonly _hammerMode: boolean;
  readonly preview: BoardPreview | undefined;
  readonly announcer: Announcer;
  hasPiece(slot: number): boolean;
  _select(slot: number): void;
  _rotate(): void;
  /** Whether the board takes this input now (a board without the hammer never takes its toggle). */
  open(input: 'hammerToggle'): boolean;
  toggleHammer(): void;
  cellTap(row: number, col: number): void;
  showPreview(slot: number, row: number, col: number): void;
  clearPreview(): void;
}

export class BoardKeys {
  private at: BoardCell = { row: 0, col: 0 };
  /** The grid holds keyboard focus: the cursor shows, and so does its preview. */
  private active = false;
  private readonly listeners = new Listeners();

  constructor(private readonly play: KeyedPlay) {}

  get cursor(): BoardCell {
    return this.at;
  }

  /** Whether the cursor is drawn (the grid has keyboard focus). */
  get showing(): boolean {
    return this.active;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Puts the cursor on (row, col), where a suggestion was just drawn: Enter there takes it. A
   * preview the cursor held goes, so the suggestion shows until the cursor moves on.
   */
  moveTo(row: number, col: number): void {
    this.at = { row: Math.min(last, Math.max(0, row)), col: Math.min(last, Math.max(0, col)) };
    if (this.active) this.play.clearPreview();
    this.notify();
  }

  /** The grid took focus; from the keyboard (not a tap), the cursor and its preview show. */
  focused(byKeyboard: boolean): void {
    if (!byKeyboard || this.active) return;
    this.active = true;
    this.showPreview();
    this.notify();
  }

  blurred(): void {
    if (!this.active) return;
    this.active = false;
    const preview = this.play.preview;
    // Only the cursor's own preview goes; a drag under way keeps its own.
    if (preview && preview.row === this.at.row && preview.col === this.at.col) this.play.clearPreview();
    this.notify();
  }

  /** A key pressed on the grid; true when it was taken. Other keys go to `screenKey`. */
  gridKey(key: string): boolean {
    const move = keyMoves[key];
    if (move) {
      this.at = moveCursor(this.at, move);
      if (!this.active) this.active = true;
      this.showPreview();
      this.notify();
      return true;
    }
    if (key !== 'Enter' && key !== ' ') return false;
    const play = this.play;
    if (play._selected === undefined && !play._hammerMode) {
      play.announcer.announce(boardSpeech.nothingSelected);
      return true;
    }
    play.cellTap(this.at.row, this.at.col);
    // A refused placement keeps the piece selected: the ghost stays at the cursor.
    this.showPreview();
    return true;
  }

  /** A key pressed anywhere on the board's screen; true when it was taken. */
  screenKey(key: string): boolean {
    const play = this.play;
    if (key === '1' || key === '2' || key === '3') {
      const slot = Number(key) - 1;
      if (!play.hasPiece(slot)) {
        if (slot < play.game.rack.length) play.announcer.announce(boardSpeech.slotUsed(slot));
        return true;
      }
      if (play._selected !== slot) play._select(slot);
      const piece = play.game.rack[slot];
      if (play._selected === slot && piece) play.announcer.announce(boardSpeech.selected(slot, piece.shape));
      this.showPreview();
      return true;
    }
    switch (key.toLowerCase()) {
      case 'r':
        play._rotate();
        this.showPreview();
        return true;
      case 'h':
        // A board without the hammer (or one that is over) leaves the key to the page.
        if (!play.open('hammerToggle')) return false;
        play.toggleHammer();
        play.clearPreview();
        play.announcer.announce(play._hammerMode ? boardSpeech.hammerArmed : boardSpeech.hammerOff);
        return true;
      case 'escape':
        return this.letGo();
      default:
        return false;
    }
  }

  /** Escape: drops the selection and disarms the hammer; false when there was nothing to drop. */
  private letGo(): boolean {
    const play = this.play;
    const selected = play._selected;
    if (selected === undefined && !play._hammerMode) return false;
    if (selected !== undefined) play._select(selected);
    if (play._hammerMode) play.toggleHammer();
    play.clearPreview();
    play.announcer.announce(boardSpeech.selectionCleared);
    return true;
  }

  private showPreview(): void {
    const slot = this.play._selected;
    if (!this.active || slot === undefined || !this.play.hasPiece(slot)) return;
    this.play.showPreview(slot, this.at.row, this.at.col);
  }

  private notify(): void {
    this.listeners.notify();
  }
}
