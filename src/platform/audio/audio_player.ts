// Sound playback over Web Audio. Chosen over <audio> elements because a looping buffer source
// wraps sample-exactly (an element's `loop` leaves a short gap, audible as a click in a pad),
// and because iOS ignores an element's volume while a gain node works everywhere.
//
// All players share one AudioContext and one cache of decoded files. For browser tests each
// player mirrors its state on a <span> under a hidden <div id="orvane-audio">:
//   data-src (the last path played), data-loop, data-volume and data-playing ("true"/"false");
// the div carries data-context with the context's state ("running", "suspended", ...).

/** The span of a file that repeats while looping, in seconds from the file's start. */
export interface LoopSection {
  readonly start: number;
  readonly end: number;
}

export interface AudioPlayer {
  /** Loops the whole file, or only `section` of it: playback from the start then begins at the section. */
  setLoop(loop: boolean, section?: LoopSection): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Plays `path` (relative to the app root); resumes where it paused when it is the path already loaded. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and rewinds. */
  stop(): Promise<void>;
  isPlaying(): boolean;
  /** Frees the player for good; every later call rejects. */
  release(): Promise<void>;
}

/** What the players take from the browser; tests hand in stand-ins. */
export interface AudioBackend {
  createContext(): AudioContext;
  fetchBytes(path: string): Promise<ArrayBuffer>;
  /** Where the state mirror for tests goes and whose visibility is followed; none in a worker or test without DOM. */
  readonly document: Document | undefined;
}

// Cutting a sound off at full level clicks, so a stop or pause fades it out over this long,
// and a track resumed mid-way fades in over the same time.
const fadeSeconds = 0.03;

// An MP3 begins with the encoder's priming samples (about 50 ms at 22 kHz), which some decoders
// keep and some drop. An effect must sound at the tap, so a file played from its start skips
// what is silent before its first audible sample, up to this long; the skip stops this much
// short of that sample so that no attack is cut.
const leadInLimitSeconds = 0.1;
const leadInMarginSeconds = 0.002;
const audibleLevel = 0.02;

/** Seconds of silence at the start of `channels` worth skipping; 0 when none, or when it is all quiet past the limit. */
export function leadInSeconds(channels: readonly Float32Array[], sampleRate: number): number {
  const limit = Math.min(channels[0]?.length ?? 0, Math.round(leadInLimitSeconds * sampleRate));
  let first = limit;
  for (const samples of channels) {
    for (let i = 0; i < first; i += 1) {
      if (Math.abs(samples[i] ?? 0) >= audibleLevel) {
        first = i;
        break;
      }
    }
  }
  return first === limit ? 0 : Math.max(0, first / sampleRate - leadInMarginSeconds);
}

const leadIns = new WeakMap<AudioBuffer, number>();

function leadIn(buffer: AudioBuffer): number {
  let seconds = leadIns.get(buffer);
  if (seconds === undefined) {
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, channel) => buffer.getChannelData(channel));
    seconds = leadInSeconds(channels, buffer.sampleRate);
    leadIns.set(buffer, seconds);
  }
  return seconds;
}

/** `section` when it lies inside a file of `duration` seconds and is not empty. */
function sectionWithin(section: LoopSection | undefined, duration: number): LoopSection | undefined {
  if (!section || !(section.start >= 0 && section.end > section.start && section.end <= duration)) return undefined;
  return section;
}

function noop(): void {}

function interrupted(): Error {
  return new DOMException('The play request was interrupted by a later call', 'AbortError');
}

class AudioEngine {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly players = new Set<WebAudioPlayer>();
  private host: HTMLElement | undefined;
  private readonly onVisibility = () => {
    // A hidden page makes no sound, so the audio device is let go until the next call wakes it.
    if (this.backend.document?.visibilityState === 'hidden' && this.context?.state === 'running') {
      this.context.suspend().catch(noop);
    }
  };

  constructor(private readonly backend: AudioBackend) {}

  /** The shared context, created on first use and woken when suspended (autoplay rules, a hidden page, iOS interruptions). */
  wake(): AudioContext {
    if (!this.context) {
      const context = this.backend.createContext();
      context.onstatechange = () => this.syncHost();
      this.context = context;
      this.backend.document?.addEventListener('visibilitychange', this.onVisibility);
    }
    const state: string = this.context.state;
    const hidden = this.backend.document?.visibilityState === 'hidden';
    if (state !== 'running' && state !== 'closed' && !hidden) this.context.resume().catch(noop);
    this.syncHost();
    return this.context;
  }

