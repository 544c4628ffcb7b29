/*
 * Drives the settings sheet by touch and checks what it shows against what it stores. One helper
 * reads the switches from the screen and another their saved values, both in the same fixed order,
 * so a single array can be compared before and after a reload. Playwright gives each test a new
 * browser context, so no switch or install offer carries over from one test to the next. The drag
 * helper sends raw touch events, and the tests for closing and installing go on from a sheet that
 * is already open.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStore } from './browser_store';
import { frames, settled } from './waits';

const switches = ['music_toggle', 'effects_toggle', 'haptics_toggle', 'animations_toggle'];
/**
 * Same order as `switches`: position n here is the stored value of the toggle at position n there.
 * A new switch has to go into both lists at the same place, and into the arrays the tests expect.
 */
const keys = ['nembra_orvane_music_v2', 'nembra_orvane_effects_v2', 'nembra_orvane_haptics_v2', 'nembra_orvane_animations_v2'];

/**
 * Gives the `aria-checked` texts, so the values are 'true' and 'false' as strings, while `stored`
 * gives what the store holds, which the tests expect to be booleans. A toggle without the
 * attribute reads as ''.
 */
async function shown(page: Page) {
  const values: string[] = [];
  for (const id of switches) values.push((await page.getByTestId(id).getAttribute('aria-checked')) ?? '');
  return values;
}

async function stored(page: Page) {
  const values = await readStore(page, keys);
  return keys.map((key) => values[key]);
}

/** Presses the sheet's handle and drags it down by `distance` with real touch events. */
async function dragSheetDown(page: Page, distance: number) {
  // The handle is measured once and every touch point is worked out from that box, so the sheet
  // has to be at rest first.
  await settled(page);
  const handle = await page.locator('.orvane-sheet__handle').boundingBox();
  if (!handle) throw new Error('no sheet on screen');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `dy` is counted from the handle's centre, not from the last point. A touchEnd carries no
  // points, so its `dy` has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Eight equal steps: a distance of 320 moves to 40, 80 and so on up to 320, and a distance of 40
  // moves by 5 at a time.
  for (let step = 1; step <= 8; step += 1) {
    await touch('touchMove', (distance * step) / 8);
    // One move a frame, as a finger's arrive: the sheet reads the speed from the events' times.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await frames(page);
  await touch('touchEnd', distance);
}

test('each switch flips, is stored, and stays flipped after a reload', async ({ page }) => {
  await page.goto('./');
  await page.getByTestId('settings_button').tap();
  await expect(page.getByTestId('settings_sheet')).toBeVisible();
  await expect(page.getByTestId('settings_sheet')).toContainText('GAME SETTINGS');
  expect(await shown(page)).toEqual(['true', 'true', 'true', 'true']);
  for (const id of switches) {
    await page.getByTestId(id).tap();
    await expect(page.getByTestId(id)).toHaveAttribute('aria-checked', 'false');
  }
  // Polled because the switch can change on screen before its write has landed; reloading earlier
  // could lose the last one.
  await expect.poll(() => stored(page)).toEqual([false, false, false, false]);

  await page.reload();
  await page.getByTestId('settings_entry').tap();
  expect(await shown(page)).toEqual(['false', 'false', 'false', 'false']);
  // A tap on the row's text flips it as well as a tap on its switch.
  await page.getByText('Ambient music').tap();
  await page.getByText('Motion effects').tap();
  await expect(page.getByTestId('animations_toggle')).toHaveAttribute('aria-checked', 'true');
  // Music and animations, first and last in the order, were turned back on by their row texts; the
  // two in the middle stay off.
  await expect.poll(() => stored(page)).toEqual([true, false, false, true]);

  await page.reload();
  await page.getByTestId('settings_button').tap();
  expect(await shown(page)).toEqual(['true', 'false', 'false', 'true']);
});

test('the sheet closes by DONE, a tap outside, a downward drag and the back button, keeping its changes', async ({ page }) => {
  await page.goto('./');
  // A locator is looked up afresh at each use, so this one serves every opening of the sheet.
  const sheet = page.getByTestId('settings_sheet');

  await page.getByTestId('settings_button').tap();
  await page.getByTestId('haptics_toggle').tap();
  await page.getByTestId('settings_done').tap();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('settings_button').tap();
  await expect(sheet).toBeVisible();
  await page.touchscreen.tap(195, 40);
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('settings_entry').tap();
  await expect(sheet).toBeVisible();
  // A short drag of 40 pixels must leave the sheet open and one of 320 must close it, so the limit
  // is held between the two.
  await dragSheetDown(page, 40);
  await expect(sheet).toBeVisible();
  await dragSheetDown(page, 320);
  await expect(sheet).toHaveCount(0);
  // Chromium swallows a tap that lands while the fling of the drag is still winding down, and the
  // page cannot see the fling: a sleep is the only wait for its end.
  await page.waitForTimeout(500);
  await page.getByTestId('settings_button').tap();
  // Haptics was turned off in the first opening; the value has now outlived DONE, the outside tap
  // and the drag.
  await expect(page.getByTestId('haptics_toggle')).toHaveAttribute('aria-checked', 'false');
  // Back may take away only the sheet: home still has to be there afterwards.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test("INSTALL ORVANE opens the browser's own install prompt, kept from the page's first moment", async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  // The browser offers installing: its prompt event, which the entry script holds.
  await page.evaluate(() => {
    // A plain Event has neither `prompt` nor `userChoice`, so both are added by hand. The choice
    // is already settled as accepted, and no real browser dialog appears.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        // Counts the calls from zero, so the check for exactly 1 at the end fails both when the
        // prompt never opened and when it opened twice.
        (window as unknown as { prompted: number }).prompted = ((window as unknown as { prompted?: number }).prompted ?? 0) + 1;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  await page.getByTestId('settings_button').tap();
  await expect(page.getByTestId('install_orvane')).toContainText('INSTALL ORVANE');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('install-row.png') });
  await page.getByTestId('install_orvane').tap();
  // An offer that has been used takes its row out of the sheet.
  await expect(page.getByTestId('install_orvane')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
});

test('without an install prompt the settings sheet offers nothing to install', async ({ page }) => {
  await page.goto('./');
  await page.getByTestId('settings_button').tap();
  await expect(page.getByTestId('settings_sheet')).toBeVisible();
  // These checks would also pass with no sheet on screen, which is why the sheet is awaited first.
  await expect(page.getByTestId('install_orvane')).toHaveCount(0);
  await expect(page.getByTestId('install_how_to')).toHaveCount(0);
});
