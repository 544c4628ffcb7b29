// The daily board's record: the board in play with its date and rack count, the day results of
// the last 60 days and the daily board streak, read from the value start-up found under its key
// (daily_source.ts) when home's card or the board first needs it. What changes it (a board saved,
// a result counted and paid) is the daily board's own service.
import { isIntegerIn, isJsonObject, type JsonObject, type JsonValue } from '../game/json';
import { readPuzzleRecord } from '../game/puzzle_record';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { loadDailySource, type DailySource } from './daily_source';
import { dayKey, previousDayKey } from './day_key';
import { storedRecord } from './record_formats';

/** Day results older than this many days are dropped. */
export const resultDays = 60;
/** The largest values the reader takes back: a count (score, lines, racks dealt, streak) and the day results kept. */
export const dailyRecordLimits = { counter: 100_000_000, days: resultDays } as const;
const counterLimit = dailyRecordLimits.counter;

/** A day's result: the score and lines of the first board started on that date. */
export interface DailyResult {
  readonly score: number;
  readonly lines: number;
}

/** The board in play: the date it started on, whether it is practice, the racks dealt so far, its puzzle record. */
export interface DailyBoardRecord {
  readonly date: string;
  readonly practice: boolean;
  readonly dealt: number;
  readonly game: JsonObject;
}

/** What the daily board's entry shows for a day. */
export interface DailySummary {
  readonly date: string;
  readonly result: DailyResult | undefined;
  /** Days in a row with a result, up to this day or the day before; 0 once a day was missed. */
  readonly streak: number;
}

/**
 * A day key that names a calendar day: read back at that day's local midnight, it gives itself
 * again. Any other text does not: one of another form reads as no date, and a day the month does
 * not have rolls over into the next month.
 */
const isDay = (value: JsonValue | undefined): value is string => typeof value === 'string' && dayKey(new Date(`${value}T00:00`)) === value;

function readBoard(value: JsonValue | undefined): DailyBoardRecord | undefined {
  if (!isJsonObject(value)) return undefined;
  const { date, dealt, game } = value;
  if (!isDay(date) || !isIntegerIn(dealt, 0, counterLimit) || !isJsonObject(game)) return undefined;
  try {
    readPuzzleRecord(game);
  } catch {
    return undefined;
  }
  return { date, practice: value.practice === true, dealt, game };
}

/**
 * The valid entries, in the order stored (the writer keeps them by date), the latest 60 at most;
 * a later entry of a date replaces an earlier one.
 */
function readResults(value: JsonValue | undefined): Map<string, DailyResult> {
  const results = new Map<string, DailyResult>();
  for (const item of Array.isArray(value) ? value.slice(-resultDays) : []) {
    if (!isJsonObject(item)) continue;
    const { date, score, lines } = item;
    if (isDay(date) && isIntegerIn(score, 0, counterLimit) && isIntegerIn(lines, 0, counterLimit)) results.set(date, { score, lines });
  }
  return results;
}

const states = new WeakMap<DailySource, DailyState>();

export class DailyState {
  board: DailyBoardRecord | undefined;
  /** Day results by date, oldest first. */
  results = new Map<string, DailyResult>();
  streak = 0;
  /** The last day of the streak; "" before the first result. */
  streakDate = '';

  private constructor(readonly store: KeyValueStore | undefined) {}

  /**
   * The state `source` holds, read once: every reader of one source shares one state, so what the
   * board changes is what home's card shows next. A missing or damaged record gives a fresh state
   * still bound to the store, and a damaged member falls back on its own.
   */
  static of(source: DailySource): DailyState {
    let state = states.get(source);
    if (!state) {
      state = DailyState.read(source);
      states.set(source, state);
    }
    return state;
  }

  /** The state in the store `open` gives; one that cannot be opened or read gives memory only. */
  static async load(open: OpenStore = openBrowserStore): Promise<DailyState> {
    return DailyState.of(await loadDailySource(open));
  }

  private static read({ store, stored }: DailySource): DailyState {
    const state = new DailyState(store);
    const record = storedRecord('daily', stored);
    if (record) {
      state.board = readBoard(record.board);
      state.results = readResults(record.results);
      state.streak = isIntegerIn(record.streak, 0, counterLimit) ? record.streak : 0;
      state.streakDate = isDay(record.streakDate) ? record.streakDate : '';
    }
    return state;
  }

  static memory(): DailyState {
    return new DailyState(undefined);
  }

  /** The day board of another day than `today` that was played and has no result yet: it ends as it stands. */
  staleBoard(today: string): DailyBoardRecord | undefined {
    const board = this.board;
    if (!board || board.practice || board.date === today || this.results.has(board.date)) return undefined;
    return readPuzzleRecord(board.game).moves > 0 ? board : undefined;
  }

  /**
   * The entry's view of the day of `now`. A played board of yesterday still in play counts for
   * yesterday, as it will once the board opens; one of an earlier day leaves the streak broken.
   */
  summary(now: Date): DailySummary {
    const today = dayKey(now);
    const yesterday = previousDayKey(now);
    let { streak, streakDate } = this;
    if (this.staleBoard(today)?.date === yesterday && streakDate < yesterday) {
      const dayBefore = previousDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
      streak = streakDate === dayBefore ? streak + 1 : 1;
      streakDate = yesterday;
    }
    return { date: today, result: this.results.get(today), streak: streakDate === today || streakDate === yesterday ? streak : 0 };
  }
}
