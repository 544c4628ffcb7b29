/*
 * Checks that the racks of a daily board follow from the date and the rack number alone. It goes
 * from the inside out: the date hash, the seed per rack, the racks drawn from that seed, then
 * whole boards played through `playOut` with a `DailyDeal` as dealer. The racks seen during play
 * are compared with `dailyRack` called directly, so an influence of the placements or of the
 * board's own random source would show as a difference. The last cases resume a board from its
 * record and the count of racks dealt.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { BlockPuzzle, type PuzzlePiece } from './block_puzzle';
import { DailyDeal, dailyRack, dailySeed, rackSeed } from './daily_deal';
import { mulberry32 } from './seeded_random';

/**
 * Reduces a rack to id and colour for comparison; an empty slot stays null, and rotation is left
 * out.
 */
const shapes = (rack: readonly (PuzzlePiece | null)[]) => rack.map((piece) => piece && [piece.shapeId, piece.color]);

describe('the daily seed', () => {
  it.each([
    // The published FNV-1a test vectors, then two dates.
    { text: '', seed: 0x811c9dc5 },
    { text: 'a', seed: 0xe40c292c },
    { text: 'foobar', seed: 0xbf9cf968 },
    { text: '2026-12-21', seed: 1227109153 },
    { text: '2026-12-22', seed: 1176776296 },
  ])('of "$text" is $seed', ({ text, seed }) => {
    // `Math.imul` yields signed 32-bit numbers, so without the final unsigned shift a hash such as
    // 0xe40c292c would come out negative.
    expect(dailySeed(text)).toBe(seed);
  });

  it('starts rack k of a deal k golden-ratio steps from the date seed', () => {
    expect(rackSeed(1227109153, 1)).toBe(3881544922);
    expect(rackSeed(0xffffffff, 0)).toBe(0xffffffff);
    // The sum is 5308871539, past 2^32 = 4294967296, so it wraps to 1013904243. The first case
    // above stays below the limit and needs no wrap.
    expect(rackSeed(1, 2)).toBe((1 + 2 * 0x9e3779b9) % 2 ** 32);
  });
});

describe('the daily racks', () => {
  it('are fixed for a date: the first three racks of 2026-12-21', () => {
    // These literals depend on the hash, the generator, the draw order and the catalogue order
    // together; a change to one of them would alter the racks of dates already played.
    expect([1, 2, 3].map((k) => shapes(dailyRack('2026-12-21', k)))).toEqual([
      [
        ['corner3', 5],
        ['bar3h', 4],
        ['bar3v', 1],
      ],
      [
        ['corner1', 4],
        ['line5', 0],
        ['zig', 5],
      ],
      [
        ['corner2', 0],
        ['zag', 2],
        ['corner2', 4],
      ],
    ]);
  });

  it('differ on another date', () => {
    expect(shapes(dailyRack('2026-12-22', 1))).toEqual([
      ['bar3h', 5],
      ['single', 4],
      ['bar3v', 0],
    ]);
  });

  it('come in rotation 0, the first from the opening shapes only', () => {
    // The first twelve catalogue entries, written out; `tee`, `zig`, `zag` and `line5` are the
    // four left out.
    const opening = new Set([
      'single',
      'bar2h',
      'bar2v',
      'bar3h',
      'bar3v',
      'square2',
      'corner1',
      'corner2',
      'corner3',
      'corner4',
      'bar4h',
      'bar4v',
    ]);
    for (let day = 1; day <= 28; day += 1) {
      const rack = dailyRack(`2027-02-${String(day).padStart(2, '0')}`, 1);
      expect(rack.every((piece) => piece.rotation === 0 && opening.has(piece.shapeId))).toBe(true);
    }
  });
});

