// The memory of home: the JS heap the built app holds in Chromium once home is up, after a full
// collection, beside the control page's; and Classic's after 50 games against after its first.
//
// Home: a fresh browser context loads the app, home is drawn whole and left idle (what it loads
// while idle included), then CDP HeapProfiler.collectGarbage and Runtime.getHeapUsage read the
// page's used heap. The control is the drag benchmark's page (a static 8 × 8 grid and one square
// that follows the touch), read the same way; rounds alternate the two and the figures are
// medians. Everything the benchmark does in the page goes through CDP in the page's own world, so
// no helper script of the test driver sits in the measured heap.
//
// Games: in one page, Classic is played by a bot with real taps (a rack piece, its turns, a
// cell) to game over, again and again through PLAY AGAIN. The bot reads the board from the game's
// saved record after each placement and takes a placement that clears the fewest lines and
// leaves the fewest side-by-side empty cells, ties broken at random, so that boards break up
// and games end in a dozen or two placements. The heap is
// read (after a full collection) with the game-over dialog of the first game open and again with
// that of the last.
//
// BENCH_ROUNDS=<n> sets the home rounds (5); BENCH_GAMES=<n> the games (50); BENCH_GAME_ROUNDS=<n>
// how many pages play them (1); BENCH_PORT=<n> the preview server's port (4220);
// HEAP_SNAPSHOT=<dir> keeps heap snapshots (home and the control in the last round, Classic at the
// first and the last game over) and prints them by kind side by side.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, CDPSession } from '@playwright/test';
import { sessionKey } from '../e2e/browser_store';
import { pickMove, seededRandom, type PlacementScore } from '../e2e/offline_support';
import { mebibytes, median, printGoalRow, printInfoRow, printLoad, type Goal } from './goal_report';
import { sizesByKind, takeSnapshot } from './heap_snapshot';
import { centreOf, evaluate, launchChromium, phoneContext, touchTap, waitInPage } from './phone_browser';
import { withBuiltApp } from './preview_server';
import { controlPage } from './control_page';

const port = Number(process.env.BENCH_PORT ?? 4220);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const games = Number(process.env.BENCH_GAMES ?? 50);
const gameRounds = Number(process.env.BENCH_GAME_ROUNDS ?? 1);
const snapshotDir = process.env.HEAP_SNAPSHOT;
const outDir = 'dist-bench-heap';
const base = `http://127.0.0.1:${port}/`;
// Another origin than the app's, so that the app's service worker does not answer for it.
const controlUrl = `http://localhost:${port}/bench-control.html`;
const mib = 1024 * 1024;

const homeGoal: Goal = { limit: 1.5, show: mebibytes };
const growthGoal: Goal = { limit: 1, show: mebibytes };

const homeWhole = `!!document.querySelector('[data-testid="home"] .home__footer') && !!document.querySelector('[data-testid="contact_button"]')`;

/** The page's used JS heap in MiB after a full collection (twice: the first frees what finalisers release). */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / mib;
}

async function snapshotTo(cdp: CDPSession, name: string): Promise<Map<string, number> | undefined> {
  if (!snapshotDir) return undefined;
  const text = await takeSnapshot(cdp);
  writeFileSync(join(snapshotDir, `${name}.heapsnapshot`), text);
  return sizesByKind(text);
}

interface Home {
  readonly heap: number;
  readonly kinds?: Map<string, number> | undefined;
}

async function homeHeap(browser: Browser, keep: boolean): Promise<Home> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await waitInPage(cdp, homeWhole);
  await sleep(3000);
  const heap = await usedHeap(cdp);
  const kinds = keep ? await snapshotTo(cdp, 'home') : undefined;
  await context.close();
  return { heap, kinds };
}

