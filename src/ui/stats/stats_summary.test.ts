/*
 * Checks the numbers and sentences of the stats page without rendering anything. Small Classic
 * games, listed oldest first, go through `summaryOf`, `scoreSeries` and `linesPerDay`, and some of
 * the results go on into the sentence builders. The current day is passed in as a fixed date, so
 * the outcome does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../../services/game_record';
import { linesPerDay, scoreSeries, summaryOf } from './stats_summary';
import { daysSummary, modeTestId, scoresSummary } from './stats_texts';

const noTools = { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 };

/** A Classic game: its score, lines, the day it ended and whether a tool was used. */
function game(score: number, lines = 0, day = '2026-12-21', tool = false): GameRecord {
  // One undo is enough for the game to drop out of `withoutTools`.
  return {
    mode: 'classic',
    ended: `${day}T12:00:00`,
    end: 'over',
    score,
    lines,
    moves: 10,
    seconds: 60,
    tools: { ...noTools, undo: tool ? 1 : 0 },
  };
}

describe('the summary of a mode', () => {
  // In the tie, 700 / 3 = 233.3 rounds to 233. In the last row the 1000 is the oldest of eleven
  // games, so it still counts as the best but falls outside the average of the latest ten.
  it.each<[string, GameRecord[], ReturnType<typeof summaryOf>]>([
    ['no game', [], { played: 0, best: 0, average: 0, lines: 0, withoutTools: 0 }],
    ['one game', [game(120, 2, undefined, true)], { played: 1, best: 120, average: 120, lines: 2, withoutTools: 0 }],
    [
      'a tie for the best',
      [game(300, 1), game(100, 0, undefined, true), game(300, 4)],
      { played: 3, best: 300, average: 233, lines: 5, withoutTools: 2 },
    ],
    [
      'more than ten games: the average of the latest ten',
      [game(1000), ...Array.from({ length: 10 }, () => game(10))],
      { played: 11, best: 1000, average: 10, lines: 0, withoutTools: 11 },
    ],
  ])('%s', (_name, games, summary) => {
    expect(summaryOf(games)).toEqual(summary);
  });
});

describe('the score series', () => {
  it('shows the latest 50 in order and marks the first of equal bests', () => {
    // The latest 50 are i = 10 to 59, so the first score shown is 10. The 900s at 20, 40 and 45
    // move to positions 10, 30 and 35, and the first of them is marked.
    const games = Array.from({ length: 60 }, (_, i) => game(i === 20 || i === 40 || i === 45 ? 900 : i));
    const series = scoreSeries(games);
    expect(series.games).toHaveLength(50);
    expect(series.games[0]?.score).toBe(10);
    expect([series.best, series.bestIndex]).toEqual([900, 10]);
  });

  // Rising compares the halves' means, 310 - 100 = 210, with a tenth of the overall mean, 20.5.
  // The first steady row changes by only 99.5 - 102 = -2.5 against 10.075. All-zero scores and a
  // single game stay steady because the trend needs a mean above 0 and two halves.
  it.each([
    [[100, 100, 300, 320], 'rising'],
    [[300, 320, 100, 90], 'falling'],
    [[100, 104, 98, 101], 'steady'],
    [[0, 0], 'steady'],
    [[50], 'steady'],
  ] as const)('reads %j as %s', (scores, trend) => {
    expect(scoreSeries(scores.map((score) => game(score))).trend).toBe(trend);
  });

  it('sums itself up in one sentence', () => {
    expect(scoresSummary('classic', scoreSeries([game(4210), game(1000), game(400)]))).toBe(
      'Last 3 Classic scores: best 4210, average 1870, falling',
    );
    expect(scoresSummary('timeAttack', scoreSeries([game(90)]))).toBe('One Time Attack score so far: 90');
  });
});

describe('the lines of each day', () => {
  const today = new Date(2026, 11, 21, 23, 30);

  it('covers the last 30 days up to today, days without a game at 0, games of older days left out', () => {
    // November 22 to 30 gives 9 days and December 1 to 21 gives 21, so the game of November 21 is
    // one day too old.
    const days = linesPerDay(
      [game(0, 3, '2026-11-21'), game(0, 2, '2026-11-22'), game(0, 4, '2026-12-21'), game(0, 1, '2026-12-21')],
      today,
    );
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ day: '2026-11-22', lines: 2 });
    expect(days[29]).toEqual({ day: '2026-12-21', lines: 5 });
    expect(days.filter((day) => day.lines === 0)).toHaveLength(28);
    expect(daysSummary(days)).toBe('Lines cleared per day over the last 30 days: 7 in all, most 5 on 2026-12-21');
  });

  it('counts back across a month and a year end by the calendar', () => {
    // Five past midnight still counts as January 2. Going back 29 days asks `Date` for day -27 of
    // January, which it turns into December 4.
    const days = linesPerDay([], new Date(2027, 0, 2, 0, 5));
    expect([days[0]?.day, days[27]?.day, days[28]?.day, days[29]?.day]).toEqual(['2026-12-04', '2026-12-31', '2027-01-01', '2027-01-02']);
    expect(daysSummary(days)).toBe('No lines cleared in the last 30 days');
  });
});

it('names each mode button in the identity-key style', () => {
  expect(['classic', 'timeAttack', 'daily'].map((mode) => modeTestId(mode as GameRecord['mode']))).toEqual([
    'stats_mode_classic',
    'stats_mode_time_attack',
    'stats_mode_daily',
  ]);
});
