// The daily board's card: the day's result (or that it is not played yet) and the daily board
// streak, under the board's entry on home and on the hub's DAILY page. Home fetches this once it
// is up, so the card's code and the reading of the daily record stay out of the first download.
import type { JSX } from 'preact';
import type { DailySource } from '../../services/daily_source';
import { DailyState, type DailySummary } from '../../services/daily_state';
import { entryResult, streakLine } from './daily_texts';
import './daily_card.css';

export function DailyCardLines({ summary, testPrefix }: { summary: DailySummary; testPrefix: string }): JSX.Element {
  return (
    <div class="daily-card">
      <span data-testid={`${testPrefix}_daily_result`}>{entryResult(summary.result)}</span>
      <span data-testid={`${testPrefix}_daily_streak`}>{streakLine(summary.streak)}</span>
    </div>
  );
}

/** Home's card: the day of `now` in the record start-up read. */
export function HomeDailyCard({ source, now }: { source: DailySource; now: Date }): JSX.Element {
  return <DailyCardLines summary={DailyState.of(source).summary(now)} testPrefix="home" />;
}
