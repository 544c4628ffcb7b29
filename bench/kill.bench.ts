// Kill benchmark: the built app in a persistent Chromium profile plays Classic moves in a loop
// and the browser is killed with SIGKILL at a random moment, then relaunched on the same
// profile, at least 20 times. Prints how many records came back damaged and how many writes
// the store had acknowledged were missing afterwards (both must be 0).
import { execSync, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { runKillTrials } from '../e2e/kill_trials';
import { seededRandom } from '../e2e/offline_support';

const port = 4207;
const outDir = 'dist-offline-bench';
const base = `http://127.0.0.1:${port}/`;
const kills = Math.max(20, Number(process.env.KILLS ?? 20));
const seed = Number(process.env.KILL_SEED ?? Date.now() % 100_000);

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error(`no server at ${base}`);
}

async function main(): Promise<void> {
  execSync(`node_modules/.bin/vite build --outDir ${outDir} --logLevel warn`, { stdio: 'inherit' });
  const server = spawn('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const started = Date.now();
    const report = await runKillTrials({ baseURL: base, trials: kills, executablePath: process.env.CHROME_PATH, random: seededRandom(seed) });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const line of [...report.damaged, ...report.lost, ...report.wronglyGranted, ...report.disagreeing]) console.log(`  ${line}`);
    console.log(`seed ${seed}: ${report.moves} moves played, ${report.inFlightAtKill} kills caught a write in flight, ${seconds} s`);
    console.log(`${report.kills} kills, ${report.damaged.length} damaged, ${report.lost.length} lost acknowledged writes`);
    if (report.wronglyGranted.length > 0) console.log(`${report.wronglyGranted.length} ledger changes granted more or less than the game earned`);
    if (report.disagreeing.length > 0) console.log(`${report.disagreeing.length} disagreements between board, best, lines and ledger`);
    if (report.damaged.length + report.lost.length + report.wronglyGranted.length + report.disagreeing.length > 0) process.exitCode = 1;
  } finally {
    server.kill();
  }
}

await main();
