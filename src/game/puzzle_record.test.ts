import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { BlockPuzzle, PuzzleFormatError, withoutTools } from './block_puzzle';
import type { JsonObject } from './json';
import { boardRecord, pick, playedPuzzle, puzzleRecord, puzzleWith, scripted } from './puzzle_fixtures';

const messages = ['Invalid saved puzzle', 'Invalid puzzle board', 'Invalid puzzle tile', 'Invalid puzzle piece'];
const emptyRow = () => new Array<unknown>(8).fill(null);
const emptyBoard = (): unknown[] => Array.from({ length: 8 }, emptyRow);
const piece = { shape: 'bar3h', color: 2, rotation: 1 };

/** A valid record with one part swapped. */
function recordWith(changes: Record<string, unknown>): Record<string, unknown> {
  return { board: emptyBoard(), rack: [piece, null, null], ...changes };
}

function boardWith(row: number, value: unknown): unknown[] {
  const board = emptyBoard();
  board[row] = value;
  return board;
}

function tileAt(row: number, col: number, value: unknown): unknown[] {
  const cells = emptyRow();
  cells[col] = value;
  return boardWith(row, cells);
}

/** An array of `length` nulls with a hole at `index`. */
function withHole(length: number, index: number): unknown[] {
  const array = new Array<unknown>(length).fill(null);
  delete array[index];
  return array;
}

