// A new player's first board, the hint and the turn-to-fit banner, as a player meets them, by
// touch and by keyboard alone. Pictures of each state at 375 × 667 and 844 × 390 go to SHOTS_DIR
// (or the test's output folder).
import { expect, test, type Page } from '@playwright/test';
import { bestKey, guideKey, progressKey, puzzleRecord as record, readStore, sessionKey, writeStore } from './browser_store';
import { lastSaid, tabTo } from './keyboard_focus';
import { settled } from './waits';

const shots = process.env.SHOTS_DIR;

/** Pictures the screen as it is at both sizes, and goes back to the phone's own. */
async function shoot(page: Page, name: string): Promise<void> {
  // `viewportSize()` can be null when no fixed viewport is set, and then there is no size to put
  // back at the end.
  const own = page.viewportSize();
  for (const size of [
    { width: 375, height: 667 },
    { width: 844, height: 390 },
  ]) {
    // The resize lays the screen out again, so the picture waits for it to settle; the size in the
    // file name keeps the two pictures from overwriting each other.
    await page.setViewportSize(size);
    await settled(page);
    const file = `${name}-${size.width}x${size.height}.png`;
    await page.screenshot({ path: shots ? `${shots}/${file}` : test.info().outputPath(file) });
  }
  if (own) await page.setViewportSize(own);
}

/**
 * The first load comes before `writeStore` because browser storage belongs to the page's origin,
 * and the reload makes the app start from the written values. With no values the app stays on its
 * fresh first load, which is how the new-player tests begin.
 */
async function open(page: Page, values: Record<string, string | number | boolean> = {}): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  if (Object.keys(values).length > 0) {
    await writeStore(page, values);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
  }
}

