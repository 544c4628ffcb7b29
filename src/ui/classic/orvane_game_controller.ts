import { BlockPuzzle, type PlacementResult, type RandomSource, type TileOffset } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/animation_frames';
import type { TimerHandle } from '../../platform/timers';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { OrvaneStore } from '../../services/orvane_store';
import type { DropCell } from '../block_drag_geometry';
import type { Point } from '../board/board_drag';
import { anchorInBox, BoardScreenController, ghostCovers, type BoardScreenOptions } from '../board/board_screen_controller';
import { Tween } from '../shell/tween';

export const prices = { rotate: 0, change: 35, shuffle: 60, undo: 40, hammer: 75 } as const;

export const burstMs = 580;
export const gameOverDelayMs = 650;
export const holdMs = 200;
export const refusedPlacementMs = 950;

export const startMessage = 'SELECT A BLOCK, THEN PLACE IT';
export const newGameMessage = 'NEW ORVANE  •  GOOD LUCK!';
export const refusedBanner = 'THAT BLOCK DOES NOT FIT HERE';
export const refusedBar = 'That block does not fit here. Try a different square.';

/** The ledger as the classic board uses it. */
export type BoardLedger = Pick<OrvaneProgress, 'coins' | 'spendCoins' | 'recordMove' | 'awardComboBonus'>;

/** The dialogs of the classic screen, opened by the view. */
export interface ClassicDialogs {
  /** Answers true for "RESTART"; false or undefined leaves the board alone. */
  confirmRestart(): Promise<boolean | undefined>;
  /** Answers which of the two buttons closed the game-over dialog. */
  gameOver(): Promise<'again' | 'home' | undefined>;
}

export interface OrvaneGameControllerOptions extends Omit<BoardScreenOptions, 'holdMs' | 'reference'> {
  readonly store: OrvaneStore;
  readonly progress: BoardLedger;
  readonly frames: FrameSource;
  readonly dialogs: ClassicDialogs;
  readonly onHome: () => void;
  /** Random source for new boards; the engine's own when absent. */
  readonly random?: RandomSource;
}

/** The move banner after a successful placement. */
export function placementBanner(result: PlacementResult, newBest: boolean): string {
  const { linesCleared: lines, points, combo } = result;
  if (lines === 0) return newBest ? `NEW BEST SCORE!  •  +${points}` : `+${points} POINTS  •  NICE MOVE!`;
  if (combo >= 2) return `COMBO ×${combo}  •  +${points} POINTS!`;
  return lines === 1 ? `1 LINE CLEARED  •  +${points}` : `${lines} LINES CLEARED  •  +${points}`;
}

/**
 * State and operations of the classic board: selection, tap and drag placement with the ghost,
 * the placement sequence, the five rack tools, the hammer, new games and the game-over delay.
 */
export class OrvaneGameController extends BoardScreenController {
  game: BlockPuzzle;
  readonly _burst: Tween;
  _selected: number | undefined;
  _dragIndex: number | undefined;
  _dragRow: number | undefined;
  _dragCol: number | undefined;
  _dragFits = false;
  _hammerMode = false;
  _busy = false;
  _placedCells: readonly TileOffset[] = [];
  _clearedCells: readonly TileOffset[] = [];
  _message = startMessage;

  private readonly store: OrvaneStore;
  private readonly progress: BoardLedger;
  private readonly frames: FrameSource;
  private readonly dialogs: ClassicDialogs;
  private readonly onHome: () => void;
  private readonly random: RandomSource | undefined;
  private gameOverTimer: TimerHandle | undefined;

  constructor(options: OrvaneGameControllerOptions) {
    super({ ...options, holdMs, reference: 'touch' });
    this.store = options.store;
    this.progress = options.progress;
    this.frames = options.frames;
    this.dialogs = options.dialogs;
    this.onHome = options.onHome;
    this.random = options.random;
    this._burst = new Tween(options.frames, burstMs);
    this.game = this.store.restoreOrStart();
  }

  /** True while the one-shot game-over timer is pending. */
  get gameOverPending(): boolean {
    return this.gameOverTimer !== undefined;
  }

  /** The screen's first frame is on screen: a restored finished board opens its dialog now. */
  firstFrameShown(): void {
    if (!this.game.gameOver) return;
    this.frames.request(() => {
      void this._showGameOver();
    });
  }

  /** Something outside the controller changed (a setting): redraw. */
  refresh(): void {
    if (this.shown) this.notify();
  }

