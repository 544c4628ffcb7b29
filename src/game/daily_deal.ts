// The daily board's deal: every player gets the same racks in the same order on a given date.
// Rack k of a date is drawn from a generator of its own, seeded from the date and k alone, so
// neither the placements nor the clock can touch the sequence, and no random state needs saving:
// the number of racks dealt so far is enough to deal on exactly where a board stopped.
import { blockShapes, drawRack, type PuzzlePiece, type RackDealer } from './block_puzzle';
import { openingShapeCount } from './block_shapes';
import { mulberry32 } from './seeded_random';

/**
 * The seed of a date's deal: the 32-bit FNV-1a hash of the date text ("2026-12-21"). Start from
 * 2166136261; for each UTF-16 code unit of the text in order, xor it into the hash, then multiply
 * the hash by 16777619 modulo 2^32. The seed is the final hash as an unsigned integer.
 */
export function dailySeed(date: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < date.length; index += 1) {
    hash = Math.imul(hash ^ date.charCodeAt(index), 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The seed of rack `k` (1 for the first rack of a board) of the deal seeded `seed`:
 * (seed + k × 2654435769) modulo 2^32, the multiplier being 2^32 divided by the golden ratio, so
 * consecutive racks start their generators far apart.
 */
export function rackSeed(seed: number, k: number): number {
  return (seed + Math.imul(k, 0x9e3779b9)) >>> 0;
}

/**
 * Rack `k` of `date`: three pieces from a fresh mulberry32 generator seeded by `rackSeed`, each
 * its shape then its colour, drawn as every board draws (floor(value × count)). The first rack
 * comes from the opening shapes, as the first rack of every board does.
 */
export function dailyRack(date: string, k: number): PuzzlePiece[] {
  const random = mulberry32(rackSeed(dailySeed(date), k));
  return drawRack(random, k === 1 ? openingShapeCount : blockShapes.length);
}

/** Deals the racks of `date` in order; `dealt` counts the racks dealt so far. */
export class DailyDeal implements RackDealer {
  constructor(
    readonly date: string,
    public dealt = 0,
  ) {}

  deal(): PuzzlePiece[] {
    this.dealt += 1;
    return dailyRack(this.date, this.dealt);
  }
}
