import { expect, test } from '@playwright/test';

test('the page opens on a phone viewport', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('title')).toHaveText('ORVANE');
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
});