  load(path: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      const context = this.wake();
      buffer = this.backend.fetchBytes(path).then((bytes) => context.decodeAudioData(bytes));
      // A failed load is not remembered: the file may be there next time (a cache filled later).
      buffer.catch(() => this.buffers.delete(path));
      this.buffers.set(path, buffer);
    }
    return buffer;
  }

  attach(player: WebAudioPlayer): HTMLElement | undefined {
    this.players.add(player);
    const document = this.backend.document;
    if (!document) return undefined;
    if (!this.host || !this.host.isConnected) {
      this.host = document.getElementById('orvane-audio') ?? document.createElement('div');
      this.host.id = 'orvane-audio';
      this.host.hidden = true;
      document.body.append(this.host);
    }
    const mirror = document.createElement('span');
    this.host.append(mirror);
    this.syncHost();
    return mirror;
  }

  detach(player: WebAudioPlayer): void {
    this.players.delete(player);
    if (this.players.size > 0 || !this.context) return;
    // The last player is gone: close the context so the device is free; a new player opens another.
    const context = this.context;
    this.context = undefined;
    this.buffers.clear();
    this.backend.document?.removeEventListener('visibilitychange', this.onVisibility);
    context.onstatechange = null;
    context.close().catch(noop);
    if (this.host) this.host.dataset.context = 'closed';
  }

  private syncHost(): void {
    if (this.host && this.context) this.host.dataset.context = this.context.state;
  }
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly fader: GainNode;
}

class WebAudioPlayer implements AudioPlayer {
  private loop = false;
  private section: LoopSection | undefined;
  private volume = 1;
  private gain: GainNode | undefined;
  private voice: Voice | undefined;
  private path: string | undefined;
  private duration = 0;
  /** Context time at which the current voice was (or would have been) at the start of its file. */
  private startedAt = 0;
  private offset = 0;
  private playing = false;
  private released = false;
  // Bumped by every play, pause, stop and release: a play whose file arrives after a later call gives up.
  private generation = 0;
  private readonly mirror: HTMLElement | undefined;

  constructor(private readonly engine: AudioEngine) {
    this.mirror = engine.attach(this);
    try {
      // Made inside a tap, the context is allowed to start (iOS only allows that within the gesture).
      engine.wake();
    } catch {
      // No Web Audio here: every play will reject and the game stays silent.
    }
    this.sync();
  }

