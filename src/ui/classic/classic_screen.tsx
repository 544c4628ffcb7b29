/*
 * Draws the classic mode's screen and supplies the dialogs that its board opens. OrvaneGame lets
 * useBoardScreen build the board through classicBoard, then renders from the play and mode it gets
 * back. Taps go straight into those two objects, and the component holds no game state of its own.
 * The dialogs are handed over while the board is being created, so they look the board up only
 * when one of them opens. At the end of a game its figures are copied into plain values, which
 * keeps the result panel independent of the live game.
 */
import {
  ArrowLeft,
  Coins,
  Grid3x3,
  Hammer,
  House,
  Lightbulb,
  RefreshCw,
  RotateCw,
  Shuffle,
  SlidersHorizontal,
  Trophy,
  Undo2,
  Zap,
} from 'lucide-preact';
import type { JSX } from 'preact';
import type { Timers } from '../../platform/page/timers';
import type { OrvaneStore } from '../../services/orvane_store';
import { endShare, GameEndActions, RankLine } from '../board/game_end';
import { rankLine } from '../board/game_end_texts';
import type { ResultShare } from '../share/result_share';
import { boardLooks } from '../board/board_look';
import { toolPrices } from '../board/rack_tools';
import { BoardPlayfield, useBoardScreen, type BoardScreenProps } from '../board/board_screen';
import { GuidedBanner } from '../board/guide_view';
import { changeCaption, ToolChip } from '../board/tool_chips';
import { ConfirmDialog } from '../shell/confirm_dialog';
import { useNavigation, type Navigation } from '../shell/navigation';
import { classicBoard, type ClassicDialogs, type ClassicMode } from './classic_mode';
import { hintCaption } from './classic_texts';
import type { ModeBoard } from '../board/board_play';
import { OrvanePremiumResultHeader } from '../widgets/orvane_premium';
import { openOrvaneSettings } from '../settings/orvane_settings';
import { OrvaneButton, BrandMark, OrvaneTheme } from '../widgets/orvane_theme';
import { ResultStat, ScoreCard } from '../board/stat_panels';
import { isNewBest, NewBestLine } from '../widgets/new_best';
import './classic_screen.css';

/**
 * The screen's glyphs, made once: a redraw after every placement and drag step then skips them
 * instead of building and comparing their drawings again.
 */
const backGlyph = <ArrowLeft size={22} />;
/**
 * Only constant props belong in these glyphs. Preact skips an element that is the same object as
 * in the last render, so a size or colour taken from changing state would stay as it was when the
 * module loaded.
 */
const settingsGlyph = <SlidersHorizontal size={22} color="#29D9F6" />;
const newGameGlyph = <RefreshCw size={22} color="#FFC957" />;
const scoreGlyph = <Zap size={15} />;
const bestGlyph = <Trophy size={15} />;
const linesGlyph = <Grid3x3 size={15} />;
/**
 * This glyph and the ones down to hintGlyph are hidden from assistive technology, because each
 * sits beside text that already says what the chip is for.
 */
const rotateGlyph = <RotateCw size={17} aria-hidden="true" />;
const shuffleGlyph = <Shuffle size={17} aria-hidden="true" />;
const coinsGlyph = <Coins size={16} aria-hidden="true" />;
const hammerGlyph = <Hammer size={16} aria-hidden="true" />;
const undoGlyph = <Undo2 size={16} aria-hidden="true" />;
const hintGlyph = <Lightbulb size={16} aria-hidden="true" />;
const brandMark = <BrandMark size={35} />;

export interface OrvaneGameProps extends BoardScreenProps {
  store: OrvaneStore;
  /**
   * Handed to the board at creation. The header's Home button goes through mode.home() instead of
   * calling this directly, so the board takes part in leaving the screen.
   */
  onHome: () => void;
  /**
   * Passed on to useBoardScreen as it is, undefined included; this component picks no default.
   */
  timers?: Timers;
}

