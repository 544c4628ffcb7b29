import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { encodeWav, sampleRate, sounds } from './sound_synth.mjs';

const folder = fileURLToPath(new URL('../public/audio', import.meta.url));

interface Wav {
  readonly format: number;
  readonly channels: number;
  readonly rate: number;
  readonly bits: number;
  readonly samples: Float64Array;
}

function parseWav(bytes: Uint8Array): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  expect(tag(0)).toBe('RIFF');
  expect(tag(8)).toBe('WAVE');
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  let format = 0;
  let channels = 0;
  let rate = 0;
  let bits = 0;
  let samples: Float64Array | undefined;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const size = view.getUint32(offset + 4, true);
    if (tag(offset) === 'fmt ') {
      format = view.getUint16(offset + 8, true);
      channels = view.getUint16(offset + 10, true);
      rate = view.getUint32(offset + 12, true);
      bits = view.getUint16(offset + 22, true);
    } else if (tag(offset) === 'data') {
      samples = new Float64Array(size / 2);
      for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(offset + 8 + i * 2, true) / 32768;
    }
    offset += 8 + size + (size % 2);
  }
  if (!samples) throw new Error('no data chunk');
  return { format, channels, rate, bits, samples };
}

function at(samples: Float64Array, index: number): number {
  const value = samples[index];
  if (value === undefined) throw new Error(`sample ${index} out of range`);
  return value;
}

function rms(samples: Float64Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += at(samples, i) ** 2;
  return Math.sqrt(sum / (to - from));
}

// Sign changes per second: a rough pitch measure that is enough to tell rising from falling.
function crossingRate(samples: Float64Array, fromSeconds: number, toSeconds: number): number {
  let count = 0;
  const end = Math.round(toSeconds * sampleRate);
  for (let i = Math.round(fromSeconds * sampleRate) + 1; i < end; i += 1) {
    if (at(samples, i - 1) < 0 !== at(samples, i) < 0) count += 1;
  }
  return count / (toSeconds - fromSeconds);
}

function committed(file: string): Wav {
  return parseWav(new Uint8Array(readFileSync(join(folder, file))));
}

describe('the committed sound files', () => {
  it('are exactly what the generator renders today, as mono 16-bit PCM, well under 1.5 MB in all', () => {
    let total = 0;
    for (const { file, render } of sounds) {
      const onDisk = new Uint8Array(readFileSync(join(folder, file)));
      expect(Buffer.compare(onDisk, encodeWav(render())), `${file} is stale: run npm run sounds`).toBe(0);
      const wav = parseWav(onDisk);
      expect([wav.format, wav.channels, wav.rate, wav.bits]).toEqual([1, 1, sampleRate, 16]);
      total += onDisk.length;
    }
    expect(sounds.map((sound) => sound.file).sort()).toEqual(
      ['block_place.wav', 'game_over.wav', 'invalid_move.wav', 'line_clear.wav', 'orvane_ambient.wav'],
    );
    expect(total).toBeLessThan(1024 * 1024);
    // Rendering every sound takes about 4 s alone, more on a busy machine running other suites.
  }, 30_000);
});

describe('the ambient loop', () => {
  const { samples } = committed('orvane_ambient.wav');
  const last = samples.length - 1;

  it('lasts a few seconds up to twenty', () => {
    expect(samples.length / sampleRate).toBeGreaterThanOrEqual(4);
    expect(samples.length / sampleRate).toBeLessThanOrEqual(20);
  });

  it('wraps from its last sample to its first no more sharply than it moves anywhere near the seam', () => {
    let steepest = 0;
    let sharpestBend = 0;
    for (let i = 2; i < 300; i += 1) {
      for (const j of [i, last - i + 2]) {
        steepest = Math.max(steepest, Math.abs(at(samples, j) - at(samples, j - 1)));
        sharpestBend = Math.max(sharpestBend, Math.abs(at(samples, j) - 2 * at(samples, j - 1) + at(samples, j - 2)));
      }
    }
    const seamStep = Math.abs(at(samples, 0) - at(samples, last));
    const seamBends = [
      at(samples, 0) - 2 * at(samples, last) + at(samples, last - 1),
      at(samples, 1) - 2 * at(samples, 0) + at(samples, last),
    ].map(Math.abs);
    expect(seamStep).toBeLessThanOrEqual(steepest);
    for (const bend of seamBends) expect(bend).toBeLessThanOrEqual(sharpestBend);
  });

  it('keeps its level across the seam and never drops out', () => {
    const half = sampleRate / 2;
    const head = rms(samples, 0, half);
    const tail = rms(samples, samples.length - half, samples.length);
    expect(tail / head).toBeGreaterThan(0.8);
    expect(tail / head).toBeLessThan(1.25);
    for (let second = 0; second + sampleRate <= samples.length; second += sampleRate) {
      expect(rms(samples, second, second + sampleRate)).toBeGreaterThan(0.5 * head);
    }
  });
});

describe('the effects', () => {
  // pitch: how the crossing rate of the last third compares with the first sixth.
  it.each([
    { file: 'block_place.wav', maxSeconds: 0.2, pitch: 'falling' },
    { file: 'line_clear.wav', maxSeconds: 1, pitch: 'rising' },
    { file: 'invalid_move.wav', maxSeconds: 0.4, pitch: 'low' },
    { file: 'game_over.wav', maxSeconds: 2, pitch: 'falling' },
  ])('$file is short, starts at once, ends on silence and sounds $pitch', ({ file, maxSeconds, pitch }) => {
    const { samples } = committed(file);
    const seconds = samples.length / sampleRate;
    expect(seconds).toBeLessThanOrEqual(maxSeconds);
    expect(rms(samples, 0, Math.round(0.01 * sampleRate))).toBeGreaterThan(0.05);
    for (let i = samples.length - 10; i < samples.length; i += 1) expect(Math.abs(at(samples, i))).toBeLessThan(0.002);
    const early = crossingRate(samples, 0, seconds / 6);
    const late = crossingRate(samples, (seconds * 2) / 3, seconds);
    if (pitch === 'rising') expect(late).toBeGreaterThan(1.3 * early);
    if (pitch === 'falling') expect(late).toBeLessThan(0.7 * early);
    if (pitch === 'low') expect(crossingRate(samples, 0, seconds)).toBeLessThan(700);
  });

  it('are told apart by length: the pop is shortest and the game over longest', () => {
    const lengths = ['block_place.wav', 'invalid_move.wav', 'line_clear.wav', 'game_over.wav'].map(
      (file) => committed(file).samples.length,
    );
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
  });
});
