/*
 * Plays the Adventure mode in a browser: the map of twelve levels, a level's board, and the
 * dialogs that end or restart it. The tests store a record with adventureRecord, open the map and
 * then a level, and read the outcome from the tiles, the standing line and the stored record. Only
 * one board is kept at a time, which is why several tests leave a level and look for CONTINUE on
 * its tile. Pieces are placed by taps except where the drag itself is under test.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { adventureKey, progressKey, puzzleRecord as board, readStore, writeStore } from './browser_store';
import { effectFiles } from '../src/services/sound_files';
import { pressUntilLifted } from './waits';

/**
 * Builds the stored text of an adventure. Levels not given get 0 stars, so [2, 1] becomes 2, 1 and
 * ten zeros. A board in progress needs both activeLevel and active; with neither, the record says
 * that no level is under way.
 */
function adventureRecord(stars: readonly number[], activeLevel: number | null = null, active: object | null = null) {
  const all = Array.from({ length: 12 }, (_, i) => stars[i] ?? 0);
  return JSON.stringify({ stars: all, activeLevel, board: active });
}

/**
 * Filled and empty cells alternate in both directions, so no two gaps touch: a single fits in any
 * gap and a bar2h in none. It makes a board that is stuck, or stuck after one move, depending on
 * the rack.
 */
const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '1.1.1.1.' : '.1.1.1.1'));

/** Opens the page with `values` stored, then the adventure map from home. */
async function openMap(page: Page, values: Record<string, string> = {}): Promise<void> {
  // The page has to be open before anything can be stored for it, and it has read its store by
  // then, so stored values need the reload below.
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  if (Object.keys(values).length > 0) {
    await writeStore(page, values);
    await page.reload();
  }
  // No wait for home is needed after the reload, because the tap itself waits until the button is
  // there and can be pressed.
  await page.getByTestId('adventure_button').tap();
  await expect(page.getByTestId('adventure_map')).toBeVisible();
}

/**
 * A locked level's tile is disabled, and the tap waits for an enabled one, so asking for a locked
 * level fails by timeout here.
 */
async function openLevel(page: Page, level: number): Promise<void> {
  await page.getByTestId(`adventure_level_${level}`).tap();
  await expect(page.getByTestId('adventure_board')).toBeVisible();
}

/**
 * The map and the board both have a page_back button, so the search is limited to the board's own.
 * Waiting until the board is gone keeps later steps from reaching it while it leaves.
 */
async function backToMap(page: Page): Promise<void> {
  await page.getByTestId('adventure_board').getByTestId('page_back').tap();
  await expect(page.getByTestId('adventure_board')).toHaveCount(0);
}

/** The sound files the page has played so far; the players mirror themselves under #orvane-audio. */
const soundsPlayed = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#orvane-audio > span')].map((span) => span.dataset.src));

const tileTitle = (page: Page, level: number) => page.getByTestId(`adventure_level_${level}`).locator('.level-tile__title');
const tileState = (page: Page, level: number) => page.getByTestId(`adventure_level_${level}`).locator('.level-tile__state');
/**
 * Matches only the stars drawn as filled, so its count is the number of stars earned on that tile.
 */
const filledStars = (page: Page, level: number) => page.getByTestId(`adventure_level_${level}`).locator('svg[data-filled="true"]');

/**
 * An element that is not visible has no box. Throwing with its id names the element, where a null
 * would fail later in some sum.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

/**
 * Resolves in the second animation frame from now. By then the first has been drawn, so changes
 * made before the call are on the screen.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * A real touch drag of rack card `slot`, pressed at its centre, so that the card's top-left
 * corner (the drag reference) arrives over the centre of `cell`.
 */
async function dragCardCorner(page: Page, cdp: CDPSession, slot: number, cell: string) {
  // Both boxes are measured before the press, while the card still lies in its slot.
  const card = await box(page, `adventure_rack_${slot}`);
  const target = await box(page, cell);
  const grab = { x: card.width / 2, y: card.height / 2 };
  const from = { x: card.x + grab.x, y: card.y + grab.y };
  // The finger holds the card by its centre, so it must end half a card beyond the cell's centre
  // in both directions. For a card 100 px wide at x 20 and a cell centred at 200, the finger goes
  // from 70 to 250; that is 180 px, which brings the card's left edge from 20 to 200.
  const to = { x: target.x + target.width / 2 + grab.x, y: target.y + target.height / 2 + grab.y };
  await pressUntilLifted(page, cdp, from);
  // Twelve even steps give the page a run of moves like a real finger's, and at i = 12 the point
  // is exactly the target.
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The finger is still down on return, so that the caller can look at the ghost. The caller has
  // to send touchEnd to drop the piece.
  await frames(page);
}

