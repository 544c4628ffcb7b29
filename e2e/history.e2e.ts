/*
 * Plays games to their end in several modes and follows each result into the rank line, the stats
 * page and the share text. Most tests seed a stored board that is one placement from its end,
 * reload so the app picks it up, and make that last move by touch. The finished game then goes
 * into a stored history, which the stats charts are checked against. Sharing is tested with
 * replaced `navigator` methods or the real clipboard, so no system share sheet opens.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adventureKey,
  checkerboard,
  historyKey,
  puzzleRecord as record,
  readStore,
  sessionKey,
  timeAttackKey,
  writeStore,
  zenKey,
} from './browser_store';
import { expectNoViolations } from './accessibility_scan';
import { settled } from './waits';

/**
 * Storage can only be written once the page's origin is open, and the app reads the values on the
 * reload. Keys not named in `values` are left alone, so a second call can swap the board and keep
 * the history of earlier games.
 */
async function seed(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  await writeStore(page, values);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** A Classic board one single away from its end: the placement on (0, 1) leaves no move. */
const lastMove = (score: number) => JSON.stringify(record(checkerboard(), ['single', 'square2', 'square2'], { score, moves: 4 }));

/** Enters Classic over a board with one move left, plays it and waits for the game-over dialog. */
async function finishClassic(page: Page, score: number): Promise<void> {
  // The single placed below is worth 10 points, so a game seeded with 40 ends at 50 and one seeded
  // with 10 ends at 20.
  await seed(page, { [sessionKey]: lastMove(score) });
  await page.getByTestId('play_button').tap();
  await expect(page.getByTestId('classic_screen')).toBeVisible();
  await page.getByTestId('rack_0').tap();
  await page.getByTestId('cell_0_1').tap();
  await expect(page.getByTestId('game_over_dialog')).toBeVisible();
}

async function storedGames(page: Page): Promise<{ mode: string; score: number; end: string }[]> {
  // Before the first game is stored the key has no value; returning an empty list lets a poll try
  // again instead of failing in `JSON.parse`.
  const text = (await readStore(page, [historyKey]))[historyKey];
  return text === undefined ? [] : (JSON.parse(String(text)) as { games: never[] }).games;
}

/**
 * Scores come back in the order the points are drawn, as strings, since they are read from
 * attributes.
 */
const chartScores = (page: Page) =>
  page
    .getByTestId('stats_scores_chart')
    .locator('circle')
    .evaluateAll((points) => points.map((point) => point.getAttribute('data-score')));

const viewports = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
];

