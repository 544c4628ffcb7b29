// The page's foreground state in the app's lifecycle terms:
// - resumed: visible and focused;
// - inactive: visible but without focus (a system sheet, a call screen, another window in front);
// - hidden: the page is not visible (another app or tab, a locked screen);
// - paused: the page went into the back-forward cache and may come back;
// - detached: the page is being unloaded for good.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

function shownState(): LifecycleState {
  if (document.visibilityState === 'hidden') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/**
 * Calls `listener` whenever the state changes (never twice in a row with the same state), starting
 * from the state at subscription, which is not reported. Returns the unsubscribe.
 */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  let last = shownState();
  const report = (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onShownChange = () => report(shownState());
  // During the blur event some browsers still answer hasFocus() with true, so blur states it outright.
  const onBlur = () => report(document.visibilityState === 'hidden' ? 'hidden' : 'inactive');
  const onPageHide = (event: PageTransitionEvent) => report(event.persisted ? 'paused' : 'detached');

  document.addEventListener('visibilitychange', onShownChange);
  window.addEventListener('focus', onShownChange);
  window.addEventListener('blur', onBlur);
  window.addEventListener('pageshow', onShownChange);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onShownChange);
    window.removeEventListener('focus', onShownChange);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('pageshow', onShownChange);
    window.removeEventListener('pagehide', onPageHide);
  };
}
