import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from './audio_player';
import { deferredPlayers, type PlayerFactory } from './browser_audio';

/** A player that writes each call into `log`. */
function loggingPlayer(log: string[]): AudioPlayer {
  let playing = false;
  return {
    setLoop: async (loop) => void log.push(`loop ${loop}`),
    setVolume: async (volume) => void log.push(`volume ${volume}`),
    play: async (path) => void (log.push(`play ${path}`), (playing = true)),
    pause: async () => void (log.push('pause'), (playing = false)),
    stop: async () => void (log.push('stop'), (playing = false)),
    isPlaying: () => playing,
    release: async () => void log.push('release'),
  };
}

describe('players whose code is fetched later', () => {
  it('makes the real player at once when the code is in memory', async () => {
    const made: string[] = [];
    const players = deferredPlayers(async () => () => (made.push('made'), loggingPlayer([])));
    await players.load();
    players.create();
    expect(made).toEqual(['made']);
  });

  it('hands calls made before the code arrived to the real player, in order', async () => {
    const log: string[] = [];
    let arrive: (factory: PlayerFactory) => void = () => undefined;
    const players = deferredPlayers(() => new Promise((resolve) => (arrive = resolve)));
    const player = players.create();
    const calls = [player.setLoop(true), player.setVolume(0.2), player.play('audio/a.mp3')];
    expect(player.isPlaying()).toBe(false);
    arrive(() => loggingPlayer(log));
    await Promise.all(calls);
    expect(log).toEqual(['loop true', 'volume 0.2', 'play audio/a.mp3']);
    expect(player.isPlaying()).toBe(true);
  });

  it('fails the calls of a fetch that failed, and fetches again on the next load', async () => {
    let fetches = 0;
    const players = deferredPlayers(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return () => loggingPlayer([]);
    });
    const player = players.create();
    await expect(player.play('audio/a.mp3')).rejects.toThrow('offline');
    await players.load();
    expect(fetches).toBe(2);
    expect(players.create().isPlaying()).toBe(false);
  });
});
