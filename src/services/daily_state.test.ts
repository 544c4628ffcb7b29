import { describe, expect, it } from 'vitest';
import { puzzleRecord } from '../game/puzzle_fixtures';
import type { JsonObject } from '../game/json';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { loadDailySource } from './daily_source';
import { DailyState } from './daily_state';
import { dailyRecordJson } from './orvane_daily';
import { dailyKey } from './storage_keys';

/** Noon of a day, local time. */
const noonOf = (key: string) => new Date(`${key}T12:00`);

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

describe('the daily record', () => {
  it('reads back what it holds and writes it as it read it', async () => {
    const state = await loadWith(JSON.stringify(good));
    expect(state.board).toEqual(good.board);
    expect([...state.results.keys()]).toEqual(['2026-12-19', '2026-12-20']);
    expect([state.streak, state.streakDate]).toEqual([2, '2026-12-20']);
    expect(dailyRecordJson(state)).toEqual(good);
  });

  it.each([
    ['no record', undefined],
    ['text that is not JSON', '{"board":'],
    ['a JSON array', '[1,2]'],
    ['a number', 7],
  ])('starts fresh, still bound to the store, from %s', async (_name, value) => {
    const state = await loadWith(value);
    expect(dailyRecordJson(state)).toEqual({ board: null, results: [], streak: 0, streakDate: '' });
    expect(state.store).toBeDefined();
  });

  it('reads one source once: home and the board share the state it holds', async () => {
    const fake = new FakeKeyValueStore({ initial: { [dailyKey]: JSON.stringify(good) } });
    const source = await loadDailySource(() => Promise.resolve(fake));
    const state = DailyState.of(source);
    expect(DailyState.of(source)).toBe(state);
    state.streak = 9;
    expect(DailyState.of(source).summary(noonOf('2026-12-21')).streak).toBe(9);
    expect(DailyState.of({ ...source })).not.toBe(state);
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
    expect(dailyRecordJson(state)).toEqual({ ...good, ...expected });
  });

  it('keeps the valid results of the latest 60 entries, a later entry of a date in place of an earlier one', async () => {
    const days = Array.from({ length: 64 }, (_, n) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10));
    const results = [
      ...days.map((date) => ({ date, score: 10, lines: 2 })),
      { date: days[63], score: 999, lines: 99 },
      { date: '2026-05-01', score: -1, lines: 0 },
      { date: '2026-05-02', score: 3 },
      { date: '2026-02-30', score: 3, lines: 0 },
      'noise',
    ];
    const state = await loadWith(JSON.stringify({ results }));
    // The last 60 entries: 55 days, the second entry of the last day, and four that are damaged.
    expect([...state.results.keys()]).toEqual(days.slice(9));
    expect(state.results.get(days[63]!)).toEqual({ score: 999, lines: 99 });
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
    expect(today.summary(noonOf('2026-12-21'))).toEqual({ date: '2026-12-21', result: { score: 3420, lines: 18 }, streak: 3 });
  });

  it('keeps the streak through yesterday until today is played, and shows 0 once a day was missed', async () => {
    const s = await state({ board: null });
    expect(s.summary(noonOf('2026-12-21'))).toEqual({ date: '2026-12-21', result: undefined, streak: 2 });
    expect(s.summary(noonOf('2026-12-22')).streak).toBe(0);
  });

  it('counts a played board of an earlier day for its own day, as opening it will', async () => {
    const s = await state();
    expect(s.summary(noonOf('2026-12-22'))).toEqual({ date: '2026-12-22', result: undefined, streak: 3 });
    // Unplayed or practice boards count for nothing.
    const unplayed = await state({ board: { ...(good.board as JsonObject), game: puzzleRecord() } });
    expect(unplayed.summary(noonOf('2026-12-22')).streak).toBe(0);
    const practice = await state({ board: { ...(good.board as JsonObject), practice: true } });
    expect(practice.summary(noonOf('2026-12-22')).streak).toBe(0);
  });

  it.each([
    { board: '2026-12-31', last: '2026-12-30', streak: 4, today: '2027-01-01', shown: 5 },
    { board: '2026-03-01', last: '2026-02-28', streak: 1, today: '2026-03-02', shown: 2 },
    { board: '2026-12-21', last: '2026-12-18', streak: 6, today: '2026-12-22', shown: 1 },
    { board: '2026-12-20', last: '2026-12-19', streak: 6, today: '2026-12-22', shown: 0 },
  ])(
    'shows streak $shown on $today with a board of $board in play and a streak of $streak to $last',
    async ({ board, last, streak, today, shown }) => {
      const s = await state({ board: { ...(good.board as JsonObject), date: board }, results: [], streak, streakDate: last });
      expect(s.summary(noonOf(today)).streak).toBe(shown);
    },
  );
});
