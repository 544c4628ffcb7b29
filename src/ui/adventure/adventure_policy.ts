import type { BlockPuzzle } from '../../game/block_puzzle';
import type { BoardPlay, BoardPolicy } from '../board/board_play';
import { boardTexts, placementBanner, toolTexts } from './adventure_texts';

/** Coins for each star a won board gains over the level's stored best. */
export const coinsPerStar = 25;

export const holdMs = 200;

/** What the policy needs of the adventure board beyond the shared loop. */
export interface AdventurePlay extends BoardPlay {
  readonly levelNumber: number;
  readonly adventure: { saveBoard(level: number, puzzle: BlockPuzzle): Promise<void> };
  /** The mission and end-of-board checks after a placement. */
  _levelChecks(): Promise<void>;
}

/**
 * Adventure's differences from the shared loop. `_busy` is the one guard: it refuses drops,
 * placements, the hammer chip and every tool, while rack taps and lifts are always taken (a
 * selection harms nothing during a placement's tail). A finished board also refuses rotate,
 * change and shuffle, but still takes undo and the hammer, which can rescue it. A placement
 * waits for its save and its ledger entry, then runs the level checks under `_busy`.
 */
export const adventurePolicy: BoardPolicy<AdventurePlay> = {
  holdMs,
  reference: 'card',
  redrawEachMove: false,
  gate(input, play) {
    switch (input) {
      case 'select':
      case 'lift':
        return true;
      case 'rotate':
      case 'change':
      case 'shuffle':
        return !play._busy && !play.game.gameOver;
      default:
        return !play._busy;
    }
  },
  save(game, _addedLines, play) {
    return play.adventure.saveBoard(play.levelNumber, game);
  },
  placement: { steps: ['placedSound', 'comboBonus', 'clearedSound', 'redraw', 'save', 'recordMove'], wait: true, busy: true },
  banner(result) {
    return placementBanner(result);
  },
  afterPlacement(_result, play) {
    return play._levelChecks();
  },
  busy: { change: 'untilApplied', shuffle: 'untilSaved', undo: 'untilSaved', hammer: 'untilSaved' },
  shuffleChecksBalance: false,
  hammerOff: { select: false, place: false, undo: true, shortPayment: false },
  texts: {
    refusedPlacement: { bar: boardTexts.refusedBar },
    ...toolTexts,
  },
};
