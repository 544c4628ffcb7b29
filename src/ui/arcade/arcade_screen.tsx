/*
 * Draws the whole arcade round, for the timed and the untimed mode alike, on the shared board
 * playfield. `useBoardScreen` builds the play loop and the mode object from the props: tool chips
 * call the play loop, while pause, restart, the clock text and the coins come from the mode. When
 * the mode reports the round over, its record feeds both the share card and the rank line in the
 * end banner, which appears above the board instead of on a new page. Restart goes through a
 * dialog whose answer the mode waits for.
 */
import { Hammer, Lightbulb, Pause, Play, RefreshCw, RotateCw, Shuffle, Undo2 } from 'lucide-preact';
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { observeLifecycle, type LifecycleState } from '../../platform/page/lifecycle';
import type { Timers } from '../../platform/page/timers';
import type { ArcadeSession } from '../../services/orvane_arcade';
import { endShare, GameEndActions, RankLine } from '../board/game_end';
import { rankLine } from '../board/game_end_texts';
import type { ResultShare } from '../share/result_share';
import { boardLooks } from '../board/board_look';
import { BoardPlayfield, useBoardScreen, type BoardScreenProps } from '../board/board_screen';
import { GuidedBanner } from '../board/guide_view';
import { ToolChip } from '../board/tool_chips';
import { ConfirmDialog } from '../shell/confirm_dialog';
import { OrvanePage } from '../shell/orvane_page';
import { useMessageScope, useNavigation, type Navigation } from '../shell/navigation';
import { OrvanePremiumEndBanner } from '../widgets/orvane_premium';
import { OrvaneTheme } from '../widgets/orvane_theme';
import { isNewBest } from '../widgets/new_best';
import { arcadeBoard, type ArcadeDialogs } from './arcade_mode';
import { arcadeChips, arcadeMessages, arcadeModeLines, arcadeTitles, coinsLine, hintChip, restartText, restartTitle } from './arcade_texts';
import { OrvaneButton } from '../widgets/orvane_theme';
import './arcade_screen.css';

/**
 * What the caller adds to the shared board props. The session decides the mode, since the screen
 * takes title, mode line and pause button from the mode object built around it.
 */
export interface OrvaneArcadeBoardProps extends BoardScreenProps {
  session: ArcadeSession;
  onBack: () => void;
  /**
   * Handed to `useBoardScreen` as it is, undefined included; no default is filled in here, unlike
   * for `observeLifecycle`.
   */
  timers?: Timers;
  /**
   * Lets a caller replace the page's lifecycle source. When it is left out, the imported
   * `observeLifecycle` is used.
   */
  observeLifecycle?: (listener: (state: LifecycleState) => void) => () => void;
}

/**
 * Gives the mode its one question to the player without the mode knowing about JSX or navigation.
 * The dialog gets `close` as its `answer` callback, so whatever the player picks becomes the
 * result of the opened dialog.
 */
function arcadeDialogs(nav: Navigation): ArcadeDialogs {
  return {
    confirmRestart: (mode) =>
      nav.openDialog<boolean>((close) => (
        <ConfirmDialog title={restartTitle(mode)} text={restartText} confirmLabel="RESTART" answer={close} testId="arcade_restart_dialog" />
      )),
  };
}

/** The pause's cover over the board and rack, with RESUME. */
function PausedPanel({ onResume }: { onResume: () => void }): JSX.Element {
  // The section takes its accessible name from the heading through `aria-labelledby`, so the two
  // ids must stay equal. The panel holds no state: RESUME calls up to the mode, and the panel goes
  // away when `mode.paused` turns false on the next render.
  return (
    <section class="arcade-paused" data-testid="arcade_paused" aria-labelledby="arcade-paused-title">
      <h2 id="arcade-paused-title" class="arcade-paused__title">
        {arcadeMessages.paused}
      </h2>
      <p class="arcade-paused__text">{arcadeMessages.pausedText}</p>
      <div class="arcade-paused__resume">
        <OrvaneButton label={arcadeMessages.resume} icon={<Play />} onTap={onResume} testId="arcade_resume" />
      </div>
    </section>
  );
}

