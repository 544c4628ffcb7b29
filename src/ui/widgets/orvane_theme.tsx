import type { ComponentChild, JSX, CSSProperties, TargetedPointerEvent } from 'preact';
import { useState } from 'preact/hooks';
import { LayoutDashboard } from 'lucide-preact';
import { colors, palettes, paletteThemeIds, withAlpha } from './orvane_colors';
import { FitToWidth } from './fit_to_width';
import './orvane_theme.css';

export { colors, withAlpha } from './orvane_colors';

interface OrvaneTextStyle {
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly color?: string;
}

/** The app theme: dark, night background, cyan and violet accents on dark surfaces. */
export interface OrvaneThemeData {
  readonly brightness: 'dark';
  readonly background: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly error: string;
    readonly onError: string;
    readonly background: string;
    readonly onBackground: string;
  };
  readonly text: {
    readonly headlineLarge: OrvaneTextStyle;
    readonly titleLarge: OrvaneTextStyle;
    readonly body: OrvaneTextStyle;
  };
}

const themeData: OrvaneThemeData = Object.freeze({
  brightness: 'dark',
  background: colors.night,
  colorScheme: Object.freeze({
    primary: colors.cyan,
    onPrimary: '#000000',
    secondary: colors.violet,
    onSecondary: '#000000',
    surface: colors.surface,
    onSurface: '#FFFFFF',
    error: '#CF6679',
    onError: '#000000',
    background: '#121212',
    onBackground: '#FFFFFF',
  }),
  text: Object.freeze({
    headlineLarge: Object.freeze({ fontWeight: 900, letterSpacing: 0.5 }),
    titleLarge: Object.freeze({ fontWeight: 800 }),
    body: Object.freeze({ color: colors.mist }),
  }),
});

function clampPalette(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(palettes.length - 1, Math.max(0, Math.trunc(index)));
}

/** The six colours of palette `index`; an index outside the table selects its nearest end. */
export function paletteTiles(index: number): readonly string[] {
  return palettes[clampPalette(index)] ?? palettes[0] ?? [];
}

/** The palette number of a ledger theme id: its position in the table, -1 for an unknown id. */
function paletteIndexOf(themeId: string): number {
  return paletteThemeIds.indexOf(themeId);
}

/** Whatever holds the player's selected theme: the ledger in the app. */
export interface PaletteSource {
  readonly selectedTheme: string;
}

const defaultPalette: PaletteSource = Object.freeze({ selectedTheme: paletteThemeIds[0] ?? '' });
let paletteSource: PaletteSource = defaultPalette;

export const OrvaneTheme = {
  /**
   * The selected block palette. It is read from the followed ledger's selected theme every time,
   * never stored, so a theme chosen anywhere shows on the next draw and no copy can fall behind.
   */
  get paletteIndex(): number {
    return paletteIndexOf(paletteSource.selectedTheme);
  },

  /** Makes `source` (the run's ledger) the one place the palette comes from; none: the default. */
  follow(source: PaletteSource | undefined): void {
    paletteSource = source ?? defaultPalette;
  },

  /** The six colours of the selected palette; an unknown theme draws in palette 0. */
  tiles(): readonly string[] {
    return paletteTiles(OrvaneTheme.paletteIndex);
  },

  /** The standard panel: surface at 90 %, a faint white border, corners rounded by `radius`. */
  card(radius = 24): CSSProperties {
    return {
      background: withAlpha(colors.surface, 0.9),
      border: `1px solid ${withAlpha('#FFFFFF', 0.12)}`,
      borderRadius: `${radius}px`,
    };
  },

  data(): OrvaneThemeData {
    return themeData;
  },
};

/**
 * The theme as the CSS custom properties the stylesheets read, applied once on the app's root
 * element. The rest of the theme is in the stylesheets' own rules.
 */
export function themeVariables(data: OrvaneThemeData): CSSProperties {
  const scheme = data.colorScheme;
  return {
    '--orvane-background': data.background,
    '--orvane-primary': scheme.primary,
    '--orvane-on-surface': scheme.onSurface,
    '--orvane-body-color': data.text.body.color ?? colors.mist,
  } as CSSProperties;
}

export interface OrvaneButtonProps {
  label: string;
  icon: ComponentChild;
  onTap: () => void;
  /** A finger or pointer went down on the button: the tap may follow. */
  onPress?: () => void;
  secondary?: boolean;
  testId?: string;
}

interface Ink {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

let inkCount = 0;

/** The large full-width action button: brand gradient (or surface when secondary), ink on tap. */
export function OrvaneButton({ label, icon, onTap, onPress, secondary = false, testId }: OrvaneButtonProps): JSX.Element {
  const [inks, setInks] = useState<readonly Ink[]>([]);

  const press = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    onPress?.();
    const box = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    inkCount += 1;
    const ink = { id: inkCount, x: event.clientX - box.left, y: event.clientY - box.top, size };
    // Only the latest few splashes can still be visible; keeping the list short also covers
    // reduced-motion setups where the splash never animates and so never reports its end.
    setInks((current) => [...current.slice(-2), ink]);
  };
  const fade = (id: number) => setInks((current) => current.filter((ink) => ink.id !== id));

  return (
    <button
      type="button"
      class={secondary ? 'orvane-button orvane-button--secondary' : 'orvane-button'}
      data-testid={testId}
      onPointerDown={press}
      onClick={() => onTap()}
    >
      {inks.map((ink) => (
        <span
          key={ink.id}
          class="orvane-button__ink"
          aria-hidden="true"
          style={{
            left: `${ink.x - ink.size / 2}px`,
            top: `${ink.y - ink.size / 2}px`,
            width: `${ink.size}px`,
            height: `${ink.size}px`,
          }}
          onAnimationEnd={() => fade(ink.id)}
        />
      ))}
      <FitToWidth inset={12} class="orvane-button__content">
        <span class="orvane-button__icon" aria-hidden="true">
          {icon}
        </span>
        <span class="orvane-button__label">{label}</span>
      </FitToWidth>
    </button>
  );
}

/** The logo tile: a brand-gradient square with a white tile-dashboard glyph and a violet glow. */
export function BrandMark({ size }: { size: number }): JSX.Element {
  const glyph = Math.round(size * 0.58 * 10) / 10;
  return (
    <div
      class="brand-mark"
      role="img"
      aria-label="NEMBRA ORVANE"
      style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${Math.round(size * 0.27 * 10) / 10}px` }}
    >
      <LayoutDashboard size={glyph} color="#FFFFFF" fill="#FFFFFF" strokeWidth={1.6} aria-hidden="true" />
    </div>
  );
}
