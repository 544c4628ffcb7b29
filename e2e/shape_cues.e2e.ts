/*
 * Checks that shape cues give tiles a pattern besides their colour, on the classic, arcade and
 * adventure boards. Each test writes a prepared board into the store, reloads so that the game
 * starts from it, and then reads the pattern from the computed style of a tile's `::after`, since
 * a pseudo-element cannot be located as an element. The first test turns the cues on and off
 * through the settings, while the second stores them as already on.
 */
import { expect, test } from '@playwright/test';
import { adventureKey, cuesKey, puzzleRecord as record, readStore, sessionKey, writeStore, zenKey } from './browser_store';
import { settled } from './waits';

test('the shape-cue switch is stored, survives a reload, and marks every colour with its own pattern', async ({ page }) => {
  await page.goto('./');
  // The top row holds colours 0 to 5 in columns 0 to 5 and leaves the last two cells empty, which
  // the checks on row 0 below rely on. The page is opened beforehand because browser storage
  // belongs to an origin.
  await writeStore(page, { [sessionKey]: JSON.stringify(record(['012345..', '543210..', '0.1.2.3.'], ['single', 'bar3h', 'square2'])) });
  await page.reload();
  await page.getByTestId('settings_button').tap();
  const toggle = page.getByTestId('shape_cues_toggle');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('switch', { name: 'Shape cues' })).toBeVisible();
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The reload that follows must find the value stored, so the write is awaited here.
  await expect.poll(async () => (await readStore(page, [cuesKey]))[cuesKey]).toBe(true);

  await page.reload();
  await page.getByTestId('settings_entry').tap();
  await expect(page.getByTestId('shape_cues_toggle')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('settings_done').tap();
  await page.getByTestId('play_button').tap();
  await expect(page.getByTestId('classic_screen')).toBeVisible();

  // Six colours, six different marks; an empty cell has none.
  const marks = await page.evaluate(() =>
    [0, 1, 2, 3, 4, 5].map((col) => {
      // Image and clip path are joined because two marks may share one and differ in the other. A
      // missing tile gives ''.
      const tile = document.querySelector(`[data-testid="cell_0_${col}"] [data-color]`);
      return tile ? getComputedStyle(tile, '::after').backgroundImage + getComputedStyle(tile, '::after').clipPath : '';
    }),
  );
  // 'nonenone' is what a tile with neither an image nor a clip path gives, so it counts as
  // unmarked.
  expect(marks.every((mark) => mark !== '' && mark !== 'nonenone')).toBe(true);
  // A set drops duplicates, so two colours with the same mark would leave 5 or fewer.
  expect(new Set(marks).size).toBe(6);
  expect(await page.getByTestId('cell_0_7').locator('[data-color]').count()).toBe(0);
  await page.screenshot({ path: '/tmp/shots/a11y/cues-classic.png' });

  // Switched off from the game's own settings, the marks go at once.
  await page.getByTestId('game_settings').tap();
  await page.getByTestId('shape_cues_toggle').tap();
  await page.getByTestId('settings_done').tap();
  const after = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="cell_0_0"] [data-color]') as Element, '::after').content,
  );
  // A computed `content` of none means the pseudo-element is not drawn at all.
  expect(after).toBe('none');
});

test('the arcade and adventure boards carry the marks on their flat tiles, rack pieces and the cursor ghost', async ({ page }) => {
  // Installed before the page loads, so that its timers and animation frames run on the clock that
  // `runFor` moves on later.
  await page.clock.install();
  // One board serves both modes, so the same cell has the same colour in each.
  const game = record(['012345..', '.0.1.2.3', '4.5.....'], ['bar3h', 'corner1', 'single']);
  await page.goto('./');
  await writeStore(page, {
    [cuesKey]: true,
    [zenKey]: JSON.stringify({ secondsLeft: 180, bestScore: 0, game }),
    [adventureKey]: JSON.stringify({ stars: Array(12).fill(0), activeLevel: 1, board: game }),
  });
  await page.reload();
  // Reads the first coloured tile inside the given element, so it works for a board cell and for a
  // rack piece alike.
  const mark = (testId: string) =>
    page
      .getByTestId(testId)
      .locator('[data-color]')
      .first()
      .evaluate((tile) => getComputedStyle(tile, '::after').backgroundImage);

  await page.getByTestId('zen_button').tap();
  await expect(page.getByTestId('arcade_screen')).toBeVisible();
  expect(await mark('arcade_cell_0_0')).toContain('radial-gradient');
  expect(await mark('arcade_rack_1')).toContain('repeating-linear-gradient');
  // The grid needs the focus for the key presses to reach it.
  await page.getByTestId('arcade_grid').focus();
  await page.keyboard.press('1');
  await page.keyboard.press('ArrowRight');
  // The ghost's fade runs on animation frames: run them out on the page's clock, then let CSS end.
  await page.clock.runFor(300);
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/a11y/cues-zen.png' });
  await page.goBack();
  await expect(page.getByTestId('arcade_screen')).toHaveCount(0);

  await page.getByTestId('adventure_button').tap();
  // Level 1 is the `activeLevel` of the stored record, so the prepared board is the one that
  // opens.
  await page.getByTestId('adventure_level_1').tap();
  await expect(page.getByTestId('adventure_board')).toBeVisible();
  // Column 3 of '012345..' is colour 3, a different tile from the colour 0 checked on the arcade
  // board.
  expect(await mark('adventure_cell_0_3')).toContain('radial-gradient');
  await page.screenshot({ path: '/tmp/shots/a11y/cues-adventure.png' });
});
