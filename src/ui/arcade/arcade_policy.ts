import type { BoardPolicy } from '../board/board_play';
import { arcadeBanner, arcadeMessages } from './arcade_texts';
import type { OrvaneArcadeController } from './orvane_arcade_controller';

/** Press-and-hold time before an arcade rack card lifts. */
export const arcadeHoldMs = 190;

/**
 * Time Attack's and Zen's differences from the shared loop: one gate (busy, time up or no
 * move left) holds every input but the hammer toggle; the drag carries the card's corner;
 * every paid tool and the save after it hold `_busy`, which also holds the clock; the session
 * is the board's store; a finished round is shown inside the screen, Zen adding a bar.
 */
export const arcadePolicy: BoardPolicy<OrvaneArcadeController> = {
  holdMs: arcadeHoldMs,
  reference: 'card',
  redrawEachMove: true,
  gate(input, play) {
    return input === 'hammerToggle' || !play._blocked;
  },
  save(_game, _addedLines, play) {
    return play.session.save();
  },
  placement: { steps: ['placedSound', 'clearedSound', 'redraw', 'recordMove', 'comboBonus', 'save'], wait: false, busy: false },
  banner(result) {
    return arcadeBanner(result);
  },
  afterPlacement(_result, play) {
    if (play.game.gameOver && play.mode === 'zen') play._noticeBooster(arcadeMessages.zenOver);
  },
  busy: { change: 'untilSaved', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved' },
  shuffleChecksBalance: false,
  hammerOff: { select: true, place: true, undo: false, shortPayment: true },
  texts: {
    refusedPlacement: { bar: arcadeMessages.refused },
    rotate: { done: arcadeMessages.rotated, refused: arcadeMessages.rotateRefused },
    change: {
      free: arcadeMessages.freeChange,
      paid: arcadeMessages.paidChange,
      refused: arcadeMessages.noChange,
      short: arcadeMessages.changeCoins,
    },
    shuffle: { done: arcadeMessages.shuffled, refused: arcadeMessages.noShuffle, short: arcadeMessages.shuffleCoins },
    undo: { done: arcadeMessages.undone, refused: arcadeMessages.noUndo, short: arcadeMessages.undoCoins },
    hammer: { done: arcadeMessages.hammered, short: arcadeMessages.hammerCoins },
  },
};