  override dispose(): void {
    this.cancelGameOver();
    this._burst.dispose();
    super.dispose();
  }

  // Selection, cells and the hammer toggle.

  _select(index: number): void {
    if (this.game.gameOver || !this.hasPiece(index)) return;
    this._selected = this._selected === index ? undefined : index;
    this.notify();
  }

  cellTap(row: number, col: number): void {
    if (this._hammerMode) void this._hammerCell(row, col);
    else if (this._selected !== undefined) this._place(this._selected, row, col);
  }

  toggleHammer(): void {
    this._hammerMode = !this._hammerMode;
    this._selected = undefined;
    this.notify();
  }

  // Drag.

  _anchorFor(index: number, point: Point): DropCell | undefined {
    if (!this.hasPiece(index)) return undefined;
    const piece = this.game.rack[index];
    return piece ? anchorInBox(point, this.boardBox.get(), piece) : undefined;
  }

  _dragMove(index: number, point: Point): void {
    const anchor = this._anchorFor(index, point);
    if (!anchor) return;
    const fits = this.game.canPlaceFromRack(index, anchor.row, anchor.col);
    if (
      this._dragIndex === index &&
      this._dragRow === anchor.row &&
      this._dragCol === anchor.col &&
      this._dragFits === fits
    )
      return;
    if (!this.shown) return;
    this._dragIndex = index;
    this._dragRow = anchor.row;
    this._dragCol = anchor.col;
    this._dragFits = fits;
    this.notifyBoard();
  }

  _dragEnd(): void {
    if (!this.shown || this._dragIndex === undefined) return;
    this._dragIndex = undefined;
    this._dragRow = undefined;
    this._dragCol = undefined;
    this.notifyBoard();
  }

  _isGhost(row: number, col: number): boolean {
    if (this._dragIndex === undefined || this._dragRow === undefined || this._dragCol === undefined) return false;
    return ghostCovers(this.game.rack[this._dragIndex], this._dragRow, this._dragCol, row, col);
  }

  tap(slot: number): void {
    this._select(slot);
  }

  willAccept(slot: number): boolean {
    return this.hasPiece(slot);
  }

  over(slot: number, point: Point): void {
    this._dragMove(slot, point);
  }

  left(): void {
    this._dragEnd();
  }

  dropped(slot: number, point: Point): void {
    const anchor = this._anchorFor(slot, point);
    this._dragEnd();
    if (anchor) this._place(slot, anchor.row, anchor.col);
  }

  protected dragStarted(slot: number): void {
    this._selected = slot;
    this.notify();
  }

  protected dragEnded(): void {
    this._dragEnd();
  }

  // Placement.

  _place(index: number, row: number, col: number): void {
    const bestBefore = this.store.best;
    const result = this.game.place(index, row, col);
    if (!result) {
      this._invalid();
      return;
    }
    this.audio.placed();
    if (result.combo > 1 && result.linesCleared > 0) void this.progress.awardComboBonus(result.combo);
    if (result.linesCleared > 0) this.audio.cleared(result.combo);
    const newBest = bestBefore < this.game.score;
    this._selected = undefined;
    this._dragIndex = undefined;
    this._dragRow = undefined;
    this._dragCol = undefined;
    this._placedCells = result.placedCells;
    this._clearedCells = result.clearedCells;
    this._message = placementBanner(result, newBest);
    this.notify();
    const animations = this.store.settings.animations;
    if (animations) this._burst.forward();
    else this._burst.set(1);
    void this.store.saveGame(this.game, { addedLines: result.linesCleared });
    void this.progress.recordMove(result.combo, result.linesCleared, this.game.score);
    if (this.game.gameOver) {
      this.cancelGameOver();
      this.gameOverTimer = this.timers.setTimeout(
        () => {
          this.gameOverTimer = undefined;
          if (!this.shown) return;
          this.audio.gameOver();
          void this._showGameOver();
        },
        animations ? gameOverDelayMs : 0,
      );
    }
  }

  _invalid(): void {
    this.audio.invalid();
    this._message = refusedBanner;
    this.notify();
    this.messages.removeCurrent();
    this.messages.show(refusedBar, refusedPlacementMs);
  }

  // Rack tools.

  _rotateAvailableBlock(): void {
    const index = this._selected;
    if (index === undefined || !this.hasPiece(index) || !this.game.rotatePiece(index)) {
      this._noticeBooster('Select one of your available blocks first.');
      return;
    }
    this._message = 'BLOCK ROTATED  •  READY TO PLACE';
    this.notify();
    void this.store.saveGame(this.game);
  }

