// Builds the app into a benchmark's own folder and serves it on its own port for the length of
// one run, so every benchmark measures the build that ships and none disturbs another's files.
// BENCH_MINIFY=false builds without minifying, so that a kept trace names the app's functions.
import { execSync, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

async function waitForServer(base: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error(`no server at ${base}`);
}

/** Builds into `outDir`, serves it at http://127.0.0.1:`port`/, runs `run` with that address, then stops the server. */
export async function withBuiltApp<T>(outDir: string, port: number, run: (base: string) => Promise<T>): Promise<T> {
  const minify = process.env.BENCH_MINIFY === 'false' ? ' --minify false' : '';
  // Each benchmark builds into a folder of its own, so builds of two benchmarks may run at once.
  execSync(`node_modules/.bin/vite build --outDir ${outDir} --logLevel warn --bypass-lock${minify}`, { stdio: 'inherit' });
  const server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
    {
      stdio: 'ignore',
    },
  );
  try {
    const base = `http://127.0.0.1:${port}/`;
    await waitForServer(base);
    return await run(base);
  } finally {
    server.kill();
  }
}
