import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MPEGDecoder } from 'mpg123-decoder';
import { beforeAll, describe, expect, it } from 'vitest';
import { leadInSeconds } from '../src/platform/audio/audio_player';
import { ambientLoop, ambientTrack, effectFiles } from '../src/services/sound_files';
import { ambientPadSeconds, ambientRate, ambientSeconds, encodeMp3, sampleRate, sounds } from './sound_synth.mjs';

const folder = fileURLToPath(new URL('../public/audio', import.meta.url));

function bytesOf(file: string): Uint8Array {
  return new Uint8Array(readFileSync(join(folder, file)));
}

// MPEG-2 Layer III frame header fields, from the first frame (the encoder writes no tag frame before it).
function frameHeader(bytes: Uint8Array) {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  const mpeg2Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  return {
    sync: b0 === 0xff && (b1 & 0xe0) === 0xe0,
    version: (b1 >> 3) & 3, // 2: MPEG-2
    layer: (b1 >> 1) & 3, // 1: Layer III
    kbps: mpeg2Kbps[b2 >> 4],
    rate: [22050, 24000, 16000][(b2 >> 2) & 3],
    mono: b3 >> 6 === 3,
  };
}

// What a browser hands the player: the decoder's output, priming samples and all.
const decoded = new Map<string, Float64Array>();

beforeAll(async () => {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  for (const { file, rate } of sounds) {
    const result = decoder.decode(bytesOf(file));
    expect(result.errors).toEqual([]);
    expect(result.sampleRate).toBe(rate);
    decoded.set(file, Float64Array.from(result.channelData[0] ?? []));
    await decoder.reset();
  }
  decoder.free();
});

function samplesOf(file: string): Float64Array {
  const samples = decoded.get(file);
  if (!samples) throw new Error(`${file} was not decoded`);
  return samples;
}

/** An effect as the player sounds it: from past the silence in front of it. */
function played(file: string): Float64Array {
  const samples = samplesOf(file);
  const skip = Math.round(leadInSeconds([Float32Array.from(samples)], sampleRate) * sampleRate);
  return samples.subarray(skip);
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

describe('the committed sound files', () => {
  // Rendering the ambient pad and encoding all five takes seconds on a busy machine.
  it('are exactly what the generator encodes today, as mono MP3 at their own rates, well under 150 KB in all', () => {
    let total = 0;
    for (const { file, render, rate, kbps } of sounds) {
      const onDisk = bytesOf(file);
      expect(Buffer.compare(onDisk, encodeMp3(render(), kbps, rate)), `${file} is stale: run npm run sounds`).toBe(0);
      expect(frameHeader(onDisk)).toEqual({ sync: true, version: 2, layer: 1, kbps, rate, mono: true });
      total += onDisk.length;
    }
    expect(total).toBeLessThan(150 * 1024);
  }, 60_000);

  it('are the files the app plays, with the loop points it uses', () => {
    const played = [ambientTrack, ...Object.values(effectFiles).map((file) => `audio/${file}`)];
    expect(sounds.map((sound) => `audio/${sound.file}`).sort()).toEqual(played.sort());
    expect(ambientLoop).toEqual({ start: ambientPadSeconds, end: ambientPadSeconds + ambientSeconds });
  });
});

// LAME's priming: 576 samples of encoder delay and 529 of decoder delay. A gapless decoder drops them.
const priming = 576 + 529;

describe.each([
  { decoder: 'keeps', dropped: 0 },
  { decoder: 'drops', dropped: priming },
])('the ambient loop, looped by the player from a decoder that $decoder the priming samples', ({ dropped }) => {
  let samples = new Float64Array();
  let last = 0;
  beforeAll(() => {
    const file = samplesOf('orvane_ambient.mp3').subarray(dropped);
    samples = file.subarray(Math.round(ambientLoop.start * ambientRate), Math.round(ambientLoop.end * ambientRate));
    last = samples.length - 1;
  });

  it('lasts a few seconds up to twenty, and the decoded file holds all of it', () => {
    expect(samples.length).toBe(ambientSeconds * ambientRate);
    expect(samples.length / ambientRate).toBeGreaterThanOrEqual(4);
    expect(samples.length / ambientRate).toBeLessThanOrEqual(20);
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
    const half = ambientRate / 2;
    const head = rms(samples, 0, half);
    const tail = rms(samples, samples.length - half, samples.length);
    expect(tail / head).toBeGreaterThan(0.8);
    expect(tail / head).toBeLessThan(1.25);
    for (let second = 0; second + ambientRate <= samples.length; second += ambientRate) {
      expect(rms(samples, second, second + ambientRate)).toBeGreaterThan(0.5 * head);
    }
  });
});

describe('the effects, as decoded and played', () => {
  // pitch: how the crossing rate of the last third compares with the first sixth.
  it.each([
    { file: 'block_place.mp3', maxSeconds: 0.2, pitch: 'falling' },
    { file: 'line_clear.mp3', maxSeconds: 1, pitch: 'rising' },
    { file: 'invalid_move.mp3', maxSeconds: 0.4, pitch: 'low' },
    { file: 'game_over.mp3', maxSeconds: 2, pitch: 'falling' },
  ])('$file is short, starts at once, ends on silence and sounds $pitch', ({ file, maxSeconds, pitch }) => {
    const samples = played(file);
    // The decoder's priming silence is all the player skips: no more than about 50 ms.
    expect(samplesOf(file).length - samples.length).toBeLessThan(0.06 * sampleRate);
    const seconds = samples.length / sampleRate;
    expect(seconds).toBeLessThanOrEqual(maxSeconds);
    expect(rms(samples, 0, Math.round(0.01 * sampleRate))).toBeGreaterThan(0.05);
    for (let i = samples.length - 10; i < samples.length; i += 1) expect(Math.abs(at(samples, i))).toBeLessThan(0.002);
    // Pitch is judged where the sound is, not on the faint coding noise of the frame it ends in.
    const heard = (samples.length - [...samples].reverse().findIndex((value) => Math.abs(value) >= 0.01)) / sampleRate;
    expect(heard).toBeGreaterThan(0.5 * seconds);
    const early = crossingRate(samples, 0, heard / 6);
    const late = crossingRate(samples, (heard * 2) / 3, heard);
    if (pitch === 'rising') expect(late).toBeGreaterThan(1.3 * early);
    if (pitch === 'falling') expect(late).toBeLessThan(0.7 * early);
    if (pitch === 'low') expect(crossingRate(samples, 0, heard)).toBeLessThan(700);
  });

  it('are told apart by length: the pop is shortest and the game over longest', () => {
    const lengths = ['block_place.mp3', 'invalid_move.mp3', 'line_clear.mp3', 'game_over.mp3'].map((file) => played(file).length);
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
  });
});
