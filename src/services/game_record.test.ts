import { describe, expect, it } from 'vitest';
import { BlockPuzzle } from '../game/block_puzzle';
import { gameRecordJson, gameRecordOf, isWithoutTools, localStamp, readGameRecord, type GameRecord } from './game_record';

const stored = {
  mode: 'classic',
  ended: '2026-12-21T14:03:05',
  end: 'givenUp',
  score: 4210,
  lines: 23,
  moves: 80,
  seconds: 312,
  tools: { change: 1, shuffle: 0, undo: 2, hammer: 0, hint: 0 },
};

describe('a game record', () => {
  it('is taken from a board: its totals, its tool counts and its play time in whole seconds', () => {
    const board = new BlockPuzzle();
    board.score = 120;
    board.lines = 1;
    board.moves = 7;
    board.play.tools.change = 1;
    board.play.playedMs = 61_600;
    const ended = new Date(2026, 11, 21, 9, 5, 7);
    expect(gameRecordOf(board, { mode: 'adventure', level: 2, stars: 3 }, 'won', ended)).toEqual({
      mode: 'adventure',
      level: 2,
      stars: 3,
      ended: '2026-12-21T09:05:07',
      end: 'won',
      score: 120,
      lines: 1,
      moves: 7,
      seconds: 62,
      tools: { change: 1, shuffle: 0, undo: 0, hammer: 0, hint: 0 },
    });
    expect(localStamp(new Date(2027, 0, 1, 0, 0, 0))).toBe('2027-01-01T00:00:00');
  });

  it.each([
    ['classic', stored],
    ['adventure', { ...stored, mode: 'adventure', level: 12, stars: 2 }],
    ['daily', { ...stored, mode: 'daily', day: '2026-12-20' }],
  ])('%s reads back as it was written, keys in their order', (_mode, json) => {
    const game = readGameRecord(json);
    expect(game).toBeDefined();
    expect(JSON.stringify(gameRecordJson(game!))).toBe(JSON.stringify(json));
  });

  it.each([
    ['a bad number reads as 0', { ...stored, score: -1, lines: 2.5, moves: '3' }, { score: 0, lines: 0, moves: 0 }],
    [
      'bad tool counts read as 0',
      { ...stored, tools: { change: -1, undo: 'x' } },
      { tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 } },
    ],
    ['an unknown end reads as no more moves', { ...stored, end: 'quit' }, { end: 'over' }],
    ['bad stars read as 0', { ...stored, mode: 'adventure', level: 1, stars: 4 }, { stars: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(readGameRecord(json)).toMatchObject(expected);
  });

  it('keeps no key of another mode', () => {
    expect(Object.keys(readGameRecord({ ...stored, level: 3, day: '2026-12-20' })!)).not.toContain('level');
    expect(Object.keys(readGameRecord({ ...stored, level: 3, day: '2026-12-20' })!)).not.toContain('day');
  });

  it.each([
    ['not an object', [1]],
    ['an unknown mode', { ...stored, mode: 'blitz' }],
    ['an end time that is not a local stamp', { ...stored, ended: '2026-12-21' }],
    ['an adventure game without its level', { ...stored, mode: 'adventure', level: 13 }],
    ['a daily game without its day', { ...stored, mode: 'daily', day: 'today' }],
  ])('is dropped for %s', (_name, json) => {
    expect(readGameRecord(json)).toBeUndefined();
  });

  it('is a run without tools only when every count, the hint included, is 0', () => {
    const game = readGameRecord(stored) as GameRecord;
    expect(isWithoutTools(game)).toBe(false);
    expect(isWithoutTools({ tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 } })).toBe(true);
    expect(isWithoutTools({ tools: { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 1 } })).toBe(false);
  });
});
