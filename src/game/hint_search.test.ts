/*
 * Tests the hint search in two ways. Hand-made boards fix its order of preference: lines over two
 * placements, then lines at once, then the room left for other shapes. After that, random boards
 * compare `bestPlacement` with `referencePairLines`, a slow search that plays moves through
 * `BlockPuzzle` itself and shares none of the bit masks or skipped orders of the fast one. An
 * error in those shortcuts would thus show as a different line total or an illegal move.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { BlockPuzzle, PuzzlePiece, blockShapes } from './block_puzzle';
import { bestPlacement, roomFor, walledIn, boardHalves } from './hint_search';
import { puzzleWith } from './puzzle_fixtures';

const empty = '........';

/**
 * Three slots, each null, a shape id in rotation 0, or a pair of shape id and rotation.
 */
type Rack = readonly [string | [string, number] | null, string | [string, number] | null, string | [string, number] | null];

function hintFor(board: readonly string[], rack: Rack) {
  // A pair gains colour 0 in the middle, the order the fixture takes: `['zig', 1]` becomes
  // `['zig', 0, 1]`.
  const puzzle = puzzleWith({ board, rack: rack.map((slot) => (Array.isArray(slot) ? [slot[0], 0, slot[1]] : slot)) as never });
  return bestPlacement(puzzle.board, puzzle.rack);
}

describe('the hint', () => {
  it.each([
    {
      name: 'takes the placement that clears two lines at once',
      board: ['XXXXXXX.', 'XXXXXXX.', empty, empty, empty, empty, empty, empty],
      rack: ['bar2v', 'single', 'single'] as Rack,
      want: { slot: 0, turns: 0, row: 0, col: 7, firstLines: 2 },
    },
    {
      name: 'turns the one piece that fits only when turned',
      // Column 4 of rows 0-3 is the only run of four; filling it clears those four rows.
      board: ['XXXX.XXX', 'XXXX.XXX', 'XXXX.XXX', 'XXXX.XXX', 'X.X.X.X.', '.X.X.X.X', 'X.X.X.X.', '.X.X.X.X'],
      rack: ['bar4h', null, null] as Rack,
      want: { slot: 0, turns: 1, row: 0, col: 4, lines: 4 },
    },
    {
      name: 'prefers lines now to the same lines later',
      // Either order clears row 0 once; the single placed first clears it at once.
      board: ['XXXXXXX.', empty, empty, empty, empty, empty, empty, empty],
      rack: ['square2', 'single', null] as Rack,
      want: { slot: 1, turns: 0, row: 0, col: 7, firstLines: 1, lines: 1 },
    },
    {
      name: 'with one piece left, looks one placement ahead only',
      board: ['XXXXXXX.', empty, empty, empty, empty, empty, empty, empty],
      rack: [null, null, 'single'] as Rack,
      want: { slot: 2, turns: 0, row: 0, col: 7, lines: 1, firstLines: 1 },
    },
  ])('$name', ({ board, rack, want }) => {
    // Only the fields listed in `want` are compared, so a case can leave out values it does not
    // concern.
    expect(hintFor(board, rack)).toMatchObject(want);
  });

  it('answers nothing when no piece fits in any turn', () => {
    // On a checkerboard no two empty cells share a side, and all three shapes need at least two
    // that do.
    const checker = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? 'X.'.repeat(4) : '.X'.repeat(4)));
    expect(hintFor(checker, ['bar2h', 'square2', 'corner1'])).toBeUndefined();
  });

  it('breaks a tie on lines by the room left for the sixteen shapes', () => {
    // Row 3 holds the only run of five: a single put there takes the bar of five's room away.
    const board = ['X.X.X.X.', '.X.X.X.X', 'X.X.X.X.', '.....XXX', 'X.X.X.X.', '.X.X.X.X', 'X.X.X.X.', '.X.X.X.X'];
    const puzzle = puzzleWith({ board, rack: ['single', null, null] });
    const hint = bestPlacement(puzzle.board, puzzle.rack);
    expect(hint).toBeDefined();
    const after = puzzleWith({ board, rack: ['single', null, null] });
    // A single looks the same in all turns, so the hint's `turns` can be ignored here.
    after.place(0, hint!.row, hint!.col);
    const [lo, hi] = boardHalves(after.board);
    for (let row = 0; row < 8; row += 1) {
      for (let col = 0; col < 8; col += 1) {
        const other = puzzleWith({ board, rack: ['single', null, null] });
        // Placements that clear lines are skipped because lines rank ahead of room; the rest tie
        // on lines and must not leave more room than the hint does.
        if (!other.place(0, row, col) || other.lines > 0) continue;
        const [otherLo, otherHi] = boardHalves(other.board);
        expect(roomFor(lo, hi)).toBeGreaterThanOrEqual(roomFor(otherLo, otherHi));
      }
    }
  });

  it('counts the room and the walled-in cells as a player would', () => {
    const open = boardHalves(puzzleWith().board);
    // The 16 counts catalogue entries, not groups: `roomFor` tests the four corners as one family
    // and adds 4 for it.
    expect([roomFor(...open), walledIn(...open)]).toEqual([16, 0]);
    // The corner cell is walled in by two tiles and two edges; the cell beside the middle tile is not.
    const corner = boardHalves(puzzleWith({ board: ['.X......', 'X.......'] }).board);
    expect(walledIn(...corner)).toBe(1);
  });
});

