// Transforms that change every frame, at the lowest per-frame cost.

/** An element whose inline transform is rewritten often; `release` hands it back to the style sheet. */
export interface CompositorTransform {
  set(transform: string): void;
  release(): void;
}

/**
 * Takes over `element`'s inline transform. While it is held, the element also carries a paused
 * animation that adds nothing to that transform: Chromium treats a transform under an active
 * animation as one that may change every frame and hands each new value straight to the
 * compositor, instead of re-deciding the layers of the whole page after every change.
 */
export function transformOnCompositor(element: HTMLElement): CompositorTransform {
  const hold =
    typeof element.animate === 'function'
      ? element.animate([{ transform: 'translate(0px, 0px)' }, { transform: 'translate(0px, 0px)' }], {
          duration: 1e9,
          fill: 'both',
          composite: 'add',
        })
      : undefined;
  hold?.pause();
  let last = '';
  return {
    set(transform) {
      if (transform === last) return;
      last = transform;
      element.style.transform = transform;
    },
    release() {
      hold?.cancel();
      last = '';
      element.style.removeProperty('transform');
    },
  };
}
