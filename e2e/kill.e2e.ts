/*
 * Runs five seeded kill trials against one browser profile and fails if the report lists any
 * broken, missing or contradictory record.
 */
import { expect, test } from '@playwright/test';
import { seededRandom } from './offline_support';
import { runKillTrials } from './kill_trials';

// A handful of kills here; bench/kill.bench.ts runs the full count.
test('killing the browser at random moments never damages a record, loses an acknowledged write or splits a move', async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  // Five trials mean six launches: the last one only checks what the fifth kill left on disk.
  test.setTimeout(240_000);
  // Reusing a seed repeats the random draws, not the exact write a kill interrupts, since that
  // depends on real timing.
  const seed = Number(process.env.KILL_SEED ?? Date.now() % 100_000);
  testInfo.annotations.push({ type: 'seed', description: String(seed) });
  const report = await runKillTrials({
    baseURL: String(testInfo.project.use.baseURL),
    trials: 5,
    executablePath: process.env.CHROME_PATH,
    random: seededRandom(seed),
    log: (line) => console.log(line),
  });
  const context = `KILL_SEED=${seed}`;
  expect(report.kills, context).toBe(5);
  // Without enough moves, the empty lists below would prove nothing.
  expect(report.moves, context).toBeGreaterThan(5);
  expect(report.damaged, context).toEqual([]);
  expect(report.lost, context).toEqual([]);
  expect(report.wronglyGranted, context).toEqual([]);
  expect(report.disagreeing, context).toEqual([]);
  // A real (non-incognito) profile: the browser would offer to install the app.
  expect(report.installabilityErrors).toEqual([]);
});
