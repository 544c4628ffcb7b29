import { PuzzlePiece, blockShapes, catalogueForm, openingShapeCount, pieceTurns, tileOffset } from './block_shapes';
import type { BlockShape, ShapeForm, TileOffset } from './block_shapes';
import { boardSize } from './board_size';
import { isEmptyLog, newPlayLog, playLogJson, readPuzzleRecord } from './puzzle_record';
import type { PlayLog, PuzzleState } from './puzzle_record';
import type { JsonObject, JsonValue } from './json';

export { BlockShape, PuzzlePiece, blockShapes, shapeById } from './block_shapes';
export type { TileOffset } from './block_shapes';
export { boardSize } from './board_size';
export { PuzzleFormatError } from './puzzle_record';
export { countedTools, playedMsLimit, withoutTools } from './puzzle_record';
export type { CountedTool, PlayLog } from './puzzle_record';

/** A uniform pseudo-random source: each call answers a float in [0, 1). */
export type RandomSource = () => number;

/** The outcome of one accepted placement. Frozen, its lists too. */
export interface PlacementResult {
  /** Full rows plus full columns cleared by this placement. */
  readonly linesCleared: number;
  /** Points this placement added to the score. */
  readonly points: number;
  /** The puzzle's combo after this placement. */
  readonly combo: number;
  /** The board cells the piece now covers, in the order of its effective cells. */
  readonly placedCells: readonly TileOffset[];
  /** Every board cell the clearing emptied, each once: full rows first, then full columns. */
  readonly clearedCells: readonly TileOffset[];
}

const size = boardSize;
const fullRow = (1 << size) - 1;
const colorCount = 6;
const boardCells: readonly TileOffset[] = Object.freeze(
  Array.from({ length: size * size }, (_, n) => tileOffset(Math.floor(n / size), n % size)),
);

/** floor(random() * count), kept inside 0..count-1 even for a source that strays outside [0, 1). */
function draw(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(random() * count))) || 0;
}

/** Three fresh pieces from the first `shapeCount` catalogue shapes: shape first, colour second, per slot. */
export function drawRack(random: RandomSource, shapeCount: number): PuzzlePiece[] {
  return [0, 1, 2].map(() => {
    const shape = blockShapes[draw(random, shapeCount)]!;
    return new PuzzlePiece(shape.id, draw(random, colorCount));
  });
}

/**
 * Deals a board's racks in a fixed order instead of drawing them from the board's random source:
 * each call answers the next rack of three. The board then asks nothing else of it.
 */
export interface RackDealer {
  deal(): PuzzlePiece[];
}

function isCell(row: number, col: number): boolean {
  return Number.isInteger(row) && Number.isInteger(col) && row >= 0 && row < size && col >= 0 && col < size;
}

/** Per board row, a bit mask of its occupied columns (bit c = column c). */
function occupancy(board: readonly (readonly (number | null)[])[]): number[] {
  const rows: number[] = [];
  for (const cells of board) {
    let mask = 0;
    for (let c = 0; c < size; c += 1) if (cells[c] != null) mask |= 1 << c;
    rows.push(mask);
  }
  return rows;
}

/**
 * For a board row's occupancy and a shape row's mask (index occupancy × 256 + mask): bit c is set
 * when the mask shifted to column c meets a tile. One lookup answers all eight anchors of a row,
 * which keeps the move test cheap although it tries every turn of every rack piece. An
 * occupancy's 256 entries are worked out the first time a row of it is tested, not all 65,536
 * at once: a board screen tests its board before its first frame, and a board's rows hold only
 * a few occupancies.
 */
let blockedAnchorTable: Uint8Array | undefined;
let builtOccupancies: Uint8Array | undefined;

/** Where the entries of the occupancy `occupied` start in the table, built on first use. */
function blockedAnchors(table: Uint8Array, built: Uint8Array, occupied: number): number {
  const row = occupied * 256;
  if (built[occupied]) return row;
  // A mask's entry is the entry of the mask without its lowest bit, plus that bit's own shift.
  for (let mask = 1; mask < 256; mask += 1) {
    const lowest = mask & -mask;
    table[row + mask] = table[row + (mask ^ lowest)]! | (occupied >> (31 - Math.clz32(lowest)));
  }
  built[occupied] = 1;
  return row;
}

