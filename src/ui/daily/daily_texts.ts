// Every text the daily board shows on its own screen, in its end dialog and on its card; the
// entry's title, which home draws before this code is here, is in daily_card_texts.ts.
import type { PlacementResult } from '../../game/block_puzzle';
import type { DailyResult } from '../../services/daily_state';
import type { BoardTexts } from '../board/board_mode';

export const dailyTitle = 'DAILY BOARD';
export const dailyModeLine = 'One deal for everyone today. No tools: rotation only.';
export const practiceMark = 'PRACTICE';

export const dailyMessages = {
  start: 'SAME DEAL FOR EVERYONE  •  GOOD LUCK!',
  practice: 'PRACTICE  •  SAME DEAL AGAIN',
  refused: 'This piece does not fit. Try another square.',
  rotated: 'BLOCK ROTATED',
  rotateRefused: 'Select a block to rotate.',
  noTools: 'The daily board is played without tools: rotation only.',
  turnToFit: 'TURN A BLOCK TO FIT',
} as const;

export const dailyChips = { rotate: 'ROTATE' } as const;

/** The board's number: its date. */
export function boardNumber(date: string): string {
  return `#${date}`;
}

export function scoreCaption(score: number): string {
  return `SCORE ${score}`;
}

/** The day's result on the board screen; a dash until the day board has ended. */
export function resultCaption(result: DailyResult | undefined): string {
  return `RESULT ${result ? result.score : '–'}`;
}

export function coinsLine(coins: number): string {
  return `COINS ${coins}  •  No tools today  •  Rotation is free`;
}

/** The entry card's result line. */
export function entryResult(result: DailyResult | undefined): string {
  return result ? `${result.score} POINTS  •  ${result.lines} LINES` : 'NOT PLAYED YET';
}

/** Named apart from the daily gift's streak; one day reads DAY, every other count DAYS. */
export function streakLine(streak: number): string {
  return `DAILY BOARD STREAK  ${streak} DAY${streak === 1 ? '' : 'S'}`;
}

/** The move banner after a placement. */
export function dailyBanner({ points, linesCleared, combo }: Pick<PlacementResult, 'points' | 'linesCleared' | 'combo'>): string {
  if (linesCleared === 0) return `+${points} POINTS  •  NICE MOVE!`;
  if (combo >= 2) return `COMBO ×${combo}  •  +${points} POINTS!`;
  return `${linesCleared} LINE${linesCleared === 1 ? '' : 'S'} CLEARED  •  +${points}`;
}

/** Under a finished practice board: the day's result it left alone. */
export function dayResultLine(result: DailyResult): string {
  return `DAY RESULT  ${result.score} POINTS  •  ${result.lines} LINES`;
}

export const endTexts = {
  day: { title: 'DAILY BOARD DONE!', subtitle: "Today's result is saved. Everyone played the same deal." },
  practice: { title: 'PRACTICE OVER', subtitle: "Practice never changes the day's result." },
  score: 'SCORE',
  lines: 'LINES',
  share: 'SHARE',
  again: 'PRACTICE',
  home: 'HOME',
} as const;

/**
 * The loop's texts. The tools are closed on this board and offer no control, so each of their
 * texts (reached only by a closed gate) says so.
 */
export const dailyTexts: BoardTexts = {
  refusedPlacement: { bar: dailyMessages.refused },
  rotate: { done: dailyMessages.rotated, refused: dailyMessages.rotateRefused },
  change: { free: dailyMessages.noTools, paid: dailyMessages.noTools, refused: dailyMessages.noTools, short: dailyMessages.noTools },
  shuffle: { done: dailyMessages.noTools, refused: dailyMessages.noTools, short: dailyMessages.noTools },
  undo: { done: dailyMessages.noTools, refused: dailyMessages.noTools, short: dailyMessages.noTools },
  hammer: { done: dailyMessages.noTools, short: dailyMessages.noTools },
  hint: { done: dailyMessages.noTools, turn: dailyMessages.noTools, none: dailyMessages.noTools, short: dailyMessages.noTools },
  turnToFit: dailyMessages.turnToFit,
};
