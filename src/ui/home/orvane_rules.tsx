import type { JSX } from 'preact';
import { CircleCheck, Pointer } from 'lucide-preact';
import { OrvaneButton } from '../widgets/orvane_theme';
import './orvane_rules.css';

/**
 * The rules sheet's content: three numbered rules, SHOW ME ON THE BOARD (the first-play guide
 * over the Classic board) and a button that closes it.
 */
export function RulesSheet({ onDone, onShowMe }: { onDone: () => void; onShowMe: () => void }): JSX.Element {
  return (
    <div class="rules-sheet" data-testid="rules_sheet">
      <h2 class="rules-sheet__title">HOW TO PLAY</h2>
      <p class="rules-sheet__rule rules-sheet__rule--first">
        1. Select a block below the board, then tap a square to place it. You can also hold and drag a block onto the board.
      </p>
      <p class="rules-sheet__rule">2. Complete a full horizontal row or vertical column to clear it and score points.</p>
      <p class="rules-sheet__rule">
        3. Clear lines on consecutive moves for a combo bonus. The orvane ends when none of your available blocks fits.
      </p>
      <div class="rules-sheet__done">
        <OrvaneButton label="SHOW ME ON THE BOARD" icon={<Pointer />} onTap={onShowMe} secondary testId="rules_show_me" />
        <OrvaneButton label="GOT IT" icon={<CircleCheck />} onTap={onDone} testId="rules_got_it" />
      </div>
    </div>
  );
}