async function controlHeap(browser: Browser, keep: boolean): Promise<Home> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(controlUrl, (route) => route.fulfill({ contentType: 'text/html', body: controlPage }));
  const cdp = await context.newCDPSession(page);
  await page.goto(controlUrl);
  await sleep(3000);
  const heap = await usedHeap(cdp);
  const kinds = keep ? await snapshotTo(cdp, 'control') : undefined;
  await context.close();
  return { heap, kinds };
}

/** Pairs of side-by-side empty cells: the fewer, the fewer places a piece of two cells or more fits. */
function emptyPairs(board: readonly (readonly (number | null)[])[]): number {
  let pairs = 0;
  for (let row = 0; row < 8; row += 1) {
    for (let col = 0; col < 8; col += 1) {
      if (board[row]![col] !== null) continue;
      if (col < 7 && board[row]![col + 1] === null) pairs += 1;
      if (row < 7 && board[row + 1]![col] === null) pairs += 1;
    }
  }
  return pairs;
}

/** A placement rated by clearing the fewest lines, then leaving the fewest empty pairs. */
const shortGames: PlacementScore = ({ lines, board }) => -(lines * 1000 + emptyPairs(board));

/** The saved Classic record, read from the game's store in the page; undefined when there is none. */
async function savedGame(cdp: CDPSession): Promise<{ moves: number } | undefined> {
  const text = await evaluate<string | null>(
    cdp,
    `new Promise((resolve, reject) => {
      const opening = indexedDB.open('orvane');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const read = db.transaction('kv').objectStore('kv').get(${JSON.stringify(sessionKey)});
        read.onsuccess = () => { db.close(); resolve(typeof read.result === 'string' ? read.result : null); };
        read.onerror = () => { db.close(); reject(read.error); };
      };
    })`,
  );
  return text === null ? undefined : (JSON.parse(text) as { moves: number });
}

async function tap(cdp: CDPSession, testId: string): Promise<void> {
  const point = await centreOf(cdp, testId);
  if (!point) throw new Error(`${testId} not found`);
  await touchTap(cdp, point);
}

const present = (testId: string) => `!!document.querySelector('[data-testid="${testId}"]')`;

/** Plays the board on screen to its game-over dialog; answers the placements made. */
async function playGame(cdp: CDPSession, random: () => number): Promise<number> {
  let placements = 0;
  for (;;) {
    const record = await savedGame(cdp);
    // A fresh board is saved only once a piece is on it; on an empty board every piece fits at the corner.
    const move = record ? pickMove(record, random, shortGames) : { index: 0, turns: 0, row: 0, col: 0 };
    if (!move) break;
    const before = record?.moves ?? 0;
    await tap(cdp, `rack_${move.index}`);
    for (let turn = 0; turn < move.turns; turn += 1) await tap(cdp, 'rotate_selected');
    await tap(cdp, `cell_${move.row}_${move.col}`);
    placements += 1;
    // The placement is saved (or, when it ended the game, the record is gone).
    const end = Date.now() + 5000;
    for (;;) {
      const after = await savedGame(cdp);
      if (!after || after.moves > before) break;
      if (Date.now() > end) throw new Error(`placement ${placements} was not saved`);
      await sleep(10);
    }
    if (!(await savedGame(cdp))) break;
  }
  await waitInPage(cdp, present('game_over_dialog'));
  return placements;
}

interface Games {
  readonly first: number;
  readonly last: number;
  readonly placements: number;
  readonly seconds: number;
  readonly firstKinds?: Map<string, number> | undefined;
  readonly lastKinds?: Map<string, number> | undefined;
}

