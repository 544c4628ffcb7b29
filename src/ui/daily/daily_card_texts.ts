// The texts of the daily board's card (home's entry, the hub's DAILY page). They are drawn at
// start-up, the screen's texts only once the board opens, so each table stays with its own code.
import type { DailyResult } from '../../services/daily_state';

/** The entry card's title: the board of the day. */
export function entryTitle(date: string): string {
  return `DAILY BOARD  •  ${date}`;
}

/** The entry card's result line. */
export function entryResult(result: DailyResult | undefined): string {
  return result ? `${result.score} POINTS  •  ${result.lines} LINES` : 'NOT PLAYED YET';
}

/** Named apart from the daily gift's streak; one day reads DAY, every other count DAYS. */
export function streakLine(streak: number): string {
  return `DAILY BOARD STREAK  ${streak} DAY${streak === 1 ? '' : 'S'}`;
}
