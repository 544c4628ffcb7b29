// The rack tools, each as check, pay, apply, save and message over the loop that runs them.
import type { BlockPuzzle, TileOffset } from '../../game/block_puzzle';
import type { HintPlacement } from '../../game/hint_search';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { ActionScope } from '../../services/store_writer';
import type { Announcer } from '../shell/announcer';
import type { BoardInput, BoardMode, PaidTool } from './board_mode';
import { hintedPiece, type HintSearch } from './board_hint';
import { hintQuestion } from './hint_question';
import type { BoardPreview } from './board_preview';
import { boardSpeech } from './board_speech';

/**
 * Coins each rack tool costs, the same on every board screen. A board's first change is free,
 * and so is its first hint.
 */
export const toolPrices = { rotate: 0, change: 35, shuffle: 60, undo: 40, hammer: 75, hint: 20 } as const;

/** The ledger as the board screens use it. */
export type BoardLedger = Pick<OrvaneProgress, 'coins' | 'spendCoins' | 'recordMove' | 'awardComboBonus'>;

/** The loop's state as the tools read and change it. */
export interface ToolHost {
  readonly game: BlockPuzzle;
  readonly mode: BoardMode;
  readonly progress: BoardLedger;
  /** Gathers the payment and the board it bought into one transaction. */
  readonly actions: ActionScope;
  readonly shown: boolean;
  readonly announcer: Announcer;
  /** Where the hint is searched; undefined on a board without paid tools. */
  readonly hints: HintSearch | undefined;
  _selected: number | undefined;
  preview: BoardPreview | undefined;
  /** A placement suggested on the board (a hint, a step of the guide). */
  suggestion: BoardPreview | undefined;
  _hammerMode: boolean;
  _placedCells: readonly TileOffset[];
  _clearedCells: readonly TileOffset[];
  _message: string;
  busy: boolean;
  hasPiece(slot: number): boolean;
  open(input: BoardInput): boolean;
  notice(text: string): void;
  refresh(): void;
  /** Saves `game` through the mode, its play time counted first. */
  saveBoard(game: BlockPuzzle, addedLines: number): Promise<void>;
  /** Shows `hint` on the board as the ordinary ghost, its piece selected. */
  showHint(hint: HintPlacement): void;
}

/** Turns the selected piece a quarter turn; free, so it pays nothing and holds nothing. */
export function rotateTool(host: ToolHost): void {
  const index = host._selected;
  const texts = host.mode.texts.rotate;
  if (!host.open('rotate') || index === undefined || !host.hasPiece(index) || !host.game.rotatePiece(index)) {
    host.notice(texts.refused);
    return;
  }
  host.mode.afterTool?.('rotate');
  host._message = texts.done;
  host.refresh();
  const turned = host.game.rack[index];
  if (turned) host.announcer.announce(boardSpeech.rotated(turned.shape));
  void host.saveBoard(host.game, 0);
}

/** Replaces the piece of `index` by another shape that fits; the board's first change is free (and counts as a use). */
export async function changeTool(host: ToolHost, index: number): Promise<void> {
  const texts = host.mode.texts.change;
  if (!host.open('change') || !host.hasPiece(index)) return;
  if (host.game.changeChoices(index).length === 0) {
    host.notice(texts.refused);
    return;
  }
  const free = host.game.freeChangesUsed === 0;
  await paidTool(host, 'change', free ? 0 : toolPrices.change, {
    saveAlways: true,
    apply: (game) => {
      if (!game.changePiece(index)) return false;
      // Paid changes count too: only the first change of a board is free.
      game.freeChangesUsed += 1;
      return true;
    },
    show: () => {
      host._selected = index;
      host._placedCells = [];
      host._clearedCells = [];
      host._message = free ? texts.free : texts.paid;
    },
    short: () => host.notice(texts.short),
  });
}

/** Gives every rack piece another shape. */
export async function shuffleTool(host: ToolHost): Promise<void> {
  const texts = host.mode.texts.shuffle;
  const game = host.game;
  if (!host.open('shuffle') || game.rack.every((piece) => piece == null)) return;
  const checksBalance = host.mode.shuffleChecksBalance;
  if (checksBalance && host.progress.coins < toolPrices.shuffle) {
    host.notice(texts.short);
    return;
  }
  if (!game.rack.some((piece, index) => piece != null && game.changeChoices(index).length > 0)) {
    host.notice(texts.refused);
    return;
  }
  await paidTool(host, 'shuffle', toolPrices.shuffle, {
    saveAlways: true,
    apply: (board) => board.shufflePieces(),
    show: () => {
      host._selected = undefined;
      host._message = texts.done;
    },
    short: () => {
      if (!checksBalance) host.notice(texts.short);
    },
  });
}

