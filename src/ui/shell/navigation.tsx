import type { ComponentChildren, JSX, TargetedAnimationEvent } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useReducer, useRef } from 'preact/hooks';
import type { LayerEntry, LayerKind, LayerStack } from './back_stack';
import type { MessageBarQueue, MessageBars, MessageBarScope } from './message_bars';
import { BottomSheet } from './bottom_sheet';
import './navigation.css';

export type { MessageBars, MessageBarScope } from './message_bars';

export type LayerContent = ComponentChildren;
export type LayerRender<T> = (close: (value?: T) => void) => ComponentChildren;

/**
 * Screens open everything over the root through this: full pages, bottom sheets, dialogs and
 * message bars. Each open call settles when its layer closes: with the value handed to `close`,
 * or undefined when the layer was dismissed (back action, tap outside, downward drag).
 */
export interface Navigation {
  readonly messages: MessageBars;
  /** Bars for one screen over the root; the screen closes the scope when it goes away. */
  messageScope(): MessageBarScope;
  /** A full page over the stack; the page draws its own title bar (see `OrvanePage`). */
  pushPage<T = void>(render: LayerRender<T>): Promise<T | undefined>;
  /** A modal sheet rising from the bottom, as tall as its content; it draws no padding of its own. */
  openSheet<T = void>(render: LayerRender<T>): Promise<T | undefined>;
  /**
   * A modal dialog: a centred plum card with 20 px of padding around the content. With
   * `dismissible` false neither a tap outside nor the back action closes it: only its own controls.
   */
  openDialog<T = void>(render: LayerRender<T>, options?: { dismissible?: boolean }): Promise<T | undefined>;
  /** Closes every page, sheet and dialog, back to the root screen. */
  closeAll(): void;
}

export const NavigationContext = createContext<Navigation | undefined>(undefined);

/** The navigation of the app root; every screen is drawn inside it. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationHost above it');
  return navigation;
}

export function createNavigation(stack: LayerStack<LayerContent>, messages: MessageBarQueue): Navigation {
  return {
    messages,
    messageScope: () => messages.scope(),
    pushPage: (render) => stack.push('page', render),
    openSheet: (render) => stack.push('sheet', render),
    openDialog: (render, options) => stack.push('dialog', render, options),
    closeAll: () => stack.closeAll(),
  };
}

interface Observable {
  subscribe(listener: () => void): () => void;
}

function useRedrawOn(source: Observable): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => source.subscribe(() => redraw(undefined)), [source]);
}

const exitAnimations: Record<LayerKind, string> = {
  page: 'orvane-page-out',
  sheet: 'orvane-sheet-out',
  dialog: 'orvane-dialog-out',
};

interface LayerViewProps {
  layer: LayerEntry<LayerContent>;
  stack: LayerStack<LayerContent>;
  covered: boolean;
}

function LayerView({ layer, stack, covered }: LayerViewProps): JSX.Element {
  const className = `orvane-layer orvane-layer--${layer.kind}${layer.leaving ? ' is-leaving' : ''}`;
  const ended = (event: TargetedAnimationEvent<HTMLDivElement>) => {
    // Content animations bubble up here too; only the layer's own exit counts.
    if (layer.leaving && event.animationName === exitAnimations[layer.kind]) stack.finishLeaving(layer.id);
  };
  const dismiss = () => stack.dismiss(layer.id);
  const inert = covered || layer.leaving;
  const frame = useRef<HTMLDivElement>(null);
  // The control that opened the layer is now inert; focus moves into the layer so keyboards and
  // screen readers continue there.
  useEffect(() => frame.current?.focus({ preventScroll: true }), []);
  if (layer.kind === 'page') {
    return (
      <div ref={frame} tabIndex={-1} class={className} inert={inert} onAnimationEnd={ended}>
        {layer.content()}
      </div>
    );
  }
  return (
    <div ref={frame} tabIndex={-1} class={className} inert={inert} onAnimationEnd={ended}>
      <div class="orvane-layer__barrier" aria-hidden="true" onClick={dismiss} />
      {layer.kind === 'sheet' ? (
        <BottomSheet onDismiss={dismiss}>{layer.content()}</BottomSheet>
      ) : (
        <div class="orvane-dialog" role="dialog" aria-modal="true">
          {layer.content()}
        </div>
      )}
    </div>
  );
}

function MessageBarView({ bars }: { bars: MessageBarQueue }): JSX.Element {
  useRedrawOn(bars);
  const bar = bars.current;
  return (
    <div class="orvane-message-area" role="status" aria-live="polite">
      {bar && (
        <div key={bar.id} class="orvane-message-bar" data-testid="message_bar">
          {bar.text}
        </div>
      )}
    </div>
  );
}

export interface NavigationHostProps {
  stack: LayerStack<LayerContent>;
  bars: MessageBarQueue;
  navigation: Navigation;
  children: ComponentChildren;
}

/** Draws the root screen, the layers stacked over it and the message bar. */
export function NavigationHost({ stack, bars, navigation, children }: NavigationHostProps): JSX.Element {
  useRedrawOn(stack);
  const entries = stack.entries;
  let topOpen = -1;
  entries.forEach((layer, index) => {
    if (!layer.leaving) topOpen = index;
  });
  return (
    <NavigationContext value={navigation}>
      <div class="orvane-root" inert={topOpen >= 0}>
        {children}
      </div>
      {entries.map((layer, index) => (
        <LayerView key={layer.id} layer={layer} stack={stack} covered={index < topOpen} />
      ))}
      <MessageBarView bars={bars} />
    </NavigationContext>
  );
}
