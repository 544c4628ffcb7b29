import type { ComponentChildren, JSX, TargetedPointerEvent, TargetedMouseEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { observeSize } from '../../platform/display/element_size';

/** Pixels a finger must travel down before the sheet follows it, so taps stay taps. */
const dragSlop = 8;
/** A release past this share of the sheet's height, or faster than the fling speed, closes it. */
const closeShare = 0.3;
const flingSpeed = 0.7; // px per ms

interface SheetDrag {
  readonly pointerId: number;
  readonly startY: number;
  readonly lastY: number;
  readonly lastTime: number;
  readonly speed: number;
  readonly dragging: boolean;
}

/** Whether a drag released at `offset` pixels down, moving at `speed` px/ms, closes the sheet. */
function releaseCloses(offset: number, speed: number, height: number): boolean {
  return offset > height * closeShare || (offset > dragSlop && speed > flingSpeed);
}

interface BottomSheetProps {
  onDismiss: () => void;
  children: ComponentChildren;
}

/** The frame of a modal bottom sheet: rounded top, a grab handle, and close by a downward drag. */
export function BottomSheet({ onDismiss, children }: BottomSheetProps): JSX.Element {
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | undefined>(undefined);
  const draggedLast = useRef(false);
  const [offset, setOffset] = useState(0);
  const [scrolls, setScrolls] = useState(false);

  // A sheet whose content fits takes every touch as a possible drag (touch-action none); one that
  // scrolls leaves vertical pans to the browser and is dragged by its handle only.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    const measure = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    measure();
    return observeSize(element, measure);
  });

  const down = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    draggedLast.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      dragging: false,
    };
  };
  const move = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const travelled = event.clientY - current.startY;
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    const speed = (event.clientY - current.lastY) / elapsed;
    const atTop = (body.current?.scrollTop ?? 0) <= 0;
    const dragging = current.dragging || (travelled > dragSlop && atTop);
    if (dragging && !current.dragging) event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { ...current, lastY: event.clientY, lastTime: event.timeStamp, speed, dragging };
    if (dragging) setOffset(Math.max(0, travelled));
  };
  const up = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.dragging) return;
    draggedLast.current = true;
    const height = panel.current?.offsetHeight ?? 1;
    const travelled = Math.max(0, event.clientY - current.startY);
    if (releaseCloses(travelled, current.speed, height)) onDismiss();
    else setOffset(0);
  };
  const cancel = () => {
    drag.current = undefined;
    setOffset(0);
  };
  // The click that ends a drag must not reach the control the drag started on.
  const swallowClickAfterDrag = (event: TargetedMouseEvent<HTMLDivElement>) => {
    if (!draggedLast.current) return;
    draggedLast.current = false;
    event.stopPropagation();
  };

  return (
    <div
      ref={panel}
      class={`orvane-sheet${scrolls ? ' orvane-sheet--scrolls' : ''}${offset > 0 ? ' is-dragging' : ''}`}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClickCapture={swallowClickAfterDrag}
    >
      <div class="orvane-sheet__handle" aria-hidden="true">
        <span />
      </div>
      <div ref={body} class="orvane-sheet__body">
        {children}
      </div>
    </div>
  );
}
