/*
 * Runs OrvaneAudio against fake players and a fake vibrator that append to one shared log, so the
 * tests can compare the exact order of calls across all of them. Music waits for activation and
 * then follows the settings and the background state; effects need no activation and take turns on
 * three players of their own. Gates hold a call half way, which lets a test pause or dispose while
 * a start is still running. Failures are injected at each point to show that none of them reaches
 * the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, LoopSection } from '../platform/audio/audio_player';
import type { Haptics, Impact } from '../platform/audio/haptics';
import { OrvaneAudio } from './orvane_audio';
import { OrvaneSettings } from './orvane_store';

/**
 * The calls that are logged and can be held; isPlaying is absent because it answers at once and
 * leaves no trace in the log.
 */
type Method = 'setLoop' | 'setVolume' | 'play' | 'pause' | 'stop' | 'release';

// Logs every call as "<player> <method> <argument>"; a call can be held at a gate or made to fail.
class FakePlayer implements AudioPlayer {
  /**
   * Changes only when a call completes, so a play that is held or fails leaves it as it was.
   */
  playing = false;
  /**
   * Checked after the gate, so it also decides the outcome of a call that is already waiting.
   */
  failing = false;
  /**
   * Kept per player and per method: holding `stop` on one player leaves its other calls and the
   * other players running.
   */
  readonly gates = new Map<Method, Promise<void>>();

  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  setLoop(loop: boolean, section?: LoopSection): Promise<void> {
    // With a section the entry reads "true 0.2..16.2", without one just "true", so the log also
    // shows whether the loop points were passed.
    return this.call('setLoop', section ? `${loop} ${section.start}..${section.end}` : loop);
  }
  setVolume(volume: number): Promise<void> {
    return this.call('setVolume', volume);
  }
  play(path: string): Promise<void> {
    return this.call('play', path, () => (this.playing = true));
  }
  pause(): Promise<void> {
    return this.call('pause', '', () => (this.playing = false));
  }
  stop(): Promise<void> {
    return this.call('stop', '', () => (this.playing = false));
  }
  release(): Promise<void> {
    return this.call('release', '', () => (this.playing = false));
  }
  isPlaying(): boolean {
    return this.playing;
  }

  /** Holds the next calls of `method` until the returned function is called. */
  hold(method: Method): () => void {
    let open = () => {};
    // The Promise constructor runs its callback at once, so `open` is already the real resolver
    // when hold() returns.
    this.gates.set(method, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      // The gate goes first, so calls made from now on pass freely; open() then frees the ones
      // already waiting, which hold on to the promise itself.
      this.gates.delete(method);
      open();
    };
  }

  /**
   * The order matters: the call is logged before anything can stop it, then it waits at its gate,
   * then it may fail, and only at the end does it take effect. A logged "play" therefore means
   * that playing was asked for, not that it succeeded.
   */
  private async call(method: Method, argument: unknown, effect?: () => void): Promise<void> {
    // The trim removes the space that an empty argument leaves, so a pause reads "p0 pause".
    this.log.push(`${this.name} ${method} ${String(argument)}`.trim());
    await this.gates.get(method);
    if (this.failing) throw new Error(`${this.name} cannot ${method}`);
    effect?.();
  }
}

/**
 * Players are named in the order they are created, so the names p0, p1 and so on also tell when
 * each came into being. If a test passes its own `haptics`, the returned `impact` is never called
 * and no pulse is logged.
 */
function rig(haptics?: Haptics) {
  const log: string[] = [];
  const players: FakePlayer[] = [];
  const impact = vi.fn(async (kind: Impact) => {
    log.push(`haptic ${kind}`);
  });
  const audio = new OrvaneAudio({
    createPlayer: () => {
      const player = new FakePlayer(`p${players.length}`, log);
      players.push(player);
      return player;
    },
    haptics: haptics ?? { impact },
  });
  const player = (index: number): FakePlayer => {
    const found = players[index];
    // Throwing names the real cause at once when a test reaches for a player that does not exist
    // yet.
    if (!found) throw new Error(`player ${index} was never created`);
    return found;
  };
  return { audio, log, players, player, impact };
}

