// The numbers of the stats page, from one mode's games (oldest first): the summary, the scores
// of the latest games, the lines of each of the last days and an adventure's stars per level.
import { dayKey } from '../../services/day_key';
import { endedDay, isWithoutTools, type GameRecord } from '../../services/game_record';

/** How many of the latest games the average counts, the score chart shows, the day chart spans. */
const averageOf = 10;
const scoresShown = 50;
const daysShown = 30;

export interface StatsSummary {
  readonly played: number;
  readonly best: number;
  /** Mean score of the latest ten games (fewer when fewer were played), rounded. */
  readonly average: number;
  readonly lines: number;
  /** Games played without any tool but rotation. */
  readonly withoutTools: number;
}

const mean = (values: readonly number[]) => (values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length);

export function summaryOf(games: readonly GameRecord[]): StatsSummary {
  return {
    played: games.length,
    best: games.reduce((best, game) => Math.max(best, game.score), 0),
    average: Math.round(mean(games.slice(-averageOf).map((game) => game.score))),
    lines: games.reduce((sum, game) => sum + game.lines, 0),
    withoutTools: games.filter(isWithoutTools).length,
  };
}

type Trend = 'rising' | 'falling' | 'steady';

export interface ScoreSeries {
  /** The latest games, oldest first. */
  readonly games: readonly GameRecord[];
  readonly best: number;
  /** The position in `games` of the first game with the best score. */
  readonly bestIndex: number;
  /** Mean of the scores shown, rounded. */
  readonly average: number;
  /** The later half of the games against the earlier half: a change of more than a tenth of the mean counts. */
  readonly trend: Trend;
}

export function scoreSeries(games: readonly GameRecord[]): ScoreSeries {
  const shown = games.slice(-scoresShown);
  const scores = shown.map((game) => game.score);
  const best = Math.max(0, ...scores);
  const overall = mean(scores);
  const half = Math.floor(scores.length / 2);
  const change = mean(scores.slice(scores.length - half)) - mean(scores.slice(0, half));
  let trend: Trend = 'steady';
  if (half > 0 && overall > 0 && Math.abs(change) > overall / 10) trend = change > 0 ? 'rising' : 'falling';
  return { games: shown, best, bestIndex: scores.indexOf(best), average: Math.round(overall), trend };
}

export interface DayLines {
  /** "YYYY-MM-DD". */
  readonly day: string;
  readonly lines: number;
}

/**
 * The lines cleared on each of the `daysShown` local days up to `today`, oldest first, days
 * without a game included. Days are counted back on the calendar, so a daylight-saving change
 * neither skips nor repeats one.
 */
export function linesPerDay(games: readonly GameRecord[], today: Date): DayLines[] {
  const byDay = new Map<string, number>();
  for (const game of games) byDay.set(endedDay(game), (byDay.get(endedDay(game)) ?? 0) + game.lines);
  return Array.from({ length: daysShown }, (_, index) => {
    const day = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (daysShown - 1 - index), 12));
    return { day, lines: byDay.get(day) ?? 0 };
  });
}
