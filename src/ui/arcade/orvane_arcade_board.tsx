/*
 * Draws the header, score line, move banner, end banner and coin line of an arcade round from a
 * single controller. The controller is created on the first render and kept until the screen goes
 * away; it holds the round's state, and the component only reads it again on each redraw. Taps on
 * restart go to the controller, which asks through the dialog supplied here before it changes the
 * round.
 */
import { ArrowLeft, RefreshCw } from 'lucide-preact';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { browserFrames } from '../../platform/animation_frames';
import { browserHaptics } from '../../platform/haptics';
import { observeLifecycle, type LifecycleState } from '../../platform/lifecycle';
import { browserTimers, type Timers } from '../../platform/timers';
import type { ArcadeSession } from '../../services/orvane_arcade';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { ConfirmDialog } from '../shell/confirm_dialog';
import { useFrameRedraw } from '../shell/frame_redraw';
import { useNavigation, type Navigation } from '../shell/navigation';
import { OrvanePremiumEndBanner, OrvanePremiumMoveBanner } from '../shell/orvane_premium';
import { OrvaneTheme } from '../shell/orvane_theme';
import { OrvaneArcadeController, type ArcadeDialogs } from './orvane_arcade_controller';
import { arcadeModeLines, arcadeTitles, coinsLine, restartText, restartTitle } from './arcade_texts';
import './orvane_arcade_board.css';

/**
 * The session carries the mode and the round; timers and lifecycle source may be left out, and the
 * browser's own are then used.
 */
export interface OrvaneArcadeBoardProps {
  session: ArcadeSession;
  progress: OrvaneProgress;
  audio: OrvaneAudio;
  onBack: () => void;
  timers?: Timers;
  observeLifecycle?: (listener: (state: LifecycleState) => void) => () => void;
}

/**
 * Turns the controller's restart question into a dialog and hands the player's choice back as a
 * promise, so the controller needs no knowledge of the view.
 */
function arcadeDialogs(nav: Navigation): ArcadeDialogs {
  return {
    confirmRestart: (mode) =>
      nav.openDialog<boolean>((close) => (
        <ConfirmDialog title={restartTitle(mode)} text={restartText} confirmLabel="RESTART" answer={close} testId="arcade_restart_dialog" />
      )),
  };
}

/** Time Attack and Zen: a board with a countdown or without, its round ending inside the screen. */
export function OrvaneArcadeBoard(props: OrvaneArcadeBoardProps): JSX.Element {
  const nav = useNavigation();
  // The initializer runs once per mount, so later changes of `session` or the other props do not
  // reach the controller. Showing another session needs a new mount, for example through a
  // different key.
  const [controller] = useState(
    () =>
      new OrvaneArcadeController({
        session: props.session,
        progress: props.progress,
        audio: props.audio,
        haptics: browserHaptics,
        boardBox: () => undefined,
        messages: nav.messages,
        timers: props.timers ?? browserTimers,
        observeLifecycle: props.observeLifecycle ?? observeLifecycle,
        dialogs: arcadeDialogs(nav),
      }),
  );
  // The controller changes its own fields, which Preact cannot notice; this subscription is what
  // brings those changes to the screen.
  useFrameRedraw(controller, browserFrames);
  // Disposing on unmount stops the clock, ends the lifecycle and ledger listening, and saves the
  // round.
  useEffect(() => () => controller.dispose(), [controller]);

  // Read again on each render because a restart puts a new game object into the session; a kept
  // reference would go on showing the old board.
  const { mode, session, game } = controller;
  const title = arcadeTitles[mode];
  // The end banner depends on `roundOver`, not on `timeUp`: a Time Attack board without moves
  // shows it while the clock is still counting.
  return (
    <div class="arcade" data-testid="arcade_screen" data-mode={mode}>
      <header class="arcade__bar">
        <button type="button" class="arcade__icon" aria-label="Back" title="Back" data-testid="page_back" onClick={() => props.onBack()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <h1 class="arcade__title">{title}</h1>
        <button
          type="button"
          class="arcade__icon"
          aria-label="Restart this mode"
          title="Restart this mode"
          data-testid="arcade_restart"
          onClick={() => void controller._restart()}
        >
          <RefreshCw size={22} aria-hidden="true" />
        </button>
      </header>
      <div class="arcade__scroll">
        <div class="arcade__column">
          <p class="arcade__mode-line">{arcadeModeLines[mode]}</p>
          <div class="arcade__stats" style={OrvaneTheme.card()}>
            <span data-testid="arcade_score">
              SCORE <b>{game.score}</b>
            </span>
            <span class="arcade__best" data-testid="arcade_best">
              BEST {session.bestScore}
            </span>
            <span class="arcade__timer" data-testid="arcade_timer">
              {controller.clockText}
            </span>
          </div>
          <div class="arcade__banner">
            <OrvanePremiumMoveBanner message={controller._message} combo={game.combo >= 2} animate />
          </div>
          {controller.roundOver && (
            <div class="arcade__end">
              <OrvanePremiumEndBanner timeUp={controller.timeUp} score={game.score} best={session.bestScore} />
            </div>
          )}
          <p class="arcade__coins" data-testid="arcade_coins">
            {coinsLine(controller.coins)}
          </p>
        </div>
      </div>
    </div>
  );
}
