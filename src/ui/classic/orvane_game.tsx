/*
 * Draws the classic mode's screen around a single OrvaneGameController, which holds the game, the
 * selection, the drag and the tools. OrvaneGame creates the controller on its first render,
 * redraws through useFrameRedraw, and disposes of it on unmount. Taps call controller methods, and
 * the next render reads the outcome back from the controller and the store. The component's own
 * state is little more than the measured width of the rack row, from which the card widths follow.
 * The dialogs reach the controller through a getter, because they are built before it exists.
 */
import {
  ArrowLeft,
  Grid3x3,
  Hammer,
  House,
  RefreshCcw,
  RefreshCw,
  RotateCw,
  Shuffle,
  SlidersHorizontal,
  Trophy,
  Undo2,
  Zap,
} from 'lucide-preact';
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { browserFrames } from '../../platform/animation_frames';
import { watchLayoutShifts } from '../../platform/document_pointer';
import { observeSize } from '../../platform/element_size';
import { browserHaptics } from '../../platform/haptics';
import { browserTimers, type Timers } from '../../platform/timers';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { OrvaneStore } from '../../services/orvane_store';
import { BoardView } from '../board/board_view';
import { ConfirmDialog } from '../shell/confirm_dialog';
import { useFrameRedraw } from '../shell/frame_redraw';
import { useNavigation, type Navigation } from '../shell/navigation';
import { OrvaneGameController, type ClassicDialogs } from './orvane_game_controller';
import { OrvanePremiumMoveBanner, OrvanePremiumResultHeader } from '../shell/orvane_premium';
import { openOrvaneSettings } from '../settings/orvane_settings';
import { OrvaneButton, BrandMark, OrvaneTheme } from '../shell/orvane_theme';
import { DragCopy, RackPiece, rackCardWidths } from '../board/rack_view';
import { ResultStat, ScoreCard } from '../board/stat_panels';
import './orvane_game.css';

/**
 * The store, audio, progress, timers and onHome are given to the controller once, on the first
 * render. Passing different ones later does not reach the controller, so a caller should keep them
 * the same for as long as the screen is mounted.
 */
export interface OrvaneGameProps {
  store: OrvaneStore;
  audio: OrvaneAudio;
  progress: OrvaneProgress;
  onHome: () => void;
  /**
   * Falls back to browserTimers when left out; a caller can supply its own to control the passing
   * of time.
   */
  timers?: Timers;
}

/** The caption of the change buttons under the rack slots. */
export const changeCaption = 'SWAP';

/**
 * This and the lift below are fixed, unlike the rack cards, whose widths follow the measured row.
 * The dragged copy therefore gets the same cell size on every screen width.
 */
const dragCopyCellSize = 29;
const dragCopyLift = 63;

/**
 * A copy of the figures at the end of the game. The panel reads these and not the controller,
 * whose game can be replaced while the panel is still visible.
 */
interface FinalStats {
  readonly score: number;
  readonly best: number;
  readonly lines: number;
  readonly moves: number;
}

/**
 * Shows the figures and passes the player's choice to close. It starts no game and does not
 * navigate; acting on the answer is left to whoever opened the dialog.
 */
function GameOverPanel({ stats, close }: { stats: FinalStats; close: (choice: 'again' | 'home') => void }): JSX.Element {
  return (
    <div class="game-over" data-testid="game_over_dialog">
      <OrvanePremiumResultHeader title="NO MORE MOVES!" subtitle="Every orvane builds a new high score." success={false} />
      <div class="game-over__stats">
        <ResultStat label="SCORE" value={String(stats.score)} testId="game_over_score" />
        <ResultStat label="BEST" value={String(stats.best)} testId="game_over_best" />
        <ResultStat label="LINES" value={String(stats.lines)} />
        <ResultStat label="MOVES" value={String(stats.moves)} />
      </div>
      <OrvaneButton label="PLAY AGAIN" icon={<RefreshCw size={20} />} onTap={() => close('again')} testId="game_over_again" />
      <div class="game-over__gap" />
      <OrvaneButton label="BACK HOME" icon={<House size={20} />} secondary onTap={() => close('home')} testId="game_over_home" />
    </div>
  );
}

/**
 * Makes the two dialogs the controller can ask for. They are needed to construct the controller,
 * so they receive a read function instead of the object and call it only when a dialog opens.
 */
