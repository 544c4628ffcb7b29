// Keeps the game to one tab: the app starts only once this tab holds the game, the other-tab
// screen replaces it while another tab plays, and an update notice shows over it when a new
// version waits.
import { render } from 'preact';
import { guardStore, pageWriteGate } from '../../platform/storage/guarded_store';
import { claimBrowserStore, wrapBrowserStore } from '../../platform/storage/key_value_store';
import { observeLifecycle } from '../../platform/page/lifecycle';
import { overlayElement, pageElement } from '../../platform/display/page_hosts';
import { reloadPage, startWaitingVersion } from '../../platform/page/service_worker';
import { laterCode } from '../../platform/page/later_code';
import { createTabLock } from '../../platform/tabs/tab_lock';
import { SingleTabController } from './single_tab_controller';

/**
 * Settles with true once this tab plays: the caller then loads the services and draws the app
 * into "app". While another tab plays it stays pending behind the other-tab screen; it settles
 * with false when the page reloads instead (under a new version).
 */
export function playHere(): Promise<boolean> {
  wrapBrowserStore((store) => guardStore(store, pageWriteGate));
  const controller = new SingleTabController({
    createLock: (onLost) => createTabLock({ onLost }),
    writes: pageWriteGate,
    claimStore: claimBrowserStore,
    startWaitingVersion: () => startWaitingVersion(),
    registerUpdates: (handlers) => import('../../platform/page/app_worker').then(({ registerAppWorker }) => registerAppWorker(handlers)),
    // Asked once the player plays, so its code is fetched then.
    requestPersistence: () =>
      void import('../../platform/storage/storage_persist').then(({ requestPersistentStorage }) => requestPersistentStorage()),
    reload: reloadPage,
  });
  const host = pageElement('app');
  const overlay = overlayElement('orvane-overlay');
  // The other-tab screen and the update notice are fetched only when one of them shows.
  const views = laterCode(() => import('./orvane_other_tab'));
  const draw = () => {
    const { phase } = controller;
    const elsewhere = phase === 'elsewhere' || phase === 'joining';
    const notice = phase === 'playing' && controller.updateReady;
    if (!views.loaded) {
      // The app's own tree goes at once, before the screen's code is here: its screens close and
      // save as they go, and nothing more can be changed in this tab.
      if (host && elsewhere) render(null, host);
      // A failed fetch is tried again on the next change of phase.
      if (elsewhere || notice) views.load().then(draw, () => undefined);
      return;
    }
    const { OrvaneOtherTab, OrvaneUpdateNotice } = views.loaded;
    // Drawn over the app's own tree, which unmounts it: its screens close and save as they go.
    if (host && elsewhere) render(<OrvaneOtherTab joining={phase === 'joining'} onTakeOver={() => void controller.takeOver()} />, host);
    render(notice ? <OrvaneUpdateNotice onReload={() => void controller.acceptUpdate()} /> : null, overlay);
  };
  controller.addListener(draw);
  observeLifecycle((state) => controller.lifecycleChanged(state));
  return controller.start();
}
