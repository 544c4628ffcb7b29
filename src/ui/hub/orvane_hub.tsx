import type { ComponentChild, JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';
import { Award, Coins, Flag, Gift, Grid3x3, Grip, Medal, Pointer, Puzzle, Sparkles, Star, Trophy, Zap } from 'lucide-preact';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { Navigation } from '../shell/navigation';
import { FitToWidth } from '../widgets/fit_to_width';
import { OrvanePage } from '../shell/orvane_page';
import { colors, OrvaneButton, OrvaneTheme, paletteTiles } from '../widgets/orvane_theme';
import { hubTabs, OrvaneHubController, type LifetimeId } from './orvane_hub_controller';
import './orvane_hub.css';

const awardIcons: Record<string, ComponentChild> = {
  first_move: <Pointer size={29} />,
  first_line: <Grid3x3 size={29} />,
  combo_three: <Zap size={29} />,
  century: <Trophy size={29} />,
  line_legend: <Award size={29} />,
  score_1000: <Star size={29} />,
};

const lifetimeIcons: Record<LifetimeId, ComponentChild> = {
  rookie: <Puzzle size={19} />,
  hunter: <Grip size={19} />,
  veteran: <Medal size={19} />,
  master: <Sparkles size={19} />,
};

/** The tab a key press moves to from `index`, or undefined for a key that does not move. */
export function tabAfterKey(index: number, key: string, count: number = hubTabs.length): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const tabId = (index: number) => `hub_tab_${index}`;
const panelId = (index: number) => `hub_panel_${index}`;

function _Tabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }): JSX.Element {
  const row = useRef<HTMLDivElement>(null);
  // Each tab takes the arrow keys itself: the row is a roving-focus group, not a control.
  const keyDown = (event: TargetedKeyboardEvent<HTMLButtonElement>) => {
    const next = tabAfterKey(selected, event.key);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    row.current?.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
  };
  return (
    <div ref={row} class="hub-tabs" role="tablist" aria-label="ORVANE HUB">
      {hubTabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={tabId(index)}
          class="hub-tabs__tab"
          aria-selected={index === selected}
          aria-controls={panelId(index)}
          tabIndex={index === selected ? 0 : -1}
          data-testid={`hub_tab_${label.toLowerCase()}`}
          onClick={() => onSelect(index)}
          onKeyDown={keyDown}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function _Stat({ icon, label, value, testId }: { icon: ComponentChild; label: string; value: number; testId: string }): JSX.Element {
  return (
    <div class="hub-stat" style={OrvaneTheme.card(14)}>
      <span class="hub-stat__icon" aria-hidden="true">
        {icon}
      </span>
      <FitToWidth class="hub-stat__value">
        <span data-testid={testId}>{String(value)}</span>
      </FitToWidth>
      <FitToWidth class="hub-stat__label">
        <span>{label}</span>
      </FitToWidth>
    </div>
  );
}

function _Panel({ children, testId }: { children: ComponentChild[] | ComponentChild; testId?: string }): JSX.Element {
  return (
    <section class="hub-panel" style={OrvaneTheme.card(18)} data-testid={testId}>
      {children}
    </section>
  );
}

interface BarProps {
  fill: number;
  height: number;
  track: string;
  color: string;
  label: string;
}

function _Bar({ fill, height, track, color, label }: BarProps): JSX.Element {
  const percent = Math.round(fill * 100);
  return (
    <div
      class="hub-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ height: `${height}px`, background: track }}
    >
      <div class="hub-bar__fill" style={{ width: `${fill * 100}%`, background: color }} />
    </div>
  );
}

function _Daily({ controller }: { controller: OrvaneHubController }): JSX.Element {
  const daily = controller.daily;
  return (
    <>
      <_Panel testId="hub_daily_gift">
        <h2 class="hub-heading hub-heading--gift">DAILY LOGIN GIFT</h2>
        <p class="hub-text">Collect coins once each local calendar day. Return tomorrow to grow your streak.</p>
        <div class="hub-streak" data-testid="hub_streak">
          {daily.streak}
        </div>
        <OrvaneButton label={daily.giftLabel} icon={<Gift />} onTap={() => void controller.claimDaily()} testId="hub_daily_claim" />
      </_Panel>
      <_Panel testId="hub_line_challenge">
        <h2 class="hub-heading">TODAY'S LINE ORVANE</h2>
        <p class="hub-text">Clear 3 complete lines today to earn a bonus of 75 coins.</p>
        <_Bar fill={daily.challengeFill} height={9} track={colors.surface} color={colors.gold} label="TODAY'S LINE ORVANE" />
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
      </_Panel>
    </>
  );
}

function _ChallengeBar({
  icon,
  label,
  progress,
  fill,
}: {
  icon: ComponentChild;
  label: string;
  progress: string;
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
      <_Bar fill={fill} height={7} track={colors.night} color={colors.cyan} label={label} />
    </div>
  );
}

function _Challenges({ controller }: { controller: OrvaneHubController }): JSX.Element {
  const rank = controller.rank;
  return (
    <>
      <_Panel testId="hub_rank">
        <h2 class="hub-rank-title">{rank.title}</h2>
        <p class="hub-text">Each five cleared lines raises your Orvane Rank.</p>
        <_Bar fill={rank.fill} height={9} track={colors.surface} color={colors.cyan} label="Lines toward next rank" />
        <p class="hub-text hub-text--after-bar">{rank.text}</p>
      </_Panel>
      <_Panel testId="hub_lifetime">
        <h2 class="hub-heading hub-heading--lifetime">LIFETIME CHALLENGES</h2>
        {controller.lifetime.map((row) => (
          <_ChallengeBar key={row.id} icon={lifetimeIcons[row.id]} label={row.label} progress={row.progress} fill={row.fill} />
        ))}
      </_Panel>
      <p class="hub-text hub-text--centred">Complete milestones to improve your skills and unlock achievement rewards.</p>
    </>
  );
}

interface ItemCardProps {
  lead: ComponentChild;
  title: string;
  subtitle: string;
  action: string;
  onTap: () => void;
  testId: string;
}

/** An award or theme card: a leading mark, a title over a subtitle, a text button at the right. */
function _ItemCard({ lead, title, subtitle, action, onTap, testId }: ItemCardProps): JSX.Element {
  return (
    <div class="hub-panel hub-item" style={OrvaneTheme.card(18)}>
      {lead}
      <div class="hub-item__text">
        <div class="hub-item__title">{title}</div>
        <div class="hub-item__subtitle">{subtitle}</div>
      </div>
      <button type="button" class="hub-text-button" data-testid={testId} aria-label={`${action}: ${title}`} onClick={() => onTap()}>
        {action}
      </button>
    </div>
  );
}

function _Awards({ controller }: { controller: OrvaneHubController }): JSX.Element {
  return (
    <>
      <p class="hub-text hub-text--intro">Complete achievements and claim 100 coins for each. Each reward can be claimed once.</p>
      {controller.awards.map((award, slot) => (
        <_ItemCard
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

function swatch(index: number): string {
  const [first, second, third] = paletteTiles(index);
  return `linear-gradient(90deg, ${first}, ${second}, ${third})`;
}

function _Themes({ controller }: { controller: OrvaneHubController }): JSX.Element {
  return (
    <>
      <p class="hub-text hub-text--intro">Unlock color palettes using coins earned by playing. The selected palette changes game blocks.</p>
      {controller.themes.map((theme) => (
        <_ItemCard
          key={theme.id}
          lead={<span class="hub-swatch" aria-hidden="true" style={{ background: swatch(theme.index) }} />}
          title={theme.name}
          subtitle={theme.price}
          action={theme.label}
          onTap={() => void controller.tapTheme(theme.index)}
          testId={`hub_theme_${theme.index}`}
        />
      ))}
    </>
  );
}

const pages = [_Daily, _Challenges, _Awards, _Themes];

export interface OrvaneHubProps {
  controller: OrvaneHubController;
  onBack: () => void;
}

/** The hub: the tab row, the three stat cards and the page of the selected tab. */
export function OrvaneHub({ controller, onBack }: OrvaneHubProps): JSX.Element {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.subscribe(() => redraw(undefined)), [controller]);
  const [selected, setSelected] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    // Each tab's page starts at its top, as a page of its own would.
    const scroller = panel.current?.closest('.orvane-page__scroll');
    if (scroller) scroller.scrollTop = 0;
  };
  const stats = controller.stats;
  const Page = pages[selected] ?? _Daily;
  const header = (
    <div class="hub-header">
      <_Tabs selected={selected} onSelect={select} />
      <div class="hub-stats">
        <_Stat icon={<Coins size={21} />} label="COINS" value={stats.coins} testId="hub_coins" />
        <_Stat icon={<Medal size={21} />} label="ORVANE RANK" value={stats.rank} testId="hub_rank_value" />
        <_Stat icon={<Grid3x3 size={21} />} label="LINES" value={stats.lines} testId="hub_lines" />
      </div>
    </div>
  );
  return (
    <OrvanePage title="ORVANE HUB" onBack={onBack} testId="hub_page" header={header} class="orvane-hub">
      <div ref={panel} id={panelId(selected)} role="tabpanel" aria-labelledby={tabId(selected)} class="hub-page">
        <Page controller={controller} />
      </div>
    </OrvanePage>
  );
}

/**
 * Opens the hub over the current screen; settles when it closes, by its back arrow or the system
 * back action. The hub stops listening to the ledger and drops its notices the moment it closes.
 */
export async function openOrvaneHub(navigation: Navigation, progress: OrvaneProgress, now: () => Date): Promise<void> {
  const controller = new OrvaneHubController({ progress, now, messages: navigation.messageScope() });
  try {
    await navigation.pushPage((close) => <OrvaneHub controller={controller} onBack={() => close()} />);
  } finally {
    controller.dispose();
  }
}