// Lets the effect chains that were started without waiting run to their end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const on = new OrvaneSettings();
const musicOff = new OrvaneSettings({ music: false });
/**
 * The full sequence of one music start; the path of the track comes last, once looping and volume
 * are set.
 */
const startMusic = ['p0 setLoop true 0.2..16.2', 'p0 setVolume 0.22', 'p0 play audio/orvane_ambient.mp3'];

describe('OrvaneAudio music', () => {
  it('stays silent, creating no player, until the first activate; then loops the ambient track at 0.22', async () => {
    const { audio, log, players } = rig();
    // Settings and background changes arrive before activation here, and none of them may create a
    // player.
    await audio.apply(on);
    await audio.setBackground(true);
    await audio.setBackground(false);
    expect(players).toHaveLength(0);

    await audio.activate(on);
    expect(audio.activated).toBe(true);
    expect(log).toEqual(startMusic);

    // Activating again while the music plays must not start it from the beginning, so the log
    // still has a single play.
    await audio.activate(on);
    expect(log.filter((entry) => entry.includes('play'))).toHaveLength(1);
  });

  it('activated with music off stores the settings and still creates no player', async () => {
    const { audio, players } = rig();
    await audio.activate(musicOff);
    // Compares by identity: the very object passed in is kept, even though nothing starts.
    expect(audio.settings).toBe(musicOff);
    expect(players).toHaveLength(0);
  });

  // `after` lists the calls that follow activation, as the log is emptied before the steps run.
  // Starting again repeats the whole sequence, loop and volume included, and not just the play.
  it.each<{ name: string; steps: (audio: OrvaneAudio) => Promise<void>; after: string[]; playing: boolean }>([
    {
      name: 'the music switch turned off pauses, turned on plays again',
      steps: async (audio) => {
        await audio.apply(musicOff);
        await audio.apply(on);
      },
      after: ['p0 pause', ...startMusic],
      playing: true,
    },
    {
      name: 'the background pauses, the foreground plays again',
      steps: async (audio) => {
        await audio.setBackground(true);
        await audio.setBackground(false);
      },
      after: ['p0 pause', ...startMusic],
      playing: true,
    },
    {
      name: 'the switch turned on in the background keeps it paused',
      // Each of the three steps asks for a pause, even though the player is paused from the first
      // one on. Turning the switch on is not enough while the app is in the background.
      steps: async (audio) => {
        await audio.apply(musicOff);
        await audio.setBackground(true);
        await audio.apply(on);
      },
      after: ['p0 pause', 'p0 pause', 'p0 pause'],
      playing: false,
    },
  ])('$name', async ({ steps, after, playing }) => {
    const { audio, log, player } = rig();
    await audio.activate(on);
    // Emptied in place, because the players hold on to this same array.
    log.length = 0;
    await steps(audio);
    expect(log).toEqual(after);
    expect(player(0).isPlaying()).toBe(playing);
  });

  it('absorbs a failing player, and the next apply tries to start the music again', async () => {
    const { audio, log } = rig();
    // Asking for the music player creates it as p0 ahead of activation, which lets the test rig it
    // before the first start.
    const music = audio.musicPlayer as FakePlayer;
    music.failing = true;
    await expect(audio.activate(on)).resolves.toBeUndefined();
    await expect(audio.setBackground(true)).resolves.toBeUndefined();
    // The start breaks off at setLoop, so no volume and no play follow; the failed pause is
    // swallowed as well.
    expect(log).toEqual(['p0 setLoop true 0.2..16.2', 'p0 pause']);
    music.failing = false;
    await audio.setBackground(false);
    expect(music.isPlaying()).toBe(true);
  });

  it('does not start the music when a later call paused it while the start was under way', async () => {
    const { audio, log } = rig();
    const music = audio.musicPlayer as FakePlayer;
    // Stops the start at its first step, so the pause below overtakes it. Once released, the start
    // has to notice that it is out of date and skip the volume and the play.
    const open = music.hold('setLoop');
    const starting = audio.activate(on);
    await audio.apply(musicOff);
    open();
    await starting;
    expect(log).toEqual(['p0 setLoop true 0.2..16.2', 'p0 pause']);
    expect(music.isPlaying()).toBe(false);
  });

  it('does not start the music when disposed while the start was under way', async () => {
    const { audio, log } = rig();
    // Holds one step later than the test above, so the last chance to break off is right before
    // the play.
    const open = (audio.musicPlayer as FakePlayer).hold('setVolume');
    const starting = audio.activate(on);
    const disposing = audio.dispose();
    open();
    // Both are awaited only after the gate is open; neither can hang on it then.
    await Promise.all([starting, disposing]);
    expect(log).not.toContain('p0 play audio/orvane_ambient.mp3');
  });
});

