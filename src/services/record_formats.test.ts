import { describe, expect, it } from 'vitest';
import { BlockPuzzle } from '../game/block_puzzle';
import type { JsonObject } from '../game/json';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import { OrvaneProgress } from './orvane_progress';
import { recordFormats, upgradeRecord, type RecordFormats } from './record_formats';

// A made-up history of the progress record: v1 kept coins as "gold", v2 added the rank field that
// v3 dropped again.
const history: RecordFormats = {
  ...recordFormats,
  progress: {
    version: 'v3',
    steps: [
      { from: 'v1', upgrade: ({ gold, ...rest }) => (typeof gold === 'number' ? { ...rest, coins: gold, rank: 1 } : undefined) },
      { from: 'v2', upgrade: ({ rank: _rank, ...rest }) => rest },
    ],
  },
};

describe('upgradeRecord', () => {
  it('hands a record of today’s format to the loader as it is', async () => {
    const today: JsonObject = { coins: 140, unlocked: ['neon', 'ocean'], selectedTheme: 'ocean' };
    expect(upgradeRecord('progress', today)).toBe(today);
    const fake = new FakeKeyValueStore({ initial: { nembra_orvane_progress_v3: JSON.stringify(today) } });
    const progress = await OrvaneProgress.load(() => Promise.resolve(fake));
    expect([progress.coins, progress.selectedTheme]).toEqual([140, 'ocean']);
    const board = new BlockPuzzle().toJson();
    expect(upgradeRecord('classic', board)).toBe(board);
  });

  it.each([
    ['v1 record through both steps', 'v1', { gold: 7, moves: 2 }, { moves: 2, coins: 7 }],
    ['v2 record through the last step', 'v2', { coins: 7, rank: 4 }, { coins: 7 }],
    ['v1 record its step cannot read', 'v1', { moves: 2 }, undefined],
    ['record of a newer format', 'v9', { coins: 7 }, undefined],
  ])('%s', (_case, from, record: JsonObject, expected) => {
    expect(upgradeRecord('progress', record, from, history)).toEqual(expected);
  });
});
