import { describe, expect, it } from 'vitest';
import { boardLooks } from './board_look';
import { fittedCellSize, rackCardWidths } from './rack_view';

describe('rack card sizes', () => {
  it.each([
    ['classic', 80, 2, 18],
    ['classic', 14, 2, 7],
    ['classic', 60, 3, 17.8],
    ['classic', 100, 5, 17.8],
    ['arcade', 80, 2, 14],
    ['arcade', 30, 2, 8],
    ['arcade', 10, 2, 5],
    ['adventure', 80, 2, 15],
    ['adventure', 30, 2, 8],
    ['adventure', 10, 2, 6],
  ] as const)('a %s card %i wide inside for %i columns draws squares of %f', (look, inner, columns, size) => {
    expect(boardLooks[look].rackCellSize(inner, columns)).toBeCloseTo(size);
  });

  it('splits the row in thirds, the first two keeping 8 px free', () => {
    expect(rackCardWidths(360)).toEqual([112, 112, 120]);
  });

  it.each([
    ['full height', 92, 98, 2, 18],
    ['not measured yet', 92, 0, 2, 18],
    ['taller than the look', 92, 120, 2, 18],
    ['shrunk to 70 %', 92, 68.6, 2, 12.6],
    ['shrunk to half, for five columns', 62, 49, 5, 3.9],
  ])('scales the squares of a card at %s', (_, width, height, columns, size) => {
    expect(fittedCellSize(boardLooks.classic, width, height, columns)).toBeCloseTo(size);
  });
});