/** Takes the last placement back. */
export async function undoTool(host: ToolHost): Promise<void> {
  const texts = host.mode.texts.undo;
  if (!host.open('undo') || !host.game.canUndo()) {
    host.notice(texts.refused);
    return;
  }
  await paidTool(host, 'undo', toolPrices.undo, {
    saveAlways: false,
    apply: (game) => game.undoPreviousMove(),
    show: () => {
      host._selected = undefined;
      host.preview = undefined;
      if (host.mode.hammerOff.undo) host._hammerMode = false;
      host._placedCells = [];
      host._clearedCells = [];
      host._message = texts.done;
    },
    short: () => host.notice(texts.short),
  });
}

/**
 * Shows the placement the engine judges best for the rack as it stands. The board's first hint
 * is free; a search that finds nothing says so and charges nothing. The hint never places a
 * piece and never turns one, and the undo snapshot stays as it was.
 */
export async function hintTool(host: ToolHost): Promise<void> {
  const hints = host.hints;
  const texts = host.mode.texts.hint;
  const game = host.game;
  if (hints === undefined || !host.open('hint')) return;
  if (game.gameOver) {
    host.notice(texts.none);
    return;
  }
  let hint: HintPlacement | undefined;
  await paidTool(host, 'hint', game.play.tools.hint === 0 ? 0 : toolPrices.hint, {
    saveAlways: false,
    async prepare() {
      const asked = JSON.stringify(hintQuestion(game));
      hint = await hints.search(game);
      // A placement or a tool meanwhile changed what was asked about: that hint is no longer one.
      if (host.game !== game || JSON.stringify(hintQuestion(game)) !== asked) return false;
      if (hint === undefined && host.shown) host.notice(texts.none);
      return hint !== undefined;
    },
    // The hint leaves the board as it stands; its use is counted with every tool's, in `paidTool`.
    apply: () => true,
    show() {
      if (hint === undefined) return;
      host.showHint(hint);
      host._message = hint.turns > 0 ? texts.turn : texts.done;
    },
    spoken() {
      const piece = hint && hintedPiece(game.rack, hint);
      return piece && hint ? boardSpeech.hint(hint, piece.shape) : host._message;
    },
    short: () => host.notice(texts.short),
  });
}

/** With the hammer armed, removes the tile at (row, col). */
export async function hammerTool(host: ToolHost, row: number, col: number): Promise<void> {
  if (!host.open('hammer') || !host._hammerMode || host.game.board[row]?.[col] == null) return;
  const texts = host.mode.texts.hammer;
  await paidTool(host, 'hammer', toolPrices.hammer, {
    saveAlways: false,
    apply: (game) => game.hammerCell(row, col),
    show: () => {
      host._hammerMode = false;
      host._selected = undefined;
      host._message = texts.done;
    },
    short: () => {
      if (host.mode.hammerOff.shortPayment) host._hammerMode = false;
      host.notice(texts.short);
    },
  });
}

/**
 * The shared steps of a paid tool once its checks passed: hold the board busy as the mode says,
 * pay, apply the model step, draw it, save. Once paid, the model step and the save always run,
 * whether or not the screen is still shown; only the screen's own updates are skipped.
 */
async function paidTool(
  host: ToolHost,
  tool: PaidTool,
  price: number,
  step: {
    readonly saveAlways: boolean;
    /** Runs once the board is held, before the payment; false ends the tool there, with nothing paid. */
    prepare?(): Promise<boolean>;
    apply(game: BlockPuzzle): boolean;
    show(): void;
    /** What a screen reader hears on success; the new banner when absent. */
    spoken?(): string;
    short(): void;
  },
): Promise<void> {
  const mode = host.mode;
  const rule = mode.busy[tool];
  const game = host.game;
  if (rule !== 'none') {
    host.busy = true;
    // A tool that prepares first (the hint's search) shows its busy state with its outcome: the
    // search is over within a frame or two, and a redraw for it would only put the answer off.
    if (!step.prepare) host.refresh();
  }
  try {
    if (step.prepare && !(await step.prepare())) return;
    // The payment and the board it bought land in one transaction.
    await host.actions.action(async () => {
      if (price > 0 && !(await host.progress.spendCoins(price))) {
        if (!host.shown) return;
        step.short();
        host.refresh();
        return;
      }
      // A board replaced meanwhile (a new game) is no longer stored: changing and saving it
      // would write it over its successor.
      if (game !== host.game) return;
      const done = step.apply(game);
      if (done) {
        // Counted on the board, so the count is saved with it and reaches its history record.
        game.play.tools[tool] += 1;
        mode.afterTool?.(tool);
      }
      if (rule === 'untilApplied') host.busy = false;
      if (host.shown) {
        if (done) {
          // A suggestion was made for the board as it was.
          host.suggestion = undefined;
          step.show();
        }
        host.refresh();
        // The banner is not a live region: what it now says is read out here.
        if (done) host.announcer.announce(step.spoken?.() ?? host._message);
      }
      if (done || step.saveAlways) await host.saveBoard(game, 0);
    });
  } finally {
    if (rule !== 'none') {
      host.busy = false;
      host.refresh();
    }
  }
}
