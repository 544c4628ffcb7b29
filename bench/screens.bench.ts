// Opening a screen: a tap on each home entry until the screen's first painted frame with content,
// in the built app in Chromium at 4x CPU throttling.
//
// The clock runs from the tap's pointerdown (touch down and up are sent back to back) to the end
// of the first frame that paints the screen's content: the screen's own element and the parts
// that make it that screen (board and rack, the map's first level, the hub's coins, the contact
// list) in the document and laid out with a box; see paint_probe.ts for how that frame is found.
//
// Cold: the first open after a fresh page load with the code cached but not yet run. A first
// visit installs the service worker, which precaches every chunk; each cold open is then a new
// page of that visit's browser, loaded and left idle for a moment (a player reads home before
// tapping), and its first tap. Warm: back to home from that screen, a moment idle, and the same
// entry again in the same page.
//
// The control: a page whose button, on a tap, puts a few lines of text in the document: what the
// browser itself costs from a tap to a painted frame, printed with each entry's figure as a
// multiple of it. Rounds alternate the entries and the control, and the figures are medians over
// the rounds.
//
// BENCH_ROUNDS=<n> sets the rounds (5); BENCH_PORT=<n> the preview server's port (4218);
// SCREENS_TRACE=<dir> keeps traces (with the sampling profiler on) of one more cold and warm open
// of each entry after the rounds, not counted; bench/trace_summary.ts reads them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { goalText, isMet, median, milliseconds, printGoalRow, printInfoRow, printLoad, type Goal } from './goal_report';
import { paintProbe, resultExpression, watchExpression, type ProbeResult } from './paint_probe';
import {
  centreOf,
  cpuThrottling,
  evaluate,
  launchChromium,
  phoneContext,
  throttledSession,
  touchTap,
  waitInPage,
  workerControls,
} from './phone_browser';
import { withBuiltApp } from './preview_server';
import { profilerCategory, traceCategories, type TraceEvent } from './trace_events';

const port = Number(process.env.BENCH_PORT ?? 4218);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const traceDir = process.env.SCREENS_TRACE;
const outDir = 'dist-bench-screens';
const base = `http://127.0.0.1:${port}/`;
// Another origin than the app's, so that the app's service worker does not answer for it.
const controlUrl = `http://localhost:${port}/bench-tap-control.html`;
/** How long home stays idle before a tap: long enough for what home loads while the player reads it. */
const idleBeforeTapMs = 1500;

const coldGoal: Goal = { limit: 250, show: milliseconds };
const warmGoal: Goal = { limit: 150, show: milliseconds };

interface Entry {
  readonly label: string;
  /** The home button that opens it. */
  readonly button: string;
  /** What must be painted for the screen to count as shown. */
  readonly content: readonly string[];
  /** The button on the screen that goes back home. */
  readonly back: string;
}

const entries: readonly Entry[] = [
  { label: 'PLAY ORVANE (classic)', button: 'play_button', content: ['classic_screen', 'cell_7_7', 'rack_2'], back: 'classic_home' },
  {
    label: 'TIME ATTACK',
    button: 'time_attack_button',
    content: ['arcade_screen', 'arcade_cell_7_7', 'arcade_rack_2'],
    back: 'page_back',
  },
  { label: 'ZEN', button: 'zen_button', content: ['arcade_screen', 'arcade_cell_7_7', 'arcade_rack_2'], back: 'page_back' },
  { label: 'ADVENTURE (map)', button: 'adventure_button', content: ['adventure_map', 'adventure_level_1'], back: 'page_back' },
  { label: 'ORVANE HUB', button: 'hub_button', content: ['hub_page', 'hub_coins'], back: 'page_back' },
  { label: 'CONTACT US', button: 'contact_button', content: ['contact_page', 'contact_phones'], back: 'page_back' },
];

/** Home is whole: its last part, the footer with the last entries, is drawn. */
const homeWhole = `!!document.querySelector('[data-testid="home"] .home__footer') && !!document.querySelector('[data-testid="contact_button"]')`;

const controlPage = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; background: #0c1030; color: #fff; font: 16px sans-serif; }
  button { position: absolute; left: 40px; top: 600px; width: 310px; height: 60px; }</style></head>
<body><button data-testid="open">OPEN</button>
<script>
  document.querySelector('button').addEventListener('click', () => {
    const screen = document.createElement('main');
    screen.dataset.testid = 'control_screen';
    screen.innerHTML = '<h1>CONTROL</h1>' + '<p>A line of text on the opened screen.</p>'.repeat(8);
    document.body.append(screen);
  });
