// The chunks of each home entry's screen: its code and its state's, with every chunk they import.
// A press on the entry preloads them (platform/page/module_preload.ts), all in one go rather than
// in waves as each chunk's imports come to light once it is here, and without running them: the
// tap's imports then find them in the page's module map, and home's heap holds none of them
// until a screen opens. A chunk of its own, fetched once home is up.
import { preloadModules } from '../platform/page/module_preload';
import type { HomeEntry } from '../ui/home/orvane_home_controller';

// The build writes in place of each call the places in the list of files of the named chunks and
// of every chunk they import, less those the app's start loads, and the list itself, of file names
// relative to this module's (vite.config.ts, entryChunks); the dev server and the unit tests have
// no chunks, and none.
declare function __ORVANE_CHUNKS__(...chunks: string[]): readonly number[];
declare const __ORVANE_CHUNK_FILES__: readonly string[];

const arcade = __ORVANE_CHUNKS__('board_table', 'orvane_history', 'first_play_guide', 'orvane_arcade', 'arcade_screen');

const chunks: Readonly<Record<HomeEntry, readonly number[]>> = {
  classic: __ORVANE_CHUNKS__('board_table', 'orvane_history', 'first_play_guide', 'classic_screen'),
  timeAttack: arcade,
  zen: arcade,
  daily: __ORVANE_CHUNKS__('board_table', 'orvane_history', 'first_play_guide', 'orvane_daily', 'daily_state', 'daily_screen'),
  adventure: __ORVANE_CHUNKS__('board_table', 'orvane_history', 'first_play_guide', 'orvane_adventure', 'adventure_map_screen'),
  hub: __ORVANE_CHUNKS__('orvane_hub'),
  contact: __ORVANE_CHUNKS__('orvane_contact', 'link_launcher', 'clipboard'),
};

/** Preloads the chunks of `entry`'s screen. */
export function preloadEntry(entry: HomeEntry): void {
  const files = __ORVANE_CHUNK_FILES__;
  preloadModules(chunks[entry].flatMap((place) => (files[place] === undefined ? [] : [new URL(files[place], import.meta.url).href])));
}
