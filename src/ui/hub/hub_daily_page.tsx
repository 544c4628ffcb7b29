// The DAILY tab: the daily login gift with its streak, today's three-line challenge, and the daily
// board's card.
import type { JSX } from 'preact';
import { CalendarDays, Flag, Gift } from 'lucide-preact';
import { DailyCardLines } from '../daily/daily_card';
import { entryTitle } from '../daily/daily_card_texts';
import { colors, OrvaneButton } from '../widgets/orvane_theme';
import { HubBar, panelTrack } from './hub_bar';
import { HubPanel } from './hub_cards';
import type { OrvaneHubController } from './orvane_hub_controller';

/**
 * Both claim buttons can be tapped at any time: `challengeReady` only switches the challenge
 * button between its main and secondary look. Whether a tap earns anything is therefore left to
 * the controller, and the labels are the only other sign of the state.
 */
export function HubDailyPage({ controller }: { controller: OrvaneHubController }): JSX.Element {
  // One reading serves the gift and the challenge panels. `challengeFill` runs from 0 to 1, so a
  // third is drawn a third wide and read out as 33, while `challengeCount` is shown just as it is
  // given.
  const daily = controller.daily;
  // The same summary supplies the date in the heading and the lines below it, so the two cannot
  // name different days.
  const board = controller.dailyBoard;
  return (
    <>
      <HubPanel testId="hub_daily_gift">
        <h2 class="hub-heading hub-heading--gift">DAILY LOGIN GIFT</h2>
        <p class="hub-text">Collect coins once each local calendar day. Return tomorrow to grow your streak.</p>
        <div class="hub-streak" data-testid="hub_streak">
          {daily.streak}
        </div>
        <OrvaneButton label={daily.giftLabel} icon={<Gift />} onTap={() => void controller.claimDaily()} testId="hub_daily_claim" />
      </HubPanel>
      <HubPanel testId="hub_line_challenge">
        <h2 class="hub-heading">TODAY'S LINE ORVANE</h2>
        <p class="hub-text">Clear 3 complete lines today to earn a bonus of 75 coins.</p>
        <HubBar fill={daily.challengeFill} height={9} track={panelTrack} color={colors.gold} label="TODAY'S LINE ORVANE" />
        <div class="hub-count" data-testid="hub_challenge_count">
          {daily.challengeCount}
        </div>
        <OrvaneButton
          label={daily.challengeLabel}
          icon={<Flag />}
          secondary={!daily.challengeReady}
          onTap={() => void controller.claimChallenge()}
          testId="hub_challenge_claim"
        />
      </HubPanel>
      <HubPanel testId="hub_daily_board">
        <h2 class="hub-heading hub-daily-board__title">
          <CalendarDays size={20} aria-hidden="true" />
          {entryTitle(board.date)}
        </h2>
        <DailyCardLines summary={board} testPrefix="hub" />
      </HubPanel>
    </>
  );
}