async function playClassic(page: Page): Promise<void> {
  await page.getByTestId('play_button').tap();
  await expect(page.getByTestId('classic_screen')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call serves both to find the callout and
 * to prove later that it is gone.
 */
const callout = (page: Page) => page.getByTestId('guide_callout');

/** The cells of the board drawn as the ghost now, as "row,col". */
const ghostCells = (page: Page, prefix = 'cell_') =>
  page.evaluate(
    (key) =>
      [...document.querySelectorAll(`[data-testid^="${key}"][data-ghost="fits"]`)].map((cell) => {
        // Cells come back in document order, so the expected lists below run row by row and need
        // no sorting.
        const element = cell as HTMLElement;
        return `${element.dataset.row},${element.dataset.col}`;
      }),
    prefix,
  );

test.describe('the first-play guide', () => {
  test('walks a new player through the first placement, then never shows again; HOW TO PLAY runs it once more', async ({ page }) => {
    // The rack is fixed so that the suggested cells are known: the first slot holds a flat bar of
    // two, which the guide places at 3,3 and 3,4.
    await open(page, { [sessionKey]: JSON.stringify(record([], ['bar2h', 'single', 'square2'])) });
    await playClassic(page);
    await expect(callout(page)).toHaveAttribute('data-step', 'pick');
    await expect(page.getByTestId('guide_text')).toHaveText('TAP OR HOLD A BLOCK');
    await expect(page.getByTestId('guide_pointer')).toHaveAttribute('data-slot', '0');
    await shoot(page, 'guide-1-pick');

    await page.getByTestId('rack_0').tap();
    await expect(page.getByTestId('guide_text')).toHaveText('PUT IT HERE');
    await expect.poll(() => ghostCells(page)).toEqual(['3,3', '3,4']);
    await shoot(page, 'guide-2-place');

    // The tap lands on the right-hand ghost cell, yet the check is on the left-hand one: a tap on
    // a ghost cell must place the block where the ghost shows it, not start the block at the
    // tapped cell.
    await page.getByTestId('cell_3_4').tap();
    await expect(page.getByTestId('cell_3_3')).toHaveAttribute('data-filled', 'true');
    await expect(page.getByTestId('guide_text')).toHaveText('FILL A ROW OR A COLUMN TO CLEAR IT  •  TURNING IS FREE');
    // The stored flag is what keeps the guide away after a reload, so the test waits for it to be
    // written before it reloads the page.
    await expect.poll(async () => (await readStore(page, [guideKey]))[guideKey]).toBe(true);
    await shoot(page, 'guide-3-clear');
    await page.getByTestId('guide_skip').tap();
    await expect(callout(page)).toHaveCount(0);

    await page.reload();
    await playClassic(page);
    // The score of 20 is the two-cell bar at 10 points a cell, which shows that the board placed
    // under the guide was kept. It also waits for the board to be drawn before the callout's
    // absence is checked.
    await expect(page.getByTestId('classic_score')).toHaveText('20');
    await expect(callout(page)).toHaveCount(0);

    await page.getByTestId('classic_home').tap();
    await page.getByTestId('rules_button').tap();
    await page.getByTestId('rules_show_me').tap();
    await expect(page.getByTestId('classic_screen')).toBeVisible();
    await expect(callout(page)).toHaveAttribute('data-step', 'pick');
  });

  test('SKIP ends it on the first step, for good, without a placement', async ({ page }) => {
    await open(page);
    await playClassic(page);
    // No block has been picked yet, so the flag polled below can only come from the skip itself.
    await page.getByTestId('guide_skip').tap();
    await expect(callout(page)).toHaveCount(0);
    await expect(page.getByTestId('guide_pointer')).toHaveCount(0);
    await expect.poll(async () => (await readStore(page, [guideKey]))[guideKey]).toBe(true);
    await page.reload();
    await playClassic(page);
    await expect(callout(page)).toHaveCount(0);
  });

  test('is followed by keyboard alone: a number picks, the words say where, Enter on the board puts it there', async ({ page }) => {
    await open(page, { [sessionKey]: JSON.stringify(record([], ['single', 'bar2h', 'square2'])) });
    await tabTo(page, 'play_button');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('classic_screen')).toBeVisible();
    await expect(lastSaid(page)).toHaveText('Guide, step 1 of 3: tap or hold a block. Keys 1 to 3 pick one.');
    await tabTo(page, 'orvane_grid');
    await page.keyboard.press('1');
    await expect(lastSaid(page)).toContainText('Guide, step 2 of 3: put it here, at row 4, column 4.');
    await expect(page.getByTestId('live_region')).toContainText('Block 1 selected: single square');
    // Data attributes count cells from 0 while the spoken text counts from 1: three steps down and
    // three right from the top-left cell reach `cell_3_3`, announced as row 4, column 4.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('cell_3_3')).toHaveAttribute('data-filled', 'true');
    await expect(page.getByTestId('guide_text')).toHaveText('FILL A ROW OR A COLUMN TO CLEAR IT  •  TURNING IS FREE');
    await expect(lastSaid(page)).toHaveText(
      'Guide, step 3 of 3: fill a row or a column to clear it. Turning is free: R turns the picked block.',
    );
    await tabTo(page, 'guide_skip');
    await page.keyboard.press('Enter');
    await expect(callout(page)).toHaveCount(0);
  });

  test('shows on any board a new player opens, Time Attack among them', async ({ page }) => {
    await open(page);
    await page.getByTestId('time_attack_button').tap();
    await expect(page.getByTestId('arcade_screen')).toBeVisible();
    await expect(callout(page)).toHaveAttribute('data-step', 'pick');
    await page.getByTestId('guide_skip').tap();
    await expect(callout(page)).toHaveCount(0);
  });
});

test.describe('the hint', () => {
  // A returning player: one move made, the guide seen.
  const returning = { [guideKey]: true, [progressKey]: JSON.stringify({ moves: 1, coins: 30 }) };

  test('shows the best placement as the ghost, free the first time, then for 20 coins, refused when short', async ({ page }) => {
    // In these drawings `0` is a filled cell and `.` an open one. The single could fill the last
    // row at 7,0 for one line, but the square at 0,6 fills rows 0 and 1 together, so the best hint
    // is the second rack slot rather than the first.
    const board = ['000000..', '000000..', '', '', '', '', '', '.0000000'];
    await open(page, { ...returning, [sessionKey]: JSON.stringify(record(board, ['single', 'square2', 'bar2h'])) });
    await playClassic(page);
    await expect(page.getByTestId('classic_hint')).toHaveText('HINT  •  FREE');
    await page.getByTestId('classic_hint').tap();
    // The square fills both rows at once.
    await expect.poll(() => ghostCells(page)).toEqual(['0,6', '0,7', '1,6', '1,7']);
    await expect(page.getByTestId('rack_1')).toHaveClass(/is-selected/);
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('HINT  •  PLACE IT ON THE GLOWING CELLS');
    await expect(lastSaid(page)).toHaveText('Hint: 2 by 2 square, at row 1, column 7');
    // The label moves on to the price while the coins stay at 30, which shows that the first hint
    // cost nothing.
    await expect(page.getByTestId('classic_hint')).toHaveText('HINT  •  20');
    await expect(page.getByTestId('classic_coins')).toContainText('30');
    await shoot(page, 'hint-shown');

    await page.getByTestId('cell_1_7').tap();
    await expect(page.getByTestId('classic_lines')).toHaveText('2');
    // 30 coins, and 3 for the placement and 12 for each of its two lines: 57, then two hints.
    await page.getByTestId('classic_hint').tap();
    // The first paid hint takes 57 down to 37 and the second takes it to 17, which is below the
    // price of 20, so the third tap is refused.
    await expect(page.getByTestId('classic_coins')).toContainText('37');
    await page.getByTestId('classic_hint').tap();
    await expect(page.getByTestId('classic_coins')).toContainText('17');
    await page.getByTestId('classic_hint').tap();
    await expect(page.getByTestId('message_bar')).toHaveText('You need 20 coins for a hint.');
    const stored = JSON.parse(String((await readStore(page, [sessionKey]))[sessionKey]));
    // The count is one free hint and two paid ones; the refused request must not be counted.
    expect(stored.play.tools.hint).toBe(3);
  });

  test('marks rotate for a hint that needs a turn, and is taken by keyboard alone', async ({ page }) => {
    // No row has three open cells side by side, so the flat bar cannot be placed as it is. Turned
    // upright it fits in the last column, and over rows 0 to 2 it completes all three rows at
    // once.
    const board = ['0000000.', '0000000.', '0000000.', '0.0.0.0.', '.0.0.0.0', '0.0.0.0.', '.0.0.0.0', '0.0.0.0.'];
    await open(page, { ...returning, [sessionKey]: JSON.stringify(record(board, ['bar3h', null, null])) });
    await tabTo(page, 'play_button');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('classic_screen')).toBeVisible();
    // Only the turned bar fits: the banner says so and rotate is marked before any hint.
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('TURN A BLOCK TO FIT');
    await expect(page.getByTestId('rotate_selected')).toHaveAttribute('data-marked', 'true');
    await shoot(page, 'turn-to-fit');

    await tabTo(page, 'classic_hint');
    await page.keyboard.press('Enter');
    await expect(lastSaid(page)).toHaveText('Hint: bar of 3, down, at row 1, column 8. Turn block 1 once first.');
    await expect.poll(() => ghostCells(page)).toEqual(['0,7', '1,7', '2,7']);
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('HINT  •  TURN THE BLOCK, THEN PLACE IT');
    await shoot(page, 'hint-turn');
    // One turn makes the bar match the hint, so the mark on rotate has to go before the block is
    // placed.
    await page.keyboard.press('r');
    await expect(page.getByTestId('rotate_selected')).toHaveAttribute('data-marked', 'false');
    await tabTo(page, 'orvane_grid');
    // No arrow key is pressed first: three cleared lines are only possible if Enter places the bar
    // on the hinted cells in the last column.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('classic_lines')).toHaveText('3');
  });
});

