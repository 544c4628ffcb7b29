// The daily board's record: the board in play with its date and rack count, the day results of
// the last 60 days and the daily board streak. It is read at start-up beside the other records,
// so that home can show today's result and the streak at once; what changes it (a board saved, a
// result counted and paid) is the daily board's own service, fetched when the board is opened.
import { isIntegerIn, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../game/json';
import { readPuzzleRecord } from '../game/puzzle_record';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { dayNumber } from './day_key';
import { upgradeRecord } from './record_formats';
import { dailyKey } from './storage_keys';

const counterLimit = 100_000_000;
/** Day results older than this many days are dropped. */
export const resultDays = 60;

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

const isDay = (value: JsonValue | undefined): value is string => typeof value === 'string' && dayNumber(value) !== undefined;

/**
 * The streak once `date` has a result: one day more when it follows the streak's last day, a new
 * streak of 1 after a gap. A day at or before the streak's last day (a clock put back) changes nothing.
 */
export function extendStreak(streak: number, streakDate: string, date: string): [number, string] {
  const gap = (dayNumber(date) ?? 0) - (dayNumber(streakDate) ?? -Infinity);
  if (gap <= 0) return [streak, streakDate];
  return [gap === 1 ? streak + 1 : 1, date];
}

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

/** Valid entries by date, oldest first, the first of a date kept, the latest 60 dates at most. */
function readResults(value: JsonValue | undefined): Map<string, DailyResult> {
  const entries: [number, string, DailyResult][] = [];
  for (const item of Array.isArray(value) ? value : []) {
    if (!isJsonObject(item) || !isDay(item.date) || entries.some((entry) => entry[1] === item.date)) continue;
    const { score, lines } = item;
    if (isIntegerIn(score, 0, counterLimit) && isIntegerIn(lines, 0, counterLimit)) {
      entries.push([dayNumber(item.date)!, item.date, { score, lines }]);
    }
  }
  entries.sort((a, b) => a[0] - b[0]);
  return new Map(entries.slice(-resultDays).map(([, date, result]) => [date, result]));
}

export class DailyState {
  board: DailyBoardRecord | undefined;
  /** Day results by date, oldest first. */
  results = new Map<string, DailyResult>();
  streak = 0;
  /** The last day of the streak; "" before the first result. */
  streakDate = '';

  private constructor(readonly store: KeyValueStore | undefined) {}

  /**
   * A missing or damaged record gives a fresh state still bound to the store, and a damaged
   * member falls back on its own; only a store that cannot be opened or read gives memory only.
   */
  static async load(open: OpenStore = openBrowserStore): Promise<DailyState> {
    let store: KeyValueStore;
    let text: unknown;
    try {
      store = await open();
      text = await store.get(dailyKey);
    } catch {
      return DailyState.memory();
    }
    const state = new DailyState(store);
    const parsed = typeof text === 'string' ? parseJson(text) : undefined;
    const record = isJsonObject(parsed) ? upgradeRecord('daily', parsed) : undefined;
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

  /** The entry's view of `today`, with a stale board counted for its own day as it will be once opened. */
  summary(today: string): DailySummary {
    let { streak, streakDate } = this;
    const stale = this.staleBoard(today);
    if (stale) [streak, streakDate] = extendStreak(streak, streakDate, stale.date);
    const gap = (dayNumber(today) ?? 0) - (dayNumber(streakDate) ?? -Infinity);
    return { date: today, result: this.results.get(today), streak: gap === 0 || gap === 1 ? streak : 0 };
  }

  /** The record as stored. */
  toJson(): JsonObject {
    const board = this.board;
    return {
      board: board ? { date: board.date, practice: board.practice, dealt: board.dealt, game: board.game } : null,
      results: [...this.results].map(([date, { score, lines }]) => ({ date, score, lines })),
      streak: this.streak,
      streakDate: this.streakDate,
    };
  }
}
