/*
 * Tests how the game history reads its stored record, keeps it within its limit and writes it
 * back. A fake store is seeded with a raw value, the history is loaded from it, and the checks
 * compare the games in memory with the record parsed back from the store and with the number of
 * batches written.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import type { GameRecord } from './game_record';
import { historyKey, historyLimit, OrvaneHistory } from './orvane_history';

const tools = { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 };

/**
 * Every call makes a new object, so two games with equal fields are still different games to
 * `remove`.
 */
function game(score: number, mode: GameRecord['mode'] = 'classic'): GameRecord {
  return { mode, ended: '2026-12-21T10:00:00', end: 'over', score, lines: 0, moves: 1, seconds: 5, tools };
}

async function historyWith(
  value: StoredValue | undefined,
  fake = new FakeKeyValueStore({ initial: value === undefined ? {} : { [historyKey]: value } }),
) {
  const history = await OrvaneHistory.load(() => Promise.resolve(fake));
  return { fake, history };
}

const storedScores = (fake: FakeKeyValueStore) =>
  (JSON.parse(String(fake.values.get(historyKey))) as { games: { score: number }[] }).games.map((kept) => kept.score);

describe('loading the history', () => {
  it.each<[string, StoredValue | undefined]>([
    ['no record', undefined],
    ['text that is not JSON', '{"games":['],
    ['a record of another type', 42],
    ['a list instead of a record', '[]'],
    ['games that are not a list', '{"games":{"0":{}}}'],
  ])('%s gives an empty history still bound to the store', async (_name, value) => {
    const { fake, history } = await historyWith(value);
    expect(history.games).toEqual([]);
    // A load that fell back to memory would also be empty here; only a write that reaches the
    // store tells the two apart.
    await history.add(game(10));
    expect(storedScores(fake)).toEqual([10]);
  });

  it('drops only the games it cannot read and keeps the others in order', async () => {
    const { history } = await historyWith(JSON.stringify({ games: [game(1), { mode: 'blitz' }, null, game(3, 'zen')] }));
    expect(history.games.map((kept) => [kept.mode, kept.score])).toEqual([
      ['classic', 1],
      ['zen', 3],
    ]);
    expect(history.gamesOf('zen')).toHaveLength(1);
  });

  it('keeps the newest 500 of a longer record', async () => {
    const { history } = await historyWith(JSON.stringify({ games: Array.from({ length: 503 }, (_, i) => game(i)) }));
    expect(history.games).toHaveLength(historyLimit);
    // Scores run from 0 to 502; the three oldest go, so the first one kept is 3.
    expect(history.games[0]?.score).toBe(3);
  });

  it('falls back to memory only when the store cannot be read', async () => {
    const history = await OrvaneHistory.load(() => Promise.resolve(new FakeKeyValueStore({ failReads: true })));
    // The add must still resolve after the failed read, and the game is kept in memory.
    await history.add(game(5));
    expect(history.games).toHaveLength(1);
  });
});

describe('keeping games', () => {
  it('adds the newest last and drops the oldest beyond 500', async () => {
    const { fake, history } = await historyWith(JSON.stringify({ games: Array.from({ length: historyLimit }, (_, i) => game(i)) }));
    await history.add(game(9999));
    expect(history.games).toHaveLength(historyLimit);
    const scores = storedScores(fake);
    // Scores 0 to 499 filled the limit; adding 9999 pushed out 0, so 1 is now the oldest.
    expect([scores[0], scores.at(-1), scores.length]).toEqual([1, 9999, historyLimit]);
  });

  it('takes back the very game it was given, and nothing for one it does not hold', async () => {
    const { fake, history } = await historyWith(undefined);
    const first = game(10);
    const same = game(10);
    await history.add(first);
    await history.add(same);
    await history.remove(first);
    await history.remove(game(10));
    expect(history.games).toEqual([same]);
    expect(storedScores(fake)).toEqual([10]);
    // Two adds and the first remove; a remove that finds nothing writes nothing.
    expect(fake.batches).toHaveLength(3);
  });

  it('tells listeners before it writes', async () => {
    const { fake, history } = await historyWith(undefined);
    const seen: number[] = [];
    history.addListener(() => seen.push(fake.batches.length));
    await history.add(game(1));
    // The listener saw no batch yet, so a listener must not expect the store to hold the new game.
    expect(seen).toEqual([0]);
  });
});
