// The AWARDS tab: the six achievements, each claimable once.
import type { ComponentChild, JSX } from 'preact';
import { Award, Grid3x3, Pointer, Star, Trophy, Zap } from 'lucide-preact';
import { HubItemCard } from './hub_cards';
import type { OrvaneHubController } from './orvane_hub_controller';

/**
 * Keyed by award id. The string key type checks nothing, so an award whose id is not listed here
 * still gets its card, with an empty mark.
 */
const awardIcons: Record<string, ComponentChild> = {
  first_move: <Pointer size={29} />,
  first_line: <Grid3x3 size={29} />,
  combo_three: <Zap size={29} />,
  century: <Trophy size={29} />,
  line_legend: <Award size={29} />,
  score_1000: <Star size={29} />,
};

/**
 * The award's id picks the icon and is what a tap claims, while the test id uses the position in
 * the list, so reordering awards moves the test ids. The page keeps no state: new labels appear
 * when the hub redraws on the controller's notice.
 */
export function HubAwardsPage({ controller }: { controller: OrvaneHubController }): JSX.Element {
  return (
    <>
      <p class="hub-text hub-text--intro">Complete achievements and claim 100 coins for each. Each reward can be claimed once.</p>
      {controller.awards.map((award, slot) => (
        <HubItemCard
          key={award.id}
          lead={
            <span class="hub-item__icon" aria-hidden="true">
              {awardIcons[award.id]}
            </span>
          }
          title={award.title}
          subtitle={award.description}
          action={award.label}
          onTap={() => void controller.claimAward(award.id)}
          testId={`hub_award_${slot}`}
        />
      ))}
    </>
  );
}