function fitsAnywhere(rows: readonly number[], form: ShapeForm): boolean {
  // Anchors whose shifted shape stays inside the board's columns.
  const inside = (1 << (size + 1 - form.cols)) - 1;
  const blocked = (blockedAnchorTable ??= new Uint8Array(256 * 256));
  const built = (builtOccupancies ??= new Uint8Array(256));
  for (let row = 0; row + form.rows <= size; row += 1) {
    let free = inside;
    for (let r = 0; r < form.rows && free !== 0; r += 1) {
      free &= ~blocked[blockedAnchors(blocked, built, rows[row + r] ?? fullRow) + (form.masks[r] ?? 0)]!;
    }
    if (free !== 0) return true;
  }
  return false;
}

/** Option key that hands a validated record to the constructor instead of drawing a rack. */
const restoring = Symbol('restoring');

/** How a board draws: its random source, and its dealer when its racks come in a fixed order. */
export interface DrawOptions {
  readonly random?: RandomSource;
  readonly dealer?: RackDealer;
}

interface PuzzleOptions extends DrawOptions {
  readonly [restoring]?: PuzzleState;
}

/**
 * The state of one board: the 8 × 8 cells, the rack of three, the running totals, the undo state
 * and its random source. Mutable; refusals answer false or undefined and change nothing, except
 * that turn, change and shuffle drop the undo snapshot even when they refuse.
 */
export class BlockPuzzle {
  /** 8 rows of 8 cells, row 0 on top: a colour index 0..5, or null when empty. */
  readonly board: (number | null)[][];
  /** The three rack slots; null once a slot's piece has been placed. */
  readonly rack: (PuzzlePiece | null)[];
  /** Points of this game. */
  score = 0;
  /** Accepted placements of this game. */
  moves = 0;
  /** Rows plus columns cleared in this game. */
  lines = 0;
  /** Consecutive placements that each cleared a line; 0 after one that cleared none. */
  combo = 0;
  /** Changes of a rack piece in this game: kept here, counted by the caller. */
  freeChangesUsed = 0;
  /** No rack piece fits anywhere; recomputed after every change to board or rack. */
  gameOver = false;
  /** The one undo of this game has been spent. */
  undoUsed = false;
  /** The state before the latest placement, as a reduced puzzle record; undefined when none. */
  undoBefore: JsonObject | undefined = undefined;
  /** The source every draw of this puzzle uses: shape first, then colour. */
  readonly random: RandomSource;
  /** Deals every rack refill when given; the tools still draw from `random`. */
  private readonly dealer: RackDealer | undefined;
  /** How this board has been played: kept by the screens, stored beside the puzzle record. */
  readonly play: PlayLog;

  /** A new game with a drawn (or dealt) rack; `random` defaults to `Math.random`. */
  constructor(options: DrawOptions = {}) {
    const { random = Math.random, dealer, [restoring]: state }: PuzzleOptions = options;
    this.random = random;
    this.dealer = dealer;
    this.play = state?.play ?? newPlayLog();
    if (state === undefined) {
      this.board = Array.from({ length: size }, () => new Array<number | null>(size).fill(null));
      this.rack = [null, null, null];
      // Every shape fits an empty board, so gameOver stays false without a check.
      this._refillRack();
      return;
    }
    this.board = state.board;
    this.rack = state.rack;
    this.score = state.score;
    this.moves = state.moves;
    this.lines = state.lines;
    this.combo = state.combo;
    this.undoUsed = state.undoUsed;
    this.undoBefore = state.undoBefore;
    this.freeChangesUsed = state.freeChangesUsed;
    if (this.rack.every((slot) => slot === null)) this._refillRack();
    this.gameOver = !this.hasAvailableMove();
  }

  /**
   * Reads a puzzle record back; a fresh rack is drawn when all three slots are empty.
   * Throws only {@link PuzzleFormatError}.
   */
  static fromJson(record: unknown, options: DrawOptions = {}): BlockPuzzle {
    const state = readPuzzleRecord(record);
    const restore: PuzzleOptions = { random: options.random ?? Math.random, dealer: options.dealer, [restoring]: state };
    return new BlockPuzzle(restore);
  }

  /** The piece's effective cells, shifted by (row, col), all lie on the board and are empty. */
  canPlace(piece: PuzzlePiece, row: number, col: number): boolean {
    if (!Number.isInteger(row) || !Number.isInteger(col) || row < 0 || col < 0) return false;
    const shape = piece.shape;
    if (row + shape.rows > size || col + shape.cols > size) return false;
    for (const cell of shape.cells) {
      if (this.board[row + cell.row]?.[col + cell.col] != null) return false;
    }
    return true;
  }

  /** {@link canPlace} for rack slot `index`; false for a bad or empty slot and once the game is over. */
  canPlaceFromRack(index: number, row: number, col: number): boolean {
    if (this.gameOver) return false;
    const piece = this.rack[index];
    return piece != null && this.canPlace(piece, row, col);
  }

