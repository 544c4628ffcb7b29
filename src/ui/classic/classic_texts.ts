/*
 * Holds the wording of the classic board: fixed messages, a table of replies for the board's
 * events, and two functions for texts that depend on the game. Prices come from toolPrices, so
 * captions and charges can share one source; the table reads them once, when the module loads.
 */
import type { PlacementResult } from '../../game/block_puzzle';
import type { BoardTexts } from '../board/board_mode';
import { toolPrices } from '../board/rack_tools';

export const startMessage = 'SELECT A BLOCK, THEN PLACE IT';
export const newGameMessage = 'NEW ORVANE  •  GOOD LUCK!';
/**
 * A refused placement uses both this short banner text and the longer bar text below; classicTexts
 * ties them together.
 */
export const refusedBanner = 'THAT BLOCK DOES NOT FIT HERE';
export const refusedBar = 'That block does not fit here. Try a different square.';
/** How long the bar of a refused placement stays. */
const refusedPlacementMs = 950;

/** The move banner after a successful placement. */
export function placementBanner(result: PlacementResult, newBest: boolean): string {
  const { linesCleared: lines, points, combo } = result;
  // The new-best text appears only when no line was cleared; a clearing move shows its lines or
  // combo instead.
  if (lines === 0) return newBest ? `NEW BEST SCORE!  •  +${points}` : `+${points} POINTS  •  NICE MOVE!`;
  // Tested before the line count, so a combo wins: 2 lines, combo 3 and 240 points give "COMBO ×3
  // •  +240 POINTS!".
  if (combo >= 2) return `COMBO ×${combo}  •  +${points} POINTS!`;
  // At least one line was cleared here, so only singular and plural remain.
  return lines === 1 ? `1 LINE CLEARED  •  +${points}` : `${lines} LINES CLEARED  •  +${points}`;
}

/** What the Classic board says for the loop's events. */
export const classicTexts: BoardTexts = {
  refusedPlacement: { bar: refusedBar, ms: refusedPlacementMs, banner: refusedBanner, replacesBar: true },
  rotate: { done: 'BLOCK ROTATED  •  READY TO PLACE', refused: 'Select one of your available blocks first.' },
  change: {
    free: 'FREE SMART CHANGE!  •  NEW SHAPE READY',
    paid: `BLOCK CHANGED  •  ${toolPrices.change} COINS`,
    refused: 'No replacement fits the board right now.',
    short: `You need ${toolPrices.change} coins to change another block.`,
  },
  shuffle: {
    done: `RACK SHUFFLED  •  ${toolPrices.shuffle} COINS`,
    refused: 'No available shapes can fit right now.',
    short: `You need ${toolPrices.shuffle} coins to shuffle your blocks.`,
  },
  undo: {
    done: 'LAST PLACEMENT UNDONE',
    refused: 'No previous placement available to undo.',
    short: `You need ${toolPrices.undo} coins for Undo.`,
  },
  hammer: { done: 'HAMMER!  •  ONE TILE REMOVED', short: `You need ${toolPrices.hammer} coins for Hammer.` },
  hint: {
    done: 'HINT  •  PLACE IT ON THE GLOWING CELLS',
    turn: 'HINT  •  TURN THE BLOCK, THEN PLACE IT',
    none: 'No block fits anywhere on this board.',
    short: `You need ${toolPrices.hint} coins for a hint.`,
  },
  turnToFit: 'TURN A BLOCK TO FIT',
};

/** The hint chip's caption: the board's first hint is free. */
export function hintCaption(free: boolean): string {
  // The caller decides what counts as free; this only picks the wording.
  return free ? 'HINT  •  FREE' : `HINT  •  ${toolPrices.hint}`;
}
