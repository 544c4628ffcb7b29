import type { ComponentChildren, JSX } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useReducer } from 'preact/hooks';
import { ShapeCues } from '../../services/shape_cues';

/** The run's shape-cue switch; screens and sheets below the root read it from here. */
const ShapeCuesContext = createContext<ShapeCues>(ShapeCues.memory());

export function useShapeCues(): ShapeCues {
  return useContext(ShapeCuesContext);
}

/** Redraws the caller whenever the switch flips. */
export function useShapeCuesOn(cues: ShapeCues): boolean {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => cues.subscribe(() => redraw(undefined)), [cues]);
  return cues.on;
}

/**
 * Provides the switch and marks everything drawn inside with `has-shape-cues` while it is on:
 * the cues are pure CSS on tiles, pieces and ghost squares, so a flip restyles and never rebuilds.
 */
export function ShapeCuesScope({ cues, children }: { cues: ShapeCues; children: ComponentChildren }): JSX.Element {
  const on = useShapeCuesOn(cues);
  return (
    <ShapeCuesContext value={cues}>
      <div class={on ? 'shape-cues has-shape-cues' : 'shape-cues'}>{children}</div>
    </ShapeCuesContext>
  );
}
