/*
 * Pins down the rules of the block puzzle by playing small, hand-drawn positions and checking the
 * whole state that comes out. Boards are given as text pictures and racks as short lists; scripted
 * random values fix what is dealt, so a test can also tell how many draws a step took. Property
 * tests add dense random boards and whole random games, where the puzzle's answers are compared
 * with a brute-force search or with rules that must hold after each move. Much of the rest guards
 * the single undo: which actions keep its snapshot, which drop it, and what it restores.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { BlockPuzzle, PuzzlePiece, blockShapes, shapeById } from './block_puzzle';
import { pairs, pick, picture, puzzleWith, scripted } from './puzzle_fixtures';
import { mulberry32 } from './seeded_random';

/**
 * In these pictures a dot is a free cell, a digit is a tile of that colour and X is a tile of
 * colour 0, which is why picture() writes it back as 0. Rows left out at the bottom of a board are
 * free.
 */
const empty = '........';
const full = 'XXXXXXXX';

/** Every legal (slot, row, col) of the puzzle, in scan order. */
function legalMoves(puzzle: BlockPuzzle): [number, number, number][] {
  // Pieces are tried only as they are turned now, so an empty list does not mean the game is over.
  // On a finished game the list is empty whatever the board looks like, since canPlaceFromRack
  // then refuses every slot.
  const moves: [number, number, number][] = [];
  for (let index = 0; index < 3; index += 1) {
    for (let row = 0; row < 8; row += 1) {
      for (let col = 0; col < 8; col += 1) if (puzzle.canPlaceFromRack(index, row, col)) moves.push([index, row, col]);
    }
  }
  return moves;
}

describe('a new puzzle', () => {
  it('starts empty with every counter at 0 and a drawn rack', () => {
    const puzzle = new BlockPuzzle();
    expect(puzzle.board).toHaveLength(8);
    expect(puzzle.board.every((row) => row.length === 8 && row.every((cell) => cell === null))).toBe(true);
    expect([puzzle.score, puzzle.moves, puzzle.lines, puzzle.combo, puzzle.freeChangesUsed]).toEqual([0, 0, 0, 0, 0]);
    expect([puzzle.gameOver, puzzle.undoUsed, puzzle.undoBefore]).toEqual([false, false, undefined]);
    expect(puzzle.rack.every((piece) => piece !== null && piece.rotation === 0)).toBe(true);
  });

  it('draws shape then colour for each slot in turn', () => {
    // Values are used in pairs, shape before colour: index 3 of the first twelve shapes is bar3h
    // and index 5 of the six colours is 5. Swapping the two draws, or drawing once more, would
    // break the expected rack or the count left at the end.
    const random = scripted([pick(3, 12), pick(5, 6), pick(0, 12), pick(0, 6), pick(11, 12), pick(2, 6)]);
    const puzzle = new BlockPuzzle({ random });
    expect(puzzle.random).toBe(random);
    expect(puzzle.rack.map((piece) => piece?.toJson())).toEqual([
      { shape: 'bar3h', color: 5, rotation: 0 },
      { shape: 'single', color: 0, rotation: 0 },
      { shape: 'corner4', color: 2, rotation: 0 },
    ]);
    expect(random.left()).toBe(0);
  });

  it('never deals the last four shapes at the start', () => {
    // A value just below 1 lands on the last index of whatever range is drawn from: 0.999999 * 12
    // rounds down to 11, which is corner4. Were all sixteen shapes in the range, the same value
    // would give index 15, line5.
    const puzzle = new BlockPuzzle({ random: () => 0.999999 });
    expect(puzzle.rack.map((piece) => piece?.shapeId)).toEqual(['corner4', 'corner4', 'corner4']);
  });

  it('copes with a source that strays outside [0, 1)', () => {
    // A plain floor(value * length) would fail here: 1 * 6 gives colour 6, one past the last, -0.5
    // gives a negative index and NaN gives none. The draw has to bring each of them back into
    // range.
    for (const value of [1, 7, -0.5, Number.NaN]) {
      const puzzle = new BlockPuzzle({ random: () => value });
      expect(puzzle.rack.every((piece) => piece !== null && piece.color >= 0 && piece.color <= 5)).toBe(true);
    }
  });
});

