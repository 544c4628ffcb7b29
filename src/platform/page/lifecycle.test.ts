// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeLifecycle, type LifecycleState } from './lifecycle';

/**
 * The steps below assign these two variables before they dispatch an event, because the listeners
 * under test read the page's state while the event is being delivered.
 */
let visibility: DocumentVisibilityState;
let focused: boolean;

beforeEach(() => {
  visibility = 'visible';
  focused = true;
  // An own property hides the getter that `document` inherits. It has to be configurable, or
  // `afterEach` could not delete it and the next `beforeEach` could not define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

const steps: Record<string, () => void> = {
  hide: () => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  show: () => {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  blur: () => {
    focused = false;
    window.dispatchEvent(new Event('blur'));
  },
  focus: () => {
    focused = true;
    window.dispatchEvent(new Event('focus'));
  },
  freeze: () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
  unload: () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
  // Fires no `visibilitychange`, so the `resumed` after a `paused` can only come from the
  // `pageshow` listener.
  restore: () => {
    visibility = 'visible';
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  },
};

describe('observeLifecycle', () => {
  // In the row with repeats, the second `hide` and the `blur` both yield `hidden` again and are
  // dropped. The first `show` then finds the page visible but still without focus, which gives
  // `inactive`, and the second adds nothing.
  it.each<{ steps: string[]; states: LifecycleState[] }>([
    { steps: ['hide', 'show'], states: ['hidden', 'resumed'] },
    { steps: ['blur', 'focus'], states: ['inactive', 'resumed'] },
    // Switching apps on a phone: focus goes first, then the page is hidden, and back in reverse.
    { steps: ['blur', 'hide', 'show', 'focus'], states: ['inactive', 'hidden', 'inactive', 'resumed'] },
    { steps: ['hide', 'freeze', 'restore'], states: ['hidden', 'paused', 'resumed'] },
    { steps: ['hide', 'unload'], states: ['hidden', 'detached'] },
    // Repeated events of the same state are reported once.
    { steps: ['hide', 'hide', 'blur', 'show', 'show'], states: ['hidden', 'inactive'] },
    { steps: ['focus', 'show'], states: [] },
  ])('$steps reports $states', ({ steps: names, states }) => {
    const seen: LifecycleState[] = [];
    const stop = observeLifecycle((state) => seen.push(state));
    for (const name of names) steps[name]?.();
    stop();
    expect(seen).toEqual(states);
  });

  it('reports nothing after unsubscribing', () => {
    const listener = vi.fn();
    // Subscribes and unsubscribes in one go. The steps then fire every event the observer listens
    // to, so a listener left behind would be called.
    observeLifecycle(listener)();
    for (const step of Object.values(steps)) step();
    expect(listener).not.toHaveBeenCalled();
  });
});
