// The home screen's operations: starting a mode (audio first, then the mode's saved state, then
// its screen over home), opening the other screens, and redrawing home when they close.
import type { ArcadeMode, ArcadeSession } from '../../services/orvane_arcade';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneStore } from '../../services/orvane_store';

/** The screens home opens; each settles when its screen closes. */
export interface HomeScreens {
  adventure(adventure: AdventureProgress): Promise<unknown>;
  arcade(session: ArcadeSession): Promise<unknown>;
  hub(): Promise<unknown>;
  contact(): Promise<unknown>;
  /** Opens the settings sheet; `onChanged` follows every change it saved. Returns at once. */
  settings(onChanged: () => void): void;
  /** Opens the rules sheet; `showMe` is its SHOW ME ON THE BOARD. Returns at once. */
  rules(showMe: () => void): void;
  /** Asks the next board to run the first-play guide once more. */
  replayGuide(): Promise<void>;
}

/** Where the modes' saved state comes from; neither load fails. */
export interface HomeModeLoaders {
  adventure(): Promise<AdventureProgress>;
  arcade(mode: ArcadeMode): Promise<ArcadeSession>;
}

export interface OrvaneHomeControllerOptions {
  store: OrvaneStore;
  audio: OrvaneAudio;
  loaders: HomeModeLoaders;
  screens: HomeScreens;
  onPlay: () => void;
  /** Redraws the view; only called while home is shown. */
  redraw: () => void;
}

export class OrvaneHomeController {
  /** False once home has been discarded; late completions then leave it alone. */
  shown = true;
  /** A page is loading or open: further entry taps are ignored, so a double tap opens one screen. */
  private opening = false;
  /** The arcade sessions opened from here, by mode; their screens may still be writing. */
  private readonly sessions = new Map<ArcadeMode, ArcadeSession>();
  /** The adventure progress of the last visit; its map and boards may still be writing. */
  private adventure: AdventureProgress | undefined;

  constructor(private readonly options: OrvaneHomeControllerOptions) {}

  play(): void {
    this.options.onPlay();
  }

  openAdventure(): Promise<void> {
    return this._openMode(
      async () => {
        // Each visit reads the progress afresh: the last visit's writes must land first.
        await this.adventure?.flush();
        const adventure = await this.options.loaders.adventure();
        this.adventure = adventure;
        return adventure;
      },
      (adventure) => this.options.screens.adventure(adventure),
    );
  }

  openArcade(mode: ArcadeMode): Promise<void> {
    return this._openMode(
      async () => {
        // A screen closed a moment ago may not have written its last save yet: reading before
        // it lands would bring back an older board.
        await this.sessions.get(mode)?.flush();
        const session = await this.options.loaders.arcade(mode);
        this.sessions.set(mode, session);
        return session;
      },
      (session) => this.options.screens.arcade(session),
    );
  }

  async openHub(): Promise<void> {
    if (!(await this._openOnce(() => this.options.screens.hub()))) return;
    this._refresh();
  }

  /** The contact screen changes nothing home shows, so home does not redraw after it. */
  async openContact(): Promise<void> {
    await this._openOnce(() => this.options.screens.contact());
  }

  openSettings(): void {
    this.options.screens.settings(() => this._refresh());
  }

  showRules(): void {
    this.options.screens.rules(() => void this.showGuide());
  }

  /** SHOW ME ON THE BOARD: the first-play guide runs again, over the Classic board. */
  async showGuide(): Promise<void> {
    try {
      await this.options.screens.replayGuide();
    } catch {
      // The guide's code could not be fetched: the board opens without it.
    }
    if (this.shown) this.play();
  }

  dispose(): void {
    this.shown = false;
  }

  private async _openMode<S>(load: () => Promise<S>, open: (state: S) => Promise<unknown>): Promise<void> {
    const opened = await this._openOnce(async () => {
      // The tap itself is the gesture browsers require before sound may start.
      await this.options.audio.activate(this.options.store.settings);
      const state = await load();
      if (!this.shown) return;
      await open(state);
    });
    if (opened) this._refresh();
  }

  /**
   * Runs `open` unless another screen is already being opened or is open; answers whether it ran
   * to its end. A screen's code may still be loading when a second tap lands, so the guard covers
   * every entry that opens a page.
   */
  private async _openOnce(open: () => Promise<unknown>): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    try {
      await open();
      return true;
    } catch {
      // A screen whose code cannot be fetched (offline before it was ever cached) opens nothing;
      // home stays as it is and the entry can be tapped again.
      return false;
    } finally {
      this.opening = false;
    }
  }

  private _refresh(): void {
    if (this.shown) this.options.redraw();
  }
}
