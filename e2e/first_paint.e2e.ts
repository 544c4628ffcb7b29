/*
 * Compares the home header before and after the app's script takes over, and checks how wide text
 * is fitted. With scripting off, the header boxes are measured on the `.boot` copy in the bare
 * page; with scripting on, the running home screen must give equal boxes once that copy is hidden.
 * One helper does both measurements, and both contexts share the same phone viewport, since a
 * different width could move the boxes. The last test compares laid-out and drawn text widths.
 */
import { expect, test, type Page } from '@playwright/test';
import { bestKey, writeStore } from './browser_store';

const header = [
  '.brand-mark',
  '.home__brand-name',
  '.home__brand-line',
  '.home__gear',
  '.home__tagline',
  '.home__logo-block',
  '.home__logo-orvane',
];

/** Boxes of the header parts that are shown, in `header` order. */
async function headerBoxes(page: Page) {
  return page.evaluate((selectors) => {
    return selectors.map((selector) => {
      // Elements without client rects, such as those under `display: none`, are passed over, so
      // the same selector can find the painted copy in one state and the live header in the other.
      const shown = [...document.querySelectorAll(selector)].find((element) => element.getClientRects().length > 0);
      const box = shown?.getBoundingClientRect();
      return box ? [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 10) / 10) : null;
    });
  }, header);
}

test.describe('before its script has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page alone paints the home header on the night background', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('.boot')).toBeVisible();
    await expect(page.locator('.boot .home__logo-orvane')).toHaveText('ORVANE');
    await expect(page.locator('.boot .home__tagline')).toHaveText('PLACE  ·  CLEAR  ·  CONQUER');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.boot') as Element).backgroundImage)).toContain(
      'linear-gradient',
    );
    expect((await headerBoxes(page)).every((box) => box !== null)).toBe(true);
  });
});

test('the home screen draws its header exactly where the page painted it, and the page copy goes', async ({ browser }) => {
  const painted = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
  });
  const before = await headerBoxes(await painted.newPage().then(async (page) => (await page.goto('./'), page)));
  await painted.close();

  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.locator('.boot')).toBeHidden();
  expect(await headerBoxes(page)).toEqual(before);
  await context.close();
});

test('a line too wide for its box is scaled down to fit, a short one keeps its size', async ({ page }) => {
  await page.goto('./');
  await writeStore(page, { [bestKey]: 88_888_888 });
  await page.reload();
  await page.getByTestId('play_button').tap();
  await expect(page.getByTestId('classic_best')).toHaveText('88888888');
  // `offsetWidth` ignores transforms while `getBoundingClientRect` includes them, so the pair
  // tells a line's own width from the width it is drawn at.
  const fits = await page.evaluate(() =>
    [...document.querySelectorAll('.fit-to-width')].map((box) => {
      const line = box.querySelector('.fit-to-width__room > .fit-to-width__line') as HTMLElement;
      const inset = Number.parseFloat(getComputedStyle(box).getPropertyValue('--fit-inset') || '0');
      return {
        text: line.textContent,
        room: box.getBoundingClientRect().width - 2 * inset,
        shown: line.getBoundingClientRect().width,
        natural: line.offsetWidth,
      };
    }),
  );
  const best = fits.find((fit) => fit.text === '88888888');
  expect(best, JSON.stringify(fits)).toBeDefined();
  // Without this the test could pass with no line that needed scaling.
  expect(best!.natural).toBeGreaterThan(best!.room);
  for (const fit of fits) {
    expect(fit.shown, fit.text ?? '').toBeLessThanOrEqual(fit.room + 0.5);
    if (fit.natural <= fit.room) expect(fit.shown, fit.text ?? '').toBeCloseTo(fit.natural, 0);
    else expect(fit.shown, fit.text ?? '').toBeGreaterThan(fit.room - 1);
  }
});
