import { expect, test, type Page } from '@playwright/test';
import { readStore } from './browser_store';
import { enterClassic, playMove, seededRandom, type RecordSource } from './offline_support';

// Every write fails as on a full device: each IndexedDB transaction that puts or deletes on
// "kv" aborts before it commits, and localStorage throws QuotaExceededError. The game's own
// records are kept aside here (what it tried to write), so the test can still pick its moves
// from the board it holds.
function fillTheDisk() {
  const attempted: Record<string, unknown> = {};
  (window as unknown as { attempted: Record<string, unknown> }).attempted = attempted;
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const failing = new WeakSet<IDBTransaction>();
  // The whole transaction fails, as a quota error does at commit: every request it made is
  // still seen, and none of them lands.
  const fail = (transaction: IDBTransaction) => {
    if (failing.has(transaction)) return;
    failing.add(transaction);
    void Promise.resolve().then(() => transaction.abort());
  };
  const put = IDBObjectStore.prototype.put;
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    attempted[String(key)] = value;
    fail(this.transaction);
    return put.call(this, value, key);
  };
  IDBObjectStore.prototype.delete = function (key: IDBValidKey | IDBKeyRange) {
    delete attempted[String(key)];
    fail(this.transaction);
    return remove.call(this, key);
  };
  Storage.prototype.setItem = function setItem() {
    throw full();
  };
}

const attemptedWrites: RecordSource = (page, keys) =>
  page.evaluate((names) => {
    const attempted = (window as unknown as { attempted: Record<string, unknown> }).attempted;
    return Object.fromEntries(names.map((name) => [name, attempted[name]]));
  }, keys);

/** Every message bar the page shows, in order, however briefly. */
function recordBars() {
  const shown: string[] = [];
  (window as unknown as { bars: string[] }).bars = shown;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.dataset.testid === 'message_bar') shown.push(node.textContent ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

test('a store that refuses every write leaves the game playable, says so once, with no uncaught error', async ({ page, context }) => {
  await context.addInitScript(fillTheDisk);
  await context.addInitScript(recordBars);
  const trouble = 'Progress is not being saved right now: storage is full or unavailable';
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandled rejection: ${String(event.reason)}`));
  });
  const errors = watchErrors(page);
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('settings_button').tap();
  const firstSwitch = page.getByRole('switch').first();
  await firstSwitch.tap();
  await expect(page.getByTestId('message_bar')).toHaveText(trouble);
  await page.screenshot({ path: test.info().outputPath('storage-trouble-bar.png') });
  await page.goBack();

  await enterClassic(page);
  const random = seededRandom(21);
  for (let i = 0; i < 6; i += 1) await playMove(page, random, attemptedWrites);
  const board = (await attemptedWrites(page, ['nembra_orvane_session_v1']))['nembra_orvane_session_v1'];
  await expect(page.getByTestId('classic_score')).toHaveText(String(JSON.parse(String(board)).score));
  expect(Number(await page.getByTestId('classic_score').textContent())).toBeGreaterThan(0);

  await page.getByTestId('classic_home').tap();
  await expect(page.getByTestId('home')).toBeVisible();
  // Nothing reached the disk, and nothing surfaced.
  expect(await readStore(page, ['nembra_orvane_session_v1', 'nembra_orvane_progress_v3'])).toEqual({
    nembra_orvane_session_v1: undefined,
    nembra_orvane_progress_v3: undefined,
  });
  expect(errors).toEqual([]);
  // The player is told once that progress is not being saved, and the settings sheet still says so.
  const bars = await page.evaluate(() => (window as unknown as { bars: string[] }).bars);
  expect(bars.filter((text) => text === trouble)).toEqual([trouble]);
  await page.getByTestId('settings_button').tap();
  await expect(page.getByTestId('storage_trouble')).toHaveText('Progress is not being saved right now.');
  await page.screenshot({ path: test.info().outputPath('storage-trouble-sheet.png') });
});

test('a browser that opens no storage at all plays on and says so once', async ({ page, context }) => {
  await context.addInitScript(() => {
    for (const name of ['indexedDB', 'localStorage']) {
      Object.defineProperty(window, name, {
        get() {
          throw new DOMException('Storage is disabled.', 'SecurityError');
        },
      });
    }
  });
  await context.addInitScript(recordBars);
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  const trouble = 'Progress is not being saved right now: storage is full or unavailable';
  await expect(page.getByTestId('message_bar')).toHaveText(trouble);
  await enterClassic(page);
  await page.getByTestId('rack_0').tap();
  await page.getByTestId('cell_0_0').tap();
  await expect(page.getByTestId('classic_score')).not.toHaveText('0');
  const bars = await page.evaluate(() => (window as unknown as { bars: string[] }).bars);
  expect(bars.filter((text) => text === trouble)).toEqual([trouble]);
});
