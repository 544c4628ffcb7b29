/*
 * Plays Classic in a browser by touch and checks the outcome on the screen and in the store. A
 * test seeds IndexedDB with a hand-written board, reloads so that the app starts on it, then taps
 * or drags pieces and looks at tiles, score, banners and saved values. Drags are raw touch events
 * sent over a CDP session, and the finger can be left down so that the ghost is examined in
 * mid-gesture. The later groups set fixed phone sizes and measure where the board, rack and tools
 * lie.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { bestKey, progressKey, puzzleRecord as record, readStore, sessionKey, writeStore } from './browser_store';
import { pressUntilLifted, settled } from './waits';

/**
 * Gives undefined for a key that is not stored, which the game-over test relies on to see that the
 * session is gone.
 */
async function readKey(page: Page, key: string): Promise<unknown> {
  return (await readStore(page, [key]))[key];
}

/** Opens the page with `values` in the store, and enters Classic from home when home shows first. */
async function openClassic(page: Page, values: Record<string, string | number> = {}): Promise<void> {
  // The first visit is there to reach the app's origin, because IndexedDB belongs to an origin.
  // The values are written next, and the reload makes the app start again and read them.
  await page.goto('./');
  await writeStore(page, values);
  await page.reload();
  await enterClassic(page);
}

async function enterClassic(page: Page): Promise<void> {
  const classic = page.getByTestId('classic_screen');
  const play = page.getByTestId('play_button');
  // Waits until one of the two screens shows. The isVisible() below answers at once without
  // waiting, so asked too early it would say false and the play button would go untapped. first()
  // keeps the locator to one element should both match.
  await expect(classic.or(play).first()).toBeVisible();
  if (await play.isVisible()) await play.tap();
  await expect(classic).toBeVisible();
}

/**
 * Gives the middle of an element in viewport pixels, the same coordinates that touch events take.
 * An element without a box throws with its test id, so a failure names the control instead of a
 * null.
 */
async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The inner callback runs one frame after the outer one, so by the time the promise resolves the
 * browser has had a full frame to draw what was changed before the call.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** A real touch drag: press, hold past the lift delay, move in steps, let two frames pass, release. */