</script></body></html>`;

interface Open {
  /** Tap (pointerdown) to the end of the first frame with the content. */
  readonly total: number;
  /** Tap to the content's being in the document. */
  readonly present: number;
}

async function tapAndWatch(cdp: CDPSession, button: string, content: readonly string[]): Promise<Open> {
  await evaluate(cdp, watchExpression('open', content));
  const point = await centreOf(cdp, button);
  if (!point) throw new Error(`${button} not found`);
  await touchTap(cdp, point);
  await waitInPage(cdp, `!!${resultExpression('open')}`);
  const { down, result } = await evaluate<{ down: number; result: ProbeResult }>(
    cdp,
    `({ down: window.orvaneProbe.down, result: ${resultExpression('open')} })`,
  );
  if (down === undefined) throw new Error(`the tap on ${button} reached no pointerdown`);
  return { total: result.painted - down, present: result.present - down };
}

async function traced<T>(browser: Browser, page: Page, keep: string | undefined, run: () => Promise<T>): Promise<T> {
  if (!keep) return run();
  await browser.startTracing(page, { categories: [...traceCategories, profilerCategory] });
  const result = await run();
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  writeFileSync(keep, JSON.stringify({ traceEvents: events }));
  return result;
}

/** A fresh page load, home left idle, then the entry cold, back home, and the entry warm. */
async function openEntry(browser: Browser, context: BrowserContext, entry: Entry, keep: boolean): Promise<{ cold: Open; warm: Open }> {
  const page = await context.newPage();
  const cdp = await throttledSession(context, page);
  await page.goto(base);
  await waitInPage(cdp, homeWhole);
  await sleep(idleBeforeTapMs);
  const file = (kind: string) => (keep && traceDir ? join(traceDir, `${entry.button}-${kind}.json`) : undefined);
  const cold = await traced(browser, page, file('cold'), () => tapAndWatch(cdp, entry.button, entry.content));
  await sleep(500);
  const back = await centreOf(cdp, entry.back);
  if (!back) throw new Error(`${entry.back} not found`);
  await touchTap(cdp, back);
  await waitInPage(cdp, `${homeWhole} && !document.querySelector('[data-testid="${entry.content[0]}"]')`);
  await sleep(idleBeforeTapMs);
  const warm = await traced(browser, page, file('warm'), () => tapAndWatch(cdp, entry.button, entry.content));
  await sleep(300);
  await page.close();
  return { cold, warm };
}

async function openControl(context: BrowserContext): Promise<Open> {
  const page = await context.newPage();
  await page.route(controlUrl, (route) => route.fulfill({ contentType: 'text/html', body: controlPage }));
  const cdp = await throttledSession(context, page);
  await page.goto(controlUrl);
  await sleep(500);
  const open = await tapAndWatch(cdp, 'open', ['control_screen']);
  await page.close();
  return open;
}

/** The first visit: the service worker installs, precaches every chunk and takes the page over. */
async function firstVisit(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await waitInPage(cdp, homeWhole);
  await workerControls(page, cdp);
  await sleep(1000);
  await page.close();
}

async function main(): Promise<void> {
  console.log(`screens: tap on each home entry to its screen's first painted frame with content, ${cpuThrottling}x CPU throttling`);
  printLoad('start');
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  await withBuiltApp(outDir, port, async () => {
    const browser = await launchChromium();
    try {
      const context = await phoneContext(browser);
      await context.addInitScript(paintProbe);
      await firstVisit(context);
      const cold = new Map<Entry, Open[]>(entries.map((entry) => [entry, []]));
      const warm = new Map<Entry, Open[]>(entries.map((entry) => [entry, []]));
      const control: Open[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const entry of entries) {
          const opened = await openEntry(browser, context, entry, false);
          cold.get(entry)!.push(opened.cold);
          warm.get(entry)!.push(opened.warm);
          control.push(await openControl(context));
        }
      }
      // Kept traces come from one more round, not counted: the profiler they carry costs time.
      if (traceDir) for (const entry of entries) await openEntry(browser, context, entry, true);
      const of = (list: readonly Open[], key: keyof Open) => median(list.map((open) => open[key]));
      // The goals are times, but how fast this machine runs now moves every one of them: the
      // control's figure, and each entry's as a multiple of it, tell a change from a busier minute.
      console.log(
        `  medians of ${rounds} rounds; in brackets: against the control page's, tap to the content's being in the document, each round`,
      );
      let met = true;
      for (const entry of entries) {
        for (const [kind, list, goal] of [
          ['cold', cold.get(entry)!, coldGoal],
          ['warm', warm.get(entry)!, warmGoal],
        ] as const) {
          const total = of(list, 'total');
          met &&= isMet(total, goal);
          printGoalRow(
            `${entry.label}, ${kind}`,
            total,
            goal,
            `${(total / of(control, 'total')).toFixed(1)}× control; in document ${milliseconds(of(list, 'present'))}; rounds ${list.map((open) => Math.round(open.total)).join(', ')}`,
          );
        }
      }
      printInfoRow('control page: tap to painted text', milliseconds(of(control, 'total')));
      console.log(`  goals every entry ${goalText(coldGoal)} cold and ${goalText(warmGoal)} warm: ${met ? 'met' : 'missed'}`);
    } finally {
      await browser.close();
    }
  });
  printLoad('end');
}

await main();
