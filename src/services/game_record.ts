// One finished game as the history keeps it, and its stored form. The reader rebuilds every value
// from the fields it knows, so a record read and written again is exactly what the game would
// have written: a bad number reads as 0, and a game whose mode, end time, level or day cannot be
// read is dropped, since it could not be placed in any chart.
import { countedTools, type BlockPuzzle, type CountedTool } from '../game/block_puzzle';
import { isIntegerIn, isJsonObject, type JsonObject } from '../game/json';
import { adventureLevels } from './adventure_levels';
import { dayKey } from './day_key';

/** The ways to play a history tells apart; the daily board is one of them. */
const historyModes = ['classic', 'timeAttack', 'zen', 'adventure', 'daily'] as const;
export type HistoryMode = (typeof historyModes)[number];

/**
 * How a game ended: no piece fitting any more, the Time Attack clock running out, a board given
 * up with points on it (a new game, a restart), or an adventure mission met.
 */
const gameEnds = ['over', 'timeUp', 'givenUp', 'won'] as const;
export type GameEnd = (typeof gameEnds)[number];

type ToolCounts = Readonly<Record<CountedTool, number>>;

export interface GameRecord {
  readonly mode: HistoryMode;
  /** When the game ended, local date and time as "YYYY-MM-DDTHH:MM:SS". */
  readonly ended: string;
  readonly end: GameEnd;
  readonly score: number;
  readonly lines: number;
  readonly moves: number;
  /** Time the board was on screen with the page in front. */
  readonly seconds: number;
  /** Uses of each counted tool; a free change counts too. */
  readonly tools: ToolCounts;
  /** Adventure only: the level, 1 to 12. */
  readonly level?: number;
  /** Adventure only: the stars the board earned, 0 when it ended without meeting the mission. */
  readonly stars?: number;
  /** Daily only: the day key of the board played, which may be the day before it ended. */
  readonly day?: string;
}

/** The largest values the reader takes back: a count, and the seconds played (the play log keeps at most 10^12 ms). */
export const gameRecordLimits = { counter: 100_000_000, seconds: 1_000_000_000 } as const;
const counterLimit = gameRecordLimits.counter;
const secondsLimit = gameRecordLimits.seconds;
const stampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The local date and time of `date` as a record stores it. */
export function localStamp(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${dayKey(date)}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The local day a game ended on ("YYYY-MM-DD"). */
export function endedDay(game: Pick<GameRecord, 'ended'>): string {
  return game.ended.slice(0, 10);
}

/** A run without tools: no counted tool at all, rotation being free and not counted. */
export function isWithoutTools(game: Pick<GameRecord, 'tools'>): boolean {
  return countedTools.every((tool) => game.tools[tool] === 0);
}

/** Which game a record is of: the mode, with an adventure level's number and stars or the daily board's day. */
export type RecordKind =
  | { readonly mode: 'classic' | 'timeAttack' | 'zen' }
  | { readonly mode: 'adventure'; readonly level: number; readonly stars: number }
  | { readonly mode: 'daily'; readonly day: string };

/** The record of `board`, ending at `ended`; the play time is taken from its play log as it stands. */
export function gameRecordOf(
  board: Pick<BlockPuzzle, 'score' | 'lines' | 'moves' | 'play'>,
  kind: RecordKind,
  end: GameEnd,
  ended: Date,
): GameRecord {
  const tools = {} as Record<CountedTool, number>;
  for (const tool of countedTools) tools[tool] = board.play.tools[tool];
  return {
    ...kind,
    ended: localStamp(ended),
    end,
    score: board.score,
    lines: board.lines,
    moves: board.moves,
    seconds: Math.min(secondsLimit, Math.round(board.play.playedMs / 1000)),
    tools,
  };
}

/** The stored form: every key always, in a fixed order; the mode's own keys only for its mode. */
export function gameRecordJson(game: GameRecord): JsonObject {
  const tools: JsonObject = {};
  for (const tool of countedTools) tools[tool] = game.tools[tool];
  const json: JsonObject = {
    mode: game.mode,
    ended: game.ended,
    end: game.end,
    score: game.score,
    lines: game.lines,
    moves: game.moves,
    seconds: game.seconds,
    tools,
  };
  if (game.mode === 'adventure') {
    json.level = game.level ?? 1;
    json.stars = game.stars ?? 0;
  }
  if (game.mode === 'daily') json.day = game.day ?? endedDay(game);
  return json;
}

function counter(record: JsonObject, key: string, limit: number = counterLimit): number {
  const value = record[key];
  return isIntegerIn(value, 0, limit) ? value : 0;
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** Reads one stored game; undefined for one that cannot be placed (see the file's head). */
export function readGameRecord(value: unknown): GameRecord | undefined {
  if (!isJsonObject(value)) return undefined;
  const { mode, ended, end } = value;
  if (!isOneOf(historyModes, mode) || typeof ended !== 'string' || !stampPattern.test(ended)) return undefined;
  const toolsValue = value.tools;
  const tools = {} as Record<CountedTool, number>;
  for (const tool of countedTools) tools[tool] = isJsonObject(toolsValue) ? counter(toolsValue, tool) : 0;
  const game: GameRecord = {
    mode,
    ended,
    end: isOneOf(gameEnds, end) ? end : 'over',
    score: counter(value, 'score'),
    lines: counter(value, 'lines'),
    moves: counter(value, 'moves'),
    seconds: counter(value, 'seconds', secondsLimit),
    tools,
  };
  if (mode === 'adventure') {
    const level = value.level;
    if (!isIntegerIn(level, 1, adventureLevels.length)) return undefined;
    return { ...game, level, stars: counter(value, 'stars', 3) };
  }
  if (mode === 'daily') {
    const day = value.day;
    if (typeof day !== 'string' || !dayPattern.test(day)) return undefined;
    return { ...game, day };
  }
  return game;
}