/**
 * Plain numbers read off the game once, when the dialog opens. The panel gets these instead of the
 * game object, so a new game cannot change the figures on show.
 */
interface FinalStats {
  readonly score: number;
  /**
   * The stored best at the moment the dialog opens. It can already include the game just finished,
   * so it cannot tell whether a record was broken; bestBefore is kept for that.
   */
  readonly best: number;
  readonly lines: number;
  readonly moves: number;
  /** The best as it stood when the board started. */
  readonly bestBefore: number | null;
}

/** What the history adds to the dialog: where the game stands, and its result to share. */
interface GameEnd {
  readonly rank: string;
  readonly share: ResultShare;
  /**
   * Takes no mode, because OrvaneGame has already bound 'classic' to it.
   */
  readonly onStats: () => void;
}

interface GameOverPanelProps {
  readonly stats: FinalStats;
  /**
   * Reaches NewBestLine only; the rest of the panel does not depend on it.
   */
  readonly animate: boolean;
  /**
   * Undefined when the board has no record of the game. The panel then leaves out the rank line
   * and the stats and share actions, but keeps the figures and both buttons.
   */
  readonly end: GameEnd | undefined;
  /**
   * Reports the choice and nothing more: the panel neither starts a game nor navigates, so whoever
   * opened the dialog has to act on the answer.
   */
  readonly close: (choice: 'again' | 'home') => void;
}

/**
 * Lays out the result from its props alone and reads neither store nor board. The two large
 * buttons are the places that call close; sharing and opening the stats do not, so neither counts
 * as an answer to the dialog.
 */
function GameOverPanel({ stats, animate, end, close }: GameOverPanelProps): JSX.Element {
  return (
    <div class="end-card game-over" data-testid="game_over_dialog">
      <OrvanePremiumResultHeader title="NO MORE MOVES!" subtitle="Every orvane builds a new high score." success={false} />
      <div class="game-over__stats">
        <ResultStat label="SCORE" value={String(stats.score)} testId="game_over_score" />
        <ResultStat label="BEST" value={String(stats.best)} testId="game_over_best" />
        <ResultStat label="LINES" value={String(stats.lines)} />
        <ResultStat label="MOVES" value={String(stats.moves)} />
      </div>
      <div class="game-over__best">
        <NewBestLine score={stats.score} bestBefore={stats.bestBefore} animate={animate} />
      </div>
      {end && <RankLine text={end.rank} testId="game_over_rank" />}
      <OrvaneButton label="PLAY AGAIN" icon={<RefreshCw size={20} />} onTap={() => close('again')} testId="game_over_again" />
      <div class="end-card__gap" />
      <OrvaneButton label="BACK HOME" icon={<House size={20} />} secondary onTap={() => close('home')} testId="game_over_home" />
      {end && <GameEndActions testPrefix="game_over" onStats={end.onStats} onShare={() => void end.share.share()} />}
    </div>
  );
}

/**
 * Builds the two questions the board may put to the player. The board is passed as a function
 * because these dialogs are an argument of the call that creates it, so there is no board yet when
 * this runs. confirmRestart only returns the player's answer and replaces nothing itself.
 */
