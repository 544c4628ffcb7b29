/*
 * Plays the game modes with the keyboard alone and checks both what is drawn and what the live
 * region says to a screen reader. `seeded` stores a board that is a move or so away from the event
 * under test, reloads so that the app resumes from it, and installs a counter of pointer input. A
 * test then tabs to a control, picks a block by number, moves the board cursor with the arrow keys
 * and places with Enter or Space. Most tests end by asking the counter for 0, which shows that no
 * step fell back on a mouse or touch.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adventureKey,
  checkerboard,
  dailyKey,
  guideKey,
  puzzleRecord as record,
  sessionKey,
  timeAttackKey,
  writeStore,
  zenKey,
} from './browser_store';
import { focused, lastSaid, tabTo } from './keyboard_focus';
import { settled } from './waits';

/**
 * Opens home over `values`, as a returning player who has seen the first-play guide: its words
 * and its SKIP would stand between these keys and what they test (the guide's own keyboard path
 * is tested in first_play.e2e.ts).
 */
async function seeded(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  // Any pointer or touch input would make this no longer a keyboard-only game: count them all.
  await page.addInitScript(() => {
    // The init script runs again in every new document, ahead of the app's code, so the count
    // restarts at the reload and covers what happens after it.
    const seen = { count: 0 };
    Object.assign(window, { pointerInput: seen });
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click']) {
      window.addEventListener(
        type,
        (event) => {
          // A click that the browser fires for Enter or Space on a button has a detail of 0, while
          // one from a mouse or finger counts from 1. Without this line, keyboard use would be
          // counted as pointer input.
          if (event instanceof MouseEvent && event.detail === 0) return; // keyboard activation
          seen.count += 1;
        },
        true,
      );
    }
  });
  await page.goto('./');
  // The guide flag comes first, so a test could still override it through `values`.
  await writeStore(page, { [guideKey]: true, ...values });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
}

const pointerInputs = (page: Page) => page.evaluate(() => (window as unknown as { pointerInput: { count: number } }).pointerInput.count);

test('a Classic game from home to the game-over dialog and back home, by keyboard alone', async ({ page }) => {
  // The single block is the one that can be placed: a 2 x 2 square finds no free spot on a
  // checkerboard, so the game ends as soon as the single is down.
  await seeded(page, { [sessionKey]: JSON.stringify(record(checkerboard(), ['single', 'square2', 'square2'], { score: 40 })) });
  await tabTo(page, 'play_button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('classic_screen')).toBeVisible();

  // Tab walks the header, the board (one stop), the rack and then the tools.
  const order: string[] = [];
  // More presses than the seven stops compared exactly; the rest reach the tools, for which the
  // test asks just that rotate turns up and the hammer comes after the rack.
  for (let press = 0; press < 14; press += 1) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)) ?? '');
  }
  expect(order.slice(0, 7)).toEqual(['classic_home', 'game_settings', 'classic_new_game', 'orvane_grid', 'rack_0', 'rack_1', 'rack_2']);
  expect(order).toContain('rotate_selected');
  expect(order.indexOf('classic_hammer')).toBeGreaterThan(order.indexOf('rack_2'));
  await expect(page.getByTestId('rack_0')).toHaveAccessibleName('Block 1: single square, 1 cell');

  await tabTo(page, 'orvane_grid');
  const grid = page.getByRole('grid', { name: /Board/ });
  await expect(grid).toBeFocused();
  await page.keyboard.press('1');
  await expect(page.getByTestId('rack_0')).toHaveAccessibleName('Block 1: single square, 1 cell, selected');
  // The cursor starts on a filled cell: the ghost there does not fit.
  await expect(page.getByTestId('cell_0_0')).toHaveAttribute('data-ghost', 'miss');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('cell_0_1')).toHaveAttribute('data-ghost', 'fits');
  await expect(page.getByTestId('cell_0_0')).not.toHaveAttribute('data-ghost', /fits|miss/);
  // Focus stays on the grid while this attribute names the active cell, which is how a screen
  // reader learns where the cursor is. The cell is looked up by an attribute selector, so its id
  // need not be a valid CSS name.
  const active = await grid.getAttribute('aria-activedescendant');
  await expect(page.locator(`[id="${active}"]`)).toHaveAccessibleName('row 1, column 2, empty, block fits here');
  await page.keyboard.press('Enter');

  // Both messages matter, and so does their order: the placement with its points first, then the
  // end of the game. The score goes from 40 to 50 with the 10 points for one cell.
  await expect
    .poll(async () => (await page.getByTestId('live_region').locator('p').allTextContents()).slice(-2))
    .toEqual(['Placed, 10 points. Score 50.', 'No more moves. Final score 50.']);
  const dialog = page.getByRole('dialog', { name: 'NO MORE MOVES!' });
  await expect(dialog).toBeVisible();
  await tabTo(page, 'game_over_home', 4);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home')).toBeVisible();
  // The finished game's 50 has become the best score, as none was stored before.
  await expect(page.getByTestId('home_best_score')).toHaveText('50');
  expect(await pointerInputs(page)).toBe(0);
});

