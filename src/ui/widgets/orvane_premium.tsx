import type { ComponentChildren, JSX } from 'preact';
import { useReducer, useRef } from 'preact/hooks';
import { Grid3x3Off, Sparkle, Star, TimerOff, Trophy, Zap } from 'lucide-preact';
import { colors } from './orvane_colors';
import { FitToWidth } from './fit_to_width';
import { NewBestLine } from './new_best';
import './orvane_premium.css';

export interface OrvanePremiumMoveBannerProps {
  message: string;
  combo: boolean;
  animate: boolean;
}

interface BannerLine {
  readonly message: string;
  readonly combo: boolean;
}

interface BannerMemory {
  shown: BannerLine;
  outgoing: BannerLine | undefined;
  /** Counts message changes; keys the lines so each new message enters afresh. */
  generation: number;
  /** Whether the line shown entered animated: decided at the change, so a later `animate` does not replay it. */
  entering: boolean;
}

function BannerContent({ line }: { line: BannerLine }): JSX.Element {
  const Glyph = line.combo ? Zap : Sparkle;
  return (
    <>
      <Glyph size={16} aria-hidden="true" class="move-banner__glyph" />
      <span class="move-banner__text">{line.message}</span>
    </>
  );
}

/**
 * The message line above each board. A new message cross-fades in (fade and scale from 0.96,
 * 240 ms); the same message set again stays still. Reduced motion or `animate` false switch at once.
 */
export function OrvanePremiumMoveBanner({ message, combo, animate }: OrvanePremiumMoveBannerProps): JSX.Element {
  const memory = useRef<BannerMemory>({ shown: { message, combo }, outgoing: undefined, generation: 0, entering: false });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const state = memory.current;
  if (state.shown.message !== message) {
    state.outgoing = animate ? state.shown : undefined;
    state.generation += 1;
    state.entering = animate;
  }
  state.shown = { message, combo };
  const dropOutgoing = () => {
    state.outgoing = undefined;
    redraw(undefined);
  };
  return (
    <div class={`move-banner${combo ? ' move-banner--combo' : ''}`} data-testid="phase5b_move_banner">
      <div class="move-banner__stack">
        {state.outgoing && (
          <div
            key={`out-${state.generation}`}
            class={`move-banner__line is-outgoing${state.outgoing.combo ? ' move-banner__line--combo' : ''}`}
            aria-hidden="true"
            onAnimationEnd={dropOutgoing}
          >
            <BannerContent line={state.outgoing} />
          </div>
        )}
        <div key={`in-${state.generation}`} class={`move-banner__line${state.entering ? ' is-entering' : ''}`}>
          <BannerContent line={state.shown} />
        </div>
      </div>
    </div>
  );
}

export interface OrvanePremiumResultHeaderProps {
  title: string;
  subtitle: string;
  success: boolean;
}

/** The title block of the result dialogs: gold with a trophy on success, else cyan with a crossed grid. */
export function OrvanePremiumResultHeader({ title, subtitle, success }: OrvanePremiumResultHeaderProps): JSX.Element {
  const Glyph = success ? Trophy : Grid3x3Off;
  return (
    <div class={`result-header${success ? ' result-header--success' : ''}`} data-testid="phase5b_result_header">
      <Glyph size={35} aria-hidden="true" class="result-header__glyph" />
      <FitToWidth class="result-header__title">
        <h2 class="result-header__name">{title}</h2>
      </FitToWidth>
      <p class="result-header__subtitle">{subtitle}</p>
    </div>
  );
}

/** Stars earned, clamped to the three drawn. */
function earnedStars(count: number): number {
  if (!Number.isFinite(count)) return 0;
  return Math.min(3, Math.max(0, Math.trunc(count)));
}

/** The star row of a won level; it pops in once when first shown (at once under reduced motion). */
export function OrvanePremiumStars({ count }: { count: number }): JSX.Element {
  const earned = earnedStars(count);
  return (
    <div class="premium-stars" data-testid="phase5b_adventure_stars" role="img" aria-label={`${earned} of 3 stars earned`}>
      {[0, 1, 2].map((index) => {
        const filled = index < earned;
        return (
          <Star
            key={index}
            size={39}
            class={filled ? 'premium-stars__star is-filled' : 'premium-stars__star'}
            color={filled ? colors.gold : colors.mist}
            fill={filled ? colors.gold : 'none'}
            aria-hidden="true"
          />
        );
      })}
    </div>
  );
}

export interface OrvanePremiumEndBannerProps {
  timeUp: boolean;
  score: number;
  best: number;
  /**
   * The best when the round started, for a round that celebrates a new best (Time Attack):
   * the NEW BEST! or best-to-beat line under the score. Absent: no such line.
   */
  bestBefore?: number | null;
  animate?: boolean;
  /** A line about the run, under the score and the best line. */
  rank?: ComponentChildren;
  /** Controls at the foot of the banner. */
  children?: ComponentChildren;
}

/** The closing banner of an arcade run. */
export function OrvanePremiumEndBanner({
  timeUp,
  score,
  best,
  bestBefore,
  animate = false,
  rank,
  children,
}: OrvanePremiumEndBannerProps): JSX.Element {
  const Glyph = timeUp ? TimerOff : Trophy;
  return (
    <div class="end-banner" data-testid="phase5b_arcade_end">
      <Glyph size={30} color={colors.gold} aria-hidden="true" />
      <div class="end-banner__title">{timeUp ? 'TIME IS UP!' : 'NO MORE MOVES!'}</div>
      <div class="end-banner__score">{`SCORE ${score}    •    BEST ${best}`}</div>
      {bestBefore !== undefined && (
        <div class="end-banner__best">
          <NewBestLine score={score} bestBefore={bestBefore} animate={animate} />
        </div>
      )}
      {rank}
      <div class="end-banner__hint">Use Restart to play another round.</div>
      {children}
    </div>
  );
}
