// Installs the locked dependencies when node_modules is missing or older than
// package-lock.json, so `npm start` and `npm test` work on a fresh clone.
// `node scripts/deps.mjs --stamp` is the package's postinstall: it marks any
// install (`npm ci` or `npm install` by hand) as matching the lock, so the next
// `npm test` does not install again.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.orvane-lock-hash');

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

function writeStamp() {
  writeFileSync(stamp, lockHash());
}

export function ensureDependencies() {
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash()) return;
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // The postinstall has written it already, unless scripts are turned off (ignore-scripts).
  writeStamp();
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--stamp') writeStamp();
