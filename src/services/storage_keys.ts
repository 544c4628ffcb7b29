// The keys of everything the game keeps, one table for every service that owns a record and for
// the code that only needs to know the keys (the single-tab start-up), without loading the
// services themselves.

/** The saved Classic board. */
export const sessionKey = 'nembra_orvane_session_v1';
export const bestKey = 'nembra_orvane_best_v1';
export const linesKey = 'nembra_orvane_lines_v1';
export const settingsKeys = {
  music: 'nembra_orvane_music_v2',
  effects: 'nembra_orvane_effects_v2',
  haptics: 'nembra_orvane_haptics_v2',
  animations: 'nembra_orvane_animations_v2',
} as const;
export const progressKey = 'nembra_orvane_progress_v3';
export const adventureKey = 'nembra_orvane_adventure_v4b';

export const ArcadeMode = { timeAttack: 'timeAttack', zen: 'zen' } as const;
export type ArcadeMode = (typeof ArcadeMode)[keyof typeof ArcadeMode];

/** The mode's storage key; the mode name is spelled into it exactly. */
export function arcadeSaveKey(mode: ArcadeMode): string {
  return `nembra_orvane_arcade_${mode}_v4c`;
}
