import type { BlockPuzzle } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/display/animation_frames';
import { adventureLevels, type AdventureLevel } from '../../services/adventure_levels';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { BoardPlay, type BoardLedger, type BoardPlayOptions } from '../board/board_play';
import { boardSpeech } from '../board/board_speech';
import type { AdventureDialogs } from './adventure_board_panels';
import { adventurePolicy, coinsPerStar } from './adventure_policy';
import { boardTexts } from './adventure_texts';

/** What the board asks of the adventure progress. */
export type BoardProgress = Pick<AdventureProgress, 'saveBoard' | 'finish' | 'start'> & Partial<Pick<AdventureProgress, 'actions'>>;

/** The ledger as the adventure board uses it: the loop's calls and the coins for stars. */
export type AdventureLedger = BoardLedger & Pick<OrvaneProgress, 'awardAdventureCoins'>;

export interface AdventureBoardOptions extends Omit<BoardPlayOptions, 'game' | 'message' | 'progress'> {
  /** The level number, 1 to 12. */
  readonly level: number;
  /** The board to play, from `AdventureProgress.start`. */
  readonly board: BlockPuzzle;
  readonly adventure: BoardProgress;
  readonly progress: AdventureLedger;
  readonly frames: FrameSource;
  readonly dialogs: AdventureDialogs;
  /** Closes the screen, back to the map. */
  readonly onClose: () => void;
}

/**
 * One adventure level: the shared board loop with a mission on top. The placement that meets
 * both targets wins the level; a board with no move left offers a retry or the way back.
 */
export class AdventureBoardController extends BoardPlay {
  readonly levelNumber: number;
  readonly level: AdventureLevel;
  readonly adventure: BoardProgress;
  readonly ledger: AdventureLedger;
  private readonly frames: FrameSource;
  private readonly dialogs: AdventureDialogs;
  private readonly onClose: () => void;

  constructor(options: AdventureBoardOptions) {
    super({ ...options, game: options.board, message: boardTexts.startMessage, actions: options.adventure.actions }, adventurePolicy);
    const level = adventureLevels[options.level - 1];
    if (!level) throw new RangeError(`No adventure level ${options.level}`);
    this.levelNumber = options.level;
    this.level = level;
    this.adventure = options.adventure;
    this.ledger = options.progress;
    this.frames = options.frames;
    this.dialogs = options.dialogs;
    this.onClose = options.onClose;
  }

  /** Whether the board meets the level's score and line targets. */
  get missionMet(): boolean {
    return this.game.score >= this.level.targetScore && this.game.lines >= this.level.targetLines;
  }

  /**
   * The screen's first frame is on screen. A board reopened with no move left offers its retry
   * at once; the game-over sound belonged to the placement that ended it.
   */
  firstFrameShown(): void {
    if (!this.game.gameOver) return;
    this.frames.request(() => {
      if (this.shown) void this._endOfBoard();
    });
  }

  /** The level checks after a placement: the mission first, then the end of the board. */
  async _levelChecks(): Promise<void> {
    const game = this.game;
    if (this.missionMet) {
      const stars = this.level.starsFor(game);
      let coins = 0;
      // The stars and the coins they pay land together: stars stored without their coins would
      // never pay again, since a replay gains nothing over the stored best.
      await this.actions.action(async () => {
        coins = (await this.adventure.finish(this.levelNumber, game)) * coinsPerStar;
        if (coins > 0) await this.ledger.awardAdventureCoins(coins);
      });
      if (!this.shown) return;
      this.announcer.announce(boardSpeech.levelWon(this.levelNumber, stars));
      await this._levelWon(stars, coins);
    } else if (game.gameOver) {
      this.audio.gameOver();
      this.announcer.announce(boardSpeech.levelLost(this.levelNumber));
      await this._endOfBoard();
    }
  }

  /** The level-complete dialog; the screen closes with it. */
  async _levelWon(stars: number, coins: number): Promise<void> {
    if (!this.shown) return;
    await this.dialogs.levelWon(stars, coins, this.game);
    if (this.shown) this.onClose();
  }

  /** The no-more-moves dialog: "RETRY" plays a new board of the level here, anything else closes. */
  async _endOfBoard(): Promise<void> {
    if (!this.shown) return;
    const retry = await this.dialogs.endOfBoard();
    if (!this.shown) return;
    if (retry !== true) {
      // The lost board stays stored: the map offers it as "CONTINUE", and it reopens here.
      this.onClose();
      return;
    }
    const board = await this.adventure.start(this.levelNumber, { restart: true });
    if (this.shown) this.replaceGame(board, boardTexts.newBoardMessage);
  }

  /** Asks, then replaces the board by a new one for the same level; the stars stay. */
  async _restart(): Promise<void> {
    if (this._busy) return;
    const answer = await this.dialogs.confirmRestart();
    if (answer !== true || !this.shown || this._busy) return;
    this._busy = true;
    this.refresh();
    try {
      const board = await this.adventure.start(this.levelNumber, { restart: true });
      if (this.shown) this.replaceGame(board, boardTexts.newBoardMessage);
    } finally {
      this._busy = false;
      this.refresh();
    }
  }

  close(): void {
    this.onClose();
  }
}