describe('OrvaneAudio effects', () => {
  // One line gives a medium pulse and two or more a heavy one; the row with 7 shows that the rule
  // has no upper end.
  it.each<{ name: string; run: (audio: OrvaneAudio) => void; file: string; impact: Impact }>([
    { name: 'placed', run: (audio) => audio.placed(), file: 'block_place.mp3', impact: 'light' },
    { name: 'cleared(1)', run: (audio) => audio.cleared(1), file: 'line_clear.mp3', impact: 'medium' },
    { name: 'cleared(2)', run: (audio) => audio.cleared(2), file: 'line_clear.mp3', impact: 'heavy' },
    { name: 'cleared(7)', run: (audio) => audio.cleared(7), file: 'line_clear.mp3', impact: 'heavy' },
    { name: 'invalid', run: (audio) => audio.invalid(), file: 'invalid_move.mp3', impact: 'selection' },
    { name: 'gameOver', run: (audio) => audio.gameOver(), file: 'game_over.mp3', impact: 'medium' },
  ])('$name pulses $impact first, then plays audio/$file at 0.6 without activation', async ({ run, file, impact }) => {
    const { audio, log, players } = rig();
    run(audio);
    await settle();
    // The first effect creates all three players, although it uses just one of them.
    expect(players).toHaveLength(3);
    expect(log).toEqual([`haptic ${impact}`, 'p0 stop', 'p0 setVolume 0.6', `p0 play audio/${file}`]);
  });

  it('rotates over three players in the background too; the fourth effect cuts off the first', async () => {
    const { audio, log, player } = rig();
    await audio.setBackground(true);
    // The three effects start without waiting for each other, and each gets a player of its own.
    for (let i = 0; i < 3; i += 1) audio.placed();
    await settle();
    expect(player(0).isPlaying()).toBe(true);
    audio.placed();
    await settle();
    // The counter runs on instead of wrapping. The fourth effect has index 3, and 3 modulo 3 leads
    // back to p0, whose stop cuts off the first sound.
    expect(audio.nextEffect).toBe(4);
    const calls = (name: string) => log.filter((entry) => entry.startsWith(`${name} `));
    const once = (name: string) => [`${name} stop`, `${name} setVolume 0.6`, `${name} play audio/block_place.mp3`];
    expect(calls('p0')).toEqual([...once('p0'), ...once('p0')]);
    expect(calls('p1')).toEqual(once('p1'));
    expect(calls('p2')).toEqual(once('p2'));
  });

  it('keeps the music player apart from the effect players', async () => {
    const { audio, log } = rig();
    await audio.activate(on);
    audio.invalid();
    await settle();
    expect(audio.effectsPlayers).not.toContain(audio.musicPlayer);
    // The first three entries are the music start. Music took p0, so the effects begin at p1.
    expect(log.slice(3)).toEqual(['haptic selection', 'p1 stop', 'p1 setVolume 0.6', 'p1 play audio/invalid_move.mp3']);
  });

  it('with effects off still vibrates, but creates no player and does not advance the rotation', async () => {
    const { audio, log, players } = rig();
    await audio.apply(new OrvaneSettings({ effects: false }));
    audio.placed();
    await settle();
    expect(log).toEqual(['haptic light']);
    expect(players).toHaveLength(0);
    // A muted effect does not use up a turn, so the rotation stays at the first player.
    expect(audio.nextEffect).toBe(0);
  });

  it('with haptics off still sounds, without a pulse', async () => {
    const { audio, log, impact } = rig();
    await audio.apply(new OrvaneSettings({ haptics: false }));
    audio.placed();
    await settle();
    // Asks the mock as well as the log: the vibrator must not even be called.
    expect(impact).not.toHaveBeenCalled();
    expect(log).toEqual(['p0 stop', 'p0 setVolume 0.6', 'p0 play audio/block_place.mp3']);
  });

  // An exception thrown at the call needs catching just as much as a rejected promise, or the
  // sound after the pulse would be lost.
  it.each<[string, Haptics]>([
    ['rejects', { impact: () => Promise.reject(new Error('no vibrator')) }],
    [
      'throws',
      {
        impact: () => {
          throw new Error('no vibrator');
        },
      },
    ],
  ])('plays on silently when the vibrator %s and every player fails', async (_, haptics) => {
    const { audio } = rig(haptics);
    // Reading the list creates the effect players, so all of them can be set to fail before the
    // first effect.
    for (const player of audio.effectsPlayers as readonly FakePlayer[]) player.failing = true;
    for (const run of [() => audio.placed(), () => audio.cleared(1), () => audio.invalid(), () => audio.gameOver()]) {
      // Effects hand back nothing to wait for, so a failure must be dealt with inside; the caller
      // has no promise on which to catch it.
      expect(run()).toBeUndefined();
    }
    await settle();
    // A turn counts once a player was picked, even if its sound failed.
    expect(audio.nextEffect).toBe(4);
  });

  it('plays nothing, without an error, when no player can be created', async () => {
    const audio = new OrvaneAudio({
      createPlayer: () => {
        throw new Error('no audio here');
      },
      haptics: { impact: async () => {} },
    });
    await expect(audio.activate(on)).resolves.toBeUndefined();
    expect(() => audio.placed()).not.toThrow();
    // Here no player could be picked at all, so the rotation has not moved.
    expect(audio.nextEffect).toBe(0);
  });
});

