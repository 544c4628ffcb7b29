import { useEffect, useReducer } from 'preact/hooks';
import type { FrameHandle, FrameSource } from '../../platform/display/animation_frames';

/** Something that reports changes, such as a screen controller. */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/**
 * Redraws the calling component after `source` reports a change, at most once per display
 * frame however many changes arrive in between.
 */
export function useFrameRedraw(source: ChangeSource, frames: FrameSource): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let pending: FrameHandle | undefined;
    const stop = source.subscribe(() => {
      pending ??= frames.request(() => {
        pending = undefined;
        redraw(undefined);
      });
    });
    return () => {
      stop();
      if (pending !== undefined) frames.cancel(pending);
    };
  }, [source, frames]);
}
