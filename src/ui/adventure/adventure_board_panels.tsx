// The adventure board's panels around the board and rack: the mission, the hints, and the
// contents of its three dialogs.
import type { JSX } from 'preact';
import type { AdventureLevel } from '../../services/adventure_levels';
import type { GameRecord } from '../../services/game_record';
import { endShare, GameEndActions, RankLine } from '../board/game_end';
import { rankLine } from '../board/game_end_texts';
import type { GameHistory } from '../board/game_recorder';
import type { ShareNotices, ResultShare } from '../share/result_share';
import { ConfirmDialog } from '../shell/confirm_dialog';
import type { Navigation } from '../shell/navigation';
import { OrvanePremiumResultHeader, OrvanePremiumStars } from '../widgets/orvane_premium';
import { OrvaneTheme } from '../widgets/orvane_theme';
import type { AdventureDialogs } from './adventure_mode';
import {
  boardTexts,
  missionFraction,
  missionLine,
  missionProgressLine,
  playHint,
  starLimits,
  wonBoardLine,
  wonCoinsLine,
} from './adventure_texts';

export interface BoardStanding {
  readonly score: number;
  readonly lines: number;
  readonly moves: number;
}

/** The mission with a bar for the score reached and the board's score, lines and moves. */
export function MissionPanel({ level, board }: { level: AdventureLevel; board: BoardStanding }): JSX.Element {
  const fraction = missionFraction(level, board.score);
  return (
    <section class="mission" style={OrvaneTheme.card(17)} data-testid="adventure_mission">
      <div class="mission__title">{missionLine(level)}</div>
      <div
        class="mission__bar"
        role="progressbar"
        aria-label="Score toward the mission"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <div class="mission__fill" style={{ transform: `scaleX(${fraction})` }} />
      </div>
      <div class="mission__standing" data-testid="adventure_mission_standing">
        {missionProgressLine(level, board)}
      </div>
    </section>
  );
}

/** How to play this board, and the move limits for three and two stars. */
export function BoardHints({ level }: { level: AdventureLevel }): JSX.Element {
  return (
    <div class="adventure-hints">
      <p class="adventure-hints__play">{playHint}</p>
      <p class="adventure-hints__stars" data-testid="adventure_star_limits">
        {starLimits(level)}
      </p>
    </div>
  );
}

/** What the history adds to a level's dialogs: where the attempt stands, and its result to share. */
interface AttemptEnd {
  readonly rank: string;
  readonly share: ResultShare;
  readonly onStats: () => void;
}

interface WinPanelProps {
  readonly stars: number;
  readonly coins: number;
  readonly board: { readonly score: number; readonly lines: number };
  /** Whether NEXT LEVEL is offered (the next level is unlocked). */
  readonly next: boolean;
  readonly end: AttemptEnd | undefined;
  readonly close: (answer?: 'next') => void;
}

function WinPanel({ stars, coins, board, next, end, close }: WinPanelProps): JSX.Element {
  return (
    <div class="adventure-dialog" data-testid="adventure_win_dialog">
      <OrvanePremiumResultHeader title={boardTexts.winTitle} subtitle={boardTexts.winSubtitle} success />
      <div class="adventure-dialog__content">
        <OrvanePremiumStars count={stars} />
        <div class="adventure-dialog__result">{wonBoardLine(board)}</div>
        <div class="adventure-dialog__coins" data-testid="adventure_win_coins">
          {wonCoinsLine(coins)}
        </div>
      </div>
      {end && <RankLine text={end.rank} testId="adventure_win_rank" />}
      <div class="adventure-dialog__actions">
        <button
          type="button"
          class={next ? 'adventure-dialog__button' : 'adventure-dialog__button is-emphasised'}
          data-testid="adventure_win_back"
          onClick={() => close()}
        >
          {boardTexts.winAction}
        </button>
        {next && (
          <button
            type="button"
            class="adventure-dialog__button is-emphasised"
            data-testid="adventure_win_next"
            onClick={() => close('next')}
          >
            {boardTexts.nextLevel}
          </button>
        )}
      </div>
      {end && <GameEndActions testPrefix="adventure_win" onStats={end.onStats} onShare={() => void end.share.share()} />}
    </div>
  );
}

function StuckPanel({ end, answer }: { end: AttemptEnd | undefined; answer: (retry: boolean) => void }): JSX.Element {
  return (
    <div class="adventure-dialog" data-testid="adventure_stuck_dialog">
      <OrvanePremiumResultHeader title={boardTexts.stuckTitle} subtitle={boardTexts.stuckSubtitle} success={false} />
      <p class="adventure-dialog__text">{boardTexts.stuckText}</p>
      {end && <RankLine text={end.rank} testId="adventure_stuck_rank" />}
      <div class="adventure-dialog__actions">
        <button type="button" class="adventure-dialog__button" data-testid="adventure_stuck_map" onClick={() => answer(false)}>
          {boardTexts.stuckMap}
        </button>
        <button
          type="button"
          class="adventure-dialog__button is-emphasised"
          data-testid="adventure_stuck_retry"
          onClick={() => answer(true)}
        >
          {boardTexts.stuckRetry}
        </button>
      </div>
      {end && <GameEndActions testPrefix="adventure_stuck" onStats={end.onStats} onShare={() => void end.share.share()} />}
    </div>
  );
}

/** The attempt that just ended, as the history has it, and where the board's screen takes it. */
export interface AttemptSource {
  /** The record of the attempt and the board it ended on; undefined while there is none. */
  attempt(): { readonly record: GameRecord; readonly board: readonly (readonly (number | null)[])[] } | undefined;
  readonly history: () => GameHistory;
  readonly notices: ShareNotices;
  readonly onStats: () => void;
}

function attemptEnd(source: AttemptSource): AttemptEnd | undefined {
  const attempt = source.attempt();
  if (!attempt) return undefined;
  return {
    rank: rankLine(source.history().games, attempt.record, false),
    share: endShare(attempt.record, attempt.board, source.notices),
    onStats: source.onStats,
  };
}

export function adventureDialogs(nav: Pick<Navigation, 'openDialog'>, source: AttemptSource): AdventureDialogs {
  return {
    levelWon: (stars, coins, board, next) => {
      // The result is taken now: the board object lives on while the dialog fades out.
      const end = attemptEnd(source);
      return nav.openDialog<'next'>(
        (close) => (
          <WinPanel stars={stars} coins={coins} board={{ score: board.score, lines: board.lines }} next={next} end={end} close={close} />
        ),
        { dismissible: false },
      );
    },
    endOfBoard: () => {
      const end = attemptEnd(source);
      // A stray tap outside must not throw the board away, but back means what MAP means.
      return nav.openDialog<boolean>((close) => <StuckPanel end={end} answer={close} />, { dismissible: false, back: true });
    },
    confirmRestart: () =>
      nav.openDialog<boolean>((close) => (
        <ConfirmDialog
          title={boardTexts.restartTitle}
          text={boardTexts.restartText}
          cancelLabel={boardTexts.restartCancel}
          confirmLabel={boardTexts.restartConfirm}
          answer={close}
          testId="adventure_restart_dialog"
        />
      )),
  };
}