/** Plays `games` games of Classic in one page; reads the heap at the first and the last game over. */
async function playGames(browser: Browser, seed: number, keep: boolean): Promise<Games> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const random = seededRandom(seed);
  const started = Date.now();
  await page.goto(base);
  await waitInPage(cdp, homeWhole);
  await tap(cdp, 'play_button');
  await waitInPage(cdp, `${present('classic_screen')} && ${present('rack_0')}`);
  let placements = await playGame(cdp, random);
  const first = await usedHeap(cdp);
  const firstKinds = keep ? await snapshotTo(cdp, 'classic-first-game') : undefined;
  for (let game = 1; game < games; game++) {
    await tap(cdp, 'game_over_again');
    await waitInPage(cdp, `!${present('game_over_dialog')} && ${present('rack_0')}`);
    placements += await playGame(cdp, random);
  }
  const last = await usedHeap(cdp);
  const lastKinds = keep ? await snapshotTo(cdp, `classic-game-${games}`) : undefined;
  await context.close();
  return { first, last, placements, seconds: (Date.now() - started) / 1000, firstKinds, lastKinds };
}

function printKinds(title: string, ours: Map<string, number>, theirs: Map<string, number>): void {
  console.log(`  ${title}`);
  const kinds = [...new Set([...ours.keys(), ...theirs.keys()])].sort((a, b) => (ours.get(b) ?? 0) - (ours.get(a) ?? 0));
  const kib = (bytes: number) => (bytes / 1024).toFixed(0).padStart(8);
  for (const kind of kinds) {
    const mine = ours.get(kind) ?? 0;
    const other = theirs.get(kind) ?? 0;
    if (mine === 0 && other === 0) continue;
    console.log(`    ${kind.padEnd(24)}${kib(mine)}${kib(other)}${kib(mine - other)}`);
  }
}

async function main(): Promise<void> {
  console.log('heap: used JS heap after a full collection, CDP Runtime.getHeapUsage');
  printLoad('start');
  if (snapshotDir) mkdirSync(snapshotDir, { recursive: true });
  await withBuiltApp(outDir, port, async () => {
    const browser = await launchChromium();
    try {
      const homes: Home[] = [];
      const controls: Home[] = [];
      for (let round = 0; round < rounds; round++) {
        homes.push(await homeHeap(browser, round === rounds - 1));
        controls.push(await controlHeap(browser, round === rounds - 1));
      }
      const played: Games[] = [];
      for (let round = 0; round < gameRounds; round++) played.push(await playGames(browser, 1000 + round, round === gameRounds - 1));
      const heaps = (list: readonly Home[]) => list.map((home) => home.heap.toFixed(2)).join(', ');
      console.log(`  home: medians of ${rounds} rounds alternating the app and the control page`);
      printGoalRow('after load, home, after GC', median(homes.map((home) => home.heap)), homeGoal, `rounds ${heaps(homes)}`);
      printInfoRow('  control page, after GC', mebibytes(median(controls.map((home) => home.heap))));
      const growth = played.map((run) => run.last - run.first);
      const placements = played.reduce((sum, run) => sum + run.placements, 0);
      const seconds = played.reduce((sum, run) => sum + run.seconds, 0);
      console.log(`  classic: ${games} games in one page, ${gameRounds === 1 ? 'one page' : `median of ${gameRounds} pages`}`);
      printGoalRow(
        `after ${games} games against after the first`,
        median(growth),
        growthGoal,
        played.map((run) => `${run.first.toFixed(2)} → ${run.last.toFixed(2)} MiB`).join('; '),
      );
      printInfoRow('  placements per game', (placements / (games * gameRounds)).toFixed(1));
      printInfoRow('  seconds per game', (seconds / (games * gameRounds)).toFixed(1));
      const app = homes.at(-1)?.kinds;
      const control = controls.at(-1)?.kinds;
      if (app && control)
        printKinds('home by kind, own sizes in KiB (snapshots of the last round): app, control, difference', app, control);
      const { firstKinds, lastKinds } = played.at(-1) ?? {};
      if (firstKinds && lastKinds)
        printKinds(`classic by kind, own sizes in KiB: after ${games} games, after the first, difference`, lastKinds, firstKinds);
    } finally {
      await browser.close();
    }
  });
  printLoad('end');
}

await main();
