// The hint: the placement judged best for the rack as it stands. Every rack piece in every turn
// at every anchor is tried, each followed by the best placement of one more piece of the same
// rack (two plies; one when the rack holds a single piece). The search never looks past the
// rack: the refill that follows it is the deal, which a hint must not give away.
//
// Up to some 390,000 pairs on an open board, so the board is a bitboard: the 64 cells as two
// 32-bit halves (rows 0-3 and rows 4-7, a byte a row, bit c = column c), each form's placement
// at each anchor a precomputed pair of masks, and nothing allocated in the inner loop. The
// tie-breaks are worked out only for a pair that ties the best so far on lines.
import { PuzzlePiece, blockShapes, pieceTurns, type ShapeForm } from './block_shapes';
import { boardSize } from './board_size';

/** The placement a hint suggests, and what the search found it worth. */
export interface HintPlacement {
  /** The rack slot of the piece to place. */
  readonly slot: number;
  /** Quarter turns clockwise the piece needs first (0 when it fits as it stands). */
  readonly turns: number;
  /** The anchor: the board cell that takes the top-left corner of the turned piece's box. */
  readonly row: number;
  readonly col: number;
  /** Lines cleared by this placement and the best one after it, together. */
  readonly lines: number;
  /** Lines cleared by this placement alone. */
  readonly firstLines: number;
}

/** One orientation's placements: per anchor that stays on the board, its cells as two half masks. */
interface Placements {
  readonly lo: Int32Array;
  readonly hi: Int32Array;
  readonly rows: Uint8Array;
  readonly cols: Uint8Array;
}

const half = 4;

function formKey(form: ShapeForm): string {
  return `${form.rows}:${form.masks.join(',')}`;
}

function placementsOf(form: ShapeForm): Placements {
  const count = (boardSize + 1 - form.rows) * (boardSize + 1 - form.cols);
  const placements: Placements = {
    lo: new Int32Array(count),
    hi: new Int32Array(count),
    rows: new Uint8Array(count),
    cols: new Uint8Array(count),
  };
  let n = 0;
  for (let row = 0; row + form.rows <= boardSize; row += 1) {
    for (let col = 0; col + form.cols <= boardSize; col += 1) {
      let lo = 0;
      let hi = 0;
      form.masks.forEach((mask, r) => {
        const boardRow = row + r;
        const bits = mask << col;
        if (boardRow < half) lo |= bits << (boardRow * 8);
        else hi |= bits << ((boardRow - half) * 8);
      });
      placements.lo[n] = lo;
      placements.hi[n] = hi;
      placements.rows[n] = row;
      placements.cols[n] = col;
      n += 1;
    }
  }
  return placements;
}

/** Every distinct orientation of the catalogue, by its masks, with its placements. */
const placementTable = new Map<string, Placements>();

function placementsFor(form: ShapeForm): Placements {
  const key = formKey(form);
  let known = placementTable.get(key);
  if (!known) {
    known = placementsOf(form);
    placementTable.set(key, known);
  }
  return known;
}

/**
 * The catalogue's shapes grouped by the orientations they turn into (the four corners are one
 * group, each bar and its upright twin another), with the number of shapes in each group.
 */
interface Family {
  readonly forms: readonly Placements[];
  shapes: number;
}

const families: Family[] = [];
{
  const byForms = new Map<string, Family>();
  for (const shape of blockShapes) {
    const turns = pieceTurns(new PuzzlePiece(shape.id, 0));
    const key = turns.map(formKey).sort().join('|');
    const family = byForms.get(key);
    if (family) family.shapes += 1;
    else {
      const created: Family = { forms: turns.map(placementsFor), shapes: 1 };
      byForms.set(key, created);
      families.push(created);
    }
  }
}

function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/**
 * The board after a placement, its full rows and columns emptied, in the three outputs of
 * `cleared`: the two halves and the number of lines. Kept in module variables so the inner
 * loop allocates nothing.
 */
let clearedLo = 0;
let clearedHi = 0;
let clearedLines = 0;

