// The hub's operations over the ledger: what each panel shows, read afresh at every redraw, and
// the claim, unlock and select taps with their notices. The ledger holds every number and rule;
// this only words them.
import { Listeners } from '../../lib/listeners';
import type { DailyState, DailySummary } from '../../services/daily_state';
import { achievementTable, OrvaneProgress, themeTable, type ThemeRow } from '../../services/orvane_progress';
import type { MessageBarScope } from '../shell/message_bars';

export const hubTabs = ['DAILY', 'CHALLENGES', 'AWARDS', 'THEMES', 'STATS'] as const;

const hubNotices = {
  dailyAdded: 'Daily coins added!',
  dailyRefused: 'Come back tomorrow.',
  challengeAdded: '+75 coins awarded!',
  challengeRefused: 'Clear more lines to unlock this reward.',
  awardAdded: 'Achievement reward: +100 coins!',
  awardRefused: 'Not unlocked yet.',
  themeBought: 'Theme unlocked and selected!',
  themeRefused: 'Not enough coins yet.',
} as const;

const challengeTarget = 3;
const linesPerRank = 5;

export type LifetimeId = 'rookie' | 'hunter' | 'veteran' | 'master';

interface LifetimeChallenge {
  readonly id: LifetimeId;
  readonly label: string;
  readonly counts: 'moves' | 'lines';
  readonly target: number;
}

const lifetimeChallenges: readonly LifetimeChallenge[] = [
  { id: 'rookie', label: 'Rookie Builder', counts: 'moves', target: 10 },
  { id: 'hunter', label: 'Line Hunter', counts: 'lines', target: 20 },
  { id: 'veteran', label: 'Block Veteran', counts: 'moves', target: 100 },
  { id: 'master', label: 'Master Clearer', counts: 'lines', target: 50 },
];

export interface DailyView {
  readonly streak: string;
  readonly giftLabel: string;
  readonly challengeLabel: string;
  /** The primary look only while the challenge can be claimed. */
  readonly challengeReady: boolean;
  /** 0 to 1. */
  readonly challengeFill: number;
  readonly challengeCount: string;
}

export interface RankView {
  readonly title: string;
  readonly fill: number;
  readonly text: string;
}

export interface LifetimeRowView {
  readonly id: LifetimeId;
  readonly label: string;
  readonly progress: string;
  readonly fill: number;
}

export interface AwardView {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly label: 'CLAIMED' | 'CLAIM' | 'LOCKED';
}

export interface ThemeView {
  readonly index: number;
  readonly id: string;
  readonly name: string;
  readonly price: string;
  readonly label: 'ACTIVE' | 'UNLOCK' | 'USE';
}

