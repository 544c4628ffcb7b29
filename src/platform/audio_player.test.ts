// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayerFactory, type AudioBackend, type AudioPlayer } from './audio_player';

// A stand-in for the slice of Web Audio the players use. A decoded file lasts as many
// seconds as it has bytes, so a test's file table is simply path -> seconds.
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

class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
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
  async decodeAudioData(bytes: ArrayBuffer): Promise<{ duration: number }> {
    return { duration: bytes.byteLength };
  }
  private become(state: string): void {
    this.state = state;
    this.onstatechange?.();
  }
}

let contexts: FakeContext[];
let files: Record<string, number>;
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
  files = { 'audio/pad.wav': 10, 'audio/pop.wav': 1 };
  backend = {
    createContext: () => {
      const fake = new FakeContext();
      contexts.push(fake);
      return fake as unknown as AudioContext;
    },
    fetchBytes: vi.fn(async (path: string) => {
      const seconds = files[path];
      if (seconds === undefined) throw new Error(`404 ${path}`);
      return new ArrayBuffer(seconds);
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
    await player.play('audio/pad.wav');

    const source = lastSource();
    expect(source.loop).toBe(true);
    expect(source.startedAt).toBe(0);
    const volume = source.fader.outputs[0] as FakeGain;
    expect(volume.gain.value).toBe(0.22);
    expect(volume.outputs).toEqual([context().destination]);
    expect(player.isPlaying()).toBe(true);
    expect(mirrors()).toEqual([{ src: 'audio/pad.wav', loop: 'true', volume: '0.22', playing: 'true' }]);
    expect(document.getElementById('orvane-audio')?.hidden).toBe(true);

    await player.play('audio/pad.wav');
    expect(context().sources).toHaveLength(1);
  });

  it('pauses with a fade and resumes from the same place; stop rewinds', async () => {
    const player = create();
    await player.setLoop(true);
    await player.play('audio/pad.wav');
    const first = lastSource();
    context().currentTime = 23;
    await player.pause();

    expect(player.isPlaying()).toBe(false);
    expect(first.stopAt).toBeCloseTo(23.03);
    expect(first.fader.gain.ramps).toEqual([{ to: 0, at: expect.closeTo(23.03) }]);
    expect(mirrors()[0]?.playing).toBe('false');

    await player.play('audio/pad.wav');
    const resumed = lastSource();
    expect(resumed.startedAt).toBeCloseTo(3);
    expect(resumed.fader.gain.ramps).toEqual([{ to: 1, at: expect.closeTo(23.03) }]);

    context().currentTime = 25;
    await player.stop();
    await player.play('audio/pad.wav');
    expect(lastSource().startedAt).toBe(0);
  });

  it('counts a sound that ran to its end as finished, and plays it again from the start', async () => {
    const player = create();
    await player.play('audio/pop.wav');
    context().currentTime = 0.5;
    lastSource().onended?.();
    expect(player.isPlaying()).toBe(false);
    expect(mirrors()[0]?.playing).toBe('false');

    await player.play('audio/pop.wav');
    expect(lastSource().startedAt).toBe(0);
    expect(player.isPlaying()).toBe(true);
  });

  it('switches to another file from its start', async () => {
    const player = create();
    await player.play('audio/pad.wav');
    const pad = lastSource();
    context().currentTime = 4;
    await player.play('audio/pop.wav');
    expect(pad.stopAt).toBeCloseTo(4.03);
    expect(lastSource().startedAt).toBe(0);
    expect(mirrors()[0]?.src).toBe('audio/pop.wav');
  });

  it.each(['pause', 'stop', 'release'] as const)('gives up a play still loading when %s comes first', async (call) => {
    let arrive: (bytes: ArrayBuffer) => void = () => {};
    backend.fetchBytes.mockImplementationOnce(() => new Promise<ArrayBuffer>((resolve) => (arrive = resolve)));
    const player = create();
    const playing = player.play('audio/pad.wav');
    await player[call]();
    arrive(new ArrayBuffer(10));

    await expect(playing).rejects.toThrow(/interrupted/);
    expect(context().sources).toHaveLength(0);
    expect(player.isPlaying()).toBe(false);
  });

  it('rejects a missing file and tries it again next time', async () => {
    const player = create();
    await expect(player.play('audio/none.wav')).rejects.toThrow('404');
    expect(player.isPlaying()).toBe(false);
    files['audio/none.wav'] = 2;
    await player.play('audio/none.wav');
    expect(player.isPlaying()).toBe(true);
  });

  it('shares one context and one download of a file between players', async () => {
    const players = [create(), create(), create()];
    await Promise.all(players.map((player) => player.play('audio/pop.wav')));
    expect(contexts).toHaveLength(1);
    expect(backend.fetchBytes).toHaveBeenCalledTimes(1);
    expect(context().sources).toHaveLength(3);
    expect(mirrors()).toHaveLength(3);
  });

  it('after release refuses every call, and the last release closes the context', async () => {
    const [a, b] = [create(), create()];
    await a.play('audio/pad.wav');
    await a.release();
    expect(mirrors()).toHaveLength(1);
    expect(context().close).not.toHaveBeenCalled();
    for (const call of [() => a.play('audio/pad.wav'), () => a.pause(), () => a.stop(), () => a.setLoop(true), () => a.setVolume(1)]) {
      await expect(call()).rejects.toThrow('released');
    }
    await b.release();
    expect(context().close).toHaveBeenCalledOnce();
    expect(document.getElementById('orvane-audio')?.dataset.context).toBe('closed');

    await create().play('audio/pop.wav');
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
    await expect(player.play('audio/pop.wav')).rejects.toThrow('not available');
    expect(player.isPlaying()).toBe(false);
  });

  it('lets the audio device go while the page is hidden and wakes it on the next call once shown', async () => {
    const player = create();
    await player.play('audio/pad.wav');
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
