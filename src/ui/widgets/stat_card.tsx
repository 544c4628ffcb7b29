import type { ComponentChild, JSX } from 'preact';
import { FitToWidth } from './fit_to_width';
import { OrvaneTheme } from './orvane_theme';
import './stat_card.css';

export interface StatCardProps {
  readonly label: string;
  readonly value: number;
  readonly testId: string;
  /** A glyph above the value. */
  readonly icon?: ComponentChild;
  /** The screen's own class, for its spacing and its place in a grid. */
  readonly class: string;
}

/** A figure on a card: its glyph, the value shrunk to fit the card's width, and its label under it. */
export function StatCard({ label, value, testId, icon, class: extra }: StatCardProps): JSX.Element {
  return (
    <div class={`stat-card ${extra}`} style={OrvaneTheme.card(14)}>
      {icon && (
        <span class="stat-card__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <FitToWidth class="stat-card__value">
        <span data-testid={testId}>{String(value)}</span>
      </FitToWidth>
      <FitToWidth class="stat-card__label">
        <span>{label}</span>
      </FitToWidth>
    </div>
  );
}
