// Keeps the game to one tab: the app starts only once this tab holds the game, the other-tab
// screen replaces it while another tab plays, and an update notice shows over it when a new
// version waits.
import { render } from 'preact';
import { guardStore, pageWriteGate } from '../../platform/guarded_store';
import { wrapBrowserStore } from '../../platform/key_value_store';
import { observeLifecycle } from '../../platform/lifecycle';
import { overlayElement, pageElement } from '../../platform/page_hosts';
import { registerAppWorker, reloadPage, startWaitingVersion } from '../../platform/service_worker';
import { requestPersistentStorage } from '../../platform/storage_persist';
import { createTabLock } from '../../platform/tab_lock';
import { OrvaneOtherTab, OrvaneUpdateNotice } from './orvane_other_tab';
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
    startWaitingVersion: () => startWaitingVersion(),
    registerUpdates: (handlers) => registerAppWorker(handlers),
    requestPersistence: () => void requestPersistentStorage(),
    reload: reloadPage,
  });
  const host = pageElement('app');
  const overlay = overlayElement('orvane-overlay');
  controller.addListener(() => {
    const { phase } = controller;
    // Drawn over the app's own tree, which unmounts it: its screens close and save as they go.
    if (host && (phase === 'elsewhere' || phase === 'joining')) {
      render(<OrvaneOtherTab joining={phase === 'joining'} onTakeOver={() => void controller.takeOver()} />, host);
    }
    const notice = phase === 'playing' && controller.updateReady;
    render(notice ? <OrvaneUpdateNotice onReload={() => void controller.acceptUpdate()} /> : null, overlay);
  });
  observeLifecycle((state) => controller.lifecycleChanged(state));
  return controller.start();
}
