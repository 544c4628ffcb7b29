import type { JSX } from 'preact';

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly on: boolean;
  readonly testId: string;
  readonly onFlip: () => void;
}

/**
 * One settings row: title and subtitle at the left, a switch at the right. The row is the
 * switch's label, so a tap anywhere on it flips the switch, and the keyboard reaches the switch.
 */
export function SwitchRow({ title, subtitle, on, testId, onFlip }: SwitchRowProps): JSX.Element {
  const titleId = `${testId}-title`;
  const subtitleId = `${testId}-subtitle`;
  const switchId = `${testId}-switch`;
  return (
    <label class="settings-row" for={switchId}>
      <span class="settings-row__text">
        <span id={titleId} class="settings-row__title">
          {title}
        </span>
        <span id={subtitleId} class="settings-row__subtitle">
          {subtitle}
        </span>
      </span>
      <button
        id={switchId}
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        class={on ? 'orvane-switch is-on' : 'orvane-switch'}
        data-testid={testId}
        onClick={onFlip}
      >
        <span class="orvane-switch__thumb" />
      </button>
    </label>
  );
}
