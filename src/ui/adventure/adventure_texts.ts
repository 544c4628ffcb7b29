// The adventure screens' captions, messages and the texts built from a level's numbers. Prices
// quoted here are the board screens' own price table, so a caption cannot drift from a charge.
import type { AdventureLevel } from '../../services/adventure_levels';
import { toolPrices as prices } from '../board/rack_tools';

/** Levels per world: the map groups the level table by position, four at a time. */
export const levelsPerWorld = 4;

const worldNames: readonly string[] = ['NEON TRAIL', 'OCEAN CIRCUIT', 'GOLDEN SUMMIT'];

/** The world of level `level` (1-based): levels 1 to 4 are world 1, 5 to 8 world 2, and so on. */
export function worldOf(level: number): number {
  return Math.floor((level - 1) / levelsPerWorld) + 1;
}

export function worldName(world: number): string {
  return worldNames[world - 1] ?? '';
}

export function standingLine(totalStars: number, unlockedThrough: number): string {
  return `${totalStars} / 36 STARS   •   ${unlockedThrough} / 12 LEVELS UNLOCKED`;
}

export function worldTitle(world: number): string {
  return `WORLD ${world}  ·  ${worldName(world)}`;
}

export function tileTitle(number: number, active: boolean): string {
  return active ? `LEVEL ${number}  ·  CONTINUE` : `LEVEL ${number}`;
}

export function tileMission(level: AdventureLevel): string {
  return `${level.targetScore} pts  •  ${level.targetLines} lines`;
}

export function tileState(unlocked: boolean, stars: number): string {
  if (!unlocked) return 'LOCKED';
  return stars > 0 ? 'REPLAY' : 'PLAY';
}

export const mapTexts = {
  title: 'ADVENTURE MAP',
  heading: 'YOUR BLOCK ADVENTURE',
  intro: 'Complete score and line missions to earn stars, unlock worlds and collect coins.',
  footer: 'Adventure is saved separately from Classic Mode.',
} as const;

// The board screen.

export function boardTitle(level: number): string {
  return `ADVENTURE  ·  LEVEL ${level}`;
}

export function missionLine(level: AdventureLevel): string {
  return `MISSION: ${level.targetScore} POINTS + ${level.targetLines} LINES`;
}

/** The standing of a board against its level: score, lines and the moves made so far. */
export function missionProgressLine(level: AdventureLevel, board: { score: number; lines: number; moves: number }): string {
  return `SCORE ${board.score}/${level.targetScore}  ·  LINES ${board.lines}/${level.targetLines}  ·  MOVE ${board.moves}`;
}

/** The part of the score target reached, 0 to 1; a target of 0 is met from the start. */
export function missionFraction(level: AdventureLevel, score: number): number {
  if (level.targetScore <= 0) return 1;
  return Math.min(1, Math.max(0, score / level.targetScore));
}

export function starLimits(level: AdventureLevel): string {
  return `3 STARS: ≤ ${level.threeStarMoves} MOVES  ·  2 STARS: ≤ ${level.twoStarMoves} MOVES`;
}

/** The move banner after a placement. */
export function placementBanner(result: { points: number; linesCleared: number; combo: number }): string {
  const { points, linesCleared, combo } = result;
  if (combo >= 2 && linesCleared >= 1) return `COMBO x${combo}  +${points} POINTS!`;
  return `+${points} POINTS  •  ${linesCleared} LINES CLEARED`;
}

/** The result line of the level-complete dialog. */
export function wonBoardLine(board: { score: number; lines: number }): string {
  return `${board.score} POINTS   •   ${board.lines} LINES`;
}

export function wonCoinsLine(coins: number): string {
  return coins < 1 ? 'YOUR BEST STARS ARE SAVED' : `+${coins} BONUS COINS!`;
}

export const boardTexts = {
  startMessage: 'TAP A BLOCK, THEN A SQUARE',
  newBoardMessage: 'NEW ADVENTURE BOARD  •  GOOD LUCK!',
  refusedBar: 'That block does not fit here.',
  rackTitle: 'YOUR BLOCKS',
  restartTooltip: 'Restart level',
  winTitle: 'LEVEL COMPLETE!',
  winSubtitle: 'Another orvane conquered!',
  winAction: 'BACK TO ADVENTURE MAP',
  nextLevel: 'NEXT LEVEL',
  stuckTitle: 'NO MORE MOVES',
  stuckSubtitle: 'Retry the level or return to your Adventure Map.',
  stuckText: 'The level is not complete yet. Retry this board or return to the Adventure Map.',
  stuckMap: 'MAP',
  stuckRetry: 'RETRY',
  restartTitle: 'Restart this level?',
  restartText: 'This will replace your current Adventure board. Earned stars stay saved.',
  restartCancel: 'CANCEL',
  restartConfirm: 'RESTART',
} as const;

export const playHint = `Tap a block, then tap the grid—or hold and drag. One free change per board; extra changes cost ${prices.change} coins.`;

/** The captions of the tool chips. */
export const toolCaptions = {
  hammer: `HAMMER  •  ${prices.hammer}`,
  hammerArmed: 'TAP FILLED TILE',
  undo: `UNDO  •  ${prices.undo}`,
  rotate: 'ROTATE',
  shuffle: `SHUFFLE · ${prices.shuffle}`,
} as const;

/** The hint chip's caption: the board's first hint is free. */
export function hintCaption(free: boolean): string {
  return free ? 'HINT  •  FREE' : `HINT  •  ${prices.hint}`;
}

/** The banner after each successful tool, and the message bar of each refusal. */
export const toolTexts = {
  rotate: { done: 'BLOCK ROTATED  •  READY TO PLACE', refused: 'Select a block to rotate first.' },
  change: {
    free: 'FREE BLOCK CHANGE!',
    paid: `BLOCK CHANGED  •  ${prices.change} COINS`,
    refused: 'No alternative piece fits this board.',
    short: `You need ${prices.change} coins.`,
  },
  shuffle: {
    done: `RACK SHUFFLED  •  ${prices.shuffle} COINS`,
    refused: 'No new pieces can fit this board.',
    short: `You need ${prices.shuffle} coins.`,
  },
  undo: {
    done: 'LAST PLACEMENT UNDONE',
    refused: 'No previous placement is available to undo.',
    short: `You need ${prices.undo} coins to use Undo.`,
  },
  hammer: { done: 'HAMMER!  •  TILE REMOVED', short: `You need ${prices.hammer} coins to use Hammer.` },
  hint: {
    done: 'HINT  •  PLACE IT ON THE GLOWING CELLS',
    turn: 'HINT  •  TURN THE BLOCK, THEN PLACE IT',
    none: 'No block fits anywhere on this board.',
    short: `You need ${prices.hint} coins to use a hint.`,
  },
  turnToFit: 'TURN A BLOCK TO FIT',
} as const;
