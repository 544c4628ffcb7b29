// Notice of an element's box changing size (rotation, window resize, font load), for views that
// scale their content to fit. Environments without ResizeObserver simply never report.

/** Calls `listener` whenever `element`'s box changes size, until the returned function is called. */
export function observeSize(element: Element, listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => listener());
  observer.observe(element);
  return () => observer.disconnect();
}
