/*
 * Checks `moveCursor` against a table of start cell, move and expected cell: plain steps, steps
 * held at an edge, and jumps along a row or column.
 */
import { describe, expect, it } from 'vitest';
import { moveCursor, type BoardCell, type CursorMove } from './board_keys';

describe('moveCursor', () => {
  // Rows and columns run from 0 to 7: up from row 0 gives -1, clamped to 0, and down from row 7
  // gives 8, clamped to 7.
  it.each<[BoardCell, CursorMove, BoardCell]>([
    [{ row: 3, col: 4 }, 'up', { row: 2, col: 4 }],
    [{ row: 3, col: 4 }, 'down', { row: 4, col: 4 }],
    [{ row: 3, col: 4 }, 'left', { row: 3, col: 3 }],
    [{ row: 3, col: 4 }, 'right', { row: 3, col: 5 }],
    [{ row: 0, col: 4 }, 'up', { row: 0, col: 4 }],
    [{ row: 7, col: 4 }, 'down', { row: 7, col: 4 }],
    [{ row: 3, col: 0 }, 'left', { row: 3, col: 0 }],
    [{ row: 3, col: 7 }, 'right', { row: 3, col: 7 }],
    [{ row: 0, col: 0 }, 'up', { row: 0, col: 0 }],
    [{ row: 7, col: 7 }, 'right', { row: 7, col: 7 }],
    [{ row: 3, col: 4 }, 'rowStart', { row: 3, col: 0 }],
    [{ row: 3, col: 4 }, 'rowEnd', { row: 3, col: 7 }],
    [{ row: 3, col: 4 }, 'top', { row: 0, col: 4 }],
    [{ row: 3, col: 4 }, 'bottom', { row: 7, col: 4 }],
  ])('from %o, %s goes to %o', (from, move, to) => {
    expect(moveCursor(from, move)).toEqual(to);
  });
});
