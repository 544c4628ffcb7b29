/*
 * Browser tests of the game as an installable web app: play and sound with the network off, the
 * handover to a new service worker, the one request for persistent storage, and the content
 * security policy. The offline and update tests first wait until a worker controls the page, since
 * the later steps depend on it. The update tests run against a local server whose worker script
 * changes on a flag, while the others use the configured base address. A load counter kept in the
 * tab's session storage shows how often the page has reloaded.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sessionKey } from './browser_store';
import { settled } from './waits';
import { enterClassic, playMove, readRecord, seededRandom } from './offline_support';

/**
 * File names without their extension; the offline test fetches each as audio/<name>.mp3, so an
 * entry must match a file the worker can serve.
 */
const sounds = ['orvane_ambient', 'block_place', 'line_clear', 'invalid_move', 'game_over'];

/**
 * Keyed by extension with its dot, as extname returns it. The script type matters most: a browser
 * refuses to register a service worker that is not served as JavaScript.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};

/** First visit: the worker installs, precaches the build and takes control of the page. */
async function visitOnce(page: Page, url = './'): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('home')).toBeVisible();
  // The controller is null until a worker takes the page over, which reads as 'none' here, so the
  // poll goes on through installation and activation.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 }).toBe('activated');
}

/**
 * Each span's dataset is spread into a plain object so that it can be returned from the browser.
 * Values stay strings, which is why playing is compared with 'true'.
 */
async function players(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#orvane-audio > span')].map((span) => ({ ...span.dataset }) as Record<string, string>),
  );
}

/** Counts the page loads of this tab, so a test can tell whether the page reloaded. */
async function loadCount(page: Page): Promise<number> {
  // Asked while the page reloads, the answer is "not yet".
  return page.evaluate(() => Number(sessionStorage.getItem('loads') ?? 0)).catch(() => -1);
}

test.beforeEach(async ({ context }) => {
  // Runs before the page's own scripts on every load. Session storage outlives a reload in the
  // same tab, so the first visit leaves 1 and one reload makes it 2.
  await context.addInitScript(() => sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1)));
});

test('after one visit the game starts, plays and sounds with the network off, and can be installed', async ({ page, context }) => {
  await visitOnce(page);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'NEMBRA ORVANE', short_name: 'ORVANE', display: 'standalone' });
  // A test context is an incognito profile, which is never offered an install; everything else counts.
  const installability = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  expect(installability.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  // Collected only from here on, after the network is cut; answers given by the worker are left
  // out, so the list must still be empty at the end.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker() && response.url().startsWith('http')) fromNetwork.push(response.url());
  });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await enterClassic(page);
  const random = seededRandom(3);
  for (let i = 0; i < 3; i += 1) await playMove(page, random);
  await expect(page.getByTestId('classic_score')).toHaveText(String((await readRecord(page, sessionKey))?.score));

  // Music runs from the cached file, the placement sound played from its own.
  await expect.poll(async () => (await players(page)).find((player) => player.src === 'audio/orvane_ambient.mp3')?.playing).toBe('true');
  expect((await players(page)).map((player) => player.src)).toContain('audio/block_place.mp3');
  // An offline context decodes without an audio device or a user gesture. The fetches run with the
  // network off, so a file missing from the cache fails the test here, and a damaged one fails to
  // decode.
  const decoded = await page.evaluate(async (names) => {
    const audio = new OfflineAudioContext(1, 1, 22050);
    const seconds: number[] = [];
    for (const name of names) seconds.push((await audio.decodeAudioData(await (await fetch(`audio/${name}.mp3`)).arrayBuffer())).duration);
    return seconds;
  }, sounds);
  expect(decoded.every((duration) => duration > 0)).toBe(true);
  expect(fromNetwork).toEqual([]);
});

