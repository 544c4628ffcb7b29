import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StorageHealth } from '../platform/storage/guarded_store';
import type { LifecycleState } from '../platform/page/lifecycle';
import type { LayerHistory } from '../platform/page/layer_history';
import type { Timers } from '../platform/page/timers';
import { OrvaneAudio } from '../services/orvane_audio';
import type { DailySource } from '../services/daily_source';
import type { FirstPlayGuide } from '../services/first_play_guide';
import type { OrvaneProgress } from '../services/orvane_progress';
import type { OrvaneStore } from '../services/orvane_store';
import { ShapeCues } from '../services/shape_cues';
import { LiveRegion } from '../ui/shell/announcer';
import { LayerStack } from '../ui/shell/back_stack';
import { MessageBarQueue } from '../ui/shell/message_bars';
import { createNavigation, NavigationHost, type LayerContent } from '../ui/shell/navigation';
import { OrvaneHome } from '../ui/home/orvane_home';
import type { HomeModeLoaders, HomeScreens } from '../ui/home/orvane_home_controller';
import { OrvaneTheme, themeVariables } from '../ui/widgets/orvane_theme';
import { ShapeCuesScope } from '../ui/widgets/shape_cues_view';
import type { OrvaneHistory } from '../services/orvane_history';
import {
  browserBoardScreens,
  browserGameHistory,
  browserGuide,
  openBoardScreen,
  type BoardScreenHost,
  type BoardScreens,
  type BoardServices,
} from './board_screens';
import { homeModeLoaders, homeScreens, openHub } from './home_screens';
import { tellStorageTrouble } from './storage_trouble';
import './orvane_app.css';

/** What the root takes from the platform; the entry hands in the browser's. */
export interface OrvaneAppPlatform {
  timers: Timers;
  history: LayerHistory;
  observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  createAudio: () => OrvaneAudio;
  /** Fetches the table of board screens; the browser's when absent. Classic's code is fetched on the first "PLAY ORVANE" only. */
  boards?: () => Promise<BoardScreens>;
  /** Stand-ins for where the modes' saved state comes from (tests). */
  loaders?: HomeModeLoaders;
  /** Whether the page's writes land; the first failure of a run gets a message bar. */
  storage?: StorageHealth;
  /** Stand-ins for the screens home opens (tests). */
  screens?: HomeScreens;
  /** Loads the history of finished games (once); the browser store's when absent. */
  gameHistory?: () => Promise<OrvaneHistory>;
  /** Reads the first-play guide's record; the browser's when absent. */
  loadGuide?: () => Promise<FirstPlayGuide>;
}

export interface OrvaneAppProps {
  store: OrvaneStore;
  progress: OrvaneProgress;
  /** The shape-cue switch; off and kept in memory only when not given. */
  cues?: ShapeCues;
  /** The daily record as start-up read it, beside the ledger. */
  daily: DailySource;
  platform: OrvaneAppPlatform;
}

/** The root: owns the store, the ledger and the one audio service, and swaps home and Classic. */
export function OrvaneApp({ store, progress, cues, daily, platform }: OrvaneAppProps): JSX.Element {
  const [shapeCues] = useState(() => cues ?? ShapeCues.memory());
  const [shell] = useState(() => {
    const stack = new LayerStack<LayerContent>(platform.history);
    const live = new LiveRegion();
    const bars = new MessageBarQueue(platform.timers, live);
    // Before the first draw, so home's demo grid starts in the player's palette; from now on every
    // theme the ledger selects is the palette.
    OrvaneTheme.follow(progress);
    return { stack, bars, live, navigation: createNavigation(stack, bars, live) };
  });
  const audioRef = useRef<OrvaneAudio | undefined>(undefined);
  const audio = (): OrvaneAudio => {
    audioRef.current ??= platform.createAudio();
    return audioRef.current;
  };
  const [playing, setPlaying] = useState(false);
  const [game, setGame] = useState<{ draw: (close: () => void) => JSX.Element } | undefined>(undefined);
  const boards = platform.boards ?? browserBoardScreens;
  const [gameHistory] = useState(() => platform.gameHistory ?? browserGameHistory());
  const loadGuide = platform.loadGuide ?? browserGuide;
  const services = (): BoardServices => ({
    store,
    audio: audio(),
    progress,
    timers: platform.timers,
    history: gameHistory,
    daily,
    // A hub that cannot be fetched leaves the player where they were.
    stats: (mode) => void openHub(shell.navigation, services(), mode).catch(() => undefined),
    loadGuide,
  });
  // Where every board screen is shown: Classic in place of home, the others as pages over it.
  const [host] = useState<BoardScreenHost>(() => ({
    showRoot: (draw) => setGame({ draw }),
    pushPage: (draw) => shell.navigation.pushPage((close) => draw(() => close())),
  }));
  const [home] = useState(() => ({
    loaders: platform.loaders ?? homeModeLoaders(boards, services()),
    screens: platform.screens ?? homeScreens(shell.navigation, services(), boards, host),
  }));

  useEffect(() => {
    const stop = platform.observeLifecycle((state) => void audio().setBackground(state !== 'resumed'));
    const stopWatching = platform.storage && tellStorageTrouble(platform.storage, shell.bars);
    return () => {
      stop();
      stopWatching?.();
      shell.stack.dispose();
      shell.bars.dispose();
      void audioRef.current?.dispose();
    };
    // Registered once for the root's whole life.
  }, []);

  const play = () => {
    // Not awaited: the classic screen shows at once while the music player starts.
    void audio().activate(store.settings);
    setPlaying(true);
    if (game) return;
    // A screen that cannot be fetched leaves the player on home rather than on a blank page.
    openBoardScreen(boards, 'classic', store, services(), host).catch(() => setPlaying(false));
  };
  const goHome = () => setPlaying(false);
  // Classic replaces home as the root; the back button or gesture on it returns home, as its
  // own home control does, instead of leaving the app.
  useEffect(() => (playing ? shell.stack.holdRoot(goHome) : undefined), [playing, shell]);

  let root: JSX.Element;
  if (!playing) {
    root = (
      <OrvaneHome
        key="home"
        store={store}
        audio={audio()}
        daily={daily}
        now={platform.timers.now}
        onPlay={play}
        loaders={home.loaders}
        screens={home.screens}
      />
    );
  } else {
    root = (
      <div key="game" class="orvane-app__game" data-testid="game">
        {game?.draw(goHome)}
      </div>
    );
  }

  return (
    <div class="orvane-app" style={themeVariables(OrvaneTheme.data())}>
      <ShapeCuesScope cues={shapeCues}>
        <NavigationHost stack={shell.stack} bars={shell.bars} navigation={shell.navigation} live={shell.live}>
          {root}
        </NavigationHost>
      </ShapeCuesScope>
    </div>
  );
}
