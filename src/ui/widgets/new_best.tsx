// The line an end of game shows under its score: "NEW BEST!" with the best it beat, with a short
// burst where animations are on, or else the best still to beat. A mode's first game has no best
// to beat yet (it stood at 0), so it shows neither.
import type { JSX } from 'preact';
import { Sparkle } from 'lucide-preact';
import './new_best.css';

const newBestTexts = {
  title: 'NEW BEST!',
  previous: (best: number) => `PREVIOUS BEST  •  ${best}`,
  toBeat: (best: number) => `BEST TO BEAT  •  ${best}`,
} as const;

/** The burst's sparks, each flying out at its own angle. */
const sparks = [0, 60, 120, 180, 240, 300];

export interface NewBestLineProps {
  /** The final score. */
  readonly score: number;
  /** The best as it stood when the board started; null when it is not known, 0 before any game. */
  readonly bestBefore: number | null;
  readonly animate: boolean;
}

/** Whether `score` beats a best that stood before it: strictly above it. */
export function isNewBest(score: number, bestBefore: number | null): boolean {
  return bestBefore !== null && bestBefore > 0 && score > bestBefore;
}

export function NewBestLine({ score, bestBefore, animate }: NewBestLineProps): JSX.Element | null {
  if (bestBefore === null || bestBefore <= 0) return null;
  if (!isNewBest(score, bestBefore)) {
    return (
      <div class="best-to-beat" data-testid="best_to_beat">
        {newBestTexts.toBeat(bestBefore)}
      </div>
    );
  }
  return (
    <div class={animate ? 'new-best is-animated' : 'new-best'} data-testid="new_best">
      {animate && (
        <span class="new-best__burst" aria-hidden="true">
          {sparks.map((angle) => (
            <span key={angle} class="new-best__spark" style={{ '--spark-angle': `${angle}deg` }}>
              <Sparkle size={12} />
            </span>
          ))}
        </span>
      )}
      <div class="new-best__title">{newBestTexts.title}</div>
      <div class="new-best__previous">{newBestTexts.previous(bestBefore)}</div>
    </div>
  );
}
