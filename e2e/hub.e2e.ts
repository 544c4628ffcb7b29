/*
 * Checks the hub page: the daily gift and challenge, the tab row, awards, theme purchases and the
 * notices that answer a tap. A test usually builds a progress record, hands it to `openHub`, which
 * stores it, reloads and opens the hub, and then compares the page with what that record should
 * lead to. The coin balance is also read back from the store, and the bought theme is followed out
 * of the hub to home, the Classic rack and the board. Opening without a record leaves the app on
 * its own starting values.
 */
import { expect, test, type Page } from '@playwright/test';
import { progressKey, readStore, writeStore } from './browser_store';
import { enterClassic, playMove, seededRandom } from './offline_support';

/**
 * The given fields are spread last, so they replace the defaults of the same name and a test names
 * just what matters to it.
 */
function progressRecord(fields: Record<string, unknown>): string {
  return JSON.stringify({
    coins: 0,
    moves: 0,
    lines: 0,
    bestCombo: 0,
    bestScore: 0,
    dailyLines: 0,
    dailyStreak: 0,
    dailyDate: '',
    rewardDate: '',
    challengeClaimDate: '',
    selectedTheme: 'neon',
    unlocked: ['neon'],
    achievements: [],
    ...fields,
  });
}

async function openHub(page: Page, record?: string): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  // The record goes in while home is open and before the reload, because the app has to start
  // again to pick it up.
  if (record) {
    await writeStore(page, { [progressKey]: record });
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
  }
  await page.getByTestId('hub_button').tap();
  await expect(page.getByTestId('hub_page')).toBeVisible();
}

/**
 * Reads the saved record rather than the screen. Until a record has been saved the answer is 0,
 * which a polling caller can wait through.
 */
async function storedCoins(page: Page): Promise<number> {
  const text = (await readStore(page, [progressKey]))[progressKey];
  return typeof text === 'string' ? Number(JSON.parse(text).coins) : 0;
}

/**
 * Turns the palette into the spelling that computed styles use. '#24D5EC' splits into 0x24, 0xD5
 * and 0xEC, giving 'rgb(36, 213, 236)'.
 */
const ocean = ['#24D5EC', '#1681E7', '#44EAC1', '#577BDE', '#B0F2E0', '#55BCEC'].map((hex) => {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
});

test('claiming the daily gift raises the coin card at once, and a second tap is refused', async ({ page }) => {
  await openHub(page);
  const claim = page.getByTestId('hub_daily_claim');
  await expect(page.getByTestId('hub_coins')).toHaveText('0');
  await expect(page.getByTestId('hub_streak')).toHaveText('STREAK  0 DAYS');
  await expect(claim).toHaveText('CLAIM DAILY COINS');
  await claim.tap();
  await expect(page.getByTestId('hub_coins')).toHaveText('50');
  await expect(page.getByTestId('message_bar')).toHaveText('Daily coins added!');
  await expect(claim).toHaveText('CLAIMED TODAY');
  await expect(page.getByTestId('hub_streak')).toHaveText('STREAK  1 DAY');
  await claim.tap();
  // Notices queue: the refusal follows once the first bar's two seconds are over.
  await expect(page.getByTestId('message_bar')).toHaveText('Come back tomorrow.', { timeout: 4000 });
  // Polled because the store write may settle after the screen has changed. Still 50 after the
  // refused second tap means that the gift was paid once.
  await expect.poll(() => storedCoins(page)).toBe(50);
  await expect(page.getByTestId('hub_coins')).toHaveText('50');
});

