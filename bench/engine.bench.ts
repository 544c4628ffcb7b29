// Engine benchmark: whole games played by a seeded random bot, then hasAvailableMove alone, then
// the hint's search beside the plain move test on the same boards.
import { BlockPuzzle, PuzzlePiece } from '../src/game/block_puzzle';
import { bestPlacement } from '../src/game/hint_search';
import type { RandomSource } from '../src/game/block_puzzle';
import { mulberry32 } from '../src/game/seeded_random';

/**
 * Takes the first legal placement on a walk over the slots from `firstSlot` and the anchors from
 * `firstCell`; answers false when no piece fits as it is turned now.
 */
function placeFirst(puzzle: BlockPuzzle, firstSlot: number, firstCell: number): boolean {
  for (let s = 0; s < 3; s += 1) {
    const slot = (firstSlot + s) % 3;
    for (let n = 0; n < 64; n += 1) {
      const cell = (firstCell + n) % 64;
      if (puzzle.place(slot, cell >> 3, cell & 7)) return true;
    }
  }
  return false;
}

/**
 * One random placement, turning every rack piece a quarter when none fits as it is. A live game
 * has a piece that fits in some turn, so at most three rounds of turns find a placement.
 */
function playMove(puzzle: BlockPuzzle, bot: RandomSource): boolean {
  const firstSlot = Math.floor(bot() * 3);
  const firstCell = Math.floor(bot() * 64);
  for (let round = 0; round < 4; round += 1) {
    if (placeFirst(puzzle, firstSlot, firstCell)) return true;
    for (let slot = 0; slot < 3; slot += 1) puzzle.rotatePiece(slot);
  }
  return false;
}

/** Plays one game to its end with random legal placements; answers the number of placements. */
function playGame(random: RandomSource, bot: RandomSource): number {
  const puzzle = new BlockPuzzle({ random });
  let placements = 0;
  while (!puzzle.gameOver && playMove(puzzle, bot)) placements += 1;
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
    for (let move = 0; move < moves && !puzzle.gameOver; move += 1) playMove(puzzle, bot);
    boards.push(puzzle);
  }
  return boards;
}

/**
 * The control: the move test written out plainly, `canPlace` at every anchor of every turn of
 * every rack piece. The same answers as hasAvailableMove, at the cost of the obvious loops.
 */
function plainMoveTest(puzzle: BlockPuzzle): boolean {
  return puzzle.rack.some((piece) => {
    if (piece === null) return false;
    for (let turn = 0; turn < 4; turn += 1) {
      const turned = new PuzzlePiece(piece.shapeId, piece.color, piece.rotation + turn);
      for (let cell = 0; cell < 64; cell += 1) if (puzzle.canPlace(turned, cell >> 3, cell & 7)) return true;
    }
    return false;
  });
}

function moveTestCalls(
  test: (puzzle: BlockPuzzle) => boolean,
  boards: readonly BlockPuzzle[],
  milliseconds: number,
): { calls: number; elapsed: number; found: number } {
  let calls = 0;
  let found = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < milliseconds) {
    for (const puzzle of boards) if (test(puzzle)) found += 1;
    calls += boards.length;
    elapsed = performance.now() - start;
  }
  return { calls, elapsed, found };
}

const perSecond = (count: number, elapsed: number) => Math.round((count / elapsed) * 1000).toLocaleString('en-US');
const engineTest = (puzzle: BlockPuzzle) => puzzle.hasAvailableMove();

/** hasAvailableMove against the control on the same boards, the two runs taking turns. */
function compareMoveTests(label: string, boards: readonly BlockPuzzle[]): void {
  moveTestCalls(engineTest, boards, 100);
  moveTestCalls(plainMoveTest, boards, 100);
  let engine = { calls: 0, elapsed: 0, found: 0 };
  let plain = { calls: 0, elapsed: 0, found: 0 };
  for (let round = 0; round < 4; round += 1) {
    const e = moveTestCalls(engineTest, boards, 250);
    const p = moveTestCalls(plainMoveTest, boards, 250);
    engine = { calls: engine.calls + e.calls, elapsed: engine.elapsed + e.elapsed, found: engine.found + e.found };
    plain = { calls: plain.calls + p.calls, elapsed: plain.elapsed + p.elapsed, found: plain.found + p.found };
  }
  const ratio = plain.elapsed / plain.calls / (engine.elapsed / engine.calls);
  const share = ((engine.found / engine.calls) * 100).toFixed(0);
  console.log(
    `hasAvailableMove:    ${perSecond(engine.calls, engine.elapsed)} calls per second on ${label} (${share}% with a move), ` +
      `${ratio.toFixed(1)}× the speed of the plain canPlace scan`,
  );
}

gamesFor(300, 1);
const play = gamesFor(2000, 2);
console.log(`games:               ${perSecond(play.games, play.elapsed)} per second (${play.games} games)`);
console.log(
  `per game:            ${((play.elapsed / play.games) * 1000).toFixed(1)} µs, ${(play.placements / play.games).toFixed(1)} placements`,
);
console.log(`placements:          ${perSecond(play.placements, play.elapsed)} per second`);
compareMoveTests('mid-game boards', sampleBoards(1000, false));
compareMoveTests('ended boards', sampleBoards(1000, true));

/**
 * The hint's search on each board, the plain move test on the same boards as the control:
 * the mean and the slowest call, and the mean as a multiple of the control's.
 */
function compareHint(label: string, boards: readonly BlockPuzzle[]): void {
  const hint = (puzzle: BlockPuzzle) => bestPlacement(puzzle.board, puzzle.rack) !== undefined;
  moveTestCalls(hint, boards, 200);
  let worst = 0;
  let total = 0;
  for (let round = 0; round < 3; round += 1) {
    for (const puzzle of boards) {
      const start = performance.now();
      hint(puzzle);
      const took = performance.now() - start;
      total += took;
      worst = Math.max(worst, took);
    }
  }
  const mean = total / (boards.length * 3);
  const plain = moveTestCalls(plainMoveTest, boards, 500);
  const ratio = mean / (plain.elapsed / plain.calls);
  console.log(
    `hint search:         ${mean.toFixed(2)} ms a call on ${label} (slowest ${worst.toFixed(1)} ms), ` +
      `${Math.round(ratio).toLocaleString('en-US')}× the time of the plain canPlace scan`,
  );
}

compareHint('mid-game boards', sampleBoards(300, false));
compareHint(
  'new boards',
  Array.from({ length: 100 }, (_, seed) => new BlockPuzzle({ random: mulberry32(seed + 1) })),
);