/** Plays `puzzle` until it ends or `limit` placements, choosing each legal move by `choose`; answers the racks as dealt. */
function playOut(puzzle: BlockPuzzle, choose: () => number, limit: number) {
  // The rack dealt when the board was built counts as the first.
  const racks = [shapes(puzzle.rack)];
  for (let step = 0; step < limit && !puzzle.gameOver; step += 1) {
    const legal: [number, number, number][] = [];
    for (let slot = 0; slot < 3; slot += 1) {
      for (let cell = 0; cell < 64; cell += 1) {
        if (puzzle.canPlaceFromRack(slot, Math.floor(cell / 8), cell % 8)) legal.push([slot, Math.floor(cell / 8), cell % 8]);
      }
    }
    if (legal.length === 0) {
      // Only a turn fits: turning is free, and it is part of a legal play.
      puzzle.rotatePiece(puzzle.rack.findIndex((piece) => piece !== null));
      // A turn uses up a step as well, so the loop stays bounded by `limit`.
      continue;
    }
    const [slot, row, col] = legal[Math.floor(choose() * legal.length)]!;
    // Has to be read before `place`, which refills the rack within the same call once the last
    // piece is gone.
    const emptied = puzzle.rack.filter((piece) => piece !== null).length === 1;
    puzzle.place(slot, row, col);
    if (emptied) racks.push(shapes(puzzle.rack));
  }
  return racks;
}

describe('a dealt board', () => {
  it('deals the same racks k = 1..5 whatever the placements', () => {
    const games = [1, 2].map((seed) => {
      const deal = new DailyDeal('2026-12-21');
      const puzzle = new BlockPuzzle({ dealer: deal, random: mulberry32(seed) });
      // Twelve placements use up four racks of three, and the last one brings the fifth.
      const racks = playOut(puzzle, mulberry32(seed * 7919), 12);
      return { racks, dealt: deal.dealt, board: puzzle.board };
    });
    expect(games.map((game) => game.dealt)).toEqual([5, 5]);
    // Shows that the two plays really differed; otherwise equal racks would prove nothing.
    expect(games[0]!.board).not.toEqual(games[1]!.board);
    expect(games[0]!.racks).toEqual(games[1]!.racks);
    expect(games[0]!.racks).toEqual([1, 2, 3, 4, 5].map((k) => shapes(dailyRack('2026-12-21', k))));
  });

  it('deals racks that depend on the date and k alone, for any date and any legal play', () => {
    // Days stop at 28 so that the date exists in every month.
    const date = fc
      .record({ year: fc.integer({ min: 2000, max: 2099 }), month: fc.integer({ min: 1, max: 12 }), day: fc.integer({ min: 1, max: 28 }) })
      .map(({ year, month, day }) => `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    fc.assert(
      fc.property(date, fc.integer(), fc.integer(), (day, playSeed, toolSeed) => {
        const deal = new DailyDeal(day);
        // The board's own random source (the tools') plays no part in the deal.
        const racks = playOut(new BlockPuzzle({ dealer: deal, random: mulberry32(toolSeed) }), mulberry32(playSeed), 40);
        expect(racks).toEqual(racks.map((_, index) => shapes(dailyRack(day, index + 1))));
        expect(deal.dealt).toBe(racks.length);
      }),
      { numRuns: 60 },
    );
  });

  it('reads back mid-board and deals on from the rack count it is given', () => {
    const deal = new DailyDeal('2026-12-21');
    const puzzle = new BlockPuzzle({ dealer: deal });
    playOut(puzzle, mulberry32(3), 7);
    const record = puzzle.toJson();
    // The resumed board gets a dealer of its own, made before the first board plays on: a shared
    // one would be advanced by both, and a later `deal.dealt` would be too high.
    const resumed = BlockPuzzle.fromJson(record, { dealer: new DailyDeal('2026-12-21', deal.dealt) });
    const first = playOut(puzzle, mulberry32(9), 9);
    const second = playOut(resumed, mulberry32(9), 9);
    expect(second).toEqual(first);
    // A dealt board's record is the plain puzzle record: the rack count is kept beside it.
    expect(Object.keys(record)).toEqual(Object.keys(new BlockPuzzle().toJson()));
  });

  it('deals the next rack when its record holds an empty rack', () => {
    // Six moves are two racks of three, matching the count of 2 given to the dealer, so the rack
    // dealt on reading is number 3.
    const record = { ...new BlockPuzzle().toJson(), rack: [null, null, null], moves: 6 };
    const deal = new DailyDeal('2026-12-21', 2);
    const puzzle = BlockPuzzle.fromJson(record, { dealer: deal });
    expect(shapes(puzzle.rack)).toEqual(shapes(dailyRack('2026-12-21', 3)));
    expect(deal.dealt).toBe(3);
  });
});
