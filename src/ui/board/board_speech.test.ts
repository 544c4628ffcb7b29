/*
 * Checks the spoken wording as exact strings, so any change of phrase, comma or plural in the
 * speech table has to be matched here. Real catalogue pieces are turned and their drawn form is
 * passed to the speech functions, while placement results are built by hand with empty cell lists,
 * since the sentence uses just points, lines and combo. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { PuzzlePiece, blockShapes, type PlacementResult } from '../../game/block_puzzle';
import { boardSpeech, shapeWords, speaksTimeAt } from './board_speech';

const result = (points: number, linesCleared: number, combo: number): PlacementResult => ({
  points,
  linesCleared,
  combo,
  placedCells: [],
  clearedCells: [],
});

describe('board speech', () => {
  it('names every catalogue shape in every turn in words of its own, never the fallback', () => {
    const words = new Map<string, string>();
    for (const shape of blockShapes) {
      for (let rotation = 0; rotation < 4; rotation += 1) {
        const form = new PuzzlePiece(shape.id, 0, rotation).shape;
        // Sorting makes the key independent of cell order, so turns that cover the same cells,
        // such as a square's four, share one key and must share one name.
        const key = form.cells
          .map((cell) => `${cell.row}${cell.col}`)
          .sort()
          .join();
        const said = shapeWords(form);
        expect(said).not.toMatch(/squares shape/);
        // One form, one name; different forms, different names.
        if (words.has(key)) expect(words.get(key)).toBe(said);
        else expect([...words.values()]).not.toContain(said);
        // Stored after the checks, so a new form is compared with the names of earlier forms and
        // not with its own.
        words.set(key, said);
      }
    }
  });

  it.each([
    ['single', 0, 'single square'],
    ['bar4h', 1, 'bar of 4, down'],
    ['corner1', 0, 'corner, open at top right'],
    ['tee', 0, 'T shape, pointing down'],
    ['tee', 2, 'T shape, pointing up'],
    ['zig', 0, 'S shape, across'],
    ['zag', 1, 'Z shape, down'],
  ])('%s turned %i times reads "%s"', (id, rotation, said) => {
    expect(shapeWords(new PuzzlePiece(id, 2, rotation).shape)).toBe(said);
  });

  // The last row has combo 3 but no cleared line, so the combo stays unspoken; it also pins the
  // singular "1 point".
  it.each([
    [result(10, 0, 0), 10, 'Placed, 10 points. Score 10.'],
    [result(130, 1, 1), 240, 'Placed, 130 points, 1 line cleared. Score 240.'],
    [result(440, 2, 2), 900, 'Placed, 440 points, 2 lines cleared, combo 2. Score 900.'],
    [result(1, 0, 3), 1, 'Placed, 1 point. Score 1.'],
  ])('a placement of %o reads as the table says', (placed, score, said) => {
    expect(boardSpeech.placement(placed, score)).toBe(said);
  });

  it('names cells, rack cards and the clock', () => {
    expect(boardSpeech.cell(2, 4, false)).toBe('row 3, column 5, empty');
    expect(boardSpeech.cell(0, 7, true)).toBe('row 1, column 8, filled');
    expect(boardSpeech.rackCard(0, new PuzzlePiece('square2', 1).shape, true)).toBe('Block 1: 2 by 2 square, 4 cells, selected');
    expect(boardSpeech.rackCard(2, new PuzzlePiece('single', 1).shape, false)).toBe('Block 3: single square, 1 cell');
    expect(boardSpeech.rackCard(1, undefined, false)).toBe('Block 2, used');
    // 0 is a multiple of 60 too, but the clock stays silent there because the time left must be
    // above zero.
    expect([180, 179, 120, 61, 60, 59, 11, 10, 9, 1, 0].filter(speaksTimeAt)).toEqual([180, 120, 60, 10]);
    expect([120, 60, 10, 1].map(boardSpeech.timeLeft)).toEqual(['2 minutes left', '1 minute left', '10 seconds left', '1 second left']);
  });
});
