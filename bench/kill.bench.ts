// Kill benchmark: the built app in a persistent Chromium profile plays Classic moves in a loop
// and the browser is killed with SIGKILL at a random moment, then relaunched on the same
// profile, at least 20 times. Prints how many records came back damaged and how many writes
// the store had acknowledged were missing afterwards (both must be 0). KILLS=<n> sets the kills
// (at least 20), KILL_SEED=<n> the seed, BENCH_PORT=<n> the preview server's port (4207).
import { runKillTrials } from '../e2e/kill_trials';
import { seededRandom } from '../e2e/offline_support';
import { withBuiltApp } from './preview_server';

const port = Number(process.env.BENCH_PORT ?? 4207);
const outDir = 'dist-offline-bench';
const kills = Math.max(20, Number(process.env.KILLS ?? 20));
const seed = Number(process.env.KILL_SEED ?? Date.now() % 100_000);

async function main(): Promise<void> {
  await withBuiltApp(outDir, port, async (base) => {
    const started = Date.now();
    const report = await runKillTrials({
      baseURL: base,
      trials: kills,
      executablePath: process.env.CHROME_PATH,
      random: seededRandom(seed),
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const line of [...report.damaged, ...report.lost, ...report.wronglyGranted, ...report.disagreeing]) console.log(`  ${line}`);
    console.log(`seed ${seed}: ${report.moves} moves played, ${report.inFlightAtKill} kills caught a write in flight, ${seconds} s`);
    console.log(`${report.kills} kills, ${report.damaged.length} damaged, ${report.lost.length} lost acknowledged writes`);
    if (report.wronglyGranted.length > 0)
      console.log(`${report.wronglyGranted.length} ledger changes granted more or less than the game earned`);
    if (report.disagreeing.length > 0) console.log(`${report.disagreeing.length} disagreements between board, best, lines and ledger`);
    if (report.damaged.length + report.lost.length + report.wronglyGranted.length + report.disagreeing.length > 0) process.exitCode = 1;
  });
}

await main();
