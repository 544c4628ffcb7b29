// Every text of the stats page: the mode picker, the summary cards, the chart titles and the
// one-sentence summaries a screen reader hears for each chart.
import type { HistoryMode } from '../../services/game_record';
import type { DayLines, ScoreSeries } from './stats_summary';

/** The picker's order; Daily is offered only once the history holds a daily game. */
export const statsModes: readonly HistoryMode[] = ['classic', 'timeAttack', 'zen', 'adventure', 'daily'];

export const modeCaptions: Readonly<Record<HistoryMode, string>> = {
  classic: 'CLASSIC',
  timeAttack: 'TIME ATTACK',
  zen: 'ZEN',
  adventure: 'ADVENTURE',
  daily: 'DAILY',
};

/** The modes as a sentence names them. */
const modeNames: Readonly<Record<HistoryMode, string>> = {
  classic: 'Classic',
  timeAttack: 'Time Attack',
  zen: 'Zen',
  adventure: 'Adventure',
  daily: 'Daily',
};

/** The identity key of a mode's picker button: "stats_mode_time_attack". */
export function modeTestId(mode: HistoryMode): string {
  return `stats_mode_${mode.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;
}

export const statsTexts = {
  tab: 'STATS',
  picker: 'Mode',
  emptyTitle: (mode: HistoryMode) => `NO ${modeCaptions[mode]} GAMES YET`,
  empty: 'Play a game to see it here',
  games: 'GAMES',
  best: 'BEST',
  average: 'LAST 10 AVG',
  lines: 'LINES',
  noTools: 'NO TOOLS',
  scoresTitle: 'LAST 50 SCORES',
  daysTitle: 'LINES PER DAY  ·  LAST 30 DAYS',
  starsTitle: 'BEST STARS PER LEVEL',
  bestMark: 'BEST',
  averageMark: 'AVG',
  daysStart: '30 DAYS AGO',
  daysEnd: 'TODAY',
  noLines: 'NO LINES CLEARED THESE 30 DAYS',
  share: 'SHARE YOUR BEST',
  loading: 'Loading your games…',
  gameColumn: 'Game',
  endedColumn: 'Ended',
  scoreColumn: 'Score',
  dayColumn: 'Day',
  linesColumn: 'Lines',
  levelColumn: 'Level',
  starsColumn: 'Stars',
} as const;

/** "Last 50 Classic scores: best 4210, average 1870, rising". */
export function scoresSummary(mode: HistoryMode, series: ScoreSeries): string {
  const count = series.games.length;
  if (count === 1) return `One ${modeNames[mode]} score so far: ${series.best}`;
  return `Last ${count} ${modeNames[mode]} scores: best ${series.best}, average ${series.average}, ${series.trend}`;
}

/** "Lines cleared per day over the last 30 days: 57 in all, most 23 on 2026-12-20". */
export function daysSummary(days: readonly DayLines[]): string {
  const total = days.reduce((sum, day) => sum + day.lines, 0);
  if (total === 0) return `No lines cleared in the last ${days.length} days`;
  const most = days.reduce((top, day) => (day.lines > top.lines ? day : top));
  return `Lines cleared per day over the last ${days.length} days: ${total} in all, most ${most.lines} on ${most.day}`;
}

/** "Best stars per level: 7 of 36". */
export function starsSummary(stars: readonly number[]): string {
  return `Best stars per level: ${stars.reduce((sum, count) => sum + count, 0)} of ${stars.length * 3}`;
}
