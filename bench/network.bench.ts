// A slow phone network: the built app loaded in Chromium on the Slow 4G profile (150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up, through CDP Network.emulateNetworkConditions) with the
// main thread slowed 4x, until home is visible.
//
// "Home visible" is the end of the first frame that paints the home screen the app draws (the
// element with data-testid "home", in the document with a box), on the page's clock from the
// start of the navigation; see paint_probe.ts for how that frame is found. The page's own first
// paint (the header from its markup, before any script) comes earlier and is printed beside it,
// with the frame that paints home whole (its last part, the footer, with the last entry).
//
// First visit: a fresh browser context (empty caches). Repeat visit: a new page in that context
// once the service worker installed on the first visit controls it, so every file comes from
// the worker's cache. The emulation throttles the page's own requests; the worker's precache
// downloads on the first visit are not slowed, and home needs nothing that they fetch.
//
// BENCH_ROUNDS=<n> sets the rounds (5); BENCH_PORT=<n> the preview server's port (4219);
// NETWORK_TRACE=<dir> keeps traces (with the sampling profiler on) of one more first and repeat
// visit after the rounds, not counted; bench/trace_summary.ts reads them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { median, milliseconds, printGoalRow, printInfoRow, printLoad, type Goal } from './goal_report';
import { paintProbe, resultExpression, watchExpression, type ProbeResult } from './paint_probe';
import { cpuThrottling, evaluate, launchChromium, phoneContext, throttledSession, waitInPage, workerControls } from './phone_browser';
import { withBuiltApp } from './preview_server';
import { profilerCategory, traceCategories } from './trace_events';

const port = Number(process.env.BENCH_PORT ?? 4219);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const traceDir = process.env.NETWORK_TRACE;
const outDir = 'dist-bench-network';
const base = `http://127.0.0.1:${port}/`;

/** Slow 4G, in bytes per second and ms. */
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const firstGoal: Goal = { limit: 900, show: milliseconds };
const repeatGoal: Goal = { limit: 400, show: milliseconds };

/** The probe watches from the page's first script on: home as the app draws it, and home whole. */
const watchHome = `${watchExpression('home', ['home'])}, ${watchExpression('whole', ['home', 'contact_button'])}`;

interface Visit {
  readonly firstPaint: number;
  readonly home: number;
  readonly whole: number;
}

/** One visit; on a `repeated` one the worker must answer it. */
async function visit(browser: Browser, context: BrowserContext, repeated: boolean, keep: string | undefined): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await throttledSession(context, page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  if (keep) await browser.startTracing(page, { categories: [...traceCategories, profilerCategory] });
  await page.goto(base);
  await waitInPage(cdp, `!!${resultExpression('home')} && !!${resultExpression('whole')}`);
  if (keep) writeFileSync(keep, (await browser.stopTracing()).toString('utf8'));
  const figures = await evaluate<{ home: ProbeResult; whole: ProbeResult; paint: number; controlled: boolean }>(
    cdp,
    `({ home: ${resultExpression('home')}, whole: ${resultExpression('whole')},
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        controlled: !!navigator.serviceWorker.controller })`,
  );
  await page.close();
  // The first visit's worker may claim the page before it is read; a repeat visit must have been answered by it.
  if (repeated && !figures.controlled) throw new Error('the worker did not control the repeat visit');
  return { firstPaint: figures.paint, home: figures.home.painted, whole: figures.whole.painted };
}

/** Waits until the service worker installed on the first visit controls a page of `context`. */
async function workerInControl(context: BrowserContext): Promise<void> {
  const page: Page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await page.goto(base);
  await workerControls(page, cdp);
  await sleep(500);
  await page.close();
}

async function main(): Promise<void> {
  console.log(`network: Slow 4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up) and ${cpuThrottling}x CPU throttling, until home is visible`);
  printLoad('start');
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  await withBuiltApp(outDir, port, async () => {
    const browser = await launchChromium();
    try {
      const first: Visit[] = [];
      const repeat: Visit[] = [];
      // Kept traces come from one more round, not counted: the profiler they carry costs time.
      for (let round = 0; round < rounds + (traceDir ? 1 : 0); round++) {
        const keep = (kind: string) => (traceDir && round === rounds ? join(traceDir, `${kind}.json`) : undefined);
        const context = await phoneContext(browser);
        await context.addInitScript(paintProbe);
        await context.addInitScript(watchHome);
        const firstVisit = await visit(browser, context, false, keep('first-visit'));
        await workerInControl(context);
        const repeatVisit = await visit(browser, context, true, keep('repeat-visit'));
        await context.close();
        if (round === rounds) break;
        first.push(firstVisit);
        repeat.push(repeatVisit);
      }
      const of = (list: readonly Visit[], key: keyof Visit) => median(list.map((figures) => figures[key]));
      const rows = (list: readonly Visit[]) => list.map((figures) => Math.round(figures.home)).join(', ');
      console.log(`  medians of ${rounds} rounds, ms from the start of the navigation`);
      printGoalRow('first visit (empty cache): home visible', of(first, 'home'), firstGoal, `rounds ${rows(first)}`);
      printInfoRow('  first paint (the page header)', milliseconds(of(first, 'firstPaint')));
      printInfoRow('  home whole', milliseconds(of(first, 'whole')));
      printGoalRow('repeat visit (service worker): home visible', of(repeat, 'home'), repeatGoal, `rounds ${rows(repeat)}`);
      printInfoRow('  first paint (the page header)', milliseconds(of(repeat, 'firstPaint')));
      printInfoRow('  home whole', milliseconds(of(repeat, 'whole')));
    } finally {
      await browser.close();
    }
  });
  printLoad('end');
}

await main();
