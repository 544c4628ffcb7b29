// Start-up: the two stores load one after the other, then the root is drawn over the page's own
// first paint (index.html). Neither load fails (each falls back to memory only).
import { render, type JSX } from 'preact';
import { useState } from 'preact/hooks';
import { browserPlayers } from '../platform/audio/browser_audio';
import { pageWriteGate } from '../platform/storage/guarded_store';
import { whenIdle } from '../platform/page/idle';
import { openBrowserStore } from '../platform/storage/key_value_store';
import { browserLayerHistory } from '../platform/page/layer_history';
import { observeLifecycle } from '../platform/page/lifecycle';
import { detachedElement, pageElement } from '../platform/display/page_hosts';
import { browserTimers } from '../platform/page/timers';
import { OrvaneAudio } from '../services/orvane_audio';
import { OrvaneProgress } from '../services/orvane_progress';
import { loadDailySource } from '../services/daily_source';
import { OrvaneStore } from '../services/orvane_store';
import { ShapeCues } from '../services/shape_cues';
import { preloadBoardScreens } from './board_screens';
import { preloadHomeSheets } from './home_screens';
import { OrvaneApp, type OrvaneAppPlatform } from './orvane_app';
import { preloadSheetFrame } from '../ui/shell/navigation';
import { playHere } from './single_tab/orvane_single_tab';

/** A few elements and a hook: enough to run the renderer's code once. */
function Rehearsal(): JSX.Element {
  const [count] = useState(0);
  return (
    <div class="rehearsal" style={{ order: count }}>
      <span>{count}</span>
      <span />
    </div>
  );
}

export async function startApp(): Promise<void> {
  if (!(await playHere())) return;
  const platform: OrvaneAppPlatform = {
    timers: browserTimers,
    history: browserLayerHistory(),
    observeLifecycle,
    createAudio: () => new OrvaneAudio(),
    storage: pageWriteGate,
  };
  const loading = OrvaneStore.load();
  // While the store opens, a draw into a detached element runs the renderer's code for the first
  // time, which is when V8 compiles it: the first real draw, which has to wait for the stores,
  // is shorter by that much.
  const scratch = detachedElement();
  render(<Rehearsal />, scratch);
  render(null, scratch);
  const store = await loading;
  // The shape-cue switch and the daily record (home's entry shows today's result) are read beside
  // the ledger rather than after it, so they add no wait on the way to the first draw.
  const [progress, cues, daily] = await Promise.all([OrvaneProgress.load(), ShapeCues.load(), loadDailySource()]);
  // Both loads fell back to memory when no store opens; the player is told, as for failing writes.
  await openBrowserStore().catch(() => pageWriteGate.storageMissing());
  const host = pageElement('app');
  if (!host) return;
  render(<OrvaneApp store={store} progress={progress} cues={cues} daily={daily} platform={platform} />, host);
  // Code that only a tap needs comes once home is up, so the tap finds it in memory.
  whenIdle(() => {
    browserPlayers.load().catch(() => undefined);
    preloadSheetFrame();
    preloadHomeSheets();
    preloadBoardScreens();
  });
  // The page is going away for good (not into the back-forward cache): the root is disposed,
  // which stops the lifecycle observer, releases the sound players and lets open screens save.
  const stopWatching = observeLifecycle((state) => {
    if (state !== 'detached') return;
    stopWatching();
    render(null, host);
  });
}
