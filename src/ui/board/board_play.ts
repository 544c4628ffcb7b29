import type { BlockPuzzle, PlacementResult, TileOffset } from '../../game/block_puzzle';
import type { Haptics } from '../../platform/audio/haptics';
import type { Timers } from '../../platform/page/timers';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { immediateActions, type ActionScope } from '../../services/store_writer';
import { dropAnchor, type DropCell } from '../block_drag_geometry';
import { silentAnnouncer, type Announcer } from '../shell/announcer';
import type { MessageBars } from '../shell/message_bars';
import { BoardDrag, BoxCache, type Box, type DragHost, type Point } from './board_drag';
import { BoardKeys } from './board_keys';
import { previewCovers, type BoardPreview } from './board_preview';
import { boardSpeech } from './board_speech';

/** Coins each rack tool costs, the same on every board screen. A board's first change is free. */
export const toolPrices = { rotate: 0, change: 35, shuffle: 60, undo: 40, hammer: 75 } as const;

/** Message bars of the board screens last 2 s unless a screen says otherwise. */
export const noticeMs = 2000;

export type PaidTool = 'change' | 'shuffle' | 'undo' | 'hammer';
export type BoardTool = 'rotate' | PaidTool;

/**
 * Every kind of input a board takes. Each one passes the policy's gate before it does anything:
 * `select` a rack tap (mouse, touch or keyboard), `lift` a held card rising for a drag, `drop` a
 * dragged piece entering or released over the board, `place` any placement (tap or drop),
 * `hammerToggle` the hammer chip, and one kind per rack tool (`hammer` is the armed tap).
 */
export type BoardInput = 'select' | 'lift' | 'drop' | 'place' | 'hammerToggle' | BoardTool;

/** The steps after a successful placement that a mode orders (see `BoardPolicy.placement`). */
export type PlacementStep = 'placedSound' | 'comboBonus' | 'clearedSound' | 'redraw' | 'save' | 'recordMove';

/**
 * How long a paid tool holds `_busy`: not at all, from its payment until its model step has
 * been drawn (its save then runs unguarded), or from its payment until its save completed.
 */
export type BusyRule = 'none' | 'untilApplied' | 'untilSaved';

/** The audio service as the board screens use it: the four effects and the current settings. */
export type BoardAudio = Pick<OrvaneAudio, 'placed' | 'cleared' | 'invalid' | 'gameOver' | 'settings'>;

/** The ledger as the board screens use it. */
export type BoardLedger = Pick<OrvaneProgress, 'coins' | 'spendCoins' | 'recordMove' | 'awardComboBonus'>;

/** The texts a mode shows for the loop's events. Texts quoting a price are built from `toolPrices`. */
export interface BoardTexts {
  /**
   * A placement the model refused: `bar` for `ms` (2 s when absent); `banner` replaces the move
   * banner when given; `replacesBar` removes the bar showing first instead of queueing.
   */
  readonly refusedPlacement: { readonly bar: string; readonly ms?: number; readonly banner?: string; readonly replacesBar?: boolean };
  /** `refused` for nothing selected, a refused rotation and a closed gate alike. */
  readonly rotate: { readonly done: string; readonly refused: string };
  /** `refused`: no replacement shape fits; `short`: the balance did not cover the price. */
  readonly change: { readonly free: string; readonly paid: string; readonly refused: string; readonly short: string };
  /** `refused`: no rack piece has an alternative shape that fits. */
  readonly shuffle: { readonly done: string; readonly refused: string; readonly short: string };
  /** `refused`: a closed gate, the undo spent, or no snapshot that reads back. */
  readonly undo: { readonly done: string; readonly refused: string; readonly short: string };
  readonly hammer: { readonly done: string; readonly short: string };
}