test('the live region says a clearing placement, then a refusal; shape cues cross the ghost that does not fit', async ({ page }) => {
  await page.clock.install();
  await seeded(page, {
    [sessionKey]: JSON.stringify(record(['0000000.', '1.2.3.4.', '5.......'], ['single', 'bar3h', 'corner1'], { combo: 1 })),
    nembra_orvane_cues_v1: true,
  });
  await tabTo(page, 'play_button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('classic_screen')).toBeVisible();
  await tabTo(page, 'orvane_grid');
  await page.keyboard.press('1');
  // End takes the cursor to the last column, the one gap in row 0, so the single block completes
  // that row. The stored combo of 1 becomes 2, and the move earns 210, against 110 for the same
  // clear without a combo in the Time Attack test.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(lastSaid(page)).toHaveText('Placed, 210 points, 1 line cleared, combo 2. Score 210.');
  await expect(page.getByTestId('classic_score')).toHaveText('210');

  await page.keyboard.press('2');
  await expect(lastSaid(page)).toHaveText('Block 2 selected: bar of 3, across');
  // The cursor marks the left end of the block, so at column 7 a bar of three would run off the
  // board.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('cell_1_7')).toHaveAttribute('data-ghost', 'miss');
  await page.keyboard.press('Enter');
  await expect(lastSaid(page)).toHaveText('That block does not fit here. Try a different square.');
  // A refused placement keeps the block selected, so the player can move on and try again without
  // picking it anew.
  await expect(page.getByTestId('rack_1')).toHaveAccessibleName(/selected/);
  // From row 1, column 7 these keys lead to row 2, column 5, where columns 5 to 7 are free and the
  // bar fits.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  // The ghost's fade runs on animation frames: run them out on the page's clock, then let CSS end.
  await page.clock.runFor(300);
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/a11y/keyboard-cues-fits.png' });
  // Back on row 1 the bar would cover column 6, which is filled, so the ghost turns to a miss for
  // a reason other than the board's edge.
  await page.keyboard.press('ArrowUp');
  await page.clock.runFor(300);
  await settled(page);
  // The cross is drawn as a CSS gradient on the ghost's face. With no missing-fit face on the
  // board the result is an empty string, and the check below fails.
  const cross = await page.evaluate(() => {
    const face = document.querySelector('.board__ghost-face.is-miss');
    return face ? getComputedStyle(face).backgroundImage : '';
  });
  expect(cross).toContain('linear-gradient');
  await page.screenshot({ path: '/tmp/shots/a11y/keyboard-cues-miss.png' });
  await page.keyboard.press('Escape');
  await expect(lastSaid(page)).toHaveText('Selection cleared');
  await expect(page.locator('[data-ghost="miss"], [data-ghost="fits"]')).toHaveCount(0);
  expect(await pointerInputs(page)).toBe(0);
});

test('keyboard placement on the Time Attack board, and Zen by number keys from anywhere on the screen', async ({ page }) => {
  // Both modes start from the same board, saved under separate keys, so the Time Attack move does
  // not alter what Zen opens with.
  const game = record(['0000000.'], ['single', 'bar2h', 'single']);
  await seeded(page, {
    [timeAttackKey]: JSON.stringify({ secondsLeft: 170, bestScore: 0, game }),
    [zenKey]: JSON.stringify({ secondsLeft: 180, bestScore: 0, game }),
  });
  await tabTo(page, 'time_attack_button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('arcade_screen')).toBeVisible();
  await tabTo(page, 'arcade_grid');
  await page.keyboard.press('1');
  await page.keyboard.press('End');
  await expect(page.getByTestId('arcade_cell_0_7')).toHaveAttribute('data-ghost', 'fits');
  await page.keyboard.press('Enter');
  await expect(lastSaid(page)).toHaveText('Placed, 110 points, 1 line cleared. Score 110.');
  // An empty first cell proves that the whole row went, not just that the points for it were
  // given.
  await expect(page.getByTestId('arcade_cell_0_0')).toHaveAttribute('data-filled', 'false');
  await page.goBack();
  await expect(page.getByTestId('arcade_screen')).toHaveCount(0);

  await tabTo(page, 'zen_button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('arcade_screen')).toBeVisible();
  // The selection keys work with focus on a rack card too; the board takes the placement.
  await tabTo(page, 'arcade_rack_2');
  // Focus is on the third card while the key names the second block: the number decides, not the
  // focused card.
  await page.keyboard.press('2');
  await expect(page.getByTestId('arcade_rack_1')).toHaveAccessibleName('Block 2: bar of 2, across, 2 cells, selected');
  await tabTo(page, 'arcade_grid');
  // Row 0 is filled up to column 6, so the cursor moves down to row 1, where the two-cell bar has
  // room.
  await page.keyboard.press('ArrowDown');
  // Space places a block just as Enter does in the other tests.
  await page.keyboard.press('Space');
  await expect(lastSaid(page)).toHaveText('Placed, 20 points. Score 20.');
  await expect(page.getByTestId('arcade_cell_1_0')).toHaveAttribute('data-filled', 'true');
  await expect(page.getByTestId('arcade_cell_1_1')).toHaveAttribute('data-filled', 'true');
  expect(await pointerInputs(page)).toBe(0);
});

test('the daily board by keyboard: no tool keys, a placement that ends the board, and its dialog', async ({ page }) => {
  // The date has to match the one in the saved board, or that board would not be today's. Noon
  // keeps it well away from midnight.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00'));
  // Row 0 has gaps at columns 3, 5 and 7. Filling column 3 leaves two that do not touch, so the
  // remaining two-cell bar has no place there and the board can end.
  const rows = checkerboard(1).map((row, r) => (r === 0 ? '111.1.1.' : row));
  const game = record(rows, ['single', 'bar2h', null], { score: 3410, moves: 39, lines: 18 });
  await seeded(page, {
    [dailyKey]: JSON.stringify({ board: { date: '2026-12-21', practice: false, dealt: 13, game }, results: [], streak: 0, streakDate: '' }),
  });
  await tabTo(page, 'daily_button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('daily_screen')).toBeVisible();
  // The page takes focus once it is drawn; a Tab pressed before then would be counted from home.
  await settled(page);
  // Tab walks the back control, the board, the rack (its used slot is skipped) and the one tool there is.
  const order: (string | undefined)[] = [];
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    // When nothing with a test id has focus, the entry becomes undefined, the value that the last
    // check allows for focus having left the page.
    order.push((await focused(page)) ?? undefined);
  }
  expect(order.slice(0, 5)).toEqual(['page_back', 'daily_grid', 'daily_rack_0', 'daily_rack_1', 'daily_rotate']);
  // Past the last control, focus leaves the page or comes round to the first: no other control is there.
  expect([undefined, 'page_back']).toContain(order[5]);

  await tabTo(page, 'daily_grid');
  // The hammer key arms nothing here: were it armed, Enter would swing it instead of placing.
  await page.keyboard.press('h');
  await page.keyboard.press('1');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Three steps right from column 0 reach the gap at column 3.
  await expect(page.getByTestId('daily_cell_0_3')).toHaveAttribute('data-ghost', 'fits');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('daily_cell_0_3')).toHaveAttribute('data-filled', 'true');
  await expect(page.getByRole('dialog', { name: 'DAILY BOARD DONE!' })).toBeVisible();
  await tabTo(page, 'daily_practice');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('daily_practice_mark')).toBeVisible();
  expect(await pointerInputs(page)).toBe(0);
});

test('Time Attack says the time left at the minute, not every second', async ({ page }) => {
  // Starting at 62 seconds puts the minute mark about two seconds away, so the test can wait for
  // it in real time.
  await seeded(page, {
    [timeAttackKey]: JSON.stringify({ secondsLeft: 62, bestScore: 0, game: record([], ['single', 'single', 'single']) }),
  });
  await page.getByTestId('time_attack_button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('arcade_screen')).toContainText('TIME 01:00', { timeout: 5000 });
  await expect(lastSaid(page)).toHaveText('1 minute left');
  await expect(page.getByTestId('arcade_screen')).toContainText('TIME 00:59', { timeout: 3000 });
  // The clock has moved on to 00:59, and still there is a single message: the seconds after the
  // mark are not spoken.
  await expect(page.getByTestId('live_region').locator('p')).toHaveCount(1);
});

test('an adventure level won by keyboard, from the map to the level-complete dialog', async ({ page }) => {
  // At 110 points the level is one placement short: the single block adds 10, and 120 is enough to
  // complete it with three stars.
  const nearlyWon = record(['11......'], ['single', 'bar2h', 'bar3h'], { score: 110, moves: 5 });
  await seeded(page, { [adventureKey]: JSON.stringify({ stars: Array(12).fill(0), activeLevel: 1, board: nearlyWon }) });
  await tabTo(page, 'adventure_button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('adventure_map')).toBeVisible();
  await tabTo(page, 'adventure_level_1');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('adventure_board')).toBeVisible();
  await tabTo(page, 'adventure_grid');
  await page.keyboard.press('1');
  // Two steps down and two right lead from the top left corner to row 2, column 2, clear of the
  // two filled cells.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
  await expect(page.getByTestId('adventure_cell_2_2')).toHaveAttribute('data-ghost', 'fits');
  await page.keyboard.press('Enter');
  // The score has to be said before the level result, so the last two messages are compared
  // together and in order.
  await expect
    .poll(async () => (await page.getByTestId('live_region').locator('p').allTextContents()).slice(-2))
    .toEqual(['Placed, 10 points. Score 120.', 'Level 1 complete, 3 stars.']);
  await expect(page.getByRole('dialog', { name: 'LEVEL COMPLETE!' })).toBeVisible();
  await tabTo(page, 'adventure_win_back', 4);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('adventure_board')).toHaveCount(0);
  expect(await pointerInputs(page)).toBe(0);
});
