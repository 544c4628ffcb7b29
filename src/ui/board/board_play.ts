// The board loop every board screen runs; a `BoardMode` states where a mode differs.
import type { BlockPuzzle, PlacementResult, TileOffset } from '../../game/block_puzzle';
import type { Haptics } from '../../platform/audio/haptics';
import type { LifecycleState } from '../../platform/page/lifecycle';
import type { Timers } from '../../platform/page/timers';
import type { OrvaneAudio } from '../../services/orvane_audio';
import { immediateActions, type ActionScope } from '../../services/store_writer';
import { Listeners } from '../../lib/listeners';
import { dropAnchor, type DropCell } from '../block_drag_geometry';
import { silentAnnouncer, type Announcer } from '../shell/announcer';
import type { MessageBars } from '../shell/message_bars';
import { BoardDrag, BoxCache, type Box, type DragHost, type Point } from './board_drag';
import type { HintPlacement } from '../../game/hint_search';
import { hintedPiece, pageHintSearch, type HintSearch } from './board_hint';
import { BoardKeys } from './board_keys';
import type { BoardHandle, BoardInput, BoardMode, PlacementStep } from './board_mode';
import { previewCovers, type BoardPreview, type PreviewPiece } from './board_preview';
import { boardSpeech } from './board_speech';
import { PlayTime } from './play_time';
import { changeTool, hammerTool, hintTool, rotateTool, shuffleTool, undoTool, type BoardLedger, type ToolHost } from './rack_tools';

/** Message bars of the board screens last 2 s unless a screen says otherwise. */
const noticeMs = 2000;

/** The audio service as the board screens use it: the four effects and the current settings. */
export type BoardAudio = Pick<OrvaneAudio, 'placed' | 'cleared' | 'invalid' | 'gameOver' | 'settings'>;

export interface BoardPlayOptions {
  readonly game: BlockPuzzle;
  readonly audio: BoardAudio;
  readonly progress: BoardLedger;
  readonly messages: MessageBars;
  readonly timers: Timers;
  readonly haptics: Haptics;
  /** Looks up the drop area's on-screen box; called once per drag and after layout shifts. */
  readonly boardBox: () => Box | undefined;
  readonly message: string;
  /** Where placements and keyboard steps are said; the board view hands in the shell's when absent. */
  readonly announcer?: Announcer;
  /**
   * Gathers the writes of one placement or one paid tool (board, records, ledger) into one
   * storage transaction. Without it each service writes on its own.
   */
  readonly actions?: ActionScope;
  /**
   * Registers for the app's lifecycle changes; answers the unregister. Leaving the front stops
   * the play time and saves it with the board. Without it the board counts as always in front.
   * Registered before the mode attaches, so the time is counted before a mode's own save.
   */
  readonly observeLifecycle?: (listener: (state: LifecycleState) => void) => () => void;
  /** Starts the hint's search, with the board, where the mode has paid tools; the page's own when absent. */
  readonly startHints?: () => HintSearch;
}

/** A board screen's loop and the mode it runs; the screen's view draws from both. */
export interface ModeBoard<M extends BoardMode> {
  readonly play: BoardPlay;
  readonly mode: M;
}

/** Whether two shapes cover the same cells, listed in whatever order. */
function sameCells(a: PreviewPiece['shape'], b: PreviewPiece['shape']): boolean {
  return (
    a.cells.length === b.cells.length && a.cells.every((cell) => b.cells.some((other) => other.row === cell.row && other.col === cell.col))
  );
}

/** The anchor for a drag reference point in viewport coordinates, or undefined while the box is unknown or empty. */
function anchorInBox(point: Point, box: Box | undefined, shape: Parameters<typeof dropAnchor>[1]): DropCell | undefined {
  if (!box || box.width <= 0 || box.height <= 0) return undefined;
  return dropAnchor({ x: point.x - box.left, y: point.y - box.top }, shape, box.width);
}

