/*
 * Checks the home screen in a real browser: its captions and colours, the saved records it shows,
 * when music plays, how sheets and pages open and close, and how the layout holds on wide and
 * sideways screens. Tests that depend on saved data go through `seed`, which writes to the browser
 * store and reloads so that the app starts over from those values. Small probes then pull plain
 * facts out of the page, such as a computed colour, raw text, the ambient player's state or one
 * screen pixel. Probes read once and do not retry, so a test wraps them in `expect.poll` where the
 * value changes a little after the action.
 */
import { inflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { writeStore } from './browser_store';

/** Writes raw values into the app's key-value store (IndexedDB "orvane" / "kv"), then reloads. */
async function seed(page: Page, values: Record<string, string | number | boolean>) {
  // IndexedDB belongs to an origin, so a page of the app has to be open before its store can be
  // written.
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  await writeStore(page, values);
  // The home screen on show was drawn before the write; the reload makes the app start with the
  // new values in place.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * The record is stored as one JSON string, not as an object, so callers pass the result as a
 * single value under the progress key.
 */
function progressRecord(selectedTheme: string, unlocked: string[]) {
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
    selectedTheme,
    unlocked,
    achievements: [],
  });
}

/**
 * A computed colour comes back in the browser's own `rgb(r, g, b)` spelling, whatever the
 * stylesheet wrote, so expected values must use that form exactly, spaces included.
 */
const tileColour = (page: Page, row: number, col: number) =>
  page.getByTestId(`home_grid_${row}_${col}`).evaluate((tile) => getComputedStyle(tile).backgroundColor);

const text = (page: Page, testId: string) => page.getByTestId(testId).evaluate((element) => element.textContent);

/**
 * Answers with a string, not a boolean: 'true' or 'false' from the player's `data-playing`, or
 * 'none' when there is no span for this track or it has no such attribute. That keeps "never
 * started" apart from "paused".
 */
async function ambient(page: Page) {
  return page.evaluate(() => {
    const players = [...document.querySelectorAll<HTMLElement>('#orvane-audio > span')];
    return players.find((player) => player.dataset.src === 'audio/orvane_ambient.mp3')?.dataset.playing ?? 'none';
  });
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hidden) => {
    // An own property on `document` hides the built-in getter. It must stay configurable, because
    // the music test calls this twice and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    // Changing the property raises no event by itself, so the app's listeners have to be told.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The colour of the one screen pixel at (x, y). A 1 x 1 PNG has a single scanline, and every PNG
 * row filter leaves a lone first pixel as it is, so its bytes follow the filter byte unchanged.
 */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // Whole coordinates keep the clip on one CSS pixel, and the 'css' scale gives one image pixel
  // for it; on a dense phone screen the device scale would return several.
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, scale: 'css' });
  const chunks: Buffer[] = [];
  // Chunks start after the 8-byte PNG signature. Each is a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, hence the step of 12 + length: a 13-byte IHDR at 8 puts the next chunk
  // at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // IDAT chunks are slices of one zlib stream, so they are joined before inflating; a slice alone
  // need not inflate.
  const row = inflateSync(Buffer.concat(chunks));
  // Index 0 is the filter byte, so red, green and blue sit at 1 to 3. A missing byte becomes -1,
  // which no real channel can hold.
  return [row[1] ?? -1, row[2] ?? -1, row[3] ?? -1];
}

