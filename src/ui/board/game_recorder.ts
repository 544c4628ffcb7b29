// The end of each board, recorded once into the history. A mode calls `end` from the save that
// ends the board (or from the step that gives it up or wins it), inside that write's action, so
// the board and its record land in one transaction. A board that goes on after its end was
// recorded (an undo or a hammer within the game-over delay) has its record taken back: its real
// end records it again.
import type { BlockPuzzle } from '../../game/block_puzzle';
import { gameRecordOf, type GameEnd, type GameRecord, type RecordKind } from '../../services/game_record';
import type { OrvaneHistory } from '../../services/orvane_history';
import type { BoardHandle } from './board_mode';

/** The history as a board writes into it. */
export type GameHistory = Pick<OrvaneHistory, 'add' | 'remove' | 'games'>;

export interface GameRecorderOptions {
  readonly history: GameHistory;
  /** Which games the mode records: its mode, and an adventure board's level (its stars 0 until won). */
  readonly kind: RecordKind;
  readonly board: Pick<BoardHandle, 'game' | 'countPlayTime'>;
  /** The local date and time. */
  readonly now: () => Date;
  /** Whether the board in play is already over (its end recorded); no piece fitting when not given. */
  readonly over?: boolean;
}

export class GameRecorder {
  /** The board whose end is in the history (or was, before this screen: it opened over). */
  private ended: BlockPuzzle | undefined;
  private record: GameRecord | undefined;

  constructor(private readonly options: GameRecorderOptions) {
    // A board that is over when the screen opens was recorded when it ended: its record is the
    // newest of its kind with its totals.
    const game = options.board.game;
    if (!(options.over ?? game.gameOver)) return;
    this.ended = game;
    const { mode, level } = { level: undefined, ...options.kind };
    this.record = options.history.games.findLast(
      (kept) =>
        kept.mode === mode && kept.level === level && kept.score === game.score && kept.lines === game.lines && kept.moves === game.moves,
    );
  }

  /** The record this screen took of the board that just ended; what its end screen shows. */
  get last(): GameRecord | undefined {
    return this.record;
  }

  isRecorded(game: BlockPuzzle): boolean {
    return this.ended === game;
  }

  /**
   * Records the end of `game`, the board in play, unless it is recorded already; `stars` are a
   * won adventure board's. Answers the history's write, which an action around the call gathers
   * with the board's.
   */
  end(game: BlockPuzzle, end: GameEnd, stars?: number): Promise<void> {
    if (this.ended === game) return Promise.resolve();
    if (game === this.options.board.game) this.options.board.countPlayTime();
    const base = this.options.kind;
    const kind = base.mode === 'adventure' && stars !== undefined ? { ...base, stars } : base;
    this.ended = game;
    this.record = gameRecordOf(game, kind, end, this.options.now());
    return this.options.history.add(this.record);
  }

  /** `game` went on after its recorded end: its record is taken back. */
  resumed(game: BlockPuzzle): Promise<void> {
    const record = this.record;
    if (this.ended !== game || game.gameOver || !record) return Promise.resolve();
    this.ended = undefined;
    this.record = undefined;
    return this.options.history.remove(record);
  }
}
