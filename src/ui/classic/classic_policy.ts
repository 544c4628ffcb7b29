import type { PlacementResult } from '../../game/block_puzzle';
import type { OrvaneStore } from '../../services/orvane_store';
import { toolPrices, type BoardPlay, type BoardPolicy } from '../board/board_play';
import { boardSpeech } from '../board/board_speech';
import type { Tween } from '../widgets/tween';

export const burstMs = 580;
export const gameOverDelayMs = 650;
export const holdMs = 200;
export const refusedPlacementMs = 950;

export const startMessage = 'SELECT A BLOCK, THEN PLACE IT';
export const newGameMessage = 'NEW ORVANE  •  GOOD LUCK!';
export const refusedBanner = 'THAT BLOCK DOES NOT FIT HERE';
export const refusedBar = 'That block does not fit here. Try a different square.';

/** What the classic policy asks of its board screen besides the shared loop. */
export interface ClassicPlay extends BoardPlay {
  readonly store: OrvaneStore;
  readonly _burst: Tween;
  /** The stored best score just before the placement under way. */
  bestBefore: number;
  /** Opens the game-over dialog with its sound after the delay. */
  scheduleGameOver(): void;
  cancelGameOver(): void;
}

/** The move banner after a successful placement. */
export function placementBanner(result: PlacementResult, newBest: boolean): string {
  const { linesCleared: lines, points, combo } = result;
  if (lines === 0) return newBest ? `NEW BEST SCORE!  •  +${points}` : `+${points} POINTS  •  NICE MOVE!`;
  if (combo >= 2) return `COMBO ×${combo}  •  +${points} POINTS!`;
  return lines === 1 ? `1 LINE CLEARED  •  +${points}` : `${lines} LINES CLEARED  •  +${points}`;
}

/**
 * Classic's differences from the shared loop: a finished board ignores rack taps and the model
 * refuses its placements; only undo and hammer hold `_busy`; a placement ends with the burst
 * and, when it ended the game, the delayed game-over dialog.
 */
export const classicPolicy: BoardPolicy<ClassicPlay> = {
  holdMs,
  reference: 'touch',
  redrawEachMove: false,
  gate(input, play) {
    if (input === 'select') return !play.game.gameOver;
    if (input === 'undo' || input === 'hammer') return !play._busy;
    return true;
  },
  save(game, addedLines, play) {
    return play.store.saveGame(game, { addedLines });
  },
  placement: { steps: ['placedSound', 'comboBonus', 'clearedSound', 'redraw', 'save', 'recordMove'], wait: false, busy: false },
  beforePlacement(play) {
    play.bestBefore = play.store.best;
  },
  banner(result, play) {
    return placementBanner(result, play.bestBefore < play.game.score);
  },
  placementShown(_result, play) {
    if (play.store.settings.animations) play._burst.forward();
    else play._burst.set(1);
  },
  afterPlacement(_result, play) {
    if (!play.game.gameOver) return;
    play.announcer.announce(boardSpeech.roundOver(play.game.score));
    play.scheduleGameOver();
  },
  busy: { change: 'none', shuffle: 'none', undo: 'untilSaved', hammer: 'untilSaved' },
  shuffleChecksBalance: true,
  hammerOff: { select: false, place: false, undo: true, shortPayment: false },
  afterTool(tool, play) {
    // A rescue within the delay keeps the game going without the dialog.
    if (tool === 'undo' || tool === 'hammer') play.cancelGameOver();
  },
  texts: {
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
  },
};
