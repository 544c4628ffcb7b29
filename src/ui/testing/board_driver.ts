import { expect } from 'vitest';
import type { Box, Point } from '../board/board_drag';
import type { BoardPlay } from '../board/board_play';
import type { FakeClock } from './fake_clock';

/** The drop area every board test lays out: 320 px square, cells of 40 px. */
export const testBox: Box = { left: 10, top: 100, width: 320, height: 320 };
/** Where a rack card is pressed. */
export const cardPoint: Point = { x: 60, y: 600 };

/** The centre of board cell (row, col) in `testBox`. */
export function cellPoint(row: number, col: number): Point {
  return { x: testBox.left + (col + 0.5) * 40, y: testBox.top + (row + 0.5) * 40 };
}

/**
 * Scripts a board screen's input as a player would (a tap on a card, a hold and a drag over
 * cells) and reads its state back. The card is pressed at its own top-left corner, so the
 * touch point and the card's corner are the same reference point.
 */
export function boardDriver(play: BoardPlay, clock: FakeClock, log: string[]) {
  return {
    /** Taps rack card `slot` (press and release before the hold completes). */
    tap(slot: number) {
      play.drag.press(slot, cardPoint, cardPoint);
      clock.advance(50);
      play.drag.release(cardPoint);
    },
    /** Holds card `slot` until it lifts, then moves over each board cell in turn. */
    holdAndDrag(slot: number, cells: readonly (readonly [number, number])[], options: { drop?: boolean } = {}) {
      play.drag.press(slot, cardPoint, cardPoint);
      clock.advance(play.mode.holdMs);
      let last = cardPoint;
      for (const [row, col] of cells) {
        last = cellPoint(row, col);
        play.drag.move(last);
      }
      if (options.drop !== false) play.drag.release(last);
    },
    /** The cells the ghost covers, as "row,col". */
    ghost() {
      const cells: string[] = [];
      for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) if (play._isGhost(r, c)) cells.push(`${r},${c}`);
      return cells;
    },
    expectMessage(text: string) {
      expect(play._message).toBe(text);
    },
    bars: () => log.filter((entry) => entry.startsWith('bar ')),
    clearLog: () => log.splice(0),
  };
}
