import { defineConfig } from 'vitest/config';
import { dirname, relative } from 'node:path/posix';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

const night = '#0C1030';

// Everything the app loads ships with it: no inline script, nothing from elsewhere.
// Preact writes styles through the CSSOM (element.style), which style-src does not govern,
// so inline styles need no 'unsafe-inline'.
const policy: Record<string, string> = {
  'default-src': "'self'",
  'script-src': "'self'",
  'style-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

function policyText(directives: Record<string, string>): string {
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

// Browsers ignore frame-ancestors in a meta tag, so only the served header carries it.
const { 'frame-ancestors': _headerOnly, ...metaPolicy } = policy;
const headerPolicy = policyText(policy);
const metaPolicyText = policyText(metaPolicy);

// Static hosts cannot set headers: the built page carries the policy itself, with the icon links.
// The page paints its first frame from its own markup and stylesheet, so the entry script is
// fetched at low priority: it must not hold back the stylesheet, and nothing paints from it.
function pageHead(): Plugin {
  return {
    name: 'orvane-page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html: html.replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src='),
        tags: [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicyText }, injectTo: 'head-prepend' },
          { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: './icons/icon-192.png' }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon-180.png' }, injectTo: 'head' },
        ],
      }),
    },
  };
}

// The chunks a home entry's screen needs, for src/app/entry_chunks.ts to preload on a press on the
// entry. The build writes in place of each `__ORVANE_CHUNKS__('name', ...)` the places in
// `__ORVANE_CHUNK_FILES__` of the named chunks and of every chunk they import statically, less the
// chunks of the app's start: what scripts/size_check.mjs counts as the code before the first tap,
// the entry chunks, the app they import once the page has painted and everything those import
// statically. `__ORVANE_CHUNK_FILES__` becomes the file names, each once. A name that is no chunk
// fails the build. The dev server and the unit tests have no chunks, and get none.
const chunksCall = /__ORVANE_CHUNKS__\(([^)]*)\)/g;

function entryChunks(): Plugin {
  return {
    name: 'orvane-entry-chunks',
    config: (_config, { command }) =>
      command === 'serve' ? { define: { __ORVANE_CHUNKS__: '(() => [])', __ORVANE_CHUNK_FILES__: '[]' } } : undefined,
    renderChunk(code, chunk, _options, { chunks }) {
      if (!code.includes('__ORVANE_CHUNKS__')) return null;
      const closure = (names: Iterable<string>, into = new Set<string>()) => {
        for (const name of names) {
          if (into.has(name)) continue;
          into.add(name);
          closure(chunks[name]?.imports ?? [], into);
        }
        return into;
      };
      const entries = Object.values(chunks).filter((candidate) => candidate.isEntry);
      const atStart = closure(entries.flatMap((entry) => [entry.fileName, ...entry.dynamicImports]));
      const files: string[] = [];
      const replaced = code.replace(chunksCall, (_call, args: string) => {
        const names = [...args.matchAll(/["'`]([\w-]+)["'`]/g)].map((match) => match[1] ?? '');
        const named = names.map((name) => {
          const found = Object.values(chunks).find((candidate) => candidate.name === name);
          if (!found) this.error(`${chunk.fileName}: no chunk is named ${name}`);
          return found.fileName;
        });
        const places = [...closure(named)]
          .filter((file) => !atStart.has(file))
          .map((file) => {
            if (!files.includes(file)) files.push(file);
            return files.indexOf(file);
          });
        return JSON.stringify(places);
      });
      const names = files.map((file) => relative(dirname(chunk.fileName), file));
      return { code: replaced.replaceAll('__ORVANE_CHUNK_FILES__', JSON.stringify(names)), map: null };
    },
  };
}

// The entry starts the app by a dynamic import once the page has painted: without a hint, the
// app's chunk would be requested only after the entry had been fetched and run, a second round
// trip before home can draw. A modulepreload link fetches it beside the entry, as the page loads;
// its static imports too, but the entry, which the page loads anyway.
function appPreload(): Plugin {
  return {
    name: 'orvane-app-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle, chunk: entry }) => {
        if (!bundle || !entry) return [];
        const files = new Set<string>();
        for (const file of entry.dynamicImports) {
          const started = bundle[file];
          if (started?.type !== 'chunk') continue;
          for (const needed of [file, ...started.imports]) if (needed !== entry.fileName) files.add(needed);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    pageHead(),
    entryChunks(),
    appPreload(),
    VitePWA({
      // A new worker waits until the player accepts the update or every tab of the game is gone,
      // so a running page never mixes two versions. The page registers the worker itself
      // (src/platform/page/service_worker.ts): an injected inline script would break the policy above.
      registerType: 'prompt',
      injectRegister: false,
      // The worker precaches what globPatterns find in the build, public/ included, and the plugin
      // adds the manifest; listing the icons and sounds a second time would only repeat entries.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'NEMBRA ORVANE',
        short_name: 'ORVANE',
        description: 'An offline block-placement puzzle game.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: night,
        background_color: night,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,mp3}'],
        // A file over the limit fails the build rather than going missing offline.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // Claiming only changes pages no worker controls yet, that is the first visit: there is no
        // older version to mix with, and lazily loaded screens then come from the cache at once.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  base: './',
  build: {
    target: 'es2022',
    // One stylesheet, linked from the page: the first paint (index.html) is drawn in the home
    // screen's own classes before any script has run, and the script now loads after that paint.
    cssCodeSplit: false,
    // No preload helper around dynamic imports: a screen's chunks load when it is imported, and
    // the entry script, which runs before the app, stays a few hundred bytes.
    modulePreload: false,
    sourcemap: false,
  },
  preview: {
    headers: { 'Content-Security-Policy': headerPolicy },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
