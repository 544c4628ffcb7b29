// The Classic board the store holds, as a game to play. Apart from the store, which loads at
// start-up, so the engine comes with Classic's screen rather than with the code home draws with.
import { BlockPuzzle } from '../game/block_puzzle';
import type { OrvaneStore } from './orvane_store';

/** The saved Classic game, or a new one when there is none or it cannot be read. Writes nothing. */
export function restoreOrStart({ savedGame }: Pick<OrvaneStore, 'savedGame'>): BlockPuzzle {
  if (savedGame) {
    try {
      return BlockPuzzle.fromJson(savedGame);
    } catch {
      // A damaged or foreign board: the next saveGame replaces it.
    }
  }
  return new BlockPuzzle();
}
