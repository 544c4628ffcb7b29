// The first-play guide's two pieces on a board screen: its callout over the move banner (the
// step, and SKIP), and its pointer over the rack block to pick.
import type { JSX } from 'preact';
import { Pointer } from 'lucide-preact';
import { OrvanePremiumMoveBanner } from '../widgets/orvane_premium';
import { guideTexts, type BoardGuide } from './board_guide';
import type { BoardPlay } from './board_play';
import './guide_view.css';

interface GuidedBannerProps {
  readonly play: Pick<BoardPlay, 'bannerText' | 'game'>;
  readonly guide: BoardGuide | undefined;
  readonly animate: boolean;
}

/**
 * The move banner (lit while a combo runs) with the guide's callout laid over it while the guide
 * runs. The banner stays beneath, as it is: the callout takes its place on screen and nothing
 * else on the board. The board screen redraws it as the guide moves on.
 */
export function GuidedBanner({ play, guide, animate }: GuidedBannerProps): JSX.Element {
  const step = guide?.step;
  return (
    <div class="guided-banner">
      <OrvanePremiumMoveBanner message={play.bannerText} combo={play.game.combo >= 2} animate={animate} />
      {guide && step && (
        <section class="guide-callout" data-testid="guide_callout" data-step={step} aria-label={guideTexts.label}>
          <span class="guide-callout__step" aria-hidden="true">
            {guideTexts.step(step)}
          </span>
          <span class="guide-callout__text" data-testid="guide_text">
            {guideTexts[step]}
          </span>
          <button type="button" class="guide-callout__button" data-testid="guide_skip" onClick={() => guide.dismiss()}>
            {guideTexts.skip}
          </button>
        </section>
      )}
    </div>
  );
}

/** The pointer over the rack block to pick (the guide's first step); it takes no touches. */
export function GuidePointer({ guide }: { guide: BoardGuide | undefined }): JSX.Element | null {
  const slot = guide?.pointSlot;
  if (slot === undefined) return null;
  return (
    <span
      class="guide-pointer"
      data-testid="guide_pointer"
      data-slot={slot}
      style={{ gridColumn: `${slot + 1} / span 1` }}
      aria-hidden="true"
    >
      <Pointer class="guide-pointer__hand" size={26} />
    </span>
  );
}
