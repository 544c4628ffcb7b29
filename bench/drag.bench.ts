// Drag and clear-burst benchmark: the built app in Chromium at 4x CPU throttling.
//
// Drag: a rack piece is lifted with a real touch and dragged across the board in 200 touch moves.
// The same drag runs on a control page that only moves one element per touch move over a static
// 8 × 8 grid: what the browser itself costs for a drag. Rounds alternate app and control, so
// both see the same machine load, and the figures are medians over the rounds, each stated as a
// ratio to the control. Per move: the top-level main-thread task that dispatched its pointermove
// (Chrome runs input with the frame, so that task also holds the redraw, style, paint and commit);
// busy time: all main-thread task time from the first move to the last, per move. One untraced
// drag along the same path, cancelled before it drops, warms each page up first.
//
// The same drag runs on Classic with the shape cues on (the marks on the dragged copy and the
// crosses on misses) and on the arcade board (Zen, so that no countdown redraw falls into the
// trace), whose drop point is the lifted card's corner: the finger moves so that the corner takes
// Classic's path.
//
// Goals: the p95 of the task per move at most 1.2 × the control's, the busy time per move at most
// 1.5 ×, and no task over 16.7 ms during the drag; the composited layers mid-drag are printed
// beside the control's.
//
// Burst: a tap on a rack piece and a tap on a cell clear two lines; the trace covers the 700 ms
// after the tap (the 580 ms burst and its end): every main-thread frame, its longest task, and any
// layout forced from script. Goals: no frame over 16.7 ms, no task over 50 ms, no forced layout.
//
// DRAG_TRACE=<file> keeps the trace of one more Classic drag after the rounds, ZEN_TRACE=<file> of
// one more Zen drag, BURST_TRACE=<file> of one more burst (all with the sampling profiler on, and
// not counted), CONTROL_TRACE=<file> the control's last; BENCH_ROUNDS=<n> sets the rounds (5);
// BENCH_ONLY=classic measures Classic's drag and the control alone, BENCH_ONLY=burst the burst
// alone; BENCH_PORT=<n> the preview server's port (4215).
import { writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { cuesKey, sessionKey, writeStore, zenKey } from '../e2e/browser_store';
import { controlPage } from './control_page';
import { count, median, milliseconds, percentile, printGoalRow, printInfoRow, printLoad, times, type Goal } from './goal_report';
import { cpuThrottling, launchChromium, phoneContext, throttledSession } from './phone_browser';
import { withBuiltApp } from './preview_server';
import { durationMs as ms, mainThread, profilerCategory, traceCategories, within, type TraceEvent } from './trace_events';

const port = Number(process.env.BENCH_PORT ?? 4215);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/** Classic's drag and the control alone, for quick comparisons while working on the drag. */
const classicOnly = process.env.BENCH_ONLY === 'classic';
/** The burst alone, for quick comparisons while working on it. */
const burstOnly = process.env.BENCH_ONLY === 'burst';
const outDir = 'dist-bench-drag';
const moves = 200;
const frameBudgetMs = 1000 / 60;
const base = `http://127.0.0.1:${port}/`;
// Another origin than the app's, so that the app's service worker does not answer for it.
const controlUrl = `http://localhost:${port}/bench-control.html`;

type Board = (number | null)[][];

/** A puzzle record of `board` and a rack of `rack`'s shapes, in the game's own storage format. */
function record(board: Board, rack: readonly string[]) {
  const pieces = rack.map((shape, color) => ({ shape, color, rotation: 0 }));
  return { board, rack: pieces, score: 0, moves: 0, lines: 0, combo: 0, undoUsed: false, undoBefore: null, freeChangesUsed: 0 };
}

const dragRack = ['square2', 'tee', 'single'];

function emptyBoard(): Board {
  return Array.from({ length: 8 }, () => Array.from({ length: 8 }, () => null));
}

/** Row 7 and column 0 full but for their shared corner: a single there clears two lines. */
function twoLineBoard(): Board {
  const board = emptyBoard();
  for (let i = 1; i < 8; i++) {
    board[7]![i] = i % 5;
    board[i - 1]![0] = (i + 2) % 5;
  }
  return board;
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

interface DragFigures {
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  readonly busy: number;
  readonly over: number;
  readonly layers: number;
  readonly drawing: number;
}

function dragFigures(events: readonly TraceEvent[], layers: { total: number; drawing: number }): DragFigures {
  const isMove = (event: TraceEvent) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointermove';
  const main = mainThread(events, isMove);
  const dispatches = main.filter(isMove);
  const tasks = main.filter((event) => event.name === 'ThreadControllerImpl::RunTask');
  const counted = new Set<TraceEvent>();
  for (const dispatch of dispatches) {
    const task = tasks.find((candidate) => within(candidate, dispatch));
    if (task) counted.add(task);
  }
  const perMove = [...counted].map(ms);
  const from = dispatches[0]!.ts;
  const to = dispatches.at(-1)!.ts;
  const during = tasks.filter((task) => task.ts >= from && task.ts <= to);
  return {
    p50: median(perMove),
    p95: percentile(perMove, 0.95),
    max: Math.max(...during.map(ms)),
    busy: during.reduce((sum, task) => sum + ms(task), 0) / dispatches.length,
    over: during.filter((task) => ms(task) > frameBudgetMs).length,
    layers: layers.total,
    drawing: layers.drawing,
  };
}

/** Where a board keeps its grid and its rack cards, and what point of the drag it follows. */
interface BoardKeys {
  readonly grid: string;
  readonly rack: string;
  /** The board follows the touch point, or the lifted card's corner carried with the finger. */
  readonly reference: 'touch' | 'card';
}

const classicKeys: BoardKeys = { grid: 'orvane_grid', rack: 'rack_', reference: 'touch' };
const arcadeKeys: BoardKeys = { grid: 'arcade_grid', rack: 'arcade_rack_', reference: 'card' };

/** Lifts the piece of rack slot 1 and drags it along the path; the touch stays down. */
async function drag(page: Page, cdp: CDPSession, keys: BoardKeys, midway?: () => Promise<void>): Promise<void> {
  const grid = await page.getByTestId(keys.grid).boundingBox();
  const card = await page.getByTestId(`${keys.rack}1`).boundingBox();
  if (!grid || !card) throw new Error('board or rack not found');
  const from = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
  // The finger moves so that the board's reference point takes the same path on every board.
  const grab = keys.reference === 'card' ? { x: from.x - card.x, y: from.y - card.y } : { x: 0, y: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await sleep(400);
  const points = path(from, grid);
  for (const [index, point] of points.entries()) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + grab.x, y: point.y + grab.y }] });
    await sleep(25);
    if (index === Math.round(points.length * 0.6) && midway) await midway();
  }
  await sleep(100);
}

