import { describe, expect, it } from 'vitest';
import { PuzzlePiece, shapeById } from '../game/block_puzzle';
import { dropAnchor } from './block_drag_geometry';

describe('dropAnchor', () => {
  it.each([
    ['single', 5, 5, 320, 0, 0],
    ['bar4v', 100, 100, 320, 1, 2],
    ['line5', 319, 10, 320, 0, 5],
    ['tee', 0, 0, 320, 0, 0],
    ['square2', 160, 200, 320, 5, 4],
    ['tee', 200, 79.99, 320, 1, 4],
    ['bar3v', 200, 79.99, 320, 0, 5],
    ['line5', 100, 100, 320, 2, 0],
    ['single', 39.999, 40, 320, 1, 0],
    ['square2', 319.9, 319.9, 320, 7, 7],
    ['single', 320, 10, 320, -1, -1],
    ['single', 10, 320, 320, -1, -1],
    ['bar3h', 10, -0.5, 320, -1, -1],
    ['bar3h', -0.01, 10, 320, -1, -1],
    ['single', 0, 0, 0, -1, -1],
    ['single', 5, 5, -320, -1, -1],
    ['single', Number.NaN, 5, 320, -1, -1],
    ['single', 5, 5, Number.NaN, -1, -1],
  ])('%s at (%d, %d) on a board of %d → (%i, %i)', (id, x, y, boardSize, row, col) => {
    expect(dropAnchor({ x, y }, shapeById(id), boardSize)).toEqual({ row, col });
  });

  it('centres a turned piece by its turned size', () => {
    const upright = new PuzzlePiece('line5', 0, 1).shape;
    expect(dropAnchor({ x: 100, y: 100 }, upright, 320)).toEqual({ row: 0, col: 2 });
    expect(dropAnchor({ x: 100, y: 200 }, upright, 320)).toEqual({ row: 3, col: 2 });
  });

  it('answers a frozen cell', () => {
    expect(Object.isFrozen(dropAnchor({ x: 5, y: 5 }, shapeById('single'), 320))).toBe(true);
    expect(Object.isFrozen(dropAnchor({ x: -5, y: 5 }, shapeById('single'), 320))).toBe(true);
  });
});
