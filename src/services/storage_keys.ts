// The game's storage keys, in a module of their own so that code which only names a key (the
// single-tab start-up, the backup) does not pull a whole service into the first download.

export const sessionKey = 'nembra_orvane_session_v1';
export const bestKey = 'nembra_orvane_best_v1';
export const linesKey = 'nembra_orvane_lines_v1';
export const settingsKeys = {
  music: 'nembra_orvane_music_v2',
  effects: 'nembra_orvane_effects_v2',
  haptics: 'nembra_orvane_haptics_v2',
  animations: 'nembra_orvane_animations_v2',
} as const;

export const ArcadeMode = { timeAttack: 'timeAttack', zen: 'zen' } as const;
export type ArcadeMode = (typeof ArcadeMode)[keyof typeof ArcadeMode];

/** The mode's storage key; the mode name is spelled into it exactly. */
export function arcadeSaveKey(mode: ArcadeMode): string {
  return `nembra_orvane_arcade_${mode}_v4c`;
}

export const adventureKey = 'nembra_orvane_adventure_v4b';
/** The shape-cue switch. */
export const cuesKey = 'nembra_orvane_cues_v1';
/** Whether the first-play guide has been seen. */
export const guideKey = 'nembra_orvane_guide_v1';
export const progressKey = 'nembra_orvane_progress_v3';
/** Every finished game, newest last. */
export const historyKey = 'nembra_orvane_history_v1';
/** The daily board: the board in play, the day results and the daily board streak. */
export const dailyKey = 'nembra_orvane_daily_v1';

/** The keys that hold a board in progress, one per board screen. */
export const boardRecordKeys: readonly string[] = [
  sessionKey,
  arcadeSaveKey(ArcadeMode.timeAttack),
  arcadeSaveKey(ArcadeMode.zen),
  adventureKey,
  dailyKey,
];

/** Every key the game keeps: what a backup holds and a restore replaces. */
export const gameKeys: readonly string[] = [
  sessionKey,
  bestKey,
  linesKey,
  ...Object.values(settingsKeys),
  cuesKey,
  guideKey,
  progressKey,
  adventureKey,
  arcadeSaveKey(ArcadeMode.timeAttack),
  arcadeSaveKey(ArcadeMode.zen),
  historyKey,
  dailyKey,
];