async function cancel(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await sleep(500);
}

/** Follows the composited layers of the page; `now` tells how many there are and how many draw content. */
async function watchLayers(cdp: CDPSession): Promise<{ now: () => { total: number; drawing: number }; stop: () => Promise<void> }> {
  let latest = { total: -1, drawing: -1 };
  const listener = (event: { layers?: { drawsContent: boolean }[] }) => {
    if (event.layers) latest = { total: event.layers.length, drawing: event.layers.filter((layer) => layer.drawsContent).length };
  };
  cdp.on('LayerTree.layerTreeDidChange', listener);
  await cdp.send('LayerTree.enable');
  return {
    now: () => latest,
    stop: async () => {
      cdp.off('LayerTree.layerTreeDidChange', listener);
      await cdp.send('LayerTree.disable');
    },
  };
}

/** Traces `run`; with `profile`, the sampling profiler runs too (for a kept trace: it costs time of its own). */
async function trace(browser: Browser, page: Page, run: () => Promise<void>, profile = false): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: profile ? [...traceCategories, profilerCategory] : traceCategories });
  await run();
  return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

async function openClassic(
  context: BrowserContext,
  board: Board,
  rack: readonly string[],
  cues = false,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(base);
  await writeStore(page, { [sessionKey]: JSON.stringify(record(board, rack)), [cuesKey]: cues });
  await page.reload();
  const play = page.getByTestId('play_button');
  const classic = page.getByTestId('classic_screen');
  await classic.or(play).first().waitFor();
  if (await play.isVisible()) await play.tap();
  await classic.waitFor();
  await page.waitForTimeout(500);
  return { page, cdp: await throttledSession(context, page) };
}

async function openZen(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('home').waitFor();
  await writeStore(page, { [zenKey]: JSON.stringify({ secondsLeft: 180, bestScore: 0, game: record(emptyBoard(), dragRack) }) });
  await page.reload();
  await page.getByTestId('zen_button').tap();
  await page.getByTestId('arcade_screen').waitFor();
  await page.waitForTimeout(500);
  return { page, cdp: await throttledSession(context, page) };
}

type Screen = 'classic' | 'cues' | 'arcade';

