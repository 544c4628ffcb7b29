// The one sound and vibration service of the run: the ambient loop while a mode is being played,
// and a sound plus a haptic pulse for each board event. It stores nothing; its settings come
// from whoever calls activate or apply. No failure of a player or of the vibrator ever leaves here.

import type { AudioPlayer } from '../platform/audio/audio_player';
import { browserPlayers } from '../platform/audio/browser_audio';
import { browserHaptics, type Haptics, type Impact } from '../platform/audio/haptics';
import { OrvaneSettings } from './orvane_store';
import { ambientLoop, ambientTrack, effectFiles } from './sound_files';

export type { Impact } from '../platform/audio/haptics';

const musicVolume = 0.22;
const effectVolume = 0.6;
const effectPlayerCount = 3;

function ignore(): void {}

export class OrvaneAudio {
  /** Music may play; set by the first activate and never cleared. */
  activated = false;
  disposed = false;
  /** The app is not in the foreground. */
  background = false;
  settings = new OrvaneSettings();
  /** Effect sounds started so far; the next one goes to player nextEffect % 3. */
  nextEffect = 0;

  private readonly createPlayer: () => AudioPlayer;
  private readonly haptics: Haptics;
  private music: AudioPlayer | undefined;
  private effects: readonly AudioPlayer[] | undefined;

  constructor(options: { createPlayer?: () => AudioPlayer; haptics?: Haptics } = {}) {
    this.createPlayer = options.createPlayer ?? browserPlayers.create;
    this.haptics = options.haptics ?? browserHaptics;
  }

  get musicPlayer(): AudioPlayer {
    this.music ??= this.createPlayer();
    return this.music;
  }

  get effectsPlayers(): readonly AudioPlayer[] {
    this.effects ??= Array.from({ length: effectPlayerCount }, () => this.createPlayer());
    return this.effects;
  }

  async activate(settings: OrvaneSettings): Promise<void> {
    this.activated = true;
    await this.apply(settings);
  }

  async apply(settings: OrvaneSettings): Promise<void> {
    this.settings = settings;
    if (this.disposed) return;
    try {
      if (this._wantsMusic()) {
        const player = this.musicPlayer;
        await player.setLoop(true, ambientLoop);
        // After each wait the service may have been disposed, or a later apply may have
        // paused the music: this call then must not start it again.
        if (!this._wantsMusic()) return;
        await player.setVolume(musicVolume);
        if (!this._wantsMusic()) return;
        if (!player.isPlaying()) await player.play(ambientTrack);
      } else if (this.music) {
        await this.music.pause();
      }
    } catch {
      // A missing file or a refused start leaves the music silent until the next apply.
    }
  }

  async setBackground(background: boolean): Promise<void> {
    this.background = background;
    await this.apply(this.settings);
  }

  placed(): void {
    this._effect(effectFiles.placed, 'light');
  }

  /** `count` is the placement's combo: the first clearing placement in a row pulses medium, the ones after it heavy. */
  cleared(count: number): void {
    this._effect(effectFiles.cleared, count < 2 ? 'medium' : 'heavy');
  }

  invalid(): void {
    this._effect(effectFiles.invalid, 'selection');
  }

  gameOver(): void {
    this._effect(effectFiles.gameOver, 'medium');
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const players = [...(this.music ? [this.music] : []), ...(this.effects ?? [])];
    for (const player of players) {
      try {
        await player.release();
      } catch {
        // One player that cannot be released does not keep the others alive.
      }
    }
  }

  private _wantsMusic(): boolean {
    return !this.disposed && this.activated && this.settings.music && !this.background;
  }

  // Effects ignore activation and the background: only their switches and disposal govern them.
  // The pulse comes first, and it also fires with the sound effects off.
  private _effect(file: string, impact: Impact): void {
    if (this.disposed) return;
    if (this.settings.haptics) {
      try {
        this.haptics.impact(impact).catch(ignore);
      } catch {
        // A vibrator that throws at once is as silent as one that rejects.
      }
    }
    if (!this.settings.effects) return;
    let player: AudioPlayer | undefined;
    try {
      player = this.effectsPlayers[this.nextEffect % effectPlayerCount];
    } catch {
      return;
    }
    if (!player) return;
    this.nextEffect += 1;
    void this._playEffect(player, file);
  }

  // Stop first: the fourth effect in a row takes the first one's player and cuts it off.
  private async _playEffect(player: AudioPlayer, file: string): Promise<void> {
    try {
      await player.stop();
      if (this.disposed) return;
      await player.setVolume(effectVolume);
      if (this.disposed) return;
      await player.play(`audio/${file}`);
    } catch {
      // Effects are best effort.
    }
  }
}
