import type { LifecycleState } from '../../platform/page/lifecycle';
import type { ArcadeMode, ArcadeSession } from '../../services/orvane_arcade';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { BoardPlay, type BoardPlayOptions, type BoardPolicy } from '../board/board_play';
import { boardSpeech, speaksTimeAt } from '../board/board_speech';
import { ArcadeClock } from './arcade_clock';
import { arcadeBanner, arcadeMessages, clockCaption } from './arcade_texts';

/** The ledger as the arcade screen uses it: the board's needs and the balance it shows. */
export type ArcadeLedger = Pick<
  OrvaneProgress,
  'coins' | 'spendCoins' | 'recordMove' | 'awardComboBonus' | 'addListener' | 'removeListener'
>;

export interface ArcadeDialogs {
  /** Answers true for "RESTART"; false or undefined (closed outside) leaves the round alone. */
  confirmRestart(mode: ArcadeMode): Promise<boolean | undefined>;
}

export interface OrvaneArcadeControllerOptions extends Omit<BoardPlayOptions, 'game' | 'message' | 'progress'> {
  readonly session: ArcadeSession;
  readonly progress: ArcadeLedger;
  /** Registers for the app's lifecycle changes; answers the unregister. */
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly dialogs: ArcadeDialogs;
}

/** Press-and-hold time before an arcade rack card lifts. */
export const arcadeHoldMs = 190;

/**
 * Time Attack's and Zen's differences from the shared loop: one gate (busy, time up or no
 * move left) holds every input but the hammer toggle; the drag carries the card's corner;
 * every paid tool and the save after it hold `_busy`, which also holds the clock; the session
 * is the board's store; a finished round is shown inside the screen, Zen adding a bar.
 */
export const arcadePolicy: BoardPolicy<OrvaneArcadeController> = {
  holdMs: arcadeHoldMs,
  reference: 'card',
  // The ghost painter draws every move's preview as it stands, so moves within one cell, whose
  // preview is unchanged, need not tell it again: the player sees each move either way.
  redrawEachMove: false,
  gate(input, play) {
    return input === 'hammerToggle' || !play._blocked;
  },
  save(_game, _addedLines, play) {
    return play.session.save();
  },
  placement: { steps: ['placedSound', 'clearedSound', 'redraw', 'recordMove', 'comboBonus', 'save'], wait: false, busy: false },
  banner(result) {
    return arcadeBanner(result);
  },
  afterPlacement(_result, play) {
    if (!play.game.gameOver) return;
    if (play.mode === 'zen') {
      play._noticeBooster(arcadeMessages.zenOver);
      play.announcer.announce(boardSpeech.finalScore(play.game.score));
    } else {
      play.announcer.announce(boardSpeech.roundOver(play.game.score));
    }
  },
  busy: { change: 'untilSaved', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved' },
  shuffleChecksBalance: false,
  hammerOff: { select: true, place: true, undo: false, shortPayment: true },
  texts: {
    refusedPlacement: { bar: arcadeMessages.refused },
    rotate: { done: arcadeMessages.rotated, refused: arcadeMessages.rotateRefused },
    change: {
      free: arcadeMessages.freeChange,
      paid: arcadeMessages.paidChange,
      refused: arcadeMessages.noChange,
      short: arcadeMessages.changeCoins,
    },
    shuffle: { done: arcadeMessages.shuffled, refused: arcadeMessages.noShuffle, short: arcadeMessages.shuffleCoins },
    undo: { done: arcadeMessages.undone, refused: arcadeMessages.noUndo, short: arcadeMessages.undoCoins },
    hammer: { done: arcadeMessages.hammered, short: arcadeMessages.hammerCoins },
  },
};

/**
 * The arcade board: the shared loop over the session's board, with the countdown, the round's
 * end shown inside the screen, the coins line and the restart.
 */
export class OrvaneArcadeController extends BoardPlay {
  readonly session: ArcadeSession;
  readonly clock: ArcadeClock;

  private readonly ledger: ArcadeLedger;
  private readonly dialogs: ArcadeDialogs;
  private readonly stopLifecycle: () => void;
  private readonly coinsChanged = () => this.refresh();

  constructor(options: OrvaneArcadeControllerOptions) {
    super({ ...options, game: options.session.game, message: arcadeMessages.start, actions: options.session.actions }, arcadePolicy);
    this.session = options.session;
    this.ledger = options.progress;
    this.dialogs = options.dialogs;
    this.clock = new ArcadeClock({
      session: this.session,
      timers: options.timers,
      canTick: () => this.shown && !this._busy,
      ticked: () => this._ticked(),
      timeUp: () => {
        this._noticeBooster(arcadeMessages.timeUp);
        this.announcer.announce(boardSpeech.finalScore(this.game.score));
      },
    });
    this.stopLifecycle = options.observeLifecycle((state) => this.clock.lifecycleChanged(state));
    this.ledger.addListener(this.coinsChanged);
    this._startClock();
  }

  get mode(): ArcadeMode {
    return this.session.mode;
  }

  /** Time Attack with no second left. */
  get timeUp(): boolean {
    return this.mode === 'timeAttack' && this.session.secondsLeft < 1;
  }

  /** The round is over: the end banner shows and only the restart starts a new one. */
  get roundOver(): boolean {
    return this.timeUp || this.game.gameOver;
  }

  /** Holds every input but the hammer toggle. */
  get _blocked(): boolean {
    return this._busy || this.roundOver;
  }

  get clockText(): string {
    return clockCaption(this.mode, this.session.secondsLeft);
  }

  get coins(): number {
    return this.ledger.coins;
  }

  /** A second went by: redraw, and say the time left at the moments a reader wants to hear it. */
  _ticked(): void {
    this.refresh();
    const seconds = this.session.secondsLeft;
    if (this.shown && speaksTimeAt(seconds)) this.announcer.announce(boardSpeech.timeLeft(seconds));
  }

  _startClock(): void {
    this.clock.start();
  }

  async _restart(): Promise<void> {
    const answer = await this.dialogs.confirmRestart(this.mode);
    if (answer !== true || !this.shown) return;
    this.clock.stop();
    this._busy = true;
    this.refresh();
    await this.session.restart();
    if (!this.shown) return;
    this._busy = false;
    this._hammerMode = false;
    this.replaceGame(this.session.game, arcadeMessages.fresh);
    this._startClock();
  }

  /** The screen is removed: the clock stops and the session is saved as it is. */
  override dispose(): void {
    if (!this.shown) return;
    this.clock.stop();
    this.stopLifecycle();
    this.ledger.removeListener(this.coinsChanged);
    super.dispose();
    void this.session.save();
  }
}
