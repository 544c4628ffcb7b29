// The fixed tables of the ledger: colour themes with their prices and the six achievements.

export interface ThemeRow {
  readonly id: string;
  readonly name: string;
  readonly price: number;
}

export interface AchievementRow {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

/** The lifetime counters an achievement's condition is judged on. */
export interface AchievementCounters {
  readonly moves: number;
  readonly lines: number;
  readonly bestCombo: number;
  readonly bestScore: number;
}

/** In palette order: the index of a theme is its palette number. */
export const themeTable: readonly ThemeRow[] = Object.freeze(
  [
    { id: 'neon', name: 'Neon Grid', price: 0 },
    { id: 'ocean', name: 'Ocean Pulse', price: 200 },
    { id: 'sunset', name: 'Sunset Glow', price: 300 },
    { id: 'emerald', name: 'Emerald Orvane', price: 450 },
    { id: 'rose', name: 'Rose Nova', price: 600 },
  ].map((row) => Object.freeze(row)),
);

export const defaultThemeId = 'neon';

const achievements: readonly (AchievementRow & { readonly reached: (counters: AchievementCounters) => boolean })[] = [
  { id: 'first_move', title: 'First Move', description: 'Place your first block.', reached: (c) => c.moves >= 1 },
  { id: 'first_line', title: 'Line Breaker', description: 'Clear your first full line.', reached: (c) => c.lines >= 1 },
  { id: 'combo_three', title: 'Combo Master', description: 'Reach a 3× clearing combo.', reached: (c) => c.bestCombo >= 3 },
  { id: 'century', title: 'Century Builder', description: 'Make 100 successful moves.', reached: (c) => c.moves >= 100 },
  { id: 'line_legend', title: 'Line Legend', description: 'Clear 25 lines.', reached: (c) => c.lines >= 25 },
  { id: 'score_1000', title: 'High Scorer', description: 'Score 1,000 in a single game.', reached: (c) => c.bestScore >= 1000 },
];

export const achievementTable: readonly AchievementRow[] = Object.freeze(
  achievements.map(({ id, title, description }) => Object.freeze({ id, title, description })),
);

// A Map, not an object: an id such as "constructor" from a stored record must find nothing.
const conditions = new Map(achievements.map((row) => [row.id, row.reached]));

/** Whether the achievement `id` is reached by `counters`; false for an id not in the table. */
export function achievementReached(id: string, counters: AchievementCounters): boolean {
  return conditions.get(id)?.(counters) ?? false;
}

export function themeById(id: string): ThemeRow | undefined {
  return themeTable.find((row) => row.id === id);
}
