/*
 * Pins the sixteen catalogue shapes, the forms they take when turned, and the checks and record
 * form of `PuzzlePiece`. Shapes are compared in two ways: `drawing` renders the covered cells as
 * text and so loses their order, while `pairs` keeps the order as a list of coordinates. Both are
 * needed, because the order of the cells carries into placements and a drawing would not show it
 * change. The expected forms are written out as literals, so an edited catalogue entry or a
 * changed turn fails here.
 */
import { describe, expect, it } from 'vitest';
import { BlockShape, PuzzlePiece, blockShapes, shapeById } from './block_puzzle';
import { pairs } from './puzzle_fixtures';

/** Cells drawn as rows joined by '/', 'X' a covered cell. */
function drawing(shape: BlockShape): string {
  // The callback builds a separate array per row; one shared array would show a tile in all rows
  // at once. The grid takes its size from `rows` and `cols`, so a wrong size changes the drawing
  // too.
  const rows = Array.from({ length: shape.rows }, () => new Array<string>(shape.cols).fill('.'));
  for (const cell of shape.cells) rows[cell.row]![cell.col] = 'X';
  return rows.map((row) => row.join('')).join('/');
}

describe('shape catalogue', () => {
  it.each(
    (
      [
        ['single', 'X'],
        ['bar2h', 'XX'],
        ['bar2v', 'X/X'],
        ['bar3h', 'XXX'],
        ['bar3v', 'X/X/X'],
        ['bar4h', 'XXXX'],
        ['bar4v', 'X/X/X/X'],
        ['square2', 'XX/XX'],
        ['corner1', 'X./XX'],
        ['corner2', '.X/XX'],
        ['corner3', 'XX/X.'],
        ['corner4', 'XX/.X'],
        ['tee', 'XXX/.X.'],
        ['zig', '.XX/XX.'],
        ['zag', 'XX./.XX'],
        ['line5', 'XXXXX'],
      ] as const
    ).map(([id, cells], index) => [index, id, cells] as const),
  )('entry %i is %s: %s', (index, id, expected) => {
    // The position in the table is the expected catalogue index, so moving an entry fails even
    // when its cells stay the same.
    const shape = blockShapes[index];
    expect(shape?.id).toBe(id);
    // Records name shapes by id: two shapes under one id would read back as the same shape.
    expect(blockShapes.filter((other) => other.id === id)).toHaveLength(1);
    expect(drawing(shape!)).toBe(expected);
    // `toBe` asks for the same object: the rotation 0 form wraps the catalogue shape itself, not a
    // copy.
    expect(shapeById(id)).toBe(shape);
  });

  it('lists the sixteen in catalogue order with cells in their fixed order', () => {
    // The full list also catches an extra entry, which the table above would miss. Order matters
    // because refills draw by index: moving `tee` into the first 12 would let it into opening
    // racks.
    expect(blockShapes.map((shape) => shape.id)).toEqual([
      'single',
      'bar2h',
      'bar2v',
      'bar3h',
      'bar3v',
      'bar4h',
      'bar4v',
      'square2',
      'corner1',
      'corner2',
      'corner3',
      'corner4',
      'tee',
      'zig',
      'zag',
      'line5',
    ]);
    expect(pairs(shapeById('corner2').cells)).toEqual([
      [0, 1],
      [1, 0],
      [1, 1],
    ]);
    expect(pairs(shapeById('zig').cells)).toEqual([
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
    ]);
  });

  it('refuses a foreign id, case-sensitively', () => {
    expect(() => shapeById('Single')).toThrow();
    // The lookup is a `Map`, so a name that plain objects inherit finds nothing.
    expect(() => shapeById('toString')).toThrow();
    expect(() => new PuzzlePiece('hexagon', 0)).toThrow();
  });

  it('keeps shapes, cells and the catalogue frozen', () => {
    const shape = shapeById('tee');
    // `Object.freeze` is shallow, so the list, the shape, its cell array and the cells are checked
    // separately.
    expect(Object.isFrozen(blockShapes)).toBe(true);
    expect(Object.isFrozen(shape)).toBe(true);
    expect(Object.isFrozen(shape.cells)).toBe(true);
    expect(shape.cells.every((cell) => Object.isFrozen(cell))).toBe(true);
  });

  it('derives rows and cols from the largest row and column', () => {
    expect([shapeById('tee').rows, shapeById('tee').cols]).toEqual([2, 3]);
    // The largest row and the largest column come from different cells: 1 + 2 = 3 rows and 1 + 4 =
    // 5 columns, though only two cells are covered.
    const loose = new BlockShape('loose', [
      { row: 2, col: 0 },
      { row: 0, col: 4 },
    ]);
    expect([loose.rows, loose.cols]).toEqual([3, 5]);
    expect(() => new BlockShape('none', [])).toThrow();
  });
});

