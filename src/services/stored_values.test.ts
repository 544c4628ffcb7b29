// Whatever sits under the eleven keys (another build's record, a hand-edited value, a truncated
// write) loads without throwing, into fields within their ranges, with the store still bound.
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { BlockPuzzle } from '../game/block_puzzle';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { restoreOrStart } from './classic_game';
import { ArcadeMode, ArcadeSession, arcadeSaveKey } from './orvane_arcade';
import { AdventureProgress } from './orvane_adventure';
import { OrvaneProgress } from './orvane_progress';
import { OrvaneStore } from './orvane_store';

const validPuzzle = new BlockPuzzle().toJson();

/** JSON members: mostly arbitrary, sometimes close to what a real record holds. */
const member = fc.oneof(
  fc.jsonValue(),
  fc.integer({ min: -5, max: 200 }),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 50 }),
  fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer({ min: -1, max: 4 })), { maxLength: 100 }),
  fc.constant(validPuzzle),
);

function recordText(keys: string[]): fc.Arbitrary<string> {
  const shape = Object.fromEntries(keys.map((name) => [name, member]));
  return fc.record(shape, { requiredKeys: [] }).map((record) => JSON.stringify(record));
}

function storedValue(keys: string[]): fc.Arbitrary<StoredValue> {
  return fc.oneof(
    recordText(keys),
    fc.json(),
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: false }),
    fc.boolean(),
    recordText(keys).map((text) => text.slice(0, Math.max(1, text.length - 3))),
  );
}

function values(entries: Record<string, fc.Arbitrary<StoredValue>>): fc.Arbitrary<Record<string, StoredValue>> {
  return fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<Record<string, StoredValue>>;
}

const isCount = (value: number, max: number) => Number.isInteger(value) && value >= 0 && value <= max;

describe('loading any stored value', () => {
  it('OrvaneStore', async () => {
    const anyValue = storedValue(Object.keys(validPuzzle));
    const initial = values({
      nembra_orvane_session_v1: anyValue,
      nembra_orvane_best_v1: anyValue,
      nembra_orvane_lines_v1: anyValue,
      nembra_orvane_music_v2: anyValue,
      nembra_orvane_effects_v2: anyValue,
      nembra_orvane_haptics_v2: anyValue,
      nembra_orvane_animations_v2: anyValue,
    });
    await fc.assert(
      fc.asyncProperty(initial, async (stored) => {
        const fake = new FakeKeyValueStore({ initial: stored });
        const store = await OrvaneStore.load(() => Promise.resolve(fake));
        expect(isCount(store.best, 100_000_000) && isCount(store.totalLines, 100_000_000)).toBe(true);
        expect(Object.values({ ...store.settings }).every((value) => typeof value === 'boolean')).toBe(true);
        const puzzle = restoreOrStart(store);
        await store.saveGame(puzzle);
        expect(fake.issued).toHaveLength(3);
      }),
      { numRuns: 150 },
    );
  });

  it.each([ArcadeMode.timeAttack, ArcadeMode.zen])('ArcadeSession %s', async (mode) => {
    await fc.assert(
      fc.asyncProperty(storedValue(['secondsLeft', 'bestScore', 'game']), async (value) => {
        const fake = new FakeKeyValueStore({ initial: { [arcadeSaveKey(mode)]: value } });
        const session = await ArcadeSession.load(mode, () => Promise.resolve(fake));
        expect(isCount(session.secondsLeft, 180) && isCount(session.bestScore, 100_000_000)).toBe(true);
        expect(session.game).toBeInstanceOf(BlockPuzzle);
        await session.save();
        expect(fake.issued).toHaveLength(1);
      }),
      { numRuns: 150 },
    );
  });

  it('AdventureProgress', async () => {
    const stars = fc.array(fc.oneof(fc.integer({ min: -1, max: 4 }), fc.jsonValue()), { minLength: 11, maxLength: 13 });
    const shaped = fc
      .record({ stars, activeLevel: fc.oneof(fc.integer({ min: -1, max: 14 }), fc.jsonValue()), board: member }, { requiredKeys: [] })
      .map((record) => JSON.stringify(record));
    await fc.assert(
      fc.asyncProperty(fc.oneof(shaped, storedValue(['stars', 'activeLevel', 'board'])), async (value) => {
        const fake = new FakeKeyValueStore({ initial: { nembra_orvane_adventure_v4b: value } });
        const progress = await AdventureProgress.load(() => Promise.resolve(fake));
        expect(progress.stars).toHaveLength(12);
        expect(progress.stars.every((star) => isCount(star, 3))).toBe(true);
        if (progress.activeLevel !== undefined) {
          expect(progress.isUnlocked(progress.activeLevel)).toBe(true);
          expect(progress.board).toBeDefined();
        }
        await progress.start(progress.activeLevel ?? progress.unlockedThrough);
        expect(isCount(progress.totalStars, 36)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('OrvaneProgress', async () => {
    const keys = [
      'coins',
      'moves',
      'lines',
      'bestCombo',
      'bestScore',
      'dailyLines',
      'dailyStreak',
      'dailyDate',
      'rewardDate',
      'challengeClaimDate',
      'selectedTheme',
      'unlocked',
      'achievements',
    ];
    await fc.assert(
      fc.asyncProperty(storedValue(keys), async (value) => {
        const fake = new FakeKeyValueStore({ initial: { nembra_orvane_progress_v3: value } });
        const progress = await OrvaneProgress.load(() => Promise.resolve(fake));
        const counters = [
          progress.coins,
          progress.moves,
          progress.lines,
          progress.bestCombo,
          progress.bestScore,
          progress.dailyLines,
          progress.dailyStreak,
        ];
        expect(counters.every((n) => isCount(n, 100_000_000))).toBe(true);
        expect(
          [progress.dailyDate, progress.rewardDate, progress.challengeClaimDate].every(
            (text) => typeof text === 'string' && text.length <= 40,
          ),
        ).toBe(true);
        expect(progress.unlockedThemes.has('neon') && progress.unlockedThemes.has(progress.selectedTheme)).toBe(true);
        expect(progress.unlockedThemes.size <= 81 && progress.claimedAchievements.size <= 80).toBe(true);
        expect(progress.orvaneRank >= 1 && progress.orvaneRank <= 99).toBe(true);
        await progress.recordMove(0, 0, 0);
        expect(fake.issued).toHaveLength(1);
      }),
      { numRuns: 200 },
    );
  });
});