  async _changeAvailableBlock(index: number): Promise<void> {
    if (!this.hasPiece(index)) return;
    if (this.game.changeChoices(index).length === 0) {
      this._noticeBooster('No replacement fits the board right now.');
      return;
    }
    const free = this.game.freeChangesUsed === 0;
    if (!free && !(await this.progress.spendCoins(prices.change))) {
      this._noticeBooster('You need 35 coins to change another block.');
      return;
    }
    if (!this.shown) return;
    const game = this.game;
    if (game.changePiece(index)) {
      game.freeChangesUsed += 1;
      this._selected = index;
      this._placedCells = [];
      this._clearedCells = [];
      this._message = free ? 'FREE SMART CHANGE!  •  NEW SHAPE READY' : 'BLOCK CHANGED  •  35 COINS';
    }
    this.notify();
    void this.store.saveGame(game);
  }

  async _shuffleAvailableBlocks(): Promise<void> {
    const game = this.game;
    if (game.rack.every((piece) => piece == null)) return;
    if (this.progress.coins < prices.shuffle) {
      this._noticeBooster('You need 60 coins to shuffle your blocks.');
      return;
    }
    if (!game.rack.some((piece, index) => piece != null && game.changeChoices(index).length > 0)) {
      this._noticeBooster('No available shapes can fit right now.');
      return;
    }
    if (!(await this.progress.spendCoins(prices.shuffle)) || !this.shown) return;
    this.game.shufflePieces();
    this._selected = undefined;
    this._message = 'RACK SHUFFLED  •  60 COINS';
    this.notify();
    void this.store.saveGame(this.game);
  }

  async _undoPlacement(): Promise<void> {
    if (this._busy || this.game.undoUsed || this.game.undoBefore === undefined) {
      this._noticeBooster('No previous placement available to undo.');
      return;
    }
    this._busy = true;
    try {
      if (!(await this.progress.spendCoins(prices.undo))) {
        this._noticeBooster('You need 40 coins for Undo.');
        return;
      }
      const game = this.game;
      if (game.undoPreviousMove()) {
        this.cancelGameOver();
        if (this.shown) {
          this._selected = undefined;
          this._hammerMode = false;
          this._placedCells = [];
          this._clearedCells = [];
          this._message = 'LAST PLACEMENT UNDONE';
          this.notify();
        }
        await this.store.saveGame(game);
      }
    } finally {
      this._busy = false;
    }
  }

  async _hammerCell(row: number, col: number): Promise<void> {
    if (this._busy || !this._hammerMode || this.game.board[row]?.[col] == null) return;
    this._busy = true;
    try {
      if (!(await this.progress.spendCoins(prices.hammer))) {
        this._noticeBooster('You need 75 coins for Hammer.');
        return;
      }
      const game = this.game;
      if (game.hammerCell(row, col)) {
        this.cancelGameOver();
        if (this.shown) {
          this._hammerMode = false;
          this._selected = undefined;
          this._message = 'HAMMER!  •  ONE TILE REMOVED';
          this.notify();
        }
        await this.store.saveGame(game);
      }
    } finally {
      this._busy = false;
    }
  }

  // New game and the dialogs.

  _newGame(): void {
    this.cancelGameOver();
    this.game = new BlockPuzzle(this.random ? { random: this.random } : undefined);
    this._selected = undefined;
    this._dragIndex = undefined;
    this._dragRow = undefined;
    this._dragCol = undefined;
    this._placedCells = [];
    this._clearedCells = [];
    this._message = newGameMessage;
    this._burst.set(0);
    this.notify();
    void this.store.saveGame(this.game);
  }

  async _confirmRestart(): Promise<void> {
    const answer = await this.dialogs.confirmRestart();
    if (answer === true && this.shown) this._newGame();
  }

  async _showGameOver(): Promise<void> {
    if (!this.shown) return;
    const choice = await this.dialogs.gameOver();
    if (!this.shown) return;
    if (choice === 'again') this._newGame();
    else if (choice === 'home') this.onHome();
  }

  home(): void {
    this.onHome();
  }

  private cancelGameOver(): void {
    if (this.gameOverTimer !== undefined) this.timers.clearTimeout(this.gameOverTimer);
    this.gameOverTimer = undefined;
  }
}
