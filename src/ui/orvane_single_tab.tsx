// The page's outermost layer: the app while this tab plays, the other-tab screen while another
// tab does, and the update notice over the app once a new version waits.
import { render } from 'preact';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { pageWriteGate } from '../platform/guarded_store';
import { observeLifecycle } from '../platform/lifecycle';
import { registerAppWorker, reloadPage, startWaitingVersion } from '../platform/service_worker';
import { requestPersistentStorage } from '../platform/storage_persist';
import { createTabLock } from '../platform/tab_lock';
import { OrvaneOtherTab, OrvaneUpdateNotice } from './orvane_other_tab';
import { SingleTabController } from './single_tab_controller';

export function OrvaneSingleTab({ controller }: { controller: SingleTabController<ComponentChildren> }): JSX.Element | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const listener = () => redraw(undefined);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  switch (controller.phase) {
    case 'starting':
      return null;
    case 'elsewhere':
    case 'joining':
      return <OrvaneOtherTab joining={controller.phase === 'joining'} onTakeOver={() => void controller.takeOver()} />;
    case 'playing':
      return (
        <>
          {controller.view}
          {controller.updateReady && <OrvaneUpdateNotice onReload={() => void controller.acceptUpdate()} />}
        </>
      );
  }
}

/**
 * Starts the game in `root` once this tab holds it. `boot` loads the services and answers the
 * app; it runs only while this tab plays, so it reads what any other tab wrote before.
 */
export function startSingleTab(root: Element, boot: () => Promise<ComponentChildren>): SingleTabController<ComponentChildren> {
  const controller: SingleTabController<ComponentChildren> = new SingleTabController<ComponentChildren>({
    createLock: (onLost) => createTabLock({ onLost }),
    writes: pageWriteGate,
    boot,
    startWaitingVersion: () => startWaitingVersion(),
    registerUpdates: (handlers) => registerAppWorker(handlers),
    requestPersistence: () => void requestPersistentStorage(),
    reload: reloadPage,
  });
  observeLifecycle((state) => controller.lifecycleChanged(state));
  render(<OrvaneSingleTab controller={controller} />, root);
  void controller.start();
  return controller;
}
