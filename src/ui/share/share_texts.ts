// The words of a shared result: one line of text that every mode (the daily board too) shares in
// the same form, "ORVANE · CLASSIC · 4210 POINTS · 23 LINES", and the notices of the copy fallback.
import { endedDay, isWithoutTools, type GameRecord, type HistoryMode } from '../../services/game_record';

const separator = ' · ';

const modeNames: Readonly<Record<HistoryMode, string>> = {
  classic: 'CLASSIC',
  timeAttack: 'TIME ATTACK',
  zen: 'ZEN',
  adventure: 'ADVENTURE',
  daily: 'DAILY',
};

const counted = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 'S'}`;

/** Which game it was: "CLASSIC", "ADVENTURE LEVEL 3 · 2 STARS", "DAILY 2026-12-21". */
export function resultTitle(game: GameRecord): string {
  const name = modeNames[game.mode];
  if (game.mode === 'daily') return `${name} ${game.day ?? endedDay(game)}`;
  if (game.mode !== 'adventure') return name;
  const level = `${name} LEVEL ${game.level ?? 1}`;
  return game.end === 'won' ? `${level}${separator}${counted(game.stars ?? 0, 'STAR')}` : level;
}

/** The shared line; " · NO TOOLS" closes it for a run that used no tool but rotation. */
export function shareText(game: GameRecord): string {
  const parts = ['ORVANE', resultTitle(game), counted(game.score, 'POINT'), counted(game.lines, 'LINE')];
  if (isWithoutTools(game)) parts.push('NO TOOLS');
  return parts.join(separator);
}

export const shareNotices = {
  copied: (text: string) => `Copied: ${text}`,
  notCopied: (text: string) => `Could not copy: ${text}`,
} as const;

/** The name of the picture that goes with a share. */
export const cardFileName = 'orvane-result.png';