/**
 * What one board mode states about the loop that `BoardPlay` runs. Everything else (selection,
 * the preview, the anchor, cell taps, the placement call, refusals, the tools' check, pay,
 * apply, save and message steps, the hammer toggle and the message bars) is the same on every
 * board screen. Hooks get the play itself, typed as the mode's own controller `P` (a subclass
 * of `BoardPlay`), so a policy can be one constant object with no reference back to its screen.
 * Members are methods so that a `BoardPolicy<P>` is accepted where a `BoardPolicy` is.
 *
 * How the modes fill it in: Classic (`classic/classic_policy.ts`) holds the touch point after
 * 200 ms, redraws within a cell only on a change, gates rack taps on a finished board and undo
 * and hammer on `_busy`, waits for nothing and ends a placement with the burst and the
 * game-over timer. An arcade policy takes the card's corner after 190 ms, redraws every move,
 * closes every input but `hammerToggle` while blocked (busy, time up, game over), orders the
 * steps placed sound, cleared sound, redraw, record move, combo bonus, save, holds `_busy` for
 * every paid tool until saved and turns the hammer off on select, place and a short payment.
 * An adventure policy takes the card's corner after 200 ms, leaves `select` and `lift` open,
 * closes the rest while busy (rotate, change and shuffle also on a finished board), waits for
 * its writes and holds `_busy` through its mission checks in `afterPlacement`, and frees
 * `_busy` for a change before its save (`untilApplied`). Views disable controls by
 * `play.open(input)`; a new board goes in with `play.replaceGame`; a clock redraws with
 * `play.refresh()`; a keyboard cursor moves the ghost with `play.showPreview`.
 */
export interface BoardPolicy<P extends BoardPlay = BoardPlay> {
  /** Press-and-hold time before a rack card lifts for dragging. */
  readonly holdMs: number;
  /**
   * The drag reference point handed to the board: the touch point itself, or the lifted card's
   * top-left corner carried along with the finger (touch point minus the grab offset).
   */
  readonly reference: 'touch' | 'card';
  /**
   * True: every drag move redraws the ghost. False: only a change of anchor or fit does, so
   * moving within one cell costs nothing.
   */
  readonly redrawEachMove: boolean;
  /**
   * The one input gate: whether `input` is taken now. A closed gate makes the input do nothing,
   * except rotate and undo, which answer with their `refused` text. A mode whose rack taps are
   * never refused answers true for `select`.
   */
  gate(input: BoardInput, play: P): boolean;
  /** Writes the board where this mode keeps it; `addedLines` are the lines the change cleared. */
  save(game: BlockPuzzle, addedLines: number, play: P): Promise<void>;
  /** The placement sequence after the model accepted a piece. */
  readonly placement: {
    /** The shared steps in the mode's order; `redraw` clears selection and preview and sets the banner. */
    readonly steps: readonly PlacementStep[];
    /**
     * Whether `afterPlacement` waits until the placement's writes (the board and the ledger,
     * one transaction) have landed. The steps themselves always run at once, in order.
     */
    readonly wait: boolean;
    /** Whether `_busy` is held from the redraw until `afterPlacement` has finished. */
    readonly busy: boolean;
  };
  /** Called just before the model is asked to place (to read what the banner compares with). */
  beforePlacement?(play: P): void;
  /** The move banner after a successful placement. */
  banner(result: PlacementResult, play: P): string;
  /** Runs inside the placement's `redraw` step, right after the redraw (an effect over the board). */
  placementShown?(result: PlacementResult, play: P): void;
  /** The end of a successful placement (end of game, mission checks); runs while the screen is shown. */
  afterPlacement?(result: PlacementResult, play: P): void | Promise<void>;
  /** How long each paid tool holds `_busy`. */
  readonly busy: Readonly<Record<PaidTool, BusyRule>>;
  /**
   * True: shuffle refuses a short balance before asking the model for alternatives, and a
   * payment that still fails (the balance fell meanwhile) ends without a word.
   */
  readonly shuffleChecksBalance: boolean;
  /** Which events, besides its own successful use, turn an armed hammer off. */
  readonly hammerOff: {
    readonly select: boolean;
    readonly place: boolean;
    readonly undo: boolean;
    readonly shortPayment: boolean;
  };
  /** Called once a tool's model step succeeded, whether or not the screen is still shown. */
  afterTool?(tool: BoardTool, play: P): void;
  readonly texts: BoardTexts;
}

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
}

/** The anchor for a drag reference point in viewport coordinates, or undefined while the box is unknown or empty. */
function anchorInBox(point: Point, box: Box | undefined, shape: Parameters<typeof dropAnchor>[1]): DropCell | undefined {
  if (!box || box.width <= 0 || box.height <= 0) return undefined;
  return dropAnchor({ x: point.x - box.left, y: point.y - box.top }, shape, box.width);
}

/**
 * The board loop every board screen runs over one `BlockPuzzle`: selection, the drag and its
 * preview, cell taps, placement with its feedback, the five rack tools, the hammer and the
 * message bars. A `BoardPolicy` states where a mode differs. Change notices go to the view
 * (`subscribe`, at most one redraw a frame) and, for the ghost alone, to the board
 * (`subscribeBoard`).
 */
