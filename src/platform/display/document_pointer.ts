// Document-level listeners for one pointer's move, release and cancel, so a drag that leaves
// its card (or the board) is still followed, plus notice of layout shifts that move on-screen boxes.

interface PointerSample {
  readonly x: number;
  readonly y: number;
}

export interface PointerWatch {
  move(sample: PointerSample): void;
  up(sample: PointerSample): void;
  cancel(): void;
}

/** Follows pointer `pointerId` on the document until the returned function is called. */
export function watchPointer(pointerId: number, watch: PointerWatch): () => void {
  const matches = (event: PointerEvent) => event.pointerId === pointerId;
  const onMove = (event: PointerEvent) => {
    if (!matches(event)) return;
    watch.move({ x: event.clientX, y: event.clientY });
  };
  const onUp = (event: PointerEvent) => {
    if (matches(event)) watch.up({ x: event.clientX, y: event.clientY });
  };
  const onCancel = (event: PointerEvent) => {
    if (matches(event)) watch.cancel();
  };
  const onBlur = () => watch.cancel();
  document.addEventListener('pointermove', onMove, { passive: true });
  document.addEventListener('pointerup', onUp);
  document.addEventListener('pointercancel', onCancel);
  window.addEventListener('blur', onBlur);
  return () => {
    document.removeEventListener('pointermove', onMove);
    document.removeEventListener('pointerup', onUp);
    document.removeEventListener('pointercancel', onCancel);
    window.removeEventListener('blur', onBlur);
  };
}

/**
 * Calls `listener` when the window is resized or anything scrolls: on-screen boxes read before
 * are stale then. Scroll is watched in the capture phase because it does not bubble.
 */
export function watchLayoutShifts(listener: () => void): () => void {
  window.addEventListener('resize', listener, { passive: true });
  document.addEventListener('scroll', listener, { passive: true, capture: true });
  return () => {
    window.removeEventListener('resize', listener);
    document.removeEventListener('scroll', listener, { capture: true });
  };
}
