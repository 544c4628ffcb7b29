// The hub's progress bar, read out as a percentage.
import type { JSX } from 'preact';
import { colors, withAlpha } from '../widgets/orvane_colors';

/**
 * The track of a bar on a panel: mist at 15 %. A track in the panel's own colour (surface) would
 * leave an empty bar invisible.
 */
export const panelTrack = withAlpha(colors.mist, 0.15);

interface BarProps {
  /** 0 to 1. */
  fill: number;
  height: number;
  track: string;
  color: string;
  label: string;
}

export function HubBar({ fill, height, track, color, label }: BarProps): JSX.Element {
  const percent = Math.round(fill * 100);
  return (
    <div
      class="hub-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ height: `${height}px`, background: track }}
    >
      <div class="hub-bar__fill" style={{ width: `${fill * 100}%`, background: color }} />
    </div>
  );
}
