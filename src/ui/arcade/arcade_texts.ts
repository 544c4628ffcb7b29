// Every text the arcade screen shows, and the captions that quote a price, from one table.
import type { PlacementResult } from '../../game/block_puzzle';
import type { ArcadeMode } from '../../services/orvane_arcade';
import { toolPrices } from '../board/rack_tools';

/**
 * Keyed by `ArcadeMode`, so adding a mode fails to compile until it has a title. `restartTitle`
 * builds on the same table.
 */
export const arcadeTitles: Readonly<Record<ArcadeMode, string>> = { timeAttack: 'TIME ATTACK', zen: 'ZEN MODE' };

/**
 * The three minutes are plain words, not derived from the round length, so they must be changed
 * together with it.
 */
export const arcadeModeLines: Readonly<Record<ArcadeMode, string>> = {
  timeAttack: 'Three minutes to score as many points as possible.',
  zen: 'No countdown. Build your score at your own pace.',
};

/**
 * Prices are put in once, when the module loads, so a bar and the table in `toolPrices` cannot
 * disagree. The controller tests compare several of these texts letter for letter, including the
 * two spaces on each side of a bullet.
 */
export const arcadeMessages = {
  start: 'SELECT OR DRAG A BLOCK',
  fresh: 'FRESH BOARD  •  GOOD LUCK!',
  timeUp: 'TIME UP! Start a new round to try again.',
  zenOver: 'No available moves. Start a new Zen board when ready.',
  refused: 'This piece does not fit. Try another square.',
  rotated: 'BLOCK ROTATED',
  rotateRefused: 'Select a block to rotate.',
  freeChange: 'FREE SMART BLOCK CHANGE',
  paidChange: `BLOCK CHANGED  •  ${toolPrices.change} COINS`,
  noChange: 'No alternative block fits this board.',
  changeCoins: `You need ${toolPrices.change} coins.`,
  shuffled: 'BLOCK RACK SHUFFLED',
  noShuffle: 'No alternate shapes can fit.',
  shuffleCoins: `You need ${toolPrices.shuffle} coins.`,
  undone: 'LAST PLACEMENT UNDONE',
  noUndo: 'No move available to undo.',
  undoCoins: `You need ${toolPrices.undo} coins.`,
  hammered: 'HAMMER!  •  BLOCK REMOVED',
  hammerCoins: `You need ${toolPrices.hammer} coins.`,
  hinted: 'HINT  •  PLACE IT ON THE GLOWING CELLS',
  hintTurn: 'HINT  •  TURN THE BLOCK, THEN PLACE IT',
  noHint: 'No block fits anywhere on this board.',
  hintCoins: `You need ${toolPrices.hint} coins.`,
  turnToFit: 'TURN A BLOCK TO FIT',
  paused: 'PAUSED',
  pausedText: 'The clock is stopped and your round is saved.',
  pausedSpoken: 'Paused. The clock is stopped.',
  pause: 'Pause',
  resume: 'RESUME',
} as const;

/** Chip captions: a bullet with single spaces on this screen. */
export const arcadeChips = {
  rotate: 'ROTATE',
  shuffle: `SHUFFLE • ${toolPrices.shuffle}`,
  hammer: `HAMMER • ${toolPrices.hammer}`,
  hammerArmed: 'TAP A TILE',
  undo: `UNDO • ${toolPrices.undo}`,
  change: 'CHANGE',
} as const;

/** The hint chip's caption: the board's first hint is free. */
export function hintChip(free: boolean): string {
  return free ? 'HINT • FREE' : `HINT • ${toolPrices.hint}`;
}

export const restartText = "Only this mode's current board will restart.";

export function restartTitle(mode: ArcadeMode): string {
  // For Zen this gives "Restart ZEN MODE?".
  return `Restart ${arcadeTitles[mode]}?`;
}

/** "TIME mm:ss" in Time Attack, "NO TIMER" in Zen. */
export function clockCaption(mode: ArcadeMode, secondsLeft: number): string {
  // Zen returns before the seconds are looked at, so a leftover number in its save is not shown.
  if (mode === 'zen') return 'NO TIMER';
  // Fractions are dropped and negatives become 0: 90.7 counts as 90 and -3 as 0.
  const whole = Math.max(0, Math.trunc(secondsLeft));
  const two = (value: number) => String(value).padStart(2, '0');
  // 125 seconds give 2 minutes and a remainder of 5, so "TIME 02:05".
  return `TIME ${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The move banner after a placement; "LINES" stands for every count, 0 and 1 included. */
export function arcadeBanner({ points, linesCleared, combo }: Pick<PlacementResult, 'points' | 'linesCleared' | 'combo'>): string {
  // The combo text needs a combo of at least 2 and a cleared line in this very move: combo 3 with
  // 0 lines still reads "+50 POINTS  •  0 LINES".
  if (combo < 2 || linesCleared === 0) return `+${points} POINTS  •  ${linesCleared} LINES`;
  return `COMBO x${combo}  +${points} POINTS!`;
}

export function coinsLine(coins: number): string {
  return `COINS ${coins}  •  Undo: once per board  •  Hammer: tap an occupied tile`;
}
