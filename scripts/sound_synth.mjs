// Synthesises the game's five sounds as mono samples in -1..1 and encodes them
// as MP3 with a pure-JS encoder. Pure and deterministic: the same code always yields
// the same bytes, so the committed files can be checked against a fresh render.

import { Mp3Encoder } from '@breezystack/lamejs';

export const sampleRate = 22050;

/**
 * The ambient pad's rate: it holds nothing above about 2.5 kHz, and at the pad's low bit rate
 * the encoder would resample to this rate anyway; rendered at it, the file says so itself.
 */
export const ambientRate = 16000;

/** Length of the ambient loop in seconds; every periodic part of it repeats a whole number of times in this span. */
export const ambientSeconds = 16;

/**
 * Seconds of the loop's own tail put before it, and of its head after it, in the ambient file.
 * An MP3 decoder adds the encoder's priming samples in front (about 50 ms here) or drops them,
 * depending on the decoder, so no sample of the file is a sure loop point. With this much of the
 * loop on either side, the file repeats itself over every loop-long span that starts within the
 * padding, whatever the decoder did: the player loops from ambientPadSeconds for ambientSeconds.
 */
export const ambientPadSeconds = 0.2;

/** Bit rates of the encoded files: the pad is smooth, the effects start on sharp attacks that want more bits. */
const ambientKbps = 24;
const effectKbps = 48;

const twoPi = 2 * Math.PI;

// Small linear congruential generator: fixed phases and noise without Math.random.
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function noteFrequency(midi) {
  return 440 * 2 ** ((midi - 69) / 12);
}

function normalise(samples, peak) {
  let max = 0;
  for (const value of samples) max = Math.max(max, Math.abs(value));
  const gain = max === 0 ? 0 : peak / max;
  return samples.map((value) => value * gain);
}

// Raised-cosine fade over the last `seconds` so an effect always ends on silence.
function fadeTail(samples, seconds) {
  const length = Math.min(samples.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < length; i += 1) {
    const index = samples.length - length + i;
    samples[index] *= 0.5 * (1 + Math.cos((Math.PI * (i + 1)) / length));
  }
  return samples;
}

/**
 * The ambient pad. Every oscillator sits on the 1/ambientSeconds Hz grid and is
 * read from one sine table of exactly one loop's length, and every envelope is
 * taken modulo the loop, so sample N would equal sample 0: the loop has no seam.
 */
function renderAmbient(rate = ambientRate) {
  const length = ambientSeconds * rate;
  const table = new Float64Array(length);
  for (let i = 0; i < length; i += 1) table[i] = Math.sin((twoPi * i) / length);
  const random = seededRandom(7);
  const cyclesPerLoop = (frequency) => Math.round(frequency * ambientSeconds);
  const sine = (cycles, phase, n) => table[(cycles * n + phase) % length];

  // D major, one chord every four seconds: Dadd9, Bm7, Gmaj7, Aadd9.
  const chords = [
    [50, 57, 64, 66],
    [47, 54, 57, 62],
    [43, 50, 59, 66],
    [45, 52, 59, 61],
  ];
  const chordSamples = length / chords.length;
  const fadeSamples = 2 * rate;
  const detune = [1, 1.0035, 0.9965];
  const harmonics = [1, 0.33, 0.16, 0.09, 0.05, 0.03];
  const voices = chords.map((notes) =>
    notes.flatMap((midi) =>
      detune.map((ratio) => ({
        cycles: cyclesPerLoop(noteFrequency(midi) * ratio),
        phase: Math.floor(random() * length),
      })),
    ),
  );
  const drone = { cycles: cyclesPerLoop(noteFrequency(38)), phase: 0 };

  // Soft bells, two per chord, each on a note of the chord sounding beneath it.
  const bellNotes = [78, 81, 74, 71, 71, 74, 76, 73];
  const bells = bellNotes.map((midi, index) => ({
    frequency: noteFrequency(midi),
    onset: Math.round((index * 2 + 0.7) * rate),
  }));
  const bellDecay = 1.1 * rate;

  // Chord k holds for four seconds and crossfades over two with its neighbours;
  // sin² and cos² halves of neighbouring fades sum to one, so the level is steady.
  const chordLevel = (chord, n) => {
    const age = (n - chord * chordSamples + fadeSamples / 2 + length) % length;
    if (age >= chordSamples + fadeSamples) return 0;
    if (age < fadeSamples) return Math.sin((Math.PI / 2) * (age / fadeSamples)) ** 2;
    if (age < chordSamples) return 1;
    return Math.cos((Math.PI / 2) * ((age - chordSamples) / fadeSamples)) ** 2;
  };

  const samples = new Float64Array(length);
  for (let n = 0; n < length; n += 1) {
    let pad = 0;
    chords.forEach((_, chord) => {
      const level = chordLevel(chord, n);
      if (level === 0) return;
      let sum = 0;
      for (const voice of voices[chord]) {
        harmonics.forEach((amplitude, h) => {
          sum += amplitude * sine(voice.cycles * (h + 1), voice.phase, n);
        });
      }
      pad += level * sum;
    });
    const breathing = 1 + 0.12 * sine(2, 0, n);
    let value = pad * breathing * 0.1;
    value += 0.12 * (sine(drone.cycles, drone.phase, n) + 0.3 * sine(drone.cycles * 2, drone.phase, n));
    for (const bell of bells) {
      // The age wraps around the loop, so a bell struck near the end rings on across the seam.
      const age = (n - bell.onset + length) % length;
      const attack = Math.min(1, age / (0.03 * rate));
      const envelope = attack * Math.exp(-age / bellDecay);
      const t = age / rate;
      value += 0.09 * envelope * (Math.sin(twoPi * bell.frequency * t) + 0.2 * Math.sin(twoPi * 2 * bell.frequency * t));
    }
    samples[n] = value;
  }
  return normalise(samples, 0.85);
}