/**
 * The board loop every board screen runs over one `BlockPuzzle`: selection, the drag and its
 * preview, cell taps, placement with its feedback, the rack tools, the hammer and the message
 * bars. The mode it is handed states where a mode differs; the loop never learns which mode it
 * runs. Change notices go to the view (`subscribe`, at most one redraw a frame) and, for the
 * ghost alone, to the board (`subscribeBoard`).
 */
export class BoardPlay implements DragHost, BoardHandle, ToolHost {
  game: BlockPuzzle;
  _selected: number | undefined;
  /** Where the dragged (or cursor-held) piece would land; the ghost is drawn from it. */
  preview: BoardPreview | undefined;
  /**
   * A placement the board suggests: a hint, or the guide's first placement. Drawn as the ghost
   * while nothing is previewed; it goes when the board or the selection moves on.
   */
  suggestion: BoardPreview | undefined;
  _hammerMode = false;
  /** A paid tool, a placement's tail or the mode's own step is waiting; what it blocks is the mode's gate. */
  busy = false;
  _placedCells: readonly TileOffset[] = [];
  _clearedCells: readonly TileOffset[] = [];
  _message: string;
  /** The slot whose card is lifted (drawn faded in the rack while its copy follows the finger). */
  liftedSlot: number | undefined;

  private readonly boardBox: BoxCache;
  readonly drag: BoardDrag;
  readonly keys: BoardKeys;
  announcer: Announcer;
  private readonly audio: BoardAudio;
  readonly progress: BoardLedger;
  private readonly messages: MessageBars;
  /** Gathers the writes of one player action into one transaction. */
  readonly actions: ActionScope;
  private readonly haptics: Haptics;
  /** Where the hint is searched; undefined on a board without paid tools. */
  readonly hints: HintSearch | undefined;
  private readonly listeners = new Listeners();
  private readonly boardListeners = new Listeners();
  private readonly placementListeners = new Listeners<[PlacementResult]>();
  private isShown = true;
  private readonly playTime: PlayTime;
  private readonly stopLifecycle: (() => void) | undefined;
  /** Whether the page is in front, and whether the mode holds the play time (a paused round): it counts only with both. */
  private inFront = true;
  private playHeld = false;

  constructor(
    options: BoardPlayOptions,
    readonly mode: BoardMode,
  ) {
    this.game = options.game;
    this._message = options.message;
    this.audio = options.audio;
    this.progress = options.progress;
    this.messages = options.messages;
    this.haptics = options.haptics;
    this.actions = options.actions ?? immediateActions;
    this.boardBox = new BoxCache(options.boardBox);
    this.drag = new BoardDrag(this, { timers: options.timers, box: this.boardBox, holdMs: mode.holdMs, reference: mode.reference });
    this.announcer = options.announcer ?? silentAnnouncer;
    this.keys = new BoardKeys(this);
    this.playTime = new PlayTime(() => options.timers.now().getTime());
    this.playTime.start();
    this.stopLifecycle = options.observeLifecycle?.((state) => this.lifecycleChanged(state));
    this.hints = mode.paidTools ? (options.startHints ?? (() => pageHintSearch))() : undefined;
    mode.attach(this);
  }

