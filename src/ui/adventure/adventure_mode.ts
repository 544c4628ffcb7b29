// One adventure level: the board with a mission on top. The board being busy is the one guard: it
// refuses drops, placements, the hammer chip and every tool, while rack taps and lifts are always
// taken (a selection harms nothing during a placement's tail). A finished board also refuses
// rotate, change and shuffle, but still takes undo and the hammer, which can rescue it. A placement
// waits for its save and its ledger entry, then runs the level checks while busy: the placement
// that meets both targets wins the level; a board with no move left offers a retry or the way back.
import type { BlockPuzzle, PlacementResult } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/display/animation_frames';
import { adventureLevels, type AdventureLevel } from '../../services/adventure_levels';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { GameRecord } from '../../services/game_record';
import type { Timers } from '../../platform/page/timers';
import { immediateActions, type ActionScope } from '../../services/store_writer';
import type { BoardHandle, BoardInput, BoardMode, BoardTexts, BoardTool } from '../board/board_mode';
import { BoardPlay, type BoardAudio, type BoardPlayOptions, type ModeBoard } from '../board/board_play';
import { boardSpeech } from '../board/board_speech';
import { GameRecorder, type GameHistory } from '../board/game_recorder';
import type { BoardLedger } from '../board/rack_tools';
import { boardTexts, placementBanner, toolTexts } from './adventure_texts';

/** Coins for each star a won board gains over the level's stored best. */
const coinsPerStar = 25;

/** What the board asks of the adventure progress. */
type BoardProgress = Pick<AdventureProgress, 'saveBoard' | 'finish' | 'start' | 'isUnlocked'> & Partial<Pick<AdventureProgress, 'actions'>>;

/** The ledger as the adventure board uses it: the loop's calls and the coins for stars. */
export type AdventureLedger = BoardLedger & Pick<OrvaneProgress, 'awardAdventureCoins'>;

/** The dialogs of the adventure board; each settles when it closes. */
export interface AdventureDialogs {
  /**
   * The level-complete dialog for a won board; `next` offers NEXT LEVEL, which answers 'next'.
   * Any other answer goes back to the map.
   */
  levelWon(stars: number, coins: number, board: { score: number; lines: number }, next: boolean): Promise<'next' | undefined>;
  /** The no-more-moves dialog: true for "RETRY", false for "MAP", undefined when dismissed. */
  endOfBoard(): Promise<boolean | undefined>;
  /** The restart confirmation: true for "RESTART". */
  confirmRestart(): Promise<boolean | undefined>;
}

export interface AdventureModeOptions {
  /** The level number, 1 to 12. */
  readonly level: number;
  readonly adventure: BoardProgress;
  readonly progress: AdventureLedger;
  readonly audio: Pick<BoardAudio, 'gameOver'>;
  readonly frames: FrameSource;
  readonly dialogs: AdventureDialogs;
  /** Closes the screen, back to the map; with `next`, the map opens that level's board straight away. */
  readonly onClose: (next?: number) => void;
  /** Where each attempt at the level is recorded, won or stuck. */
  readonly history: GameHistory;
  readonly timers: Pick<Timers, 'now'>;
}

const adventureTexts: BoardTexts = { refusedPlacement: { bar: boardTexts.refusedBar }, ...toolTexts };

