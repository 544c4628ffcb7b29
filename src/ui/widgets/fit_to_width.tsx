import { cloneElement, h, isValidElement, toChildArray, type ComponentChild, type ComponentChildren, type JSX } from 'preact';

export interface FitToWidthProps {
  children: ComponentChildren;
  /** Space kept free at each side, in pixels. */
  inset?: number;
  class?: string;
}

/**
 * The line again, for the sizer: the same boxes, but each text drawn from an attribute by CSS, so
 * the copy holds no text of its own for a reader, a search or a test to find twice, no identity
 * keys, and no heading that could be taken for the line's own (a dialog is named after its first
 * heading).
 */
function sizerCopy(children: ComponentChildren): ComponentChild[] {
  return toChildArray(children).map((child) => {
    if (typeof child === 'string' || typeof child === 'number') {
      return <span class="fit-to-width__text" data-text={String(child)} />;
    }
    if (!isValidElement(child)) return child;
    const props = child.props as { children?: ComponentChildren };
    const copied = sizerCopy(props.children);
    if (typeof child.type === 'string' && /^h[1-6]$/.test(child.type)) {
      return h('div', { ...child.props, 'data-testid': undefined, id: undefined, children: undefined }, ...copied);
    }
    return cloneElement(child, { 'data-testid': undefined, id: undefined }, ...copied);
  });
}

/**
 * One line of content, centred, scaled down as a whole when it is wider than the box minus
 * `inset` at each side, instead of wrapping or clipping. CSS works out the scale (see
 * orvane_theme.css): a hidden copy of the line sizes a container to the line's natural width,
 * and the ratio of the box's width to that container's is the scale. Nothing is measured from
 * script, so drawing or redrawing a line never forces a layout.
 */
export function FitToWidth({ children, inset = 0, class: className }: FitToWidthProps): JSX.Element {
  return (
    <div class={`fit-to-width${className ? ` ${className}` : ''}`} style={inset ? { '--fit-inset': `${inset}px` } : undefined}>
      <div class="fit-to-width__frame">
        <div class="fit-to-width__line fit-to-width__sizer" aria-hidden="true">
          {sizerCopy(children)}
        </div>
        <div class="fit-to-width__room">
          <div class="fit-to-width__line">{children}</div>
        </div>
      </div>
    </div>
  );
}