test.describe('adventure', () => {
  test('a fresh map: no stars, level 1 to play, the rest locked', async ({ page }) => {
    await openMap(page);
    // Twelve levels with three stars each make the 36.
    await expect(page.getByTestId('adventure_standing')).toHaveText('0 / 36 STARS   •   1 / 12 LEVELS UNLOCKED');
    await expect(tileTitle(page, 1)).toHaveText('LEVEL 1');
    await expect(tileState(page, 1)).toHaveText('PLAY');
    await expect(page.getByTestId('adventure_level_1')).toContainText('120 pts  •  0 lines');
    // A level next to the open one, one in the middle and the last stand for the locked ones.
    for (const level of [2, 7, 12]) {
      await expect(tileState(page, level)).toHaveText('LOCKED');
      await expect(page.getByTestId(`adventure_level_${level}`)).toBeDisabled();
    }
    await expect(page.getByTestId('adventure_world_2')).toContainText('WORLD 2  ·  OCEAN CIRCUIT');
    await expect(page.getByTestId('adventure_map')).toContainText('Adventure is saved separately from Classic Mode.');
    await page.screenshot({ path: test.info().outputPath('map-fresh.png') });
  });

  test('wins level 1 by dragging the last piece, pays the stars and unlocks level 2', async ({ page }) => {
    // Level 1 needs 120 points and no lines. The single brings 110 to 120 on move 6, inside the 7
    // moves allowed for three stars.
    const nearlyWon = board(['11......'], ['single', 'bar2h', 'bar3h'], { score: 110, moves: 5 });
    await openMap(page, { [adventureKey]: adventureRecord([], 1, nearlyWon) });
    await expect(tileTitle(page, 1)).toHaveText('LEVEL 1  ·  CONTINUE');
    await openLevel(page, 1);
    await expect(page.getByTestId('adventure_mission_standing')).toHaveText('SCORE 110/120  ·  LINES 0/0  ·  MOVE 5');
    await expect(page.getByTestId('adventure_star_limits')).toHaveText('3 STARS: ≤ 7 MOVES  ·  2 STARS: ≤ 12 MOVES');

    // Raw touch events go through a DevTools session, which Playwright offers only on Chromium.
    const cdp = await page.context().newCDPSession(page);
    await dragCardCorner(page, cdp, 0, 'adventure_cell_4_4');
    // Checked before the release: the ghost shows where the piece would land, and the faded card
    // shows that its slot is the one being dragged.
    await expect(page.getByTestId('adventure_cell_4_4')).toHaveAttribute('data-ghost', 'fits');
    await expect(page.getByTestId('adventure_rack_0')).toHaveCSS('opacity', '0.4');
    // An empty list of touch points means that no finger is left on the screen, which drops the
    // piece.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const dialog = page.getByTestId('adventure_win_dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('LEVEL COMPLETE!');
    await expect(dialog).toContainText('120 POINTS   •   0 LINES');
    await expect(page.getByTestId('adventure_win_coins')).toHaveText('+75 BONUS COINS!');
    await expect(dialog.locator('.premium-stars__star.is-filled')).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('win-dialog.png') });
    // Of the 78 coins, 75 are the bonus named in the dialog. The total is read from the progress
    // record, apart from the adventure's own, and polled because its writing may lag behind the
    // dialog.
    await expect.poll(async () => JSON.parse(String((await readStore(page, [progressKey]))[progressKey])).coins).toBe(78);

    await page.getByTestId('adventure_win_back').tap();
    await expect(page.getByTestId('adventure_board')).toHaveCount(0);
    await expect(page.getByTestId('adventure_standing')).toHaveText('3 / 36 STARS   •   2 / 12 LEVELS UNLOCKED');
    await expect(tileState(page, 1)).toHaveText('REPLAY');
    await expect(filledStars(page, 1)).toHaveCount(3);
    await expect(tileTitle(page, 1)).toHaveText('LEVEL 1');
    await expect(tileState(page, 2)).toHaveText('PLAY');
    // A win stores the stars and clears the board in the same record, so the tile offers REPLAY
    // and not CONTINUE.
    const stored = JSON.parse(String((await readStore(page, [adventureKey]))[adventureKey]));
    expect(stored).toEqual({ stars: [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], activeLevel: null, board: null });
  });

  test('a level left mid-board continues; opening another level drops it', async ({ page }) => {
    // Stars on levels 1 and 2 are what unlock level 3.
    await openMap(page, { [adventureKey]: adventureRecord([2, 1]) });
    await openLevel(page, 3);
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_0_0').tap();
    await expect(page.getByTestId('adventure_mission_standing')).toContainText('MOVE 1');
    // Nothing is selected after a placement: two refused rotations queue 4 s of notices, which
    // belong to the board and go with it.
    await page.getByTestId('adventure_rotate').tap();
    // The second refusal is what makes the queue last longer than the wait further down.
    await page.getByTestId('adventure_rotate').tap();
    await expect(page.getByTestId('message_bar')).toHaveText('Select a block to rotate first.');
    await backToMap(page);
    // One second is shorter than the 4 s of queued notices, so the check passes only if leaving
    // the board drops them, not if they merely run out.
    await expect(page.getByTestId('message_bar')).toHaveCount(0, { timeout: 1000 });
    await expect(tileTitle(page, 3)).toHaveText('LEVEL 3  ·  CONTINUE');

    // Leaving Adventure and coming straight back reads the board that was just written.
    await page.getByTestId('adventure_map').getByTestId('page_back').tap();
    await expect(page.getByTestId('adventure_map')).toHaveCount(0);
    await page.getByTestId('adventure_button').tap();
    await expect(tileTitle(page, 3)).toHaveText('LEVEL 3  ·  CONTINUE');
    await openLevel(page, 3);
    await expect(page.getByTestId('adventure_mission_standing')).toContainText('MOVE 1');
    await backToMap(page);

    // The record has room for one board, so opening level 2 puts a new one in place of level 3's.
    // Level 3 then loses its CONTINUE and would start again.
    await openLevel(page, 2);
    await expect(page.getByTestId('adventure_mission_standing')).toContainText('MOVE 0');
    await backToMap(page);
    await expect(tileTitle(page, 3)).toHaveText('LEVEL 3');
    await expect(tileTitle(page, 2)).toHaveText('LEVEL 2  ·  CONTINUE');
  });

  test('a stuck board offers RETRY and MAP at once; RETRY plays a new board, MAP keeps the lost one', async ({ page }) => {
    // The only piece left is a bar2h, which has no room on the checkerboard, so the board is
    // already lost when it opens.
    const stuck = board(checkerboard, ['bar2h', null, null], { score: 60, moves: 6 });
    await openMap(page, { [adventureKey]: adventureRecord([], 1, stuck) });
    await openLevel(page, 1);
    const dialog = page.getByTestId('adventure_stuck_dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('NO MORE MOVES');
    await expect(dialog).toContainText('The level is not complete yet. Retry this board or return to the Adventure Map.');
    await page.screenshot({ path: test.info().outputPath('stuck-dialog.png') });
    // The sound belonged to the placement that ended the board, in an earlier visit.
    expect(await soundsPlayed(page)).not.toContain(`audio/${effectFiles.gameOver}`);
    await page.getByTestId('adventure_stuck_map').tap();
    await expect(page.getByTestId('adventure_board')).toHaveCount(0);
    await expect(tileTitle(page, 1)).toHaveText('LEVEL 1  ·  CONTINUE');

    // MAP kept the lost board, so opening the level again brings the same dialog, this time to try
    // RETRY.
    await openLevel(page, 1);
    await page.getByTestId('adventure_stuck_retry').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('NEW ADVENTURE BOARD  •  GOOD LUCK!');
    await expect(page.getByTestId('adventure_mission_standing')).toHaveText('SCORE 0/120  ·  LINES 0/0  ·  MOVE 0');
    await expect(page.locator('[data-testid^="adventure_cell_"][data-filled="true"]')).toHaveCount(0);

    // One move is made first so that the restart has something to undo: the counter has to go from
    // MOVE 1 back to MOVE 0.
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_0_0').tap();
    await expect(page.getByTestId('adventure_mission_standing')).toContainText('MOVE 1');
    await page.getByTestId('adventure_restart').tap();
    const confirm = page.getByTestId('adventure_restart_dialog');
    await expect(confirm).toContainText('Restart this level?');
    await expect(confirm).toContainText('This will replace your current Adventure board. Earned stars stay saved.');
    await page.screenshot({ path: test.info().outputPath('restart-dialog.png') });
    await confirm.getByRole('button', { name: 'RESTART' }).tap();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByTestId('adventure_mission_standing')).toContainText('MOVE 0');
  });

  test('a placement that leaves no move plays the game-over sound and opens the dialog', async ({ page }) => {
    // The single is the last legal move. It takes the score from 30 to 40 and the moves from 3 to
    // 4, and leaves the bar2h with no place.
    const lastMove = board(checkerboard, ['single', 'bar2h', null], { score: 30, moves: 3 });
    await openMap(page, { [adventureKey]: adventureRecord([], 1, lastMove) });
    await openLevel(page, 1);
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_0_1').tap();
    await expect(page.getByTestId('adventure_stuck_dialog')).toBeVisible();
    // Here the losing move is made during the visit, so the sound must be heard, unlike on a board
    // that was lost before it was opened.
    await expect.poll(() => soundsPlayed(page)).toContain(`audio/${effectFiles.gameOver}`);
    await expect(page.getByTestId('adventure_mission_standing')).toHaveText('SCORE 40/120  ·  LINES 0/0  ·  MOVE 4');
  });

  test('the stuck dialog closed by the back action lands on the map, as MAP does; a tap outside leaves it open', async ({ page }) => {
    const stuck = board(checkerboard, ['bar2h', null, null], { score: 60, moves: 6 });
    await openMap(page, { [adventureKey]: adventureRecord([], 1, stuck) });
    await openLevel(page, 1);
    const dialog = page.getByTestId('adventure_stuck_dialog');
    await expect(dialog).toBeVisible();
    // A point near the corner of the page, outside the dialog.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // The browser's back must close the dialog and the board in one step. The lost board stays
    // stored, so the tile still says CONTINUE.
    await page.goBack();
    await expect(page.getByTestId('adventure_board')).toHaveCount(0);
    await expect(page.getByTestId('adventure_map')).toBeVisible();
    await expect(tileTitle(page, 1)).toHaveText('LEVEL 1  ·  CONTINUE');
  });

  test('NEXT LEVEL beside the map button opens the level the win unlocked, straight from the win', async ({ page }) => {
    // Set before the page loads, so that the dialog is laid out for the narrow width at which its
    // buttons have the least room.
    await page.setViewportSize({ width: 375, height: 667 });
    const nearlyWon = board(['11......'], ['single', 'bar2h', 'bar3h'], { score: 110, moves: 5 });
    await openMap(page, { [adventureKey]: adventureRecord([], 1, nearlyWon) });
    await openLevel(page, 1);
    await page.getByTestId('adventure_rack_0').tap();
    await page.getByTestId('adventure_cell_4_4').tap();
    const dialog = page.getByTestId('adventure_win_dialog');
    await expect(dialog).toBeVisible();
    // NEXT LEVEL beside the map button, the history's two controls after them.
    await expect(dialog.getByRole('button')).toHaveText(['BACK TO ADVENTURE MAP', 'NEXT LEVEL', 'SEE YOUR STATS', 'SHARE']);
    // One line in its pill: as tall as the pill itself.
    expect((await box(page, 'adventure_win_back')).height).toBeLessThanOrEqual(42);
    await page.screenshot({ path: test.info().outputPath('win-next-375.png') });
    await page.getByTestId('adventure_win_next').tap();
    await expect(page.getByRole('heading', { name: 'ADVENTURE  ·  LEVEL 2' })).toBeVisible();
    // Level 1's board has played its way out.
    await expect(page.getByTestId('adventure_board')).toHaveCount(1);
    // Level 2 starts with its own goals, 210 points and one line, and nothing carried over from
    // the win.
    await expect(page.getByTestId('adventure_mission_standing')).toHaveText('SCORE 0/210  ·  LINES 0/1  ·  MOVE 0');
    await backToMap(page);
    await expect(filledStars(page, 1)).toHaveCount(3);
  });

  test('the board ends 28 px above the bottom edge once scrolled to its last line', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openMap(page);
    await openLevel(page, 1);
    const gap = await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.adventure-board .board-screen');
      if (!scroller) return -1;
      // The browser limits scrollTop to the furthest position, so the full height simply means the
      // end.
      scroller.scrollTop = scroller.scrollHeight;
      const last = document.querySelector('[data-testid="adventure_star_limits"]');
      return scroller.getBoundingClientRect().bottom - (last?.getBoundingClientRect().bottom ?? 0);
    });
    // With 0 digits toBeCloseTo accepts a difference below half a pixel. The -1 returned when the
    // scroller is missing fails here as well.
    expect(gap).toBeCloseTo(28, 0);
  });

  for (const viewport of [
    { width: 375, height: 667 },
    { width: 390, height: 844 },
  ]) {
    test(`the board screen fits ${viewport.width} × ${viewport.height} without scrolling`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openMap(page);
      await openLevel(page, 1);
      const grid = await box(page, 'adventure_grid');
      expect(grid.width).toBeGreaterThanOrEqual(240);
      // The grid has to be square to within half a pixel.
      expect(grid.height).toBeCloseTo(grid.width, 0);
      // These boxes are measured against the visible page, so a bottom or right edge within the
      // viewport's size means the control is reached without scrolling. The id goes along as the
      // message to tell which one failed.
      for (const testId of ['adventure_grid', 'adventure_rack_2', 'adventure_change_2', 'adventure_hammer', 'adventure_shuffle']) {
        const found = await box(page, testId);
        expect(found.y + found.height, testId).toBeLessThanOrEqual(viewport.height);
        expect(found.x + found.width, testId).toBeLessThanOrEqual(viewport.width);
      }
      await expect(page.getByTestId('adventure_change_0').locator('svg')).toHaveCSS('width', '15px');
      await page.screenshot({ path: test.info().outputPath(`board-${viewport.width}.png`) });
    });
  }
});
