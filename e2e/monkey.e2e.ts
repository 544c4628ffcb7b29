import { expect, test } from '@playwright/test';
import { runMonkey } from './monkey';

// 30 seconds on a fixed seed in every test run; `npm run monkey -- --seconds 600 --seed N` sets
// MONKEY_SECONDS, MONKEY_SEED and MONKEY_KILLS for a long run with browser kills.
const seconds = Number(process.env.MONKEY_SECONDS ?? 30);
const seed = Number(process.env.MONKEY_SEED ?? 20_260_105);
const kills = process.env.MONKEY_KILLS === '1';

/** Fewer placements than this and the run did not play enough to mean anything. */
const fewestPlacements = Math.ceil(seconds / 5);

test(`a monkey plays for ${seconds} s: every screen keeps a control, every record reads back and agrees, nothing throws`, async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  test.setTimeout((seconds + 180) * 1000);
  const report = await runMonkey({
    baseURL: String(testInfo.project.use.baseURL),
    seconds,
    seed,
    kills,
    executablePath: process.env.CHROME_PATH,
    log: (line) => console.log(line),
  });
  const counts = `actions ${report.actions}, placements ${report.placements} (${report.fittingDrops} of ${report.drags} drags let go where they fit), reloads ${report.reloads}, kills ${report.kills}, errors ${report.errors.length}, disagreements ${report.disagreements.length}, harness hiccups ${report.hiccups}`;
  console.log(`monkey, seed ${seed}: ${counts}`);
  console.log(`screens: ${JSON.stringify(report.screens)}`);
  testInfo.annotations.push({ type: 'monkey', description: counts });
  const replay = `seed ${seed}: replay with npm run monkey -- --seconds ${seconds} --seed ${seed}${kills ? '' : ' --no-kills'}`;
  expect(report.errors, replay).toEqual([]);
  expect(report.disagreements, replay).toEqual([]);
  expect(report.placements, `${replay} (too few placements to mean anything)`).toBeGreaterThanOrEqual(fewestPlacements);
});