  /** False once the screen has been removed; async steps test it after every wait. */
  get shown(): boolean {
    return this.isShown;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Listens for changes of the preview alone; the ghost painter draws them without a rebuild. */
  subscribeBoard(listener: () => void): () => void {
    return this.boardListeners.add(listener);
  }

  /**
   * Listens for accepted placements. Called inside the placement's action, so what a listener
   * writes lands in the same transaction as the placement.
   */
  subscribePlacements(listener: (result: PlacementResult) => void): () => void {
    return this.placementListeners.add(listener);
  }

  /**
   * No rack piece fits as it stands, but a turned one does: the banner says so and the rotate
   * control is marked, so the player is not left with taps that are all refused.
   */
  get turnToFit(): boolean {
    return !this.game.gameOver && !this.game.fitsAsItStands();
  }

  /** What the move banner shows now; a suggestion on the board (a hint) says more than turn to fit. */
  get bannerText(): string {
    return this.turnToFit && this.suggestion === undefined ? this.mode.texts.turnToFit : this._message;
  }

  /** Whether the rotate control is marked: a turn is the way on (turn to fit, or a hint that needs one). */
  get rotateMarked(): boolean {
    if (this.turnToFit) return true;
    const suggestion = this.suggestion;
    const piece = suggestion && this.game.rack[suggestion.slot];
    return piece != null && suggestion?.piece !== undefined && !sameCells(piece.shape, suggestion.piece.shape);
  }

  /** Shows `suggestion` on the board (undefined takes it away). */
  suggest(suggestion: BoardPreview | undefined): void {
    if (this.suggestion === suggestion || !this.isShown) return;
    this.suggestion = suggestion;
    this.boardListeners.notify();
  }

  showHint(hint: HintPlacement): void {
    const piece = hintedPiece(this.game.rack, hint);
    if (!piece) return;
    // A hint is about where to place: the piece is picked up and the hammer put down.
    this._selected = hint.slot;
    this._hammerMode = false;
    this.keys.moveTo(hint.row, hint.col);
    this.suggest({ slot: hint.slot, row: hint.row, col: hint.col, fits: true, piece });
  }

  /** Searches and shows the hint, paying for it unless it is the board's first. */
  _hint(): Promise<void> {
    return hintTool(this);
  }

  /** Whether `slot` is a rack slot (0 ≤ slot < rack length) holding a piece. */
  hasPiece(slot: number): boolean {
    return Number.isInteger(slot) && slot >= 0 && slot < this.game.rack.length && this.game.rack[slot] != null;
  }

  /** Whether the mode's gate takes `input` now; views disable controls by it. */
  open(input: BoardInput): boolean {
    return this.mode.gate(input);
  }

  /** The layout moved: the next drag lookup reads the drop area's box again. */
  layoutShifted(): void {
    this.boardBox.invalidate();
  }

  refresh(): void {
    if (this.isShown) this.notify();
  }

  notice(text: string): void {
    if (this.isShown) this.messages.show(text, noticeMs);
  }

  announce(text: string): void {
    this.announcer.announce(text);
  }

  disarmHammer(): void {
    this._hammerMode = false;
  }

  countPlayTime(): void {
    this.playTime.count(this.game.play);
  }

  saveBoard(game: BlockPuzzle, addedLines: number): Promise<void> {
    // A board replaced meanwhile stopped counting when it was replaced.
    if (game === this.game) this.countPlayTime();
    return this.mode.save(game, addedLines);
  }

  holdPlayTime(held: boolean): void {
    this.playHeld = held;
    if (held) this.playTime.stop(this.game.play);
    else if (this.inFront) this.playTime.start();
  }

  private lifecycleChanged(state: LifecycleState): void {
    this.inFront = state === 'resumed';
    if (this.inFront) {
      if (!this.playHeld) this.playTime.start();
      return;
    }
    this.playTime.stop(this.game.play);
    if (!this.mode.savesOnLeaving) void this.mode.save(this.game, 0);
  }

  /** The screen's first frame is on screen. */
  firstFrameShown(): void {
    this.mode.firstFrameShown?.();
  }

  /** The screen is removed: the drag stops, notices end, the play time is saved and the mode is told. */
  dispose(): void {
    if (!this.isShown) return;
    this.drag.cancel();
    this.stopLifecycle?.();
    this.playTime.stop(this.game.play);
    if (!this.mode.savesOnLeaving) void this.mode.save(this.game, 0);
    this.isShown = false;
    this.listeners.clear();
    this.boardListeners.clear();
    this.placementListeners.clear();
    this.hints?.dispose();
    this.mode.detach?.();
  }

  replaceGame(game: BlockPuzzle, message: string): void {
    // The board going out keeps its time; the one coming in counts from now.
    this.countPlayTime();
    this.game = game;
    this._selected = undefined;
    this.preview = undefined;
    this.suggestion = undefined;
    this._placedCells = [];
    this._clearedCells = [];
    this._message = message;
    this.notify();
  }

  // Selection, cells and the hammer toggle.

  _select(index: number): void {
    if (!this.open('select') || !this.hasPiece(index)) return;
    this._selected = this._selected === index ? undefined : index;
    if (this.mode.hammerOff.select) this._hammerMode = false;
    if (this.suggestion && this.suggestion.slot !== this._selected) this.suggest(undefined);
    this.notify();
  }

  /**
   * A tap on a cell places the selected piece with its anchor there, or hammers it. A tap on a
   * suggested placement's cells, with its piece selected and turned as suggested, puts the piece
   * exactly there.
   */
  cellTap(row: number, col: number): void {
    if (this._hammerMode) {
      void this._hammerCell(row, col);
      return;
    }
    const selected = this._selected;
    if (selected === undefined) return;
    const suggestion = this.suggestion;
    const piece = this.game.rack[selected];
    if (
      suggestion?.slot === selected &&
      piece &&
      (suggestion.piece === undefined || sameCells(piece.shape, suggestion.piece.shape)) &&
      ((suggestion.row === row && suggestion.col === col) || previewCovers(suggestion, this.game.rack, row, col))
    ) {
      void this._place(selected, suggestion.row, suggestion.col);
      return;
    }
    void this._place(selected, row, col);
  }

  toggleHammer(): void {
    if (!this.open('hammerToggle')) return;
    this._hammerMode = !this._hammerMode;
    this._selected = undefined;
    this.suggest(undefined);
    this.notify();
  }

  // The preview and the drag.

  private anchorFor(index: number, point: Point): DropCell | undefined {
    const piece = this.hasPiece(index) ? this.game.rack[index] : undefined;
    return piece ? anchorInBox(point, this.boardBox.get(), piece.shape) : undefined;
  }

  /**
   * Shows where the piece of `slot` would land with its anchor at (row, col). Only a change of
   * anchor or fit is drawn, so moving within one cell costs nothing.
   */
  showPreview(slot: number, row: number, col: number): void {
    const fits = this.game.canPlaceFromRack(slot, row, col);
    const now = this.preview;
    const same = now !== undefined && now.slot === slot && now.row === row && now.col === col && now.fits === fits;
    if (same || !this.isShown) return;
    this.preview = { slot, row, col, fits };
    this.boardListeners.notify();
  }

  clearPreview(): void {
    if (!this.isShown || this.preview === undefined) return;
    this.preview = undefined;
    this.boardListeners.notify();
  }

  /** Whether the ghost drawn now (the preview, else the suggestion) covers cell (row, col). */
  _isGhost(row: number, col: number): boolean {
    return previewCovers(this.preview ?? this.suggestion, this.game.rack, row, col);
  }

  canPress(slot: number): boolean {
    return this.isShown && this.hasPiece(slot) && (this.open('select') || this.open('lift'));
  }

  canLift(slot: number): boolean {
    return this.hasPiece(slot) && this.open('lift');
  }

  tap(slot: number): void {
    this._select(slot);
  }

  lifted(slot: number): void {
    this.liftedSlot = slot;
    if (this.audio.settings.haptics) this.haptics.impact('selection').catch(() => undefined);
    this._selected = slot;
    this.notify();
  }

  willAccept(slot: number): boolean {
    return this.open('drop') && this.hasPiece(slot);
  }

  over(slot: number, point: Point): void {
    const anchor = this.anchorFor(slot, point);
    if (anchor) this.showPreview(slot, anchor.row, anchor.col);
  }

  left(): void {
    this.clearPreview();
  }

  dropped(slot: number, point: Point): void {
    const anchor = this.open('drop') ? this.anchorFor(slot, point) : undefined;
    this.clearPreview();
    if (anchor) void this._place(slot, anchor.row, anchor.col);
  }

  ended(slot: number): void {
    if (this.liftedSlot === slot) this.liftedSlot = undefined;
    this.clearPreview();
    this.notify();
  }

  // Placement.

  /**
   * Places the piece of slot `index` with its anchor at (row, col). Runs synchronously to its
   * end unless the mode waits for the placement's writes.
   */
  async _place(index: number, row: number, col: number): Promise<void> {
    if (!this.open('place')) return;
    const mode = this.mode;
    mode.beforePlacement?.();
    const game = this.game;
    const result = game.place(index, row, col);
    if (!result) {
      this.refused();
      return;
    }
    const { steps, wait, busy } = mode.placement;
    try {
      // Every step runs now, in the mode's order; their writes land in one transaction.
      const written = this.actions.action(() => {
        // Told first, so that what they change is in place when the steps redraw.
        this.placementListeners.notify(result);
        const pending: Promise<void>[] = [];
        for (const step of steps) {
          const write = this.placementStep(step, result, game);
          if (write) pending.push(write);
        }
        return Promise.all(pending);
      });
      if (wait) await written;
      if (!this.isShown) return;
      const tail = mode.afterPlacement?.(result);
      if (tail) await tail;
    } finally {
      if (busy) {
        this.busy = false;
        this.refresh();
      }
    }
  }

  private placementStep(step: PlacementStep, result: PlacementResult, game: BlockPuzzle): Promise<void> | undefined {
    const mode = this.mode;
    switch (step) {
      case 'placedSound':
        this.audio.placed();
        return undefined;
      case 'comboBonus':
        if (result.combo > 1 && result.linesCleared > 0) void this.progress.awardComboBonus(result.combo);
        return undefined;
      case 'clearedSound':
        if (result.linesCleared > 0) this.audio.cleared(result.combo);
        return undefined;
      case 'redraw':
        this._selected = undefined;
        this.preview = undefined;
        this.suggestion = undefined;
        if (mode.hammerOff.place) this._hammerMode = false;
        if (mode.placement.busy) this.busy = true;
        this._placedCells = result.placedCells;
        this._clearedCells = result.clearedCells;
        this._message = mode.banner(result);
        this.notify();
        // The end of a round or level is the mode's to say (in its afterPlacement).
        this.announcer.announce(boardSpeech.placement(result, game.score));
        if (this.turnToFit) this.announcer.announce(boardSpeech.turnToFit);
        mode.placementShown?.(result);
        return undefined;
      case 'save':
        return this.saveBoard(game, result.linesCleared);
      case 'recordMove':
        return this.progress.recordMove(result.combo, result.linesCleared, game.score);
    }
  }

  /** Feedback for a placement the model refused. */
  private refused(): void {
    const refused = this.mode.texts.refusedPlacement;
    this.audio.invalid();
    if (refused.banner !== undefined) {
      this._message = refused.banner;
      this.notify();
    }
    if (!this.isShown) return;
    if (refused.replacesBar) this.messages.removeCurrent();
    this.messages.show(refused.bar, refused.ms ?? noticeMs);
  }

  // Rack tools (rack_tools.ts).

  _rotate(): void {
    rotateTool(this);
  }

  _change(index: number): Promise<void> {
    return changeTool(this, index);
  }

  _shuffle(): Promise<void> {
    return shuffleTool(this);
  }

  _undo(): Promise<void> {
    return undoTool(this);
  }

  _hammerCell(row: number, col: number): Promise<void> {
    return hammerTool(this, row, col);
  }

  /** Tells the view that the state changed; the view redraws at most once per frame. */
  private notify(): void {
    this.listeners.notify();
  }
}
