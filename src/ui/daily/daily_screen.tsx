/*
 * Draws the daily board's screen and its end dialog, and joins both to the mode that runs the
 * play. OrvaneDailyBoard builds the play and mode through useBoardScreen and gives the mode its
 * dialogs, so a finished board reaches EndPanel by way of the mode's end call. The player's choice
 * travels back as the dialog's answer, and the mode, not the panel, starts practice or goes home.
 * Score, result, coins and practice mark are read from the play and the mode at each draw, so the
 * screen keeps no copy of them.
 */
import { House, RefreshCw, RotateCw } from 'lucide-preact';
import type { JSX } from 'preact';
import type { Timers } from '../../platform/page/timers';
import type { DailyBoard } from '../../services/orvane_daily';
import { boardLooks, type BoardLook } from '../board/board_look';
import { BoardPlayfield, useBoardScreen, type BoardScreenProps } from '../board/board_screen';
import { GuidedBanner } from '../board/guide_view';
import { endShare, GameEndActions, RankLine } from '../board/game_end';
import { ResultStat } from '../board/stat_panels';
import { ToolChip } from '../board/tool_chips';
import type { MessageBarScope } from '../shell/message_bars';
import { useMessageScope, useNavigation, type Navigation } from '../shell/navigation';
import { OrvanePage } from '../shell/orvane_page';
import type { ResultShare } from '../share/result_share';
import { OrvanePremiumResultHeader } from '../widgets/orvane_premium';
import { OrvaneButton, OrvaneTheme } from '../widgets/orvane_theme';
import { dailyBoard, type DailyDialogs, type DailyEnd } from './daily_mode';
import {
  boardNumber,
  coinsLine,
  dayResultLine,
  dailyChips,
  dailyModeLine,
  dailyTitle,
  endTexts,
  practiceMark,
  resultCaption,
  scoreCaption,
  streakLine,
} from './daily_texts';
import './daily_screen.css';

export interface OrvaneDailyBoardProps extends BoardScreenProps {
  /**
   * Both the deal on the board and the record its saves go to; its practice flag picks the opening
   * message and the practice mark.
   */
  daily: DailyBoard;
  /**
   * Serves two ways out: the page's back control and the HOME choice of the end dialog.
   */
  onBack: () => void;
  timers?: Timers;
}

/** The arcade look of the board, under the daily board's own identity keys. */
const dailyLook: BoardLook = { ...boardLooks.arcade, gridKey: 'daily_grid', cellKey: 'daily_cell_', rackKey: 'daily_rack_' };

const rotateGlyph = <RotateCw size={17} aria-hidden="true" />;

interface EndPanelProps {
  /**
   * A snapshot taken when the dialog opens; the panel does not read the live board.
   */
  readonly end: DailyEnd;
  /** The day's result, ready to share (its card drawn ahead); none before the day has one. */
  readonly share: ResultShare | undefined;
  /**
   * Separate from close: looking at the statistics gives no answer, so the mode goes on waiting
   * for PRACTICE or HOME.
   */
  readonly onStats: () => void;
  /**
   * Settles the promise the mode awaits in showEnd, which then acts on the choice if the board is
   * still shown.
   */
  readonly close: (choice: 'practice' | 'home') => void;
}

/**
 * For a practice board the large figures are the practice score and lines, with the day's own
 * result on a line below: a practice score of 120 after a day result of 300 shows 120 as SCORE and
 * 300 under DAY RESULT. Without a share, the whole action row is left out, statistics included.
 */