  /**
   * Some rack piece fits somewhere in one of its four turns. Turning is free and always allowed,
   * so a piece that fits only when turned still leaves a move, and a turn never ends a game.
   */
  hasAvailableMove(): boolean {
    const rows = occupancy(this.board);
    return this.rack.some((piece) => piece != null && pieceTurns(piece).some((form) => fitsAnywhere(rows, form)));
  }

  /**
   * Some rack piece fits somewhere as it is turned now. False while `hasAvailableMove` is true
   * means that only a turned piece fits: the player has to turn one before anything can go.
   */
  fitsAsItStands(): boolean {
    const rows = occupancy(this.board);
    return this.rack.some((piece) => piece != null && fitsAnywhere(rows, pieceTurns(piece)[0]!));
  }

  /**
   * Puts the piece of slot `index` with the top-left corner of its bounding box at (row, col),
   * clears full rows and columns, scores, refills an empty rack and recomputes `gameOver`.
   */
  place(index: number, row: number, col: number): PlacementResult | undefined {
    if (!this.canPlaceFromRack(index, row, col)) return undefined;
    const piece = this.rack[index]!;
    if (!this.undoUsed) this.undoBefore = this._snapshot();

    const cells = piece.shape.cells;
    const placedCells: TileOffset[] = [];
    for (const cell of cells) {
      const r = row + cell.row;
      const c = col + cell.col;
      this.board[r]![c] = piece.color;
      placedCells.push(boardCells[r * size + c]!);
    }
    this.rack[index] = null;
    this.moves += 1;

    const { fullRows, fullCols, clearedCells } = this._clearLines();
    const n = fullRows + fullCols;
    this.combo = n > 0 ? this.combo + 1 : 0;
    this.lines += n;
    const points = 10 * cells.length + 100 * n * Math.max(this.combo, 1);
    this.score += points;

    if (this.rack.every((slot) => slot === null)) this._refillRack();
    this.gameOver = !this.hasAvailableMove();
    return Object.freeze({
      linesCleared: n,
      points,
      combo: this.combo,
      placedCells: Object.freeze(placedCells),
      clearedCells: Object.freeze(clearedCells),
    });
  }

  /** Turns the piece of slot `index` a quarter clockwise. Always drops the undo snapshot. */
  rotatePiece(index: number): boolean {
    this.undoBefore = undefined;
    const piece = this.rack[index];
    if (piece == null) return false;
    this.rack[index] = new PuzzlePiece(piece.shapeId, piece.color, (((piece.rotation + 1) % 4) + 4) % 4);
    this.gameOver = !this.hasAvailableMove();
    return true;
  }

  /** The other catalogue shapes, unrotated, that fit somewhere now; in catalogue order. */
  changeChoices(index: number): BlockShape[] {
    const piece = this.rack[index];
    if (piece == null) return [];
    const rows = occupancy(this.board);
    const choices: BlockShape[] = [];
    blockShapes.forEach((shape, n) => {
      if (shape.id !== piece.shapeId && fitsAnywhere(rows, catalogueForm(n))) choices.push(shape);
    });
    return choices;
  }

  /** Replaces the piece of slot `index` by a random one of its change choices, in a random colour. */
  changePiece(index: number): boolean {
    this.undoBefore = undefined;
    const choices = this.changeChoices(index);
    if (choices.length === 0) return false;
    const shape = choices[draw(this.random, choices.length)]!;
    this.rack[index] = new PuzzlePiece(shape.id, draw(this.random, colorCount));
    this.gameOver = !this.hasAvailableMove();
    return true;
  }

  /** Redraws every occupied slot from the catalogue shapes that fit the board on their own. */
  shufflePieces(): boolean {
    this.undoBefore = undefined;
    const slots = [0, 1, 2].filter((index) => this.rack[index] != null);
    if (slots.length === 0) return false;
    const rows = occupancy(this.board);
    const fitting = blockShapes.filter((_, n) => fitsAnywhere(rows, catalogueForm(n)));
    if (fitting.length === 0) return false;
    for (const index of slots) {
      const shape = fitting[draw(this.random, fitting.length)]!;
      this.rack[index] = new PuzzlePiece(shape.id, draw(this.random, colorCount));
    }
    this.gameOver = !this.hasAvailableMove();
    return true;
  }

  /**
   * Whether `undoPreviousMove` would succeed now: the undo is unspent and its snapshot reads
   * back. Lets a caller refuse before charging for an undo that would do nothing.
   */
  canUndo(): boolean {
    if (this.undoUsed || this.undoBefore === undefined) return false;
    try {
      readPuzzleRecord(this.undoBefore);
      return true;
    } catch {
      return false;
    }
  }

