// `npm test`: install what is missing, then type check, lint, format check, layer rules,
// unit tests, build, bundle size check and browser tests (among them 30 seconds of the monkey,
// e2e/monkey.e2e.ts, on a fixed seed). Stops at the first failure.
import { execSync } from 'node:child_process';
import { ensureDependencies, root } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDependencies();
const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };

const steps = [
  ['type check', 'npm run -s typecheck'],
  ['lint', 'npm run -s lint'],
  ['format', 'npm run -s format:check'],
  ['layers', 'npm run -s layers'],
  ['unit tests', 'node_modules/.bin/vitest run'],
  ['build', 'node_modules/.bin/vite build --logLevel warn'],
  ['bundle size', 'node scripts/size_check.mjs'],
  ['browser tests', 'node_modules/.bin/playwright test'],
];
for (const [name, command] of steps) {
  console.log(`\n=== ${name} ===`);
  try {
    execSync(command, { cwd: root, stdio: 'inherit', env });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
