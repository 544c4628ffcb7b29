import { describe, expect, it } from 'vitest';
import { puzzleRecord } from '../game/puzzle_fixtures';
import type { JsonObject } from '../game/json';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { dayNumber } from './day_key';
import { DailyState, extendStreak } from './daily_state';
import { dailyKey } from './storage_keys';

async function loadWith(value: StoredValue | undefined) {
  const fake = new FakeKeyValueStore({ initial: value === undefined ? {} : { [dailyKey]: value } });
  return DailyState.load(() => Promise.resolve(fake));
}

const game = puzzleRecord({ board: ['0000....'], extra: { score: 340, moves: 4, lines: 0 } });
const good: JsonObject = {
  board: { date: '2026-12-21', practice: false, dealt: 2, game },
  results: [
    { date: '2026-12-19', score: 900, lines: 7 },
    { date: '2026-12-20', score: 1200, lines: 9 },
  ],
  streak: 2,
  streakDate: '2026-12-20',
};

describe('day numbers', () => {
  it.each([
    ['1970-01-01', 0],
    ['1970-01-02', 1],
    ['2024-02-29', 19782],
    ['0033-01-05', -707_470],
  ])('of %s is %d', (key, number) => {
    expect(dayNumber(key)).toBe(number);
  });

  it.each(['2023-02-29', '2026-13-01', '2026-00-10', '2026-1-01', '2026-01-01x', ''])('name no day in "%s"', (key) => {
    expect(dayNumber(key)).toBeUndefined();
  });

  it('run on across month and year ends', () => {
    expect(dayNumber('2027-01-01')! - dayNumber('2026-12-31')!).toBe(1);
    expect(dayNumber('2024-03-01')! - dayNumber('2024-02-28')!).toBe(2);
  });
});

describe('the daily record', () => {
  it('reads back what it holds and writes it as it read it', async () => {
    const state = await loadWith(JSON.stringify(good));
    expect(state.board).toEqual(good.board);
    expect([...state.results.keys()]).toEqual(['2026-12-19', '2026-12-20']);
    expect([state.streak, state.streakDate]).toEqual([2, '2026-12-20']);
    expect(state.toJson()).toEqual(good);
  });

  it.each([
    ['no record', undefined],
    ['text that is not JSON', '{"board":'],
    ['a JSON array', '[1,2]'],
    ['a number', 7],
  ])('starts fresh, still bound to the store, from %s', async (_name, value) => {
    const state = await loadWith(value);
    expect(state.toJson()).toEqual({ board: null, results: [], streak: 0, streakDate: '' });
    expect(state.store).toBeDefined();
  });

  it('falls back to memory when the store cannot be read', async () => {
    const state = await DailyState.load(() => Promise.resolve(new FakeKeyValueStore({ failReads: true })));
    expect(state.store).toBeUndefined();
  });

  it.each<[string, JsonObject, Partial<Record<'board' | 'streak' | 'streakDate', unknown>>]>([
    ['a board of no date', { board: { ...(good.board as JsonObject), date: '2026-02-30' } }, { board: null }],
    ['a board with a damaged puzzle', { board: { ...(good.board as JsonObject), game: { ...game, board: [] } } }, { board: null }],
    ['a board with a fractional rack count', { board: { ...(good.board as JsonObject), dealt: 1.5 } }, { board: null }],
    [
      'practice spelled as text',
      { board: { ...(good.board as JsonObject), practice: 'true' } },
      { board: { ...(good.board as JsonObject) } },
    ],
    ['a negative streak', { streak: -1 }, { streak: 0 }],
    ['a streak date that is no day', { streakDate: 'yesterday' }, { streakDate: '' }],
  ])('reads %s member by member', async (_name, change, expected) => {
    const state = await loadWith(JSON.stringify({ ...good, ...change }));
    expect(state.toJson()).toEqual({ ...good, ...expected });
  });

  it('keeps the valid results by date, the first of each date, the latest 60 at most', async () => {
    const days = Array.from({ length: 65 }, (_, n) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10));
    const results = [
      { date: days[64], score: 5, lines: 1 },
      ...days.slice(0, 64).map((date) => ({ date, score: 10, lines: 2 })),
      { date: days[64], score: 999, lines: 99 },
      { date: '2026-05-01', score: -1, lines: 0 },
      { date: '2026-05-02', score: 3 },
      'noise',
    ];
    const state = await loadWith(JSON.stringify({ results }));
    expect([...state.results.keys()]).toEqual(days.slice(5));
    expect(state.results.get(days[64]!)).toEqual({ score: 5, lines: 1 });
  });
});

describe('the entry summary', () => {
  const state = async (change: JsonObject = {}) => loadWith(JSON.stringify({ ...good, ...change }));

  it("shows today's result and the streak through today", async () => {
    const today = await state({
      results: [{ date: '2026-12-21', score: 3420, lines: 18 }],
      streak: 3,
      streakDate: '2026-12-21',
      board: null,
    });
    expect(today.summary('2026-12-21')).toEqual({ date: '2026-12-21', result: { score: 3420, lines: 18 }, streak: 3 });
  });

  it('keeps the streak through yesterday until today is played, and shows 0 once a day was missed', async () => {
    const s = await state({ board: null });
    expect(s.summary('2026-12-21')).toEqual({ date: '2026-12-21', result: undefined, streak: 2 });
    expect(s.summary('2026-12-22').streak).toBe(0);
  });

  it('counts a played board of an earlier day for its own day, as opening it will', async () => {
    const s = await state();
    expect(s.summary('2026-12-22')).toEqual({ date: '2026-12-22', result: undefined, streak: 3 });
    // Unplayed or practice boards count for nothing.
    const unplayed = await state({ board: { ...(good.board as JsonObject), game: puzzleRecord() } });
    expect(unplayed.summary('2026-12-22').streak).toBe(0);
    const practice = await state({ board: { ...(good.board as JsonObject), practice: true } });
    expect(practice.summary('2026-12-22').streak).toBe(0);
  });
});

describe('the streak', () => {
  it.each([
    { streak: 0, last: '', date: '2026-12-21', after: [1, '2026-12-21'] },
    { streak: 4, last: '2026-12-20', date: '2026-12-21', after: [5, '2026-12-21'] },
    { streak: 4, last: '2026-12-31', date: '2027-01-01', after: [5, '2027-01-01'] },
    { streak: 4, last: '2026-12-19', date: '2026-12-21', after: [1, '2026-12-21'] },
    { streak: 4, last: '2026-12-21', date: '2026-12-21', after: [4, '2026-12-21'] },
    // A result of an earlier day (the clock put back) leaves the streak alone.
    { streak: 4, last: '2026-12-21', date: '2026-12-18', after: [4, '2026-12-21'] },
  ])('of $streak to $last with a result on $date', ({ streak, last, date, after }) => {
    expect(extendStreak(streak, last, date)).toEqual(after);
  });
});