function clear(lo: number, hi: number): void {
  let rowsLo = 0;
  let rowsHi = 0;
  let lines = 0;
  for (let r = 0; r < 32; r += 8) {
    if (((lo >>> r) & 0xff) === 0xff) {
      rowsLo |= 0xff << r;
      lines += 1;
    }
    if (((hi >>> r) & 0xff) === 0xff) {
      rowsHi |= 0xff << r;
      lines += 1;
    }
  }
  const columns = lo & (lo >>> 8) & (lo >>> 16) & (lo >>> 24) & hi & (hi >>> 8) & (hi >>> 16) & (hi >>> 24) & 0xff;
  if (columns !== 0) {
    lines += popcount(columns);
    const everyRow = Math.imul(columns, 0x01010101);
    rowsLo |= everyRow;
    rowsHi |= everyRow;
  }
  clearedLo = lo & ~rowsLo;
  clearedHi = hi & ~rowsHi;
  clearedLines = lines;
}

function fitsSomewhere(placements: Placements, lo: number, hi: number): boolean {
  const masksLo = placements.lo;
  const masksHi = placements.hi;
  for (let n = 0; n < masksLo.length; n += 1) {
    if ((masksLo[n]! & lo) === 0 && (masksHi[n]! & hi) === 0) return true;
  }
  return false;
}

/** How many of the sixteen catalogue shapes fit the board in some turn. */
export function roomFor(lo: number, hi: number): number {
  let room = 0;
  for (const family of families) {
    for (const form of family.forms) {
      if (fitsSomewhere(form, lo, hi)) {
        room += family.shapes;
        break;
      }
    }
  }
  return room;
}

/** Empty cells whose four neighbours are all tiles or the board's edge. */
export function walledIn(lo: number, hi: number): number {
  const up = (lo << 8) | 0xff;
  const upHi = (hi << 8) | (lo >>> 24);
  const down = (lo >>> 8) | (hi << 24);
  const downHi = (hi >>> 8) | 0xff000000;
  const left = ((lo << 1) & 0xfefefefe) | 0x01010101;
  const leftHi = ((hi << 1) & 0xfefefefe) | 0x01010101;
  const right = ((lo >>> 1) & 0x7f7f7f7f) | 0x80808080;
  const rightHi = ((hi >>> 1) & 0x7f7f7f7f) | 0x80808080;
  return popcount(~lo & up & down & left & right) + popcount(~hi & upHi & downHi & leftHi & rightHi);
}

/** The board's occupancy as its two halves. */
export function boardHalves(board: readonly (readonly (number | null)[])[]): [number, number] {
  let lo = 0;
  let hi = 0;
  for (let r = 0; r < boardSize; r += 1) {
    let bits = 0;
    for (let c = 0; c < boardSize; c += 1) if (board[r]?.[c] != null) bits |= 1 << c;
    if (r < half) lo |= bits << (r * 8);
    else hi |= bits << ((r - half) * 8);
  }
  return [lo, hi];
}

/** A first placement to try: an orientation, the slot that plays it with the fewest turns, and its rank. */
interface Candidate {
  readonly placements: Placements;
  readonly slot: number;
  readonly turns: number;
}

/** The distinct orientations of the rack's pieces, each once: from the slot needing the fewest turns. */
function candidatesOf(rack: readonly (PuzzlePiece | null)[]): Candidate[] {
  const chosen = new Map<Placements, Candidate>();
  rack.forEach((piece, slot) => {
    if (piece == null) return;
    // A piece's orientations come current one first, each next one a quarter turn on.
    pieceTurns(piece).forEach((form, turns) => {
      const placements = placementsFor(form);
      const known = chosen.get(placements);
      if (!known || turns < known.turns) chosen.set(placements, { placements, slot, turns });
    });
  });
  return [...chosen.values()].sort((a, b) => a.slot - b.slot || a.turns - b.turns);
}

/** The search's best so far, compared in the order the hint prefers. */
interface Best {
  found: boolean;
  /** A second piece could follow the first (always so when none is left to follow). */
  paired: boolean;
  lines: number;
  firstLines: number;
  /** Worked out on the first tie only; -1 until then. */
  room: number;
  walled: number;
  candidate: Candidate | undefined;
  anchor: number;
  /** The final board of the best, for its tie-breaks. */
  lo: number;
  hi: number;
}

const roomMax = blockShapes.length;

/**
 * Whether a pair ending on board (lo, hi) beats `best`, which it ties on pairing and lines:
 * more room for the catalogue, then fewer cells walled in. The room is counted only when it can
 * still decide: with the best already leaving room for every shape, only fewer walled-in cells win.
 */
