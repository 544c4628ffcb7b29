// The CHALLENGES tab: the rank with the lines toward the next one, and the lifetime challenges.
import type { ComponentChild, JSX } from 'preact';
import { Grip, Medal, Puzzle, Sparkles } from 'lucide-preact';
import { colors } from '../widgets/orvane_theme';
import { HubBar, panelTrack } from './hub_bar';
import { HubPanel } from './hub_cards';
import type { LifetimeId, OrvaneHubController } from './orvane_hub_controller';

/**
 * Typed by LifetimeId, so a new challenge id without an icon here fails type checking.
 */
const lifetimeIcons: Record<LifetimeId, ComponentChild> = {
  rookie: <Puzzle size={19} />,
  hunter: <Grip size={19} />,
  veteran: <Medal size={19} />,
  master: <Sparkles size={19} />,
};

/**
 * `label` is used twice, as the visible text and as the bar's accessible name, because the bar
 * itself shows no words.
 */
function _ChallengeBar({
  icon,
  label,
  progress,
  fill,
}: {
  icon: ComponentChild;
  label: string;
  progress: string;
  /**
   * From 0 to 1: 0.4 draws the bar 40% wide and is read out as 40. `progress` is separate,
   * ready-made text, so the two have to be kept in step by whoever supplies them.
   */
  fill: number;
}): JSX.Element {
  return (
    <div class="hub-lifetime">
      <div class="hub-lifetime__row">
        <span class="hub-lifetime__icon" aria-hidden="true">
          {icon}
        </span>
        <span class="hub-lifetime__label">{label}</span>
        <span class="hub-lifetime__count">{progress}</span>
      </div>
      <HubBar fill={fill} height={7} track={colors.night} color={colors.cyan} label={label} />
    </div>
  );
}

/**
 * Holds no state and does not subscribe; it shows new numbers because OrvaneHub redraws when the
 * controller reports a change.
 */
export function HubChallengesPage({ controller }: { controller: OrvaneHubController }): JSX.Element {
  // Read once a render, so the title, the bar and the text beneath it all describe the same rank.
  const rank = controller.rank;
  return (
    <>
      <HubPanel testId="hub_rank">
        <h2 class="hub-rank-title">{rank.title}</h2>
        <p class="hub-text">Each five cleared lines raises your Orvane Rank.</p>
        <HubBar fill={rank.fill} height={9} track={panelTrack} color={colors.cyan} label="Lines toward next rank" />
        <p class="hub-text hub-text--after-bar">{rank.text}</p>
      </HubPanel>
      <HubPanel testId="hub_lifetime">
        <h2 class="hub-heading hub-heading--lifetime">LIFETIME CHALLENGES</h2>
        {controller.lifetime.map((row) => (
          <_ChallengeBar key={row.id} icon={lifetimeIcons[row.id]} label={row.label} progress={row.progress} fill={row.fill} />
        ))}
      </HubPanel>
      <p class="hub-text hub-text--centred">Complete milestones to improve your skills and unlock achievement rewards.</p>
    </>
  );
}