test('the tab row is a real tab list: arrow keys move the selection and the page follows', async ({ page }) => {
  // With 7 lines, the expected rank 2 and '2 / 5' fit five lines to a rank: 5 used up, 2 over. The
  // 150 moves lie beyond a goal of 100, so the count shown must stop at '100/100'.
  await openHub(page, progressRecord({ lines: 7, moves: 150 }));
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['DAILY', 'CHALLENGES', 'AWARDS', 'THEMES', 'STATS']);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('DAILY');
  await page.getByTestId('hub_tab_daily').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { selected: true })).toHaveText('CHALLENGES');
  // Focus has to travel with the selection, otherwise the next arrow key would go to the tab left
  // behind.
  await expect(page.getByRole('tab', { name: 'CHALLENGES' })).toBeFocused();
  const panel = page.getByRole('tabpanel');
  await expect(panel).toContainText('ORVANE RANK 2');
  await expect(panel).toContainText('2 / 5 lines toward next rank');
  await expect(panel).toContainText('100/100');
  // Two steps left from CHALLENGES: the first lands on DAILY, the second goes past the start of
  // the row.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // From the first tab the arrow wraps round to the last, STATS, with its empty state.
  await expect(page.getByRole('tab', { selected: true })).toHaveText('STATS');
  await expect(page.getByRole('tabpanel')).toContainText('Play a game to see it here');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { selected: true })).toHaveText('THEMES');
  await expect(page.getByRole('tabpanel')).toContainText('Rose Nova');
  await page.getByTestId('hub_tab_awards').tap();
  await expect(page.getByTestId('hub_award_0')).toHaveText('CLAIM');
  await expect(page.getByTestId('hub_award_3')).toHaveText('CLAIM');
  await expect(page.getByTestId('hub_award_5')).toHaveText('LOCKED');
});

test('Ocean Pulse bought with 250 coins colours home and the Classic board, and stays chosen', async ({ page }) => {
  await openHub(page, progressRecord({ coins: 250 }));
  await page.getByTestId('hub_tab_themes').tap();
  await page.getByTestId('hub_theme_1').tap();
  await expect(page.getByTestId('message_bar')).toHaveText('Theme unlocked and selected!');
  // 250 coins less the 50 left makes the price 200. The next theme is then refused, since 50 does
  // not cover it.
  await expect(page.getByTestId('hub_coins')).toHaveText('50');
  await expect(page.getByTestId('hub_theme_1')).toHaveText('ACTIVE');
  await expect(page.getByTestId('hub_theme_0')).toHaveText('USE');
  await page.getByTestId('hub_theme_2').tap();
  await expect(page.getByTestId('message_bar')).toHaveText('Not enough coins yet.', { timeout: 4000 });

  await page.getByTestId('page_back').tap();
  // The count that follows is read once on purpose. A retrying check would also pass when the
  // notice simply ran out its time, and so would not show that it left with the hub.
  await expect(page.getByTestId('hub_page')).toHaveCount(0);
  // The refusal had most of its two seconds left: it went with the hub instead of lingering on home.
  expect(await page.getByTestId('message_bar').count()).toBe(0);
  // Home redraws when the hub closes, so its demo grid is in the new palette.
  await expect.poll(() => page.getByTestId('home_grid_0_0').evaluate((tile) => getComputedStyle(tile).backgroundColor)).toBe(ocean[0]);

  await enterClassic(page);
  const rackColours = await page
    .locator('.piece__square.is-covered')
    .evaluateAll((squares) => [...new Set(squares.map((square) => getComputedStyle(square).backgroundColor))]);
  // With no squares matched, the loop below would pass without checking anything.
  expect(rackColours.length).toBeGreaterThan(0);
  for (const colour of rackColours) expect(ocean).toContain(colour);
  await playMove(page, seededRandom(5));
  // Board tiles are painted with a background image, not a flat colour, so the palette colour is
  // looked for inside that longer text instead of being compared whole.
  const tiles = await page
    .locator('.cell__tile.is-filled')
    .evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).backgroundImage));
  expect(tiles.length).toBeGreaterThan(0);
  for (const tile of tiles) expect(ocean.some((colour) => tile.includes(colour))).toBe(true);

  // The reload drops what the page held in memory, so the palette can now come from nothing but
  // the saved choice.
  await page.reload();
  await enterClassic(page);
  const afterReload = await page
    .locator('.piece__square.is-covered')
    .first()
    .evaluate((square) => getComputedStyle(square).backgroundColor);
  expect(ocean).toContain(afterReload);
});

