// The daily board's card: the day's result (or that it is not played yet) and the daily board
// streak, under the board's entry on home and on the hub's DAILY page.
import type { JSX } from 'preact';
import type { DailySummary } from '../../services/daily_state';
import { entryResult, streakLine } from './daily_card_texts';
import './daily_card.css';

export function DailyCardLines({ summary, testPrefix }: { summary: DailySummary; testPrefix: string }): JSX.Element {
  return (
    <div class="daily-card">
      <span class="daily-card__result" data-testid={`${testPrefix}_daily_result`}>
        {entryResult(summary.result)}
      </span>
      <span class="daily-card__streak" data-testid={`${testPrefix}_daily_streak`}>
        {streakLine(summary.streak)}
      </span>
    </div>
  );
}