describe('OrvaneAudio dispose', () => {
  it('releases the music player, then the effect players, one after the other', async () => {
    const { audio, log, player } = rig();
    await audio.activate(on);
    audio.placed();
    await settle();
    log.length = 0;
    // The music player p0 is both held and set to fail. While it is held no other release may
    // begin, and its failure afterwards must not keep the effect players from being released.
    player(0).failing = true;
    const open = player(0).hold('release');
    const disposing = audio.dispose();
    await settle();
    expect(log).toEqual(['p0 release']);
    open();
    await disposing;
    expect(log).toEqual(['p0 release', 'p1 release', 'p2 release', 'p3 release']);
    expect(audio.disposed).toBe(true);
  });

  it('afterwards nothing plays or vibrates, and a pending effect does not start', async () => {
    const { audio, log, player, players } = rig();
    // This first effect makes the players exist, so that p0 can be held; the fourth comes round to
    // p0 again and waits at its stop. Nothing is awaited before dispose(), so none of the four has
    // got past its stop by then.
    audio.placed();
    const open = player(0).hold('stop');
    audio.placed();
    audio.placed();
    audio.placed();
    await audio.dispose();
    open();
    await settle();
    // The spaces around the method name keep the pattern to whole words; entries for stop and
    // release are allowed.
    expect(log.filter((entry) => / (setVolume|play) /.test(entry))).toEqual([]);
    log.length = 0;

    // Goes through the entry points once more, ending with a second dispose(), which must not
    // release the players again.
    await audio.activate(on);
    await audio.apply(on);
    await audio.setBackground(false);
    audio.placed();
    audio.cleared(3);
    audio.invalid();
    audio.gameOver();
    await settle();
    await audio.dispose();
    expect(log).toEqual([]);
    // Just the three effect players exist: neither the late activate() nor dispose() created a
    // music player.
    expect(players).toHaveLength(3);
  });
});
