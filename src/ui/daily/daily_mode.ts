// The daily board: Classic's board over the day's deal, played without tools. Rotation is the one
// tool it keeps, and a finished board closes every input; each save goes to the daily record,
// which counts the day's result and pays it in the same transaction. A finished board opens the
// end dialog after a short delay (at once on a restored finished board), from which PRACTICE puts
// a practice board of the same deal in play.
import type { BlockPuzzle, PlacementResult } from '../../game/block_puzzle';
import type { FrameSource } from '../../platform/display/animation_frames';
import type { TimerHandle, Timers } from '../../platform/page/timers';
import { newPlayLog } from '../../game/puzzle_record';
import type { DailyResult } from '../../services/daily_state';
import { gameRecordOf, type GameRecord } from '../../services/game_record';
import type { DailyBoard } from '../../services/orvane_daily';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { BoardHandle, BoardInput, BoardMode } from '../board/board_mode';
import { BoardPlay, type BoardAudio, type BoardPlayOptions, type ModeBoard } from '../board/board_play';
import { boardSpeech } from '../board/board_speech';
import { rankLine } from '../board/game_end_texts';
import { GameRecorder, type GameHistory } from '../board/game_recorder';
import { dailyBanner, dailyMessages, dailyTexts } from './daily_texts';

const endDelayMs = 650;

/** What the end dialog shows of a finished board. */
export interface DailyEnd {
  readonly date: string;
  readonly practice: boolean;
  readonly score: number;
  readonly lines: number;
  /** The daily board streak as it stands today. */
  readonly streak: number;
  /** The result of the board's date (a practice board's is the day board's). */
  readonly result: DailyResult | undefined;
  /**
   * What SHARE shares: the day's result, never a practice score, with the final board when the
   * board shown is the one that made it.
   */
  readonly share: { readonly game: GameRecord; readonly board?: BlockPuzzle['board'] } | undefined;
  /** Where the day board's result stands among the daily boards kept; "" for practice. */
  readonly rank: string;
}

export interface DailyDialogs {
  /** The end dialog; it answers which of PRACTICE and HOME closed it. */
  end(end: DailyEnd): Promise<'practice' | 'home' | undefined>;
}

/** The ledger as the daily board uses it: the loop's needs and the balance it shows. */
type DailyLedger = BoardPlayOptions['progress'] & Pick<OrvaneProgress, 'addListener' | 'removeListener'>;

export interface DailyBoardModeOptions {
  readonly daily: DailyBoard;
  readonly progress: DailyLedger;
  readonly audio: Pick<BoardAudio, 'gameOver' | 'settings'>;
  readonly timers: Timers;
  readonly frames: FrameSource;
  readonly dialogs: DailyDialogs;
  readonly onHome: () => void;
  /** Where each day board's end is recorded; practice boards are not. */
  readonly history: GameHistory;
}

/** The tools this board is played without; the hammer chip's toggle goes with the hammer. */
const closedInputs: ReadonlySet<BoardInput> = new Set<BoardInput>(['change', 'shuffle', 'undo', 'hammer', 'hammerToggle', 'hint']);

export class DailyBoardMode implements BoardMode {
  /** Played without paid tools: no hint chip, and no hint search started with the board. */
  readonly paidTools = false;
  readonly holdMs = 190;
  readonly reference = 'card';
  readonly placement = {
    steps: ['placedSound', 'clearedSound', 'redraw', 'recordMove', 'comboBonus', 'save'],
    wait: false,
    busy: false,
  } as const;
  // No paid tool ever runs here (the gate refuses them all), so none holds the board.
  readonly busy = { change: 'none', shuffle: 'none', undo: 'none', hammer: 'none', hint: 'none' } as const;
  readonly shuffleChecksBalance = false;
  readonly hammerOff = { select: true, place: true, undo: true, shortPayment: true };
  readonly texts = dailyTexts;
  readonly daily: DailyBoard;

  private board!: BoardHandle;
  /** Records the day board's end once, with its result. */
  private recorder!: GameRecorder;
  private endTimer: TimerHandle | undefined;
  private readonly coinsChanged = () => this.board.refresh();

  constructor(private readonly options: DailyBoardModeOptions) {
    this.daily = options.daily;
  }

