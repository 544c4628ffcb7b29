// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fadeOnCompositor, transformOnCompositor } from './compositor_motion';

function animatedElement() {
  const element = document.createElement('div');
  const hold = { pause: vi.fn(), cancel: vi.fn() };
  const animate = vi.fn(() => hold);
  Object.defineProperty(element, 'animate', { value: animate });
  return { element, hold, animate };
}

describe('transformOnCompositor', () => {
  it('holds an additive paused animation, so the inline transform still places the element', () => {
    const { element, hold, animate } = animatedElement();
    const held = transformOnCompositor(element);
    const [, options] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    expect(options.composite).toBe('add');
    expect(hold.pause).toHaveBeenCalled();
    held.set('translate(12.5px, -3px)');
    expect(element.style.transform).toBe('translate(12.5px, -3px)');
    held.release();
    expect(hold.cancel).toHaveBeenCalled();
    expect(element.style.transform).toBe('');
  });

  it('moves an element without animation support by its transform alone', () => {
    const element = document.createElement('div');
    const held = transformOnCompositor(element);
    held.set('translate(4px, 5px)');
    expect(element.style.transform).toBe('translate(4px, 5px)');
    held.release();
    held.set('translate(4px, 5px)');
    expect(element.style.transform).toBe('translate(4px, 5px)');
  });
});

describe('fadeOnCompositor', () => {
  /** An element whose animations report the progress the test sets (null once one has ended). */
  function fadingElement() {
    const element = document.createElement('div');
    const animations: {
      keyframes: Keyframe[];
      options: KeyframeAnimationOptions;
      cancel: ReturnType<typeof vi.fn>;
      timing: { progress: number | null };
    }[] = [];
    Object.defineProperty(element, 'animate', {
      value: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
        const timing = { progress: 0 as number | null };
        const animation = { keyframes, options, cancel: vi.fn(), timing, effect: { getComputedTiming: () => ({ ...timing }) } };
        animations.push(animation);
        return animation;
      },
    });
    const latest = () => animations.at(-1)!.timing;
    return { element, animations, latest };
  }

  it('hands each fade to the browser from the opacity now, with the target written beneath it', () => {
    const { element, animations, latest } = fadingElement();
    const fade = fadeOnCompositor(element);
    fade.fadeTo(0.999, 140);
    expect(animations.map(({ keyframes, options }) => [keyframes, options])).toEqual([
      [[{ opacity: 0 }, { opacity: 0.999 }], { duration: 140, easing: 'ease' }],
    ]);
    expect(element.style.opacity).toBe('0.999');
    latest().progress = 0.5;
    expect(fade.value).toBeCloseTo(0.4995, 6);
    fade.fadeTo(0, 140);
    expect(animations[0]?.cancel).toHaveBeenCalled();
    expect(animations[1]?.keyframes).toEqual([{ opacity: 0.4995 }, { opacity: 0 }]);
    expect([fade.value, fade.target, element.style.opacity]).toEqual([0.4995, 0, '0']);
    latest().progress = null;
    expect(fade.value).toBe(0);
  });

  it('sets the opacity at once, stopping a fade under way, and without animation support', () => {
    const { element, animations } = fadingElement();
    const fade = fadeOnCompositor(element);
    fade.fadeTo(1, 140);
    fade.set(0.25);
    expect(animations[0]?.cancel).toHaveBeenCalled();
    expect([fade.value, fade.target, element.style.opacity]).toEqual([0.25, 0.25, '0.25']);

    const plain = fadeOnCompositor(document.createElement('div'));
    plain.fadeTo(0.999, 140);
    expect([plain.value, plain.target]).toEqual([0.999, 0.999]);
  });
});