// The loop registers the suite once for each size, and the size in the title keeps the test names
// distinct, as Playwright requires within a file.
for (const viewport of viewports) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('two Classic games to game over show as two points on the stats page, the best marked', async ({ page }, info) => {
      const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-${viewport.width}x${viewport.height}.png`) });
      await finishClassic(page, 40);
      await expect(page.getByTestId('game_over_rank')).toHaveText('FIRST GAME');
      // The first result has to be in storage before the second `finishClassic` loads the page
      // again, or the rank of two games below could not be reached.
      await expect.poll(() => storedGames(page)).toMatchObject([{ mode: 'classic', score: 50, end: 'over' }]);
      await page.getByTestId('game_over_home').tap();

      await finishClassic(page, 10);
      await expect(page.getByTestId('game_over_rank')).toHaveText('YOUR 2ND BEST OF 2 GAMES');
      await settled(page);
      await shot('game-over');
      await page.getByTestId('game_over_stats').tap();
      await expect(page.getByTestId('hub_tab_stats')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('stats_mode_classic')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('stats_games')).toHaveText('2');
      await expect(page.getByTestId('stats_best')).toHaveText('50');
      // The order is that of play, not of rank: 50 first, then 20. The average in the chart's
      // label is (50 + 20) / 2 = 35, and it says falling because the later score is the lower one.
      await expect.poll(() => chartScores(page)).toEqual(['50', '20']);
      await expect(page.getByTestId('stats_best_mark')).toHaveAttribute('data-score', '50');
      await expect(page.getByTestId('stats_scores_chart')).toHaveAccessibleName('Last 2 Classic scores: best 50, average 35, falling');
      await settled(page);
      await shot('stats');
      await expectNoViolations(page, 'stats page with games');
      // Only Classic has been played, so switching to Zen shows the empty state and proves that
      // the page filters by mode.
      await page.getByTestId('stats_mode_zen').tap();
      await expect(page.getByTestId('stats_empty')).toContainText('Play a game to see it here');
      await shot('stats-empty');
      await expectNoViolations(page, 'stats page without games');

      // Back to the dialog the stats were opened from; the history outlives a reload.
      await page.getByTestId('page_back').tap();
      // Leaving the stats must bring back the finished game's dialog, not the home screen, or the
      // home button tapped next would not be there.
      await expect(page.getByTestId('game_over_dialog')).toBeVisible();
      await page.getByTestId('game_over_home').tap();
      await page.reload();
      await page.getByTestId('hub_button').tap();
      await page.getByTestId('hub_tab_stats').tap();
      await expect(page.getByTestId('stats_games')).toHaveText('2');
    });
  });
}

test.describe('sharing a result', () => {
  test('hands the share sheet the text and the card where there is one', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the replacements are in
    // place when the app starts. The reload inside `finishClassic` also starts a new `shared`
    // list, which then holds just this game's share.
    await page.addInitScript(() => {
      const shared: { text?: string; files?: string[] }[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        share: (data: { text?: string; files?: File[] }) => {
          // A `File` would not survive the trip out of `page.evaluate`, so each one is recorded as
          // its name and type in a string.
          shared.push({ text: data.text, files: data.files?.map((file) => `${file.name} ${file.type}`) });
          return Promise.resolve();
        },
        canShare: (data: { files?: File[] }) => (data.files ?? []).every((file) => file.type === 'image/png'),
      });
    });
    await finishClassic(page, 40);
    // The card is drawn while the dialog opens; the tap then shares it at once.
    await page.waitForTimeout(300);
    await page.getByTestId('game_over_share').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'ORVANE · CLASSIC · 50 POINTS · 0 LINES · NO TOOLS', files: ['orvane-result.png image/png'] }]);
    await expect(page.getByTestId('message_bar')).toHaveCount(0);
  });

  test('without a share sheet the text goes to the clipboard, and a notice says so', async ({ page, context }) => {
    // The write permission is for the app's copy, and the read permission lets the test compare
    // what really reached the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await finishClassic(page, 40);
    await page.getByTestId('game_over_share').tap();
    const text = 'ORVANE · CLASSIC · 50 POINTS · 0 LINES · NO TOOLS';
    await expect(page.getByTestId('message_bar')).toHaveText(`Copied: ${text}`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test('a share the player cancels says nothing', async ({ page }) => {
    await page.addInitScript(() => {
      // `AbortError` is what the Web Share API rejects with when the player closes the sheet, so
      // it must be told apart from a real failure.
      Object.assign(navigator, { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    });
    await finishClassic(page, 40);
    await page.getByTestId('game_over_share').tap();
    // An absence check passes at once, so the pause gives a wrongly shown notice time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('message_bar')).toHaveCount(0);
  });
});

test.describe('the other ends of a game', () => {
  test("Time Attack's and Zen's end banners say where the round ranks and reach the stats", async ({ page }, info) => {
    // The single brings the score from 90 to 100 and leaves a square that cannot fit, so both
    // rounds end for lack of moves with time still on the clock.
    const ending = record(checkerboard(), ['single', 'square2', null], { score: 90 });
    await seed(page, {
      [timeAttackKey]: JSON.stringify({ secondsLeft: 120, bestScore: 0, game: ending }),
      [zenKey]: JSON.stringify({ secondsLeft: 180, bestScore: 0, game: ending }),
    });
    await page.getByTestId('time_attack_button').tap();
    await page.getByTestId('arcade_rack_0').tap();
    await page.getByTestId('arcade_cell_0_1').tap();
    await expect(page.getByTestId('phase5b_arcade_end')).toContainText('NO MORE MOVES!');
    await expect(page.getByTestId('arcade_end_rank')).toHaveText('FIRST GAME');
    await settled(page);
    await page.screenshot({ path: info.outputPath('time-attack-end.png') });
    await page.getByTestId('arcade_end_stats').tap();
    await expect(page.getByTestId('stats_mode_time_attack')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('stats_best')).toHaveText('100');
    // The search is limited to the hub page because the arcade screen it was opened from has a
    // back button with the same test id; the plain lookup is used only once the hub is gone.
    await page.getByTestId('hub_page').getByTestId('page_back').tap();
    await expect(page.getByTestId('hub_page')).toHaveCount(0);
    await page.getByTestId('page_back').tap();
    await expect(page.getByTestId('arcade_screen')).toHaveCount(0);

    await page.getByTestId('zen_button').tap();
    await page.getByTestId('arcade_rack_0').tap();
    await page.getByTestId('arcade_cell_0_1').tap();
    await expect(page.getByTestId('arcade_end_rank')).toHaveText('FIRST GAME');
    // The history keeps both modes in one list in the order played, and each mode still ranked its
    // own round as a first game.
    await expect
      .poll(async () => (await storedGames(page)).map((game) => `${game.mode} ${game.score}`))
      .toEqual(['timeAttack 100', 'zen 100']);
  });

  test('a won adventure level says where the attempt ranks and shares its level and stars', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The top row lacks only its last cell, so one single at 0,7 clears it. The score goes from
    // 110 to 220: 10 for the cell, as in the other games here, and the remaining 100 with the
    // line.
    const almost = record(['0000000.'], ['single', 'single', 'single'], { score: 110, moves: 3 });
    await seed(page, { [adventureKey]: JSON.stringify({ stars: Array(12).fill(0), activeLevel: 1, board: almost }) });
    await page.getByTestId('adventure_button').tap();
    await page.getByTestId('adventure_level_1').tap();
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_0_7').tap();
    await expect(page.getByTestId('adventure_win_dialog')).toBeVisible();
    await expect(page.getByTestId('adventure_win_rank')).toHaveText('FIRST GAME');
    await page.getByTestId('adventure_win_share').tap();
    await expect(page.getByTestId('message_bar')).toHaveText(
      'Copied: ORVANE · ADVENTURE LEVEL 1 · 3 STARS · 220 POINTS · 1 LINE · NO TOOLS',
    );
    await page.getByTestId('adventure_win_stats').tap();
    // The stars in the chart must agree with the three in the shared text, starting from a seed
    // where all twelve entries were 0.
    await expect(page.getByTestId('stats_stars_chart').locator('[data-level="1"]')).toHaveAttribute('data-stars', '3');
  });
});
