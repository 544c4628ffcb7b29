// The elements the page's layers are drawn into.

/** The element with `id`, when the page has one. */
export function pageElement(id: string): Element | undefined {
  return document.getElementById(id) ?? undefined;
}

/** A layer of its own at the end of the body, above the app, created on first use. */
export function overlayElement(id: string): Element {
  const found = document.getElementById(id);
  if (found) return found;
  const layer = document.createElement('div');
  layer.id = id;
  document.body.append(layer);
  return layer;
}

/** An element outside the page, for a draw that nobody sees. */
export function detachedElement(): Element {
  return document.createElement('div');
}
