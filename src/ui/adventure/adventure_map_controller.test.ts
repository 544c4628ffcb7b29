/*
 * Drives the adventure map's controller against in-memory progress and a fake board screen. One
 * log takes both the controller's redraw notices and the boards opened, so the expected arrays
 * check the order of steps as well as their number. Gates hold a board, a flush or a start open at
 * a chosen moment, which lets the tests look at the controller halfway through opening a level.
 * What the player would read is checked through the same text helpers the map's tiles use.
 */
import { describe, expect, it } from 'vitest';
import type { BlockPuzzle } from '../../game/block_puzzle';
import { AdventureProgress } from '../../services/orvane_adventure';
import { AdventureMapController } from './adventure_map_controller';
import { standingLine, tileState, tileTitle } from './adventure_texts';

/** A promise with its resolve, to hold a step open. */
function gate<T = void>() {
  // The promise executor runs at once, so this placeholder is already replaced when the gate is
  // returned.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * The stars are listed from level 1 and written straight into the progress, without playing a
 * board. One gate serves all boards of a controller: calling `closeBoard` before a level is opened
 * makes its board, and any after it, close without waiting.
 */
function map(stars: number[] = []) {
  const progress = AdventureProgress.memory();
  stars.forEach((value, index) => (progress.stars[index] = value));
  const log: string[] = [];
  const closed = gate();
  const boards: BlockPuzzle[] = [];
  /** What each board closes with, in turn: the level NEXT LEVEL asks for, or nothing. */
  const closings: (number | undefined)[] = [];
  const controller = new AdventureMapController({
    progress,
    openBoard: async (level, board) => {
      log.push(`board ${level}`);
      boards.push(board);
      await closed.promise;
      // Once the list is used up this gives undefined, which is a plain close with no next level.
      return closings.shift();
    },
  });
  // Records the flag as it stands when the notice arrives, so the log tells the redraw that starts
  // an opening from the one that ends it.
  controller.subscribe(() => log.push(controller.opening ? 'redraw opening' : 'redraw'));
  return { progress, controller, log, boards, closings, closeBoard: closed.open };
}

/** What the map shows for each tile, in order: title, stars and state word. */
function shown(controller: AdventureMapController) {
  return controller
    .worlds()
    .flatMap((world) => world.tiles)
    .map((tile) => `${tileTitle(tile.level.number, tile.active)} ${tile.stars} ${tileState(tile.unlocked, tile.stars)}`);
}

describe('AdventureMapController', () => {
  it('shows fresh progress as level 1 to play and eleven locked levels in three worlds of four', () => {
    const { controller } = map();
    expect(controller.worlds().map((world) => [world.number, world.tiles.map((tile) => tile.level.number)])).toEqual([
      [1, [1, 2, 3, 4]],
      [2, [5, 6, 7, 8]],
      [3, [9, 10, 11, 12]],
    ]);
    // Twelve levels at three stars each make the 36.
    expect(standingLine(controller.totalStars, controller.unlockedThrough)).toBe('0 / 36 STARS   •   1 / 12 LEVELS UNLOCKED');
    expect(shown(controller)).toEqual(['LEVEL 1 0 PLAY', ...Array.from({ length: 11 }, (_, i) => `LEVEL ${i + 2} 0 LOCKED`)]);
  });

  it('counts twelve levels open once levels 1 to 11 have stars, and reads stars and REPLAY per level', () => {
    const { controller } = map([3, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(controller.unlockedThrough).toBe(12);
    // 3 + 1 + 2 and eight more levels at 1 make 14. Level 12 counts as unlocked through the star
    // on level 11, though it has none itself.
    expect(standingLine(controller.totalStars, controller.unlockedThrough)).toBe('14 / 36 STARS   •   12 / 12 LEVELS UNLOCKED');
    expect(shown(controller).slice(0, 3)).toEqual(['LEVEL 1 3 REPLAY', 'LEVEL 2 1 REPLAY', 'LEVEL 3 2 REPLAY']);
    expect(shown(controller)[11]).toBe('LEVEL 12 0 PLAY');
  });

  it('opens one board for a double tap, and redraws from the progress when it closes', async () => {
    const { controller, log, progress, closeBoard } = map();
    const first = controller._openLevel(1);
    const second = controller._openLevel(1);
    // The second call must finish while the first board is still held open, so this await would
    // hang if the tap were queued behind the first.
    await second;
    await Promise.resolve();
    expect(log).toEqual(['redraw opening', 'board 1']);
    expect(shown(controller)[0]).toBe('LEVEL 1  ·  CONTINUE 0 PLAY');
    // Stands for what a won board leaves behind: stars stored and no level in progress. It is set
    // before the gate opens, because the closing redraw reads the progress.
    progress.stars[0] = 2;
    progress.activeLevel = undefined;
    closeBoard();
    await first;
    expect(log).toEqual(['redraw opening', 'board 1', 'redraw']);
    expect(controller.opening).toBe(false);
    expect(shown(controller).slice(0, 2)).toEqual(['LEVEL 1 2 REPLAY', 'LEVEL 2 0 PLAY']);
    expect(standingLine(controller.totalStars, controller.unlockedThrough)).toBe('2 / 36 STARS   •   2 / 12 LEVELS UNLOCKED');
  });

  it('waits for the board screen’s writes before it takes taps again and redraws', async () => {
    const { controller, log, progress, closeBoard } = map();
    const written = gate();
    // The board's own gate is opened next, so the flush is the only thing left that can hold the
    // controller back.
    progress.flush = () => written.promise;
    closeBoard();
    const open = controller._openLevel(1);
    // A timer turn runs after the queued promise callbacks, so a controller that did not wait for
    // the flush would have finished by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.opening).toBe(true);
    expect(log).toEqual(['redraw opening', 'board 1']);
    written.open();
    await open;
    expect(log).toEqual(['redraw opening', 'board 1', 'redraw']);
  });

  it('continues the active level and starts another level fresh, dropping the board in progress', async () => {
    // One star each on levels 1 and 2 unlocks level 3.
    const { controller, progress, boards, closeBoard } = map([1, 1]);
    closeBoard();
    await controller._openLevel(3);
    boards[0]?.place(0, 0, 0);
    await progress.saveBoard(3, boards[0] as BlockPuzzle);
    await controller._openLevel(3);
    // The reopened board is compared by its moves and cells, not by identity, so a copy restored
    // from the progress passes too.
    expect(boards[1]?.moves).toBe(boards[0]?.moves);
    expect(boards[1]?.board).toEqual(boards[0]?.board);
    await controller._openLevel(2);
    expect(boards[2]?.moves).toBe(0);
    // Only one level is active at a time: opening level 2 takes CONTINUE away from level 3, which
    // has no stars and goes back to PLAY.
    expect(shown(controller).slice(1, 3)).toEqual(['LEVEL 2  ·  CONTINUE 1 REPLAY', 'LEVEL 3 0 PLAY']);
  });

  it('opens the next level straight away when a board closes with NEXT LEVEL', async () => {
    const { controller, log, progress, closings, closeBoard } = map();
    closeBoard();
    closings.push(2);
    // Left unawaited so the stars can be set before the first board's close is handled; level 2
    // would otherwise still be locked when it is asked for.
    const opening = controller._openLevel(1);
    // The win that unlocked level 2 was stored by the board before it closed.
    progress.stars[0] = 3;
    await opening;
    // Each level runs its full cycle, with a redraw between the two. The second board finds the
    // closings empty, which ends the chain.
    expect(log).toEqual(['redraw opening', 'board 1', 'redraw', 'redraw opening', 'board 2', 'redraw']);
  });

  it('ignores a locked level and never asks the progress for it', async () => {
    const { controller, log, progress } = map();
    let starts = 0;
    // Bound because the method is called on its own below and would otherwise lose its progress.
    const start = progress.start.bind(progress);
    progress.start = (level, options) => {
      starts += 1;
      return start(level, options);
    };
    await controller._openLevel(2);
    expect(starts).toBe(0);
    expect(log).toEqual([]);
  });

  it('lets the tile be tapped again after the level failed to open', async () => {
    const { controller, log, progress, closeBoard } = map();
    progress.start = () => Promise.reject(new Error('store gone'));
    // The await itself is part of the check: a rejected start must not reject the tap.
    await controller._openLevel(1);
    expect(log).toEqual(['redraw opening', 'redraw']);
    expect(controller.opening).toBe(false);
    // Puts the class's own method back over the failing one, bound to this progress.
    progress.start = AdventureProgress.prototype.start.bind(progress);
    closeBoard();
    await controller._openLevel(1);
    expect(log).toContain('board 1');
  });

  it('opens no board when the map was closed while the level was starting', async () => {
    const { controller, log, progress } = map();
    const started = gate<BlockPuzzle>();
    const start = progress.start.bind(progress);
    progress.start = () => started.promise;
    const open = controller._openLevel(1);
    controller.dispose();
    // The start succeeds only after the map was disposed, so the controller holds a usable board
    // and still must not open it.
    started.open(await start(1));
    await open;
    // The one entry dates from before the disposal; no closing redraw follows it.
    expect(log).toEqual(['redraw opening']);
  });
});
