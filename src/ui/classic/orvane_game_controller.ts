import { BlockPuzzle, type PlacementResult, type RandomSource } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/animation_frames';
import type { TimerHandle } from '../../platform/timers';
import type { OrvaneStore } from '../../services/orvane_store';
import { BoardPlay, toolPrices, type BoardPlayOptions, type BoardPolicy } from '../board/board_play';
import { boardSpeech } from '../board/board_speech';
import { Tween } from '../shell/tween';

export const burstMs = 580;
export const gameOverDelayMs = 650;
export const holdMs = 200;
export const refusedPlacementMs = 950;

export const startMessage = 'SELECT A BLOCK, THEN PLACE IT';
export const newGameMessage = 'NEW ORVANE  •  GOOD LUCK!';
export const refusedBanner = 'THAT BLOCK DOES NOT FIT HERE';
export const refusedBar = 'That block does not fit here. Try a different square.';

/** The dialogs of the classic screen, opened by the view. */
export interface ClassicDialogs {
  /** Answers true for "RESTART"; false or undefined leaves the board alone. */
  confirmRestart(): Promise<boolean | undefined>;
  /** Answers which of the two buttons closed the game-over dialog. */
  gameOver(): Promise<'again' | 'home' | undefined>;
}

export interface OrvaneGameControllerOptions extends Omit<BoardPlayOptions, 'game' | 'message'> {
  readonly store: OrvaneStore;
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
 * Classic's differences from the shared loop: a finished board ignores rack taps and the model
 * refuses its placements; only undo and hammer hold `_busy`; a placement ends with the burst
 * and, when it ended the game, the delayed game-over dialog.
 */
const classicPolicy: BoardPolicy<OrvaneGameController> = {
  holdMs,
  reference: 'touch',
  redrawEachMove: false,
  gate(input, play) {
    if (input === 'select') return !play.game.gameOver;
    if (input === 'undo' || input === 'hammer') return !play._busy;
    return true;
  },
  save(game, addedLines, play) {
    return play.store.saveGame(game, { addedLines });
  },
  placement: { steps: ['placedSound', 'comboBonus', 'clearedSound', 'redraw', 'save', 'recordMove'], wait: false, busy: false },
  beforePlacement(play) {
    play.bestBefore = play.store.best;
  },
  banner(result, play) {
    return placementBanner(result, play.bestBefore < play.game.score);
  },
  placementShown(_result, play) {
    if (play.store.settings.animations) play._burst.forward();
    else play._burst.set(1);
  },
  afterPlacement(_result, play) {
    if (!play.game.gameOver) return;
    play.announcer.announce(boardSpeech.roundOver(play.game.score));
    play.scheduleGameOver();
  },
  busy: { change: 'none', shuffle: 'none', undo: 'untilSaved', hammer: 'untilSaved' },
  shuffleChecksBalance: true,
  hammerOff: { select: false, place: false, undo: true, shortPayment: false },
  afterTool(tool, play) {
    // A rescue within the delay keeps the game going without the dialog.
    if (tool === 'undo' || tool === 'hammer') play.cancelGameOver();
  },
  texts: {
    refusedPlacement: { bar: refusedBar, ms: refusedPlacementMs, banner: refusedBanner, replacesBar: true },
    rotate: { done: 'BLOCK ROTATED  •  READY TO PLACE', refused: 'Select one of your available blocks first.' },
    change: {
      free: 'FREE SMART CHANGE!  •  NEW SHAPE READY',
      paid: `BLOCK CHANGED  •  ${toolPrices.change} COINS`,
      refused: 'No replacement fits the board right now.',
      short: `You need ${toolPrices.change} coins to change another block.`,
    },
    shuffle: {
      done: `RACK SHUFFLED  •  ${toolPrices.shuffle} COINS`,
      refused: 'No available shapes can fit right now.',
      short: `You need ${toolPrices.shuffle} coins to shuffle your blocks.`,
    },
    undo: {
      done: 'LAST PLACEMENT UNDONE',
      refused: 'No previous placement available to undo.',
      short: `You need ${toolPrices.undo} coins for Undo.`,
    },
    hammer: { done: 'HAMMER!  •  ONE TILE REMOVED', short: `You need ${toolPrices.hammer} coins for Hammer.` },
  },
};

/** The classic board: the shared loop over the saved Classic game, with new games and the game-over delay. */
export class OrvaneGameController extends BoardPlay {
  readonly _burst: Tween;
  readonly store: OrvaneStore;
  /** The stored best score just before the placement under way. */
  bestBefore = 0;

  private readonly frames: FrameSource;
  private readonly dialogs: ClassicDialogs;
  private readonly onHome: () => void;
  private readonly random: RandomSource | undefined;
  private gameOverTimer: TimerHandle | undefined;

  constructor(options: OrvaneGameControllerOptions) {
    super({ ...options, game: options.store.restoreOrStart(), message: startMessage }, classicPolicy);
    this.store = options.store;
    this.frames = options.frames;
    this.dialogs = options.dialogs;
    this.onHome = options.onHome;
    this.random = options.random;
    this._burst = new Tween(options.frames, burstMs);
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

  override dispose(): void {
    this.cancelGameOver();
    this._burst.dispose();
    super.dispose();
  }

  _rotateAvailableBlock(): void {
    this._rotate();
  }

  _changeAvailableBlock(index: number): Promise<void> {
    return this._change(index);
  }

  _shuffleAvailableBlocks(): Promise<void> {
    return this._shuffle();
  }

  _undoPlacement(): Promise<void> {
    return this._undo();
  }

  _newGame(): void {
    this.cancelGameOver();
    this.replaceGame(new BlockPuzzle(this.random ? { random: this.random } : undefined), newGameMessage);
    this._burst.set(0);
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

  /** Opens the game-over dialog with its sound after the delay (at once with animations off). */
  scheduleGameOver(): void {
    this.cancelGameOver();
    this.gameOverTimer = this.timers.setTimeout(
      () => {
        this.gameOverTimer = undefined;
        if (!this.shown) return;
        this.audio.gameOver();
        void this._showGameOver();
      },
      this.store.settings.animations ? gameOverDelayMs : 0,
    );
  }

  cancelGameOver(): void {
    if (this.gameOverTimer !== undefined) this.timers.clearTimeout(this.gameOverTimer);
    this.gameOverTimer = undefined;
  }
}
