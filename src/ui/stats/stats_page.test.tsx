// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import type { GameRecord } from '../../services/game_record';
import { historyKey, OrvaneHistory } from '../../services/orvane_history';
import { StatsPage } from './stats_page';

// Unmounts the page after each test, so the next test's lookups by test id find a single page.
afterEach(cleanup);

const noTools = { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 };
/**
 * Months count from 0, so 11 is December: this is 2026-12-21 at 18:00 local time, the last day the
 * day chart covers.
 */
const today = new Date(2026, 11, 21, 18, 0);

/**
 * The spread of `extra` comes last, so an adventure game's `end` of 'won' replaces 'over'. Each
 * adventure game is on level 2 with 2 stars.
 */
function game(mode: GameRecord['mode'], score: number, day: string, lines = 1): GameRecord {
  const extra = mode === 'adventure' ? { level: 2, stars: 2, end: 'won' as const } : mode === 'daily' ? { day } : {};
  return { mode, ended: `${day}T10:00:00`, end: 'over', score, lines, moves: 5, seconds: 30, tools: noTools, ...extra };
}

/**
 * Starts from an empty stored history and adds the games one at a time, each awaited, so the array
 * reads oldest first and the last entry is the newest game. The page renders only after that.
 * Without `levelStars`, twelve levels have no stars.
 */
async function page(games: GameRecord[], mode?: GameRecord['mode'], levelStars: readonly number[] = Array<number>(12).fill(0)) {
  const store = new FakeKeyValueStore({ initial: { [historyKey]: JSON.stringify({ games: [] }) } });
  const history = await OrvaneHistory.load(() => Promise.resolve(store));
  for (const kept of games) await history.add(kept);
  // The array is returned while the page still pushes to it, so a test can watch it for notices
  // that arrive later.
  const notices: string[] = [];
  render(
    <StatsPage history={history} levelStars={levelStars} now={() => today} mode={mode} notices={{ show: (text) => notices.push(text) }} />,
  );
  return { history, notices };
}

const chart = (testId: string) => screen.getByTestId(testId);

