import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { observeSize } from '../../platform/element_size';

export interface FitToWidthProps {
  children: ComponentChildren;
  /** Space kept free at each side, in pixels. */
  inset?: number;
  class?: string;
}

/** The scale that lets content `needed` pixels wide fit into `available` pixels (never above 1). */
export function fitScale(needed: number, available: number): number {
  if (needed <= 0 || needed <= available) return 1;
  return Math.max(0, available) / needed;
}

/**
 * One line of content, centred, scaled down as a whole when it is wider than the box minus
 * `inset` at each side, instead of wrapping or clipping.
 */
export function FitToWidth({ children, inset = 0, class: className }: FitToWidthProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return undefined;
    // offsetWidth ignores the transform, so it always reports the unscaled width of the line.
    const measure = () => setScale(fitScale(inner.offsetWidth, outer.clientWidth - 2 * inset));
    measure();
    const stopOuter = observeSize(outer, measure);
    const stopInner = observeSize(inner, measure);
    return () => {
      stopOuter();
      stopInner();
    };
  }, [inset, children]);

  return (
    <div ref={box} class={`fit-to-width${className ? ` ${className}` : ''}`}>
      <div ref={content} class="fit-to-width__line" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}
