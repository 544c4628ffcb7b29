import type { JSX } from 'preact';
import { useShapeCues, useShapeCuesOn } from '../widgets/shape_cues_view';
import { SwitchRow } from './switch_row';

/** The settings row of the shape-cue switch; it keeps its own key beside the four settings. */
export function ShapeCuesRow(): JSX.Element {
  const cues = useShapeCues();
  const on = useShapeCuesOn(cues);
  return (
    <SwitchRow
      title="Shape cues"
      subtitle="Patterns on block colours, a cross where a block does not fit"
      on={on}
      testId="shape_cues_toggle"
      onFlip={() => void cues.set(!on)}
    />
  );
}
