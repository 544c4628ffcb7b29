// The code the app imports after its start, every screen's and sheet's, fetched once home is up
// without being run. A chunk of its own, so the start carries none of it.
import { preloadModules } from '../platform/page/module_preload';

// The build writes the chunks' file names, relative to this module's, in place of this name
// (vite.config.ts, laterChunks); the dev server and the unit tests have none.
declare const __ORVANE_LATER_CHUNKS__: readonly string[];

/** Preloads every chunk of the code imported after the start. */
export function preloadLaterChunks(): void {
  preloadModules(__ORVANE_LATER_CHUNKS__.map((file) => new URL(file, import.meta.url).href));
}
