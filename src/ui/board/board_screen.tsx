import type { ComponentChild, JSX, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { browserFrames, type FrameSource } from '../../platform/display/animation_frames';
import { watchLayoutShifts } from '../../platform/display/document_pointer';
import { observeSize } from '../../platform/display/element_size';
import { browserHaptics, type Haptics } from '../../platform/audio/haptics';
import { observeLifecycle, type LifecycleState } from '../../platform/page/lifecycle';
import { browserTimers, type Timers } from '../../platform/page/timers';
import { useFrameRedraw, type ChangeSource } from '../shell/frame_redraw';
import type { MessageBars } from '../shell/message_bars';
import { useNavigation } from '../shell/navigation';
import type { Box } from './board_drag';
import type { BoardLook } from './board_look';
import type { BoardMode } from './board_mode';
import type { FirstPlayGuide } from '../../services/first_play_guide';
import type { HistoryMode } from '../../services/game_record';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { BoardGuide } from './board_guide';
import type { GameHistory } from './game_recorder';
import { startHintSearch, type HintSearch } from './board_hint';
import { GuidePointer } from './guide_view';
import type { BoardPlay, ModeBoard } from './board_play';
import { BoardView, type BoardViewProps } from './board_view';
import { DragCopy, RackRow } from './rack_view';
import './board_screen.css';
import { ChangeButtons, type ChangeButtonsProps } from './tool_chips';

/** What every board screen is drawn with, beside its mode's own state and the way out of it. */
export interface BoardScreenProps {
  readonly progress: OrvaneProgress;
  readonly audio: OrvaneAudio;
  /** Where each finished board is recorded. */
  readonly history: GameHistory;
  /** Opens the stats page on a mode. */
  readonly onStats: (mode: HistoryMode) => void;
  /** The first-play guide's record; the board shows no guide without it. */
  readonly guide?: FirstPlayGuide;
}

/** The platform as a board screen's loop and mode take it. */
export interface BoardAdapters {
  readonly messages: MessageBars;
  readonly timers: Timers;
  readonly frames: FrameSource;
  readonly haptics: Haptics;
  /** The grid's on-screen box (the drop area). */
  readonly boardBox: () => Box | undefined;
  /** The app's lifecycle: the play time stops while the page is not in front. */
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** Starts the hint's search in a worker; the loop calls it with the board, where the mode has paid tools. */
  readonly startHints: () => HintSearch;
}

export interface BoardScreen<M extends BoardMode> extends ModeBoard<M> {
  readonly gridRef: RefObject<HTMLDivElement | null>;
  /** The first-play guide over this board, while it runs. */
  readonly guide: BoardGuide | undefined;
}

/** What decides whether a board opens with the first-play guide. */
export interface GuideStart {
  readonly record: FirstPlayGuide;
  /** The ledger's lifetime placements: the guide is for a player who has made none. */
  readonly lifetimeMoves: number;
}

/**
 * Sets up a board screen: creates its loop and mode once over the browser's adapters, redraws
 * the screen at most once a frame on the loop's and the guide's notices, tells the mode when the
 * first frame is on screen, follows layout shifts for the drag and disposes the loop when the
 * screen goes.
 */
export function useBoardScreen<M extends BoardMode>(
  create: (adapters: BoardAdapters) => ModeBoard<M>,
  options: { readonly timers?: Timers; readonly guide?: GuideStart } = {},
): BoardScreen<M> {
  const nav = useNavigation();
  const gridRef = useRef<HTMLDivElement>(null);
  const [board] = useState(() =>
    create({
      messages: nav.messages,
      timers: options.timers ?? browserTimers,
      frames: browserFrames,
      haptics: browserHaptics,
      boardBox: () => gridRef.current?.getBoundingClientRect(),
      observeLifecycle,
      startHints: startHintSearch,
    }),
  );
  const play = board.play;
  const [guide] = useState(() => {
    const start = options.guide;
    return start && start.record.shows(start.lifetimeMoves) ? new BoardGuide(play, start.record) : undefined;
  });
  // The guide's steps redraw with the loop's changes, in the same frame: a placement that moves
  // the guide on draws the screen once.
  const [changes] = useState<ChangeSource>(() => ({
    subscribe(listener) {
      const stops = [play.subscribe(listener), guide?.subscribe(listener)];
      return () => stops.forEach((stop) => stop?.());
    },
  }));
  useFrameRedraw(changes, browserFrames);
  useEffect(() => {
    play.firstFrameShown();
    guide?.shown();
    const stop = watchLayoutShifts(() => play.layoutShifted());
    return () => {
      stop();
      guide?.dispose();
      play.dispose();
    };
    // Set up once for the loop's life.
  }, [play]);
  return { ...board, gridRef, guide };
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Measures an element's inner size now and whenever its box changes size. */
function useSize(element: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const measure = () =>
      setSize((last) =>
        last.width === target.clientWidth && last.height === target.clientHeight
          ? last
          : { width: target.clientWidth, height: target.clientHeight },
      );
    measure();
    return observeSize(target, measure);
  }, [element]);
  return size;
}

