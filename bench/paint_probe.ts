// The page side of "the first painted frame with content", installed before the page's own scripts.
//
// `watch(name, selectors)` waits for the first element matching each selector to be in the document;
// then a ResizeObserver on each reports, inside the rendering step of the frame that lays it
// out, whether it has a box. The first frame where every one of them has a box is the one that
// paints them: the observer runs after that frame's layout and before its paint, so a message
// posted from it is handled as the next task, just after the frame's paint and commit. That
// moment, on the page's clock, is what the probe reports as `painted` in `results[name]`;
// `present` is when the last of them entered the document. Several watches may run at once. A page that fades in is counted from its first frame, whatever
// its opacity then: from there the compositor runs the fade alone.
//
// `pointerdown` and `pointerup` times (event.timeStamp, the same clock) mark the last tap.
//
// Plain JavaScript text, not a function: a function would be sent as its compiled source, and the
// compiler of the benchmarks adds helper calls the page does not have.
export const paintProbe = `(() => {
  const probe = { down: undefined, up: undefined, results: {} };
  window.orvaneProbe = probe;
  addEventListener('pointerdown', (event) => { probe.down = event.timeStamp; }, true);
  addEventListener('pointerup', (event) => { probe.up = event.timeStamp; }, true);
  probe.watch = (name, selectors) => {
    delete probe.results[name];
    let present;
    let done = false;
    const check = () => {
      const elements = selectors.map((selector) => document.querySelector(selector));
      if (elements.some((element) => !element)) return;
      mutations.disconnect();
      present = performance.now();
      const boxed = new Set();
      const sizes = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const box = entry.target.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) boxed.add(entry.target);
          else boxed.delete(entry.target);
        }
        if (boxed.size < elements.length || done) return;
        done = true;
        sizes.disconnect();
        const laidOut = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.results[name] = { present, laidOut, painted: performance.now() };
        };
        channel.port2.postMessage(0);
      });
      for (const element of elements) sizes.observe(element);
    };
    const mutations = new MutationObserver(check);
    mutations.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  };
})();`;

/** What the probe reports, in ms on the page's clock. */
export interface ProbeResult {
  readonly present: number;
  readonly laidOut: number;
  readonly painted: number;
}

/** The page expression that forgets the last tap and starts watching, as `name`, for all of `testIds`. */
export function watchExpression(name: string, testIds: readonly string[]): string {
  const selectors = JSON.stringify(testIds.map((id) => `[data-testid="${id}"]`));
  return `(window.orvaneProbe.down = window.orvaneProbe.up = undefined, window.orvaneProbe.watch('${name}', ${selectors}))`;
}

/** The page expression that answers what the watch `name` found (undefined until it has). */
export const resultExpression = (name: string): string => `window.orvaneProbe.results['${name}']`;
