// `npm run sounds`: renders the five game sounds into public/audio/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './deps.mjs';
import { encodeMp3, sounds } from './sound_synth.mjs';

const folder = join(root, 'public', 'audio');
mkdirSync(folder, { recursive: true });
let total = 0;
for (const { file, render, rate, kbps } of sounds) {
  const bytes = encodeMp3(render(), kbps, rate);
  writeFileSync(join(folder, file), bytes);
  total += bytes.length;
  console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KB`);
}
console.log(`Total: ${(total / 1024).toFixed(1)} KB`);