function beatsOnTie(best: Best, lo: number, hi: number): boolean {
  if (best.room < 0) {
    best.room = roomFor(best.lo, best.hi);
    best.walled = walledIn(best.lo, best.hi);
  }
  const walled = walledIn(lo, hi);
  if (best.room === roomMax && walled >= best.walled) return false;
  const room = roomFor(lo, hi);
  if (room !== best.room) return room > best.room;
  return walled < best.walled;
}

function offer(
  best: Best,
  paired: boolean,
  lines: number,
  firstLines: number,
  lo: number,
  hi: number,
  candidate: Candidate,
  anchor: number,
): void {
  if (best.found) {
    if (paired !== best.paired) {
      if (!paired) return;
    } else if (lines !== best.lines) {
      if (lines < best.lines) return;
    } else if (firstLines !== best.firstLines) {
      if (firstLines < best.firstLines) return;
    } else if (!beatsOnTie(best, lo, hi)) {
      return;
    }
  }
  best.found = true;
  best.paired = paired;
  best.lines = lines;
  best.firstLines = firstLines;
  best.room = -1;
  best.walled = -1;
  best.candidate = candidate;
  best.anchor = anchor;
  best.lo = lo;
  best.hi = hi;
}

/**
 * The placement the hint suggests for `rack` on `board`, or undefined when no piece fits in any
 * turn. Prefers, in order: a placement after which another rack piece still fits; the most
 * lines cleared by it and the best placement after it; the most cleared by it alone (lines now
 * beat lines later); the board that leaves room for the most of the sixteen shapes (a shape
 * counts when any turn of it fits); the fewest empty cells walled in on all four sides.
 */
export function bestPlacement(
  board: readonly (readonly (number | null)[])[],
  rack: readonly (PuzzlePiece | null)[],
): HintPlacement | undefined {
  const [lo, hi] = boardHalves(board);
  const candidates = candidatesOf(rack);
  const rank = new Map(candidates.map((candidate, index) => [candidate.placements, index]));
  const best: Best = {
    found: false,
    paired: false,
    lines: 0,
    firstLines: 0,
    room: -1,
    walled: -1,
    candidate: undefined,
    anchor: 0,
    lo: 0,
    hi: 0,
  };
  candidates.forEach((first, firstRank) => {
    const followers = candidatesOf(rack.map((piece, slot) => (slot === first.slot ? null : piece))).map((second) => {
      const secondRank = rank.get(second.placements)!;
      // The same two placements the other way round leave the same board, and when neither
      // clears a line they score the same too: that order was tried already when its first
      // placement ranks earlier and is played by another piece.
      const triedOtherWay = secondRank < firstRank && candidates[secondRank]!.slot !== first.slot;
      return { placements: second.placements, triedOtherWay };
    });
    const { lo: firstLo, hi: firstHi } = first.placements;
    for (let a = 0; a < firstLo.length; a += 1) {
      const placedLo = firstLo[a]!;
      const placedHi = firstHi[a]!;
      if ((placedLo & lo) !== 0 || (placedHi & hi) !== 0) continue;
      clear(lo | placedLo, hi | placedHi);
      const afterLo = clearedLo;
      const afterHi = clearedHi;
      const firstLines = clearedLines;
      if (followers.length === 0) {
        offer(best, true, firstLines, firstLines, afterLo, afterHi, first, a);
        continue;
      }
      let paired = false;
      for (const second of followers) {
        const skipBlank = firstLines === 0 && second.triedOtherWay;
        const { lo: secondLo, hi: secondHi } = second.placements;
        for (let b = 0; b < secondLo.length; b += 1) {
          const nextLo = secondLo[b]!;
          const nextHi = secondHi[b]!;
          if ((nextLo & afterLo) !== 0 || (nextHi & afterHi) !== 0) continue;
          paired = true;
          clear(afterLo | nextLo, afterHi | nextHi);
          if (skipBlank && clearedLines === 0) continue;
          offer(best, true, firstLines + clearedLines, firstLines, clearedLo, clearedHi, first, a);
        }
      }
      if (!paired) offer(best, false, firstLines, firstLines, afterLo, afterHi, first, a);
    }
  });
  const chosen = best.candidate;
  if (!best.found || !chosen) return undefined;
  return {
    slot: chosen.slot,
    turns: chosen.turns,
    row: chosen.placements.rows[best.anchor]!,
    col: chosen.placements.cols[best.anchor]!,
    lines: best.lines,
    firstLines: best.firstLines,
  };
}