test('a fresh start shows home with 0 / 0, the neon palette and every caption in order', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page).toHaveTitle('NEMBRA ORVANE');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  expect(await text(page, 'home_best_score')).toBe('0');
  expect(await text(page, 'home_lines_cleared')).toBe('0');
  expect(await tileColour(page, 0, 0)).toBe('rgb(45, 220, 244)');
  expect(await tileColour(page, 2, 4)).toBe('rgb(71, 229, 170)');
  await expect(page.getByTestId('settings_button')).toHaveAttribute('title', 'Game settings');

  // `innerText` gives the text as rendered, with CSS case changes applied and hidden text left
  // out, which `textContent` would not.
  const home = await page.getByTestId('home').evaluate((element) => (element as HTMLElement).innerText);
  const expected = [
    'NEMBRA',
    'SOLUTIONS  ·  GAMES',
    'PLACE  ·  CLEAR  ·  CONQUER',
    'BLOCK',
    'ORVANE',
    'THE NEON GRID',
    'BEST SCORE',
    'LINES CLEARED',
    'FOUR WAYS TO PLAY',
    'CLASSIC',
    'ADVENTURE',
    'TIME ATTACK',
    'ZEN',
    'PLAY ORVANE',
    'ADVENTURE MODE',
    'TIME ATTACK  •  3 MINUTES',
    'ZEN MODE  •  NO TIMER',
    'HOW TO PLAY',
    'SOUND & GAME SETTINGS',
    'ORVANE HUB',
    'CONTACT US',
    'OFFLINE GAMEPLAY  ·  AUTO-SAVE',
    'Powered by NEMBRA',
  ];
  // Each search starts where the previous caption ended, so a caption that is missing or out of
  // order gives -1. It also keeps repeats apart: once 'ADVENTURE' is matched, 'ADVENTURE MODE'
  // must be found further on.
  let from = 0;
  for (const caption of expected) {
    const at = home.indexOf(caption, from);
    expect(at, caption).toBeGreaterThanOrEqual(0);
    from = at + caption.length;
  }
});

test('a stored selected theme of "sunset" recolours the mini grid', async ({ page }) => {
  await seed(page, { nembra_orvane_progress_v3: progressRecord('sunset', ['neon', 'sunset']) });
  expect(await tileColour(page, 0, 0)).toBe('rgb(255, 174, 69)');
  expect(await tileColour(page, 0, 3)).toBe('rgb(255, 102, 125)');
  expect(await tileColour(page, 2, 0)).toBe('rgb(249, 219, 92)');
  expect(await tileColour(page, 2, 2)).toBe('rgb(231, 96, 181)');
  expect(await tileColour(page, 2, 4)).toBe('rgb(238, 135, 58)');
});

test('home shows the stored classic records', async ({ page }) => {
  await seed(page, { nembra_orvane_best_v1: 4210, nembra_orvane_lines_v1: 37 });
  expect(await text(page, 'home_best_score')).toBe('4210');
  expect(await text(page, 'home_lines_cleared')).toBe('37');
});