async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, release = true) {
  // The piece has to be lifted before the first move: a finger that moves during the hold scrolls
  // the page instead, as a later test shows.
  await pressUntilLifted(page, cdp, from);
  const steps = 12;
  // Counts from 1 to 12 so that the last move lands exactly on the target. From x = 100 to x = 220
  // the moves go to 110, 120 and so on up to 220.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Lets the page handle and draw the last move, so that the ghost stands at the target before the
  // finger lifts or the caller looks at it.
  await frames(page);
  // With release = false the finger stays down, and the caller has to end the touch itself before
  // starting another drag.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A locator looks its element up anew at each use, so these stay valid across reloads and redraws.
 */
const cell = (page: Page, row: number, col: number) => page.getByTestId(`cell_${row}_${col}`);

test.describe('classic board', () => {
  test('tap-places a piece that clears a line, saves it and restores it after a reload', async ({ page }) => {
    // The clock goes in before the page loads, so that the app's timers run on it from the start
    // and can be paused later.
    await page.clock.install();
    // Row 0 has seven tiles and a gap at column 7; '0' is a colour here, not an empty cell. The
    // lone '3' at (2, 0) is outside the line and has to survive the clear.
    await openClassic(page, { [sessionKey]: JSON.stringify(record(['0000000.', '', '3'], ['single', 'bar3h', 'bar4h'])) });
    // The counter shows the move about to be made, one more than the stored moves: 0 reads as MOVE
    // 1, and after one placement it reads MOVE 2.
    await expect(page.getByTestId('classic_move')).toHaveText('MOVE 1');
    await page.getByTestId('rack_0').tap();
    await expect(page.getByTestId('rack_0')).toHaveClass(/is-selected/);
    // The picture catches the burst 150 ms in, on the page's clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // With the clock paused, the burst cannot run on while the test is busy; the next line moves
    // time forward by a known amount.
    await page.getByTestId('cell_0_7').tap();
    await page.clock.runFor(150);
    await page.screenshot({ path: test.info().outputPath('burst.png') });
    // Time has to flow again before the checks below, which wait for the app to finish its work.
    await page.clock.resume();

    // 10 points for the one cell placed and 100 for the line it completes.
    await expect(page.getByTestId('classic_score')).toHaveText('110');
    await expect(page.getByTestId('classic_lines')).toHaveText('1');
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('1 LINE CLEARED  •  +110');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'false');
    await expect(cell(page, 2, 0)).toHaveAttribute('data-filled', 'true');
    // The used slot is empty until the rack is refilled, so neither its card nor its change button
    // can be used, while slot 1 still holds a piece.
    await expect(page.getByTestId('rack_0')).toBeDisabled();
    await expect(page.getByTestId('change_block_0')).toBeDisabled();
    await expect(page.getByTestId('change_block_1')).toBeEnabled();

    // The store is written apart from the screen, so the save is polled for. The session is a JSON
    // string and has to be parsed.
    await expect.poll(async () => JSON.parse(String(await readKey(page, sessionKey))).score).toBe(110);
    // The best score is stored as a bare number, not as JSON. It is read once, without polling, so
    // it has to be there by the time the session is.
    expect(await readKey(page, bestKey)).toBe(110);

    await page.reload();
    // Enters without seeding again, so what shows now can come only from the game's own save.
    await enterClassic(page);
    await expect(page.getByTestId('classic_score')).toHaveText('110');
    await expect(cell(page, 2, 0)).toHaveAttribute('data-filled', 'true');
    await expect(cell(page, 0, 3)).toHaveAttribute('data-filled', 'false');
    await expect(page.getByTestId('classic_move')).toHaveText('MOVE 2');
  });

  test('drags a piece with touch: glowing ghost, red ghost at the right edge, drop places', async ({ page }, info) => {
    await openClassic(page, { [sessionKey]: JSON.stringify(record([], ['bar3h', 'bar4h', 'single'])) });
    const cdp = await page.context().newCDPSession(page);
    const scroller = page.getByTestId('classic_screen');
    // Taken before the first drag and compared after the second, so scrolling caused by either one
    // would show.
    const scrollBefore = await scroller.evaluate((element) => element.scrollTop);

    // A bar of four centred on column 7 takes columns 6 to 9. Two of its cells are off the board,
    // so the red ghost shows on 6 and 7 and leaves 5 alone.
    await touchDrag(page, cdp, await centre(page, 'rack_1'), await centre(page, 'cell_2_7'), false);
    for (const col of [6, 7]) await expect(cell(page, 2, col)).toHaveAttribute('data-ghost', 'miss');
    await expect(cell(page, 2, 5)).toHaveAttribute('data-ghost', 'none');
    await expect(page.getByTestId('rack_1')).toHaveClass(/is-lifted/);
    await page.screenshot({ path: info.outputPath('ghost-red.png') });
    // The drag above kept the finger down for the picture; this is the release that attempts the
    // drop.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('THAT BLOCK DOES NOT FIT HERE');
    await expect(page.getByTestId('message_bar')).toHaveText('That block does not fit here. Try a different square.');
    // A refused drop has to leave no trace: the ghost goes and the cells stay empty.
    await expect(cell(page, 2, 6)).toHaveAttribute('data-ghost', 'none');
    await expect(cell(page, 2, 6)).toHaveAttribute('data-filled', 'false');

    // A bar of three centred on column 4 takes columns 3, 4 and 5, all on the empty board, so this
    // time the ghost reports a fit.
    await touchDrag(page, cdp, await centre(page, 'rack_0'), await centre(page, 'cell_4_4'), false);
    for (const col of [3, 4, 5]) await expect(cell(page, 4, col)).toHaveAttribute('data-ghost', 'fits');
    await page.screenshot({ path: info.outputPath('ghost-fit.png') });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    for (const col of [3, 4, 5]) await expect(cell(page, 4, col)).toHaveAttribute('data-filled', 'true');
    // Three cells at 10 points each; the refused drop before added nothing.
    await expect(page.getByTestId('classic_score')).toHaveText('30');
    await expect(page.getByTestId('rack_0')).toBeDisabled();
    // A lifted piece never scrolls the page, even when dragged upwards across it.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrollBefore);
  });

  test('the ghost lies on the tiles it covers, and a cell under two crossing ghosts looks like one ghost', async ({ page }) => {
    // Installed before loading so that the fades can be run to their end with runFor instead of a
    // real wait.
    await page.clock.install();
    await openClassic(page, { [sessionKey]: JSON.stringify(record([], ['bar3h', 'bar4h', 'single'])) });
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, await centre(page, 'rack_0'), await centre(page, 'cell_4_4'), false);
    // The ghosts' cross-fades run on animation frames, the tiles' on CSS transitions: let both end.
    await page.clock.runFor(300);
    await settled(page);
    // Ghost and tiles are measured in one call inside the page, so both sets of boxes come from
    // the same layout.
    const boxes = await page.evaluate(() => {
      // The board holds several ghost layers and fades between them; the one in view is recognised
      // by an opacity close to 1.
      const ghost = [...document.querySelectorAll<HTMLElement>('.board__ghost')].find(
        (element) => Number(getComputedStyle(element).opacity) > 0.9,
      );
      // When no ghost is opaque enough the list is empty, and the length check below reports it
      // instead of an exception in the page.
      const faces = [...(ghost?.children ?? [])].map((face) => face.getBoundingClientRect());
      const tiles = [3, 4, 5].map((col) => document.querySelector(`[data-testid="cell_4_${col}"] .cell__tile`)!.getBoundingClientRect());
      return { faces, tiles };
    });
    expect(boxes.faces).toHaveLength(3);
    // Faces and tiles are paired by index, which takes the ghost's children to be in column order,
    // 3 to 5. Half a pixel is allowed for rounding in the layout.
    boxes.faces.forEach((face, index) => {
      const tile = boxes.tiles[index]!;
      for (const side of ['left', 'top', 'width', 'height'] as const) expect(Math.abs(face[side] - tile[side])).toBeLessThan(0.5);
    });
    const box = await page.getByTestId('cell_4_4').boundingBox();
    // The cell under a single full ghost is the reference picture. Base64 lets the bytes pass as a
    // plain string into the page, where both pictures are decoded.
    const steady = (await page.screenshot({ clip: box! })).toString('base64');
    // Another ghost laid out and drawn the same goes over the first, the two halfway through a
    // cross-fade (the painter writes nothing between fades).
    await page.evaluate(() => {
      const ghosts = [...document.querySelectorAll<HTMLElement>('.board__ghost')];
      const shown = ghosts.find((element) => Number(getComputedStyle(element).opacity) > 0.9)!;
      // Two ghosts count as drawn alike when their children carry the same class names in the same
      // order.
      const looks = (element: Element) => [...element.children].map((face) => face.className).join();
      const twin = ghosts.find((element) => element !== shown && looks(element) === looks(shown))!;
      // The twin is moved to the same place, so any difference in the picture comes from mixing
      // the two layers and not from their position.
      twin.style.transform = shown.style.transform;
      // Two half-opaque layers simply laid over each other would cover about 75 percent (0.5 +
      // 0.499 × 0.5), and the cell would look paler than under one ghost. The comparison below
      // catches that.
      twin.style.opacity = '0.5';
      shown.style.opacity = '0.499';
    });
    // The styles were set just now; the picture has to wait until they are drawn.
    await frames(page);
    const crossing = (await page.screenshot({ clip: box! })).toString('base64');
    const difference = await page.evaluate(
      async ([a, b]) => {
        // Decodes a PNG to raw RGBA bytes, using the browser's own decoder and an off-screen
        // canvas.
        const pixels = async (data: string) => {
          const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
          const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [first, second] = [await pixels(a!), await pixels(b!)];
        // Keeps the largest difference of any one channel of any pixel, so a small wrong spot is
        // not averaged away. Both pictures use the same clip, so their bytes line up.
        let largest = 0;
        for (let i = 0; i < first.length; i++) largest = Math.max(largest, Math.abs(first[i]! - second[i]!));
        return largest;
      },
      [steady, crossing],
    );
    // Channels run from 0 to 255; up to 3 steps are put down to rounding when the layers are
    // blended.
    expect(difference).toBeLessThanOrEqual(3);
    // Ends the touch as cancelled rather than as a release over the board.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  });

  test('a finger that moves before the hold completes scrolls the page instead of lifting', async ({ page }) => {
    await openClassic(page, { [sessionKey]: JSON.stringify(record([], ['bar3h', 'bar4h', 'single'])) });
    const cdp = await page.context().newCDPSession(page);
    const scroller = page.getByTestId('classic_screen');
    const start = await centre(page, 'rack_2');
    // Installed before the finger goes down, so that the hold delay is counted on this clock and
    // can be run out below.
    await page.clock.install();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    // Ten moves of 20 pixels carry the finger 200 pixels up, starting at once without the hold.
    // Moving up scrolls the content down, so scrollTop has to grow.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y - i * 20 }] });
    }
    // Past the hold delay, on the page's clock: the card must not lift.
    await page.clock.runFor(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Scrolling is applied after the touch events return, hence the poll.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByTestId('rack_2')).not.toHaveClass(/is-lifted|is-selected/);
    // The board was seeded empty, so a single tile would mean that the gesture had placed a piece.
    await expect(page.locator('[data-filled="true"]')).toHaveCount(0);
  });

  test('plays to game over and starts again', async ({ page }) => {
    // Filled cells alternate, so no two empty cells are side by side. The single fits in one gap,
    // and both squares of the rack fit nowhere after it.
    const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '1.1.1.1.' : '.1.1.1.1'));
    await openClassic(page, {
      [sessionKey]: JSON.stringify(record(checkerboard, ['single', 'square2', 'square2'], { score: 40 })),
      [bestKey]: 20,
    });
    await page.getByTestId('rack_0').tap();
    await page.getByTestId('cell_0_1').tap();
    // 40 + 10 = 50 passes the stored best of 20, so the banner announces a record, and the dialog
    // shows 50 as both score and best.
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('NEW BEST SCORE!  •  +10');
    const dialog = page.getByTestId('game_over_dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('NO MORE MOVES!');
    await expect(page.getByTestId('game_over_score')).toHaveText('50');
    await expect(page.getByTestId('game_over_best')).toHaveText('50');
    await page.screenshot({ path: test.info().outputPath('game-over.png') });
    // A finished game must not be resumed, so its session is deleted, not just overwritten. The
    // deletion may come after the dialog, hence the poll.
    await expect.poll(() => readKey(page, sessionKey)).toBeUndefined();

    await page.getByTestId('game_over_again').tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('NEW ORVANE  •  GOOD LUCK!');
    await expect(page.getByTestId('classic_score')).toHaveText('0');
    // The new game resets the score but keeps the best reached in the last one.
    await expect(page.getByTestId('classic_best')).toHaveText('50');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'false');
  });

  test('the back gesture leaves the game-over dialog open; only its buttons close it', async ({ page }) => {
    const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '4.4.4.4.' : '.4.4.4.4'));
    await openClassic(page, { [sessionKey]: JSON.stringify(record(checkerboard, ['single', 'square2', 'square2'])) });
    await page.getByTestId('rack_0').tap();
    await page.getByTestId('cell_0_1').tap();
    const dialog = page.getByTestId('game_over_dialog');
    await expect(dialog).toBeVisible();
    // Goes back twice, because a dialog that absorbed just the first gesture would pass a single
    // try.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      // The dialog is visible already, so the check would pass at once; the wait gives the page
      // time to react to the gesture first.
      await frames(page);
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('classic_screen')).toBeVisible();
    }
    await page.getByTestId('game_over_again').tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('classic_score')).toHaveText('0');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'false');
  });

  test('the back button on Classic closes its sheet first, then returns home with the board saved', async ({ page }) => {
    await openClassic(page, { [sessionKey]: JSON.stringify(record(['0000000.'], ['single', 'bar3h', 'bar4h'])) });
    await page.getByTestId('rack_0').tap();
    await page.getByTestId('cell_0_7').tap();
    await expect(page.getByTestId('classic_score')).toHaveText('110');
    await page.getByTestId('game_settings').tap();
    // The switches belong to the settings sheet, so their presence tells whether it is open.
    await expect(page.getByRole('switch').first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('switch')).toHaveCount(0);
    await expect(page.getByTestId('classic_screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('classic_screen')).toBeHidden();
    // Read once, without polling: the score has to be in the store by the time home shows.
    expect(JSON.parse(String(await readKey(page, sessionKey))).score).toBe(110);
    // Coming back through the play button, with no reload, has to show the same game.
    await enterClassic(page);
    await expect(page.getByTestId('classic_score')).toHaveText('110');
    // Its own home control, then back into Classic and back again: home each time, never off the app.
    await page.getByTestId('classic_home').tap();
    await expect(page.getByTestId('home')).toBeVisible();
    await enterClassic(page);
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('"BACK HOME" from the game-over dialog leaves, and Classic starts afresh next time', async ({ page }) => {
    const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '2.2.2.2.' : '.2.2.2.2'));
    await openClassic(page, { [sessionKey]: JSON.stringify(record(checkerboard, ['single', 'square2', 'square2'])) });
    await page.getByTestId('rack_0').tap();
    // Row 7 begins with a gap, so the single goes into the corner and ends the game just as in the
    // tests above.
    await page.getByTestId('cell_7_0').tap();
    await page.getByTestId('game_over_home').tap();
    await expect(page.getByTestId('classic_screen')).toBeHidden();
    await enterClassic(page);
    // Neither the old score nor any of the 32 tiles may return after leaving through the dialog.
    await expect(page.getByTestId('classic_score')).toHaveText('0');
    await expect(page.locator('[data-filled="true"]')).toHaveCount(0);
  });

  test('the restart confirmation replaces the board only on "RESTART"; the settings sheet switches motion off', async ({ page }) => {
    // Two tiles and a score of 70 make it visible whether the board was kept or replaced.
    await openClassic(page, { [sessionKey]: JSON.stringify(record(['33......'], ['single', 'single', 'single'], { score: 70 })) });
    const dialog = page.getByTestId('restart_dialog');
    await page.getByTestId('classic_new_game').tap();
    await expect(dialog).toContainText('Start a new orvane?');
    await dialog.getByText('CANCEL').tap();
    await expect(dialog).toBeHidden();
    // Cancelling keeps the tile at (0, 0); after RESTART the same cell has to be empty.
    await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'true');
    await page.getByTestId('classic_new_game').tap();
    await dialog.getByText('RESTART').tap();
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('NEW ORVANE  •  GOOD LUCK!');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'false');
    await expect(page.getByTestId('classic_score')).toHaveText('0');

    // The burst layer exists while motion is on. Checking for it first gives the count of 0 after
    // the switch its meaning.
    await expect(page.locator('.board__burst')).toHaveCount(1);
    await page.getByTestId('game_settings').tap();
    await page.getByTestId('animations_toggle').tap();
    await page.getByTestId('settings_done').tap();
    await expect(page.getByTestId('settings_sheet')).toBeHidden();
    await expect(page.locator('.board__burst')).toHaveCount(0);
    await expect(page.getByTestId('orvane_grid')).not.toHaveClass(/is-animated/);
  });
});

