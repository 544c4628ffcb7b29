import type { ComponentChildren, JSX, TargetedAnimationEvent } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { silentAnnouncer, type Announcer, type LiveRegion } from './announcer';
import type { LayerEntry, LayerKind, LayerOptions, LayerStack } from './back_stack';
import type { MessageBarQueue, MessageBars, MessageBarScope } from './message_bars';
import { laterCode } from '../../platform/page/later_code';
import './navigation.css';

export type { MessageBarScope } from './message_bars';

export type LayerContent = ComponentChildren;
type LayerRender<T> = (close: (value?: T) => void) => ComponentChildren;

/**
 * Screens open everything over the root through this: full pages, bottom sheets, dialogs and
 * message bars. Each open call settles when its layer closes: with the value handed to `close`,
 * or undefined when the layer was dismissed (back action, tap outside, downward drag).
 */
export interface Navigation {
  readonly messages: MessageBars;
  /** Words for screen readers, spoken from the shell's live region. */
  readonly announcer: Announcer;
  /** Bars for one screen over the root; the screen closes the scope when it goes away. */
  messageScope(): MessageBarScope;
  /** A full page over the stack; the page draws its own title bar (see `OrvanePage`). */
  pushPage<T = void>(render: LayerRender<T>): Promise<T | undefined>;
  /** A modal sheet rising from the bottom, as tall as its content; it draws no padding of its own. */
  openSheet<T = void>(render: LayerRender<T>): Promise<T | undefined>;
  /**
   * A modal dialog: a centred plum card with 20 px of padding around the content. With
   * `dismissible` false neither a tap outside nor the back action closes it: only its own controls.
   * `back` true lets the back action close it all the same (answering undefined); `onBack`, when
   * given, decides each time what a back action does.
   */
  openDialog<T = void>(render: LayerRender<T>, options?: LayerOptions): Promise<T | undefined>;
  /** Closes every page, sheet and dialog, back to the root screen. */
  closeAll(): void;
}

export const NavigationContext = createContext<Navigation | undefined>(undefined);

/**
 * The element a screen's own keys are heard on: the root screen or the page it lies in. Sheets
 * and dialogs above it are other layers, so keys pressed there never reach it.
 */
export const screenScopeSelector = '.orvane-layer--page, .orvane-root';

/** The navigation of the app root; every screen is drawn inside it. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationHost above it');
  return navigation;
}

/**
 * Bars for the screen that calls it, from its first draw until it goes away: notices still
 * queued then speak of a screen that is gone, and are dropped instead of showing over the next.
 */
export function useMessageScope(): MessageBarScope {
  const navigation = useNavigation();
  const [scope] = useState(() => navigation.messageScope());
  useEffect(() => () => scope.close(), [scope]);
  return scope;
}

/**
 * The sheet's frame (its drag to close) is not needed for home's first draw: it is fetched once
 * home is up, or by the first sheet opened before then.
 */
const sheetFrame = laterCode(() => import('./bottom_sheet'));

/** Fetches the sheet's frame ahead of the first sheet. */
export function preloadSheetFrame(): void {
  sheetFrame.load().catch(() => undefined);
}

/** Pushes a sheet once its frame is here; a frame that cannot be fetched opens nothing. */
function pushSheet<T>(stack: LayerStack<LayerContent>, render: LayerRender<T>): Promise<T | undefined> {
  if (sheetFrame.loaded) return stack.push('sheet', render);
  return sheetFrame.load().then(
    () => stack.push('sheet', render),
    () => undefined,
  );
}

