// Fails when the JavaScript the page loads before the first tap on home exceeds the budget, gzip:
// the entry script and every module it preloads, the app it loads once the page has painted
// (the entry's dynamic imports), and everything those import statically. What the app fetches
// later, by its own dynamic imports (screens on a tap; the sound players and home's sheets once
// home is up), is not counted.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, posix } from 'node:path';
import { root } from './deps.mjs';

// Above the budget the check fails; the goal, printed beside it, is the size to work back down to.
const budget = 29.5 * 1024;
const goal = 28.5 * 1024;
const dist = join(root, 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [];
for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) entries.push(match[1]);
const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]);

/** Paths relative to dist/ of the chunks `file` imports: `import … from "./x.js"` always, `import("./x.js")` when asked. */
function importsOf(file, dynamic) {
  const code = readFileSync(join(dist, file), 'utf8');
  const found = [...code.matchAll(/(?:from|import)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g)].map((match) => match[1]);
  if (dynamic) found.push(...[...code.matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g)].map((match) => match[1]));
  return found.map((path) => posix.join(dirname(file), path));
}

const counted = new Set();
function count(file, dynamic) {
  if (counted.has(file)) return;
  counted.add(file);
  for (const next of importsOf(file, dynamic)) count(next, false);
}
for (const path of [...entries, ...preloads]) count(path.replace(/^\.?\//, ''), entries.includes(path));

let total = 0;
for (const file of counted) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${file}: ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`JavaScript before the first tap: ${(total / 1024).toFixed(1)} KB gzip (budget ${budget / 1024} KB, goal ${goal / 1024} KB)`);
if (entries.length === 0 || counted.size < 2 || total > budget) process.exit(1);