test('a new best is celebrated at the end of a Classic game, against the best when the board started', async ({ page }) => {
  // A checkerboard with its top-left cell opened. Once the single fills 0,0 no two open cells
  // touch along an edge, so the square left in the rack cannot be placed and the game ends.
  const checker = ['..0.0.0.', '.0.0.0.0', '0.0.0.0.', '.0.0.0.0', '0.0.0.0.', '.0.0.0.0', '0.0.0.0.', '.0.0.0.0'];
  await open(page, {
    [guideKey]: true,
    [bestKey]: 50,
    [sessionKey]: JSON.stringify(record(checker, ['single', 'square2', null], { score: 45, play: { bestAtStart: 40 } })),
  });
  await playClassic(page);
  await page.getByTestId('rack_0').tap();
  await page.getByTestId('cell_0_0').tap();
  const dialog = page.getByTestId('game_over_dialog');
  await expect(dialog).toBeVisible();
  // The stored best is 50 but the board began with 40, and the dialog must quote 40. The single
  // adds 10 points to 45, and the resulting 55 beats both.
  await expect(page.getByTestId('new_best')).toHaveText('NEW BEST!PREVIOUS BEST  •  40');
  await shoot(page, 'classic-new-best');
  await page.getByTestId('game_over_again').tap();
  // Playing again starts a new board, which must take the 55 just scored as its own starting best.
  // The write is polled because it may land after the tap, and `?.` lets an early read without
  // `play` count as not yet equal.
  await expect.poll(async () => JSON.parse(String((await readStore(page, [sessionKey]))[sessionKey])).play?.bestAtStart).toBe(55);
});
