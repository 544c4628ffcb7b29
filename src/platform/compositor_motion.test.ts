// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { moveOnCompositor } from './compositor_motion';

function animatedElement() {
  const element = document.createElement('div');
  const hold = { pause: vi.fn(), cancel: vi.fn() };
  const animate = vi.fn(() => hold);
  Object.defineProperty(element, 'animate', { value: animate });
  return { element, hold, animate };
}

describe('moveOnCompositor', () => {
  it('holds an additive paused animation, so the inline transform still places the element', () => {
    const { element, hold, animate } = animatedElement();
    const moved = moveOnCompositor(element);
    const [, options] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    expect(options.composite).toBe('add');
    expect(hold.pause).toHaveBeenCalled();
    moved.moveTo(12.5, -3);
    expect(element.style.transform).toBe('translate(12.5px, -3px)');
    moved.release();
    expect(hold.cancel).toHaveBeenCalled();
    expect(element.style.transform).toBe('');
  });

  it('moves an element without animation support by its transform alone', () => {
    const element = document.createElement('div');
    const moved = moveOnCompositor(element);
    moved.moveTo(4, 5);
    expect(element.style.transform).toBe('translate(4px, 5px)');
    moved.release();
    moved.moveTo(4, 5);
    expect(element.style.transform).toBe('translate(4px, 5px)');
  });
});
