// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDependencies();
const env = { ...process.env, CHROME_PATH: ensureChromium() };
const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  execSync(`node_modules/.bin/tsx bench/${file}`, { cwd: root, stdio: 'inherit', env });
}
