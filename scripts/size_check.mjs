// Fails when the JavaScript the page loads before the first tap on home
// (the entry script and every module it preloads) exceeds the budget, gzip.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { root } from './deps.mjs';

const budget = 40 * 1024;
const dist = join(root, 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const paths = new Set();
for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) paths.add(match[1]);
for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) paths.add(match[1]);
let total = 0;
for (const path of paths) {
  const size = gzipSync(readFileSync(join(dist, path.replace(/^\.?\//, '')))).length;
  total += size;
  console.log(`${path}: ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`Initial JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${budget / 1024} KB)`);
if (paths.size === 0 || total > budget) process.exit(1);