describe('fit test', () => {
  // The hole is (0, 3) above (1, 2) to (1, 4). An anchor is the top left corner of the piece's box
  // and need not be one of its cells: the tee rotated 2 fits at (0, 2) although that cell holds a
  // tile.
  const board = ['XXX.XXXX', 'XX...XXX', empty, empty, empty, empty, empty, empty];
  const puzzle = puzzleWith({ board });

  it.each([
    ['tee rotated 2 into its hole', new PuzzlePiece('tee', 0, 2), 0, 2, true],
    ['tee one cell right of its hole', new PuzzlePiece('tee', 0, 2), 0, 3, false],
    ['tee unrotated over a tile', new PuzzlePiece('tee', 0), 0, 2, false],
    ['bar4h at the right edge', new PuzzlePiece('bar4h', 0), 7, 4, true],
    ['bar4h past column 7', new PuzzlePiece('bar4h', 0), 7, 5, false],
    ['bar4v past row 7', new PuzzlePiece('bar4v', 0), 5, 0, false],
    ['a negative row', new PuzzlePiece('single', 0), -1, 3, false],
    ['a negative column', new PuzzlePiece('single', 0), 3, -1, false],
    ['a fractional row', new PuzzlePiece('single', 0), 2.5, 3, false],
    ['a NaN column', new PuzzlePiece('single', 0), 3, Number.NaN, false],
    ['far off the board', new PuzzlePiece('single', 0), 80, 0, false],
  ])('%s: %s', (_, piece, row, col, fits) => {
    expect(puzzle.canPlace(piece, row, col)).toBe(fits);
  });

  it.each([
    ['a slot below 0', -1],
    ['a slot above 2', 3],
    ['a fractional slot', 0.5],
    ['an empty slot', 1],
  ])('canPlaceFromRack refuses %s', (_, index) => {
    // The cell (4, 4) is free and a single fits there, so the refusal can come only from the slot;
    // the second check, on slot 0, confirms it.
    const racked = puzzleWith({ rack: ['single', null, 'single'] });
    expect(racked.canPlaceFromRack(index, 4, 4)).toBe(false);
    expect(racked.canPlaceFromRack(0, 4, 4)).toBe(true);
  });

  it('refuses every slot once the game is over', () => {
    const over = puzzleWith();
    // The flag is set by hand on a board with room left. It shows that canPlace looks only at the
    // piece and the cells, while canPlaceFromRack and place also obey the flag.
    over.gameOver = true;
    expect(over.canPlace(over.rack[0]!, 0, 0)).toBe(true);
    expect(over.canPlaceFromRack(0, 0, 0)).toBe(false);
    expect(over.place(0, 0, 0)).toBeUndefined();
  });
});

