// Classic: the endless board over the saved Classic game. A finished board ignores rack taps (the
// model refuses its placements anyway); only undo and the hammer hold the board busy; a placement
// ends with the clear burst and, when it ended the game, the game-over dialog after a short delay,
// which an undo or a hammer within the delay calls off.
import { BlockPuzzle, type PlacementResult, type RandomSource } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/display/animation_frames';
import type { Timers, TimerHandle } from '../../platform/page/timers';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { restoreOrStart } from '../../services/classic_game';
import type { OrvaneStore } from '../../services/orvane_store';
import type { GameRecord } from '../../services/game_record';
import type { BoardHandle, BoardInput, BoardMode, BoardTool } from '../board/board_mode';
import { BoardPlay, type BoardAudio, type BoardPlayOptions, type ModeBoard } from '../board/board_play';
import { boardSpeech } from '../board/board_speech';
import { GameRecorder, type GameHistory } from '../board/game_recorder';
import type { BoardLedger } from '../board/rack_tools';
import { isNewBest } from '../widgets/new_best';
import { Tween } from '../widgets/tween';
import { classicTexts, newGameMessage, placementBanner, startMessage } from './classic_texts';

const burstMs = 580;
const gameOverDelayMs = 650;

/** The dialogs of the classic screen, opened by the view. */
export interface ClassicDialogs {
  /** Answers true for "RESTART"; false or undefined leaves the board alone. */
  confirmRestart(): Promise<boolean | undefined>;
  /** Answers which of the two buttons closed the game-over dialog. */
  gameOver(): Promise<'again' | 'home' | undefined>;
}

/** The ledger as the classic board uses it: the shared loop's needs and the coin balance it shows. */
type ClassicLedger = BoardLedger & Pick<OrvaneProgress, 'addListener' | 'removeListener'>;

export interface ClassicModeOptions {
  readonly store: OrvaneStore;
  readonly progress: ClassicLedger;
  readonly audio: Pick<BoardAudio, 'gameOver'>;
  readonly timers: Timers;
  readonly frames: FrameSource;
  readonly dialogs: ClassicDialogs;
  readonly onHome: () => void;
  /** Where each finished game is recorded. */
  readonly history: GameHistory;
  /** Random source for new boards; the engine's own when absent. */
  readonly random?: RandomSource;
}

export class ClassicMode implements BoardMode {
  readonly paidTools = true;
  readonly holdMs = 200;
  readonly reference = 'touch';
  readonly placement = {
    steps: ['placedSound', 'comboBonus', 'clearedSound', 'redraw', 'save', 'recordMove'],
    wait: false,
    busy: false,
  } as const;
  readonly busy = { change: 'none', shuffle: 'none', undo: 'untilSaved', hammer: 'untilSaved', hint: 'untilSaved' } as const;
  readonly shuffleChecksBalance = true;
  readonly hammerOff = { select: false, place: false, undo: true, shortPayment: false };
  readonly texts = classicTexts;
  /** The clear burst over the board after a placement. */
  readonly burst: Tween;

  private board!: BoardHandle;
  /** Records each game once: at game over, or given up by a new game. */
  private recorder!: GameRecorder;
  /** The stored best score just before the placement under way. */
  private bestBefore = 0;
  private gameOverTimer: TimerHandle | undefined;
  /** The balance changes on payments, on every placement's coins and on rewards elsewhere. */
  private readonly coinsChanged = () => this.board.refresh();

  constructor(private readonly options: ClassicModeOptions) {
    this.burst = new Tween(options.frames, burstMs);
  }

  attach(board: BoardHandle): void {
    this.board = board;
    this.recorder = new GameRecorder({
      history: this.options.history,
      kind: { mode: 'classic' },
      board,
      now: () => this.options.timers.now(),
    });
    this.options.progress.addListener(this.coinsChanged);
  }

  detach(): void {
    this.options.progress.removeListener(this.coinsChanged);
    this.cancelGameOver();
    this.burst.dispose();
  }

  /** The ledger's coin balance, shown beside the tools it pays for. */
  get coins(): number {
    return this.options.progress.coins;
  }

  /** True while the one-shot game-over timer is pending. */
  get gameOverPending(): boolean {
    return this.gameOverTimer !== undefined;
  }

  gate(input: BoardInput): boolean {
    if (input === 'select') return !this.board.game.gameOver;
    if (input === 'undo' || input === 'hammer' || input === 'hint') return !this.board.busy;
    return true;
  }

