// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { transformOnCompositor } from './compositor_motion';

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
