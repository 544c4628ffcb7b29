// The table of board screens: one entry a board mode, read by `openBoardScreen` (board_screens.tsx).
// Adding a mode is one entry here: its saved state, its screen's code and where the screen stands.
import type { ArcadeMode, ArcadeSession } from '../services/orvane_arcade';
import type { BoardScreenEntry, BoardScreens } from './board_screens';

function arcadeEntry(mode: ArcadeMode): BoardScreenEntry<ArcadeSession> {
  return {
    stands: 'page',
    async state() {
      const { ArcadeSession } = await import('../services/orvane_arcade');
      return ArcadeSession.load(mode);
    },
    async screen() {
      const { OrvaneArcadeBoard } = await import('../ui/arcade/arcade_screen');
      return (session, { progress, audio, guide }, close) => (
        <OrvaneArcadeBoard session={session} progress={progress} audio={audio} guide={guide} onBack={close} />
      );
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
      return (store, { audio, progress, timers, guide }, close) => (
        <OrvaneGame store={store} audio={audio} progress={progress} onHome={close} timers={timers} guide={guide} />
      );
    },
  },
  timeAttack: arcadeEntry('timeAttack'),
  zen: arcadeEntry('zen'),
  adventure: {
    stands: 'page',
    async state() {
      const { AdventureProgress } = await import('../services/orvane_adventure');
      return AdventureProgress.load();
    },
    async screen() {
      const { AdventureMap } = await import('../ui/adventure/adventure_map_screen');
      return (adventure, { progress, audio, guide }, close) => (
        <AdventureMap adventure={adventure} progress={progress} audio={audio} guide={guide} onBack={close} />
      );
    },
  },
};
