// The table of board screens: one entry a board mode, read by `openBoardScreen` (board_screens.tsx).
// Adding a mode is one entry here: its saved state, its screen's code and where the screen stands.
import type { ArcadeMode, ArcadeSession } from '../services/orvane_arcade';
import type { BoardScreenProps } from '../ui/board/board_screen';
import type { BoardScreenEntry, BoardScreens, ScreenServices } from './board_screens';

/** What every board screen takes from the services. */
function boardProps({ progress, audio, history, stats, guide }: ScreenServices): BoardScreenProps {
  return { progress, audio, history, onStats: stats, guide };
}

function arcadeEntry(mode: ArcadeMode): BoardScreenEntry<ArcadeSession> {
  return {
    stands: 'page',
    async state() {
      const { ArcadeSession } = await import('../services/orvane_arcade');
      return ArcadeSession.load(mode);
    },
    async screen() {
      const { OrvaneArcadeBoard } = await import('../ui/arcade/arcade_screen');
      return (session, services, close) => <OrvaneArcadeBoard session={session} {...boardProps(services)} onBack={close} />;
    },
  };
}

export const boardTable: BoardScreens = {
  classic: {
    stands: 'root',
    // The Classic game is part of the store the root loads at start-up.
    state: ({ store }) => Promise.resolve(store),
    async screen() {
      const { OrvaneGame } = await import('../ui/classic/classic_screen');
      return (store, services, close) => <OrvaneGame store={store} {...boardProps(services)} onHome={close} timers={services.timers} />;
    },
  },
  timeAttack: arcadeEntry('timeAttack'),
  zen: arcadeEntry('zen'),
  daily: {
    stands: 'page',
    // Over the record read at start-up, which home's entry shows: a board of an earlier day is
    // ended and counted first.
    async state({ daily, progress, history, timers }) {
      const [{ DailyBoard }, { DailyState }, games] = await Promise.all([
        import('../services/orvane_daily'),
        import('../services/daily_state'),
        history(),
      ]);
      return DailyBoard.open(DailyState.of(daily), progress, games, timers.now());
    },
    async screen() {
      const { OrvaneDailyBoard } = await import('../ui/daily/daily_screen');
      return (daily, services, close) => (
        <OrvaneDailyBoard daily={daily} {...boardProps(services)} onBack={close} timers={services.timers} />
      );
    },
  },
  adventure: {
    stands: 'page',
    async state() {
      const { AdventureProgress } = await import('../services/orvane_adventure');
      return AdventureProgress.load();
    },
    async screen() {
      const { AdventureMap } = await import('../ui/adventure/adventure_map_screen');
      return (adventure, services, close) => <AdventureMap adventure={adventure} {...boardProps(services)} onBack={close} />;
    },
  },
};