function classicDialogs(nav: Navigation, store: OrvaneStore, board: () => ModeBoard<ClassicMode>, onStats: () => void): ClassicDialogs {
  return {
    confirmRestart: () =>
      nav.openDialog<boolean>((close) => (
        <ConfirmDialog
          title="Start a new orvane?"
          text="Your current board will be replaced. Your best score stays saved."
          confirmLabel="RESTART"
          answer={close}
          testId="restart_dialog"
        />
      )),
    gameOver: () => {
      // Taken now: the board is replaced while the dialog is still fading out.
      const { play, mode } = board();
      // Looked up on each opening, so the dialog reports the game the board holds at that moment
      // and not one captured when the screen was built.
      const game = play.game;
      // Example: the board started with a best of 900 and the game ended on 1000. If the store has
      // saved that score, best reads 1000, equal to the score, and only bestBefore, still 900,
      // shows that the record fell. bestBefore may also be null, and it is passed on like that.
      const stats: FinalStats = {
        score: game.score,
        best: store.best,
        lines: game.lines,
        moves: game.moves,
        bestBefore: game.play.bestAtStart,
      };
      // The record decides whether the dialog gets its extra part: without one, end is not built
      // and neither the rank nor the share is worked out.
      const record = mode.record;
      const end = record && {
        // A new best has its own line in this dialog, NEW BEST!, in place of the rank.
        rank: rankLine(mode.history.games, record, isNewBest(game.score, game.play.bestAtStart)),
        share: endShare(record, game.board, nav.messages),
        onStats,
      };
      // Read once per opening, so a setting changed later does not affect a dialog already on
      // screen.
      const animate = store.settings.animations;
      // Not dismissible, because the result type has just 'again' and 'home' and no value for a
      // dialog closed without a choice.
      return nav.openDialog<'again' | 'home'>((close) => <GameOverPanel stats={stats} animate={animate} end={end} close={close} />, {
        dismissible: false,
      });
    },
  };
}