  attach(board: BoardHandle): void {
    this.board = board;
    this.recorder = new GameRecorder({
      history: this.options.history,
      kind: { mode: 'daily', day: this.daily.date },
      board,
      now: () => this.options.timers.now(),
      // A finished day board was recorded when it ended; a practice board never is.
      over: !this.daily.practice && board.game.gameOver,
    });
    this.options.progress.addListener(this.coinsChanged);
  }

  detach(): void {
    this.options.progress.removeListener(this.coinsChanged);
    this.cancelEnd();
  }

  get coins(): number {
    return this.options.progress.coins;
  }

  /** The result of the board's date, once the day board has ended. */
  get result(): DailyResult | undefined {
    return this.daily.result;
  }

  /** No tools at all; rotation and placing only while the board has a move left. */
  gate(input: BoardInput): boolean {
    return !closedInputs.has(input) && !this.board.game.gameOver;
  }

  /**
   * Saves the board; the save that ends the day board counts its result and records the game in
   * the same transaction.
   */
  save(game: BlockPuzzle): Promise<void> {
    const { daily, recorder } = this;
    const ends = !daily.practice && game === daily.game && game.gameOver && !recorder.isRecorded(game);
    if (!ends) return daily.save(game);
    return daily.actions.action(() => Promise.all([daily.save(game), recorder.end(game, 'over')]));
  }

  banner(result: PlacementResult): string {
    return dailyBanner(result);
  }

  afterPlacement(): void {
    const game = this.board.game;
    if (!game.gameOver) return;
    this.board.announce(boardSpeech.roundOver(game.score));
    this.cancelEnd();
    this.endTimer = this.options.timers.setTimeout(
      () => {
        this.endTimer = undefined;
        if (!this.board.shown) return;
        this.options.audio.gameOver();
        void this.showEnd();
      },
      this.options.audio.settings.animations ? endDelayMs : 0,
    );
  }

  /** A restored finished board opens its dialog, without the sound, once the first frame is on screen. */
  firstFrameShown(): void {
    if (!this.board.game.gameOver) return;
    this.options.frames.request(() => void this.showEnd());
  }

  /** A practice board of the same deal, once the board's date has its result. */
  practice(): void {
    if (!this.daily.startPractice()) return;
    this.cancelEnd();
    this.board.replaceGame(this.daily.game, dailyMessages.practice);
  }

  home(): void {
    this.options.onHome();
  }

  private async showEnd(): Promise<void> {
    if (!this.board.shown) return;
    const game = this.board.game;
    const daily = this.daily;
    const now = this.options.timers.now();
    const result = daily.result;
    const history = this.options.history;
    const recorded = daily.practice ? undefined : this.recorder.last;
    let share: DailyEnd['share'];
    if (recorded) share = { game: recorded, board: game.board };
    else if (result) {
      // A practice board shares the day's result: its record, or one made from the result when
      // the history no longer holds it.
      const kept = history.games.findLast((kept) => kept.mode === 'daily' && kept.day === daily.date);
      share = { game: kept ?? gameRecordOf({ ...result, moves: 0, play: newPlayLog() }, { mode: 'daily', day: daily.date }, 'over', now) };
    }
    const end: DailyEnd = {
      date: daily.date,
      practice: daily.practice,
      score: game.score,
      lines: game.lines,
      streak: daily.summary(now).streak,
      result,
      share,
      rank: recorded ? rankLine(history.games, recorded, false) : '',
    };
    const choice = await this.options.dialogs.end(end);
    if (!this.board.shown) return;
    if (choice === 'practice') this.practice();
    else if (choice === 'home') this.home();
  }

  private cancelEnd(): void {
    if (this.endTimer !== undefined) this.options.timers.clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }
}

export type DailyBoardOptions = Omit<BoardPlayOptions, 'game' | 'message' | 'progress' | 'actions'> & DailyBoardModeOptions;

/** The daily loop over the board the daily record opened: today's, a resumed one, or practice. */
export function dailyBoard(options: DailyBoardOptions): ModeBoard<DailyBoardMode> {
  const mode = new DailyBoardMode(options);
  const daily = options.daily;
  const message = daily.practice ? dailyMessages.practice : dailyMessages.start;
  const play = new BoardPlay({ ...options, game: daily.game, message, actions: daily.actions }, mode);
  return { play, mode };
}