function failure(record: unknown): string {
  try {
    BlockPuzzle.fromJson(record);
  } catch (error) {
    expect(error).toBeInstanceOf(PuzzleFormatError);
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  return 'read';
}

describe('writing a record', () => {
  it('lists every key in order, with nulls for empty cells, slots and snapshot', () => {
    const puzzle = puzzleWith({ board: ['3.......'], rack: [['corner2', 5, 3], null, 'single'], extra: { score: 70 } });
    const record = puzzle.toJson();
    expect(Object.keys(record)).toEqual(['board', 'rack', 'score', 'moves', 'lines', 'combo', 'undoUsed', 'undoBefore', 'freeChangesUsed']);
    expect(record).toEqual({
      board: boardRecord(['3.......']),
      rack: [{ shape: 'corner2', color: 5, rotation: 3 }, null, { shape: 'single', color: 0, rotation: 0 }],
      score: 70,
      moves: 0,
      lines: 0,
      combo: 0,
      undoUsed: false,
      undoBefore: null,
      freeChangesUsed: 0,
    });
  });

  it('copies the rows but hands over the snapshot itself', () => {
    const puzzle = puzzleWith();
    puzzle.place(0, 0, 0);
    const record = puzzle.toJson();
    expect(record['undoBefore']).toBe(puzzle.undoBefore);
    puzzle.place(1, 4, 4);
    puzzle.hammerCell(0, 0);
    expect(record['board']).toEqual(boardRecord(['0']));
  });
});

describe('reading a record fails', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'Invalid saved puzzle'],
    ['a number', 12, 'Invalid saved puzzle'],
    ['text', '{"board":[]}', 'Invalid saved puzzle'],
    ['an array', [emptyBoard(), [null, null, null]], 'Invalid saved puzzle'],
    ['an empty object', {}, 'Invalid saved puzzle'],
    ['a board of 7 rows', recordWith({ board: emptyBoard().slice(1) }), 'Invalid saved puzzle'],
    ['a board of 9 rows', recordWith({ board: [...emptyBoard(), emptyRow()] }), 'Invalid saved puzzle'],
    ['a board that is an object', recordWith({ board: { length: 8 } }), 'Invalid saved puzzle'],
    ['a rack of 4 slots', recordWith({ rack: [null, null, null, null] }), 'Invalid saved puzzle'],
    ['a rack that is text', recordWith({ rack: 'abc' }), 'Invalid saved puzzle'],
    ['no rack', { board: emptyBoard() }, 'Invalid saved puzzle'],
    ['a short rack and a bad row', recordWith({ rack: [], board: boardWith(0, 'x') }), 'Invalid saved puzzle'],
    ['a row of 9 cells', recordWith({ board: boardWith(3, [...emptyRow(), null]) }), 'Invalid puzzle board'],
    ['a row of 7 cells', recordWith({ board: boardWith(7, emptyRow().slice(1)) }), 'Invalid puzzle board'],
    ['a row of text', recordWith({ board: boardWith(0, '........') }), 'Invalid puzzle board'],
    ['a null row', recordWith({ board: boardWith(5, null) }), 'Invalid puzzle board'],
    ['a bad tile before a bad row', recordWith({ board: [tileAt(0, 4, 9)[0], [], ...emptyBoard().slice(2)] }), 'Invalid puzzle tile'],
    ['a bad row before a bad tile', recordWith({ board: [[], tileAt(1, 4, 9)[1], ...emptyBoard().slice(2)] }), 'Invalid puzzle board'],
    ['a bad tile before a bad piece', recordWith({ board: tileAt(7, 7, 6), rack: [7, null, null] }), 'Invalid puzzle tile'],
    ['a tile 6', recordWith({ board: tileAt(2, 3, 6) }), 'Invalid puzzle tile'],
    ['a tile -1', recordWith({ board: tileAt(2, 3, -1) }), 'Invalid puzzle tile'],
    ['a tile 2.5', recordWith({ board: tileAt(2, 3, 2.5) }), 'Invalid puzzle tile'],
    ['a tile as text', recordWith({ board: tileAt(0, 0, '1') }), 'Invalid puzzle tile'],
    ['a tile true', recordWith({ board: tileAt(0, 0, true) }), 'Invalid puzzle tile'],
    ['a tile array', recordWith({ board: tileAt(0, 0, [1]) }), 'Invalid puzzle tile'],
    ['a tile object', recordWith({ board: tileAt(0, 0, {}) }), 'Invalid puzzle tile'],
    ['a boxed tile', recordWith({ board: tileAt(0, 0, Object(1)) }), 'Invalid puzzle tile'],
    ['a big integer tile', recordWith({ board: tileAt(0, 0, 1n) }), 'Invalid puzzle tile'],
    ['a hole in a row', recordWith({ board: boardWith(4, withHole(8, 5)) }), 'Invalid puzzle tile'],
    ['a piece of colour 6', recordWith({ rack: [null, { shape: 'single', color: 6 }, null] }), 'Invalid puzzle piece'],
    ['a piece of colour 1.5', recordWith({ rack: [{ shape: 'single', color: 1.5 }, null, null] }), 'Invalid puzzle piece'],
    ['a piece of colour "1"', recordWith({ rack: [{ shape: 'single', color: '1' }, null, null] }), 'Invalid puzzle piece'],
    ['a piece without colour', recordWith({ rack: [{ shape: 'single' }, null, null] }), 'Invalid puzzle piece'],
    ['a piece of a foreign shape', recordWith({ rack: [{ shape: 'hexagon', color: 0 }, null, null] }), 'Invalid puzzle piece'],
    ['a shape id in another case', recordWith({ rack: [{ shape: 'Single', color: 0 }, null, null] }), 'Invalid puzzle piece'],
    ['a shape id from the prototype', recordWith({ rack: [{ shape: 'toString', color: 0 }, null, null] }), 'Invalid puzzle piece'],
    ['a shape id that is a number', recordWith({ rack: [{ shape: 0, color: 0 }, null, null] }), 'Invalid puzzle piece'],
    ['a piece as an array', recordWith({ rack: [['single', 0], null, null] }), 'Invalid puzzle piece'],
    ['a piece as text', recordWith({ rack: [null, null, 'single'] }), 'Invalid puzzle piece'],
    ['a hole in the rack', recordWith({ rack: withHole(3, 1) }), 'Invalid puzzle piece'],
    ['a puzzle object instead of its record', new BlockPuzzle(), 'Invalid puzzle piece'],
    ['a record behind a prototype', Object.create(recordWith({})), 'Invalid saved puzzle'],
    [
      'a piece behind a prototype',
      recordWith({ rack: [Object.create({ shape: 'single', color: 0 }), null, null] }),
      'Invalid puzzle piece',
    ],
  ])('on %s', (_, record, message) => {
    expect(failure(record)).toBe(message);
  });

  it.each<[string, () => unknown]>([
    [
      'a getter that throws',
      () =>
        Object.defineProperty(recordWith({}), 'score', {
          enumerable: true,
          get: () => {
            throw new TypeError('boom');
          },
        }),
    ],
    [
      'a proxy whose traps throw',
      () =>
        new Proxy(recordWith({}), {
          getOwnPropertyDescriptor: () => {
            throw new RangeError('trap');
          },
        }),
    ],
    [
      'a revoked proxy',
      () => {
        const { proxy, revoke } = Proxy.revocable(recordWith({}), {});
        revoke();
        return proxy;
      },
    ],
    [
      'a row whose getter throws',
      () =>
        recordWith({
          board: boardWith(
            1,
            Object.defineProperty(emptyRow(), 3, {
              get: () => {
                throw new Error('row');
              },
            }),
          ),
        }),
    ],
  ])('with only a format error on %s', (_, make) => {
    expect(messages).toContain(failure(make()));
  });
});