describe('the move test', () => {
  // Only column 7 of rows 0..2 is free: a vertical run of three.
  const column = ['XXXXXXX.', 'XXXXXXX.', 'XXXXXXX.', full, full, full, full, full];
  // Only (7, 4) to (7, 7) are free: a horizontal run of four.
  const bottomRun = [full, full, full, full, full, full, full, 'XXXX....'];

  // A game stays alive as long as some piece fits in some turn, not just as it lies. In the column
  // board a flat bar3h has no place until it is turned upright, yet the game goes on; corner1
  // needs a hole two cells wide, so no turn helps it.
  it.each([
    ['bar3h fits only turned', column, [['bar3h', 0], null, null], true],
    ['bar3h turned once already fits as it is', column, [['bar3h', 0, 1], null, null], true],
    ['bar2h turned three times fits as it is and turned', column, [['bar2h', 0, 3], null, null], true],
    ['bar4v fits only turned', bottomRun, [['bar4v', 0], null, null], true],
    ['corner1 fits in no turn', column, [['corner1', 0], null, null], false],
    ['bar4v fits in no turn', column, [null, ['bar4v', 0, 1], null], false],
    [
      'one slot of three fits only turned',
      bottomRun,
      [
        ['square2', 0],
        ['tee', 0],
        ['bar4v', 0, 3],
      ],
      true,
    ],
    [
      'no slot fits in any turn',
      bottomRun,
      [
        ['square2', 0],
        ['line5', 0, 1],
        ['corner3', 0, 2],
      ],
      false,
    ],
  ] as const)('%s', (_, board, rack, alive) => {
    // The flag is read right after the build, with no move made: a puzzle set up from a given
    // board and rack must already know whether it is over.
    const puzzle = puzzleWith({ board, rack });
    expect([puzzle.hasAvailableMove(), puzzle.gameOver]).toEqual([alive, !alive]);
  });

  it('still places a piece only as it is turned', () => {
    // The counterpart of the rule above: the game is alive because a turn would help, but place
    // does not turn the piece for the player. One turn makes it upright, and rows 0 to 2 of column
    // 7 become its only place.
    const puzzle = puzzleWith({ board: column, rack: [['bar3h', 0], null, null] });
    expect(legalMoves(puzzle)).toEqual([]);
    expect(puzzle.place(0, 0, 7)).toBeUndefined();
    expect(puzzle.rotatePiece(0)).toBe(true);
    expect(legalMoves(puzzle)).toEqual([[0, 0, 7]]);
  });

  const slot = fc.option(fc.tuple(fc.constantFrom(...blockShapes.map((shape) => shape.id)), fc.constant(0), fc.nat(3)), {
    nil: null,
  });
  // Dense boards, where the answer is in doubt.
  const denseBoard = fc.array(fc.string({ unit: fc.constantFrom('.', 'X', 'X', 'X'), minLength: 8, maxLength: 8 }), {
    minLength: 8,
    maxLength: 8,
  });
  // A rack with three empty slots is left out, because play refills the rack inside the placement
  // that empties it.
  const rack = fc.tuple(slot, slot, slot).filter((slots) => slots.some((piece) => piece !== null));

  it('agrees with trying all four turns at every anchor', () => {
    // The slow but obvious answer: each piece in four turns at all 64 anchors, 768 tries for a
    // full rack. It uses canPlace rather than canPlaceFromRack, so the flag under test cannot
    // influence the result it is compared with.
    const reference = (puzzle: BlockPuzzle) =>
      puzzle.rack.some(
        (piece) =>
          piece !== null &&
          [0, 1, 2, 3].some((turn) => {
            // Counting starts from the piece's present rotation, so the sum can reach 3 + 3 = 6;
            // the search relies on such a value meaning the same turn as 2.
            const turned = new PuzzlePiece(piece.shapeId, piece.color, piece.rotation + turn);
            // One number stands for a cell: the upper bits are the row and the lower three the
            // column, so 29 is row 3, column 5.
            return Array.from({ length: 64 }, (_, n) => n).some((n) => puzzle.canPlace(turned, n >> 3, n & 7));
          }),
      );
    fc.assert(
      fc.property(denseBoard, rack, (board, slots) => {
        const puzzle = puzzleWith({ board, rack: slots });
        const alive = reference(puzzle);
        expect([puzzle.hasAvailableMove(), puzzle.gameOver]).toEqual([alive, !alive]);
      }),
      { numRuns: 400 },
    );
  });

  it('is never changed by a turn', () => {
    fc.assert(
      fc.property(denseBoard, rack, fc.nat(2), fc.integer({ min: 1, max: 7 }), (board, slots, index, turns) => {
        // The end of the game is judged over all four turns, and turning only moves a piece round
        // that same cycle, so the answer must stay put. Up to seven turns pass the starting
        // rotation at least once in the longer runs. An empty slot may be chosen too; turning it
        // must do no harm.
        const puzzle = puzzleWith({ board, rack: slots });
        const over = puzzle.gameOver;
        for (let turn = 0; turn < turns; turn += 1) {
          puzzle.rotatePiece(index);
          expect(puzzle.gameOver).toBe(over);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('placement', () => {
  // Points are 10 a cell plus 100 a line times the new combo. The combo rises by one for a
  // clearing placement, however many lines it clears, and falls to 0 without one. For the square:
  // 4 cells give 40, the combo goes from 1 to 2, and two rows give 100 * 2 * 2 = 400, together
  // 440.
  it.each([
    // board, piece, combo before, lines cleared, combo after, points
    ['1 cell, no line', [empty], 'single', 3, 0, 0, 10],
    ['3 cells, one row', ['...XXXXX'], 'bar3h', 0, 1, 1, 130],
    ['4 cells, two rows', ['..XXXXXX', '..XXXXXX'], 'square2', 1, 2, 2, 440],
    ['5 cells, one row', ['.....XXX'], 'line5', 4, 1, 5, 550],
  ])('%s', (_, board, shape, comboBefore, lines, comboAfter, points) => {
    // The counters start above zero so that a total that is overwritten instead of added to shows
    // up. The two spare singles keep the rack from running empty; otherwise slot 0 would be
    // refilled before it is checked.
    const puzzle = puzzleWith({
      board,
      rack: [shape, 'single', 'single'],
      extra: { score: 1000, lines: 7, combo: comboBefore, moves: 9 },
    });
    const result = puzzle.place(0, 0, 0)!;
    expect([result.linesCleared, result.combo, result.points]).toEqual([lines, comboAfter, points]);
    expect([puzzle.score, puzzle.lines, puzzle.combo, puzzle.moves]).toEqual([1000 + points, 7 + lines, comboAfter, 10]);
    expect(puzzle.rack[0]).toBeNull();
  });

  const column5 = '.....X..';
  type Cells = [number, number][];
  // The two lists are the placed cells and the cleared cells, and their order is part of the
  // contract: full rows first, from the top, each left to right, then full columns from the left,
  // each top to bottom. A cell shared by a row and a column appears once, with its row, which is
  // why (3, 5) is missing from the column's part.
  it.each<[string, string[], string, number, number, Cells, Cells]>([
    [
      'a row and a column through one cell',
      [column5, column5, column5, 'XXXXX.XX', column5, column5, column5, column5],
      'single',
      3,
      5,
      [[3, 5]],
      [
        [3, 0],
        [3, 1],
        [3, 2],
        [3, 3],
        [3, 4],
        [3, 5],
        [3, 6],
        [3, 7],
        [0, 5],
        [1, 5],
        [2, 5],
        [4, 5],
        [5, 5],
        [6, 5],
        [7, 5],
      ],
    ],
    [
      'two rows, the lower-numbered first',
      [empty, empty, empty, empty, empty, 'XXXXXXX.', 'XXXXXXX.', empty],
      'bar2v',
      5,
      7,
      [
        [5, 7],
        [6, 7],
      ],
      [
        [5, 0],
        [5, 1],
        [5, 2],
        [5, 3],
        [5, 4],
        [5, 5],
        [5, 6],
        [5, 7],
        [6, 0],
        [6, 1],
        [6, 2],
        [6, 3],
        [6, 4],
        [6, 5],
        [6, 6],
        [6, 7],
      ],
    ],
    [
      'two columns, each top to bottom',
      ['..XXXX..', 'XX......', 'XX......', 'XX......', 'XX......', 'XX......', 'XX......', 'XX......'],
      'bar2h',
      0,
      0,
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
        [6, 0],
        [7, 0],
        [0, 1],
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
        [6, 1],
        [7, 1],
      ],
    ],
    [
      'nothing',
      [empty],
      'corner2',
      0,
      6,
      [
        [0, 7],
        [1, 6],
        [1, 7],
      ],
      [],
    ],
  ])('clears %s', (_, board, shape, row, col, placed, cleared) => {
    // Colour 4 sets the new tiles apart from the X tiles, so a placed cell that stays filled can
    // be recognised as the piece's own.
    const puzzle = puzzleWith({ board, rack: [[shape, 4], 'single', 'single'] });
    const result = puzzle.place(0, row, col)!;
    expect(pairs(result.placedCells)).toEqual(placed);
    expect(pairs(result.clearedCells)).toEqual(cleared);
    // Cells are keyed by a number, (3, 5) as 29, because a Set compares arrays by identity and
    // would never find an equal pair.
    const emptied = new Set(cleared.map(([r, c]) => r * 8 + c));
    for (const [r, c] of placed) expect(puzzle.board[r]![c]).toBe(emptied.has(r * 8 + c) ? null : 4);
    for (const [r, c] of cleared) expect(puzzle.board[r]![c]).toBeNull();
  });

  it('counts a row and a column through one cell as two lines', () => {
    const column = '.....X..';
    const puzzle = puzzleWith({ board: [column, column, column, 'XXXXX.XX', column, column, column, column] });
    const result = puzzle.place(0, 3, 5)!;
    // Row 3 and column 5 share a cell, so 8 + 8 - 1 = 15 cells go while two lines count. The
    // points are 10 for the single cell plus 100 * 2 lines * combo 1, which makes 210.
    expect([result.linesCleared, result.clearedCells.length, result.points, puzzle.lines]).toEqual([2, 15, 210, 2]);
    expect(picture(puzzle)).toEqual(new Array<string>(8).fill(empty));
  });

  it('answers a frozen result', () => {
    const result = puzzleWith().place(0, 2, 2)!;
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.placedCells)).toBe(true);
    expect(Object.isFrozen(result.clearedCells)).toBe(true);
    expect(Object.isFrozen(result.placedCells[0])).toBe(true);
  });

  it.each([
    ['a slot out of range', 3, 0, 0],
    ['an empty slot', 1, 2, 2],
    ['an anchor that overhangs column 7', 0, 0, 5],
    ['an anchor that overhangs row 7', 2, 5, 0],
    ['a negative row', 0, -1, 0],
    ['an overlap', 0, 4, 1],
  ])('refuses %s and changes nothing', (_, index, row, col) => {
    // The tile at (4, 4) makes the overlap case: bar4h at (4, 1) would cover columns 1 to 4. The
    // accepted placement that follows empties slot 1 and leaves a snapshot, so a refusal that
    // touched the undo would be noticed.
    const puzzle = puzzleWith({ board: [empty, empty, empty, empty, '....X...'], rack: ['bar4h', 'single', 'bar4v'] });
    puzzle.place(1, 0, 0);
    const snapshot = puzzle.undoBefore;
    const before = puzzle.toJson();
    expect(puzzle.place(index, row, col)).toBeUndefined();
    expect(puzzle.toJson()).toEqual(before);
    // Checked by identity: a refused placement must not even replace the snapshot with an equal
    // copy.
    expect(puzzle.undoBefore).toBe(snapshot);
  });

  it.each([
    ['below 3 moves, from the first twelve', 1, 'corner4'],
    ['at 3 moves, from all sixteen', 2, 'line5'],
  ])('refills the emptied rack inside place, %s', (_, moves, shape) => {
    // The same value 0.999 tells the two ranges apart: floor(0.999 * 12) is 11, corner4, while
    // floor(0.999 * 16) is 15, line5. The range depends on the count after this placement, so a
    // game at 2 moves already draws from all sixteen when its third move empties the rack.
    const random = scripted([0.999, pick(1, 6), 0.999, pick(2, 6), 0, pick(3, 6)]);
    const puzzle = puzzleWith({ rack: [null, 'single', null], extra: { moves } }, random);
    puzzle.place(1, 4, 4);
    expect(puzzle.moves).toBe(moves + 1);
    expect(puzzle.rack.map((piece) => piece?.toJson())).toEqual([
      { shape, color: 1, rotation: 0 },
      { shape, color: 2, rotation: 0 },
      { shape: 'single', color: 3, rotation: 0 },
    ]);
    expect(random.left()).toBe(0);
  });

  it('ends the game in the same call when nothing of the new rack fits', () => {
    // Two isolated holes per row and column: only single cells fit.
    const board = Array.from({ length: 8 }, (_, r) =>
      Array.from({ length: 8 }, (_, c) => (c === r || c === (r + 4) % 8 ? '.' : 'X')).join(''),
    );
    // Indexes 1, 7 and 15 of the sixteen shapes give bar2h, square2 and line5, none of which fits
    // into holes that do not touch.
    const random = scripted([pick(1, 16), 0, pick(7, 16), 0, pick(15, 16), 0]);
    const puzzle = puzzleWith({ board, rack: [null, null, 'single'], extra: { moves: 5 } }, random);
    expect(puzzle.gameOver).toBe(false);
    // Filling (0, 0) leaves (0, 4) and (4, 0) open, so neither row 0 nor column 0 is complete and
    // nothing clears. The rack is empty after it, so the refill and the judgement on the new
    // pieces both happen before place returns.
    const result = puzzle.place(2, 0, 0)!;
    expect(result.linesCleared).toBe(0);
    expect(puzzle.rack.map((piece) => piece?.shapeId)).toEqual(['bar2h', 'square2', 'line5']);
    expect(puzzle.gameOver).toBe(true);
  });

  it('keeps its invariants through whole random games', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // The mover gets its own seed derived from the game's, so its choices do not repeat the
        // sequence that deals the pieces, and a failing seed still replays the same game.
        const bot = mulberry32(seed ^ 0x5bd1e995);
        const puzzle = new BlockPuzzle({ random: mulberry32(seed) });
        while (!puzzle.gameOver) {
          // A live game may need a turn first: some piece fits in some turn.
          let moves = legalMoves(puzzle);
          // Three rounds after the first look cover all four turns. Turning every slot together is
          // enough, since one fitting piece will do: a piece that needs two turns is found in the
          // second round.
          for (let round = 0; round < 3 && moves.length === 0; round += 1) {
            for (let slot = 0; slot < 3; slot += 1) puzzle.rotatePiece(slot);
            moves = legalMoves(puzzle);
          }
          expect(moves.length).toBeGreaterThan(0);
          const [index, row, col] = moves[Math.floor(bot() * moves.length)]!;
          const score = puzzle.score;
          const cells = puzzle.rack[index]!.shape.cells.length;
          const result = puzzle.place(index, row, col)!;
          expect(puzzle.score - score).toBe(result.points);
          // The combo in the result is the one after the placement, so the first clearing move
          // already counts as 1.
          expect(result.points).toBe(10 * cells + 100 * result.linesCleared * Math.max(result.combo, 1));
          expect(new Set(result.clearedCells.map((cell) => cell.row * 8 + cell.col)).size).toBe(result.clearedCells.length);
          expect(puzzle.rack.some((piece) => piece !== null)).toBe(true);
          // A full row or column may never survive a placement; this and the next check look for
          // one of either kind.
          expect(puzzle.board.some((cells) => cells.every((cell) => cell !== null))).toBe(false);
          expect([0, 1, 2, 3, 4, 5, 6, 7].some((c) => puzzle.board.every((cells) => cells[c] !== null))).toBe(false);
          expect(puzzle.gameOver).toBe(!puzzle.hasAvailableMove());
        }
        // With the flag still set, canPlaceFromRack would refuse everything and the checks below
        // would pass on any board. Clearing it lets the cells answer, and four rounds show that no
        // piece fits in any of its turns.
        Object.assign(puzzle, { gameOver: false });
        for (let turn = 0; turn < 4; turn += 1) {
          expect(legalMoves(puzzle)).toEqual([]);
          for (let slot = 0; slot < 3; slot += 1) puzzle.rotatePiece(slot);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('turning a piece', () => {
  it('cycles the rotation 0..3 with a new piece each time', () => {
    // Five turns go past the wrap from 3 back to 0. Each turn has to put a different object into
    // the slot; shape and colour stay the same.
    const puzzle = puzzleWith({ rack: [['zig', 2], null, 'single'] });
    const rotations: number[] = [];
    for (let turn = 0; turn < 5; turn += 1) {
      const before = puzzle.rack[0];
      expect(puzzle.rotatePiece(0)).toBe(true);
      expect(puzzle.rack[0]).not.toBe(before);
      rotations.push(puzzle.rack[0]!.rotation);
    }
    expect(rotations).toEqual([1, 2, 3, 0, 1]);
    expect(puzzle.rack[0]?.toJson()).toEqual({ shape: 'zig', color: 2, rotation: 1 });
  });

  it('turning the only fitting piece the wrong way keeps the game going', () => {
    // The free run is (7, 4) to (7, 7). Standing upright the bar fits nowhere, so there is no
    // legal move, yet the game is not over because another turn lays it flat again.
    const puzzle = puzzleWith({ board: [...new Array<string>(7).fill(full), 'XXXX....'], rack: [['bar4h', 0], null, null] });
    expect(puzzle.rotatePiece(0)).toBe(true);
    expect(puzzle.gameOver).toBe(false);
    expect(legalMoves(puzzle)).toEqual([]);
    puzzle.rotatePiece(0);
    expect(legalMoves(puzzle)).toEqual([[0, 7, 4]]);
  });
});

describe('changing a piece', () => {
  // Only (0, 0), (0, 1) and (0, 2) are free.
  const threeHoles = ['...XXXXX', full, full, full, full, full, full, full];

  it('offers the other shapes that fit unrotated, in catalogue order', () => {
    // Three shapes fit the holes: single, bar2h and bar3h. The slot's own shape is taken out even
    // when it is turned, so a bar2h with rotation 1 is not offered a bar2h.
    const puzzle = puzzleWith({ board: threeHoles, rack: [['bar2h', 3, 1], 'single', null] });
    expect(puzzle.changeChoices(0).map((shape) => shape.id)).toEqual(['single', 'bar3h']);
    expect(puzzle.changeChoices(1).map((shape) => shape.id)).toEqual(['bar2h', 'bar3h']);
    expect(puzzle.changeChoices(0)[0]).toBe(shapeById('single'));
    // A single would fit this column too; it is missing because slot 0 already holds one.
    const column = puzzleWith({ board: ['.XXXXXXX', '.XXXXXXX', '.XXXXXXX', '.XXXXXXX', full, full, full, full] });
    expect(column.changeChoices(0).map((shape) => shape.id)).toEqual(['bar2v', 'bar3v', 'bar4v']);
  });

  it.each([[-1], [3], [2]])('offers nothing for slot %i', (index) => {
    expect(puzzleWith({ rack: ['single', 'single', null] }).changeChoices(index)).toEqual([]);
  });

  it('draws a choice, then a colour, into rotation 0', () => {
    // Two shapes are on offer, single and bar3h, so the first value, index 1 of 2, means bar3h and
    // the second its colour. The old rotation 1 is not carried over. The count of free changes
    // stays at 0: changePiece does not count itself, so its caller has to.
    const random = scripted([pick(1, 2), pick(4, 6)]);
    const puzzle = puzzleWith({ board: threeHoles, rack: [['bar2h', 3, 1], null, null] }, random);
    expect(puzzle.changePiece(0)).toBe(true);
    expect(puzzle.rack[0]?.toJson()).toEqual({ shape: 'bar3h', color: 4, rotation: 0 });
    expect([puzzle.gameOver, puzzle.freeChangesUsed, random.left()]).toEqual([false, 0, 0]);
  });

  it('answers false and keeps the piece when no other shape fits', () => {
    const puzzle = puzzleWith({ board: ['.XXXXXXX', full, full, full, full, full, full, full], rack: ['single', null, null] });
    const piece = puzzle.rack[0];
    // Put in by hand to show that a change that is refused still gives up the undo.
    puzzle.undoBefore = { board: [], rack: [] };
    expect(puzzle.changeChoices(0)).toEqual([]);
    expect(puzzle.changePiece(0)).toBe(false);
    expect(puzzle.rack[0]).toBe(piece);
    expect(puzzle.undoBefore).toBeUndefined();
  });
});

describe('shuffling the rack', () => {
  it('redraws occupied slots from the fitting shapes and leaves empty ones empty', () => {
    // Unlike a change, a shuffle may deal the shape a slot already held: index 0 of the three
    // fitting shapes gives the last slot its single again. Four values for two pieces show that
    // the empty slot draws nothing.
    const random = scripted([pick(2, 3), pick(1, 6), pick(0, 3), pick(5, 6)]);
    const board = ['...XXXXX', full, full, full, full, full, full, full];
    const puzzle = puzzleWith({ board, rack: ['single', null, 'single'] }, random);
    expect(puzzle.shufflePieces()).toBe(true);
    expect(puzzle.rack.map((piece) => piece?.toJson() ?? null)).toEqual([
      { shape: 'bar3h', color: 1, rotation: 0 },
      null,
      { shape: 'single', color: 5, rotation: 0 },
    ]);
    expect(random.left()).toBe(0);
  });

  it('revives a finished game', () => {
    // One free cell leaves single as the only candidate, so the outcome does not depend on the
    // random value.
    const puzzle = puzzleWith({ board: ['.XXXXXXX', full, full, full, full, full, full, full], rack: ['bar2h', null, null] }, () => 0.5);
    expect(puzzle.gameOver).toBe(true);
    expect(puzzle.shufflePieces()).toBe(true);
    expect([puzzle.rack[0]?.shapeId, puzzle.gameOver]).toEqual(['single', false]);
  });

  it.each([
    ['no occupied slot', [empty], true],
    ['a full board', new Array<string>(8).fill(full), false],
  ])('refuses with %s', (_, board, emptyRack) => {
    const puzzle = puzzleWith({ board, rack: ['single', null, null] }, () => 0.5);
    if (emptyRack) puzzle.rack[0] = null;
    // A copy is needed: compared with itself, the live array would match whatever the shuffle had
    // done to it.
    const rack = [...puzzle.rack];
    expect(puzzle.shufflePieces()).toBe(false);
    expect(puzzle.rack).toEqual(rack);
  });
});

describe('hammer', () => {
  it('empties just the one tile, scoring and clearing nothing', () => {
    // Row 0 is one tile short of full, and the counters are not zero, so a hammer that added
    // points, counted a move or reset the combo would show.
    const puzzle = puzzleWith({ board: ['XXXXXXX.', '..3.....'], extra: { score: 50, moves: 4, lines: 2, combo: 1 } });
    expect(puzzle.hammerCell(1, 2)).toBe(true);
    expect(puzzle.hammerCell(0, 3)).toBe(true);
    expect(picture(puzzle).slice(0, 2)).toEqual(['000.000.', '........']);
    expect([puzzle.score, puzzle.moves, puzzle.lines, puzzle.combo]).toEqual([50, 4, 2, 1]);
  });

  it('revives a finished game', () => {
    // With no free cell at all even a single is stuck; the one cell that the hammer empties is
    // enough for it, so the flag has to be worked out again.
    const puzzle = puzzleWith({ board: new Array<string>(8).fill(full), rack: ['single', null, null] });
    expect(puzzle.gameOver).toBe(true);
    expect(puzzle.hammerCell(4, 4)).toBe(true);
    expect(puzzle.gameOver).toBe(false);
  });
});

describe('the undo snapshot', () => {
  /** A puzzle just after an accepted placement, so that a snapshot is present. */
  function afterPlacement(): BlockPuzzle {
    // The table of tools below depends on this position: slot 0 is empty, slots 1 and 2 hold
    // pieces, (0, 0) and (7, 7) hold tiles and (0, 1) is free.
    const puzzle = puzzleWith({ board: ['X.......'], rack: ['single', 'bar2h', 'corner1'] }, mulberry32(7));
    puzzle.place(0, 7, 7);
    expect(puzzle.undoBefore).toBeDefined();
    return puzzle;
  }

  it('holds the state before the placement as a reduced record', () => {
    const puzzle = puzzleWith({
      board: ['X.......'],
      rack: [['single', 2], 'bar2h', null],
      extra: { score: 40, moves: 3, lines: 1, combo: 1, freeChangesUsed: 2 },
    });
    const before = puzzle.toJson();
    puzzle.place(0, 5, 5);
    // The snapshot leaves out the two undo fields, so it never contains an older snapshot and
    // cannot bring back an undo that was spent.
    const { undoUsed: _used, undoBefore: _before, ...reduced } = before;
    expect(puzzle.undoBefore).toEqual(reduced);
    expect(Object.keys(puzzle.undoBefore!)).toEqual(['board', 'rack', 'score', 'moves', 'lines', 'combo', 'freeChangesUsed']);
  });

  // Each entry gives the action, its answer and whether the snapshot survives. Turning, changing
  // and shuffling drop it even when they are refused, as for an empty slot. The hammer drops it
  // only when it removes a tile, and asking for choices or a refused placement leaves it alone.
  it.each<[string, (puzzle: BlockPuzzle) => unknown, unknown, boolean]>([
    ['turning a piece', (p) => p.rotatePiece(1), true, false],
    ['turning an empty slot', (p) => p.rotatePiece(0), false, false],
    ['turning slot 3', (p) => p.rotatePiece(3), false, false],
    ['changing a piece', (p) => p.changePiece(1), true, false],
    ['changing an empty slot', (p) => p.changePiece(0), false, false],
    ['shuffling', (p) => p.shufflePieces(), true, false],
    ['shuffling an empty rack', (p) => p.rack.fill(null) && p.shufflePieces(), false, false],
    ['hammering a tile', (p) => p.hammerCell(0, 0), true, false],
    ['hammering an empty cell', (p) => p.hammerCell(0, 1), false, true],
    ['hammering off the board', (p) => p.hammerCell(8, 0), false, true],
    ['hammering a fractional cell', (p) => p.hammerCell(0, 0.5), false, true],
    ['asking for change choices', (p) => p.changeChoices(1).length > 0, true, true],
    ['a refused placement', (p) => p.place(1, 7, 7) !== undefined, false, true],
    ['undoing', (p) => p.undoPreviousMove(), true, false],
  ])('after %s', (_, tool, answer, kept) => {
    const puzzle = afterPlacement();
    const snapshot = puzzle.undoBefore;
    expect(tool(puzzle)).toBe(answer);
    expect(puzzle.undoBefore).toBe(kept ? snapshot : undefined);
    if (!kept) expect(puzzle.undoPreviousMove()).toBe(false);
  });

  it('is replaced by each accepted placement', () => {
    const puzzle = afterPlacement();
    const first = puzzle.undoBefore;
    puzzle.place(1, 3, 3);
    expect(puzzle.undoBefore).not.toBe(first);
    // The value is 1, the count between the two placements, so an undo goes back one placement and
    // not to the start.
    expect(puzzle.undoBefore?.['moves']).toBe(1);
  });
});

describe('undo', () => {
  it('brings back a clearing placement that refilled the rack', () => {
    const board = ['1.......', empty, empty, empty, empty, empty, '.....2..', '334455..'];
    const extra = { score: 500, moves: 4, lines: 2, combo: 1, freeChangesUsed: 1 };
    // The bar fills (7, 6) and (7, 7), which completes row 7, and it is the last piece, so the
    // rack is refilled as well. The undo has to bring back the cleared colours and the two empty
    // slots, not just lift the piece.
    const puzzle = puzzleWith({ board, rack: [null, ['bar2h', 3], null], extra }, mulberry32(3));
    const before = puzzle.toJson();
    const result = puzzle.place(1, 7, 6)!;
    expect(result.linesCleared).toBe(1);
    expect(puzzle.rack.every((piece) => piece !== null)).toBe(true);

    expect(puzzle.undoPreviousMove()).toBe(true);
    expect(picture(puzzle)).toEqual(board);
    expect(puzzle.rack.map((piece) => piece?.toJson() ?? null)).toEqual([null, { shape: 'bar2h', color: 3, rotation: 0 }, null]);
    expect(puzzle.toJson()).toEqual({ ...before, undoUsed: true });
    expect([puzzle.undoUsed, puzzle.undoBefore, puzzle.gameOver]).toEqual([true, undefined, false]);
  });

  // The undo keeps the larger of the two counts: 4 against a snapshot of 2 stays 4, and 0 against
  // 2 becomes 2. Otherwise a player could win back free changes by undoing.
  it.each([
    ['keeps a higher current count', 4, 4],
    ['takes the snapshot count when higher', 0, 2],
  ])('never gives a change back: %s', (_, current, expected) => {
    const puzzle = puzzleWith({ extra: { freeChangesUsed: 2 } });
    puzzle.place(0, 0, 0);
    puzzle.freeChangesUsed = current;
    puzzle.undoPreviousMove();
    expect(puzzle.freeChangesUsed).toBe(expected);
  });

  it('works once per game', () => {
    const puzzle = puzzleWith();
    puzzle.place(0, 0, 0);
    expect(puzzle.undoPreviousMove()).toBe(true);
    puzzle.place(0, 0, 0);
    // Once the undo is spent, placements stop recording a snapshot. One put in by hand is refused
    // too, and dropped, so the flag alone decides.
    expect(puzzle.undoBefore).toBeUndefined();
    expect(puzzle.canUndo()).toBe(false);
    expect(puzzle.undoPreviousMove()).toBe(false);
    puzzle.undoBefore = puzzleWith().toJson();
    expect(puzzle.undoPreviousMove()).toBe(false);
    expect(puzzle.undoBefore).toBeUndefined();
  });

  it.each([
    ['a board of 7 rows', { board: [[], [], [], [], [], [], []], rack: [null, null, null] }],
    ['a bad tile', { board: Array.from({ length: 8 }, () => new Array(8).fill(9)), rack: [null, null, null] }],
    ['a foreign piece', { board: Array.from({ length: 8 }, () => new Array(8).fill(null)), rack: [{ shape: 'x', color: 0 }, null, null] }],
  ])('drops a damaged snapshot (%s) and keeps the undo', (_, snapshot) => {
    const puzzle = puzzleWith();
    puzzle.place(0, 0, 0);
    expect(puzzle.canUndo()).toBe(true);
    puzzle.undoBefore = snapshot;
    // A snapshot has to be readable before canUndo agrees: eight rows, known colours (9 is none)
    // and known shapes. The failed attempt throws the record away but does not spend the undo, so
    // a later placement can still be taken back.
    expect(puzzle.canUndo()).toBe(false);
    const before = puzzle.toJson();
    expect(puzzle.undoPreviousMove()).toBe(false);
    expect(puzzle.toJson()).toEqual({ ...before, undoBefore: null });
    expect(puzzle.undoUsed).toBe(false);
  });

  it('reads a sparse snapshot with the record defaults and draws an empty rack', () => {
    const random = scripted([pick(2, 12), pick(1, 6), pick(2, 12), pick(1, 6), pick(2, 12), pick(1, 6)]);
    const puzzle = puzzleWith({ extra: { score: 90, combo: 2, freeChangesUsed: 1 } }, random);
    puzzle.place(0, 0, 0);
    // Only the board and the rack are given, so the counters fall back to 0. Free changes stay at
    // 1, as the larger count wins. Three empty slots are not a state to play from, so the undo
    // deals a new rack, which uses the six scripted values.
    puzzle.undoBefore = { board: Array.from({ length: 8 }, () => new Array(8).fill(null)), rack: [null, null, null] };
    expect(puzzle.undoPreviousMove()).toBe(true);
    expect([puzzle.score, puzzle.moves, puzzle.lines, puzzle.combo, puzzle.freeChangesUsed]).toEqual([0, 0, 0, 0, 1]);
    expect(puzzle.rack.map((piece) => piece?.shapeId)).toEqual(['bar2v', 'bar2v', 'bar2v']);
  });

  it('leaves the board and rack arrays in place', () => {
    const puzzle = puzzleWith();
    // The undo writes into the existing arrays instead of replacing them, so code that holds on to
    // the board, a row or the rack goes on reading the current state.
    const { board, rack } = puzzle;
    const firstRow = board[0];
    puzzle.place(0, 0, 0);
    puzzle.undoPreviousMove();
    expect(puzzle.board).toBe(board);
    expect(puzzle.board[0]).toBe(firstRow);
    expect(puzzle.rack).toBe(rack);
  });
});
