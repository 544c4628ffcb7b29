import { expect, test } from '@playwright/test';
import { readStore, sessionKey } from './browser_store';
import { disagreement, watchedKeys } from './kill_trials';
import { enterClassic, pickMove, seededRandom, tapMove } from './offline_support';

// A reload at any moment after a move leaves that move in storage whole, or none of it: the
// board, the best score, the line total and the ledger always tell the same story.
test('reloads at random moments right after moves leave board, best, lines and ledger agreeing', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const seed = Number(process.env.RELOAD_SEED ?? Date.now() % 100_000);
  testInfo.annotations.push({ type: 'seed', description: String(seed) });
  const random = seededRandom(seed);
  await page.goto('./');
  await enterClassic(page);
  let lead = 0;
  for (let reload = 0; reload < 25; reload += 1) {
    const before = await readStore(page, [sessionKey]);
    const board = typeof before[sessionKey] === 'string' ? JSON.parse(before[sessionKey]) : undefined;
    const move = board ? pickMove(board, random) : { index: 0, turns: 0, row: 0, col: 0, coins: 3, moves: 1 };
    if (!move) break;
    await tapMove(page, move);
    // The reload lands at a random moment after the move: a sleep is what makes the moment random.
    await page.waitForTimeout(Math.floor(random() * 50));
    await page.reload();
    await enterClassic(page);
    const disk = await readStore(page, watchedKeys);
    const agreement = disagreement(disk, [lead]);
    expect(agreement.errors, `RELOAD_SEED=${seed}, reload ${reload + 1}`).toEqual([]);
    lead = agreement.lead;
  }
});