export function createNavigation(
  stack: LayerStack<LayerContent>,
  messages: MessageBarQueue,
  announcer: Announcer = silentAnnouncer,
): Navigation {
  return {
    messages,
    announcer,
    messageScope: () => messages.scope(),
    pushPage: (render) => stack.push('page', render),
    openSheet: (render) => pushSheet(stack, render),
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
  /** What had focus when the layer opened; it gets focus back when the layer closes. */
  opener: Element | null;
}

let nextTitleId = 1;

/**
 * Names a sheet or dialog after its title, the first heading in it, so a screen reader says what
 * opened. The content is the opener's, so the heading is found rather than passed in.
 */
function nameAfterTitle(dialog: HTMLElement): void {
  const title = dialog.querySelector('h1, h2, h3');
  if (!title) {
    dialog.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `orvane-layer-title-${nextTitleId++}`;
  dialog.setAttribute('aria-labelledby', title.id);
}

function focusable(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]');
}

function LayerView({ layer, stack, covered, opener }: LayerViewProps): JSX.Element {
  const className = `orvane-layer orvane-layer--${layer.kind}${layer.leaving ? ' is-leaving' : ''}`;
  const ended = (event: TargetedAnimationEvent<HTMLDivElement>) => {
    // Content animations bubble up here too; only the layer's own exit counts.
    if (layer.leaving && event.animationName === exitAnimations[layer.kind]) stack.finishLeaving(layer.id);
  };
  const dismiss = () => stack.dismiss(layer.id);
  const inert = covered || layer.leaving;
  const frame = useRef<HTMLDivElement>(null);
  const live = useRef({ covered, leaving: layer.leaving });
  live.current = { covered, leaving: layer.leaving };
  // The control that opened the layer is now inert; focus moves into the layer so keyboards and
  // screen readers continue there, and goes back to that control when the layer closes.
  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const target = element.querySelector<HTMLElement>(':scope > [role="dialog"]') ?? element;
    target.focus({ preventScroll: true });
    // Escape is the keyboard's back: it does to the top sheet or dialog what a back move does.
    // Pages close by their own back control.
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || layer.kind === 'page' || live.current.covered || live.current.leaving) return;
      event.preventDefault();
      event.stopPropagation();
      stack.back(layer.id);
    };
    element.addEventListener('keydown', key);
    return () => element.removeEventListener('keydown', key);
  }, []);
  useEffect(() => {
    if (layer.leaving && focusable(opener)) opener.focus({ preventScroll: true });
  }, [layer.leaving]);
  useLayoutEffect(() => {
    const dialog = frame.current?.querySelector<HTMLElement>(':scope > [role="dialog"]');
    if (dialog) nameAfterTitle(dialog);
  });
  // A sheet is pushed only once its frame is here (see pushSheet).
  const BottomSheet = sheetFrame.loaded?.BottomSheet;
  if (layer.kind === 'page') {
    return (
      <div ref={frame} tabIndex={-1} class={className} inert={inert} onAnimationEnd={ended}>
        {layer.content()}
      </div>
    );
  }
  return (
    <div ref={frame} class={className} inert={inert} onAnimationEnd={ended}>
      <div class="orvane-layer__barrier" aria-hidden="true" onClick={dismiss} />
      {layer.kind === 'sheet' && BottomSheet ? (
        <BottomSheet onDismiss={dismiss}>{layer.content()}</BottomSheet>
      ) : (
        <div class="orvane-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
          {layer.content()}
        </div>
      )}
    </div>
  );
}

function LiveRegionView({ live }: { live: LiveRegion }): JSX.Element {
  useRedrawOn(live);
  // Additions only: each announcement is read once, when its node arrives.
  return (
    <div class="orvane-live" aria-live="polite" aria-relevant="additions" data-testid="live_region">
      {live.recent.map((item) => (
        <p key={item.id}>{item.text}</p>
      ))}
    </div>
  );
}

function MessageBarView({ bars }: { bars: MessageBarQueue }): JSX.Element {
  useRedrawOn(bars);
  const bar = bars.current;
  return (
    // Not a live region: the queue reads each bar out through the announcer as it appears.
    <div class="orvane-message-area">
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
  /** The live region the navigation's announcer speaks into. */
  live?: LiveRegion;
  children: ComponentChildren;
}

/** Draws the root screen, the layers stacked over it and the message bar. */
export function NavigationHost({ stack, bars, navigation, live, children }: NavigationHostProps): JSX.Element {
  useRedrawOn(stack);
  const root = useRef<HTMLDivElement>(null);
  const openers = useRef(new Map<number, Element | null>());
  const entries = stack.entries;
  // Read while drawing, before this draw makes the screen below inert: inert takes focus away.
  for (const layer of entries) {
    if (!openers.current.has(layer.id)) openers.current.set(layer.id, root.current?.ownerDocument.activeElement ?? null);
  }
  for (const id of openers.current.keys()) {
    if (!entries.some((layer) => layer.id === id)) openers.current.delete(id);
  }
  let topOpen = -1;
  entries.forEach((layer, index) => {
    if (!layer.leaving) topOpen = index;
  });
  return (
    <NavigationContext value={navigation}>
      <div ref={root} class="orvane-root" inert={topOpen >= 0}>
        {children}
      </div>
      {entries.map((layer, index) => (
        <LayerView key={layer.id} layer={layer} stack={stack} covered={index < topOpen} opener={openers.current.get(layer.id) ?? null} />
      ))}
      <MessageBarView bars={bars} />
      {live && <LiveRegionView live={live} />}
    </NavigationContext>
  );
}
