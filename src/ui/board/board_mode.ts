// The contract between the board loop and a board mode. A mode is one object: the loop calls its
// members as methods, so every hook runs with the mode's own `this` and reads the mode's own
// state. What a mode may do to the loop goes through the `BoardHandle` it is given on `attach`.
import type { BlockPuzzle, PlacementResult } from '../../game/block_puzzle';

export type PaidTool = 'change' | 'shuffle' | 'undo' | 'hammer' | 'hint';
export type BoardTool = 'rotate' | PaidTool;

/**
 * Every kind of input a board takes. Each one passes the mode's gate before it does anything:
 * `select` a rack tap (mouse, touch or keyboard), `lift` a held card rising for a drag, `drop` a
 * dragged piece entering or released over the board, `place` any placement (tap or drop),
 * `hammerToggle` the hammer chip, and one kind per rack tool (`hammer` is the armed tap).
 */
export type BoardInput = 'select' | 'lift' | 'drop' | 'place' | 'hammerToggle' | BoardTool;

/** The steps after a successful placement that a mode orders (see `BoardMode.placement`). */
export type PlacementStep = 'placedSound' | 'comboBonus' | 'clearedSound' | 'redraw' | 'save' | 'recordMove';

/**
 * How long a paid tool holds the board busy: not at all, from its payment until its model step
 * has been drawn (its save then runs unguarded), or from its payment until its save completed.
 */
type BusyRule = 'none' | 'untilApplied' | 'untilSaved';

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
  /**
   * `done`: the hinted piece fits as it stands; `turn`: it must be turned first; `none`: no rack
   * piece fits in any turn (nothing is charged).
   */
  readonly hint: { readonly done: string; readonly turn: string; readonly none: string; readonly short: string };
  /** The banner while no rack piece fits as it stands but a turned one would. */
  readonly turnToFit: string;
}

/** What a mode may do to the loop that runs it. */
export interface BoardHandle {
  /** The board in play. */
  readonly game: BlockPuzzle;
  /** False once the screen has been removed; a mode's async steps test it after every wait. */
  readonly shown: boolean;
  /** A paid tool, a placement's tail or the mode's own step (a restart) holds the inputs. */
  busy: boolean;
  /** Puts a new board in play (a new game, a restart, a retry) with `message` in the banner. */
  replaceGame(game: BlockPuzzle, message: string): void;
  /** Something outside the loop changed (a clock, the balance): redraw. */
  refresh(): void;
  /** Shows `text` in a message bar for 2 s, queued behind any bar already showing. */
  notice(text: string): void;
  /** Says `text` to a screen reader. */
  announce(text: string): void;
  /** Turns an armed hammer off. */
  disarmHammer(): void;
  /** Adds the time played since the last count to the board's play log (before a record is taken of it). */
  countPlayTime(): void;
  /**
   * Stops (true) or restarts (false) the play time with the board still on screen: a paused round
   * is not played. The page leaving the front stops it as well; it counts again only once both allow.
   */
  holdPlayTime(held: boolean): void;
}

/**
 * One board mode: how it differs from the loop every board screen shares (selection, the drag
 * and its preview, cell taps, the placement call, refusals, the rack tools and the hammer).
 */
export interface BoardMode {
  /**
   * Whether the board offers the paid rack tools, the hint among them. A board without them
   * starts no hint search and shows no hint chip.
   */
  readonly paidTools: boolean;
  /** Press-and-hold time before a rack card lifts for dragging. */
  readonly holdMs: number;
  /**
   * The drag reference point handed to the board: the touch point itself, or the lifted card's
   * top-left corner carried along with the finger (touch point minus the grab offset).
   */
  readonly reference: 'touch' | 'card';
  /** Called once by the loop that runs the mode, before any input. */
  attach(board: BoardHandle): void;
  /**
   * The one input gate: whether `input` is taken now. A closed gate makes the input do nothing,
   * except rotate and undo, which answer with their `refused` text.
   */
  gate(input: BoardInput): boolean;
  /** Writes the board where this mode keeps it; `addedLines` are the lines the change cleared. */
  save(game: BlockPuzzle, addedLines: number): Promise<void>;
  /** The placement sequence after the model accepted a piece. */
  readonly placement: {
    /** The shared steps in the mode's order; `redraw` clears selection and preview and sets the banner. */
    readonly steps: readonly PlacementStep[];
    /**
     * Whether `afterPlacement` waits until the placement's writes (the board and the ledger,
     * one transaction) have landed. The steps themselves always run at once, in order.
     */
    readonly wait: boolean;
    /** Whether the board is held busy from the redraw until `afterPlacement` has finished. */
    readonly busy: boolean;
  };
  /** Called just before the model is asked to place (to read what the banner compares with). */
  beforePlacement?(): void;
  /** The move banner after a successful placement. */
  banner(result: PlacementResult): string;
  /** Runs inside the placement's `redraw` step, right after the redraw (an effect over the board). */
  placementShown?(result: PlacementResult): void;
  /** The end of a successful placement (end of game, mission checks); runs while the screen is shown. */
  afterPlacement?(result: PlacementResult): void | Promise<void>;
  /** How long each paid tool holds the board busy. */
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
  /**
   * True when the mode saves its board itself as the page leaves the front and as the screen
   * closes (the arcade's clock does); the loop then only counts the play time just before.
   * Otherwise the loop saves the board at those moments, so its play time is kept.
   */
  readonly savesOnLeaving?: true;
  /** Called once a tool's model step succeeded, whether or not the screen is still shown. */
  afterTool?(tool: BoardTool): void;
  /** The screen's first frame is on screen (a restored finished board may open its dialog). */
  firstFrameShown?(): void;
  /** The screen is removed: the loop has stopped and takes no more input. */
  detach?(): void;
  readonly texts: BoardTexts;
}
