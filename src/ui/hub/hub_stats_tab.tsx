// The STATS tab: the stats page, fetched with the history the first time the tab is shown, so
// none of its code comes before a tap.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { laterCode } from '../../platform/page/later_code';
import type { HistoryMode } from '../../services/game_record';
import type { OrvaneHistory } from '../../services/orvane_history';
import type { ShareNotices } from '../share/result_share';

const statsCode = laterCode(() => import('../stats/stats_page'));

const loadingText = 'Loading your games…';

/** Where the STATS tab gets its games, and the mode it shows (kept while the hub is open). */
export interface HubStatsSource {
  readonly history: () => Promise<OrvaneHistory>;
  /** Each adventure level's best stars. */
  readonly levelStars: () => Promise<readonly number[]>;
  mode?: HistoryMode;
}

interface Loaded {
  readonly StatsPage: (typeof import('../stats/stats_page'))['StatsPage'];
  readonly history: OrvaneHistory;
  readonly levelStars: readonly number[];
}

export function HubStatsTab({ source, now, notices }: { source: HubStatsSource; now: () => Date; notices: ShareNotices }): JSX.Element {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    // A fetch that fails leaves the tab waiting; showing the tab again tries again.
    Promise.all([statsCode.load(), source.history(), source.levelStars()]).then(
      ([{ StatsPage }, history, levelStars]) => shown && setLoaded({ StatsPage, history, levelStars }),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [source]);
  if (!loaded) {
    return (
      <p class="hub-text" role="status">
        {loadingText}
      </p>
    );
  }
  const { StatsPage, history, levelStars } = loaded;
  return (
    <StatsPage
      history={history}
      levelStars={levelStars}
      now={now}
      mode={source.mode}
      onMode={(mode) => (source.mode = mode)}
      notices={notices}
    />
  );
}