/** The endless classic mode: header, score cards, banner, board, rack and the rack tools. */
export function OrvaneGame(props: OrvaneGameProps): JSX.Element {
  const nav = useNavigation();
  const { store } = props;
  // The callback builds the board from the adapters the hook supplies plus this screen's own
  // services. A guide is requested only when props.guide is present, and it then also receives the
  // player's lifetime move count.
  const { play, mode, gridRef, guide } = useBoardScreen(
    (adapters) => {
      // The getter passed to classicDialogs refers to this constant inside its own initialiser.
      // That works because the getter runs later, when a dialog opens; calling it while
      // classicBoard is still running would throw a ReferenceError. The type is written out
      // because it could not be inferred from an initialiser that refers to itself.
      const created: ModeBoard<ClassicMode> = classicBoard({
        ...adapters,
        store,
        audio: props.audio,
        progress: props.progress,
        onHome: props.onHome,
        history: props.history,
        dialogs: classicDialogs(
          nav,
          store,
          () => created,
          () => props.onStats('classic'),
        ),
      });
      return created;
    },
    { timers: props.timers, guide: props.guide && { record: props.guide, lifetimeMoves: props.progress.moves } },
  );

  // Read again on every render and not kept, because the board can replace its game.
  const game = play.game;
  const animate = store.settings.animations;
  const tiles = OrvaneTheme.tiles();
  // The animation setting and the tiles are plain reads during render, so a change shows only once
  // the screen renders again. The settings view is given play.refresh for that purpose.
  const openSettings = () => openOrvaneSettings(nav, store, props.audio, () => play.refresh());

  // The BEST card shows the larger of the running score and the stored best: with 1200 points and
  // a stored 1000 it reads 1200, so it never falls behind the SCORE card. The move label counts
  // the move about to be made, so zero finished moves reads MOVE 1, while the game-over panel
  // shows finished moves. The price hint switches its text once freeChangesUsed leaves zero, and
  // the hint chip is drawn only if play.hints is set.
  return (
    <main class="classic board-screen" data-testid="classic_screen">
      <div class="classic__content">
        <BoardPlayfield
          play={play}
          guide={guide}
          look={boardLooks.classic}
          gridRef={gridRef}
          tiles={tiles}
          animate={animate}
          burst={{ burst: mode.burst, placedCells: play._placedCells, clearedCells: play._clearedCells }}
          top={
            <>
              <header class="classic__header">
                <button
                  type="button"
                  class="icon-button"
                  title="Home"
                  aria-label="Home"
                  data-testid="classic_home"
                  onClick={() => mode.home()}
                >
                  {backGlyph}
                </button>
                {brandMark}
                <div class="classic__title">
                  <div class="classic__name">ORVANE</div>
                  <div class="classic__tagline">{'CLASSIC  •  THE NEON GRID'}</div>
                </div>
                <button
                  type="button"
                  class="icon-button"
                  title="Game settings"
                  aria-label="Game settings"
                  data-testid="game_settings"
                  onClick={openSettings}
                >
                  {settingsGlyph}
                </button>
                <button
                  type="button"
                  class="icon-button"
                  title="New Game"
                  aria-label="New Game"
                  data-testid="classic_new_game"
                  onClick={() => void mode.confirmRestart()}
                >
                  {newGameGlyph}
                </button>
              </header>

              <div class="classic__scores">
                <ScoreCard label="SCORE" value={String(game.score)} icon={scoreGlyph} testId="classic_score" />
                <ScoreCard label="BEST" value={String(Math.max(game.score, store.best))} icon={bestGlyph} testId="classic_best" />
                <ScoreCard label="LINES" value={String(game.lines)} icon={linesGlyph} testId="classic_lines" />
              </div>

              <div class="classic__banner">
                <GuidedBanner play={play} guide={guide} animate={animate} />
              </div>
            </>
          }
          rackTitle={
            <div class="classic__rack-title">
              <span class="classic__rack-name">YOUR BLOCKS</span>
              <span class="classic__move" data-testid="classic_move">
                MOVE {game.moves + 1}
              </span>
            </div>
          }
          change={{ keyPrefix: 'change_block_', caption: changeCaption, enabled: (slot) => play.hasPiece(slot) }}
          notes={
            <>
              <p class="classic__hint classic__hint--play">
                Tap a block then the board, or hold and drag. Glowing cells show where it fits.
              </p>

              {game.combo > 1 && (
                <p class="classic__combo" data-testid="classic_combo">
                  {`COMBO ×${game.combo}  •  KEEP CLEARING!`}
                </p>
              )}
            </>
          }
        >
          <div class="classic__chips classic__chips--first">
            <ToolChip
              testId="rotate_selected"
              icon={rotateGlyph}
              caption="ROTATE SELECTED"
              marked={play.rotateMarked}
              onTap={() => play._rotate()}
            />
            <ToolChip
              testId="shuffle_rack"
              icon={shuffleGlyph}
              caption={`SHUFFLE · ${toolPrices.shuffle} COINS`}
              onTap={() => void play._shuffle()}
            />
          </div>

          <p class="classic__hint classic__hint--price" data-testid="classic_price_hint">
            {game.freeChangesUsed === 0
              ? `Your first block change is FREE. Then ${toolPrices.change} coins per change.`
              : `Smart change: ${toolPrices.change} coins  •  Rotate: free  •  Shuffle: ${toolPrices.shuffle} coins`}
          </p>

          <div class="classic__chips classic__chips--second">
            <span class="chip classic__coins" data-testid="classic_coins" title="Your coins" aria-label={`${mode.coins} coins`}>
              {coinsGlyph}
              <span class="classic__coins-value">{mode.coins}</span>
              <span class="classic__coins-label">COINS</span>
            </span>
            <ToolChip
              testId="classic_hammer"
              icon={hammerGlyph}
              caption={play._hammerMode ? 'TAP FILLED TILE' : `HAMMER  •  ${toolPrices.hammer}`}
              armed={play._hammerMode}
              onTap={() => play.toggleHammer()}
            />
            <ToolChip testId="classic_undo" icon={undoGlyph} caption={`UNDO  •  ${toolPrices.undo}`} onTap={() => void play._undo()} />
            {/* Only a board with paid tools searches hints (see BoardMode.paidTools). */}
            {play.hints && (
              <ToolChip
                testId="classic_hint"
                icon={hintGlyph}
                caption={hintCaption(game.play.tools.hint === 0)}
                onTap={() => void play._hint()}
              />
            )}
          </div>
        </BoardPlayfield>
      </div>
    </main>
  );
}
