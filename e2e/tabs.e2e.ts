import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { progressKey, sessionKey, writeStore } from './browser_store';
import { coinsInStore, enterClassic, otherTabText, playMove, readRecord, seededRandom } from './offline_support';

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  return page;
}

const variants = [
  { name: 'Web Locks', setUp: async () => undefined },
  {
    name: 'a BroadcastChannel where Web Locks are missing',
    setUp: (context: BrowserContext) =>
      context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { value: undefined })),
  },
];

// The hub, where the daily gift is claimed, is not part of the app yet: the ledger's hand-over is
// shown through coins earned by moves and spent on a shuffle.
for (const variant of variants) {
  test(`two tabs hand the game over and keep one ledger, over ${variant.name}`, async ({ context }) => {
    await variant.setUp(context);
    const random = seededRandom(7);
    const first = await openTab(context);
    // Coins to spend, seeded in the stored ledger before the game reads it.
    await writeStore(first, { [progressKey]: JSON.stringify({ coins: 200 }) });
    await first.reload();
    await enterClassic(first);
    let earned = 200;
    for (let i = 0; i < 4; i += 1) earned += await playMove(first, random);

    const second = await openTab(context);
    await expect(second.getByText(otherTabText)).toBeVisible();
    await expect(second.getByTestId('play_button')).toHaveCount(0);
    await second.screenshot({ path: test.info().outputPath('other-tab.png') });

    // Only the tab in front draws at full rate, as with a player switching tabs.
    await second.bringToFront();
    await second.getByTestId('other_tab_play_here').tap();
    await expect(first.getByText(otherTabText)).toBeVisible();
    await expect(first.getByTestId('classic_screen')).toHaveCount(0);
    await enterClassic(second);
    const board = await readRecord(second, sessionKey);
    await expect(second.getByTestId('classic_score')).toHaveText(String(board?.score));
    expect(await coinsInStore(second)).toBe(earned);
    await second.getByTestId('shuffle_rack').tap();
    earned -= 60;
    await expect.poll(() => coinsInStore(second)).toBe(earned);
    for (let i = 0; i < 4; i += 1) earned += await playMove(second, random);
    expect(await coinsInStore(second)).toBe(earned);

    // Back to the first tab: it starts afresh and plays on from what the second one wrote.
    await first.bringToFront();
    await first.getByTestId('other_tab_play_here').tap();
    await expect(second.getByText(otherTabText)).toBeVisible();
    await enterClassic(first);
    for (let i = 0; i < 2; i += 1) earned += await playMove(first, random);
    expect(await coinsInStore(first)).toBe(earned);
    expect((await readRecord(first, progressKey))?.moves).toBe(10);
  });
}
