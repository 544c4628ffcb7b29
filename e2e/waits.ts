// Conditions the browser tests wait on, in place of fixed sleeps that are too short on a busy
// machine and too long everywhere else.
import { expect, type CDPSession, type Page } from '@playwright/test';

/** Lets two display frames pass: whatever the page has scheduled for its next frame is drawn. */
export const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Waits until the screen has come to rest: pending redraws drawn, then no CSS animation or
 * transition running (a paused one, such as a held compositor transform, does not count).
 * A screenshot or an accessibility scan then sees what stays on screen.
 */
export async function settled(page: Page): Promise<void> {
  await frames(page);
  await page.waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running'));
}

/** Puts a finger down on a rack card at `point` and holds it there until the card lifts for dragging. */
export async function pressUntilLifted(page: Page, cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  const lifted = page.locator('.is-lifted');
  // A card let go of just now may still be drawn lifted until the next frame.
  await expect(lifted).toHaveCount(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(lifted).toHaveCount(1);
}
