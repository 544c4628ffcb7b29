// How the app opens a board screen, whatever its mode: the table of board screens (board_table.tsx)
// says where a mode's saved state comes from, the code of its screen and where the screen stands;
// `openBoardScreen` shows it there. Classic stands in place of home as the root; the arcade boards,
// the daily board and the adventure map open as pages over home (the map opens its level boards
// over itself). A press on a home entry fetches its screen's chunks at once without running them
// (entry_chunks.ts); the table, the mode's code and its state run from the same press, so none of
// it weighs on the first paint or on home's heap.
import type { JSX } from 'preact';
import { laterCode } from '../platform/page/later_code';
import type { Timers } from '../platform/page/timers';
import type { DailySource } from '../services/daily_source';
import type { OrvaneAudio } from '../services/orvane_audio';
import type { FirstPlayGuide } from '../services/first_play_guide';
import type { OrvaneProgress } from '../services/orvane_progress';
import type { OrvaneStore } from '../services/orvane_store';
import type { HistoryMode } from '../services/game_record';
import type { OrvaneHistory } from '../services/orvane_history';
import type { HomeBoardStates, HomeEntry } from '../ui/home/orvane_home_controller';

/** What every board screen is drawn with. */
export interface BoardServices {
  readonly store: OrvaneStore;
  readonly audio: OrvaneAudio;
  readonly progress: OrvaneProgress;
  readonly timers: Timers;
  /** The daily record as start-up read it, for home's entry. */
  readonly daily: DailySource;
  /** The history of finished games, loaded on first need and shared from then on. */
  readonly history: () => Promise<OrvaneHistory>;
  /** Opens the stats page on `mode`, over whatever is shown. */
  readonly stats: (mode: HistoryMode) => void;
  /** The first-play guide's record, read once with the first board screen's code. */
  loadGuide(): Promise<FirstPlayGuide>;
}

/**
 * The services as a board screen is drawn with them: the history is loaded by then, and so is the
 * guide's record, undefined when it could not be read (its code not fetched): the board then shows no guide.
 */
export type ScreenServices = Omit<BoardServices, 'history'> & {
  readonly history: OrvaneHistory;
  readonly guide: FirstPlayGuide | undefined;
};

/** Draws a board screen over its mode's state; `close` leaves it. */
type DrawBoardScreen<S> = (state: S, services: ScreenServices, close: () => void) => JSX.Element;

export interface BoardScreenEntry<S> {
  /** `root`: the screen replaces home as the root; `page`: it opens over home. */
  readonly stands: 'root' | 'page';
  /** Loads the mode's saved state; never fails (a store that does not open falls back to memory). */
  state(services: BoardServices): Promise<S>;
  /** Fetches the screen's code. */
  screen(): Promise<DrawBoardScreen<S>>;
}

/** Each board screen's mode state: what its screen is drawn over. Classic stands in place of home, the others open over it. */
export interface BoardStates extends HomeBoardStates {
  readonly classic: OrvaneStore;
}

export type BoardScreenKind = keyof BoardStates;

/** The table: one entry a board screen. */
export type BoardScreens = { readonly [K in BoardScreenKind]: BoardScreenEntry<BoardStates[K]> };

/** Where a board screen is shown: in place of home, or as a page over it. */
export interface BoardScreenHost {
  /** Shows the screen as the root; answers at once. */
  showRoot(content: (close: () => void) => JSX.Element): void;
  /** Pushes the screen as a page; settles when it closes. */
  pushPage(content: (close: () => void) => JSX.Element): Promise<unknown>;
}

/**
 * Opens the board screen of `kind` over its loaded `state`: fetches the screen's code, then shows
 * it where the table says. Settles when a page closes, or once a root screen is shown.
 */
export async function openBoardScreen<K extends BoardScreenKind>(
  boards: () => Promise<BoardScreens>,
  kind: K,
  state: BoardStates[K],
  services: BoardServices,
  host: BoardScreenHost,
): Promise<unknown> {
  const entry: BoardScreenEntry<BoardStates[K]> = (await boards())[kind];
  // A board records its end into the history, so the screen opens once both are here (and the guide's record, or its failure).
  const [draw, history, guide] = await Promise.all([entry.screen(), services.history(), services.loadGuide().catch(() => undefined)]);
  const content = (close: () => void) => draw(state, { ...services, history, guide }, close);
  if (entry.stands === 'page') return host.pushPage(content);
  host.showRoot(content);
  return undefined;
}

const tableCode = laterCode(() => import('./board_table'));
const guideRecord = laterCode(async () => (await import('../services/first_play_guide')).FirstPlayGuide.load());

/** The page's first-play guide record, read once (with the first board screen, not before). */
export function browserGuide(): Promise<FirstPlayGuide> {
  return guideRecord.load();
}

const historyCode = laterCode(() => import('../services/orvane_history'));

/**
 * The page's history of finished games, read from the store once, on the first call; a fetch of
 * its code that fails is tried again by the next call.
 */
export function browserGameHistory(): () => Promise<OrvaneHistory> {
  let loading: Promise<OrvaneHistory> | undefined;
  return () => {
    loading ??= historyCode.load().then(
      ({ OrvaneHistory }) => OrvaneHistory.load(),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

/** The browser's table of board screens, fetched once. */
export async function browserBoardScreens(): Promise<BoardScreens> {
  return (await tableCode.load()).boardTable;
}

const entryChunks = laterCode(() => import('./entry_chunks'));

/** Fetches the lists of the chunks of home's entries ahead of a press; a fetch that fails is tried again by the press. */
export function preloadBoardScreens(): void {
  entryChunks.load().catch(() => undefined);
}

/** Preloads the chunks of `entry`'s screen, without running them. */
export function preloadEntryCode(entry: HomeEntry): void {
  if (entryChunks.loaded) entryChunks.loaded.preloadEntry(entry);
  else
    entryChunks.load().then(
      ({ preloadEntry }) => preloadEntry(entry),
      () => undefined,
    );
}