export class BoardPlay implements DragHost {
  game: BlockPuzzle;
  _selected: number | undefined;
  /** Where the dragged (or cursor-held) piece would land; the ghost is drawn from it. */
  preview: BoardPreview | undefined;
  _hammerMode = false;
  /** A paid tool or a placement's tail is waiting; what it blocks is the policy's gate. */
  _busy = false;
  _placedCells: readonly TileOffset[] = [];
  _clearedCells: readonly TileOffset[] = [];
  _message: string;
  /** The slot whose card is lifted (drawn faded in the rack while its copy follows the finger). */
  liftedSlot: number | undefined;

  readonly boardBox: BoxCache;
  readonly drag: BoardDrag;
  readonly keys: BoardKeys;
  announcer: Announcer;
  readonly audio: BoardAudio;
  readonly progress: BoardLedger;
  readonly messages: MessageBars;
  readonly timers: Timers;
  /** Gathers the writes of one player action into one transaction. */
  protected readonly actions: ActionScope;
  private readonly haptics: Haptics;
  private readonly listeners = new Set<() => void>();
  private readonly boardListeners = new Set<() => void>();
  private isShown = true;

  constructor(
    options: BoardPlayOptions,
    readonly policy: BoardPolicy,
  ) {
    this.game = options.game;
    this._message = options.message;
    this.audio = options.audio;
    this.progress = options.progress;
    this.messages = options.messages;
    this.timers = options.timers;
    this.haptics = options.haptics;
    this.actions = options.actions ?? immediateActions;
    this.boardBox = new BoxCache(options.boardBox);
    this.drag = new BoardDrag(this, { timers: options.timers, box: this.boardBox, holdMs: policy.holdMs, reference: policy.reference });
    this.announcer = options.announcer ?? silentAnnouncer;
    this.keys = new BoardKeys(this);
  }

  /** False once the screen has been removed; async steps test it after every wait. */
  get shown(): boolean {
    return this.isShown;
  }

  get _dragIndex(): number | undefined {
    return this.preview?.slot;
  }

  get _dragRow(): number | undefined {
    return this.preview?.row;
  }

  get _dragCol(): number | undefined {
    return this.preview?.col;
  }

