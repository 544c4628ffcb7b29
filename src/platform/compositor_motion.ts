// Moving an element with the finger at the lowest per-frame cost.

/** An element moved by translation only; `release` hands its transform back to the style sheet. */
export interface MovedElement {
  moveTo(x: number, y: number): void;
  release(): void;
}

/**
 * Moves `element` by writing its inline transform. While it is held, the element also carries
 * a paused animation that adds nothing to that transform: Chromium treats a transform under an
 * active animation as one that may change every frame and hands each new value straight to
 * the compositor, instead of re-deciding the layers of the whole page after every move.
 */
export function moveOnCompositor(element: HTMLElement): MovedElement {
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
    moveTo(x, y) {
      const transform = `translate(${x}px, ${y}px)`;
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
