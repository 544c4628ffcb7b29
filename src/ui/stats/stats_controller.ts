// The stats page's state over the history: which mode is shown, its numbers and charts, and the
// share of the mode's best game. Redraws when the history changes under it.
import { Listeners } from '../../lib/listeners';
import type { GameRecord, HistoryMode } from '../../services/game_record';
import type { OrvaneHistory } from '../../services/orvane_history';
import type { ResultShare } from '../share/result_share';
import { linesPerDay, scoreSeries, summaryOf, type DayLines, type ScoreSeries, type StatsSummary } from './stats_summary';
import { statsModes } from './stats_texts';

/** What the page shows of a mode with games. */
export interface ModeStats {
  readonly summary: StatsSummary;
  readonly scores: ScoreSeries;
  readonly days: readonly DayLines[];
  /** Adventure only. */
  readonly stars: readonly number[] | undefined;
}

export interface StatsControllerOptions {
  readonly history: Pick<OrvaneHistory, 'games' | 'addListener'>;
  /**
   * Each adventure level's best stars as the map keeps them: they count levels won before the
   * history kept games and beyond its newest 500, which the games alone would miss.
   */
  readonly levelStars: readonly number[];
  /** The local date and time; "today" of the day chart. */
  readonly now: () => Date;
  /** The mode shown first; otherwise the mode of the newest game, or Classic. */
  readonly mode?: HistoryMode;
  /** Makes a game ready to share (its card drawn ahead of the tap). */
  readonly share: (game: GameRecord) => ResultShare;
}

export class StatsController {
  private selected: HistoryMode;
  private best: ResultShare | undefined;
  private readonly views = new Listeners();
  private readonly stopListening: () => void;

  constructor(private readonly options: StatsControllerOptions) {
    this.selected = options.mode ?? options.history.games.at(-1)?.mode ?? 'classic';
    this.stopListening = options.history.addListener(() => {
      this.best = undefined;
      this.views.notify();
    });
  }

  subscribe(view: () => void): () => void {
    return this.views.add(view);
  }

  dispose(): void {
    this.stopListening();
    this.views.clear();
  }

  /** The picker's modes: Daily joins them once the history holds a daily game (or it is the one shown). */
  get modes(): readonly HistoryMode[] {
    const daily = this.selected === 'daily' || this.options.history.games.some((game) => game.mode === 'daily');
    return statsModes.filter((mode) => mode !== 'daily' || daily);
  }

  get mode(): HistoryMode {
    return this.selected;
  }

  select(mode: HistoryMode): void {
    if (mode === this.selected || !this.modes.includes(mode)) return;
    this.selected = mode;
    this.best = undefined;
    this.views.notify();
  }

  /** The shown mode's games, oldest first. */
  get games(): readonly GameRecord[] {
    return this.options.history.games.filter((game) => game.mode === this.selected);
  }

  /** The shown mode's numbers; undefined while it has no game. */
  get stats(): ModeStats | undefined {
    const games = this.games;
    if (games.length === 0) return undefined;
    return {
      summary: summaryOf(games),
      scores: scoreSeries(games),
      days: linesPerDay(games, this.options.now()),
      stars: this.selected === 'adventure' ? this.options.levelStars : undefined,
    };
  }

  /**
   * The share of the shown mode's best game (the latest of equal bests), its card drawn now so a
   * tap on SHARE opens the sheet at once.
   */
  prepareShare(): void {
    if (this.best) return;
    const best = this.games.reduce<GameRecord | undefined>((top, game) => (top && top.score > game.score ? top : game), undefined);
    if (!best) return;
    this.best = this.options.share(best);
    void this.best.prepare();
  }

  async share(): Promise<void> {
    this.prepareShare();
    await this.best?.share();
  }
}