/** Every control that must be in view without scrolling, beside the board. */
const playControls = [
  'rack_0',
  'rack_1',
  'rack_2',
  'change_block_0',
  'change_block_1',
  'change_block_2',
  'rotate_selected',
  'shuffle_rack',
  'classic_coins',
  'classic_hammer',
  'classic_undo',
];

/**
 * Gives the whole box where centre gives its middle, and fails with the test id when there is
 * none.
 */
async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

// Registers the same test once for each size when the file loads, so each size passes or fails on
// its own.
for (const viewport of [
  { width: 375, height: 667 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`the classic screen at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('shows the board, the rack, the change buttons and every tool without scrolling', async ({ page }, info) => {
      await openClassic(page, {
        [sessionKey]: JSON.stringify(record(['11......'], ['bar4v', 'line5', 'corner1'], { combo: 3, moves: 4 })),
      });
      const scroller = page.getByTestId('classic_screen');
      // Boxes are measured from the top of the viewport, so the limits below mean "in view without
      // scrolling" just while nothing has been scrolled.
      expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
      const grid = await boxOf(page, 'orvane_grid');
      expect(grid.width).toBeGreaterThanOrEqual(240 - 16);
      // Zero digits of precision allows a difference below half a pixel, so the board has to stay
      // square when it shrinks.
      expect(grid.height).toBeCloseTo(grid.width, 0);
      expect(grid.x).toBeGreaterThanOrEqual(0);
      expect(grid.x + grid.width).toBeLessThanOrEqual(viewport.width);
      // The lowest edge met so far, starting with the board's and moving down through the controls
      // in list order.
      let below = grid.y + grid.height;
      for (const id of playControls) {
        const box = await boxOf(page, id);
        // A control's lower edge may not lie above the lowest edge so far. With that edge at 500,
        // a button 40 high may start at 460, level with its neighbours, but not at 450. The list
        // order therefore has to follow the screen from top to bottom.
        expect(box.y, id).toBeGreaterThanOrEqual(below - box.height);
        expect(box.y + box.height, id).toBeLessThanOrEqual(viewport.height);
        expect(box.x, id).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, id).toBeLessThanOrEqual(viewport.width);
        below = Math.max(below, box.y + box.height);
      }
      // A piece drawn in a card stays inside it, however short the card became.
      for (const slot of [0, 1, 2]) {
        const card = await boxOf(page, `rack_${slot}`);
        const piece = await page.getByTestId(`rack_${slot}`).locator('.piece').boundingBox();
        expect(piece!.height, `piece ${slot}`).toBeLessThanOrEqual(card.height + 2);
      }
      await page.screenshot({ path: info.outputPath('fit.png') });
    });
  });
}

test.describe('the classic screen on a short phone', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('a touch drag onto the shrunken board lands on the cell under the finger', async ({ page }) => {
    await openClassic(page, { [sessionKey]: JSON.stringify(record([], ['single', 'bar3h', 'bar2v'])) });
    const cdp = await page.context().newCDPSession(page);
    const grid = await boxOf(page, 'orvane_grid');
    // Makes sure that the board really is shrunk at this size; otherwise the drags below would not
    // test the scaled board.
    expect(grid.width).toBeLessThan(345 - 12);
    // The piece is centred on the finger: a bar of three over column 7 hangs off the board.
    await touchDrag(page, cdp, await centre(page, 'rack_0'), await centre(page, 'cell_6_2'));
    await expect(cell(page, 6, 2)).toHaveAttribute('data-filled', 'true');
    // Centred on column 7 the bar would take 6, 7 and 8, and column 8 does not exist. The piece
    // stays in its slot for the next try.
    await touchDrag(page, cdp, await centre(page, 'rack_1'), await centre(page, 'cell_1_7'));
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('THAT BLOCK DOES NOT FIT HERE');
    await touchDrag(page, cdp, await centre(page, 'rack_1'), await centre(page, 'cell_1_4'));
    for (const col of [3, 4, 5]) await expect(cell(page, 1, col)).toHaveAttribute('data-filled', 'true');
    // One tile from the single and three from the bar; the refused drop left none.
    await expect(page.locator('[data-filled="true"]')).toHaveCount(4);
  });

  test('the coin balance beside the tools follows a paid tool', async ({ page }) => {
    await openClassic(page, {
      [sessionKey]: JSON.stringify(record(['1.......'], ['single', 'bar3h', 'bar2v'])),
      [progressKey]: JSON.stringify({ coins: 200 }),
    });
    const coins = page.getByTestId('classic_coins');
    // The pattern accepts an icon or words around the number but no further digits, so 1200 would
    // not pass for 200.
    await expect(coins).toHaveText(/^\D*200\D*$/);
    await page.getByTestId('shuffle_rack').tap();
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('RACK SHUFFLED  •  60 COINS');
    // 200 − 60 for the shuffle leaves 140, and the hammer then takes 75, which leaves 65.
    await expect(coins).toHaveText(/^\D*140\D*$/);
    await page.getByTestId('classic_hammer').tap();
    // The hammer removes the board's one tile, which frees (0, 0) for the placement that follows.
    await cell(page, 0, 0).tap();
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('HAMMER!  •  ONE TILE REMOVED');
    await expect(coins).toHaveText(/^\D*65\D*$/);
    await page.getByTestId('rack_0').tap();
    await cell(page, 0, 0).tap();
    // A placement earns 3 coins.
    await expect(coins).toHaveText(/^\D*68\D*$/);
    await page.screenshot({ path: test.info().outputPath('coins.png') });
  });
});

test.describe('the classic screen on a phone on its side', () => {
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 667, height: 375 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} the whole board fits the height and the rack stands beside it`, async ({
      browser,
    }, info) => {
      // Sets up a phone lying on its side, with touch because openClassic may tap. The test made
      // this context and closes it itself at the end.
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await openClassic(page);
      const grid = await boxOf(page, 'orvane_grid');
      expect(grid.y).toBeGreaterThanOrEqual(0);
      expect(grid.y + grid.height).toBeLessThanOrEqual(viewport.height);
      expect(grid.width).toBeGreaterThanOrEqual(240 - 16);
      const rack = await boxOf(page, 'rack_0');
      // The rack has to begin to the right of the board's right edge, not below it.
      expect(rack.x).toBeGreaterThan(grid.x + grid.width);
      expect(rack.y + rack.height).toBeLessThanOrEqual(viewport.height);
      await page.screenshot({ path: info.outputPath('landscape.png') });
      await context.close();
    });
  }
});
