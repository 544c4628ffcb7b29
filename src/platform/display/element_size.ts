// Notice of an element's box changing size (rotation, window resize, font load), for views that
// scale their content to fit. Environments without ResizeObserver simply never report.

/** Calls `listener` whenever `element`'s box changes size, until the returned function is called. */
export function observeSize(element: Element, listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => listener());
  observer.observe(element);
  return () => observer.disconnect();
}

/** Calls `listener` with `element`'s content width after each layout that changed it, without reading layout itself. */
export function observeWidth(element: Element, listener: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const entry = entries.at(-1);
    if (entry) listener(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
