// `npm start`: install what is missing, build, and serve the game locally.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();
execSync('node_modules/.bin/vite build', { cwd: root, stdio: 'inherit' });
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4173';
console.log(`\nORVANE is served at http://${host}:${port}/  (Ctrl+C stops it)\n`);
const server = spawn(join(root, 'node_modules/.bin/vite'), ['preview', '--host', host, '--port', port, '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