  get _dragFits(): boolean {
    return this.preview?.fits ?? false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listens for changes of the preview alone; the ghost painter draws them without a rebuild. */
  subscribeBoard(listener: () => void): () => void {
    this.boardListeners.add(listener);
    return () => this.boardListeners.delete(listener);
  }

  /** Whether `slot` is a rack slot (0 ≤ slot < rack length) holding a piece. */
  hasPiece(slot: number): boolean {
    return Number.isInteger(slot) && slot >= 0 && slot < this.game.rack.length && this.game.rack[slot] != null;
  }

  /** Whether the policy's gate takes `input` now; views disable controls by it. */
  open(input: BoardInput): boolean {
    return this.policy.gate(input, this);
  }

  /** The layout moved: the next drag lookup reads the drop area's box again. */
  layoutShifted(): void {
    this.boardBox.invalidate();
  }

  /** Something outside the loop changed (a setting, a clock): redraw. */
  refresh(): void {
    if (this.isShown) this.notify();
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

  /** Puts a new board in play (a new game, a restart, a retry) with `message` in the banner. */
  replaceGame(game: BlockPuzzle, message: string): void {
    this.game = game;
    this._selected = undefined;
    this.preview = undefined;
    this._placedCells = [];
    this._clearedCells = [];
    this._message = message;
    this.notify();
  }

  // Selection, cells and the hammer toggle.

  _select(index: number): void {
    if (!this.open('select') || !this.hasPiece(index)) return;
    this._selected = this._selected === index ? undefined : index;
    if (this.policy.hammerOff.select) this._hammerMode = false;
    this.notify();
  }

  cellTap(row: number, col: number): void {
    if (this._hammerMode) void this._hammerCell(row, col);
    else if (this._selected !== undefined) void this._place(this._selected, row, col);
  }

  toggleHammer(): void {
    if (!this.open('hammerToggle')) return;
    this._hammerMode = !this._hammerMode;
    this._selected = undefined;
    this.notify();
  }

  // The preview and the drag.

  _anchorFor(index: number, point: Point): DropCell | undefined {
    const piece = this.hasPiece(index) ? this.game.rack[index] : undefined;
    return piece ? anchorInBox(point, this.boardBox.get(), piece.shape) : undefined;
  }

  /** Shows where the piece of `slot` would land with its anchor at (row, col). */
  showPreview(slot: number, row: number, col: number): void {
    const fits = this.game.canPlaceFromRack(slot, row, col);
    const now = this.preview;
    const same = now !== undefined && now.slot === slot && now.row === row && now.col === col && now.fits === fits;
    if ((same && !this.policy.redrawEachMove) || !this.isShown) return;
    this.preview = { slot, row, col, fits };
    this.notifyBoard();
  }

  /** Removes the preview. */
  clearPreview(): void {
    if (!this.isShown || this.preview === undefined) return;
    this.preview = undefined;
    this.notifyBoard();
  }

  _dragMove(index: number, point: Point): void {
    const anchor = this._anchorFor(index, point);
    if (anchor) this.showPreview(index, anchor.row, anchor.col);
  }

  _dragEnd(): void {
    this.clearPreview();
  }

  _isGhost(row: number, col: number): boolean {
    return previewCovers(this.preview, this.game.rack, row, col);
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
    this._dragMove(slot, point);
  }

  left(): void {
    this._dragEnd();
  }

  dropped(slot: number, point: Point): void {
    const anchor = this.open('drop') ? this._anchorFor(slot, point) : undefined;
    this._dragEnd();
    if (anchor) void this._place(slot, anchor.row, anchor.col);
  }

  ended(slot: number): void {
    if (this.liftedSlot === slot) this.liftedSlot = undefined;
    this._dragEnd();
    this.notify();
  }

  // Placement.

  /**
   * Places the piece of slot `index` with its anchor at (row, col). Runs synchronously to its
   * end unless the policy waits for the placement's writes.
   */
  async _place(index: number, row: number, col: number): Promise<void> {
    if (!this.open('place')) return;
    const policy = this.policy;
    policy.beforePlacement?.(this);
    const game = this.game;
    const result = game.place(index, row, col);
    if (!result) {
      this._invalid();
      return;
    }
    const { wait, busy } = policy.placement;
    try {
      // Every step runs now, in the policy's order; their writes land in one transaction.
      const written = this.actions.action(() => {
        const pending: Promise<void>[] = [];
        for (const step of policy.placement.steps) {
          const write = this.placementStep(step, result, game);
          if (write) pending.push(write);
        }
        return Promise.all(pending);
      });
      if (wait) await written;
      if (!this.isShown) return;
      const tail = policy.afterPlacement?.(result, this);
      if (tail) await tail;
    } finally {
      if (busy) this.release();
    }
  }

  private placementStep(step: PlacementStep, result: PlacementResult, game: BlockPuzzle): Promise<void> | undefined {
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
        if (this.policy.hammerOff.place) this._hammerMode = false;
        if (this.policy.placement.busy) this._busy = true;
        this._placedCells = result.placedCells;
        this._clearedCells = result.clearedCells;
        this._message = this.policy.banner(result, this);
        this.notify();
        // The end of a round or level is the mode's to say (see each policy's afterPlacement).
        this.announcer.announce(boardSpeech.placement(result, game.score));
        this.policy.placementShown?.(result, this);
        return undefined;
      case 'save':
        return this.policy.save(game, result.linesCleared, this);
      case 'recordMove':
        return this.progress.recordMove(result.combo, result.linesCleared, game.score);
    }
  }

  /** Feedback for a placement the model refused. */
  _invalid(): void {
    const refused = this.policy.texts.refusedPlacement;
    this.audio.invalid();
    if (refused.banner !== undefined) {
      this._message = refused.banner;
      this.notify();
    }
    if (!this.isShown) return;
    if (refused.replacesBar) this.messages.removeCurrent();
    this.messages.show(refused.bar, refused.ms ?? noticeMs);
  }

  // Rack tools.

  _rotate(): void {
    const index = this._selected;
    const texts = this.policy.texts.rotate;
    if (!this.open('rotate') || index === undefined || !this.hasPiece(index) || !this.game.rotatePiece(index)) {
      this._noticeBooster(texts.refused);
      return;
    }
    this.policy.afterTool?.('rotate', this);
    this._message = texts.done;
    this.notify();
    const turned = this.game.rack[index];
    if (turned) this.announcer.announce(boardSpeech.rotated(turned.shape));
    void this.policy.save(this.game, 0, this);
  }

  async _change(index: number): Promise<void> {
    const texts = this.policy.texts.change;
    if (!this.open('change') || !this.hasPiece(index)) return;
    if (this.game.changeChoices(index).length === 0) {
      this._noticeBooster(texts.refused);
      return;
    }
    const free = this.game.freeChangesUsed === 0;
    await this.paidTool('change', free ? 0 : toolPrices.change, {
      saveAlways: true,
      apply: (game) => {
        if (!game.changePiece(index)) return false;
        // Paid changes count too: only the first change of a board is free.
        game.freeChangesUsed += 1;
        return true;
      },
      show: () => {
        this._selected = index;
        this._placedCells = [];
        this._clearedCells = [];
        this._message = free ? texts.free : texts.paid;
      },
      short: () => this._noticeBooster(texts.short),
    });
  }

  async _shuffle(): Promise<void> {
    const texts = this.policy.texts.shuffle;
    const game = this.game;
    if (!this.open('shuffle') || game.rack.every((piece) => piece == null)) return;
    const checksBalance = this.policy.shuffleChecksBalance;
    if (checksBalance && this.progress.coins < toolPrices.shuffle) {
      this._noticeBooster(texts.short);
      return;
    }
    if (!game.rack.some((piece, index) => piece != null && game.changeChoices(index).length > 0)) {
      this._noticeBooster(texts.refused);
      return;
    }
    await this.paidTool('shuffle', toolPrices.shuffle, {
      saveAlways: true,
      apply: (board) => board.shufflePieces(),
      show: () => {
        this._selected = undefined;
        this._message = texts.done;
      },
      short: () => {
        if (!checksBalance) this._noticeBooster(texts.short);
      },
    });
  }

  async _undo(): Promise<void> {
    const texts = this.policy.texts.undo;
    if (!this.open('undo') || !this.game.canUndo()) {
      this._noticeBooster(texts.refused);
      return;
    }
    await this.paidTool('undo', toolPrices.undo, {
      saveAlways: false,
      apply: (game) => game.undoPreviousMove(),
      show: () => {
        this._selected = undefined;
        this.preview = undefined;
        if (this.policy.hammerOff.undo) this._hammerMode = false;
        this._placedCells = [];
        this._clearedCells = [];
        this._message = texts.done;
      },
      short: () => this._noticeBooster(texts.short),
    });
  }

  async _hammerCell(row: number, col: number): Promise<void> {
    if (!this.open('hammer') || !this._hammerMode || this.game.board[row]?.[col] == null) return;
    const texts = this.policy.texts.hammer;
    await this.paidTool('hammer', toolPrices.hammer, {
      saveAlways: false,
      apply: (game) => game.hammerCell(row, col),
      show: () => {
        this._hammerMode = false;
        this._selected = undefined;
        this._message = texts.done;
      },
      short: () => {
        if (this.policy.hammerOff.shortPayment) this._hammerMode = false;
        this._noticeBooster(texts.short);
      },
    });
  }

  /**
   * The shared steps of a paid tool once its checks passed: hold `_busy` as the policy says, pay,
   * apply the model step, draw it, save. Once paid, the model step and the save always run,
   * whether or not the screen is still shown; only the screen's own updates are skipped.
   */
  private async paidTool(
    tool: PaidTool,
    price: number,
    step: { readonly saveAlways: boolean; apply(game: BlockPuzzle): boolean; show(): void; short(): void },
  ): Promise<void> {
    const rule = this.policy.busy[tool];
    const game = this.game;
    if (rule !== 'none') {
      this._busy = true;
      this.refresh();
    }
    try {
      // The payment and the board it bought land in one transaction.
      await this.actions.action(async () => {
        if (price > 0 && !(await this.progress.spendCoins(price))) {
          if (!this.isShown) return;
          step.short();
          this.notify();
          return;
        }
        // A board replaced meanwhile (a new game) is no longer stored: changing and saving it
        // would write it over its successor.
        if (game !== this.game) return;
        const done = step.apply(game);
        if (done) this.policy.afterTool?.(tool, this);
        if (rule === 'untilApplied') this._busy = false;
        if (this.isShown) {
          if (done) step.show();
          this.notify();
          // The banner is not a live region: what it now says is read out here.
          if (done) this.announcer.announce(this._message);
        }
        if (done || step.saveAlways) await this.policy.save(game, 0, this);
      });
    } finally {
      if (rule !== 'none') this.release();
    }
  }

  /** Ends a busy spell. */
  private release(): void {
    this._busy = false;
    this.refresh();
  }

  /** Tells the view that the state changed; the view redraws at most once per frame. */
  protected notify(): void {
    for (const listener of this.listeners) listener();
  }

  /** Tells the board alone that the preview changed. */
  protected notifyBoard(): void {
    for (const listener of this.boardListeners) listener();
  }
}
