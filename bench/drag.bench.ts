// Drag benchmark: the built app in Chromium at 4x CPU throttling; a rack piece is lifted with a
// real touch and dragged across the board in 200 touch moves. Main-thread time per move is read
// from a performance trace: the top-level task that dispatched the move's pointermove (Chrome
// runs input with the frame, so that task also holds the redraw, style, paint and commit).
// One untraced drag along the same path, cancelled before it drops, warms the page up first, so
// the figures are those of a player's drags rather than of the first one after loading.
// DRAG_TRACE=<file> keeps the trace for a closer look.
import { execSync, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { cuesKey, sessionKey, writeStore, zenKey } from '../e2e/browser_store';

// BENCH_PORT lets several checkouts run the benchmark side by side.
const port = Number(process.env.BENCH_PORT ?? 4215);
const outDir = 'dist-bench-drag';
const moves = 200;
const throttling = 4;
const base = `http://127.0.0.1:${port}/`;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: string }; readonly name?: string };
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error('preview server did not start');
}

/** An empty board and a rack of three pieces, written through the game's own storage format. */
function emptyBoard() {
  const board = Array.from({ length: 8 }, () => Array.from({ length: 8 }, () => null));
  const rack = ['square2', 'tee', 'single'].map((shape, color) => ({ shape, color, rotation: 0 }));
  return { board, rack, score: 0, moves: 0, lines: 0, combo: 0, undoUsed: false, undoBefore: null, freeChangesUsed: 0 };
}

async function seed(page: Page): Promise<void> {
  await writeStore(page, { [sessionKey]: JSON.stringify(emptyBoard()) });
}

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not found`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The drag path: corner to corner across the board and back along the other diagonal. */
function path(from: { x: number; y: number }, grid: { x: number; y: number; width: number; height: number }) {
  const points: { x: number; y: number }[] = [];
  const inset = 4;
  const corners = [
    { x: grid.x + inset, y: grid.y + inset },
    { x: grid.x + grid.width - inset, y: grid.y + grid.height - inset },
    { x: grid.x + grid.width - inset, y: grid.y + inset },
    { x: grid.x + inset, y: grid.y + grid.height - inset },
  ];
  const legs: [{ x: number; y: number }, { x: number; y: number }][] = [
    [from, corners[0]!],
    [corners[0]!, corners[1]!],
    [corners[1]!, corners[2]!],
    [corners[2]!, corners[3]!],
  ];
  const perLeg = moves / legs.length;
  for (const [start, end] of legs) {
    for (let i = 1; i <= perLeg; i++) {
      points.push({ x: start.x + ((end.x - start.x) * i) / perLeg, y: start.y + ((end.y - start.y) * i) / perLeg });
    }
  }
  return points;
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? 0;
}

interface MoveCost {
  /** The top-level main-thread task that handled the move: input, redraw, style, paint, commit. */
  readonly task: number;
  /** The app's own script in that task: the move's event handlers and any frame redraw. */
  readonly script: number;
}

/** Per move: the main-thread task that dispatched its pointermove (Chrome aligns input to frames). */
function perMove(events: readonly TraceEvent[]): MoveCost[] {
  const dispatches = events.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointermove');
  const first = dispatches[0];
  if (!first) throw new Error('no pointer moves in the trace');
  const main = events.filter((event) => event.pid === first.pid && event.tid === first.tid && event.ph === 'X');
  const tasks = main.filter((event) => event.name === 'ThreadControllerImpl::RunTask');
  const within = (outer: TraceEvent, inner: TraceEvent) => inner.ts >= outer.ts && inner.ts <= outer.ts + (outer.dur ?? 0);
  const counted = new Set<TraceEvent>();
  const costs: MoveCost[] = [];
  for (const dispatch of dispatches) {
    const task = tasks.find((candidate) => within(candidate, dispatch));
    if (!task || counted.has(task)) continue;
    counted.add(task);
    let script = 0;
    for (const event of main) {
      if (!within(task, event)) continue;
      const type = event.args?.data?.type;
      const input = event.name === 'EventDispatch' && (type === 'pointermove' || type === 'touchmove');
      if (input || event.name === 'FireAnimationFrame') script += (event.dur ?? 0) / 1000;
    }
    costs.push({ task: (task.dur ?? 0) / 1000, script });
  }
  return costs;
}

/** Where a board screen keeps its grid and its rack cards. */
interface BoardKeys {
  readonly grid: string;
  readonly rack: string;
  /** The board follows the touch point, or the lifted card's corner carried with the finger. */
  readonly reference: 'touch' | 'card';
}

const classicKeys: BoardKeys = { grid: 'orvane_grid', rack: 'rack_', reference: 'touch' };
const arcadeKeys: BoardKeys = { grid: 'arcade_grid', rack: 'arcade_rack_', reference: 'card' };

/** Lifts the piece of rack slot 1 and drags it along `path`; the touch stays down. */
async function drag(page: Page, cdp: CDPSession, keys: BoardKeys): Promise<void> {
  const grid = await page.getByTestId(keys.grid).boundingBox();
  if (!grid) throw new Error('board not found');
  const from = await centre(page, `${keys.rack}1`);
  const card = await page.getByTestId(`${keys.rack}1`).boundingBox();
  if (!card) throw new Error('rack card not found');
  // The finger moves so that the board's reference point takes the same path on every board.
  const grab = keys.reference === 'card' ? { x: from.x - card.x, y: from.y - card.y } : { x: 0, y: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await sleep(400);
  for (const point of path(from, grid)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + grab.x, y: point.y + grab.y }] });
    await sleep(25);
  }
  await sleep(100);
}

/** The same drag, cancelled so that nothing is placed and the board stays as seeded. */
async function warmUp(page: Page, cdp: CDPSession, keys: BoardKeys): Promise<void> {
  await drag(page, cdp, keys);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await sleep(500);
  if ((await page.locator('[data-ghost="fits"], [data-ghost="miss"]').count()) > 0) throw new Error('the warm-up drag left a ghost');
  if ((await page.locator('[data-filled="true"]').count()) > 0) throw new Error('the warm-up drag placed its piece');
}

interface Measured {
  readonly costs: readonly MoveCost[];
  readonly ghostCells: number;
}

function sortedTasks(costs: readonly MoveCost[]): number[] {
  return costs.map((cost) => cost.task).sort((a, b) => a - b);
}

/** A warm-up drag, then the traced drag over the board of the screen now shown. */
async function measure(browser: Browser, page: Page, keys: BoardKeys): Promise<Measured> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await warmUp(page, cdp, keys);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
  await drag(page, cdp, keys);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const ghostCells = await page.locator('[data-ghost="fits"], [data-ghost="miss"]').count();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.DRAG_TRACE) (await import('node:fs')).writeFileSync(process.env.DRAG_TRACE, JSON.stringify(trace));
  return { costs: perMove(trace.traceEvents), ghostCells };
}

function report(label: string, { costs, ghostCells }: Measured): void {
  const summary = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms`;
  };
  const p95 = percentile(sortedTasks(costs), 0.95);
  console.log(`${label}: ${moves} touch moves (${costs.length} move tasks) at ${throttling}x CPU throttling after a warm-up drag; ghost cells at the end: ${ghostCells}`);
  console.log(`  main-thread time per move (whole task):  ${summary(costs.map((cost) => cost.task))}`);
  console.log(`  of which app script (handlers + redraw): ${summary(costs.map((cost) => cost.script))}`);
  console.log(`  goal p95 < 4 ms for the whole task: ${p95 < 4 ? 'met' : 'not met'}`);
}

