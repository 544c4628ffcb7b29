import type { JsonObject } from './json';

/**
 * A cell as (row, col): an offset inside a shape (0, 0 = its top-left cell) or an absolute
 * board cell (row 0..7 from the top, col 0..7 from the left). Frozen; compare by its numbers.
 */
export interface TileOffset {
  readonly row: number;
  readonly col: number;
}

/** Makes a frozen {@link TileOffset}. */
export function tileOffset(row: number, col: number): TileOffset {
  return Object.freeze({ row, col });
}

/** A set of covered cells in a fixed order, under a catalogue id. Immutable. */
export class BlockShape {
  /** Catalogue id; for a turned piece, the id of the shape it was turned from. */
  readonly id: string;
  /** The covered cells; their order carries into the placed cells of a placement. */
  readonly cells: readonly TileOffset[];
  readonly #rows: number;
  readonly #cols: number;

  constructor(id: string, cells: readonly TileOffset[]) {
    if (cells.length === 0) throw new RangeError(`Shape ${id} covers no cell`);
    this.id = id;
    this.cells = Object.freeze(cells.map((cell) => tileOffset(cell.row, cell.col)));
    this.#rows = 1 + Math.max(...this.cells.map((cell) => cell.row));
    this.#cols = 1 + Math.max(...this.cells.map((cell) => cell.col));
    Object.freeze(this);
  }

  /** 1 + the largest row among the cells (the smallest row is 0). */
  get rows(): number {
    return this.#rows;
  }

  /** 1 + the largest column among the cells (the smallest column is 0). */
  get cols(): number {
    return this.#cols;
  }
}

function catalogueShape(id: string, cells: readonly (readonly [number, number])[]): BlockShape {
  return new BlockShape(
    id,
    cells.map(([row, col]) => tileOffset(row, col)),
  );
}

/**
 * The sixteen shapes, in catalogue order: refills draw by index from the first 12 or all 16,
 * and the change and shuffle tools scan from index 0 upwards.
 */
export const blockShapes: readonly BlockShape[] = Object.freeze([
  catalogueShape('single', [[0, 0]]),
  catalogueShape('bar2h', [
    [0, 0],
    [0, 1],
  ]),
  catalogueShape('bar2v', [
    [0, 0],
    [1, 0],
  ]),
  catalogueShape('bar3h', [
    [0, 0],
    [0, 1],
    [0, 2],
  ]),
  catalogueShape('bar3v', [
    [0, 0],
    [1, 0],
    [2, 0],
  ]),
  catalogueShape('bar4h', [
    [0, 0],
    [0, 1],
    [0, 2],
    [0, 3],
  ]),
  catalogueShape('bar4v', [
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
  ]),
  catalogueShape('square2', [
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
  ]),
  catalogueShape('corner1', [
    [0, 0],
    [1, 0],
    [1, 1],
  ]),
  catalogueShape('corner2', [
    [0, 1],
    [1, 0],
    [1, 1],
  ]),
  catalogueShape('corner3', [
    [0, 0],
    [0, 1],
    [1, 0],
  ]),
  catalogueShape('corner4', [
    [0, 0],
    [0, 1],
    [1, 1],
  ]),
  catalogueShape('tee', [
    [0, 0],
    [0, 1],
    [0, 2],
    [1, 1],
  ]),
  catalogueShape('zig', [
    [0, 1],
    [0, 2],
    [1, 0],
    [1, 1],
  ]),
  catalogueShape('zag', [
    [0, 0],
    [0, 1],
    [1, 1],
    [1, 2],
  ]),
  catalogueShape('line5', [
    [0, 0],
    [0, 1],
    [0, 2],
    [0, 3],
    [0, 4],
  ]),
]);

/** Number of leading catalogue entries the first refills of a game draw from. */
export const openingShapeCount = 12;

/**
 * One orientation of a catalogue shape with what the fit tests need: the shape's size and, per
 * shape row, a bit mask of its columns (bit c = column c).
 */
export interface ShapeForm {
  readonly shape: BlockShape;
  readonly rows: number;
  readonly cols: number;
  readonly masks: readonly number[];
}

/** One quarter turn clockwise: (r, c) becomes (c, m - r), m the largest row; order kept. */
function turn(cells: readonly TileOffset[]): TileOffset[] {
  const m = Math.max(...cells.map((cell) => cell.row));
  return cells.map((cell) => tileOffset(cell.col, m - cell.row));
}

/** Shifts the cells so the smallest row and column are 0, which `rows` and `cols` rely on. */
function toTopLeft(cells: readonly TileOffset[]): TileOffset[] {
  const rowMin = Math.min(...cells.map((cell) => cell.row));
  const colMin = Math.min(...cells.map((cell) => cell.col));
  return cells.map((cell) => tileOffset(cell.row - rowMin, cell.col - colMin));
}

