import { RefreshCcw } from 'lucide-preact';
import type { ComponentChild, JSX } from 'preact';
import './tool_chips.css';

export interface ToolChipProps {
  readonly testId: string;
  readonly icon: ComponentChild;
  readonly caption: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  /** Drawn as armed (the hammer waiting for its tile), announced as pressed. */
  readonly armed?: boolean;
  /** Drawn as the way on (rotate when only a turned piece fits): a ring and a badge. */
  readonly marked?: boolean;
}

/** A rack tool's chip: glyph and caption, armed, marked or plain. */
export function ToolChip({ testId, icon, caption, onTap, disabled = false, armed, marked = false }: ToolChipProps): JSX.Element {
  const look = armed ? 'chip is-armed' : 'chip';
  return (
    <button
      type="button"
      class={marked ? `${look} is-marked` : look}
      data-testid={testId}
      data-marked={marked}
      aria-pressed={armed}
      disabled={disabled}
      onClick={onTap}
    >
      {icon}
      {caption}
    </button>
  );
}

/** The caption of the change buttons under the rack slots, the same on every board screen. */
export const changeCaption = 'SWAP';

export interface ChangeButtonsProps {
  readonly rack: readonly unknown[];
  /** Identity key prefix, followed by the slot number. */
  readonly keyPrefix: string;
  readonly caption: string;
  /** Whether the button of `slot` is offered now (its slot holds a piece, the gate is open). */
  readonly enabled: (slot: number) => boolean;
  readonly onChange: (slot: number) => void;
}

/** Made once, so that a redraw skips the glyph of every change button. */
const changeGlyph = <RefreshCcw size={16} aria-hidden="true" />;

/** The change buttons, one under each rack card. */
export function ChangeButtons({ rack, keyPrefix, caption, enabled, onChange }: ChangeButtonsProps): JSX.Element {
  return (
    <div class="board-changes">
      {rack.map((_, index) => (
        <div class="board-changes__slot" key={index}>
          <button
            type="button"
            class="text-button"
            data-testid={`${keyPrefix}${index}`}
            disabled={!enabled(index)}
            onClick={() => onChange(index)}
          >
            {changeGlyph}
            {caption}
          </button>
        </div>
      ))}
    </div>
  );
}