export class AdventureMode implements BoardMode {
  readonly paidTools = true;
  readonly holdMs = 200;
  readonly reference = 'card';
  readonly placement = {
    steps: ['placedSound', 'comboBonus', 'clearedSound', 'redraw', 'save', 'recordMove'],
    wait: true,
    busy: true,
  } as const;
  readonly busy = { change: 'untilApplied', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved', hint: 'untilSaved' } as const;
  readonly shuffleChecksBalance = false;
  readonly hammerOff = { select: false, place: false, undo: true, shortPayment: false };
  readonly texts = adventureTexts;
  readonly levelNumber: number;
  readonly level: AdventureLevel;

  private board!: BoardHandle;
  /** Records each attempt once: when won, or when no piece fits any more. */
  private recorder!: GameRecorder;
  /** Gathers the stars, the coins they pay and the attempt's record into one transaction. */
  private readonly actions: ActionScope;

  constructor(private readonly options: AdventureModeOptions) {
    const level = adventureLevels[options.level - 1];
    if (!level) throw new RangeError(`No adventure level ${options.level}`);
    this.levelNumber = options.level;
    this.level = level;
    this.actions = options.adventure.actions ?? immediateActions;
  }

  attach(board: BoardHandle): void {
    this.board = board;
    this.recorder = new GameRecorder({
      history: this.options.history,
      kind: { mode: 'adventure', level: this.levelNumber, stars: 0 },
      board,
      now: () => this.options.timers.now(),
    });
  }

  /** The record of the attempt that ended on this screen, or of the stuck board it opened on. */
  get record(): GameRecord | undefined {
    return this.recorder.last;
  }

  get history(): GameHistory {
    return this.options.history;
  }

  /** Whether the board meets the level's score and line targets. */
  get missionMet(): boolean {
    const game = this.board.game;
    return game.score >= this.level.targetScore && game.lines >= this.level.targetLines;
  }

  gate(input: BoardInput): boolean {
    switch (input) {
      case 'select':
      case 'lift':
        return true;
      case 'rotate':
      case 'change':
      case 'shuffle':
        return !this.board.busy && !this.board.game.gameOver;
      default:
        return !this.board.busy;
    }
  }

  /**
   * Saves the board; the save of a board with no move left that missed the mission records the
   * attempt in the same transaction. A board that met the mission is recorded by its win.
   */
  save(game: BlockPuzzle): Promise<void> {
    const saved = () => this.options.adventure.saveBoard(this.levelNumber, game);
    if (!game.gameOver || this.recorder.isRecorded(game) || game !== this.board.game || this.missionMet) return saved();
    return this.actions.action(() => Promise.all([saved(), this.recorder.end(game, 'over')]));
  }

  banner(result: PlacementResult): string {
    return placementBanner(result);
  }

  /** The level checks after a placement: the mission first, then the end of the board. */
  async afterPlacement(): Promise<void> {
    const board = this.board;
    const game = board.game;
    if (this.missionMet) {
      const stars = this.level.starsFor(game);
      let coins = 0;
      // The stars and the coins they pay land together: stars stored without their coins would
      // never pay again, since a replay gains nothing over the stored best.
      await this.actions.action(async () => {
        // Handed over at once, so the action gathers it with the stars.
        void this.recorder.end(game, 'won', stars);
        coins = (await this.options.adventure.finish(this.levelNumber, game)) * coinsPerStar;
        if (coins > 0) await this.options.progress.awardAdventureCoins(coins);
      });
      if (!board.shown) return;
      board.announce(boardSpeech.levelWon(this.levelNumber, stars));
      await this.levelWon(stars, coins);
    } else if (game.gameOver) {
      this.options.audio.gameOver();
      board.announce(boardSpeech.levelLost(this.levelNumber));
      await this.endOfBoard();
    }
  }

  afterTool(tool: BoardTool): void {
    // A hammer or an undo can rescue a board a turned piece left stuck: its record is taken back.
    if (tool === 'undo' || tool === 'hammer') void this.recorder.resumed(this.board.game);
  }

  /**
   * A board reopened with no move left offers its retry once the screen's first frame is on
   * screen; the game-over sound belonged to the placement that ended it.
   */
  firstFrameShown(): void {
    if (!this.board.game.gameOver) return;
    this.options.frames.request(() => {
      if (this.board.shown) void this.endOfBoard();
    });
  }

  /** Asks, then replaces the board by a new one for the same level; the stars stay. */
  async restart(): Promise<void> {
    const board = this.board;
    if (board.busy) return;
    const answer = await this.options.dialogs.confirmRestart();
    if (answer !== true || !board.shown || board.busy) return;
    board.busy = true;
    board.refresh();
    try {
      const next = await this.options.adventure.start(this.levelNumber, { restart: true });
      if (board.shown) board.replaceGame(next, boardTexts.newBoardMessage);
    } finally {
      board.busy = false;
      board.refresh();
    }
  }

  close(): void {
    this.options.onClose();
  }

  /** The level-complete dialog; the screen closes with it, to the map or into the next level. */
  private async levelWon(stars: number, coins: number): Promise<void> {
    if (!this.board.shown) return;
    const next = this.levelNumber + 1;
    // The win just stored may be what unlocked the next level.
    const offered = next <= adventureLevels.length && this.options.adventure.isUnlocked(next);
    const answer = await this.options.dialogs.levelWon(stars, coins, this.board.game, offered);
    if (!this.board.shown) return;
    if (answer === 'next' && offered) this.options.onClose(next);
    else this.options.onClose();
  }

  /** The no-more-moves dialog: "RETRY" plays a new board of the level here, anything else closes. */
  private async endOfBoard(): Promise<void> {
    const board = this.board;
    if (!board.shown) return;
    const retry = await this.options.dialogs.endOfBoard();
    if (!board.shown) return;
    if (retry !== true) {
      // The lost board stays stored: the map offers it as "CONTINUE", and it reopens here.
      this.options.onClose();
      return;
    }
    const next = await this.options.adventure.start(this.levelNumber, { restart: true });
    if (board.shown) board.replaceGame(next, boardTexts.newBoardMessage);
  }
}

export type AdventureBoardOptions = Omit<BoardPlayOptions, 'game' | 'message' | 'progress' | 'actions'> &
  AdventureModeOptions & {
    /** The board to play, from `AdventureProgress.start`. */
    readonly board: BlockPuzzle;
  };

/** The loop over one level's board. */
export function adventureBoard(options: AdventureBoardOptions): ModeBoard<AdventureMode> {
  const mode = new AdventureMode(options);
  const play = new BoardPlay(
    { ...options, game: options.board, message: boardTexts.startMessage, actions: options.adventure.actions },
    mode,
  );
  return { play, mode };
}