function classicDialogs(nav: Navigation, read: () => { controller: OrvaneGameController; store: OrvaneStore }): ClassicDialogs {
  return {
    // Resolves to the player's answer only; the board stays untouched until the caller acts on it.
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
      // Must stay inside this function: called while classicDialogs itself runs, it would reach a
      // controller that is not yet assigned.
      const { controller, store } = read();
      // Taken now: the board is replaced while the dialog is still fading out.
      const game = controller.game;
      // The store's best is copied along with the game's figures, so all four numbers belong to
      // the same moment.
      const stats: FinalStats = { score: game.score, best: store.best, lines: game.lines, moves: game.moves };
      // Closing without a choice is ruled out, since the result can only be 'again' or 'home'.
      return nav.openDialog<'again' | 'home'>((close) => <GameOverPanel stats={stats} close={close} />, { dismissible: false });
    },
  };
}

/** Measures an element's width now and whenever its box changes size. */
function useWidth(element: { current: HTMLElement | null }): number {
  // Zero stands for "not measured yet", so callers must cope with a width of 0 on the first
  // render.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measured width replaces the 0
  // without a visible jump. An ordinary effect could let a frame with zero-width cards through.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    // clientWidth is a whole number that includes padding but not borders. Setting the same number
    // again causes no new render, so repeated size reports cost little.
    const measure = () => setWidth(target.clientWidth);
    measure();
    // The returned function becomes the effect's cleanup and ends the observation on unmount. The
    // ref object stays the same between renders, so the effect runs once per mount and keeps
    // watching the element it found then.
    return observeSize(target, measure);
  }, [element]);
  return width;
}

