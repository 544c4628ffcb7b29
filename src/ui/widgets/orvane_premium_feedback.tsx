import type { ComponentChild, ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { Flower2, Grid3x3, Map as MapGlyph, Timer } from 'lucide-preact';
import { colors, withAlpha } from './orvane_colors';
import './orvane_premium.css';

interface ModeChipProps {
  label: string;
  icon: ComponentChild;
  color: string;
}

/** A label-only pill for one way to play. */
function _ModeChip({ label, icon, color }: ModeChipProps): JSX.Element {
  return (
    <span class="mode-chip" style={{ color, background: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.4) }}>
      {icon}
      <span>{label}</span>
    </span>
  );
}

const chips: readonly { label: string; Glyph: typeof Grid3x3; color: string }[] = [
  { label: 'CLASSIC', Glyph: Grid3x3, color: colors.cyan },
  { label: 'ADVENTURE', Glyph: MapGlyph, color: colors.gold },
  { label: 'TIME ATTACK', Glyph: Timer, color: '#FF7499' },
  { label: 'ZEN', Glyph: Flower2, color: '#44DFB3' },
];

/** The home screen's strip of the four ways to play. */
export function OrvanePremiumModeGuide(): JSX.Element {
  return (
    <div class="mode-guide" data-testid="phase5_mode_guide" role="group" aria-label="Four game modes: Classic, Adventure, Time Attack, Zen">
      <div class="mode-guide__caption" aria-hidden="true">
        FOUR WAYS TO PLAY
      </div>
      <div class="mode-guide__chips" aria-hidden="true">
        {chips.map(({ label, Glyph, color }) => (
          <_ModeChip key={label} label={label} color={color} icon={<Glyph size={13} aria-hidden="true" />} />
        ))}
      </div>
    </div>
  );
}

export interface OrvanePremiumGridGlowProps {
  children: ComponentChildren;
  animate: boolean;
}

/**
 * A glowing frame that brightens from a faint outline over 650 ms when it first appears (or shows
 * at full strength at once when `animate` is false). Only the first draw decides: a later redraw
 * with animations switched on does not replay it.
 */
export function OrvanePremiumGridGlow({ children, animate }: OrvanePremiumGridGlowProps): JSX.Element {
  const [animated] = useState(animate);
  return <div class={animated ? 'grid-glow is-animated' : 'grid-glow'}>{children}</div>;
}
