// Time Attack and Zen: the board over the arcade session, with Time Attack's countdown. One gate
// (busy, time up or no move left) holds every input but the hammer toggle; the drag carries the
// card's corner; every paid tool and the save after it hold the board busy, which also holds the
// clock; the session is the board's store; a finished round is shown inside the screen, Zen adding
// a bar. A restart asks first and puts a fresh round in play.
import type { PlacementResult } from '../../game/block_puzzle';
import type { LifecycleState } from '../../platform/page/lifecycle';
import type { Timers } from '../../platform/page/timers';
import type { ArcadeMode, ArcadeSession } from '../../services/orvane_arcade';
import type { GameRecord } from '../../services/game_record';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { BoardHandle, BoardInput, BoardMode, BoardTexts } from '../board/board_mode';
import { BoardPlay, type BoardPlayOptions, type ModeBoard } from '../board/board_play';
import { boardSpeech, speaksTimeAt } from '../board/board_speech';
import { GameRecorder, type GameHistory } from '../board/game_recorder';
import { isNewBest } from '../widgets/new_best';
import { ArcadeClock } from './arcade_clock';
import { arcadeBanner, arcadeMessages, clockCaption } from './arcade_texts';

/** The ledger as the arcade screen uses it: the board's needs and the balance it shows. */
type ArcadeLedger = Pick<OrvaneProgress, 'coins' | 'spendCoins' | 'recordMove' | 'awardComboBonus' | 'addListener' | 'removeListener'>;

export interface ArcadeDialogs {
  /** Answers true for "RESTART"; false or undefined (closed outside) leaves the round alone. */
  confirmRestart(mode: ArcadeMode): Promise<boolean | undefined>;
}

export interface ArcadeBoardModeOptions {
  readonly session: ArcadeSession;
  readonly progress: ArcadeLedger;
  readonly timers: Timers;
  /** Registers for the app's lifecycle changes; answers the unregister. */
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly dialogs: ArcadeDialogs;
  /** Where each finished round is recorded. */
  readonly history: GameHistory;
}

const arcadeTexts: BoardTexts = {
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
  hint: { done: arcadeMessages.hinted, turn: arcadeMessages.hintTurn, none: arcadeMessages.noHint, short: arcadeMessages.hintCoins },
  turnToFit: arcadeMessages.turnToFit,
};