/** Time Attack and Zen: a board with a countdown or without, its round ending inside the screen. */
export function OrvaneArcadeBoard(props: OrvaneArcadeBoardProps): JSX.Element {
  const nav = useNavigation();
  // One message scope serves both the board and the share card, so their bars go through the same
  // place.
  const messages = useMessageScope();
  // The adapters are spread first, so a field written after them wins over one of the same name.
  // `mode` is the object that runs the round, not the mode's name, which is read from it as
  // `kind`. Without `props.guide` the guide option is undefined, and the lifetime move count is
  // then not read at all.
  const { play, mode, gridRef, guide } = useBoardScreen(
    (adapters) =>
      arcadeBoard({
        ...adapters,
        messages,
        session: props.session,
        progress: props.progress,
        audio: props.audio,
        observeLifecycle: props.observeLifecycle ?? observeLifecycle,
        dialogs: arcadeDialogs(nav),
        history: props.history,
      }),
    { timers: props.timers, guide: props.guide && { record: props.guide, lifetimeMoves: props.progress.moves } },
  );

  const { session, kind } = mode;
  const game = play.game;
  // Covers both endings, time up and no move left; `mode.timeUp` tells them apart for the end
  // banner.
  const over = mode.roundOver;
  // Stays undefined while the round runs, which keeps the share undefined too. The memo below
  // compares the record by identity, so `mode.record` must return the same object for the same
  // finished round, or the card would be made again on each render. A change of the board or of
  // the messages alone does not renew it.
  const record = over ? mode.record : undefined;
  // One share a finished round: its card is drawn once, when the round's end is first shown.
  const share = useMemo<ResultShare | undefined>(() => record && endShare(record, game.board, messages), [record]);
  // The pause button exists only in Time Attack, while restart is offered in both modes, also
  // after the round is over. The end banner compares the score with `bestAtStart`, because the
  // session's best already rises during play: with a best of 0, a first move of 110 points saves
  // 110 as the best, and the final score could no longer beat it. The hint chip reads FREE while
  // the count of used hints is 0 and shows the price afterwards. Handlers with `void` start
  // asynchronous work and drop the promise on purpose.
  return (
    <OrvanePage
      title={arcadeTitles[kind]}
      onBack={props.onBack}
      testId="arcade_screen"
      class="board-page arcade"
      scrollClass="board-screen"
      actions={
        <>
          {kind === 'timeAttack' && (
            <button
              type="button"
              class="orvane-page__back"
              aria-label={arcadeMessages.pause}
              title={arcadeMessages.pause}
              data-testid="arcade_pause"
              disabled={!mode.canPause}
              onClick={() => mode.pause()}
            >
              <Pause size={22} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            class="orvane-page__back"
            aria-label="Restart this mode"
            title="Restart this mode"
            data-testid="arcade_restart"
            onClick={() => void mode.restart()}
          >
            <RefreshCw size={22} aria-hidden="true" />
          </button>
        </>
      }
    >
      <BoardPlayfield
        play={play}
        guide={guide}
        look={boardLooks.arcade}
        gridRef={gridRef}
        tiles={OrvaneTheme.tiles()}
        animate={false}
        cover={mode.paused ? <PausedPanel onResume={() => mode.resume()} /> : undefined}
        top={
          <>
            <p class="arcade__mode-line">{arcadeModeLines[kind]}</p>
            <div class="arcade__stats" style={OrvaneTheme.card()}>
              <span data-testid="arcade_score">
                SCORE <b>{game.score}</b>
              </span>
              <span class="arcade__best" data-testid="arcade_best">
                BEST {session.bestScore}
              </span>
              <span class="arcade__timer" data-testid="arcade_timer">
                {mode.clockText}
              </span>
            </div>
            <div class="arcade__banner">
              <GuidedBanner play={play} guide={guide} animate />
            </div>
            {over && (
              <div class="arcade__end">
                <OrvanePremiumEndBanner
                  timeUp={mode.timeUp}
                  score={game.score}
                  best={session.bestScore}
                  bestBefore={kind === 'timeAttack' ? game.play.bestAtStart : undefined}
                  animate={props.audio.settings.animations}
                  // Time Attack's new best has its own line here, NEW BEST!; Zen's is told by this one.
                  rank={
                    record && (
                      <RankLine
                        text={rankLine(mode.history.games, record, kind === 'timeAttack' && isNewBest(game.score, game.play.bestAtStart))}
                        testId="arcade_end_rank"
                      />
                    )
                  }
                >
                  {share && (
                    <GameEndActions testPrefix="arcade_end" onStats={() => props.onStats(kind)} onShare={() => void share.share()} />
                  )}
                </OrvanePremiumEndBanner>
              </div>
            )}
          </>
        }
        rackTitle={<div class="board-page__rack-title arcade__rack-title">YOUR BLOCKS</div>}
        change={{
          keyPrefix: 'arcade_change_',
          caption: arcadeChips.change,
          // Asked for each slot: the change button needs both a piece in the slot and a mode that
          // is not blocked. After a block is placed from slot 0, that slot's button is off while
          // its neighbours stay usable.
          enabled: (slot) => !mode.blocked && play.hasPiece(slot),
        }}
      >
        <div class="arcade__chips">
          <ToolChip
            testId="arcade_rotate"
            icon={<RotateCw size={17} aria-hidden="true" />}
            caption={arcadeChips.rotate}
            marked={play.rotateMarked}
            onTap={() => play._rotate()}
          />
          <ToolChip
            testId="arcade_shuffle"
            icon={<Shuffle size={17} aria-hidden="true" />}
            caption={arcadeChips.shuffle}
            onTap={() => void play._shuffle()}
          />
          <ToolChip
            testId="arcade_hammer"
            icon={<Hammer size={17} aria-hidden="true" />}
            caption={play._hammerMode ? arcadeChips.hammerArmed : arcadeChips.hammer}
            armed={play._hammerMode}
            onTap={() => play.toggleHammer()}
          />
          <ToolChip
            testId="arcade_undo"
            icon={<Undo2 size={17} aria-hidden="true" />}
            caption={arcadeChips.undo}
            onTap={() => void play._undo()}
          />
          {/* Only a board with paid tools searches hints (see BoardMode.paidTools). */}
          {play.hints && (
            <ToolChip
              testId="arcade_hint"
              icon={<Lightbulb size={17} aria-hidden="true" />}
              caption={hintChip(game.play.tools.hint === 0)}
              onTap={() => void play._hint()}
            />
          )}
        </div>
        <p class="board-page__coins" data-testid="arcade_coins">
          {coinsLine(mode.coins)}
        </p>
      </BoardPlayfield>
    </OrvanePage>
  );
}
