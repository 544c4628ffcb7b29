// The shared colours and the five block palettes, as CSS colour texts.

export const colors = {
  night: '#0C1030',
  deep: '#13194A',
  surface: '#1D2053',
  plum: '#292067',
  cyan: '#29D9F6',
  violet: '#7859FF',
  gold: '#FFC957',
  mist: '#B8BBE1',
  brandGradient: 'linear-gradient(135deg, #253BA1 0%, #7859FF 50%, #CC56FC 100%)',
} as const;

/** Palettes in the order of the ledger's theme table: neon, ocean, sunset, emerald, rose. */
export const palettes: readonly (readonly string[])[] = [
  ['#2DDCF4', '#8C6CFF', '#FFCB55', '#FF5F97', '#47E5AA', '#FF9558'],
  ['#24D5EC', '#1681E7', '#44EAC1', '#577BDE', '#B0F2E0', '#55BCEC'],
  ['#FFAE45', '#FF667D', '#F9DB5C', '#E760B5', '#EE873A', '#F79D92'],
  ['#4DE7A1', '#22B980', '#BDDC45', '#10B7A7', '#7DE59C', '#D5FF71'],
  ['#FF71AB', '#F0A1E7', '#BA73FF', '#FFA5BC', '#E766C3', '#FFC7D2'],
];

/** Theme ids in palette order; the position of the ledger's selected theme is the palette index. */
export const paletteThemeIds: readonly string[] = ['neon', 'ocean', 'sunset', 'emerald', 'rose'];

const hexPattern = /^(?:#|0x)([0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * The colour `argbOrHex` ("#RRGGBB", "#AARRGGBB" or "0xAARRGGBB") at `alpha` (0 to 1) of its own
 * opacity, as an rgba() text. Unknown texts are returned unchanged so a typo shows, not throws.
 */
export function withAlpha(argbOrHex: string, alpha: number): string {
  const match = hexPattern.exec(argbOrHex.trim());
  if (!match?.[1]) return argbOrHex;
  const digits = match[1];
  const hasAlpha = digits.length === 8;
  const own = hasAlpha ? parseInt(digits.slice(0, 2), 16) / 255 : 1;
  const rgb = hasAlpha ? digits.slice(2) : digits;
  const channel = (index: number) => digits3(parseInt(rgb.slice(index * 2, index * 2 + 2), 16));
  const opacity = Math.round(Math.min(1, Math.max(0, alpha)) * own * 1000);
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${fraction(opacity)})`;
}

const digitTexts = '0123456789';

/**
 * The decimal text of a whole number from 0 to 999, written digit by digit rather than by the
 * engine: V8 keeps the texts of the numbers it writes in a small table and, at the first two that
 * fall on one slot, swaps in a full-size table for the rest of the page's life (64 KiB for whole
 * numbers, 48 KiB for fractions). Home's first draw writes dozens of these colours, enough to bring
 * in both on their own.
 */
function digits3(value: number): string {
  const hundreds = Math.floor(value / 100);
  const tens = Math.floor(value / 10) % 10;
  const text = digitTexts[value % 10] ?? '';
  if (hundreds > 0) return `${digitTexts[hundreds]}${digitTexts[tens]}${text}`;
  return tens > 0 ? `${digitTexts[tens]}${text}` : text;
}

/** `thousandths` / 1000 (0 to 1000) as the engine writes it ("0.28", "1"), without the engine. */
function fraction(thousandths: number): string {
  if (thousandths >= 1000) return '1';
  if (thousandths <= 0) return '0';
  const text = digits3(thousandths).padStart(3, '0').replace(/0+$/, '');
  return `0.${text}`;
}