function EndPanel({ end, share, onStats, close }: EndPanelProps): JSX.Element {
  const header = end.practice ? endTexts.practice : endTexts.day;
  return (
    <div class="end-card daily-end" data-testid="daily_end_dialog">
      <OrvanePremiumResultHeader title={header.title} subtitle={header.subtitle} success={!end.practice} />
      <div class="daily-end__number">{boardNumber(end.date)}</div>
      <div class="daily-end__stats">
        <ResultStat label={endTexts.score} value={String(end.score)} testId="daily_end_score" />
        <ResultStat label={endTexts.lines} value={String(end.lines)} testId="daily_end_lines" />
      </div>
      <p class="daily-end__streak" data-testid="daily_end_streak">
        {streakLine(end.streak)}
      </p>
      {end.practice && end.result && <p class="daily-end__result">{dayResultLine(end.result)}</p>}
      <RankLine text={end.rank} testId="daily_end_rank" />
      {share && <GameEndActions testPrefix="daily" onStats={onStats} onShare={() => void share.share()} />}
      <div class="end-card__gap" />
      <OrvaneButton
        label={endTexts.again}
        icon={<RefreshCw size={20} />}
        secondary
        onTap={() => close('practice')}
        testId="daily_practice"
      />
      <div class="end-card__gap" />
      <OrvaneButton label={endTexts.home} icon={<House size={20} />} secondary onTap={() => close('home')} testId="daily_home" />
    </div>
  );
}

/**
 * Adapts the screen's navigation to the one dialog call the mode knows, so the mode needs neither
 * JSX nor the navigation itself.
 */
function dailyDialogs(nav: Navigation, messages: MessageBarScope, onStats: () => void): DailyDialogs {
  return {
    end: (end) => {
      // Made once per opening and before the panel, so redraws of the panel reuse it. A practice
      // end carries no board here, since the board on screen did not make the shared result.
      const share = end.share && endShare(end.share.game, end.share.board, messages);
      // Not dismissible, so the player leaves a finished board through one of the two choices.
      return nav.openDialog<'practice' | 'home'>((close) => <EndPanel end={end} share={share} onStats={onStats} close={close} />, {
        dismissible: false,
      });
    },
  };
}

/** The daily board: the day's deal without tools, its result kept for its date. */
export function OrvaneDailyBoard(props: OrvaneDailyBoardProps): JSX.Element {
  const nav = useNavigation();
  const messages = useMessageScope();
  // The explicit options follow the spread, so they win over an adapter of the same name; timers
  // and frames are not listed and must come from the adapters. The guide is passed only when the
  // screen was given a guide record, along with the ledger's move count.
  const { play, mode, gridRef, guide } = useBoardScreen(
    (adapters) =>
      dailyBoard({
        ...adapters,
        messages,
        daily: props.daily,
        progress: props.progress,
        audio: props.audio,
        dialogs: dailyDialogs(nav, messages, () => props.onStats('daily')),
        onHome: props.onBack,
        history: props.history,
      }),
    { timers: props.timers, guide: props.guide && { record: props.guide, lifetimeMoves: props.progress.moves } },
  );

  // Read again at each draw, because PRACTICE replaces the game on the same play.
  const game = play.game;
  const daily = mode.daily;
  return (
    <OrvanePage
      title={dailyTitle}
      onBack={props.onBack}
      testId="daily_screen"
      class="board-page daily"
      scrollClass="board-screen"
      actions={
        <span class="daily__number" data-testid="daily_number">
          {boardNumber(daily.date)}
        </span>
      }
    >
      <BoardPlayfield
        play={play}
        guide={guide}
        look={dailyLook}
        gridRef={gridRef}
        tiles={OrvaneTheme.tiles()}
        animate={false}
        top={
          <>
            <p class="daily__mode-line">
              {daily.practice && (
                <span class="daily__practice" data-testid="daily_practice_mark">
                  {practiceMark}
                </span>
              )}
              {dailyModeLine}
            </p>
            <div class="daily__stats" style={OrvaneTheme.card()}>
              <span data-testid="daily_score">{scoreCaption(game.score)}</span>
              <span class="daily__result" data-testid="daily_result">
                {resultCaption(mode.result)}
              </span>
            </div>
            <div class="daily__banner">
              <GuidedBanner play={play} guide={guide} animate />
            </div>
          </>
        }
        rackTitle={<div class="board-page__rack-title daily__rack-title">YOUR BLOCKS</div>}
      >
        <div class="daily__chips">
          <ToolChip
            testId="daily_rotate"
            icon={rotateGlyph}
            caption={dailyChips.rotate}
            marked={play.rotateMarked}
            onTap={() => play._rotate()}
          />
        </div>
        <p class="board-page__coins" data-testid="daily_coins">
          {coinsLine(mode.coins)}
        </p>
      </BoardPlayfield>
    </OrvanePage>
  );
}
