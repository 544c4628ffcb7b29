// Builds the app once into a scratch folder and checks what makes it work offline and installable:
// the worker's precache list (one missing file fails the worker's install, so nothing is cached),
// the web manifest with its icons, and the page's content security policy.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'orvane-build-'));
const sounds = ['orvane_ambient.mp3', 'block_place.mp3', 'line_clear.mp3', 'invalid_move.mp3', 'game_over.mp3'];

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(outDir, path).split('\\').join('/')];
  });
}

function pngSize(path: string): string {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

let precached: string[] = [];
let built: string[] = [];

beforeAll(async () => {
  // The test runner sets NODE_ENV to "test", which would keep libraries' development code in the
  // bundle; the build under test is the one that ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // Under the test runner the worker is written unminified, so allow for quotes and spaces.
  const list = /precacheAndRoute\(\s*(\[[^\]]*\])/.exec(worker)?.[1] ?? '';
  precached = [...list.matchAll(/"?url"?\s*:\s*"([^"]+)"/g)].map((match) => match[1] ?? '');
  built = filesUnder(outDir);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the precache list', () => {
  it('names only files that exist in the build, each once', () => {
    expect(precached.length).toBeGreaterThan(0);
    expect(precached.filter((url) => !built.includes(url))).toEqual([]);
    expect(new Set(precached).size).toBe(precached.length);
  });

  it('holds every built file but the worker itself, so lazily loaded screens work offline', () => {
    const workerFiles = built.filter((file) => file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file));
    expect(workerFiles).toHaveLength(2);
    expect(built.filter((file) => !workerFiles.includes(file) && !precached.includes(file))).toEqual([]);
  });

  it('comes to at most 435 KB, so the first visit stays light on a phone connection', () => {
    const bytes = precached.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);
    expect(bytes, `${(bytes / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(435 * 1024);
  });

  it('holds the page, the manifest, the icons and the five sounds', () => {
    const wanted = ['index.html', 'manifest.webmanifest', ...sounds.map((name) => `audio/${name}`)];
    expect(wanted.filter((url) => !precached.includes(url))).toEqual([]);
    expect(precached.filter((url) => url.startsWith('icons/'))).toHaveLength(4);
  });
});

describe('the web manifest', () => {
  const manifest = (): Record<string, unknown> => JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));

  it('describes a standalone portrait app in the night colour', () => {
    expect(manifest()).toMatchObject({
      name: 'NEMBRA ORVANE',
      short_name: 'ORVANE',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0C1030',
      background_color: '#0C1030',
      start_url: './',
      scope: './',
    });
  });

  it('lists icons that exist at their stated sizes, a maskable one included', () => {
    const icons = manifest().icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) expect(pngSize(join(outDir, icon.src))).toBe(icon.sizes);
  });

  it('is linked from the page together with the touch icon', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    const touchIcon = /<link rel="apple-touch-icon" href="\.\/([^"]+)"/.exec(page)?.[1] ?? '';
    expect(pngSize(join(outDir, touchIcon))).toBe('180x180');
  });
});

describe('the page', () => {
  it('paints the home header from its own markup and fetches the entry script at low priority', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toMatch(/<div class="boot" aria-hidden="true">[\s\S]*BLOCK[\s\S]*ORVANE/);
    expect(page).toMatch(/<script type="module" crossorigin fetchpriority="low" src="\.\/assets\/[\w-]+\.js"><\/script>/);
    expect(page).toMatch(/<link rel="stylesheet" crossorigin href="\.\/assets\/[\w-]+\.css">/);
  });

  it('fetches the app the entry starts beside the entry, at low priority, rather than after it has run', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]* src="\.\/(assets\/[\w-]+\.js)"/.exec(page)?.[1] ?? '';
    const started = [...readFileSync(join(outDir, entry), 'utf8').matchAll(/import\(\s*["'`]\.\/([\w-]+\.js)["'`]\s*\)/g)].map(
      (match) => `assets/${match[1]}`,
    );
    const preloaded = [...page.matchAll(/<link rel="modulepreload" crossorigin fetchpriority="low" href="\.\/([^"]+)">/g)].map(
      (match) => match[1],
    );
    expect(started).toHaveLength(1);
    expect(preloaded).toEqual(started);
  });

  it('carries a content security policy before any script and runs no inline script', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policyAt = page.indexOf('http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(-1);
    expect(policyAt).toBeLessThan(page.indexOf('<script'));
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1]?.replaceAll('&#39;', "'") ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain('unsafe-inline');
    for (const script of page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)) {
      expect(script[1]).toMatch(/src="\.\//);
      expect(script[2]?.trim()).toBe('');
    }
  });
});