test.describe('updates', () => {
  // One server of the build whose worker script the test can change, as a deploy would.
  test.describe.configure({ mode: 'serial' });
  let server: Server;
  let nextVersion = false;
  // A port of its own, picked by the system, so it never meets a preview server of any checkout.
  let origin = '';

  test.beforeAll(async () => {
    const root = resolve(process.env.E2E_OUTDIR ?? 'dist');
    server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', origin).pathname;
      const file = join(root, path === '/' ? 'index.html' : decodeURIComponent(path));
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
        response.writeHead(404).end();
        return;
      }
      let body = readFileSync(file);
      // Browsers compare a worker script byte by byte, so a trailing comment is enough to make it
      // a new version while its behaviour stays the same.
      if (path === '/sw.js' && nextVersion) body = Buffer.concat([body, Buffer.from('\n// next version\n')]);
      response
        .writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
        .end(body);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    // Known only once the server listens, because port 0 leaves the choice to the system. The
    // request handler resolves paths against it, so it must be set before a page is opened.
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });

  test.afterAll(() => new Promise<void>((done) => server.close(() => done())));
  // The server is shared by these tests, so each one has to start from the unchanged worker
  // script.
  test.beforeEach(() => {
    nextVersion = false;
  });

  // Gives 'none' without a registration or a waiting worker, and 'reloading' when a navigation
  // interrupts the question, so a poll can carry on across a reload.
  const waiting = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none').catch(() => 'reloading');

  // Needs a page that already has a registration. The flag is set before update() so that the
  // script fetched by that check is the changed one.
  async function deployNextVersion(page: Page): Promise<void> {
    nextVersion = true;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByTestId('update_ready')).toBeVisible();
  }

  test('a new version waits, is offered quietly, and takes over only when the player accepts', async ({ page }) => {
    await visitOnce(page, origin);
    await expect(page.getByTestId('update_ready')).toHaveCount(0);
    await enterClassic(page);
    await playMove(page, seededRandom(5));

    await deployNextVersion(page);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('update-ready.png') });
    // The running page keeps its version and its board; the new worker only waits.
    expect(await waiting(page)).toBe('installed');
    await playMove(page, seededRandom(6));
    expect(await loadCount(page)).toBe(1);

    // Read from the store before the reload, to prove afterwards that the board came through the
    // change of version.
    const score = String((await readRecord(page, sessionKey))?.score);
    await page.getByTestId('update_reload').tap();
    await expect.poll(() => loadCount(page)).toBe(2);
    await expect.poll(() => waiting(page)).toBe('none');
    await enterClassic(page);
    await expect(page.getByTestId('classic_score')).toHaveText(score);
    await expect(page.getByTestId('update_ready')).toHaveCount(0);
  });

  test('a version that waited takes over when the game next starts', async ({ page }) => {
    await visitOnce(page, origin);
    await deployNextVersion(page);
    // A reload keeps the old worker in control (the old page is still there while the new one
    // loads); the start-up lets the waiting version take over and reloads once more under it.
    await page.reload();
    await expect.poll(() => waiting(page)).toBe('none');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('update_ready')).toHaveCount(0);
    // Three loads: the visit, the reload asked for above, and the one the start-up makes when the
    // waiting version takes over.
    expect(await loadCount(page)).toBe(3);
  });
});

test('asks for persistent storage once, silently, and only after a mode has started', async ({ page, context }) => {
  await context.addInitScript(() => {
    const asked = { count: 0 };
    (window as unknown as { asked: typeof asked }).asked = asked;
    // Replaced before the game's scripts run, so no request is missed. It answers false, so the
    // count of 1 after two moves also shows that a refusal is not followed by another request.
    navigator.storage.persist = () => {
      asked.count += 1;
      return Promise.resolve(false);
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { asked: { count: number } }).asked.count);
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('settings_button').tap();
  await page.getByRole('switch').first().tap();
  await page.goBack();
  // Taps and a changed setting are not enough to trigger the request.
  expect(await asked()).toBe(0);
  await enterClassic(page);
  const random = seededRandom(2);
  await playMove(page, random);
  await playMove(page, random);
  expect(await asked()).toBe(1);
  await expect(page.getByTestId('classic_screen')).toBeVisible();
});

test('the served page runs under its content security policy without a single violation', async ({ page, context }) => {
  // The listener has to be in place before the page loads, or violations during start-up would go
  // unseen.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const response = await page.goto('./');
  const header = response?.headers()['content-security-policy'] ?? '';
  for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"])
    expect(header).toContain(directive);
  // Rules out every keyword of that family, such as 'unsafe-inline' and 'unsafe-eval', in any
  // directive.
  expect(header).not.toContain('unsafe');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /default-src 'self'/);

  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('settings_button').tap();
  await expect(page.getByTestId('settings_sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings_sheet')).toHaveCount(0);
  await enterClassic(page);
  const random = seededRandom(11);
  for (let i = 0; i < 3; i += 1) await playMove(page, random);
  await expect.poll(async () => (await players(page)).length).toBeGreaterThan(1);
  // Inline styles set by the views (positions, sizes, colours) are applied under the policy.
  const styled = await page.evaluate(
    () => [...document.querySelectorAll<HTMLElement>('[style]')].filter((element) => element.style.length > 0).length,
  );
  // Guards the next check: an empty list of violations would prove little about styles if no
  // element carried one. A style attribute blocked by the policy leaves element.style empty and is
  // not counted.
  expect(styled).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});
