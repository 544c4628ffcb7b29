// What the home screen opens, and where the modes' saved state comes from. Everything behind an
// entry is imported when the entry is tapped, so none of it weighs on the first paint.
import type { OrvaneAudio } from '../services/orvane_audio';
import type { OrvaneProgress } from '../services/orvane_progress';
import type { OrvaneStore } from '../services/orvane_store';
import type { HomeModeLoaders, HomeScreens } from '../ui/home/orvane_home_controller';
import type { Navigation } from '../ui/shell/navigation';
import { laterCode, type LaterCode } from '../platform/page/later_code';
import { browserTimers } from '../platform/page/timers';

export const browserModeLoaders: HomeModeLoaders = {
  async adventure() {
    const { AdventureProgress } = await import('../services/orvane_adventure');
    return AdventureProgress.load();
  },
  async arcade(mode) {
    const { ArcadeSession } = await import('../services/orvane_arcade');
    return ArcadeSession.load(mode);
  },
};

export interface HomeScreenServices {
  store: OrvaneStore;
  audio: OrvaneAudio;
  progress: OrvaneProgress;
}

const settingsCode = laterCode(() => import('../ui/settings/orvane_settings'));
const rulesCode = laterCode(() => import('../ui/home/orvane_rules'));

/** Fetches the code of home's sheets ahead of a tap; a fetch that fails is tried again on the tap. */
export function preloadHomeSheets(): void {
  for (const code of [settingsCode, rulesCode]) code.load().catch(() => undefined);
}

/**
 * Opens a sheet at once when its code is here, as the tap lands; otherwise once it is fetched.
 * Taps while it is being fetched open nothing more, and a fetch that fails opens nothing: the
 * entry can be tapped again.
 */
function sheetOnTap<T, A extends unknown[]>(code: LaterCode<T>, open: (loaded: T, ...args: A) => void): (...args: A) => void {
  let loading = false;
  return (...args) => {
    if (code.loaded) {
      open(code.loaded, ...args);
      return;
    }
    if (loading) return;
    loading = true;
    code
      .load()
      .then(
        (loaded) => open(loaded, ...args),
        () => undefined,
      )
      .finally(() => (loading = false));
  };
}

export function homeScreens(navigation: Navigation, { store, audio, progress }: HomeScreenServices): HomeScreens {
  const settingsSheet = sheetOnTap(settingsCode, ({ openOrvaneSettings }, onChanged: () => void) =>
    openOrvaneSettings(navigation, store, audio, onChanged),
  );
  const rulesSheet = sheetOnTap(rulesCode, ({ RulesSheet }) => void navigation.openSheet((close) => <RulesSheet onDone={() => close()} />));
  return {
    async adventure(adventure) {
      const { AdventureMap } = await import('../ui/adventure/adventure_map');
      return navigation.pushPage((close) => (
        <AdventureMap adventure={adventure} progress={progress} audio={audio} onBack={() => close()} />
      ));
    },
    async arcade(session) {
      const { OrvaneArcadeBoard } = await import('../ui/arcade/orvane_arcade_board');
      return navigation.pushPage((close) => (
        <OrvaneArcadeBoard session={session} progress={progress} audio={audio} onBack={() => close()} />
      ));
    },
    async hub() {
      const { openOrvaneHub } = await import('../ui/hub/orvane_hub');
      return openOrvaneHub(navigation, progress, browserTimers.now);
    },
    async contact() {
      const [{ openOrvaneContact }, { browserLinkLauncher }, { browserClipboard }] = await Promise.all([
        import('../ui/contact/orvane_contact'),
        import('../platform/system/link_launcher'),
        import('../platform/system/clipboard'),
      ]);
      return openOrvaneContact(navigation, { launcher: browserLinkLauncher, clipboard: browserClipboard });
    },
    settings: settingsSheet,
    rules: rulesSheet,
  };
}