/** One drag on `screen`; with `keep`, its trace (with the sampling profiler on) goes to that file. */
async function appDrag(browser: Browser, context: BrowserContext, screen: Screen, keep?: string): Promise<DragFigures> {
  const keys = screen === 'arcade' ? arcadeKeys : classicKeys;
  const { page, cdp } =
    screen === 'arcade' ? await openZen(context) : await openClassic(context, emptyBoard(), dragRack, screen === 'cues');
  await drag(page, cdp, keys);
  await cancel(cdp);
  if ((await page.locator('[data-filled="true"]').count()) > 0) throw new Error('the warm-up drag placed its piece');
  const watch = await watchLayers(cdp);
  let layers = watch.now();
  const events = await trace(browser, page, () => drag(page, cdp, keys, async () => void (layers = watch.now())), keep !== undefined);
  await watch.stop();
  await cancel(cdp);
  if (keep) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
  await page.close();
  return dragFigures(events, layers);
}

async function controlDrag(browser: Browser, context: BrowserContext): Promise<DragFigures> {
  const page = await context.newPage();
  await page.route(controlUrl, (route) => route.fulfill({ contentType: 'text/html', body: controlPage }));
  await page.goto(controlUrl);
  const cdp = await throttledSession(context, page);
  await drag(page, cdp, classicKeys);
  await cancel(cdp);
  const watch = await watchLayers(cdp);
  let layers = watch.now();
  const events = await trace(browser, page, () => drag(page, cdp, classicKeys, async () => void (layers = watch.now())));
  await watch.stop();
  await cancel(cdp);
  await page.close();
  if (process.env.CONTROL_TRACE) writeFileSync(process.env.CONTROL_TRACE, JSON.stringify({ traceEvents: events }));
  return dragFigures(events, layers);
}

interface BurstFigures {
  readonly frames: number;
  readonly longest: number;
  readonly over: number;
  readonly forced: number;
  /** The task that ran the tap's click. */
  readonly tap: number;
  /** The first frame after it. */
  readonly firstFrame: number;
}

/**
 * Taps the single in slot 2 and the corner cell that completes row 7 and column 0; with `keep`,
 * the trace (with the sampling profiler on) goes to that file.
 */
async function burst(browser: Browser, context: BrowserContext, keep?: string): Promise<BurstFigures> {
  const { page, cdp } = await openClassic(context, twoLineBoard(), dragRack);
  await page.getByTestId('rack_2').tap();
  const cell = await centre(page, 'cell_7_0');
  const events = await trace(
    browser,
    page,
    async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [cell] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(700);
    },
    keep !== undefined,
  );
  if ((await page.locator('[data-filled="true"]').count()) > 0) throw new Error('the tap did not clear both lines');
  await page.close();
  if (keep) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
  const isTap = (event: TraceEvent) => event.name === 'EventDispatch' && event.args?.data?.type === 'click';
  const main = mainThread(events, isTap);
  const start = main.find(isTap)!.ts;
  const tasks = main.filter((event) => event.name === 'ThreadControllerImpl::RunTask' && event.ts + (event.dur ?? 0) >= start);
  const frames = tasks.filter(
    (task) =>
      main.some((event) => event.name === 'BeginMainThreadFrame' && within(task, event)) ||
      main.some((event) => event.name === 'UpdateLayoutTree' && within(task, event)),
  );
  // A layout that carries a script stack was forced by script reading layout mid-task.
  const forced = main.filter(
    (event) => event.ts >= start && event.name === 'Layout' && event.args?.beginData?.stackTrace !== undefined,
  ).length;
  const tap = tasks.find((task) => within(task, main.find(isTap)!));
  const firstFrame = frames.find((task) => task !== tap && task.ts >= (tap?.ts ?? start));
  return {
    frames: frames.length,
    longest: Math.max(...tasks.map(ms)),
    over: frames.filter((task) => ms(task) > frameBudgetMs).length,
    forced,
    tap: tap ? ms(tap) : 0,
    firstFrame: firstFrame ? ms(firstFrame) : 0,
  };
}

const fixed = (value: number) => value.toFixed(2);

const p95Goal: Goal = { limit: 1.2, show: times };
const busyGoal: Goal = { limit: 1.5, show: times };
const noLongTask: Goal = { limit: 0, show: count };
const sameAsClassic: Goal = { limit: 1.1, show: times };

