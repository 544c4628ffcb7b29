// The adventure board's panels around the board and rack: the mission, the hints, and the
// contents of its three dialogs.
import type { JSX } from 'preact';
import type { AdventureLevel } from '../../services/adventure_levels';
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

interface WinPanelProps {
  readonly stars: number;
  readonly coins: number;
  readonly board: { readonly score: number; readonly lines: number };
  /** Whether NEXT LEVEL is offered (the next level is unlocked). */
  readonly next: boolean;
  readonly close: (answer?: 'next') => void;
}

function WinPanel({ stars, coins, board, next, close }: WinPanelProps): JSX.Element {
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
    </div>
  );
}

function StuckPanel({ answer }: { answer: (retry: boolean) => void }): JSX.Element {
  return (
    <div class="adventure-dialog" data-testid="adventure_stuck_dialog">
      <OrvanePremiumResultHeader title={boardTexts.stuckTitle} subtitle={boardTexts.stuckSubtitle} success={false} />
      <p class="adventure-dialog__text">{boardTexts.stuckText}</p>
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
    </div>
  );
}

export function adventureDialogs(nav: Pick<Navigation, 'openDialog'>): AdventureDialogs {
  return {
    levelWon: (stars, coins, board, next) =>
      // The result is taken now: the board object lives on while the dialog fades out.
      nav.openDialog<'next'>(
        (close) => <WinPanel stars={stars} coins={coins} board={{ score: board.score, lines: board.lines }} next={next} close={close} />,
        { dismissible: false },
      ),
    // A stray tap outside must not throw the board away, but back means what MAP means.
    endOfBoard: () => nav.openDialog<boolean>((close) => <StuckPanel answer={close} />, { dismissible: false, back: true }),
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
