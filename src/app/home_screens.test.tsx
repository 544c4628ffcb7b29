/*
 * Checks that a tap on home's settings or rules entry opens its sheet once, whether the sheet's
 * code is still being fetched or already here. The tests build the real screens over in-memory
 * services and a navigation that only counts openSheet calls, so no sheet is drawn. The real sheet
 * modules are imported, hence the waits of up to five seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBoardScreens } from './board_screens';
import { homeScreens, preloadHomeSheets } from './home_screens';
import { browserTimers } from '../platform/page/timers';
import type { Navigation } from '../ui/shell/navigation';
import { OrvaneStore } from '../services/orvane_store';
import { OrvaneProgress } from '../services/orvane_progress';
import { OrvaneAudio } from '../services/orvane_audio';
import { OrvaneHistory } from '../services/orvane_history';
import { FirstPlayGuide } from '../services/first_play_guide';

function screensOver() {
  const openSheet = vi.fn(async () => undefined);
  const navigation = { openSheet } as unknown as Navigation;
  const audio = new OrvaneAudio({
    createPlayer: () => {
      throw new Error('no sound in unit tests');
    },
  });
  const services = {
    store: OrvaneStore.memory(),
    audio,
    progress: OrvaneProgress.memory(),
    timers: browserTimers,
    daily: { store: undefined, stored: undefined },
    history: () => Promise.resolve(OrvaneHistory.memory()),
    stats: () => undefined,
    loadGuide: () => Promise.resolve(FirstPlayGuide.memory()),
  };
  const host = { showRoot: () => undefined, pushPage: async () => undefined };
  const screens = homeScreens(navigation, services, browserBoardScreens, host);
  return { screens, openSheet };
}

describe('home sheets fetched on the first tap', () => {
  it.each(['settings', 'rules'] as const)(
    '%s: a second tap while the sheet loads opens nothing more; a later tap opens it again',
    async (sheet) => {
      const { screens, openSheet } = screensOver();
      const tap = () => (sheet === 'settings' ? screens.settings(() => undefined) : screens.rules(() => undefined));
      tap();
      tap();
      await vi.waitFor(() => expect(openSheet).toHaveBeenCalledTimes(1), { timeout: 5000 });
      // A sheet opened late by the second tap would land within these 20 ms and make the count 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(openSheet).toHaveBeenCalledTimes(1);
      tap();
      await vi.waitFor(() => expect(openSheet).toHaveBeenCalledTimes(2));
    },
  );

  it('opens a sheet as the tap lands once its code was fetched ahead', async () => {
    preloadHomeSheets();
    const { screens, openSheet } = screensOver();
    await vi.waitFor(
      () => {
        // waitFor runs this again until it passes. The clear drops the sheets that taps of an
        // earlier try opened late, so the count is 2 only when both taps open within this very
        // run.
        openSheet.mockClear();
        screens.rules(() => undefined);
        screens.settings(() => undefined);
        expect(openSheet).toHaveBeenCalledTimes(2);
      },
      { timeout: 5000 },
    );
  });
});
