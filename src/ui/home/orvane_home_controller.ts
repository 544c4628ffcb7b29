// The home screen's operations: starting a mode (audio first, then the mode's saved state, then
// its screen over home), opening the other screens, and redrawing home when they close.
import type { ArcadeSession } from '../../services/orvane_arcade';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { DailyBoard } from '../../services/orvane_daily';
import type { OrvaneStore } from '../../services/orvane_store';

/**
 * The saved state of each board screen home opens as a page over itself, by its kind in the table
 * of board screens. Each can settle its pending writes, so that a later visit reads them back.
 */
export interface HomeBoardStates {
  readonly timeAttack: ArcadeSession;
  readonly zen: ArcadeSession;
  readonly adventure: AdventureProgress;
  readonly daily: DailyBoard;
}

export type HomeBoardKind = keyof HomeBoardStates;

/** The entries whose screen's code can be readied while the finger is still down: Classic's, the board pages', the hub's and the contact page's. */
export type HomeEntry = HomeBoardKind | 'classic' | 'hub' | 'contact';

/** The screens home opens; each settles when its screen closes. */
export interface HomeScreens {
  /**
   * Fetches and runs the code of `entry`'s screen (and what it opens over) without showing it, so
   * that opening it then has only to draw; nothing is shown and no failure reaches the caller.
   */
  prepare(entry: HomeEntry): void;
  /** The board screen of `kind` over its loaded state. */
  board<K extends HomeBoardKind>(kind: K, state: HomeBoardStates[K]): Promise<unknown>;
  hub(): Promise<unknown>;
  contact(): Promise<unknown>;
  /** Opens the settings sheet; `onChanged` follows every change it saved. Returns at once. */
  settings(onChanged: () => void): void;
  /** Opens the rules sheet; `showMe` is its SHOW ME ON THE BOARD. Returns at once. */
  rules(showMe: () => void): void;
  /** Asks the next board to run the first-play guide once more. */
  replayGuide(): Promise<void>;
}

/** Where the modes' saved state comes from; no load fails. */
export interface HomeModeLoaders {
  load<K extends HomeBoardKind>(kind: K): Promise<HomeBoardStates[K]>;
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
  /** The state each board screen was last opened over, by kind; its screen may still be writing. */
  private readonly states = new Map<HomeBoardKind, { flush(): Promise<void> }>();

  constructor(private readonly options: OrvaneHomeControllerOptions) {}

  play(): void {
    this.options.onPlay();
  }

  /** A finger is down on `entry`: its screen's code is readied before the tap ends. */
  press(entry: HomeEntry): void {
    this.options.screens.prepare(entry);
  }

  /** Opens the board screen of `kind`: audio first, then its saved state beside its code, then its page over home. */
  openBoard<K extends HomeBoardKind>(kind: K): Promise<void> {
    return this._openMode(
      kind,
      async () => {
        // Each visit reads the state afresh: a screen closed a moment ago may not have written
        // its last save yet, and reading before it lands would bring back an older board.
        await this.states.get(kind)?.flush();
        const state = await this.options.loaders.load(kind);
        this.states.set(kind, state);
        return state;
      },
      (state) => this.options.screens.board(kind, state),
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

  private async _openMode<S>(kind: HomeBoardKind, load: () => Promise<S>, open: (state: S) => Promise<unknown>): Promise<void> {
    const opened = await this._openOnce(async () => {
      // The tap itself is the gesture browsers require before sound may start: the player is
      // made now, while the music's file is fetched and decoded beside the screen's opening
      // rather than ahead of it.
      void this.options.audio.activate(this.options.store.settings);
      this.options.screens.prepare(kind);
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
