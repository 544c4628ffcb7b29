// Hint benchmark: the built app in Chromium at 4x CPU throttling. A tap on HINT on an open board
// whose rack is the search's hardest (every piece with four turns: tee, zig, corner) until the
// ghost is on screen: the time from the tap's event to the first frame that shows the ghost, and
// the longest main-thread task from the tap until then. The control, in the same rounds: a tap on
// ROTATE SELECTED until the frame showing its banner, a tool that does next to nothing. Rounds
// alternate the two, each on a fresh page (so each hint's worker is started with its board).
//
// BENCH_ROUNDS=<n> sets the rounds (7); BENCH_PORT=<n> the preview server's port.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { guideKey, progressKey, sessionKey, writeStore } from '../e2e/browser_store';
import { median } from './goal_report';
import { cpuThrottling, launchChromium, phoneContext, throttledSession } from './phone_browser';
import { withBuiltApp } from './preview_server';
import { durationMs, traceCategories, type TraceEvent } from './trace_events';

const port = Number(process.env.BENCH_PORT ?? 4216);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const outDir = 'dist-bench-hint';
const frameBudgetMs = 1000 / 60;

const emptyBoard = () => Array.from({ length: 8 }, () => Array.from({ length: 8 }, () => null));

function record(rack: readonly string[]) {
  const pieces = rack.map((shape, color) => ({ shape, color, rotation: 0 }));
  return {
    board: emptyBoard(),
    rack: pieces,
    score: 0,
    moves: 0,
    lines: 0,
    combo: 0,
    undoUsed: false,
    undoBefore: null,
    freeChangesUsed: 0,
  };
}

/** A returning player's Classic board (no guide over it), with the rack selected for the control's rotation. */
async function openClassic(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base);
  await writeStore(page, {
    [sessionKey]: JSON.stringify(record(['tee', 'zig', 'corner1'])),
    [guideKey]: true,
    [progressKey]: JSON.stringify({ moves: 5, coins: 500 }),
  });
  await page.reload();
  await page.getByTestId('play_button').tap();
  await page.getByTestId('classic_screen').waitFor();
  await page.getByTestId('rack_0').tap();
  await page.waitForTimeout(700);
  await throttledSession(context, page);
  return page;
}

/**
 * Taps `chip` and waits for `shown` to hold; answers the time from the tap's pointer event to the
 * first frame after the change, and the longest main-thread task from the tap to that frame.
 */
async function tapUntil(
  browser: Browser,
  page: Page,
  chip: string,
  shown: { selector: string; text?: string },
): Promise<{ took: number; longest: number }> {
  await page.evaluate(
    ({ chip, shown }) => {
      const marks = { tap: 0, shown: 0 };
      Object.assign(window, { benchMarks: marks });
      document.querySelector(`[data-testid="${chip}"]`)?.addEventListener('pointerdown', (event) => (marks.tap = event.timeStamp), {
        once: true,
      });
      const observer = new MutationObserver(() => {
        const found = document.querySelector(shown.selector);
        if (!found || (shown.text !== undefined && !found.textContent?.includes(shown.text))) return;
        observer.disconnect();
        requestAnimationFrame((time) => (marks.shown = time));
      });
      observer.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    },
    { chip, shown },
  );
  const box = await page.getByTestId(chip).boundingBox();
  if (!box) throw new Error(`${chip} not found`);
  await browser.startTracing(page, { categories: traceCategories });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as { benchMarks: { shown: number } }).benchMarks.shown > 0, undefined, {
    timeout: 10_000,
  });
  await sleep(50);
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: { tap: number; shown: number } }).benchMarks);
  const dispatch = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown');
  if (!dispatch) throw new Error('the tap is not in the trace');
  const tasks = events.filter(
    (event) =>
      event.pid === dispatch.pid && event.tid === dispatch.tid && event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask',
  );
  const end = dispatch.ts + (marks.shown - marks.tap) * 1000;
  const during = tasks.filter((task) => task.ts + (task.dur ?? 0) >= dispatch.ts && task.ts <= end);
  return { took: marks.shown - marks.tap, longest: Math.max(...during.map(durationMs)) };
}

const fixed = (value: number) => value.toFixed(1);

await withBuiltApp(outDir, port, async (base) => {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const hint: { took: number; longest: number }[] = [];
    const control: { took: number; longest: number }[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const hinted = await openClassic(context, base);
      hint.push(await tapUntil(browser, hinted, 'classic_hint', { selector: '[data-ghost="fits"]' }));
      await hinted.close();
      const rotated = await openClassic(context, base);
      control.push(
        await tapUntil(browser, rotated, 'rotate_selected', { selector: '[data-testid="phase5b_move_banner"]', text: 'BLOCK ROTATED' }),
      );
      await rotated.close();
    }
    const of = (list: typeof hint, key: 'took' | 'longest') => median(list.map((figures) => figures[key]));
    console.log(
      `hint: a tap on HINT (open board; tee, zig and corner) to its ghost on screen, ${cpuThrottling}x CPU throttling, medians of ${rounds}`,
    );
    console.log(`  ${''.padEnd(34)}${'hint'.padStart(9)}${'control'.padStart(9)}${'ratio'.padStart(8)}`);
    for (const [label, key] of [
      ['tap to the frame showing it', 'took'],
      ['longest main-thread task', 'longest'],
    ] as const) {
      console.log(
        `  ${label.padEnd(34)}${`${fixed(of(hint, key))} ms`.padStart(9)}${`${fixed(of(control, key))} ms`.padStart(9)}${fixed(of(hint, key) / of(control, key)).padStart(8)}`,
      );
    }
    const slowest = Math.max(...hint.map((figures) => figures.took));
    const longest = Math.max(...hint.map((figures) => figures.longest));
    console.log(`  hint, slowest of ${rounds}: ${fixed(slowest)} ms to the ghost, longest task ${fixed(longest)} ms`);
    console.log(
      `  goals ghost within 100 ms, no main-thread task over 16.7 ms: ${slowest <= 100 && longest <= frameBudgetMs ? 'met' : 'not met'}`,
    );
  } finally {
    await browser.close();
  }
});
