import { BlockPuzzle, type RandomSource } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/display/animation_frames';
import type { TimerHandle } from '../../platform/page/timers';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { OrvaneStore } from '../../services/orvane_store';
import { BoardPlay, type BoardLedger, type BoardPlayOptions } from '../board/board_play';
import { Tween } from '../widgets/tween';
import { burstMs, classicPolicy, gameOverDelayMs, newGameMessage, startMessage, type ClassicPlay } from './classic_policy';

/** The dialogs of the classic screen, opened by the view. */
export interface ClassicDialogs {
  /** Answers true for "RESTART"; false or undefined leaves the board alone. */
  confirmRestart(): Promise<boolean | undefined>;
  /** Answers which of the two buttons closed the game-over dialog. */
  gameOver(): Promise<'again' | 'home' | undefined>;
}

/** The ledger as the classic board uses it: the shared loop's needs and the coin balance it shows. */
export type ClassicLedger = BoardLedger & Pick<OrvaneProgress, 'addListener' | 'removeListener'>;

export interface OrvaneGameControllerOptions extends Omit<BoardPlayOptions, 'game' | 'message' | 'progress'> {
  readonly store: OrvaneStore;
  readonly progress: ClassicLedger;
  readonly frames: FrameSource;
  readonly dialogs: ClassicDialogs;
  readonly onHome: () => void;
  /** Random source for new boards; the engine's own when absent. */
  readonly random?: RandomSource;
}

/** The classic board: the shared loop over the saved Classic game, with new games and the game-over delay. */
export class OrvaneGameController extends BoardPlay implements ClassicPlay {
  readonly _burst: Tween;
  readonly store: OrvaneStore;
  /** The stored best score just before the placement under way. */
  bestBefore = 0;

  private readonly frames: FrameSource;
  private readonly dialogs: ClassicDialogs;
  private readonly onHome: () => void;
  private readonly random: RandomSource | undefined;
  private readonly ledger: ClassicLedger;
  private gameOverTimer: TimerHandle | undefined;
  /** The balance changes on payments, on every placement's coins and on rewards elsewhere. */
  private readonly coinsChanged = () => this.refresh();

  constructor(options: OrvaneGameControllerOptions) {
    super({ ...options, game: options.store.restoreOrStart(), message: startMessage, actions: options.store.actions }, classicPolicy);
    this.ledger = options.progress;
    this.ledger.addListener(this.coinsChanged);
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

  /** The ledger's coin balance, shown beside the tools it pays for. */
  get coins(): number {
    return this.ledger.coins;
  }

  override dispose(): void {
    this.ledger.removeListener(this.coinsChanged);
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
