// What every end of a game adds from the history: the line saying where the game stands, and the
// two controls that go to the stats page and share the result.
import { ChartColumn, Share2 } from 'lucide-preact';
import type { JSX } from 'preact';
import type { GameRecord } from '../../services/game_record';
import { browserShareServices, ResultShare, type ShareNotices } from '../share/result_share';
import { OrvaneTheme } from '../widgets/orvane_theme';
import { gameEndTexts } from './game_end_texts';
import './game_end.css';

/**
 * The result of a board that just ended, ready to share: its card drawn in the palette now in use,
 * with the final board when the screen has it.
 */
export function endShare(game: GameRecord, board: readonly (readonly (number | null)[])[] | undefined, notices: ShareNotices): ResultShare {
  const share = new ResultShare(browserShareServices, notices, game, OrvaneTheme.tiles(), board);
  void share.prepare();
  return share;
}

/** "YOUR 3RD BEST OF 41 GAMES", or nothing at all when there is nothing to say. */
export function RankLine({ text, testId }: { text: string; testId: string }): JSX.Element | null {
  if (!text) return null;
  return (
    <p class="game-end__rank" data-testid={testId}>
      {text}
    </p>
  );
}

export interface GameEndActionsProps {
  /** The screen's identity key prefix: the two controls are `<prefix>_stats` and `<prefix>_share`. */
  readonly testPrefix: string;
  readonly onStats: () => void;
  readonly onShare: () => void;
}

/** SEE YOUR STATS and SHARE, side by side. */
export function GameEndActions({ testPrefix, onStats, onShare }: GameEndActionsProps): JSX.Element {
  return (
    <div class="game-end__actions">
      <button type="button" class="game-end__button" data-testid={`${testPrefix}_stats`} onClick={() => onStats()}>
        <ChartColumn size={15} aria-hidden="true" />
        {gameEndTexts.stats}
      </button>
      <button type="button" class="game-end__button" data-testid={`${testPrefix}_share`} onClick={() => onShare()}>
        <Share2 size={15} aria-hidden="true" />
        {gameEndTexts.share}
      </button>
    </div>
  );
}
