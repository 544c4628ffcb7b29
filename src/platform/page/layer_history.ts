// The session history as a count of open layers. Every sheet, dialog or page opened over the root
// owns one history entry, so the browser's back button and Android's back gesture close the top
// layer instead of leaving the app. Each entry records its depth, which also lets a reload that
// lands on a deep entry be walked back to the root.

export interface LayerHistory {
  /** The depth recorded in the current entry: 0 at the root. */
  readonly depth: number;
  /** Adds an entry of `depth` after the current one (dropping any forward entries). */
  push(depth: number): void;
  /** Moves `delta` entries through the history; the move lands later, as a pop. */
  go(delta: number): void;
  /** Reports the depth of the entry each back or forward move lands on. */
  listen(listener: (depth: number) => void): () => void;
}

const depthKey = 'orvaneLayerDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function browserLayerHistory(): LayerHistory {
  if (depthOf(history.state) === 0) history.replaceState({ [depthKey]: 0 }, '');
  return {
    get depth() {
      return depthOf(history.state);
    },
    push(depth) {
      history.pushState({ [depthKey]: depth }, '');
    },
    go(delta) {
      if (delta !== 0) history.go(delta);
    },
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
