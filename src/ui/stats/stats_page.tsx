// The stats page: a mode picker over the chosen mode's numbers and charts, and a share of its
// best game. Its own chunk, fetched when the STATS tab is first shown.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ChartColumn, Share2 } from 'lucide-preact';
import { observeWidth } from '../../platform/display/element_size';
import type { HistoryMode } from '../../services/game_record';
import type { OrvaneHistory } from '../../services/orvane_history';
import { browserShareServices, ResultShare, type ShareNotices } from '../share/result_share';
import { OrvaneTheme } from '../widgets/orvane_theme';
import { StatCard } from '../widgets/stat_card';
import { DayChart, ScoreChart, StarsChart } from './stats_charts';
import { StatsController } from './stats_controller';
import { modeCaptions, modeTestId, statsTexts } from './stats_texts';
import './stats_page.css';

export interface StatsPageProps {
  readonly history: Pick<OrvaneHistory, 'games' | 'addListener'>;
  readonly now: () => Date;
  /** Each adventure level's best stars, as the map shows them. */
  readonly levelStars: readonly number[];
  /** The mode shown first. */
  readonly mode?: HistoryMode;
  /** Tells which mode the player picked, so coming back to the tab shows it again. */
  readonly onMode?: (mode: HistoryMode) => void;
  /** Where the copy fallback of a share says so. */
  readonly notices: ShareNotices;
}

/** Before the first measure: the narrowest phone the page is laid out for, less its margins. */
const startWidth = 290;

function Panel({ title, children, testId }: { title: string; children: ComponentChildren; testId?: string }): JSX.Element {
  return (
    <section class="stats-panel" style={OrvaneTheme.card(18)} data-testid={testId}>
      <h2 class="stats-panel__title">{title}</h2>
      {children}
    </section>
  );
}

export function StatsPage({ history, levelStars, now, mode, onMode, notices }: StatsPageProps): JSX.Element {
  const [controller] = useState(
    () =>
      new StatsController({
        history,
        levelStars,
        now,
        mode,
        share: (game) => new ResultShare(browserShareServices, notices, game, OrvaneTheme.tiles()),
      }),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stop = controller.subscribe(() => redraw(undefined));
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(startWidth);
  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    // The charts are drawn at the panel's own width, one SVG unit a CSS pixel.
    return observeWidth(element, (measured) => setWidth(Math.max(200, Math.floor(measured) - 36)));
  }, []);
  const shown = controller.mode;
  useEffect(() => controller.prepareShare(), [controller, shown]);
  const stats = controller.stats;
  const pick = (next: HistoryMode) => {
    controller.select(next);
    onMode?.(next);
  };

  return (
    <div class="stats" ref={frame} data-testid="stats_page">
      <div class="stats-picker" role="group" aria-label={statsTexts.picker}>
        {controller.modes.map((option) => (
          <button
            key={option}
            type="button"
            class="stats-picker__mode"
            aria-pressed={option === shown}
            data-testid={modeTestId(option)}
            onClick={() => pick(option)}
          >
            {modeCaptions[option]}
          </button>
        ))}
      </div>
      {stats ? (
        <>
          <div class="stats-cards">
            <StatCard class="stats-card" label={statsTexts.games} value={stats.summary.played} testId="stats_games" />
            <StatCard class="stats-card" label={statsTexts.best} value={stats.summary.best} testId="stats_best" />
            <StatCard class="stats-card" label={statsTexts.average} value={stats.summary.average} testId="stats_average" />
            <StatCard class="stats-card" label={statsTexts.lines} value={stats.summary.lines} testId="stats_lines" />
            <StatCard class="stats-card" label={statsTexts.noTools} value={stats.summary.withoutTools} testId="stats_no_tools" />
          </div>
          <Panel title={statsTexts.scoresTitle}>
            <ScoreChart mode={shown} series={stats.scores} width={width} />
          </Panel>
          <Panel title={statsTexts.daysTitle}>
            <DayChart days={stats.days} width={width} />
          </Panel>
          {stats.stars && (
            <Panel title={statsTexts.starsTitle}>
              <StarsChart stars={stats.stars} width={width} />
            </Panel>
          )}
          <button type="button" class="stats-share" data-testid="stats_share" onClick={() => void controller.share()}>
            <Share2 size={18} aria-hidden="true" />
            {statsTexts.share}
          </button>
        </>
      ) : (
        <Panel title={statsTexts.emptyTitle(shown)} testId="stats_empty">
          <div class="stats-empty">
            <ChartColumn size={40} aria-hidden="true" class="stats-empty__glyph" />
            <p class="stats-empty__text">{statsTexts.empty}</p>
          </div>
        </Panel>
      )}
    </div>
  );
}