test('a gift claimed on an earlier day is offered again and the daily count starts at zero', async ({ page }) => {
  // A date in 2001 is in the past on whatever day the test runs. The 2 stored lines belong to that
  // day, so the count expected for today is 0 of 3.
  await openHub(page, progressRecord({ rewardDate: '2001-01-01', dailyDate: '2001-01-01', dailyLines: 2, dailyStreak: 4 }));
  await expect(page.getByTestId('hub_daily_claim')).toHaveText('CLAIM DAILY COINS');
  await expect(page.getByTestId('hub_challenge_count')).toHaveText('0 / 3 lines');
  await expect(page.getByTestId('hub_challenge_claim')).toHaveText('KEEP CLEARING LINES');
  await expect(page.getByTestId('hub_challenge_claim')).toHaveClass(/orvane-button--secondary/);
  // The button still answers while the challenge is incomplete: a tap explains what is needed
  // instead of doing nothing.
  await page.getByTestId('hub_challenge_claim').tap();
  await expect(page.getByTestId('message_bar')).toHaveText('Clear more lines to unlock this reward.');
});

test('five tabs fit a 360 px row, each word whole, with THEMES selected too', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openHub(page);
  await page.getByTestId('hub_tab_themes').tap();
  const fit = await page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.hub-tabs');
    if (!row) return undefined;
    const edge = row.getBoundingClientRect();
    return {
      scrolls: row.scrollWidth > row.clientWidth,
      tabs: [...row.children].map((tab) => {
        const box = tab.getBoundingClientRect();
        // A word is whole when its text does not overflow its own tab and the tab does not stick
        // out of the row on either side.
        return { label: tab.textContent, whole: tab.scrollWidth <= tab.clientWidth && box.left >= edge.left && box.right <= edge.right };
      }),
    };
  });
  // Had the row not been found, `fit` would be undefined and this check would fail rather than be
  // skipped.
  expect(fit?.scrolls).toBe(false);
  expect(fit?.tabs).toEqual(['DAILY', 'CHALLENGES', 'AWARDS', 'THEMES', 'STATS'].map((label) => ({ label, whole: true })));
  await page.screenshot({ path: test.info().outputPath('hub-five-tabs-360.png') });
});

test('the daily challenge bar shows its track at 0 lines', async ({ page }) => {
  await openHub(page);
  // Compares the bar's own background with that of the card around it. If the card were not found,
  // the fallback would read the bar twice and the last check would fail.
  const colours = await page
    .getByTestId('hub_line_challenge')
    .getByRole('progressbar')
    .evaluate((bar) => [
      getComputedStyle(bar).backgroundColor,
      getComputedStyle(bar.closest('[data-testid="hub_line_challenge"]') ?? bar).backgroundColor,
    ]);
  expect(colours[0]).toBe('rgba(184, 187, 225, 0.15)');
  expect(colours[0]).not.toBe(colours[1]);
});

test('the answer to a tap replaces the notice showing, so none comes late', async ({ page }) => {
  // The fake clock has to be in place before the app loads, so that the notice timers are set on
  // it.
  await page.clock.install();
  await openHub(page);
  await page.getByTestId('hub_daily_claim').tap();
  await page.getByTestId('hub_challenge_claim').tap();
  await expect(page.getByTestId('message_bar')).toHaveText('Clear more lines to unlock this reward.');
  // Moves the page's timers 2.1 seconds on, just past a notice's two seconds. A notice still
  // waiting its turn would be showing now.
  await page.clock.runFor(2100);
  await expect(page.getByTestId('message_bar')).toHaveCount(0);
});