/** A board with about `density` of its cells filled and no full row or column, from a seed. */
function randomBoard(cells: readonly boolean[]): string[] {
  const rows = Array.from({ length: 8 }, (_, r) => Array.from({ length: 8 }, (_, c) => cells[r * 8 + c] ?? false));
  // A line that is full from the start would be counted as cleared by whatever is placed first.
  // Opening one cell per full line prevents that, and since tiles are only removed, no line
  // becomes full again. With all 64 cells filled, the row step opens the diagonal, which breaks
  // the columns too.
  for (let i = 0; i < 8; i += 1) {
    if (rows[i]!.every(Boolean)) rows[i]![i] = false;
    if (rows.every((row) => row[i])) rows[(i + 3) % 8]![i] = false;
  }
  return rows.map((row) => row.map((filled) => (filled ? 'X' : '.')).join(''));
}

function copy(puzzle: BlockPuzzle): BlockPuzzle {
  // `place` and `rotatePiece` change the puzzle, so the reference search tries moves on copies
  // rebuilt from the record.
  return BlockPuzzle.fromJson({ ...puzzle.toJson(), undoUsed: true });
}

/**
 * The straightforward reference: through the puzzle's own `place`, the most lines any legal pair
 * of rack placements clears (undefined when no pair exists), and whether any single one exists.
 */
function referencePairLines(puzzle: BlockPuzzle): { best: number | undefined; single: boolean } {
  // Undefined means no pair was found, which differs from a pair that clears 0 lines.
  let best: number | undefined;
  let single = false;
  const pieces = puzzle.rack.filter((piece) => piece !== null).length;
  for (let slot = 0; slot < 3; slot += 1) {
    for (let turns = 0; turns < 4; turns += 1) {
      for (let cell = 0; cell < 64; cell += 1) {
        const first = copy(puzzle);
        if (!first.rack[slot]) continue;
        for (let t = 0; t < turns; t += 1) first.rotatePiece(slot);
        // Splits 0..63 into row and column: cell 29 gives row 3 and column 5.
        const placed = first.place(slot, cell >> 3, cell & 7);
        if (!placed) continue;
        single = true;
        // Placing the last piece brings a new rack, so going on would score freshly dealt pieces,
        // which the hint does not look at.
        if (pieces === 1) {
          best = Math.max(best ?? 0, placed.linesCleared);
          continue;
        }
        for (let other = 0; other < 3; other += 1) {
          if (other === slot || !first.rack[other]) continue;
          for (let turns2 = 0; turns2 < 4; turns2 += 1) {
            for (let cell2 = 0; cell2 < 64; cell2 += 1) {
              // Starts from the board after the first placement, with its full lines already
              // emptied.
              const second = copy(first);
              for (let t = 0; t < turns2; t += 1) second.rotatePiece(other);
              const next = second.place(other, cell2 >> 3, cell2 & 7);
              if (next) best = Math.max(best ?? 0, placed.linesCleared + next.linesCleared);
            }
          }
        }
      }
    }
  }
  return { best, single };
}

describe('the hint against a plain search', () => {
  const piece = fc.record({ shape: fc.constantFrom(...blockShapes.map((shape) => shape.id)), rotation: fc.integer({ min: 0, max: 3 }) });
  // Null slots give racks of one, two or three pieces, and so cover both the one-placement and the
  // two-placement search.
  const slot = fc.option(piece, { nil: null, freq: 3 });

  it('is always legal and clears at least as many lines over two placements as any legal pair', () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { minLength: 64, maxLength: 64 }).map((cells) => cells.map((filled, n) => filled || n % 3 === 0)),
        fc.tuple(slot, slot, slot).filter((rack) => rack.some((entry) => entry !== null)),
        (cells, rack) => {
          const puzzle = puzzleWith({
            board: randomBoard(cells),
            rack: rack.map((entry) => (entry === null ? null : [entry.shape, 0, entry.rotation])) as never,
          });
          const hint = bestPlacement(puzzle.board, puzzle.rack);
          const reference = referencePairLines(puzzle);
          if (!reference.single) {
            expect(hint).toBeUndefined();
            return;
          }
          expect(hint).toBeDefined();
          const original = puzzle.rack[hint!.slot]!;
          // `turns` counts from the piece's present rotation: a piece at rotation 3 with 2 turns
          // gets 5, which acts as 1.
          const turned = new PuzzlePiece(original.shapeId, original.color, original.rotation + hint!.turns);
          expect(puzzle.canPlace(turned, hint!.row, hint!.col)).toBe(true);
          // With several pieces left but no possible pair, `best` is undefined and only the
          // legality of the hint is checked. Otherwise the totals must be equal.
          if (reference.best !== undefined) expect(hint!.lines).toBe(reference.best);
        },
      ),
      { numRuns: 60 },
    );
    // The plain search takes seconds over sixty boards on a busy machine: the limit only guards a hang.
  }, 60_000);
});