/** The drag figures of every board against the control's, each beside its goal. */
function reportDrags(
  classic: readonly DragFigures[],
  cues: readonly DragFigures[],
  arcade: readonly DragFigures[],
  control: readonly DragFigures[],
): void {
  const of = (list: readonly DragFigures[], key: keyof DragFigures) => median(list.map((figures) => figures[key]));
  console.log(
    `drag: ${moves} touch moves at ${cpuThrottling}x CPU throttling, ${rounds} rounds alternating the boards and the control page; medians`,
  );
  const beside = (app: readonly DragFigures[], key: keyof DragFigures, unit = ' ms') =>
    `board ${fixed(of(app, key))}${unit}, control ${fixed(of(control, key))}${unit}`;
  for (const [label, app] of [
    ['classic', classic],
    ['classic, shape cues on', cues],
    ['arcade (zen)', arcade],
  ] as const) {
    if (app.length === 0) continue;
    const ratio = (key: keyof DragFigures) => of(app, key) / of(control, key);
    console.log(`  ${label}`);
    printGoalRow('main-thread task per move, p95 / control', ratio('p95'), p95Goal, beside(app, 'p95'));
    printGoalRow('main-thread busy time per move / control', ratio('busy'), busyGoal, beside(app, 'busy'));
    printGoalRow('tasks over 16.7 ms during the drag', of(app, 'over'), noLongTask, `control ${of(control, 'over')}`);
    printInfoRow('main-thread task per move, p50', `${fixed(of(app, 'p50'))} ms`, `control ${fixed(of(control, 'p50'))} ms`);
    printInfoRow('longest task during the drag', `${fixed(of(app, 'max'))} ms`, `control ${fixed(of(control, 'max'))} ms`);
    printInfoRow(
      'composited layers mid-drag, drawing content',
      `${of(app, 'layers')}, ${of(app, 'drawing')}`,
      `control ${of(control, 'layers')}, ${of(control, 'drawing')}`,
    );
  }
  if (classicOnly) return;
  // Each other board against Classic's, in the same rounds: neither should cost more than 10 %.
  for (const [label, other] of [
    ['arcade', arcade],
    ['shape cues on', cues],
  ] as const) {
    printGoalRow(`${label} / classic, task per move p95`, of(other, 'p95') / of(classic, 'p95'), sameAsClassic);
  }
}

const overGoal: Goal = { limit: 0, show: count };
const longestGoal: Goal = { limit: 50, show: milliseconds };
const forcedGoal: Goal = { limit: 0, show: count };

function reportBursts(bursts: readonly BurstFigures[]): void {
  const of = (key: keyof BurstFigures) => median(bursts.map((figures) => figures[key]));
  console.log(`burst: tap clearing 2 lines at ${cpuThrottling}x CPU throttling, 700 ms after the tap; medians of ${rounds}`);
  const each = (key: keyof BurstFigures, show: (value: number) => string) =>
    `rounds ${bursts.map((figures) => show(figures[key])).join(', ')}`;
  printGoalRow('frames over 16.7 ms', of('over'), overGoal, each('over', count));
  printGoalRow(
    'longest task',
    of('longest'),
    longestGoal,
    each('longest', (value) => value.toFixed(0)),
  );
  printGoalRow('layouts forced from script', of('forced'), forcedGoal, each('forced', count));
  printInfoRow('the task of the tap', milliseconds(of('tap')));
  printInfoRow('the frame right after the tap', milliseconds(of('firstFrame')));
  printInfoRow('main-thread frames', count(of('frames')));
}

async function main(): Promise<void> {
  printLoad('start');
  await withBuiltApp(outDir, port, async () => {
    const browser = await launchChromium();
    try {
      const context = await phoneContext(browser);
      const classic: DragFigures[] = [];
      const cues: DragFigures[] = [];
      const arcade: DragFigures[] = [];
      const control: DragFigures[] = [];
      const bursts: BurstFigures[] = [];
      for (let round = 0; round < rounds; round++) {
        if (burstOnly) {
          bursts.push(await burst(browser, context));
          continue;
        }
        classic.push(await appDrag(browser, context, 'classic'));
        control.push(await controlDrag(browser, context));
        if (classicOnly) continue;
        cues.push(await appDrag(browser, context, 'cues'));
        arcade.push(await appDrag(browser, context, 'arcade'));
        bursts.push(await burst(browser, context));
      }
      // Kept traces come from one more run each, not counted: the profiler they carry costs time.
      if (process.env.DRAG_TRACE && !burstOnly) await appDrag(browser, context, 'classic', process.env.DRAG_TRACE);
      if (process.env.ZEN_TRACE && !burstOnly) await appDrag(browser, context, 'arcade', process.env.ZEN_TRACE);
      if (process.env.BURST_TRACE && !classicOnly) await burst(browser, context, process.env.BURST_TRACE);
      if (!burstOnly) reportDrags(classic, cues, arcade, control);
      if (!classicOnly) reportBursts(bursts);
    } finally {
      await browser.close();
    }
  });
  printLoad('end');
}

await main();
