import { describe, expect, it } from 'vitest';
import { rackCardWidths, rackCellSize } from './rack_view';

describe('rack card sizes', () => {
  it.each([
    [80, 2, 18],
    [14, 2, 7],
    [60, 3, 17.8],
    [100, 5, 17.8],
  ])('a card %i wide inside for %i columns draws squares of %f', (inner, columns, size) => {
    expect(rackCellSize(inner, columns)).toBeCloseTo(size);
  });

  it('splits the row in thirds, the first two keeping 8 px free', () => {
    expect(rackCardWidths(360)).toEqual([112, 112, 120]);
  });
});
