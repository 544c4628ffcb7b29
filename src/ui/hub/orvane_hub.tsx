// The hub page: its tab row and stat cards over the page of the selected tab, and how it opens.
import type { JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Coins, Grid3x3, Medal } from 'lucide-preact';
import type { DailySource } from '../../services/daily_source';
import { DailyState } from '../../services/daily_state';
import type { HistoryMode } from '../../services/game_record';
import type { OrvaneHistory } from '../../services/orvane_history';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { MessageBarScope, Navigation } from '../shell/navigation';
import { OrvanePage } from '../shell/orvane_page';
import { StatCard } from '../widgets/stat_card';
import { HubAwardsPage } from './hub_awards_page';
import { HubChallengesPage } from './hub_challenges_page';
import { HubDailyPage } from './hub_daily_page';
import { HubStatsTab, type HubStatsSource } from './hub_stats_tab';
import { hubPanelId, hubTabId, HubTabs } from './hub_tabs';
import { HubThemesPage } from './hub_themes_page';
import { OrvaneHubController } from './orvane_hub_controller';
import './orvane_hub.css';

/** In the order of the tabs; the STATS tab, last, has a page of its own kind. */
const pages = [HubDailyPage, HubChallengesPage, HubAwardsPage, HubThemesPage];
const statsTab = pages.length;

interface OrvaneHubProps {
  controller: OrvaneHubController;
  stats: HubStatsSource;
  /** Whether the hub opens on its STATS tab. */
  startOnStats: boolean;
  now: () => Date;
  messages: MessageBarScope;
  onBack: () => void;
}

/** The hub: the tab row, the three stat cards and the page of the selected tab. */
function OrvaneHub({ controller, stats: statsSource, startOnStats, now, messages, onBack }: OrvaneHubProps): JSX.Element {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.subscribe(() => redraw(undefined)), [controller]);
  const [selected, setSelected] = useState(startOnStats ? statsTab : 0);
  const panel = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    // Each tab's page starts at its top, as a page of its own would.
    const scroller = panel.current?.closest('.orvane-page__scroll');
    if (scroller) scroller.scrollTop = 0;
  };
  const stats = controller.stats;
  const Page = pages[selected] ?? HubDailyPage;
  const header = (
    <div class="hub-header">
      <HubTabs selected={selected} onSelect={select} />
      <div class="hub-stats">
        <StatCard class="hub-stat" icon={<Coins size={21} />} label="COINS" value={stats.coins} testId="hub_coins" />
        <StatCard class="hub-stat" icon={<Medal size={21} />} label="ORVANE RANK" value={stats.rank} testId="hub_rank_value" />
        <StatCard class="hub-stat" icon={<Grid3x3 size={21} />} label="LINES" value={stats.lines} testId="hub_lines" />
      </div>
    </div>
  );
  return (
    <OrvanePage title="ORVANE HUB" onBack={onBack} testId="hub_page" header={header} class="orvane-hub">
      <div ref={panel} id={hubPanelId(selected)} role="tabpanel" aria-labelledby={hubTabId(selected)} class="hub-page">
        {selected === statsTab ? <HubStatsTab source={statsSource} now={now} notices={messages} /> : <Page controller={controller} />}
      </div>
    </OrvanePage>
  );
}

export interface OrvaneHubOptions {
  readonly progress: OrvaneProgress;
  /** The daily board's record as start-up read it; the DAILY page shows its card. */
  readonly daily: DailySource;
  readonly now: () => Date;
  /** The history of finished games, for the STATS tab. */
  readonly history: () => Promise<OrvaneHistory>;
  /** Each adventure level's best stars, as its map shows them, for the STATS tab. */
  readonly levelStars: () => Promise<readonly number[]>;
  /** Opens the hub on its STATS tab, showing this mode. */
  readonly stats?: HistoryMode;
}

/**
 * Opens the hub over the current screen; settles when it closes, by its back arrow or the system
 * back action. The hub stops listening to the ledger and drops its notices the moment it closes.
 */
export async function openOrvaneHub(
  navigation: Navigation,
  { progress, daily, now, history, levelStars, stats }: OrvaneHubOptions,
): Promise<void> {
  const messages = navigation.messageScope();
  const controller = new OrvaneHubController({ progress, daily: DailyState.of(daily), now, messages });
  const source: HubStatsSource = { history, levelStars, mode: stats };
  try {
    await navigation.pushPage((close) => (
      <OrvaneHub
        controller={controller}
        stats={source}
        startOnStats={stats !== undefined}
        now={now}
        messages={messages}
        onBack={() => close()}
      />
    ));
  } finally {
    controller.dispose();
  }
}
