// The daily board over its record: which board a visit plays, its saves, and the day's result,
// counted and paid once for its date in the same transaction as the save that ended the board.
// A board belongs to the date it started on, even when it is played past midnight; a board of an
// earlier date found when the daily board opens is ended as it stands.
import { BlockPuzzle } from '../game/block_puzzle';
import { DailyDeal } from '../game/daily_deal';
import type { JsonObject } from '../game/json';
import { dayKey } from './day_key';
import { dayNumber } from './day_number';
import { resultDays, type DailyResult, type DailyState, type DailySummary } from './daily_state';
import { gameRecordOf } from './game_record';
import type { OrvaneHistory } from './orvane_history';
import type { OrvaneProgress } from './orvane_progress';
import { dailyKey } from './storage_keys';
import { immediateActions, storeWriter, type ActionScope, type StoreWriter } from './store_writer';

/** The ledger as the daily board pays through it. */
type DailyLedger = Pick<OrvaneProgress, 'awardDailyBoard'>;
/** The history as a board ended at opening is recorded into it. */
type DailyHistory = Pick<OrvaneHistory, 'add'>;

export class DailyBoard {
  game: BlockPuzzle;
  /** Whether the board in play is practice: it never changes the day's result and pays nothing of its own. */
  practice: boolean;
  private deal: DailyDeal;

  private constructor(
    private readonly state: DailyState,
    private readonly ledger: DailyLedger,
    private readonly writer: StoreWriter | undefined,
    today: string,
  ) {
    // Any board still here started today: `open` put away those of earlier dates.
    const board = state.board;
    if (board) {
      this.deal = new DailyDeal(board.date, board.dealt);
      this.practice = board.practice;
      // Its record was checked when it was read, so reading it again cannot fail.
      this.game = BlockPuzzle.fromJson(board.game, { dealer: this.deal });
    } else {
      this.deal = new DailyDeal(today);
      this.practice = state.results.has(today);
      this.game = new BlockPuzzle({ dealer: this.deal });
    }
  }

  /**
   * The daily board on the day of `now`. A day board of an earlier date is ended as it stands:
   * its result is counted and paid for its own date and the game goes into the history as given
   * up, in one transaction; any board of an earlier date is put away. Then today's board in play
   * is resumed; with none, a practice board of today's deal starts once today has a result, and
   * today's board starts otherwise.
   */
  static async open(state: DailyState, ledger: DailyLedger, history: DailyHistory, now: Date): Promise<DailyBoard> {
    const today = dayKey(now);
    const writer = state.store && storeWriter(state.store);
    if (state.board && state.board.date !== today) {
      await (writer ?? immediateActions).action(() => {
        const stale = state.staleBoard(today);
        let recorded: Promise<void> | undefined;
        if (stale) {
          const game = BlockPuzzle.fromJson(stale.game, { dealer: new DailyDeal(stale.date, stale.dealt) });
          countResult(state, ledger, stale.date, { score: game.score, lines: game.lines });
          recorded = history.add(gameRecordOf(game, { mode: 'daily', day: stale.date }, 'givenUp', now));
        }
        state.board = undefined;
        return Promise.all([recorded, writeState(state, writer)]);
      });
    }
    return new DailyBoard(state, ledger, writer, today);
  }

  /** The date the board in play started on: its deal, and the day its result counts for. */
  get date(): string {
    return this.deal.date;
  }

  /** The result of the board's date, once it has one. */
  get result(): DailyResult | undefined {
    return this.state.results.get(this.date);
  }

  /** Today's result and the streak, on the day of `now`, as the entry shows them. */
  summary(now: Date): DailySummary {
    return this.state.summary(now);
  }

  /** Runs one player action so that its writes here and in the services sharing this store land together. */
  get actions(): ActionScope {
    return this.writer ?? immediateActions;
  }

  /**
   * Stores the board in play. When it is the day board and it has just ended, its result is
   * counted and the reward paid in the same transaction.
   */
  save(game: BlockPuzzle = this.game): Promise<void> {
    return this.actions.action(() => {
      // A board replaced meanwhile (practice started) is no longer the one stored.
      if (game !== this.game) return undefined;
      this.state.board = { date: this.date, practice: this.practice, dealt: this.deal.dealt, game: game.toStoredJson() };
      if (!this.practice && game.gameOver && !this.result) {
        countResult(this.state, this.ledger, this.date, { score: game.score, lines: game.lines });
      }
      return writeState(this.state, this.writer);
    });
  }

  /** Puts a practice board of the same deal in play; only once the board's date has its result. */
  startPractice(): boolean {
    if (!this.result) return false;
    this.practice = true;
    this.deal = new DailyDeal(this.date);
    this.game = new BlockPuzzle({ dealer: this.deal });
    void this.save();
    return true;
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }
}

/**
 * The streak once `date` has a result: one day more when it follows the streak's last day, a new
 * streak of 1 after a gap. A day at or before the streak's last day (a clock put back) changes nothing.
 */
export function extendStreak(streak: number, streakDate: string, date: string): [number, string] {
  const gap = (dayNumber(date) ?? 0) - (dayNumber(streakDate) ?? -Infinity);
  if (gap <= 0) return [streak, streakDate];
  return [gap === 1 ? streak + 1 : 1, date];
}

/** Counts `result` for `date`, extends the streak, drops results of 60 days before the latest or more, and pays. */
function countResult(state: DailyState, ledger: DailyLedger, date: string, result: DailyResult): void {
  const entries = [...state.results, [date, result] as const].sort((a, b) => dayNumber(a[0])! - dayNumber(b[0])!);
  const latest = dayNumber(entries[entries.length - 1]![0])!;
  state.results = new Map(entries.filter(([day]) => latest - dayNumber(day)! < resultDays));
  [state.streak, state.streakDate] = extendStreak(state.streak, state.streakDate, date);
  void ledger.awardDailyBoard();
}

/** The daily record as stored. */
export function dailyRecordJson(state: DailyState): JsonObject {
  const board = state.board;
  return {
    board: board ? { date: board.date, practice: board.practice, dealt: board.dealt, game: board.game } : null,
    results: [...state.results].map(([date, { score, lines }]) => ({ date, score, lines })),
    streak: state.streak,
    streakDate: state.streakDate,
  };
}

function writeState(state: DailyState, writer: StoreWriter | undefined): Promise<void> {
  return writer?.write([[dailyKey, JSON.stringify(dailyRecordJson(state))]]) ?? Promise.resolve();
}
