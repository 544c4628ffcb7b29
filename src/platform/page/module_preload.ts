// Code fetched ahead of the tap that runs it. A module preload puts a script into the page's
// module map fetched and compiled, and the import() that later wants it finds it there at once;
// unlike an import() it runs nothing, so the page's heap holds none of what the code's top level
// would build, and a screen's chunks no longer come in waves (each found only once the chunk
// importing it has arrived) while the player waits.

/** Preloads the modules at `urls` that no link of the page preloads yet. */
export function preloadModules(urls: readonly string[]): void {
  const known = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href));
  for (const href of urls) {
    if (known.has(href)) continue;
    known.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // The credentials of a module import, so that the import takes the preloaded module.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
