// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { adventureLevels } from '../../services/adventure_levels';
import { OrvaneHistory } from '../../services/orvane_history';
import type { Navigation } from '../shell/navigation';
import { adventureDialogs, MissionPanel } from './adventure_board_panels';

// Rendered dialogs stay in the document until they are unmounted. Without this, a later
// `getByTestId` would find two matches and throw.
afterEach(cleanup);

/** A navigation that draws the dialog asked for and records how it closed. */
function dialogHost() {
  // Shared with the test that asked for the host: the fake navigation writes here and the test
  // reads it afterwards. `closed` is kept apart from `answer` because the map button closes with
  // no value, which would look the same as a dialog still open.
  const opened: { dismissible?: boolean; answer?: unknown; closed: boolean } = { closed: false };
  const nav: Pick<Navigation, 'openDialog'> = {
    openDialog: <T,>(draw: (close: (value?: T) => void) => ComponentChildren, options?: { dismissible?: boolean }) => {
      opened.dismissible = options?.dismissible;
      // The executor runs synchronously, so the dialog is in the document as soon as `levelWon` or
      // `endOfBoard` returns its promise. The tests therefore query it first and await the answer
      // only after a click.
      return new Promise<T | undefined>((resolve) => {
        render(
          <>
            {draw((value) => {
              // Closing records and resolves but leaves the dialog drawn; the cleanup after the
              // test removes it.
              opened.closed = true;
              opened.answer = value;
              resolve(value);
            })}
          </>,
        );
      });
    },
  };
  // No attempt recorded: the dialogs show as they do without a history line.
  const source = {
    attempt: () => undefined,
    // With no attempt, `attemptEnd` returns before it reads the history, so this one only
    // completes the source's shape.
    history: () => OrvaneHistory.memory(),
    notices: { show: () => undefined },
    onStats: () => undefined,
  };
  return { dialogs: adventureDialogs(nav, source), opened };
}

const level1 = adventureLevels[0];

describe('adventure board panels', () => {
  it.each([
    [2, 50, '+50 BONUS COINS!'],
    [1, 0, 'YOUR BEST STARS ARE SAVED'],
  ])('the level-complete dialog shows %i stars and "%s", and closes only by its one action', async (stars, coins, line) => {
    const { dialogs, opened } = dialogHost();
    const closed = dialogs.levelWon(stars, coins, { score: 140, lines: 2 }, false);
    const dialog = screen.getByTestId('adventure_win_dialog');
    expect(dialog.textContent).toContain('LEVEL COMPLETE!');
    expect(dialog.textContent).toContain('Another orvane conquered!');
    expect(dialog.textContent).toContain('140 POINTS   •   2 LINES');
    expect(screen.getByTestId('adventure_win_coins').textContent).toBe(line);
    // Counts the filled stars only, so the row with 2 stars needs exactly two, however many empty
    // ones are drawn beside them.
    expect(dialog.querySelectorAll('.premium-stars__star.is-filled')).toHaveLength(stars);
    expect(opened.dismissible).toBe(false);
    expect(screen.queryByText('NEXT LEVEL')).toBeNull();
    fireEvent.click(screen.getByText('BACK TO ADVENTURE MAP'));
    await closed;
    expect(opened.closed).toBe(true);
  });

  it('offers NEXT LEVEL beside the map button when the next level is open', async () => {
    const { dialogs } = dialogHost();
    const closed = dialogs.levelWon(3, 75, { score: 140, lines: 2 }, true);
    // Read in document order, so the expectation below fixes the places of the buttons as well as
    // their labels.
    const buttons = [...screen.getByTestId('adventure_win_dialog').querySelectorAll('button')].map((button) => button.textContent);
    expect(buttons).toEqual(['BACK TO ADVENTURE MAP', 'NEXT LEVEL']);
    fireEvent.click(screen.getByText('NEXT LEVEL'));
    expect(await closed).toBe('next');
  });

  it.each([
    ['RETRY', true],
    ['MAP', false],
  ])('the no-more-moves dialog answers %s with %s', async (button, answer) => {
    const { dialogs, opened } = dialogHost();
    const closed = dialogs.endOfBoard();
    expect(screen.getByTestId('adventure_stuck_dialog').textContent).toContain('Retry the level or return to your Adventure Map.');
    expect(opened.dismissible).toBe(false);
    fireEvent.click(screen.getByText(button));
    // MAP answers a real `false`, not undefined, so this tells the button's answer from a close
    // without a value.
    expect(await closed).toBe(answer);
  });

  it('the mission bar follows the score and stops full', () => {
    if (!level1) throw new Error('no level 1');
    const { rerender } = render(<MissionPanel level={level1} board={{ score: 30, lines: 0, moves: 2 }} />);
    const fill = () => (screen.getByRole('progressbar').firstElementChild as HTMLElement).style.transform;
    // The level's score target is 120, so 30 points fill 30 / 120 = 0.25 of the bar.
    expect(fill()).toBe('scaleX(0.25)');
    expect(screen.getByTestId('adventure_mission_standing').textContent).toBe('SCORE 30/120  ·  LINES 0/0  ·  MOVE 2');
    // 400 / 120 would be about 3.33; the fraction is capped at 1 so the fill never outgrows its
    // bar.
    rerender(<MissionPanel level={level1} board={{ score: 400, lines: 3, moves: 9 }} />);
    expect(fill()).toBe('scaleX(1)');
  });
});
