// Engine benchmark: whole games played by a seeded random bot, then hasAvailableMove alone.
import { BlockPuzzle } from '../src/game/block_puzzle';
import type { RandomSource } from '../src/game/block_puzzle';
import { mulberry32 } from '../src/game/seeded_random';

/** Plays one game to its end with random legal placements; answers the number of placements. */
function playGame(random: RandomSource, bot: RandomSource): number {
  const puzzle = new BlockPuzzle({ random });
  let placements = 0;
  while (!puzzle.gameOver) {
    // Try the slots from a random one and the anchors from a random cell: the first legal
    // placement on that walk is taken. A live game always has one, so this always ends.
    const firstSlot = Math.floor(bot() * 3);
    const firstCell = Math.floor(bot() * 64);
    search: for (let s = 0; s < 3; s += 1) {
      const slot = (firstSlot + s) % 3;
      for (let n = 0; n < 64; n += 1) {
        const cell = (firstCell + n) % 64;
        const row = cell >> 3;
        const col = cell & 7;
        if (puzzle.canPlaceFromRack(slot, row, col)) {
          puzzle.place(slot, row, col);
          placements += 1;
          break search;
        }
      }
    }
  }
  return placements;
}

function gamesFor(milliseconds: number, seed: number): { games: number; placements: number; elapsed: number } {
  const random = mulberry32(seed);
  const bot = mulberry32(seed ^ 0x9e3779b9);
  let games = 0;
  let placements = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < milliseconds) {
    for (let batch = 0; batch < 100; batch += 1) placements += playGame(random, bot);
    games += 100;
    elapsed = performance.now() - start;
  }
  return { games, placements, elapsed };
}

/**
 * Boards for timing hasAvailableMove on its own: mid-game boards (usually an early answer) or
 * the boards games ended on (every anchor of every piece tried).
 */
function sampleBoards(count: number, ended: boolean): BlockPuzzle[] {
  const random = mulberry32(ended ? 13 : 11);
  const bot = mulberry32(ended ? 14 : 12);
  const boards: BlockPuzzle[] = [];
  while (boards.length < count) {
    const puzzle = new BlockPuzzle({ random });
    const moves = ended ? Infinity : Math.floor(bot() * 20);
    for (let move = 0; move < moves && !puzzle.gameOver; move += 1) {
      const cell = Math.floor(bot() * 64);
      for (let n = 0; n < 192; n += 1) {
        const at = (cell + n) % 64;
        if (puzzle.place(Math.floor(n / 64), at >> 3, at & 7)) break;
      }
    }
    boards.push(puzzle);
  }
  return boards;
}

function availableMoveCalls(milliseconds: number, ended: boolean): { calls: number; elapsed: number; found: number } {
  const boards = sampleBoards(1000, ended);
  let calls = 0;
  let found = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < milliseconds) {
    for (const puzzle of boards) if (puzzle.hasAvailableMove()) found += 1;
    calls += boards.length;
    elapsed = performance.now() - start;
  }
  return { calls, elapsed, found };
}

const perSecond = (count: number, elapsed: number) => Math.round((count / elapsed) * 1000).toLocaleString('en-US');

gamesFor(300, 1);
availableMoveCalls(200, false);
const play = gamesFor(2000, 2);
const live = availableMoveCalls(1000, false);
const ended = availableMoveCalls(1000, true);
console.log(`games:               ${perSecond(play.games, play.elapsed)} per second (${play.games} games)`);
console.log(`per game:            ${((play.elapsed / play.games) * 1000).toFixed(1)} µs, ${(play.placements / play.games).toFixed(1)} placements`);
console.log(`placements:          ${perSecond(play.placements, play.elapsed)} per second`);
console.log(`hasAvailableMove:    ${perSecond(live.calls, live.elapsed)} calls per second on mid-game boards (${((live.found / live.calls) * 100).toFixed(0)}% with a move)`);
console.log(`hasAvailableMove:    ${perSecond(ended.calls, ended.elapsed)} calls per second on ended boards (${((ended.found / ended.calls) * 100).toFixed(0)}% with a move)`);
