// What the home screen opens, and where the modes' saved state comes from: the board screens
// through their table (board_screens.tsx), the other screens and sheets here. Everything behind an
// entry is imported when the entry is tapped, so none of it weighs on the first paint.
import type { HomeModeLoaders, HomeScreens } from '../ui/home/orvane_home_controller';
import type { Navigation } from '../ui/shell/navigation';
import { laterCode, type LaterCode } from '../platform/page/later_code';
import { browserTimers } from '../platform/page/timers';
import { openBoardScreen, type BoardScreenHost, type BoardScreens, type BoardServices } from './board_screens';

/** The modes' saved state as home loads it before opening their screens. */
export function homeModeLoaders(boards: () => Promise<BoardScreens>, services: BoardServices): HomeModeLoaders {
  return {
    adventure: async () => (await boards()).adventure.state(services),
    arcade: async (mode) => (await boards())[mode].state(services),
  };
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

export function homeScreens(
  navigation: Navigation,
  services: BoardServices,
  boards: () => Promise<BoardScreens>,
  host: BoardScreenHost,
): HomeScreens {
  const { store, audio, progress } = services;
  const settingsSheet = sheetOnTap(settingsCode, ({ openOrvaneSettings }, onChanged: () => void) =>
    openOrvaneSettings(navigation, store, audio, onChanged),
  );
  const rulesSheet = sheetOnTap(rulesCode, ({ RulesSheet }, showMe: () => void) => {
    void navigation.openSheet((close) => (
      <RulesSheet
        onDone={() => close()}
        onShowMe={() => {
          close();
          showMe();
        }}
      />
    ));
  });
  return {
    adventure: (adventure) => openBoardScreen(boards, 'adventure', adventure, services, host),
    arcade: (session) => openBoardScreen(boards, session.mode, session, services, host),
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
    async replayGuide() {
      (await services.loadGuide()).askReplay();
    },
  };
}