function shapeForm(shape: BlockShape): ShapeForm {
  const masks = new Array<number>(shape.rows).fill(0);
  for (const cell of shape.cells) masks[cell.row] = (masks[cell.row] ?? 0) | (1 << cell.col);
  return Object.freeze({ shape, rows: shape.rows, cols: shape.cols, masks: Object.freeze(masks) });
}

/** The four orientations of one catalogue shape, indexed by rotation 0..3. */
function orientations(shape: BlockShape): readonly ShapeForm[] {
  const forms = [shapeForm(shape)];
  let cells: readonly TileOffset[] = shape.cells;
  for (let rotation = 1; rotation < 4; rotation += 1) {
    cells = turn(cells);
    // The effective shape keeps the id it was turned from, even when it matches another entry.
    forms.push(shapeForm(new BlockShape(shape.id, toTopLeft(cells))));
  }
  return Object.freeze(forms);
}

const shapeIndex = new Map<string, number>(blockShapes.map((shape, index) => [shape.id, index]));
/** Every orientation of every catalogue shape, computed once: pieces are immutable values. */
const formTable: readonly (readonly ShapeForm[])[] = Object.freeze(blockShapes.map(orientations));

function sameForm(a: ShapeForm, b: ShapeForm): boolean {
  return a.rows === b.rows && a.masks.every((mask, r) => mask === b.masks[r]);
}

/**
 * Per catalogue shape and rotation: the distinct orientations a piece can be turned into, its
 * own first. A symmetric shape lists fewer than four, so the move test repeats no fit scan.
 */
const turnTable: readonly (readonly (readonly ShapeForm[])[])[] = Object.freeze(
  formTable.map((forms) =>
    forms.map((_, rotation) => {
      const distinct: ShapeForm[] = [];
      for (let turn = 0; turn < 4; turn += 1) {
        const form = forms[(rotation + turn) % 4]!;
        if (!distinct.some((seen) => sameForm(seen, form))) distinct.push(form);
      }
      return Object.freeze(distinct);
    }),
  ),
);

/** The unrotated form of catalogue entry `index`. */
export function catalogueForm(index: number): ShapeForm {
  const form = formTable[index]?.[0];
  if (form === undefined) throw new RangeError(`No catalogue shape at ${index}`);
  return form;
}

/** True when `id` names a catalogue shape (exact, case-sensitive). */
export function isShapeId(id: string): boolean {
  return shapeIndex.has(id);
}

/** The catalogue shape with this id; a foreign id is a programming error and throws. */
export function shapeById(id: string): BlockShape {
  const index = shapeIndex.get(id);
  if (index === undefined) throw new RangeError(`Unknown block shape: ${id}`);
  return catalogueForm(index).shape;
}

/** Quarter turns as a table index: the remainder modulo 4, taken non-negative. */
function turns(rotation: number): number {
  return ((rotation % 4) + 4) % 4;
}

let turnsOfPiece: (piece: PuzzlePiece) => readonly ShapeForm[];

/** A rack piece: a catalogue shape by id, a colour index and clockwise quarter turns. Immutable. */
export class PuzzlePiece {
  /** Id of the catalogue shape. */
  readonly shapeId: string;
  /** Colour index 0..5 into the palette's block colours; written into every covered board cell. */
  readonly color: number;
  /** Clockwise quarter turns of the catalogue shape; only its remainder modulo 4 matters. */
  readonly rotation: number;
  readonly #form: ShapeForm;
  readonly #turns: readonly ShapeForm[];

  static {
    turnsOfPiece = (piece) => piece.#turns;
  }

  /** Throws on a foreign shape id, a colour outside 0..5 or a fractional rotation: programming errors. */
  constructor(shapeId: string, color: number, rotation = 0) {
    const index = shapeIndex.get(shapeId);
    if (index === undefined) throw new RangeError(`Unknown block shape: ${shapeId}`);
    if (!Number.isInteger(color) || color < 0 || color > 5) throw new RangeError(`Bad piece colour: ${color}`);
    if (!Number.isInteger(rotation)) throw new RangeError(`Bad piece rotation: ${rotation}`);
    const form = formTable[index]?.[turns(rotation)];
    const forms = turnTable[index]?.[turns(rotation)];
    if (form === undefined || forms === undefined) throw new RangeError(`Unknown block shape: ${shapeId}`);
    this.shapeId = shapeId;
    this.color = color;
    this.rotation = rotation;
    this.#form = form;
    this.#turns = forms;
    Object.freeze(this);
  }

  /** The effective shape: the catalogue shape turned `rotation` times, id unchanged. */
  get shape(): BlockShape {
    return this.#form.shape;
  }

  /** The piece object of the puzzle record: "shape", "color", "rotation" (modulo 4). */
  toJson(): JsonObject {
    return { shape: this.shapeId, color: this.color, rotation: turns(this.rotation) };
  }
}

/** Every distinct orientation the piece can be turned into, its current one first. */
export function pieceTurns(piece: PuzzlePiece): readonly ShapeForm[] {
  return turnsOfPiece(piece);
}
