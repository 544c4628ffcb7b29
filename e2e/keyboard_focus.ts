// What the keyboard tests read and do: the control that has focus, Tab until a control has it,
// and the last line the live region said.
import type { Page } from '@playwright/test';

/** The identity key of the element with focus, or of the nearest element around it that has one. */
export const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** The live region's newest line: what a screen reader was told last. */
export const lastSaid = (page: Page) => page.getByTestId('live_region').locator('p').last();

/** Presses Tab until `testId` has focus; fails after `limit` presses. */
export async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}
