import { Component, type ComponentChild, type JSX } from 'preact';
import { FitToWidth } from '../widgets/fit_to_width';
import { OrvaneTheme } from '../widgets/orvane_theme';
import './stat_panels.css';

export interface ScoreCardProps {
  readonly label: string;
  readonly value: string;
  readonly icon: ComponentChild;
  readonly testId?: string;
}

/**
 * A header stat: glyph and label over a large value that shrinks to fit. It redraws only when
 * its value changes, so board redraws during a drag never re-measure it.
 */
export class ScoreCard extends Component<ScoreCardProps> {
  override shouldComponentUpdate(next: ScoreCardProps): boolean {
    return next.value !== this.props.value || next.label !== this.props.label;
  }

  override render(): JSX.Element {
    const { label, value, icon, testId } = this.props;
    return (
      <div class="score-card" style={OrvaneTheme.card(16)}>
        <div class="score-card__label">
          <span class="score-card__icon" aria-hidden="true">
            {icon}
          </span>
          {label}
        </div>
        <FitToWidth class="score-card__value">
          <span data-testid={testId}>{value}</span>
        </FitToWidth>
      </div>
    );
  }
}

export interface ResultStatProps {
  readonly label: string;
  readonly value: string;
  readonly testId?: string;
}

/** A figure of an end dialog: value above its label, centred, without a panel. */
export function ResultStat({ label, value, testId }: ResultStatProps): JSX.Element {
  return (
    <div class="result-stat">
      <div class="result-stat__value" data-testid={testId}>
        {value}
      </div>
      <div class="result-stat__label">{label}</div>
    </div>
  );
}
