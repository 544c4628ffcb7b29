import type { ComponentChild, JSX } from 'preact';
import { useEffect, useMemo, useReducer, useState } from 'preact/hooks';
import {
  CircleQuestionMark,
  Flower2,
  Grid3x3,
  Map as MapGlyph,
  MessageCircleQuestionMark,
  Play,
  Settings,
  SlidersHorizontal,
  Sparkles,
  Timer,
  Trophy,
} from 'lucide-preact';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { DailySource } from '../../services/daily_source';
import { dayKey } from '../../services/day_key';
import { laterCode } from '../../platform/page/later_code';
import type { OrvaneStore } from '../../services/orvane_store';
import { entryTitle } from '../daily/daily_card_texts';
import { BrandMark, OrvaneButton, OrvaneTheme, withAlpha } from '../widgets/orvane_theme';
import { FitToWidth } from '../widgets/fit_to_width';
import { OrvanePremiumGridGlow, OrvanePremiumModeGuide } from '../widgets/orvane_premium_feedback';
import { OrvaneHomeController, type HomeModeLoaders, type HomeScreens } from './orvane_home_controller';
import '../board/shape_cues.css';
import './orvane_home.css';

export interface OrvaneHomeProps {
  store: OrvaneStore;
  audio: OrvaneAudio;
  /** The daily record as start-up read it: its entry shows today's result and the streak. */
  daily: DailySource;
  /** The local date and time; the daily entry names today. */
  now: () => Date;
  onPlay: () => void;
  /** Where the modes' saved state comes from. */
  loaders: HomeModeLoaders;
  /** What home opens; the root hands them in. */
  screens: HomeScreens;
}

/** Palette colour indices of the demo grid, row by row from the top; -1 is an empty cell. */
const miniGridPattern: readonly (readonly number[])[] = [
  [0, 0, -1, 1, 1],
  [0, 0, -1, 1, 1],
  [2, -1, 3, -1, 4],
  [2, -1, 3, 3, 4],
  [2, -1, -1, 3, 4],
];

function _MiniGrid(): JSX.Element {
  const tiles = OrvaneTheme.tiles();
  return (
    <div class="mini-grid" data-testid="home_mini_grid" aria-hidden="true">
      {miniGridPattern.map((row, rowIndex) =>
        row.map((colorIndex, colIndex) => {
          const color = colorIndex >= 0 ? tiles[colorIndex] : undefined;
          return (
            <div key={`${rowIndex}_${colIndex}`} class="mini-grid__cell">
              {color ? (
                <div
                  class="mini-grid__tile"
                  data-testid={`home_grid_${rowIndex}_${colIndex}`}
                  data-color={colorIndex}
                  style={{ background: color, boxShadow: `0 0 9px ${withAlpha(color, 0.32)}` }}
                >
                  <span class="mini-grid__shine" />
                </div>
              ) : (
                <div class="mini-grid__tile mini-grid__tile--empty" />
              )}
            </div>
          );
        }),
      )}
    </div>
  );
}

interface StatCardProps {
  icon: ComponentChild;
  caption: string;
  value: number;
  testId: string;
}

function _StatCard({ icon, caption, value, testId }: StatCardProps): JSX.Element {
  return (
    <div class="home__stat" style={OrvaneTheme.card(17)}>
      <span class="home__stat-icon" aria-hidden="true">
        {icon}
      </span>
      <div class="home__stat-value" data-testid={testId}>
        {String(value)}
      </div>
      <FitToWidth class="home__stat-caption">
        <span>{caption}</span>
      </FitToWidth>
    </div>
  );
}

/**
 * A calendar page drawn by the stylesheet (orvane_home.css) rather than an icon module: the entry
 * is part of the code that loads before the first tap, and a drawn glyph costs it nothing.
 */
const dailyGlyph = <span class="home__daily-glyph" />;

/** The daily entry's card, fetched once home is up: until it is here the entry shows its title alone. */
const dailyCard = laterCode(() => import('../daily/daily_card'));

function useDailyCard(): typeof dailyCard.loaded {
  const [card, setCard] = useState(() => dailyCard.loaded);
  useEffect(() => {
    // A fetch that fails leaves the entry without its card lines; the entry itself still opens the board.
    if (!card) dailyCard.load().then(setCard, () => undefined);
  }, []);
  return card;
}

/**
 * The page's first home is drawn a part per frame, from the top: the header first (the page's
 * own first paint already shows it, in the same place), then the demo grid, the records, the
 * modes strip, and the entries two at a time, the footer with the last two. Each part's script,
 * layout and paint then make short tasks of their own instead of one long one that would hold up
 * the first tap. Effects run after the frame has been drawn, so each effect reveals the next part
 * for the next frame. Later visits, back from a screen, draw home whole in one frame: its code is
 * warm by then, and a player coming back should not watch it build up.
 */
const partsAboveEntries = 4;
const entriesPerPart = 2;
let firstHome = true;

function useShownParts(partCount: number): number {
  const [shown, setShown] = useState(() => {
    const staged = firstHome;
    firstHome = false;
    return staged ? 1 : partCount;
  });
  useEffect(() => {
    if (shown < partCount) setShown(shown + 1);
  }, [shown]);
  return shown;
}

