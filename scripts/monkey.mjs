// `npm run monkey -- --seconds 600 --seed N`: builds the game, then lets the seeded random player
// of e2e/monkey.ts loose on it for that long, with browser kills (`--no-kills` leaves them out).
// E2E_PORT and E2E_OUTDIR choose the port and the build folder, as for the browser tests, so a run
// can go on beside another checkout's.
import { execFileSync } from 'node:child_process';
import { ensureDependencies, root } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} wants a whole number`);
    process.exit(2);
  }
  return value;
}

const seconds = option('seconds', 600);
const seed = option('seed', Date.now() % 1_000_000);
const kills = !process.argv.includes('--no-kills');
const outDir = process.env.E2E_OUTDIR ?? 'dist';

ensureDependencies();
const chrome = ensureChromium();
console.log(`monkey: ${seconds} s, seed ${seed}${kills ? ', with browser kills' : ''}`);
const env = {
  ...process.env,
  CHROME_PATH: chrome,
  E2E_OUTDIR: outDir,
  MONKEY_SECONDS: String(seconds),
  MONKEY_SEED: String(seed),
  MONKEY_KILLS: kills ? '1' : '0',
};
try {
  execFileSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env });
  execFileSync('node_modules/.bin/playwright', ['test', 'e2e/monkey.e2e.ts', '--workers', '1'], { cwd: root, stdio: 'inherit', env });
} catch {
  console.error(`\nThe monkey failed. Replay with: npm run monkey -- --seconds ${seconds} --seed ${seed}${kills ? '' : ' --no-kills'}`);
  process.exit(1);
}
