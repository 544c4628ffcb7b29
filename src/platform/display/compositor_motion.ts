// Transforms that change every frame, and opacity fades, at the lowest per-frame cost.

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

/** An element's opacity, faded by the compositor. */
export interface CompositorFade {
  /** The opacity now, partway through a fade under way. */
  readonly value: number;
  /** The opacity the element comes to rest at: the end of the fade under way, or the one set. */
  readonly target: number;
  /** Fades from the opacity now to `target` over `ms`, on the CSS `ease` curve. */
  fadeTo(target: number, ms: number): void;
  /** Sets the opacity at once, stopping a fade under way. */
  set(value: number): void;
}

/**
 * Takes over `element`'s inline opacity, which its style sheet starts at 0. Each fade is one
 * animation that the compositor runs from the opacity now to the target, with the target
 * written inline beneath it for when it ends: the page writes nothing while it runs and needs
 * no frame callback. Where the browser cannot animate, the opacity is set at once.
 */
export function fadeOnCompositor(element: HTMLElement): CompositorFade {
  let running: Animation | undefined;
  let from = 0;
  let to = 0;
  const write = (value: number) => {
    element.style.opacity = String(value);
  };
  const fade: CompositorFade = {
    get value() {
      // The effect's progress has its easing applied; it is null once the fade has ended.
      const progress = running?.effect?.getComputedTiming().progress;
      return progress === null || progress === undefined ? to : from + (to - from) * progress;
    },
    get target() {
      return to;
    },
    fadeTo(target, ms) {
      const now = fade.value;
      running?.cancel();
      running = undefined;
      from = now;
      to = target;
      write(target);
      if (typeof element.animate === 'function' && now !== target) {
        running = element.animate([{ opacity: now }, { opacity: target }], { duration: ms, easing: 'ease' });
      }
    },
    set(value) {
      running?.cancel();
      running = undefined;
      from = value;
      to = value;
      write(value);
    },
  };
  return fade;
}