/** The endless classic mode: header, score cards, banner, board, rack and the rack tools. */
export function OrvaneGame(props: OrvaneGameProps): JSX.Element {
  const nav = useNavigation();
  const grid = useRef<HTMLDivElement>(null);
  const rackRow = useRef<HTMLDivElement>(null);
  // The initialiser form of useState runs on the first render only, so later renders reuse the
  // same controller and the running game survives them. The setter is left out because the
  // controller is never swapped.
  const [controller] = useState(() => {
    // The dialogs' getter refers to this constant before it is assigned. This holds as long as the
    // constructor does not open a dialog itself, because reading it that early would throw a
    // ReferenceError.
    const created: OrvaneGameController = new OrvaneGameController({
      store: props.store,
      audio: props.audio,
      progress: props.progress,
      messages: nav.messages,
      timers: props.timers ?? browserTimers,
      frames: browserFrames,
      haptics: browserHaptics,
      // Measured afresh on each call, as the box is relative to the viewport and moves with
      // scrolling and layout. It gives undefined while the grid is not mounted.
      boardBox: () => grid.current?.getBoundingClientRect(),
      onHome: props.onHome,
      dialogs: classicDialogs(nav, () => ({ controller: created, store: props.store })),
    });
    return created;
  });
  // The controller remains the same object while its contents change, which Preact does not notice
  // by itself. This hook connects those changes to new renders, paced by the browser's frames.
  useFrameRedraw(controller, browserFrames);
  // Effects run after the elements are in the document, so the grid ref is already set when the
  // controller hears of its first frame.
  useEffect(() => {
    controller.firstFrameShown();
    const stop = watchLayoutShifts(() => controller.layoutShifted());
    // The watcher is stopped before the controller is disposed of, so no layout shift can be
    // reported to a controller that has already shut down.
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);
  const rackWidth = useWidth(rackRow);

  const { store } = props;
  const game = controller.game;
  const animate = store.settings.animations;
  const tiles = OrvaneTheme.tiles();
  // Compared with undefined because slot 0 is a valid slot and would fail a plain truth test. The
  // slot may also hold no piece, and then the drag copy further down is not drawn.
  const lifted = controller.liftedSlot === undefined ? undefined : game.rack[controller.liftedSlot];
  // Worked out anew on each render from the measured row; a slot without an entry falls back to a
  // width of 0.
  const widths = rackCardWidths(rackWidth);
  // Settings are read while rendering, so the controller's refresh is passed along to bring a
  // change onto the screen.
  const openSettings = () => openOrvaneSettings(nav, store, props.audio, () => controller.refresh());

  // Rack cards and change buttons are keyed by slot index, so a slot keeps its element when its
  // piece changes, and the change button of an empty slot is disabled. BEST takes the larger of
  // score and stored best, so 1200 points against a stored 1000 shows 1200. The move label is one
  // ahead of the finished moves: after three placements it reads MOVE 4. The drag copy stands
  // outside the content block and exists only while a piece is lifted.
  return (
    <main class="classic" data-testid="classic_screen">
      <div class="classic__content">
        <header class="classic__header">
          <button type="button" class="icon-button" title="Home" aria-label="Home" data-testid="classic_home" onClick={() => controller.home()}>
            <ArrowLeft size={22} />
          </button>
          <BrandMark size={35} />
          <div class="classic__title">
            <div class="classic__name">ORVANE</div>
            <div class="classic__tagline">CLASSIC  •  THE NEON GRID</div>
          </div>
          <button type="button" class="icon-button" title="Game settings" aria-label="Game settings" data-testid="game_settings" onClick={openSettings}>
            <SlidersHorizontal size={22} color="#29D9F6" />
          </button>
          <button
            type="button"
            class="icon-button"
            title="New Game"
            aria-label="New Game"
            data-testid="classic_new_game"
            onClick={() => void controller._confirmRestart()}
          >
            <RefreshCw size={22} color="#FFC957" />
          </button>
        </header>

        <div class="classic__scores">
          <ScoreCard label="SCORE" value={String(game.score)} icon={<Zap size={15} />} testId="classic_score" />
          <ScoreCard label="BEST" value={String(Math.max(game.score, store.best))} icon={<Trophy size={15} />} testId="classic_best" />
          <ScoreCard label="LINES" value={String(game.lines)} icon={<Grid3x3 size={15} />} testId="classic_lines" />
        </div>

        <div class="classic__banner">
          <OrvanePremiumMoveBanner message={controller._message} combo={game.combo >= 2} animate={animate} />
        </div>

        <BoardView
          source={controller}
          frames={browserFrames}
          tiles={tiles}
          animate={animate}
          gridRef={grid}
          onCellTap={(row, col) => controller.cellTap(row, col)}
          burst={{ burst: controller._burst, placedCells: controller._placedCells, clearedCells: controller._clearedCells }}
        />

        <div class="classic__rack-title">
          <span class="classic__rack-name">YOUR BLOCKS</span>
          <span class="classic__move" data-testid="classic_move">
            MOVE {game.moves + 1}
          </span>
        </div>

        <div class="classic__rack" ref={rackRow}>
          {game.rack.map((piece, index) => (
            <RackPiece
              key={index}
              index={index}
              piece={piece}
              selected={controller._selected === index}
              lifted={controller.liftedSlot === index}
              width={widths[index] ?? 0}
              tiles={tiles}
              drag={controller.drag}
              onTap={(slot) => controller._select(slot)}
            />
          ))}
        </div>

        <div class="classic__changes">
          {game.rack.map((piece, index) => (
            <div class="classic__change-slot" key={index}>
              <button
                type="button"
                class="text-button"
                data-testid={`change_block_${index}`}
                disabled={!piece}
                onClick={() => void controller._changeAvailableBlock(index)}
              >
                <RefreshCcw size={16} aria-hidden="true" />
                {changeCaption}
              </button>
            </div>
          ))}
        </div>

        <div class="classic__chips classic__chips--first">
          <button type="button" class="chip" data-testid="rotate_selected" onClick={() => controller._rotateAvailableBlock()}>
            <RotateCw size={17} aria-hidden="true" />
            ROTATE SELECTED
          </button>
          <button type="button" class="chip" data-testid="shuffle_rack" onClick={() => void controller._shuffleAvailableBlocks()}>
            <Shuffle size={17} aria-hidden="true" />
            SHUFFLE · 60 COINS
          </button>
        </div>

        <p class="classic__hint classic__hint--price" data-testid="classic_price_hint">
          {game.freeChangesUsed === 0
            ? 'Your first block change is FREE. Then 35 coins per change.'
            : 'Smart change: 35 coins  •  Rotate: free  •  Shuffle: 60 coins'}
        </p>

        <div class="classic__chips classic__chips--second">
          <button
            type="button"
            class={controller._hammerMode ? 'chip is-armed' : 'chip'}
            data-testid="classic_hammer"
            aria-pressed={controller._hammerMode}
            onClick={() => controller.toggleHammer()}
          >
            <Hammer size={16} aria-hidden="true" />
            {controller._hammerMode ? 'TAP FILLED TILE' : 'HAMMER  •  75'}
          </button>
          <button type="button" class="chip" data-testid="classic_undo" onClick={() => void controller._undoPlacement()}>
            <Undo2 size={16} aria-hidden="true" />
            UNDO  •  40
          </button>
        </div>

        <p class="classic__hint classic__hint--play">
          Tap a block then the board, or hold and drag. Glowing cells show where it fits.
        </p>

        {game.combo > 1 && (
          <p class="classic__combo" data-testid="classic_combo">
            COMBO ×{game.combo}  •  KEEP CLEARING!
          </p>
        )}
      </div>
      {lifted && (
        <DragCopy drag={controller.drag} piece={lifted} tiles={tiles} lift={dragCopyLift} cellSize={dragCopyCellSize} />
      )}
    </main>
  );
}