describe('effective shape of a piece', () => {
  // Every turned form of the catalogue, rotation 1, 2, 3.
  it.each([
    ['single', ['X', 'X', 'X']],
    ['bar2h', ['X/X', 'XX', 'X/X']],
    ['bar2v', ['XX', 'X/X', 'XX']],
    ['bar3h', ['X/X/X', 'XXX', 'X/X/X']],
    ['bar3v', ['XXX', 'X/X/X', 'XXX']],
    ['bar4h', ['X/X/X/X', 'XXXX', 'X/X/X/X']],
    ['bar4v', ['XXXX', 'X/X/X/X', 'XXXX']],
    ['square2', ['XX/XX', 'XX/XX', 'XX/XX']],
    ['corner1', ['XX/X.', 'XX/.X', '.X/XX']],
    ['corner2', ['X./XX', 'XX/X.', 'XX/.X']],
    ['corner3', ['XX/.X', '.X/XX', 'X./XX']],
    ['corner4', ['.X/XX', 'X./XX', 'XX/X.']],
    ['tee', ['.X/XX/.X', '.X./XXX', 'X./XX/X.']],
    ['zig', ['X./XX/.X', '.XX/XX.', 'X./XX/.X']],
    ['zag', ['.X/XX/X.', 'XX./.XX', '.X/XX/X.']],
    ['line5', ['X/X/X/X/X', 'XXXXX', 'X/X/X/X/X']],
  ])('%s turns into %j', (id, turned) => {
    expect([1, 2, 3].map((rotation) => drawing(new PuzzlePiece(id, 0, rotation).shape))).toEqual(turned);
  });

  it.each([
    [
      'bar4h',
      1,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      'corner1',
      1,
      [
        [0, 1],
        [0, 0],
        [1, 0],
      ],
    ],
    [
      'tee',
      1,
      [
        [0, 1],
        [1, 1],
        [2, 1],
        [1, 0],
      ],
    ],
    [
      'zig',
      2,
      [
        [1, 1],
        [1, 0],
        [0, 2],
        [0, 1],
      ],
    ],
    [
      'corner4',
      3,
      [
        [1, 0],
        [0, 0],
        [0, 1],
      ],
    ],
  ])('%s at rotation %i lists its cells in turned order', (id, rotation, cells) => {
    // For `corner1` the largest row is 1, so (r, c) becomes (c, 1 - r): (0, 0), (1, 0), (1, 1)
    // turn into (0, 1), (0, 0), (1, 0). The list is not sorted afterwards.
    expect(pairs(new PuzzlePiece(id, 0, rotation).shape.cells)).toEqual(cells);
  });

  it('keeps the id it was turned from', () => {
    const shape = new PuzzlePiece('bar4h', 2, 1).shape;
    expect([shape.id, shape.rows, shape.cols]).toEqual(['bar4h', 4, 1]);
    // Turned once, `corner1` covers the same cells as `corner3` yet keeps its own id.
    expect(new PuzzlePiece('corner1', 0, 1).shape.id).toBe('corner1');
  });

  it.each([
    [4, 0],
    [5, 1],
    [11, 3],
    [-1, 3],
    [-6, 2],
  ])('rotation %i behaves as %i', (rotation, remainder) => {
    // The remainder keeps its sign in JavaScript, so -6 % 4 is -2; adding 4 and taking the
    // remainder again gives 2. The piece keeps the raw number in `rotation`, and `toJson` reduces
    // it.
    const turned = new PuzzlePiece('tee', 1, rotation);
    expect(turned.shape.cells).toEqual(new PuzzlePiece('tee', 1, remainder).shape.cells);
    expect(turned.rotation).toBe(rotation);
    expect(turned.toJson()).toEqual({ shape: 'tee', color: 1, rotation: remainder });
  });
});

describe('PuzzlePiece', () => {
  it('is a frozen value whose piece object lists shape, color, rotation', () => {
    const piece = new PuzzlePiece('zag', 4, 3);
    expect(Object.isFrozen(piece)).toBe(true);
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(piece.toJson())).toEqual(['shape', 'color', 'rotation']);
    expect(piece.toJson()).toEqual({ shape: 'zag', color: 4, rotation: 3 });
    expect(new PuzzlePiece('zag', 4).rotation).toBe(0);
  });

  it.each([[6], [-1], [2.5]])('refuses colour %d', (color) => {
    expect(() => new PuzzlePiece('single', color)).toThrow();
  });
});