export interface OrvaneHubOptions {
  progress: OrvaneProgress;
  /** The current local date and time; today's key is taken from it at each redraw. */
  now: () => Date;
  /** The hub's own notices, withdrawn when it closes. */
  messages: MessageBarScope;
  /** The daily board's record, whose card the DAILY page shows. */
  daily: DailyState;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export class OrvaneHubController {
  private shown = true;
  private readonly views = new Listeners();
  private readonly progress: OrvaneProgress;

  constructor(private readonly options: OrvaneHubOptions) {
    this.progress = options.progress;
    // A new local day resets the daily line count before anything is drawn.
    this.progress.refreshDay();
    this.progress.addListener(this._refresh);
  }

  /** The ledger listener: every change, here or elsewhere, redraws the open hub. */
  private readonly _refresh = (): void => {
    if (this.shown) this.views.notify();
  };

  subscribe(view: () => void): () => void {
    return this.views.add(view);
  }

  /** The hub went away: stop listening to the ledger and drop its notices. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.progress.removeListener(this._refresh);
    this.options.messages.close();
    this.views.clear();
  }

  get stats(): { readonly coins: number; readonly rank: number; readonly lines: number } {
    return { coins: this.progress.coins, rank: this.progress.orvaneRank, lines: this.progress.lines };
  }

  /** Today's daily board result and the daily board streak, as home's entry shows them. */
  get dailyBoard(): DailySummary {
    return this.options.daily.summary(this.options.now());
  }

  get daily(): DailyView {
    const { progress } = this;
    const today = OrvaneProgress.dayKey(this.options.now());
    const streak = progress.dailyStreak;
    const ready = progress.dailyReady;
    let challengeLabel = 'KEEP CLEARING LINES';
    if (progress.challengeClaimDate === today) challengeLabel = 'CHALLENGE CLAIMED';
    else if (ready) challengeLabel = 'CLAIM +75 COINS';
    return {
      streak: `STREAK  ${streak} DAY${streak === 1 ? '' : 'S'}`,
      giftLabel: progress.rewardDate === today ? 'CLAIMED TODAY' : 'CLAIM DAILY COINS',
      challengeLabel,
      challengeReady: ready,
      challengeFill: clamp01(progress.dailyLines / challengeTarget),
      challengeCount: `${progress.dailyLines} / ${challengeTarget} lines`,
    };
  }

  get rank(): RankView {
    const toward = this.progress.lines % linesPerRank;
    return {
      title: `ORVANE RANK ${this.progress.orvaneRank}`,
      fill: toward / linesPerRank,
      text: `${toward} / ${linesPerRank} lines toward next rank`,
    };
  }

  get lifetime(): readonly LifetimeRowView[] {
    return lifetimeChallenges.map(({ id, label, counts, target }) => {
      const count = this.progress[counts];
      return { id, label, progress: `${Math.min(Math.max(count, 0), target)}/${target}`, fill: clamp01(count / target) };
    });
  }

  get awards(): readonly AwardView[] {
    return achievementTable.map(({ id, title, description }) => {
      let label: AwardView['label'] = 'LOCKED';
      if (this.progress.claimedAchievements.has(id)) label = 'CLAIMED';
      else if (this.progress.achievementEligible(id)) label = 'CLAIM';
      return { id, title, description, label };
    });
  }

  get themes(): readonly ThemeView[] {
    return themeTable.map(({ id, name, price }, index) => {
      let label: ThemeView['label'] = 'USE';
      if (this.progress.selectedTheme === id) label = 'ACTIVE';
      else if (!this.progress.unlockedThemes.has(id)) label = 'UNLOCK';
      return { index, id, name, price: index === 0 ? 'FREE DEFAULT' : `${price} COINS`, label };
    });
  }

  async claimDaily(): Promise<void> {
    const granted = await this.progress.claimDaily();
    this._notice(granted ? hubNotices.dailyAdded : hubNotices.dailyRefused);
  }

  async claimChallenge(): Promise<void> {
    const granted = await this.progress.claimChallenge();
    this._notice(granted ? hubNotices.challengeAdded : hubNotices.challengeRefused);
  }

  async claimAward(id: string): Promise<void> {
    const granted = await this.progress.claimAchievement(id);
    this._notice(granted ? hubNotices.awardAdded : hubNotices.awardRefused);
  }

  /**
   * Selects theme number `index`, buying it first when it is still locked. The palette follows
   * the ledger's selected theme, so every board draws in it from its next redraw on.
   */
  async tapTheme(index: number): Promise<void> {
    const theme: ThemeRow | undefined = themeTable[index];
    if (!theme) return;
    if (this.progress.unlockedThemes.has(theme.id)) {
      await this.progress.selectTheme(theme.id);
      this._notice(`Theme selected: ${theme.name}`);
      return;
    }
    if (!(await this.progress.unlockTheme(theme.id, theme.price))) {
      this._notice(hubNotices.themeRefused);
      return;
    }
    // Bought and selected are one tap: the selection stands even if the hub closed meanwhile.
    await this.progress.selectTheme(theme.id);
    this._notice(hubNotices.themeBought);
  }

  /** Each tap's answer replaces the one showing: after quick taps, no answer comes seconds late. */
  private _notice(text: string): void {
    if (this.shown) this.options.messages.replace(text);
  }
}
