// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayerFactory, type AudioBackend, type AudioPlayer } from './audio_player';

// A stand-in for the slice of Web Audio the players use. The fetched bytes are the file's samples
// as 32-bit floats at `rate`, so a test's file table is path -> seconds, with an optional stretch
// of silence in front.
class FakeParam {
  value = 1;
  readonly ramps: { to: number; at: number }[] = [];
  setValueAtTime(value: number): void {
    this.value = value;
  }
  linearRampToValueAtTime(value: number, at: number): void {
    this.ramps.push({ to: value, at });
    this.value = value;
  }
  cancelScheduledValues(): void {}
}

class FakeNode {
  outputs: FakeNode[] = [];
  connect(node: FakeNode): FakeNode {
    this.outputs.push(node);
    return node;
  }
  disconnect(): void {
    this.outputs = [];
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

const rate = 1000;

class FakeBuffer {
  readonly sampleRate = rate;
  readonly numberOfChannels = 1;
  constructor(private readonly samples: Float32Array) {}
  get length(): number {
    return this.samples.length;
  }
  get duration(): number {
    return this.samples.length / rate;
  }
  getChannelData(): Float32Array {
    return this.samples;
  }
}

class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  startedAt: number | undefined;
  stopAt: number | undefined;
  start(_when: number, offset: number): void {
    this.startedAt = offset;
  }
  stop(when: number): void {
    this.stopAt = when;
  }
  get fader(): FakeGain {
    const fader = this.outputs[0];
    if (!(fader instanceof FakeGain)) throw new Error('source not connected to a fader');
    return fader;
  }
}

class FakeContext {
  currentTime = 0;
  state = 'running';
  onstatechange: (() => void) | null = null;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly resume = vi.fn(async () => this.become('running'));
  readonly suspend = vi.fn(async () => this.become('suspended'));
  readonly close = vi.fn(async () => this.become('closed'));
  createGain(): FakeGain {
    return new FakeGain();
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  async decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    return new FakeBuffer(new Float32Array(bytes));
  }
  private become(state: string): void {
    this.state = state;
    this.onstatechange?.();
  }
}

let contexts: FakeContext[];
let files: Record<string, number | { seconds: number; quiet: number }>;

function fileBytes(file: number | { seconds: number; quiet: number }): ArrayBuffer {
  const { seconds, quiet } = typeof file === 'number' ? { seconds: file, quiet: 0 } : file;
  const samples = new Float32Array(Math.round(seconds * rate)).fill(0.5);
  samples.fill(0, 0, Math.round(quiet * rate));
  return samples.buffer;
}
let backend: AudioBackend & { fetchBytes: ReturnType<typeof vi.fn> };
let create: () => AudioPlayer;

function context(): FakeContext {
  const latest = contexts.at(-1);
  if (!latest) throw new Error('no context yet');
  return latest;
}

function lastSource(): FakeSource {
  const source = context().sources.at(-1);
  if (!source) throw new Error('nothing started');
  return source;
}

function mirrors(): DOMStringMap[] {
  return [...document.querySelectorAll<HTMLElement>('#orvane-audio > span')].map((span) => ({ ...span.dataset }));
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  document.body.innerHTML = '';
  contexts = [];
  files = { 'audio/pad.mp3': 10, 'audio/pop.mp3': 1 };
  backend = {
    createContext: () => {
      const fake = new FakeContext();
      contexts.push(fake);
      return fake as unknown as AudioContext;
    },
    fetchBytes: vi.fn(async (path: string) => {
      const file = files[path];
      if (file === undefined) throw new Error(`404 ${path}`);
      return fileBytes(file);
    }),
    document,
  };
  create = audioPlayerFactory(backend);
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('a Web Audio player', () => {
  it('plays a looping track through its own volume and mirrors its state for browser tests', async () => {
    const player = create();
    await player.setLoop(true);
    await player.setVolume(0.22);
    await player.play('audio/pad.mp3');

    const source = lastSource();
    expect(source.loop).toBe(true);
    expect(source.startedAt).toBe(0);
    const volume = source.fader.outputs[0] as FakeGain;
    expect(volume.gain.value).toBe(0.22);
    expect(volume.outputs).toEqual([context().destination]);
    expect(player.isPlaying()).toBe(true);
    expect(mirrors()).toEqual([{ src: 'audio/pad.mp3', loop: 'true', volume: '0.22', playing: 'true' }]);
    expect(document.getElementById('orvane-audio')?.hidden).toBe(true);

    await player.play('audio/pad.mp3');
    expect(context().sources).toHaveLength(1);
  });

  it('pauses with a fade and resumes from the same place; stop rewinds', async () => {
    const player = create();
    await player.setLoop(true);
    await player.play('audio/pad.mp3');
    const first = lastSource();
    context().currentTime = 23;
    await player.pause();

    expect(player.isPlaying()).toBe(false);
    expect(first.stopAt).toBeCloseTo(23.03);
    expect(first.fader.gain.ramps).toEqual([{ to: 0, at: expect.closeTo(23.03) }]);
    expect(mirrors()[0]?.playing).toBe('false');

    await player.play('audio/pad.mp3');
    const resumed = lastSource();
    expect(resumed.startedAt).toBeCloseTo(3);
    expect(resumed.fader.gain.ramps).toEqual([{ to: 1, at: expect.closeTo(23.03) }]);

    context().currentTime = 25;
    await player.stop();
    await player.play('audio/pad.mp3');
    expect(lastSource().startedAt).toBe(0);
  });

  it.each([
    { name: 'skips the silence in front of its first audible sample, less a margin', quiet: 0.05, from: 0.048 },
    { name: 'plays a file that starts at once from its very start', quiet: 0, from: 0 },
    { name: 'keeps a silence longer than any decoder adds, as the file means it', quiet: 0.3, from: 0 },
  ])('$name', async ({ quiet, from }) => {
    files['audio/late.mp3'] = { seconds: 1, quiet };
    const player = create();
    await player.play('audio/late.mp3');
    expect(lastSource().startedAt).toBeCloseTo(from, 6);
  });

  it('loops only its section, starts there, and resumes at the right place after wrapping', async () => {
    files['audio/padded.mp3'] = { seconds: 10.4, quiet: 0.05 };
    const player = create();
    await player.setLoop(true, { start: 0.2, end: 10.2 });
    await player.play('audio/padded.mp3');
    const source = lastSource();
    expect(source.startedAt).toBeCloseTo(0.2);
    expect([source.loop, source.loopStart, source.loopEnd]).toEqual([true, 0.2, 10.2]);

    // 0.2 s in, then 23 s of play: 23.2 lies 3 s past the second wrap, at 3.2 in the file.
    context().currentTime = 23;
    await player.pause();
    await player.play('audio/padded.mp3');
    expect(lastSource().startedAt).toBeCloseTo(3.2);

    await player.setLoop(false);
    expect([lastSource().loop, lastSource().loopStart, lastSource().loopEnd]).toEqual([false, 0, 0]);
  });

  it('loops the whole file when the section does not fit in it', async () => {
    const player = create();
    await player.setLoop(true, { start: 2, end: 12 });
    await player.play('audio/pad.mp3');
    expect([lastSource().startedAt, lastSource().loopStart, lastSource().loopEnd]).toEqual([0, 0, 0]);
  });

  it('counts a sound that ran to its end as finished, and plays it again from the start', async () => {
    const player = create();
    await player.play('audio/pop.mp3');
    context().currentTime = 0.5;
    lastSource().onended?.();
    expect(player.isPlaying()).toBe(false);
    expect(mirrors()[0]?.playing).toBe('false');

    await player.play('audio/pop.mp3');
    expect(lastSource().startedAt).toBe(0);
    expect(player.isPlaying()).toBe(true);
  });

  it('switches to another file from its start', async () => {
    const player = create();
    await player.play('audio/pad.mp3');
    const pad = lastSource();
    context().currentTime = 4;
    await player.play('audio/pop.mp3');
    expect(pad.stopAt).toBeCloseTo(4.03);
    expect(lastSource().startedAt).toBe(0);
    expect(mirrors()[0]?.src).toBe('audio/pop.mp3');
  });

  it.each(['pause', 'stop', 'release'] as const)('gives up a play still loading when %s comes first', async (call) => {
    let arrive: (bytes: ArrayBuffer) => void = () => {};
    backend.fetchBytes.mockImplementationOnce(() => new Promise<ArrayBuffer>((resolve) => (arrive = resolve)));
    const player = create();
    const playing = player.play('audio/pad.mp3');
    await player[call]();
    arrive(fileBytes(10));

    await expect(playing).rejects.toThrow(/interrupted/);
    expect(context().sources).toHaveLength(0);
    expect(player.isPlaying()).toBe(false);
  });

  it('rejects a missing file and tries it again next time', async () => {
    const player = create();
    await expect(player.play('audio/none.mp3')).rejects.toThrow('404');
    expect(player.isPlaying()).toBe(false);
    files['audio/none.mp3'] = 2;
    await player.play('audio/none.mp3');
    expect(player.isPlaying()).toBe(true);
  });

  it('shares one context and one download of a file between players', async () => {
    const players = [create(), create(), create()];
    await Promise.all(players.map((player) => player.play('audio/pop.mp3')));
    expect(contexts).toHaveLength(1);
    expect(backend.fetchBytes).toHaveBeenCalledTimes(1);
    expect(context().sources).toHaveLength(3);
    expect(mirrors()).toHaveLength(3);
  });

  it('after release refuses every call, and the last release closes the context', async () => {
    const [a, b] = [create(), create()];
    await a.play('audio/pad.mp3');
    await a.release();
    expect(mirrors()).toHaveLength(1);
    expect(context().close).not.toHaveBeenCalled();
    for (const call of [() => a.play('audio/pad.mp3'), () => a.pause(), () => a.stop(), () => a.setLoop(true), () => a.setVolume(1)]) {
      await expect(call()).rejects.toThrow('released');
    }
    await b.release();
    expect(context().close).toHaveBeenCalledOnce();
    expect(document.getElementById('orvane-audio')?.dataset.context).toBe('closed');

    await create().play('audio/pop.mp3');
    expect(contexts).toHaveLength(2);
  });

  it('without Web Audio is still created, and every play rejects', async () => {
    const silent = audioPlayerFactory({
      ...backend,
      createContext: () => {
        throw new Error('Web Audio is not available');
      },
    });
    const player = silent();
    await expect(player.play('audio/pop.mp3')).rejects.toThrow('not available');
    expect(player.isPlaying()).toBe(false);
  });

  it('lets the audio device go while the page is hidden and wakes it on the next call once shown', async () => {
    const player = create();
    await player.play('audio/pad.mp3');
    setVisibility('hidden');
    await player.pause();
    expect(context().suspend).toHaveBeenCalledOnce();
    expect(context().resume).not.toHaveBeenCalled();
    expect(document.getElementById('orvane-audio')?.dataset.context).toBe('suspended');

    setVisibility('visible');
    await player.setLoop(true);
    expect(context().resume).toHaveBeenCalledOnce();
    expect(document.getElementById('orvane-audio')?.dataset.context).toBe('running');
  });
});