/** A soft pop: a sine that falls quickly in pitch under a short decay, with a faint tick on top. */
function renderPlace() {
  const length = Math.round(0.12 * sampleRate);
  const random = seededRandom(11);
  const samples = new Float64Array(length);
  let phase = 0;
  for (let n = 0; n < length; n += 1) {
    const t = n / sampleRate;
    const frequency = 180 + 520 * Math.exp(-t / 0.015);
    phase += (twoPi * frequency) / sampleRate;
    const envelope = Math.min(1, t / 0.002) * Math.exp(-t / 0.028);
    const tick = t < 0.003 ? (random() * 2 - 1) * 0.25 * (1 - t / 0.003) : 0;
    samples[n] = envelope * Math.sin(phase) + tick;
  }
  return fadeTail(normalise(samples, 0.85), 0.02);
}

function bell(samples, frequency, onset, decay, level) {
  const start = Math.round(onset * sampleRate);
  for (let n = start; n < samples.length; n += 1) {
    const t = (n - start) / sampleRate;
    const attack = Math.min(1, t / 0.004);
    samples[n] +=
      level *
      attack *
      (Math.exp(-t / decay) * Math.sin(twoPi * frequency * t) +
        0.3 * Math.exp(-t / (decay * 0.5)) * Math.sin(twoPi * 2.01 * frequency * t) +
        0.1 * Math.exp(-t / (decay * 0.35)) * Math.sin(twoPi * 3 * frequency * t));
  }
}

/** A bright rising chime: an arpeggio of A major from A5 to A6, each note a short bell. */
function renderLineClear() {
  const samples = new Float64Array(Math.round(0.75 * sampleRate));
  [81, 85, 88, 93].forEach((midi, index) => {
    bell(samples, noteFrequency(midi), index * 0.065, 0.1 + index * 0.05, 0.6 + index * 0.15);
  });
  return fadeTail(normalise(samples, 0.85), 0.06);
}

/** A low, short buzz: two slightly detuned band-limited saw waves beating against each other. */
function renderInvalid() {
  const length = Math.round(0.26 * sampleRate);
  const samples = new Float64Array(length);
  for (let n = 0; n < length; n += 1) {
    const t = n / sampleRate;
    let value = 0;
    for (const frequency of [98, 103.5]) {
      for (let h = 1; h <= 12; h += 1) value += Math.sin(twoPi * frequency * h * t) / h;
    }
    const envelope = Math.min(1, t / 0.008);
    samples[n] = envelope * value;
  }
  return fadeTail(normalise(samples, 0.8), 0.07);
}

/** Four soft tones stepping down through D minor, the last one held longer. */
function renderGameOver() {
  const samples = new Float64Array(Math.round(1.7 * sampleRate));
  [69, 65, 62, 57].forEach((midi, index) => {
    const frequency = noteFrequency(midi);
    const start = Math.round(index * 0.32 * sampleRate);
    const decay = index === 3 ? 0.55 : 0.2;
    for (let n = start; n < samples.length; n += 1) {
      const t = (n - start) / sampleRate;
      const envelope = Math.min(1, t / 0.012) * Math.exp(-t / decay);
      samples[n] +=
        envelope *
        (Math.sin(twoPi * frequency * t) + 0.3 * Math.sin(twoPi * 2 * frequency * t) + 0.1 * Math.sin(twoPi * 3 * frequency * t));
    }
  });
  return fadeTail(normalise(samples, 0.85), 0.15);
}

/** The ambient loop with ambientPadSeconds of its tail before it and of its head after it. */
function renderAmbientFile() {
  const loop = renderAmbient(ambientRate);
  const pad = Math.round(ambientPadSeconds * ambientRate);
  const samples = new Float64Array(loop.length + 2 * pad);
  samples.set(loop.subarray(loop.length - pad), 0);
  samples.set(loop, pad);
  samples.set(loop.subarray(0, pad), pad + loop.length);
  return samples;
}

/** The five files by name, each with its renderer, its sample rate and its bit rate. */
export const sounds = [
  { file: 'orvane_ambient.mp3', render: renderAmbientFile, rate: ambientRate, kbps: ambientKbps },
  { file: 'block_place.mp3', render: renderPlace, rate: sampleRate, kbps: effectKbps },
  { file: 'line_clear.mp3', render: renderLineClear, rate: sampleRate, kbps: effectKbps },
  { file: 'invalid_move.mp3', render: renderInvalid, rate: sampleRate, kbps: effectKbps },
  { file: 'game_over.mp3', render: renderGameOver, rate: sampleRate, kbps: effectKbps },
];

/** Encodes samples in -1..1 at `rate` as mono constant-bit-rate MP3. */
export function encodeMp3(samples, kbps, rate = sampleRate) {
  const pcm = new Int16Array(samples.length);
  samples.forEach((value, index) => {
    pcm[index] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  });
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts = [encoder.encodeBuffer(pcm), encoder.flush()];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