  async setLoop(loop: boolean, section?: LoopSection): Promise<void> {
    this.ensureLive();
    const context = this.engine.wake();
    if (this.voice) {
      // Re-anchor the clock so the position stays right when a looping track stops looping.
      const at = this.position();
      this.startedAt = context.currentTime - at;
    }
    this.loop = loop;
    this.section = section;
    if (this.voice) this.loopVoice(this.voice.source);
    this.sync();
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureLive();
    if (!Number.isFinite(volume)) throw new RangeError(`Volume ${volume} is not a number`);
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.gain) this.gain.gain.value = this.volume;
    this.sync();
  }

  async play(path: string): Promise<void> {
    this.ensureLive();
    const ticket = ++this.generation;
    const context = this.engine.wake();
    const buffer = await this.engine.load(path);
    if (ticket !== this.generation) throw interrupted();
    if (this.playing && path === this.path) return;
    const resumed = path === this.path && this.offset > 0 && this.offset < buffer.duration;
    const from = resumed ? this.offset : this.startOf(buffer);
    this.silence(context);
    this.gain ??= this.makeGain(context);
    const source = context.createBufferSource();
    const fader = context.createGain();
    source.buffer = buffer;
    this.loopVoice(source);
    source.connect(fader);
    fader.connect(this.gain);
    if (resumed) {
      fader.gain.setValueAtTime(0, context.currentTime);
      fader.gain.linearRampToValueAtTime(1, context.currentTime + fadeSeconds);
    }
    const voice = { source, fader };
    source.onended = () => {
      source.disconnect();
      fader.disconnect();
      if (this.voice !== voice) return;
      this.voice = undefined;
      this.playing = false;
      this.offset = 0;
      this.sync();
    };
    source.start(0, from);
    this.voice = voice;
    this.path = path;
    this.duration = buffer.duration;
    this.startedAt = context.currentTime - from;
    this.playing = true;
    this.sync();
  }

  async pause(): Promise<void> {
    this.ensureLive();
    this.generation += 1;
    if (this.voice) {
      this.offset = this.position();
      this.silence(this.engine.wake());
    }
    this.playing = false;
    this.sync();
  }

  async stop(): Promise<void> {
    this.ensureLive();
    this.generation += 1;
    if (this.voice) this.silence(this.engine.wake());
    this.offset = 0;
    this.playing = false;
    this.sync();
  }

  isPlaying(): boolean {
    return this.playing;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.generation += 1;
    this.released = true;
    this.playing = false;
    const voice = this.voice;
    this.voice = undefined;
    if (voice) {
      voice.source.onended = null;
      voice.source.disconnect();
      voice.fader.disconnect();
    }
    this.gain?.disconnect();
    this.mirror?.remove();
    this.engine.detach(this);
  }

  private ensureLive(): void {
    if (this.released) throw new Error('The audio player was released');
  }

  private makeGain(context: AudioContext): GainNode {
    const gain = context.createGain();
    gain.gain.value = this.volume;
    gain.connect(context.destination);
    return gain;
  }

  /** Where a play from the top begins: the loop section's start, or past the file's leading silence. */
  private startOf(buffer: AudioBuffer): number {
    const section = this.loop ? sectionWithin(this.section, buffer.duration) : undefined;
    return section ? section.start : leadIn(buffer);
  }

  private loopVoice(source: AudioBufferSourceNode): void {
    source.loop = this.loop;
    const section = sectionWithin(this.section, source.buffer?.duration ?? 0);
    // Zero for both means the whole file to Web Audio.
    source.loopStart = section?.start ?? 0;
    source.loopEnd = section?.end ?? 0;
  }

  /** Seconds into the file of the current voice. */
  private position(): number {
    const elapsed = this.engine.wake().currentTime - this.startedAt;
    if (this.duration <= 0) return 0;
    if (!this.loop) return Math.min(elapsed, this.duration);
    const section = sectionWithin(this.section, this.duration) ?? { start: 0, end: this.duration };
    if (elapsed < section.end) return elapsed;
    return section.start + ((elapsed - section.start) % (section.end - section.start));
  }

  /** Fades the current voice out and ends it; its ended handler then disconnects it. */
  private silence(context: AudioContext): void {
    const voice = this.voice;
    if (!voice) return;
    this.voice = undefined;
    const now = context.currentTime;
    voice.fader.gain.cancelScheduledValues(now);
    voice.fader.gain.setValueAtTime(voice.fader.gain.value, now);
    voice.fader.gain.linearRampToValueAtTime(0, now + fadeSeconds);
    voice.source.stop(now + fadeSeconds);
  }

  private sync(): void {
    if (!this.mirror) return;
    this.mirror.dataset.src = this.path ?? '';
    this.mirror.dataset.loop = String(this.loop);
    this.mirror.dataset.volume = String(this.volume);
    this.mirror.dataset.playing = String(this.playing);
  }
}

/** A player factory over `backend`; its players share one context and one cache of decoded files. */
export function audioPlayerFactory(backend: AudioBackend): () => AudioPlayer {
  const engine = new AudioEngine(backend);
  return () => new WebAudioPlayer(engine);
}

// Paths are taken relative to the page the app started on, even if the address changes later.
const appRoot = typeof document === 'undefined' ? undefined : document.baseURI;

const browserBackend: AudioBackend = {
  createContext() {
    if (typeof AudioContext === 'undefined') throw new Error('Web Audio is not available');
    return new AudioContext();
  },
  async fetchBytes(path) {
    const response = await fetch(new URL(path, appRoot));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
  document: typeof document === 'undefined' ? undefined : document,
};

let createBrowserPlayer: (() => AudioPlayer) | undefined;

export function createBrowserAudioPlayer(): AudioPlayer {
  createBrowserPlayer ??= audioPlayerFactory(browserBackend);
  return createBrowserPlayer();
}