export interface BoardPlayfieldProps {
  readonly play: BoardPlay;
  readonly look: BoardLook;
  readonly gridRef: RefObject<HTMLDivElement | null>;
  readonly tiles: readonly string[];
  readonly animate: boolean;
  readonly burst?: BoardViewProps['burst'];
  /** What stands above the board: the screen's header, stats and banners. */
  readonly top?: ComponentChild;
  /** What stands between the board and the rack (its title line). */
  readonly rackTitle: ComponentChild;
  /** The change buttons under the rack; a board without the change tool has none. */
  readonly change?: Pick<ChangeButtonsProps, 'keyPrefix' | 'caption' | 'enabled'>;
  /** The tool rows below the change buttons; they stay in view with the board. */
  readonly children?: ComponentChild;
  /** Hints below the tools, which may go below the fold on a short screen. */
  readonly notes?: ComponentChild;
  /**
   * A panel over the board (the pause): the board, the rack and the tools are hidden beneath it
   * and take no input, so nothing can be planned while it shows.
   */
  readonly cover?: ComponentChild;
  /** The first-play guide, whose pointer stands over the rack. */
  readonly guide?: BoardGuide;
}

/**
 * The playing surface every board screen shares: the screen's top panels, the board, the rack
 * with its change buttons (when the board has the change tool), the screen's tool rows, its notes
 * and the dragged copy.
 *
 * All of it but the notes is fitted to the height of the scrolling element that carries
 * `board-screen` (see board_screen.css): on a short screen the board and the rack cards shrink
 * (the board down to 240 px) so that the board, the rack, the change buttons and the tools are
 * in view together; the notes give up their room first and are reached by scrolling.
 */
export function BoardPlayfield(props: BoardPlayfieldProps): JSX.Element {
  const { play, look, tiles } = props;
  const rackRow = useRef<HTMLDivElement>(null);
  const rack = useSize(rackRow);
  const lifted = play.liftedSlot === undefined ? undefined : play.game.rack[play.liftedSlot];
  const covered = props.cover !== undefined;
  return (
    <div class={`board-fit board-fit--${look.variant}`} style={{ '--rack-card-height': `${look.rackCardHeight}px` }}>
      {props.top}
      <div class="board-area">
        <BoardView
          source={play}
          look={look}
          frames={browserFrames}
          tiles={tiles}
          animate={props.animate}
          gridRef={props.gridRef}
          onCellTap={(row, col) => play.cellTap(row, col)}
          burst={props.burst}
          covered={covered}
        />
        {covered && <div class="board-cover">{props.cover}</div>}
      </div>
      <div class={covered ? 'board-fit__covered is-covered' : 'board-fit__covered'} inert={covered}>
        {props.rackTitle}
        <div class="board-rack" ref={rackRow}>
          <RackRow look={look} play={play} tiles={tiles} width={rack.width} height={rack.height} />
          <GuidePointer guide={props.guide} />
        </div>
        {props.change && <ChangeButtons rack={play.game.rack} {...props.change} onChange={(slot) => void play._change(slot)} />}
        {props.children}
      </div>
      <div class="board-fit__notes">{props.notes}</div>
      {lifted && <DragCopy look={look} drag={play.drag} piece={lifted} tiles={tiles} />}
    </div>
  );
}
