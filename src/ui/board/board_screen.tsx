import type { ComponentChild, JSX, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { browserFrames, type FrameSource } from '../../platform/animation_frames';
import { watchLayoutShifts } from '../../platform/document_pointer';
import { observeSize } from '../../platform/element_size';
import { browserHaptics, type Haptics } from '../../platform/haptics';
import { browserTimers, type Timers } from '../../platform/timers';
import { useFrameRedraw } from '../shell/frame_redraw';
import type { MessageBars } from '../shell/message_bars';
import { useNavigation } from '../shell/navigation';
import type { Box } from './board_drag';
import type { BoardLook } from './board_look';
import type { BoardPlay } from './board_play';
import { BoardView, type BoardViewProps } from './board_view';
import { DragCopy, RackRow } from './rack_view';
import { ChangeButtons, type ChangeButtonsProps } from './tool_chips';

/** The platform as a board controller takes it. */
export interface BoardAdapters {
  readonly messages: MessageBars;
  readonly timers: Timers;
  readonly frames: FrameSource;
  readonly haptics: Haptics;
  /** The grid's on-screen box (the drop area). */
  readonly boardBox: () => Box | undefined;
}

export interface BoardScreen<C extends BoardPlay> {
  readonly controller: C;
  readonly gridRef: RefObject<HTMLDivElement | null>;
}

/**
 * Sets up a board screen: creates its controller once over the browser's adapters, redraws the
 * screen at most once a frame on its notices, follows layout shifts for the drag and disposes
 * the controller when the screen goes. `shown` runs once the first frame is on screen.
 */
export function useBoardScreen<C extends BoardPlay>(
  create: (adapters: BoardAdapters) => C,
  options: { readonly timers?: Timers; readonly shown?: (controller: C) => void } = {},
): BoardScreen<C> {
  const nav = useNavigation();
  const gridRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(() =>
    create({
      messages: nav.messages,
      timers: options.timers ?? browserTimers,
      frames: browserFrames,
      haptics: browserHaptics,
      boardBox: () => gridRef.current?.getBoundingClientRect(),
    }),
  );
  useFrameRedraw(controller, browserFrames);
  const shown = options.shown;
  useEffect(() => {
    shown?.(controller);
    const stop = watchLayoutShifts(() => controller.layoutShifted());
    return () => {
      stop();
      controller.dispose();
    };
    // Set up once for the controller's life: `shown` belongs to the first frame only.
  }, [controller]);
  return { controller, gridRef };
}

/** Measures an element's width now and whenever its box changes size. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const measure = () => setWidth(target.clientWidth);
    measure();
    return observeSize(target, measure);
  }, [element]);
  return width;
}

export interface BoardPlayfieldProps {
  readonly play: BoardPlay;
  readonly look: BoardLook;
  readonly gridRef: RefObject<HTMLDivElement | null>;
  readonly tiles: readonly string[];
  readonly animate: boolean;
  readonly burst?: BoardViewProps['burst'];
  /** What stands between the board and the rack (its title line). */
  readonly rackTitle: ComponentChild;
  readonly change: Pick<ChangeButtonsProps, 'keyPrefix' | 'caption' | 'enabled'>;
  /** The tool chips and hints below the change buttons. */
  readonly children?: ComponentChild;
}

/**
 * The playing surface every board screen shares: the board, the rack with its change buttons,
 * the screen's tool rows and the dragged copy. A screen adds its header and its panels.
 */
export function BoardPlayfield(props: BoardPlayfieldProps): JSX.Element {
  const { play, look, tiles } = props;
  const rackRow = useRef<HTMLDivElement>(null);
  const rackWidth = useWidth(rackRow);
  const lifted = play.liftedSlot === undefined ? undefined : play.game.rack[play.liftedSlot];
  return (
    <>
      <BoardView
        source={play}
        look={look}
        frames={browserFrames}
        tiles={tiles}
        animate={props.animate}
        gridRef={props.gridRef}
        onCellTap={(row, col) => play.cellTap(row, col)}
        burst={props.burst}
      />
      {props.rackTitle}
      <div class="board-rack" ref={rackRow}>
        <RackRow look={look} play={play} tiles={tiles} width={rackWidth} />
      </div>
      <ChangeButtons rack={play.game.rack} {...props.change} onChange={(slot) => void play._change(slot)} />
      {props.children}
      {lifted && <DragCopy look={look} drag={play.drag} piece={lifted} tiles={tiles} />}
    </>
  );
}
