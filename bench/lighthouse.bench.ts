// Lighthouse benchmark: the built app's first visit, five runs with Lighthouse's mobile defaults
// (simulated slow 4G and 4x CPU slowdown), and the median of each figure.
// LIGHTHOUSE_RUNS=<n> changes the number of runs; BENCH_PORT=<n> the preview server's port.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { withBuiltApp } from './preview_server';

const port = Number(process.env.BENCH_PORT ?? 4216);
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const outDir = 'dist-bench-lighthouse';
const base = `http://127.0.0.1:${port}/`;

// Without the background-networking flags Chromium keeps trying to reach the network.
const chromeFlags = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

interface Figures {
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly score: number;
}

const goals: {
  readonly [K in keyof Figures]: { readonly label: string; readonly limit: number; readonly unit: string; readonly atLeast?: boolean };
} = {
  fcp: { label: 'First Contentful Paint', limit: 800, unit: 'ms' },
  lcp: { label: 'Largest Contentful Paint', limit: 1000, unit: 'ms' },
  tbt: { label: 'Total Blocking Time', limit: 10, unit: 'ms' },
  cls: { label: 'Cumulative Layout Shift', limit: 0, unit: '' },
  score: { label: 'Performance score', limit: 100, unit: '', atLeast: true },
};

async function once(): Promise<Figures> {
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
    return {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: Math.round((categories.performance?.score ?? 0) * 100),
    };
  } finally {
    chrome.kill();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  await withBuiltApp(outDir, port, async () => {
    const all: Figures[] = [];
    for (let run = 0; run < runs; run++) all.push(await once());
    console.log(`lighthouse: mobile defaults (simulated slow 4G, 4x CPU), first visit, median of ${runs} runs`);
    for (const key of Object.keys(goals) as (keyof Figures)[]) {
      const goal = goals[key];
      const values = all.map((figures) => figures[key]);
      const middle = median(values);
      const met = goal.atLeast ? middle >= goal.limit : middle <= goal.limit;
      const shown = (value: number) => (goal.unit === 'ms' ? `${Math.round(value)} ms` : key === 'cls' ? value.toFixed(3) : String(value));
      console.log(
        `  ${goal.label.padEnd(26)} ${shown(middle).padStart(8)}  (runs: ${values.map(shown).join(', ')}; goal ${goal.atLeast ? '≥' : '≤'} ${shown(goal.limit)}: ${met ? 'met' : 'not met'})`,
      );
    }
  });
}

await main();