/** The root screen while no classic game runs: brand, records, demo grid, modes and entries. */
export function OrvaneHome({ store, audio, daily, now, onPlay, loaders, screens }: OrvaneHomeProps): JSX.Element {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const controller = useMemo(
    () =>
      new OrvaneHomeController({
        store,
        audio,
        loaders,
        screens,
        onPlay,
        redraw: () => redraw(undefined),
      }),
    // Home is built fresh for each visit; its collaborators never change while it is shown.
    [],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Taken at each draw, so the entry names the new day once home redraws after midnight.
  const today = now();
  const card = useDailyCard();
  const entries = [
    <OrvaneButton
      key="play"
      label="PLAY ORVANE"
      icon={<Play />}
      onPress={() => controller.press('classic')}
      onTap={() => controller.play()}
      testId="play_button"
    />,
    <OrvaneButton
      key="adventure"
      label="ADVENTURE MODE"
      icon={<MapGlyph />}
      onPress={() => controller.press('adventure')}
      onTap={() => void controller.openBoard('adventure')}
      testId="adventure_button"
    />,
    <OrvaneButton
      key="time_attack"
      label="TIME ATTACK  •  3 MINUTES"
      icon={<Timer />}
      onPress={() => controller.press('timeAttack')}
      onTap={() => void controller.openBoard('timeAttack')}
      testId="time_attack_button"
    />,
    <OrvaneButton
      key="zen"
      label="ZEN MODE  •  NO TIMER"
      icon={<Flower2 />}
      onPress={() => controller.press('zen')}
      onTap={() => void controller.openBoard('zen')}
      testId="zen_button"
    />,
    <OrvaneButton
      key="daily"
      label={entryTitle(dayKey(today))}
      icon={dailyGlyph}
      onPress={() => controller.press('daily')}
      onTap={() => void controller.openBoard('daily')}
      testId="daily_button"
    />,
    card && <card.HomeDailyCard key="daily_card" source={daily} now={today} />,
    <OrvaneButton
      key="rules"
      label="HOW TO PLAY"
      icon={<CircleQuestionMark />}
      onTap={() => controller.showRules()}
      secondary
      testId="rules_button"
    />,
    <OrvaneButton
      key="settings"
      label="SOUND & GAME SETTINGS"
      icon={<SlidersHorizontal />}
      onTap={() => controller.openSettings()}
      secondary
      testId="settings_entry"
    />,
    <div key="hub" class="home__hub-gap">
      <OrvaneButton
        label="ORVANE HUB"
        icon={<Sparkles />}
        onPress={() => controller.press('hub')}
        onTap={() => void controller.openHub()}
        testId="hub_button"
      />
    </div>,
    <OrvaneButton
      key="contact"
      label="CONTACT US"
      icon={<MessageCircleQuestionMark />}
      onPress={() => controller.press('contact')}
      onTap={() => void controller.openContact()}
      secondary
      testId="contact_button"
    />,
  ];
  const partCount = partsAboveEntries + Math.ceil(entries.length / entriesPerPart);
  const shown = useShownParts(partCount);

  return (
    <main class="home" data-testid="home">
      <div class="home__column">
        <div class="home__brand">
          <BrandMark size={44} />
          <div class="home__brand-text">
            <div class="home__brand-name">NEMBRA</div>
            <div class="home__brand-line">{'SOLUTIONS  ·  GAMES'}</div>
          </div>
          <button
            type="button"
            class="home__gear"
            title="Game settings"
            aria-label="Game settings"
            data-testid="settings_button"
            onClick={() => controller.openSettings()}
          >
            <Settings size={26} aria-hidden="true" />
          </button>
        </div>
        <div class="home__tagline">{'PLACE  ·  CLEAR  ·  CONQUER'}</div>
        <h1 class="home__logo">
          <span class="home__logo-block">BLOCK</span>
          <span class="home__logo-orvane" data-testid="title">
            ORVANE
          </span>
        </h1>
        {shown >= 2 && (
          <section class="home__grid-card" style={OrvaneTheme.card()}>
            <div class="home__grid-caption">THE NEON GRID</div>
            <OrvanePremiumGridGlow animate={store.settings.animations}>
              <_MiniGrid />
            </OrvanePremiumGridGlow>
          </section>
        )}
        {shown >= 3 && (
          <div class="home__stats">
            <_StatCard icon={<Trophy size={19} />} caption="BEST SCORE" value={store.best} testId="home_best_score" />
            <_StatCard icon={<Grid3x3 size={19} />} caption="LINES CLEARED" value={store.totalLines} testId="home_lines_cleared" />
          </div>
        )}
        {shown >= 4 && (
          <div class="home__guide">
            <OrvanePremiumModeGuide />
          </div>
        )}
        {shown > partsAboveEntries && (
          <nav class="home__entries" aria-label="Game modes">
            {entries.slice(0, (shown - partsAboveEntries) * entriesPerPart)}
          </nav>
        )}
        {shown === partCount && (
          <footer class="home__footer">
            <div class="home__footer-line">{'OFFLINE GAMEPLAY  ·  AUTO-SAVE'}</div>
            <div class="home__footer-credit">Powered by NEMBRA</div>
          </footer>
        )}
      </div>
    </main>
  );
}
