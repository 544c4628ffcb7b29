// What the home screen opens, and where the modes' saved state comes from: the board screens
// through their table (board_screens.tsx), the other screens and sheets here. Everything behind an
// entry is imported when the entry is tapped, so none of it weighs on the first paint.
import type { HomeModeLoaders, HomeScreens } from '../ui/home/orvane_home_controller';
import type { Navigation } from '../ui/shell/navigation';
import { laterCode, type LaterCode } from '../platform/page/later_code';
import { browserTimers } from '../platform/page/timers';
import type { HistoryMode } from '../services/game_record';
import {
  openBoardScreen,
  preloadEntryCode,
  type BoardScreenHost,
  type BoardScreens,
  type BoardServices,
  type BoardStates,
} from './board_screens';

/** The modes' saved state as home loads it before opening their screens, each from its entry in the table. */
export function homeModeLoaders(boards: () => Promise<BoardScreens>, services: BoardServices): HomeModeLoaders {
  return { load: async (kind) => (await boards())[kind].state(services) };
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

const hubCode = () => import('../ui/hub/orvane_hub');

const contactCode = () =>
  Promise.all([import('../ui/contact/orvane_contact'), import('../platform/system/link_launcher'), import('../platform/system/clipboard')]);

/** Opens the hub over whatever is shown; on its STATS tab showing `stats` when given. Settles when it closes. */
export async function openHub(
  navigation: Navigation,
  services: Pick<BoardServices, 'progress' | 'daily' | 'history'>,
  stats?: HistoryMode,
): Promise<void> {
  const { openOrvaneHub } = await hubCode();
  const { progress, daily, history } = services;
  // The adventure map's stars are the stats page's stars per level: they hold what was won before
  // the history kept games, and beyond its newest 500.
  const levelStars = () =>
    import('../services/orvane_adventure').then(({ AdventureProgress }) => AdventureProgress.load()).then((adventure) => adventure.stars);
  return openOrvaneHub(navigation, { progress, daily, now: browserTimers.now, history, levelStars, stats });
}

export function homeScreens(
  navigation: Navigation,
  services: BoardServices,
  boards: () => Promise<BoardScreens>,
  host: BoardScreenHost,
): HomeScreens {
  const { store, audio } = services;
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
    prepare(entry) {
      // Every chunk is asked for at once, before the imports below find out about them one by one.
      preloadEntryCode(entry);
      // Imports of code already here settle at once, and the history and the guide's record are
      // read once for the page: a second call only waits on what the first started.
      const ready: Promise<unknown> =
        entry === 'hub'
          ? hubCode()
          : entry === 'contact'
            ? contactCode()
            : Promise.all([boards().then((table): Promise<unknown> => table[entry].screen()), services.history(), services.loadGuide()]);
      ready.catch(() => undefined);
    },
    // The state is of the table's type for the kind: the table's states extend home's.
    board: (kind, state) => openBoardScreen(boards, kind, state as BoardStates[typeof kind], services, host),
    hub: () => openHub(navigation, services),
    async contact() {
      const [{ openOrvaneContact }, { browserLinkLauncher }, { browserClipboard }] = await contactCode();
      return openOrvaneContact(navigation, { launcher: browserLinkLauncher, clipboard: browserClipboard });
    },
    settings: settingsSheet,
    rules: rulesSheet,
    async replayGuide() {
      (await services.loadGuide()).askReplay();
    },
  };
}
