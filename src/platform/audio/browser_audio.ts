// The browser's sound players. Their Web Audio code is not part of the app's start: nothing
// sounds before a tap, so it is fetched once the first screen is up, and a tap finds it in memory.
import type { AudioPlayer, LoopSection } from './audio_player';
import { laterCode } from '../page/later_code';

export type PlayerFactory = () => AudioPlayer;

export interface DeferredPlayers {
  /** Fetches the player code once; a failed fetch is tried again by the next call. */
  load(): Promise<PlayerFactory>;
  /**
   * A player. With its code in memory the real player is made at once, inside the tap that asks
   * for it, which is when iOS lets sound start; before that, one that waits for the code.
   */
  create(): AudioPlayer;
}

/**
 * A player that takes the calls made before its code arrived and hands them on, in order, to the
 * real player once it is made. It is playing only once the real one is.
 */
class ArrivingPlayer implements AudioPlayer {
  private player: AudioPlayer | undefined;
  private readonly arrived: Promise<AudioPlayer>;

  constructor(factory: Promise<PlayerFactory>) {
    this.arrived = factory.then((make) => (this.player = make()));
    // Code that never arrives fails each call made on the player; unused, it fails nothing.
    this.arrived.catch(() => undefined);
  }

  async setLoop(loop: boolean, section?: LoopSection): Promise<void> {
    return (await this.arrived).setLoop(loop, section);
  }

  async setVolume(volume: number): Promise<void> {
    return (await this.arrived).setVolume(volume);
  }

  async play(path: string): Promise<void> {
    return (await this.arrived).play(path);
  }

  async pause(): Promise<void> {
    return (await this.arrived).pause();
  }

  async stop(): Promise<void> {
    return (await this.arrived).stop();
  }

  isPlaying(): boolean {
    return this.player?.isPlaying() ?? false;
  }

  async release(): Promise<void> {
    return (await this.arrived).release();
  }
}

/** Players whose code `fetch` brings in. */
export function deferredPlayers(fetch: () => Promise<PlayerFactory>): DeferredPlayers {
  const code = laterCode(fetch);
  return {
    load: () => code.load(),
    create: () => (code.loaded ? code.loaded() : new ArrivingPlayer(code.load())),
  };
}

export const browserPlayers: DeferredPlayers = deferredPlayers(async () => (await import('./audio_player')).createBrowserAudioPlayer);
