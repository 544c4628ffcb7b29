// Lighthouse benchmark: the built app's first visit, five runs with Lighthouse's mobile defaults
// (simulated slow 4G and 4x CPU slowdown), and the median of each figure beside its goal; the
// Total Blocking Time of every run is held to its goal too (its worst run).
// LIGHTHOUSE_RUNS=<n> changes the number of runs; BENCH_PORT=<n> the preview server's port (4216);
// LIGHTHOUSE_TRACE=<dir> keeps each run's trace (unthrottled: Lighthouse simulates the slowdown).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { quietChromiumArgs } from '../e2e/chromium_args';
import { count, median, milliseconds, printGoalRow, printLoad, type Goal } from './goal_report';
import { withBuiltApp } from './preview_server';

const port = Number(process.env.BENCH_PORT ?? 4216);
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const traceDir = process.env.LIGHTHOUSE_TRACE;
const outDir = 'dist-bench-lighthouse';
const base = `http://127.0.0.1:${port}/`;

const chromeFlags = ['--headless=new', '--no-sandbox', ...quietChromiumArgs];

interface Figures {
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly score: number;
}

const goals: { readonly [K in keyof Figures]: { readonly label: string } & Goal } = {
  fcp: { label: 'First Contentful Paint, median', limit: 800, show: milliseconds },
  lcp: { label: 'Largest Contentful Paint, median', limit: 1000, show: milliseconds },
  tbt: { label: 'Total Blocking Time, median', limit: 10, show: milliseconds },
  cls: { label: 'Cumulative Layout Shift, median', limit: 0, show: (value) => value.toFixed(3) },
  score: { label: 'Performance score, median', limit: 100, show: count, atLeast: true },
};

/** The run's figures, and its main-thread tasks over 50 ms as Lighthouse lists them (what blocked). */
async function once(keep: string | undefined): Promise<{ figures: Figures; longTasks: string[] }> {
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH || '/usr/bin/chromium', chromeFlags });
  try {
    const result = await lighthouse(base, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { audits, categories } = result.lhr;
    const value = (id: string) => {
      const audit = audits[id];
      if (audit?.numericValue === undefined) throw new Error(`no ${id}: ${audit?.errorMessage ?? 'missing'}`);
      return audit.numericValue;
    };
    const figures = {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: Math.round((categories.performance?.score ?? 0) * 100),
    };
    if (keep) writeFileSync(keep, JSON.stringify({ traceEvents: result.artifacts.Trace.traceEvents }));
    const details = audits['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined;
    const longTasks = (details?.items ?? []).map(
      (task) =>
        `${Math.round(task.duration ?? 0)} ms at ${Math.round(task.startTime ?? 0)} ms (${task.url?.split('/').at(-1) || task.url})`,
    );
    return { figures, longTasks };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  console.log(`lighthouse: mobile defaults (simulated slow 4G, 4x CPU), first visit, ${runs} runs`);
  printLoad('start');
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  await withBuiltApp(outDir, port, async () => {
    const all: Figures[] = [];
    const longTasks: string[][] = [];
    for (let run = 0; run < runs; run++) {
      const result = await once(traceDir ? join(traceDir, `run-${run + 1}.json`) : undefined);
      all.push(result.figures);
      longTasks.push(result.longTasks);
    }
    for (const key of Object.keys(goals) as (keyof Figures)[]) {
      const goal = goals[key];
      const values = all.map((figures) => figures[key]);
      printGoalRow(goal.label, median(values), goal, `runs ${values.map(goal.show).join(', ')}`);
    }
    // Blocking time is felt in the run that has it, whatever the median says: every run is held to the goal.
    const tbt = all.map((figures) => figures.tbt);
    printGoalRow(
      'Total Blocking Time, worst run',
      Math.max(...tbt),
      goals.tbt,
      `${tbt.filter((value) => value > goals.tbt.limit).length} of ${runs} runs over`,
    );
    all.forEach((figures, run) => {
      if (figures.tbt > goals.tbt.limit) console.log(`    run ${run + 1}, long tasks: ${longTasks[run]!.join('; ') || 'none listed'}`);
    });
  });
  printLoad('end');
}

await main();