test('music waits for a mode: rules, settings and contact stay silent, adventure starts it, hiding pauses it', async ({ page }) => {
  await page.goto('./');
  await page.getByTestId('rules_button').tap();
  await page.getByTestId('rules_got_it').tap();
  await expect(page.getByTestId('rules_sheet')).toHaveCount(0);
  await page.getByTestId('settings_button').tap();
  // Music is switched off and then on again, so the silence expected below cannot be put down to
  // the setting.
  await page.getByTestId('music_toggle').tap();
  await expect(page.getByTestId('music_toggle')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('music_toggle').tap();
  await expect(page.getByTestId('music_toggle')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('settings_done').tap();
  await expect(page.getByTestId('settings_sheet')).toHaveCount(0);
  await page.getByTestId('contact_button').tap();
  await expect(page.getByTestId('contact_page')).toBeVisible();
  await page.getByTestId('page_back').tap();
  await expect(page.getByTestId('contact_page')).toHaveCount(0);
  expect(await ambient(page)).toBe('none');

  await page.getByTestId('adventure_button').tap();
  await expect(page.getByTestId('adventure_map')).toBeVisible();
  await expect.poll(() => ambient(page)).toBe('true');
  await setHidden(page, true);
  // 'false' rather than 'none': the player stays in the page and is paused, ready to resume when
  // the page is visible again.
  await expect.poll(() => ambient(page)).toBe('false');
  await setHidden(page, false);
  await expect.poll(() => ambient(page)).toBe('true');
});

test('the rules sheet closes by GOT IT and by the back button, and back never leaves the app', async ({ page }) => {
  await page.goto('./');
  const address = page.url();
  await page.getByTestId('rules_button').tap();
  const sheet = page.getByTestId('rules_sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText('HOW TO PLAY');
  await expect(sheet).toContainText(
    '1. Select a block below the board, then tap a square to place it. You can also hold and drag a block onto the board.',
  );
  await expect(sheet).toContainText('2. Complete a full horizontal row or vertical column to clear it and score points.');
  await expect(sheet).toContainText(
    '3. Clear lines on consecutive moves for a combo bonus. The orvane ends when none of your available blocks fits.',
  );
  await page.getByTestId('rules_got_it').tap();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('rules_button').tap();
  await expect(sheet).toBeVisible();
  // Going back must use up a history step that belongs to the sheet. Home still showing at the
  // same address proves that the step did not leave the app.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(page.url()).toBe(address);

  await page.getByTestId('hub_button').tap();
  await expect(page.getByTestId('hub_page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('hub_page')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(page.url()).toBe(address);
});

test('PLAY ORVANE swaps the classic game in and its home control swaps home back', async ({ page }) => {
  await page.goto('./');
  await page.getByTestId('play_button').tap();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);
  await expect.poll(() => ambient(page)).toBe('true');
  await page.getByTestId('classic_home').tap();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('game')).toHaveCount(0);
});

test.describe('on a wide screen', () => {
  // Touch is off in this group, so tests added here must use `click`; Playwright's `tap` needs
  // `hasTouch`.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the home column stays 540 px wide and centred', async ({ page }) => {
    await page.goto('./');
    // The page's own first paint carries a column too, until the home screen replaces it.
    const box = await page.getByTestId('home').locator('.home__column').boundingBox();
    expect(box?.width).toBe(540);
    // The centre of a 1280 px window is 640, so a 540 px column should start at x = 370. A null
    // box stays null and fails the check.
    expect(box && Math.round(box.x + box.width / 2)).toBe(640);
  });
});

test('the gradient of a primary button runs under its own border, without a sliver of the far end at either side', async ({ page }) => {
  await page.goto('./');
  const button = page.getByTestId('play_button');
  // The box is measured in viewport coordinates, so scrolling has to come first or the pixels
  // sampled below would lie elsewhere.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('no PLAY ORVANE button');
  const middle = box.y + box.height / 2;
  // Pairs the outermost pixel on either side with one two pixels further in. For a box at x = 20,
  // 300 wide, that is 20 with 22 and 319 with 317.
  for (const [edge, inside] of [
    [box.x, box.x + 2],
    [box.x + box.width - 1, box.x + box.width - 3],
  ] as const) {
    const [border, next] = [await pixel(page, edge, middle), await pixel(page, inside, middle)];
    // Two pixels along a smooth gradient differ little, while the colour of the far end showing
    // under the border would jump. The limit of 40 per channel leaves room for the border's own
    // tint.
    for (let channel = 0; channel < 3; channel += 1) {
      expect(Math.abs((border[channel] ?? 0) - (next[channel] ?? 0)), `edge at x=${edge}: ${border} next to ${next}`).toBeLessThan(40);
    }
  }
});

test('on a phone on its side, PLAY ORVANE and the modes are in view beside the brand and the records', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('./');
  await expect(page.getByTestId('zen_button')).toBeVisible();
  for (const id of ['play_button', 'adventure_button', 'time_attack_button', 'zen_button', 'daily_button', 'home_best_score']) {
    const box = await page.getByTestId(id).boundingBox();
    // The bottom edge must lie within the 390 px height, which shows that the control is reachable
    // without scrolling.
    expect(box && box.y + box.height, id).toBeLessThanOrEqual(390);
  }
  const brand = await page.getByTestId('title').boundingBox();
  const play = await page.getByTestId('play_button').boundingBox();
  // Side by side means that the button's left edge lies beyond the brand's right edge; stacked,
  // the two would overlap across.
  expect(play && brand && play.x).toBeGreaterThan((brand?.x ?? 0) + (brand?.width ?? 0));
  await page.screenshot({ path: test.info().outputPath('home-landscape.png') });
});
