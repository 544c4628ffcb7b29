import { expect, test, type Page } from '@playwright/test';
import { bestKey, linesKey, progressKey, readStore, sessionKey } from './browser_store';
import { enterClassic, otherTabText, playMove, seededRandom } from './offline_support';

const keys = [sessionKey, bestKey, linesKey, progressKey];

interface WriteCounts {
  complete: number;
  abort: number;
}

/** Counts the page's write transactions as they complete or abort. */
function countWrites() {
  const counts: WriteCounts = { complete: 0, abort: 0 };
  (window as unknown as { orvaneWrites: WriteCounts }).orvaneWrites = counts;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const opened = transaction.apply(this, args);
    if (args[1] === 'readwrite') {
      opened.addEventListener('complete', () => (counts.complete += 1));
      opened.addEventListener('abort', () => (counts.abort += 1));
    }
    return opened;
  };
}

const writeCounts = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { orvaneWrites: WriteCounts }).orvaneWrites }));

test('a tab frozen with writes still queued lands none of them once another tab took the game', async ({ context }) => {
  test.setTimeout(90_000);
  const first = await context.newPage();
  await first.addInitScript(countWrites);
  await first.goto('./');
  await enterClassic(first);
  const random = seededRandom(23);
  for (let i = 0; i < 2; i += 1) await playMove(first, random);
  // A burst of turns queues one board write behind the other, and the tab is frozen at once:
  // it cannot answer the other tab, which then takes the game by force, and its queued writes
  // go on being issued.
  const turns = 3000;
  await first.locator('[data-testid^="rack_"]:enabled').first().tap();
  await first.evaluate((count) => {
    const rotate = document.querySelector<HTMLElement>('[data-testid="rotate_selected"]');
    for (let i = 0; i < count; i += 1) rotate?.click();
  }, turns);
  const frozen = await context.newCDPSession(first);
  await frozen.send('Page.setWebLifecycleState', { state: 'frozen' });

  const second = await context.newPage();
  await second.goto('./');
  await second.getByTestId('other_tab_play_here').tap();
  await enterClassic(second);
  await playMove(second, random);
  const owned = await readStore(second, keys);

  await frozen.send('Page.setWebLifecycleState', { state: 'active' });
  await expect(first.getByText(otherTabText)).toBeVisible();
  // Wait until the first tab's writes have stopped: each one it still issued was refused inside
  // its own transaction, and the store holds what the second tab wrote.
  let last = await writeCounts(first);
  await expect
    .poll(
      async () => {
        const now = await writeCounts(first);
        const still = now.complete === last.complete && now.abort === last.abort;
        last = now;
        return still;
      },
      { intervals: [500], timeout: 20_000 },
    )
    .toBe(true);
  expect(last.abort).toBeGreaterThan(0);
  expect(last.complete).toBeLessThan(turns);
  expect(await readStore(second, keys)).toEqual(owned);
});
