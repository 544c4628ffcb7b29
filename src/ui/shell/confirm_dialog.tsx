/*
 * Renders a yes-or-no question and passes the choice to its caller through one callback. It holds
 * no state and does not close itself, so whoever shows it has to act on the answer.
 */
import type { JSX } from 'preact';
import './confirm_dialog.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /**
   * Runs only from the two buttons, false for cancel and true for confirm; a dialog taken away by
   * other means reports nothing here.
   */
  readonly answer: (yes: boolean) => void;
  readonly testId?: string;
}

/** Dialog content asking yes or no: a title, a text, a plain cancel and a filled confirm button. */
export function ConfirmDialog({ title, text, confirmLabel, cancelLabel = 'CANCEL', answer, testId }: ConfirmDialogProps): JSX.Element {
  return (
    <div class="confirm-dialog" data-testid={testId}>
      <h2 class="confirm-dialog__title">{title}</h2>
      <p class="confirm-dialog__text">{text}</p>
      <div class="confirm-dialog__actions">
        <button type="button" class="confirm-dialog__cancel" onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        <button type="button" class="confirm-dialog__confirm" onClick={() => answer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
