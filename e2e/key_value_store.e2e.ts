// The key-value store against the real IndexedDB of Chromium: typed values under the plain keys,
// durable once a write settles, in issue order, and still there after a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

const storageFolder = new URL('../src/platform/storage/', import.meta.url);

/**
 * The store module and the modules of its folder it imports, each compiled to a CommonJS body,
 * keyed by the specifier its importers use. Type-only imports are gone once compiled.
 */
function storeModules(name: string, found: Map<string, string> = new Map()): Map<string, string> {
  const source = readFileSync(new URL(`${name}.ts`, storageFolder), 'utf8');
  const code = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  found.set(`./${name}`, code);
  for (const [, imported] of code.matchAll(/require\("\.\/([a-z_]+)"\)/g)) {
    if (imported && !found.has(`./${imported}`)) storeModules(imported, found);
  }
  return found;
}

const moduleTable = [...storeModules('key_value_store')]
  .map(([specifier, code]) => `${JSON.stringify(specifier)}: (exports, require) => {\n${code}\n}`)
  .join(',\n');

/** Runs `body` in the page with the store module's exports in scope as `kv`. */
async function withStore<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const modules = {${moduleTable}};
    const loaded = {};
    const require = (specifier) => {
      if (!loaded[specifier]) {
        loaded[specifier] = {};
        modules[specifier](loaded[specifier], require);
      }
      return loaded[specifier];
    };
    const kv = require('./key_value_store');
    ${body}
  })()`) as Promise<T>;
}

const rawRead = `
  const raw = (key) => new Promise((resolve, reject) => {
    const open = indexedDB.open('orvane');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('kv', 'readonly').objectStore('kv').get(key);
      get.onsuccess = () => { db.close(); resolve(get.result); };
      get.onerror = () => reject(get.error);
    };
  });`;

test('keeps typed values in "orvane"/"kv" and reads them back after a reload', async ({ page }) => {
  await page.goto('./');
  const written = await withStore<unknown[]>(
    page,
    `${rawRead}
    const store = await kv.openBrowserStore();
    await store.set('nembra_orvane_best_v1', 4200);
    await store.set('nembra_orvane_music_v2', false);
    await store.set('nembra_orvane_session_v1', '{"score":10}');
    const values = [await raw('nembra_orvane_best_v1'), await raw('nembra_orvane_music_v2'), await raw('nembra_orvane_session_v1')];
    return [...values, typeof values[0], typeof values[1]];`,
  );
  expect(written).toEqual([4200, false, '{"score":10}', 'number', 'boolean']);

  await page.reload();
  const read = await withStore<unknown[]>(
    page,
    `const store = await kv.openBrowserStore();
    const values = [await store.get('nembra_orvane_best_v1'), await store.get('nembra_orvane_music_v2'), await store.get('nembra_orvane_session_v1')];
    await store.remove('nembra_orvane_session_v1');
    values.push(await store.get('nembra_orvane_session_v1'));
    return values;`,
  );
  expect(read).toEqual([4200, false, '{"score":10}', undefined]);
});

test('writes issued together land in issue order', async ({ page }) => {
  await page.goto('./');
  const last = await withStore<unknown>(
    page,
    `${rawRead}
    const store = await kv.openBrowserStore();
    await Promise.all(Array.from({ length: 40 }, (_, i) => store.set('nembra_orvane_lines_v1', i)));
    return raw('nembra_orvane_lines_v1');`,
  );
  expect(last).toBe(39);
});