  /** The record of the game that ended on this screen. */
  get record(): GameRecord | undefined {
    return this.recorder.last;
  }

  get history(): GameHistory {
    return this.options.history;
  }

  /**
   * Saves the board; the save of a finished board, which drops it from storage, records the game
   * in the same transaction (also when a turn of a piece ended it, outside a placement).
   */
  save(game: BlockPuzzle, addedLines: number): Promise<void> {
    const { store } = this.options;
    if (!game.gameOver || this.recorder.isRecorded(game)) return store.saveGame(game, { addedLines });
    return store.actions.action(() => Promise.all([store.saveGame(game, { addedLines }), this.recorder.end(game, 'over')]));
  }

  beforePlacement(): void {
    this.bestBefore = this.options.store.best;
  }

  banner(result: PlacementResult): string {
    return placementBanner(result, this.bestBefore < this.board.game.score);
  }

  placementShown(): void {
    if (this.options.store.settings.animations) this.burst.forward();
    else this.burst.set(1);
  }

  afterPlacement(): void {
    const game = this.board.game;
    if (!game.gameOver) return;
    this.board.announce(boardSpeech.roundOver(game.score, isNewBest(game.score, game.play.bestAtStart)));
    this.scheduleGameOver();
  }

  afterTool(tool: BoardTool): void {
    // A rescue within the delay keeps the game going without the dialog, and its record is
    // taken back in the tool's transaction; the game's real end records it again.
    if (tool !== 'undo' && tool !== 'hammer') return;
    this.cancelGameOver();
    void this.recorder.resumed(this.board.game);
  }

  /** A restored finished board opens its dialog once the screen's first frame is on screen. */
  firstFrameShown(): void {
    if (!this.board.game.gameOver) return;
    this.options.frames.request(() => {
      void this.showGameOver();
    });
  }

  /** Puts a new board in play; one left with points on it is recorded as given up, in the same transaction. */
  newGame(): void {
    this.cancelGameOver();
    const { store, random } = this.options;
    const old = this.board.game;
    void store.actions.action(() => {
      const givenUp = old.score > 0 && !old.gameOver ? this.recorder.end(old, 'givenUp') : undefined;
      const game = new BlockPuzzle(random ? { random } : undefined);
      game.play.bestAtStart = store.best;
      this.board.replaceGame(game, newGameMessage);
      this.burst.set(0);
      return Promise.all([givenUp, store.saveGame(this.board.game)]);
    });
  }

  async confirmRestart(): Promise<void> {
    const answer = await this.options.dialogs.confirmRestart();
    if (answer === true && this.board.shown) this.newGame();
  }

  home(): void {
    this.options.onHome();
  }

  private async showGameOver(): Promise<void> {
    if (!this.board.shown) return;
    const choice = await this.options.dialogs.gameOver();
    if (!this.board.shown) return;
    if (choice === 'again') this.newGame();
    else if (choice === 'home') this.options.onHome();
  }

  /** Opens the game-over dialog with its sound after the delay (at once with animations off). */
  private scheduleGameOver(): void {
    this.cancelGameOver();
    this.gameOverTimer = this.options.timers.setTimeout(
      () => {
        this.gameOverTimer = undefined;
        if (!this.board.shown) return;
        this.options.audio.gameOver();
        void this.showGameOver();
      },
      this.options.store.settings.animations ? gameOverDelayMs : 0,
    );
  }

  private cancelGameOver(): void {
    if (this.gameOverTimer !== undefined) this.options.timers.clearTimeout(this.gameOverTimer);
    this.gameOverTimer = undefined;
  }
}

export type ClassicBoardOptions = Omit<BoardPlayOptions, 'game' | 'message' | 'progress' | 'actions'> & Omit<ClassicModeOptions, 'audio'>;

/** The Classic loop over the saved game (a new one when none is saved). */
export function classicBoard(options: ClassicBoardOptions): ModeBoard<ClassicMode> {
  const mode = new ClassicMode(options);
  const game = restoreOrStart(options.store);
  // What a new best is measured against: the best when the board started, kept with the board.
  // A board saved before that was kept takes the best as it stands now.
  game.play.bestAtStart ??= options.store.best;
  const play = new BoardPlay({ ...options, game, message: startMessage, actions: options.store.actions }, mode);
  return { play, mode };
}