  /** Restores the state before the latest placement, once per game. Always drops the snapshot. */
  undoPreviousMove(): boolean {
    const snapshot = this.undoBefore;
    this.undoBefore = undefined;
    if (this.undoUsed || snapshot === undefined) return false;
    let state: PuzzleState;
    try {
      state = readPuzzleRecord(snapshot);
    } catch {
      // A damaged snapshot only costs the snapshot; the undo itself stays unspent.
      return false;
    }
    const rack = state.rack.every((slot) => slot === null) ? this._drawRack(state.moves) : state.rack;
    state.board.forEach((cells, r) => this.board[r]!.splice(0, size, ...cells));
    rack.forEach((piece, index) => (this.rack[index] = piece));
    this.score = state.score;
    this.moves = state.moves;
    this.lines = state.lines;
    this.combo = state.combo;
    this.freeChangesUsed = Math.max(this.freeChangesUsed, state.freeChangesUsed);
    this.undoUsed = true;
    this.gameOver = !this.hasAvailableMove();
    return true;
  }

  /** Empties one occupied cell; drops the undo snapshot only when a tile is removed. */
  hammerCell(row: number, col: number): boolean {
    if (!isCell(row, col)) return false;
    const cells = this.board[row]!;
    if (cells[col] == null) return false;
    this.undoBefore = undefined;
    cells[col] = null;
    this.gameOver = !this.hasAvailableMove();
    return true;
  }

  /** The puzzle record; rows are copies, the undo snapshot is the object this puzzle holds. */
  toJson(): JsonObject {
    return {
      board: this._boardJson(),
      rack: this._rackJson(),
      score: this.score,
      moves: this.moves,
      lines: this.lines,
      combo: this.combo,
      undoUsed: this.undoUsed,
      undoBefore: this.undoBefore ?? null,
      freeChangesUsed: this.freeChangesUsed,
    };
  }

  /**
   * The board as it is stored: the puzzle record with the play log under "play". A log that says
   * nothing yet is left out, so a record stored before logs were kept is written back unchanged.
   */
  toStoredJson(): JsonObject {
    const record = this.toJson();
    return isEmptyLog(this.play) ? record : { ...record, play: playLogJson(this.play) };
  }

  /** Three new pieces, from the dealer when there is one. */
  private _refillRack(): void {
    const pieces = this.dealer ? this.dealer.deal() : this._drawRack(this.moves);
    pieces.forEach((piece, index) => (this.rack[index] = piece));
  }

  /** Three fresh pieces; the first refills of a game leave out the last four catalogue shapes. */
  private _drawRack(moves: number): PuzzlePiece[] {
    return drawRack(this.random, moves < 3 ? openingShapeCount : blockShapes.length);
  }

  /** Empties full rows then full columns, found on one board state; cleared cells each once. */
  private _clearLines(): { fullRows: number; fullCols: number; clearedCells: TileOffset[] } {
    const rows = occupancy(this.board);
    const fullRowList: number[] = [];
    let columns = fullRow;
    rows.forEach((mask, r) => {
      if (mask === fullRow) fullRowList.push(r);
      columns &= mask;
    });
    const fullColList: number[] = [];
    for (let c = 0; c < size; c += 1) if ((columns >> c) & 1) fullColList.push(c);

    const clearedCells: TileOffset[] = [];
    for (const r of fullRowList) {
      for (let c = 0; c < size; c += 1) clearedCells.push(boardCells[r * size + c]!);
    }
    for (const c of fullColList) {
      for (let r = 0; r < size; r += 1) {
        if (rows[r] !== fullRow) clearedCells.push(boardCells[r * size + c]!);
      }
    }
    for (const cell of clearedCells) this.board[cell.row]![cell.col] = null;
    return { fullRows: fullRowList.length, fullCols: fullColList.length, clearedCells };
  }

  /** The undo snapshot: the puzzle record without "undoUsed" and "undoBefore". */
  private _snapshot(): JsonObject {
    return {
      board: this._boardJson(),
      rack: this._rackJson(),
      score: this.score,
      moves: this.moves,
      lines: this.lines,
      combo: this.combo,
      freeChangesUsed: this.freeChangesUsed,
    };
  }

  private _boardJson(): JsonValue[] {
    return this.board.map((cells) => cells.slice());
  }

  private _rackJson(): JsonValue[] {
    return this.rack.map((piece) => (piece == null ? null : piece.toJson()));
  }
}
