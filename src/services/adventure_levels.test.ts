import { describe, expect, it } from 'vitest';
import { adventureLevels, type AdventureLevel } from './adventure_levels';

function board(score: number, lines: number, moves: number) {
  return { score, lines, moves };
}

const limits = (level: AdventureLevel) => [level.targetScore, level.targetLines, level.threeStarMoves, level.twoStarMoves];

const steps = adventureLevels
  .slice(1)
  .map((level, index) => ({ number: level.number, before: adventureLevels[index] as AdventureLevel, level }));

describe('the adventure level table', () => {
  it('holds twelve frozen levels, three worlds of four, level n at entry n - 1', () => {
    expect(adventureLevels).toHaveLength(3 * 4);
    expect(adventureLevels.map((level) => level.number)).toEqual(Array.from({ length: 12 }, (_, index) => index + 1));
    expect(Object.isFrozen(adventureLevels)).toBe(true);
    expect(adventureLevels.filter((level) => !Object.isFrozen(level))).toEqual([]);
  });

  it.each(adventureLevels)('level $number asks whole amounts, and gives three stars for fewer moves than two', (level) => {
    expect(limits(level).every((value) => Number.isInteger(value) && value >= 0)).toBe(true);
    expect(level.threeStarMoves).toBeGreaterThan(0);
    expect(level.threeStarMoves).toBeLessThan(level.twoStarMoves);
  });

  it.each(steps)('level $number asks more points than the one before, no fewer lines, and allows more moves', ({ before, level }) => {
    expect(level.targetScore).toBeGreaterThan(before.targetScore);
    expect(level.targetLines).toBeGreaterThanOrEqual(before.targetLines);
    expect(level.threeStarMoves).toBeGreaterThan(before.threeStarMoves);
    expect(level.twoStarMoves).toBeGreaterThan(before.twoStarMoves);
  });
});

describe('starsFor', () => {
  it.each([
    [1, board(130, 0, 13), 1],
    [1, board(130, 0, 12), 2],
    [1, board(130, 0, 7), 3],
    [1, board(119, 5, 1), 0],
    [2, board(500, 0, 3), 0],
    [2, board(210, 1, 19), 2],
    [12, board(2100, 6, 79), 1],
  ])('level %i grades %o with %i stars', (level, puzzle, expected) => {
    expect(adventureLevels[level - 1]?.starsFor(puzzle)).toBe(expected);
  });

  it.each(adventureLevels)(
    'level $number gives no star one point or one line short, and drops a star one move past each limit',
    (level) => {
      const { targetScore: score, targetLines: lines, threeStarMoves: three, twoStarMoves: two } = level;
      expect([three, three + 1, two, two + 1].map((moves) => level.starsFor(board(score, lines, moves)))).toEqual([3, 2, 2, 1]);
      expect(level.starsFor(board(score - 1, lines, 1))).toBe(0);
      if (lines > 0) expect(level.starsFor(board(score, lines - 1, 1))).toBe(0);
    },
  );
});