describe('reading a record falls back', () => {
  function read(changes: Record<string, unknown>): BlockPuzzle {
    return BlockPuzzle.fromJson(recordWith(changes));
  }
  const rotated = (rotation: unknown) => read({ rack: [{ shape: 'tee', color: 1, rotation }, null, null] }).rack[0]?.rotation;

  it.each<[string, unknown, number]>([
    ['3', 3, 3],
    ['0', 0, 0],
    ['7', 7, 0],
    ['-1', -1, 0],
    ['1.5', 1.5, 0],
    ['"2"', '2', 0],
    ['null', null, 0],
  ])('to rotation %s → %i', (_, rotation, expected) => {
    expect(rotated(rotation)).toBe(expected);
  });

  it('to rotation 0 without a "rotation" key', () => {
    expect(read({ rack: [{ shape: 'tee', color: 1 }, null, null] }).rack[0]?.toJson()).toEqual({ shape: 'tee', color: 1, rotation: 0 });
  });

  it.each(['score', 'moves', 'lines', 'combo', 'freeChangesUsed'])('to 0 for a bad "%s"', (key) => {
    const value = (raw: unknown) => (read({ [key]: raw }) as unknown as Record<string, number>)[key];
    expect(value(100_000_000)).toBe(100_000_000);
    expect(value(42)).toBe(42);
    for (const bad of [100_000_001, -5, 2.5, '42', true, null, [3], { value: 3 }, Number.NaN, Infinity]) {
      expect(value(bad)).toBe(0);
    }
    expect((BlockPuzzle.fromJson({ board: emptyBoard(), rack: [piece, null, null] }) as unknown as Record<string, number>)[key]).toBe(0);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
    ['false', false, false],
  ])('undoUsed %s reads as %s', (_, raw, expected) => {
    expect(read({ undoUsed: raw }).undoUsed).toBe(expected);
  });

  /** A reduced record of the state before a placement, as the puzzle writes it. */
  const snapshot = () => ({
    board: boardRecord(['..1', '', '', '', '', '', '', '5']),
    rack: [piece, null, { shape: 'zag', color: 0, rotation: 3 }],
    score: 120,
    moves: 4,
    lines: 1,
    combo: 1,
    freeChangesUsed: 1,
  });

  it.each<[string, Record<string, unknown>]>([
    ['while undoUsed is true', { undoUsed: true, undoBefore: snapshot() }],
    ['without a rack', { undoBefore: { ...snapshot(), rack: undefined } }],
    ['whose board is an object', { undoBefore: { ...snapshot(), board: {} } }],
    ['whose board has 7 rows', { undoBefore: { ...snapshot(), board: boardRecord().slice(1) } }],
    ['with a bad tile', { undoBefore: { ...snapshot(), board: tileAt(3, 4, 6) } }],
    ['with a foreign piece', { undoBefore: { ...snapshot(), rack: [{ shape: 'x', color: 0 }, null, null] } }],
    ['with a rack of 2', { undoBefore: { ...snapshot(), rack: [piece, null] } }],
    ['that is an array', { undoBefore: [[], []] }],
    ['that is null', { undoBefore: null }],
  ])('reads no snapshot from one %s, and still reads the board', (_, changes) => {
    const puzzle = read(changes);
    expect(puzzle.undoBefore).toBeUndefined();
    expect(puzzle.rack[0]?.shapeId).toBe('bar3h');
  });

  it('takes a snapshot while undoUsed is anything but true', () => {
    expect(read({ undoUsed: 'true', undoBefore: snapshot() }).undoBefore).toEqual(snapshot());
  });

  it('rebuilds the snapshot from the fields it knows, so writing it back gives exactly what was read', () => {
    const stored = {
      ...snapshot(),
      score: 'x',
      combo: 100_000_001,
      rack: [{ ...piece, glow: '<img src=x onerror=alert(1)>' }, null, { shape: 'zag', color: 0, rotation: 9 }],
      note: '<script>alert(1)</script>',
      vip: { coins: 1e9 },
      padding: 'p'.repeat(350_000),
      undoUsed: true,
      undoBefore: snapshot(),
    };
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    const text = `{"__proto__":{"polluted":true},"x":${deep},${JSON.stringify(stored).slice(1)}`;
    const withProto = JSON.parse(text) as JsonObject;
    const written = read({ undoBefore: withProto }).toJson().undoBefore;
    expect(written).toEqual({
      ...snapshot(),
      score: 0,
      combo: 0,
      rack: [piece, null, { shape: 'zag', color: 0, rotation: 0 }],
    });
    expect(Object.keys(written as JsonObject)).toEqual(['board', 'rack', 'score', 'moves', 'lines', 'combo', 'freeChangesUsed']);
    expect(JSON.stringify(written).length).toBeLessThan(600);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('ignores other keys and reads integral numbers as integers', () => {
    const puzzle = BlockPuzzle.fromJson(
      JSON.parse(
        '{"board":' +
          JSON.stringify(emptyBoard()) +
          ',"rack":[{"shape":"zag","color":3.0,"rotation":2.0},null,null],"score":5.0,"gameOver":true,"extra":1}',
      ),
    );
    expect([puzzle.score, puzzle.rack[0]?.color, puzzle.rack[0]?.rotation, puzzle.gameOver]).toEqual([5, 3, 2, false]);
  });
});

describe('reading a record', () => {
  it.each([
    ['below 3 moves from the first twelve', 2, 'corner4'],
    ['at 3 moves from all sixteen', 3, 'line5'],
  ])('draws a rack for three empty slots, %s', (_, moves, shape) => {
    const random = scripted([0.999, pick(1, 6), 0.999, pick(2, 6), 0.999, pick(3, 6)]);
    const puzzle = BlockPuzzle.fromJson(recordWith({ rack: [null, null, null], moves }), { random });
    expect(puzzle.rack.map((slot) => slot?.toJson())).toEqual([1, 2, 3].map((color) => ({ shape, color, rotation: 0 })));
    expect(puzzle.random).toBe(random);
  });

  it('draws nothing while a slot is occupied', () => {
    const puzzle = BlockPuzzle.fromJson(recordWith({ rack: [null, null, piece] }), { random: scripted([]) });
    expect(puzzle.rack.map((slot) => slot?.shapeId ?? null)).toEqual([null, null, 'bar3h']);
  });

  it('reads a finished game back as over', () => {
    const board = ['XXXXXXX.', 'XXXXXXX.', ...new Array<string>(6).fill('XXXXXXXX')];
    expect(puzzleWith({ board, rack: ['bar3h', null, 'square2'] }).gameOver).toBe(true);
    expect(puzzleWith({ board, rack: ['bar2h', null, 'bar2v'] }).gameOver).toBe(false);
  });

  it('takes a record without a prototype', () => {
    const record = Object.assign(Object.create(null) as JsonObject, puzzleRecord({ board: ['..4'] }));
    expect(BlockPuzzle.fromJson(record).board[0]?.[2]).toBe(4);
  });
});

describe('record properties', () => {
  const games = fc.tuple(fc.integer(), fc.nat(90)).map(([seed, steps]) => playedPuzzle(seed, steps));

  it('fromJson(toJson(p)) keeps everything, also through JSON text', () => {
    fc.assert(
      fc.property(games, (puzzle) => {
        const record = puzzle.toJson();
        const back = BlockPuzzle.fromJson(JSON.parse(JSON.stringify(record)), { random: scripted([]) });
        expect(back.toJson()).toEqual(record);
        expect(back.board).toEqual(puzzle.board);
        expect(back.rack).toEqual(puzzle.rack);
        expect([back.gameOver, back.undoUsed, back.freeChangesUsed]).toEqual([puzzle.gameOver, puzzle.undoUsed, puzzle.freeChangesUsed]);
        expect(back.undoBefore).toEqual(puzzle.undoBefore);
      }),
      { numRuns: 200 },
    );
  });

  /** Reading either succeeds or fails with one of the four format errors, nothing else. */
  function readsOrRefuses(record: unknown): void {
    try {
      expect(BlockPuzzle.fromJson(record, { random: () => 0.5 })).toBeInstanceOf(BlockPuzzle);
    } catch (error) {
      expect(error).toBeInstanceOf(PuzzleFormatError);
      expect(messages).toContain((error as Error).message);
    }
  }

  const weird = fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
  });

  it('fromJson on arbitrary values reads or refuses', () => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), weird), readsOrRefuses), { numRuns: 500 });
  });

  const keys = ['board', 'rack', 'score', 'moves', 'lines', 'combo', 'undoUsed', 'undoBefore', 'freeChangesUsed'];
  const value = fc.oneof(fc.jsonValue(), weird, fc.integer({ min: -2, max: 8 }), fc.constantFrom(null, 'single', 'tee'));
  const mutation = fc.oneof(
    fc.record({ at: fc.constant('key'), key: fc.constantFrom(...keys), value }),
    fc.record({ at: fc.constant('cell'), row: fc.nat(8), col: fc.nat(8), value }),
    fc.record({ at: fc.constant('row'), row: fc.nat(8), value }),
    fc.record({ at: fc.constant('slot'), slot: fc.nat(3), value }),
    fc.record({ at: fc.constant('piece'), slot: fc.nat(2), key: fc.constantFrom('shape', 'color', 'rotation'), value }),
    fc.record({ at: fc.constant('delete'), key: fc.constantFrom(...keys) }),
  );

  /** Sets a key when the target is an object; an earlier mutation may have replaced it by anything. */
  function writeInto(target: unknown, key: string | number, value: unknown): void {
    if (typeof target === 'object' && target !== null) Reflect.set(target, key, value);
  }

  it('fromJson on mutated valid records reads or refuses', () => {
    fc.assert(
      fc.property(games, fc.array(mutation, { minLength: 1, maxLength: 4 }), (puzzle, mutations) => {
        const record = JSON.parse(JSON.stringify(puzzle.toJson())) as Record<string, unknown>;
        const board = record['board'] as unknown[][];
        const rack = record['rack'] as unknown[];
        for (const change of mutations) {
          if (change.at === 'key') record[change.key] = change.value;
          else if (change.at === 'delete') delete record[change.key];
          else if (change.at === 'cell') writeInto(board[change.row], change.col, change.value);
          else if (change.at === 'row') board[change.row] = change.value as unknown[];
          else if (change.at === 'slot') rack[change.slot] = change.value;
          else writeInto(rack[change.slot], change.key, change.value);
        }
        readsOrRefuses(record);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the play log stored beside the record', () => {
  function loggedPuzzle(): BlockPuzzle {
    const puzzle = playedPuzzle(7, 12);
    Object.assign(puzzle.play.tools, { change: 2, shuffle: 1, undo: 0, hammer: 3, hint: 1 });
    puzzle.play.playedMs = 93_250;
    puzzle.play.bestAtStart = 4210;
    return puzzle;
  }

  it('travels with the stored form only, and reads back whole', () => {
    const puzzle = loggedPuzzle();
    const stored = puzzle.toStoredJson();
    expect(Object.keys(stored)).toEqual([...Object.keys(puzzle.toJson()), 'play']);
    expect(stored.play).toEqual({ tools: { change: 2, shuffle: 1, undo: 0, hammer: 3, hint: 1 }, playedMs: 93_250, bestAtStart: 4210 });
    const back = BlockPuzzle.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(back.play).toEqual(puzzle.play);
    expect(back.toStoredJson()).toEqual(stored);
    expect(withoutTools(back.play)).toBe(false);
  });

  it('starts empty on a new board and on a record stored without it, and an empty log is not written', () => {
    for (const puzzle of [new BlockPuzzle(), BlockPuzzle.fromJson(playedPuzzle(3, 5).toJson())]) {
      expect(puzzle.play).toEqual({ tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 }, playedMs: 0, bestAtStart: null });
      expect(withoutTools(puzzle.play)).toBe(true);
      expect(puzzle.toStoredJson()).toEqual(puzzle.toJson());
    }
    const timed = new BlockPuzzle();
    timed.play.playedMs = 1;
    expect(timed.toStoredJson().play).toEqual({
      tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 },
      playedMs: 1,
      bestAtStart: null,
    });
  });

  it.each<[string, unknown]>([
    ['not an object', 'fast'],
    ['tools of the wrong kind', { tools: [1, 2], playedMs: -1, bestAtStart: 'high' }],
    ['counts out of range', { tools: { change: -1, shuffle: 2.5, undo: 1e9, hammer: '3', hint: null }, playedMs: 1.5, bestAtStart: -4 }],
  ])('falls back member by member for %s, never failing the board', (_name, play) => {
    const back = BlockPuzzle.fromJson({ ...playedPuzzle(5, 4).toJson(), play });
    expect(back.play).toEqual({ tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 }, playedMs: 0, bestAtStart: null });
  });

  it('is not taken back by an undo', () => {
    const puzzle = puzzleWith({ board: [], rack: ['single', 'single', 'single'] });
    expect(puzzle.place(0, 0, 0)).toBeDefined();
    puzzle.play.tools.undo += 1;
    puzzle.play.playedMs = 5000;
    expect(puzzle.undoPreviousMove()).toBe(true);
    expect([puzzle.play.tools.undo, puzzle.play.playedMs]).toEqual([1, 5000]);
  });
});