/** The same drag in a fresh page holding `values`, on the screen `enter` opens. */
async function freshRound(browser: Browser, values: Record<string, string | boolean>, enter: (page: Page) => Promise<void>, keys: BoardKeys): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.getByTestId('home').waitFor();
    await writeStore(page, values);
    await page.reload();
    await enter(page);
    await page.waitForTimeout(500);
    return await measure(browser, page, keys);
  } finally {
    await context.close();
  }
}

/** The same drag on the arcade board: Zen, so that no countdown redraw falls into the trace. */
function arcadeRound(browser: Browser): Promise<Measured> {
  const enter = async (page: Page) => {
    await page.getByTestId('zen_button').tap();
    await page.getByTestId('arcade_screen').waitFor();
  };
  return freshRound(browser, { [zenKey]: JSON.stringify({ secondsLeft: 180, bestScore: 0, game: emptyBoard() }) }, enter, arcadeKeys);
}

/** The classic drag with the shape cues on: the marks on the dragged copy and the crosses on misses. */
function cuesRound(browser: Browser): Promise<Measured> {
  const enter = async (page: Page) => {
    await page.getByTestId('play_button').tap();
    await page.getByTestId('classic_screen').waitFor();
  };
  return freshRound(browser, { [sessionKey]: JSON.stringify(emptyBoard()), [cuesKey]: true }, enter, classicKeys);
}

async function main(): Promise<void> {
  execSync(`node_modules/.bin/vite build --outDir ${outDir} --logLevel warn`, { stdio: 'inherit' });
  const server = spawn('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir], {
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
      const page = await context.newPage();
      await page.goto(base);
      await seed(page);
      await page.reload();
      const play = page.getByTestId('play_button');
      const classic = page.getByTestId('classic_screen');
      await classic.or(play).first().waitFor();
      if (await play.isVisible()) await play.tap();
      await classic.waitFor();
      await page.waitForTimeout(500);

      const classicDrag = await measure(browser, page, classicKeys);
      report('drag', classicDrag);
      const arcadeDrag = await arcadeRound(browser);
      report('arcade drag (Zen)', arcadeDrag);
      const median = (costs: readonly MoveCost[]) => percentile(sortedTasks(costs), 0.5);
      const p95 = (costs: readonly MoveCost[]) => percentile(sortedTasks(costs), 0.95);
      const against = (other: Measured) => {
        const ratio = (pick: (costs: readonly MoveCost[]) => number) => (pick(other.costs) / pick(classicDrag.costs)).toFixed(2);
        return `median ${ratio(median)}x, p95 ${ratio(p95)}x`;
      };
      console.log(`  arcade against classic, same run: ${against(arcadeDrag)} (goal within 1.10x)`);
      const cuesDrag = await cuesRound(browser);
      report('drag with shape cues', cuesDrag);
      console.log(`  shape cues on against off, same run: ${against(cuesDrag)} (goal within 1.10x)`);
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}

await main();