describe('the stats page', () => {
  it('draws one point a game in the order played, at heights that follow the scores, the best marked', async () => {
    await page([
      game('classic', 400, '2026-12-19'),
      game('zen', 999, '2026-12-19'),
      game('classic', 1000, '2026-12-20'),
      game('classic', 100, '2026-12-21'),
    ]);
    // `querySelectorAll` answers in document order, so the scores below also prove the order of
    // the points. The Zen 999 must be missing, as it belongs to another mode.
    const points = [...chart('stats_scores_chart').querySelectorAll('circle')];
    expect(points.map((point) => point.getAttribute('data-score'))).toEqual(['400', '1000', '100']);
    const xs = points.map((point) => Number(point.getAttribute('cx')));
    const ys = points.map((point) => Number(point.getAttribute('cy')));
    expect(xs[0]! < xs[1]! && xs[1]! < xs[2]!).toBe(true);
    // Higher scores sit higher up: in SVG, a smaller y.
    expect(ys[1]! < ys[0]! && ys[0]! < ys[2]!).toBe(true);
    expect(screen.getByTestId('stats_best_mark').getAttribute('data-score')).toBe('1000');
    // The average is (400 + 1000 + 100) / 3 = 500. With three games each half holds one, the
    // middle game left out: 100 - 400 = -300, more than a tenth of 500, so the trend is falling.
    expect(chart('stats_scores_chart').getAttribute('aria-label')).toBe('Last 3 Classic scores: best 1000, average 500, falling');
    expect(screen.getByTestId('stats_games').textContent).toBe('3');
    expect(screen.getByTestId('stats_best').textContent).toBe('1000');
  });

  it('draws a bar for each of the last 30 days, the days without games flat, and tells it all in a hidden table', async () => {
    await page([game('classic', 10, '2026-12-19', 3), game('classic', 10, '2026-12-21', 1), game('classic', 10, '2026-12-21', 4)]);
    const bars = [...chart('stats_days_chart').querySelectorAll('rect')];
    expect(bars).toHaveLength(30);
    const lines = Object.fromEntries(bars.map((bar) => [bar.getAttribute('data-day'), Number(bar.getAttribute('data-lines'))]));
    // The two games of the 21st add up, 1 + 4 = 5, and the 20th has a bar with 0 lines although
    // nothing was played.
    expect([lines['2026-12-19'], lines['2026-12-20'], lines['2026-12-21']]).toEqual([3, 0, 5]);
    const tallest = bars.find((bar) => bar.getAttribute('data-day') === '2026-12-21');
    // The day with the most lines gets the tallest bar, 90 high.
    expect(tallest?.getAttribute('height')).toBe(String(130 - 20 - 20));
    const rows = [...chart('stats_days_chart').closest('.stats-chart')!.querySelectorAll('tbody tr')];
    // `textContent` joins the cells without a separator, so this is the day 2026-12-21 followed by
    // its 5 lines.
    expect(rows.at(-1)?.textContent).toBe('2026-12-215');
  });

  it('opens on the mode of the newest game, shows the empty state for a mode without one, and Daily only once it has games', async () => {
    await page([game('classic', 10, '2026-12-20'), game('zen', 20, '2026-12-21')]);
    expect(screen.getByTestId('stats_mode_zen').getAttribute('aria-pressed')).toBe('true');
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('stats_mode_daily')).toBeNull();
    fireEvent.click(screen.getByTestId('stats_mode_time_attack'));
    expect(screen.getByTestId('stats_empty').textContent).toContain('Play a game to see it here');
    expect(screen.queryByTestId('stats_scores_chart')).toBeNull();
    // The first page has to go before the second render, or both would answer to the same test
    // ids.
    cleanup();
    // The only game is a daily one, yet the page opens on Classic: a mode passed in wins over the
    // newest game's mode.
    await page([game('daily', 70, '2026-12-21')], 'classic');
    expect(screen.getByTestId('stats_mode_classic').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('stats_mode_daily'));
    expect(screen.getByTestId('stats_best').textContent).toBe('70');
  });

  it("shows the map's stars per level for Adventure only, levels won before the history kept games among them", async () => {
    // The only adventure game gives level 2 its 2 stars, so the 3 of level 1 and the 1 of level 12
    // can come only from this list. The sum is 3 + 2 + 1 = 6, out of 12 levels times 3.
    const mapStars = [3, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];
    await page([game('adventure', 130, '2026-12-21'), game('classic', 10, '2026-12-21')], 'adventure', mapStars);
    const stars = [...chart('stats_stars_chart').querySelectorAll('[data-level]')].map((level) => Number(level.getAttribute('data-stars')));
    expect(stars).toEqual(mapStars);
    const level = chart('stats_stars_chart').querySelector('[data-level="2"]');
    // Level 2 has 2 of its 3 stars, which leaves one drawn without a fill.
    expect(level?.querySelectorAll('path[fill="none"]')).toHaveLength(1);
    expect(chart('stats_stars_chart').getAttribute('aria-label')).toBe('Best stars per level: 6 of 36');
    fireEvent.click(screen.getByTestId('stats_mode_classic'));
    expect(screen.queryByTestId('stats_stars_chart')).toBeNull();
  });

  it("shares the mode's best game, the latest of equal bests", async () => {
    // The two bests tie at 300, so their line counts, 2 and 7, tell which one was shared.
    const { notices } = await page([
      game('classic', 300, '2026-12-19', 2),
      game('classic', 300, '2026-12-20', 7),
      game('classic', 90, '2026-12-21'),
    ]);
    fireEvent.click(screen.getByTestId('stats_share'));
    // No share sheet and no clipboard here: the notice still names what would have been copied.
    await expect.poll(() => notices).toEqual(['Could not copy: ORVANE · CLASSIC · 300 POINTS · 7 LINES · NO TOOLS']);
  });

  it('redraws when a game is added while it shows', async () => {
    const { history } = await page([game('classic', 10, '2026-12-21')]);
    await history.add(game('classic', 30, '2026-12-21'));
    await Promise.resolve();
    // `findByText` retries until the redraw has happened. The second half's 30 against the first
    // half's 10 is a change of 20, above a tenth of the average 20, hence rising.
    expect(await screen.findByText('Last 2 Classic scores: best 30, average 20, rising')).toBeTruthy();
  });
});