/** The arcade board mode (named apart from `ArcadeMode`, which says Time Attack or Zen). */
export class ArcadeBoardMode implements BoardMode {
  readonly paidTools = true;
  readonly holdMs = 190;
  readonly reference = 'card';
  readonly placement = {
    steps: ['placedSound', 'clearedSound', 'redraw', 'recordMove', 'comboBonus', 'save'],
    wait: false,
    busy: false,
  } as const;
  readonly busy = { change: 'untilSaved', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved', hint: 'untilSaved' } as const;
  readonly shuffleChecksBalance = false;
  readonly hammerOff = { select: true, place: true, undo: false, shortPayment: true };
  readonly texts = arcadeTexts;
  /** Leaving the front pauses and saves the round, and `detach` saves it when the screen closes. */
  readonly savesOnLeaving = true;
  readonly session: ArcadeSession;
  readonly clock: ArcadeClock;

  private board!: BoardHandle;
  /** Records each round once: at no more moves, or when the time is up. */
  private recorder!: GameRecorder;
  private stopLifecycle: (() => void) | undefined;
  private pausedNow = false;
  private readonly coinsChanged = () => this.board.refresh();

  constructor(private readonly options: ArcadeBoardModeOptions) {
    this.session = options.session;
    this.clock = new ArcadeClock({
      session: this.session,
      save: () => this.save(),
      timers: options.timers,
      // The clock is stopped when the screen goes (detach), so only a waiting tool holds it.
      canTick: () => !this.board.busy,
      ticked: () => this.ticked(),
      timeUp: () => {
        const game = this.board.game;
        this.board.notice(arcadeMessages.timeUp);
        this.board.announce(boardSpeech.finalScore(game.score, isNewBest(game.score, game.play.bestAtStart)));
      },
    });
  }

  attach(board: BoardHandle): void {
    this.board = board;
    this.recorder = new GameRecorder({
      history: this.options.history,
      kind: { mode: this.session.mode },
      board,
      now: () => this.options.timers.now(),
      // A round opened with its time spent ended before (and was recorded then).
      over: this.roundOver,
    });
    this.keepBestAtStart();
    this.stopLifecycle = this.options.observeLifecycle((state) => this.lifecycleChanged(state));
    this.options.progress.addListener(this.coinsChanged);
    this.clock.start();
  }

  /** The screen is removed: the clock stops and the session is saved as it is. */
  detach(): void {
    this.clock.stop();
    this.stopLifecycle?.();
    this.options.progress.removeListener(this.coinsChanged);
    void this.save();
  }

  /** Time Attack or Zen. */
  get kind(): ArcadeMode {
    return this.session.mode;
  }

  /** Time Attack with no second left. */
  get timeUp(): boolean {
    return this.kind === 'timeAttack' && this.session.secondsLeft < 1;
  }

  /** The round is over: the end banner shows and only the restart starts a new one. */
  get roundOver(): boolean {
    return this.timeUp || this.board.game.gameOver;
  }

  /** Holds every input but the hammer toggle. */
  get blocked(): boolean {
    return this.board.busy || this.roundOver || this.paused;
  }

  /**
   * The round is paused: the clock stands, saved, and the board and rack are covered so that a
   * pause cannot be used to plan. Only RESUME (or leaving the screen, or a restart) ends it.
   */
  get paused(): boolean {
    return this.pausedNow;
  }

  /** A running Time Attack clock can be paused. */
  get canPause(): boolean {
    return !this.pausedNow && this.clock.running;
  }

  pause(): void {
    if (!this.canPause) return;
    this.clock.stop();
    this.pausedNow = true;
    // A paused round is not played: its play time stands with the clock, and is saved with it.
    this.board.holdPlayTime(true);
    void this.save();
    this.board.refresh();
    this.board.announce(arcadeMessages.pausedSpoken);
  }

  resume(): void {
    if (!this.pausedNow) return;
    this.pausedNow = false;
    this.board.holdPlayTime(false);
    this.clock.start();
    this.board.refresh();
  }

  get clockText(): string {
    return clockCaption(this.kind, this.session.secondsLeft);
  }

  get coins(): number {
    return this.options.progress.coins;
  }

  gate(input: BoardInput): boolean {
    if (this.pausedNow) return false;
    return input === 'hammerToggle' || !this.blocked;
  }

  /** The record of the round that ended on this screen, or of the finished round it opened on. */
  get record(): GameRecord | undefined {
    return this.recorder.last;
  }

  get history(): GameHistory {
    return this.options.history;
  }

  /**
   * Saves the session; the save that ends a round (its last placement, the clock reaching 0)
   * records it in the same transaction.
   */
  save(): Promise<void> {
    const { session, recorder } = this;
    const game = this.board.game;
    const end = game.gameOver ? 'over' : this.timeUp ? 'timeUp' : undefined;
    if (end === undefined || recorder.isRecorded(game)) return session.save();
    return session.actions.action(() => Promise.all([session.save(), recorder.end(game, end)]));
  }

  banner(result: PlacementResult): string {
    return arcadeBanner(result);
  }

  afterPlacement(): void {
    const game = this.board.game;
    if (!game.gameOver) return;
    if (this.kind === 'zen') {
      this.board.notice(arcadeMessages.zenOver);
      this.board.announce(boardSpeech.finalScore(game.score));
    } else {
      this.board.announce(boardSpeech.roundOver(game.score, isNewBest(game.score, game.play.bestAtStart)));
    }
  }

  async restart(): Promise<void> {
    const answer = await this.options.dialogs.confirmRestart(this.kind);
    const board = this.board;
    if (answer !== true || !board.shown) return;
    this.clock.stop();
    this.pausedNow = false;
    board.busy = true;
    board.refresh();
    const { session, recorder } = this;
    const game = board.game;
    // A Zen board with points on it is given up; a Time Attack round counts only once it ends.
    const givenUp = this.kind === 'zen' && game.score > 0 && !recorder.isRecorded(game);
    await session.actions.action(() => Promise.all([givenUp ? recorder.end(game, 'givenUp') : undefined, session.restart()]));
    if (!board.shown) return;
    board.busy = false;
    board.disarmHammer();
    this.keepBestAtStart();
    board.replaceGame(this.session.game, arcadeMessages.fresh);
    // A restart from under PAUSED plays the fresh round at once.
    board.holdPlayTime(false);
    this.clock.start();
  }

  /**
   * Leaving the front pauses a running round: the clock stops and saves, and on return the
   * PAUSED panel waits for RESUME. A round whose clock is not running only saves.
   */
  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      if (!this.pausedNow) this.clock.start();
      return;
    }
    if (this.canPause) this.pause();
    else void this.save();
  }

  /**
   * A Time Attack round measures a new best against the best when it started, kept with its
   * board; a board saved before that was kept takes the best as it stands now.
   */
  private keepBestAtStart(): void {
    const play = this.session.game.play;
    if (this.kind === 'timeAttack') play.bestAtStart ??= this.session.bestScore;
  }

  /** A second went by: redraw, and say the time left at the moments a reader wants to hear it. */
  private ticked(): void {
    this.board.refresh();
    const seconds = this.session.secondsLeft;
    if (this.board.shown && speaksTimeAt(seconds)) this.board.announce(boardSpeech.timeLeft(seconds));
  }
}

export type ArcadeBoardOptions = Omit<BoardPlayOptions, 'game' | 'message' | 'progress' | 'actions'> & ArcadeBoardModeOptions;

/** The arcade loop over the session's board; Time Attack's clock starts at once. */
export function arcadeBoard(options: ArcadeBoardOptions): ModeBoard<ArcadeBoardMode> {
  const mode = new ArcadeBoardMode(options);
  const play = new BoardPlay(
    { ...options, game: options.session.game, message: arcadeMessages.start, actions: options.session.actions },
    mode,
  );
  return { play, mode };
}
