// The browser the benchmarks measure in: Debian's Chromium as a phone (390 × 844, touch, 3× pixels)
// and CDP sessions that slow its main thread down like a phone's.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { quietChromiumArgs } from '../e2e/chromium_args';

/** The CPU slowdown of every throttled figure. */
export const cpuThrottling = 4;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: quietChromiumArgs,
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
}

/** A CDP session on `page` with the main thread slowed `rate` times. */
export async function throttledSession(context: BrowserContext, page: Page, rate = cpuThrottling): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A real touch tap at `point`: touch down and up, as a finger does it. */
export async function touchTap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Evaluates `expression` in the page's own world (no helper script of the test driver is involved). */
export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(`${expression.slice(0, 80)}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

/**
 * The centre of the element with `testId`, read in the page itself after scrolling it into view
 * (a frame later, so the scroll has landed); undefined when it is not there.
 */
export async function centreOf(cdp: CDPSession, testId: string): Promise<{ x: number; y: number } | undefined> {
  return evaluate(
    cdp,
    `(async () => {
      const element = document.querySelector('[data-testid="${testId}"]');
      if (!element) return undefined;
      const seen = element.getBoundingClientRect();
      if (seen.top < 0 || seen.bottom > innerHeight) {
        element.scrollIntoView({ block: 'center' });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`,
  );
}

/** Polls `condition` (page text that yields a boolean) until it holds; throws after `timeoutMs`. */
export async function waitInPage(cdp: CDPSession, condition: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await evaluate<boolean>(cdp, condition)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${condition}`);
}

/**
 * Waits until a service worker controls `page`: the one its load registered, once installed
 * and activated. A page whose worker activated only after it loaded is loaded again.
 */
export async function workerControls(page: Page, cdp: CDPSession): Promise<void> {
  const ready = `Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 1000))])`;
  await waitInPage(cdp, ready, 60_000);
  if (!(await evaluate<boolean>(cdp, '!!navigator.serviceWorker.controller'))) await page.reload();
  await waitInPage(cdp, `navigator.serviceWorker.controller?.state === 'activated'`, 60_000);
}
