/*
 * Walks the app through its screens and dialogs, runs the accessibility scan at stops along the
 * way, and checks how the keyboard moves focus into and out of dialogs. openHome puts the page in
 * a known state by storing records and loading the page again, so a test can begin one tap away
 * from the end of a game. A scan judges the page as it stands, so it comes after an assertion that
 * the expected screen, tab or dialog has arrived; without that it could pass on the screen before.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adventureKey,
  checkerboard,
  dailyKey,
  puzzleRecord as record,
  sessionKey,
  timeAttackKey,
  writeStore,
  zenKey,
} from './browser_store';
import { expectNoViolations } from './accessibility_scan';
import { focused } from './keyboard_focus';
import { frames, settled } from './waits';

/**
 * Loads home, and with values to store loads it a second time. The first load has to come first
 * because the store belongs to the page's origin, and the reload is what makes the app start from
 * the stored records.
 */
async function openHome(page: Page, values: Record<string, string | number | boolean> = {}): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  // With nothing to store the page is already a fresh home, so the second load is skipped.
  if (Object.keys(values).length === 0) return;
  await writeStore(page, values);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Portrait phone sizes; the shorter one leaves the least height for dialogs and boards.
 */
const viewports = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];

// The tests are declared once per size, and the size is part of the group's title so that the
// titles stay unique.
for (const viewport of viewports) {
  test.describe(`axe finds nothing to fix at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('home, the rules sheet and the settings sheet', async ({ page }) => {
      await openHome(page);
      await expectNoViolations(page, 'home');
      await page.getByTestId('rules_button').tap();
      await expect(page.getByRole('dialog', { name: 'HOW TO PLAY' })).toBeVisible();
      await expectNoViolations(page, 'rules sheet');
      await page.keyboard.press('Escape');
      // The closed sheet has to be gone before the next button is tapped, or it could still cover
      // the button or be counted in the next scan.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('settings_button').tap();
      await expect(page.getByRole('dialog', { name: 'GAME SETTINGS' })).toBeVisible();
      await expectNoViolations(page, 'settings sheet');
    });

    test('Classic, its restart dialog and its game-over dialog', async ({ page }) => {
      // The seeded board is one move from its end: the single still has a gap to go into, and once
      // it is placed neither square2 finds room.
      await openHome(page, { [sessionKey]: JSON.stringify(record(checkerboard(), ['single', 'square2', 'square2'])) });
      await page.getByTestId('play_button').tap();
      await expect(page.getByTestId('classic_screen')).toBeVisible();
      await expectNoViolations(page, 'classic');
      await page.getByTestId('classic_new_game').tap();
      await expect(page.getByRole('dialog', { name: 'Start a new orvane?' })).toBeVisible();
      await expectNoViolations(page, 'restart dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Tapping a card selects it and tapping a cell places it. Cell 0_1 is a gap in the
      // checkerboard, so this is the last legal move.
      await page.getByTestId('rack_0').tap();
      await page.getByTestId('cell_0_1').tap();
      await expect(page.getByRole('dialog', { name: 'NO MORE MOVES!' })).toBeVisible();
      await expectNoViolations(page, 'game-over dialog');
    });

    test('the daily board, its end dialog and a practice board', async ({ page }) => {
      // The clock is fixed before the page loads so that the app's today matches the date in the
      // stored board. Noon keeps the date the same even if the browser's time zone is some hours
      // away from the test's.
      await page.clock.setFixedTime(new Date('2026-12-21T12:00:00'));
      // The first row becomes 111.1.1., with gaps at columns 3, 5 and 7. Filling column 3 below
      // leaves 5 and 7, which do not touch, so the bar2h left in the rack has no place there and
      // the board ends.
      const rows = checkerboard(1).map((row, r) => (r === 0 ? '111.1.1.' : row));
      const game = record(rows, ['single', 'bar2h', null], { score: 3410, moves: 39, lines: 18 });
      const daily = { board: { date: '2026-12-21', practice: false, dealt: 13, game }, results: [], streak: 0, streakDate: '' };
      await openHome(page, { [dailyKey]: JSON.stringify(daily) });
      await page.getByTestId('daily_button').tap();
      await expect(page.getByTestId('daily_screen')).toBeVisible();
      await expectNoViolations(page, 'daily board');
      await page.getByTestId('daily_rack_0').tap();
      await page.getByTestId('daily_cell_0_3').tap();
      await expect(page.getByRole('dialog', { name: 'DAILY BOARD DONE!' })).toBeVisible();
      await expectNoViolations(page, 'daily end dialog');
      await page.getByTestId('daily_practice').tap();
      await expect(page.getByTestId('daily_practice_mark')).toBeVisible();
      await expectNoViolations(page, 'practice board');
    });
  });
}

/**
 * Gives the aria-labelledby of the dialog that holds the focus, or null when the focus is outside
 * any dialog. A dialog without that attribute gives null too, so the check also needs the dialog
 * to be labelled.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? null);

test.describe('keyboard in the shell', () => {
  test('focus moves into a sheet, Escape closes it, and focus returns to the control that opened it', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('settings_button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'GAME SETTINGS' })).toBeVisible();
    // Focus may arrive a moment after the sheet is visible, hence the poll. A Tab pressed earlier
    // would start from the button behind the sheet and miss music_toggle.
    await expect.poll(() => focusInDialog(page)).not.toBeNull();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('music_toggle');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Polled because focus goes back only as part of closing, which can end after the key press
    // returns.
    await expect.poll(() => focused(page)).toBe('settings_button');

    await page.getByTestId('rules_button').focus();
    // The first sheet was opened with Enter and this one with Space, so both keys that activate a
    // button are covered.
    await page.keyboard.press('Space');
    await expect(page.getByRole('dialog', { name: 'HOW TO PLAY' })).toBeVisible();
    await page.getByTestId('rules_got_it').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('rules_button');
  });

  test('a dialog that refuses a tap outside refuses Escape too', async ({ page }) => {
    // The same nearly finished Classic board as in the scan above: one single at cell 0_1 ends it.
    await openHome(page, { [sessionKey]: JSON.stringify(record(checkerboard(), ['single', 'square2', 'square2'])) });
    await page.getByTestId('play_button').tap();
    await page.getByTestId('rack_0').tap();
    await page.getByTestId('cell_0_1').tap();
    const dialog = page.getByRole('dialog', { name: 'NO MORE MOVES!' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    // Long enough for a dialog that took the Escape to have played its exit and gone.
    await settled(page);
    // Two waits in a row, so that a removal drawn just after the animations settle is seen as
    // well. Asserting at once would pass even for a dialog that was on its way out.
    await frames(page);
    await expect(dialog).toBeVisible();
  });
});

test.describe('axe on the hub and contact screens', () => {
  test('the five hub tabs and the contact screen', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('hub_button').tap();
    await expect(page.getByTestId('hub_page')).toBeVisible();
    const tabs = page.getByRole('tab');
    // The count is checked first because the loop below goes by index and would not notice a sixth
    // tab.
    await expect(tabs).toHaveCount(5);
    for (let index = 0; index < 5; index += 1) {
      const tab = tabs.nth(index);
      await tab.tap();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expectNoViolations(page, `hub tab ${(await tab.textContent()) ?? index}`);
    }
    // The contact button is on home, so the hub is left through the browser's history first.
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('contact_button').tap();
    await expect(page.getByTestId('contact_page')).toBeVisible();
    await expectNoViolations(page, 'contact');
  });
});

test.describe('axe on the arcade screens', () => {
  test('Time Attack running and at time up, and Zen', async ({ page }) => {
    // Both modes get the same board: seven filled cells in the first row and a rack that still has
    // moves, so neither mode ends during its scan.
    const game = record(['0000000.'], ['single', 'bar2h', 'single']);
    await openHome(page, {
      [timeAttackKey]: JSON.stringify({ secondsLeft: 150, bestScore: 40, game }),
      [zenKey]: JSON.stringify({ secondsLeft: 180, bestScore: 0, game }),
    });
    await page.getByTestId('time_attack_button').tap();
    await expect(page.getByTestId('arcade_screen')).toBeVisible();
    await expectNoViolations(page, 'time attack');
    await page.goBack();
    // Both modes use the same arcade_screen id. Waiting for none to be left keeps the next
    // assertion from matching the screen that is closing.
    await expect(page.getByTestId('arcade_screen')).toHaveCount(0);
    await page.getByTestId('zen_button').tap();
    await expect(page.getByTestId('arcade_screen')).toBeVisible();
    await expectNoViolations(page, 'zen');
    await page.goBack();
    await expect(page.getByTestId('arcade_screen')).toHaveCount(0);

    // Written only after the arcade screen has gone, since a round is saved when its screen is
    // left and could replace this record. With 0 seconds left the reopened round is at time up
    // from the start, with no countdown to wait for.
    await writeStore(page, { [timeAttackKey]: JSON.stringify({ secondsLeft: 0, bestScore: 40, game }) });
    await page.reload();
    await page.getByTestId('time_attack_button').tap();
    await expect(page.getByTestId('arcade_screen')).toContainText('TIME 00:00');
    await expectNoViolations(page, 'time up');
  });
});

test.describe('axe on the adventure screens', () => {
  // Twelve star counts, the first being 2 and the rest 0: level 1 is won, which opens level 2 for
  // the test below.
  const adventure = (activeLevel: number | null, board: object | null) =>
    JSON.stringify({ stars: [2, ...Array(11).fill(0)], activeLevel, board });

  test('the map, a board, its restart dialog and its no-more-moves dialog', async ({ page }) => {
    await openHome(page, { [adventureKey]: adventure(2, record(checkerboard(), ['single', 'bar2h', null], { score: 30, moves: 3 })) });
    await page.getByTestId('adventure_button').tap();
    await expect(page.getByTestId('adventure_map')).toBeVisible();
    await expectNoViolations(page, 'adventure map');
    await page.getByTestId('adventure_level_2').tap();
    await expect(page.getByTestId('adventure_board')).toBeVisible();
    await expectNoViolations(page, 'adventure board');
    await page.getByTestId('adventure_restart').tap();
    await expect(page.getByTestId('adventure_restart_dialog')).toBeVisible();
    // The id finds the dialog, while the role and name check what a screen reader would announce.
    await expect(page.getByRole('dialog', { name: 'Restart this level?' })).toBeVisible();
    await expectNoViolations(page, 'adventure restart dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_0_1').tap();
    await expect(page.getByRole('dialog', { name: 'NO MORE MOVES' })).toBeVisible();
    await expectNoViolations(page, 'adventure no-more-moves dialog');
  });

  test('the level-complete dialog', async ({ page }) => {
    // Level 1 asks for 120 points and the board stands at 110. A single adds 10, so one placement
    // on the empty cell 4_4 wins the level.
    await openHome(page, { [adventureKey]: adventure(1, record(['11......'], ['single', 'bar2h', 'bar3h'], { score: 110, moves: 5 })) });
    await page.getByTestId('adventure_button').tap();
    await page.getByTestId('adventure_level_1').tap();
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_4_4').tap();
    await expect(page.getByRole('dialog', { name: 'LEVEL COMPLETE!' })).toBeVisible();
    await expectNoViolations(page, 'adventure level-complete dialog');
  });
});
