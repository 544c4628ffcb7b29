// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ease, ghostLook, GhostPainter, ghostFadeMs, type GhostSource } from './board_ghost';
import { FakeClock } from '../testing/fake_clock';

const tiles = ['#2DDCF4', '#8C6CFF', '#FFCB55', '#FF5F97', '#47E5AA', '#FF9558'];

/**
 * A ghost over `covered` cells ("row,col"), fitting or not, on a board with `filled` tiles: the
 * preview of a piece whose shape covers exactly those cells.
 */
function source(covered: string[], fits: boolean, filled: string[] = []): GhostSource {
  const board = Array.from({ length: 8 }, (_, row) => Array.from({ length: 8 }, (_, col) => (filled.includes(`${row},${col}`) ? 2 : null)));
  const points = covered.map((cell) => cell.split(',').map(Number) as [number, number]);
  const row = Math.min(...points.map(([r]) => r));
  const col = Math.min(...points.map(([, c]) => c));
  const cells = points.map(([r, c]) => ({ row: r - row, col: c - col }));
  return {
    game: { board, rack: [null, { color: 1, shape: { cells } }, null] },
    preview: covered.length > 0 ? { slot: 1, row, col, fits } : undefined,
    liftedSlot: 1,
  };
}

/** A pool of `poolSize` squares, the first ones drawn in `looks`. */
function setup(poolSize = 6, looks: string[] = []) {
  const clock = new FakeClock();
  const layer = document.createElement('div');
  const pool = Array.from({ length: poolSize }, (_, index) => {
    const square = layer.appendChild(document.createElement('div'));
    square.appendChild(document.createElement('div')).className = looks[index] ?? '';
    return square;
  });
  const faceOf = (square: HTMLElement) => square.firstElementChild as HTMLElement;
  const cells = Array.from({ length: 64 }, () => document.createElement('div'));
  const painter = new GhostPainter(layer, cells, pool, clock.frames);
  const shown = () =>
    pool
      .filter((square) => Number(faceOf(square).style.opacity) > 0)
      .map((square) => `${faceOf(square).className.replace('board__ghost-face ', '')} @ ${square.style.transform}`)
      .sort();
  const ghostOf = (row: number, col: number) => cells[row * 8 + col]?.dataset['ghost'];
  return { clock, layer, pool, painter, shown, ghostOf, faceOf };
}

const at = (row: number, col: number) => `translate(calc(${col} * (100% + 4px) + 2px), calc(${row} * (100% + 4px) + 2px))`;

describe('GhostPainter', () => {
  it('marks the covered cells and fades their squares in over 140 ms', () => {
    const { clock, layer, pool, painter, shown, ghostOf, faceOf } = setup();
    // The lifted piece's fill is set before it reaches the board.
    painter.paint(source([], true), tiles, true);
    expect(layer.style.getPropertyValue('--ghost-fill')).toBe('rgba(140, 108, 255, 0.48)');
    painter.paint(source(['4,3', '4,4'], true, ['4,4']), tiles, true);
    expect(ghostOf(4, 3)).toBe('fits');
    expect(ghostOf(4, 4)).toBe('fits');
    expect(ghostOf(4, 5)).toBe('none');
    expect(shown()).toEqual([]);
    clock.advance(16);
    clock.advance(ghostFadeMs / 2);
    const halfway = pool.map((square) => Number(faceOf(square).style.opacity)).filter((opacity) => opacity > 0);
    expect(halfway).toHaveLength(2);
    for (const opacity of halfway) expect(opacity).toBeCloseTo(ease(0.5), 1);
    clock.advance(ghostFadeMs);
    expect(shown()).toEqual([`is-fit @ ${at(4, 4)}`, `is-fit is-over-empty @ ${at(4, 3)}`]);
    expect(pool.filter((square) => faceOf(square).style.opacity === '1')).toHaveLength(2);
  });

  it('keeps a leaving square in its look while it fades, then frees it', () => {
    const { clock, pool, painter, shown, ghostOf } = setup(2);
    painter.paint(source(['2,6', '2,7'], false), tiles, true);
    clock.advance(ghostFadeMs + 32);
    painter.paint(source([], false), tiles, true);
    expect(ghostOf(2, 7)).toBe('none');
    clock.advance(32);
    expect(shown()).toEqual([`is-miss is-over-empty @ ${at(2, 6)}`, `is-miss is-over-empty @ ${at(2, 7)}`]);
    clock.advance(ghostFadeMs);
    expect(shown()).toEqual([]);
    // Both squares are free again for the next ghost.
    painter.paint(source(['0,0', '0,1'], true), tiles, false);
    expect(pool.map((square) => square.style.transform).sort()).toEqual([at(0, 0), at(0, 1)].sort());
  });

  it('turns a fading square back from where it is, in the time the way back takes', () => {
    const { clock, pool, painter, faceOf } = setup(1);
    painter.paint(source(['1,1'], true), tiles, true);
    clock.advance(16 + ghostFadeMs);
    painter.paint(source([], true), tiles, true);
    clock.advance(16 + ghostFadeMs / 2);
    const face = faceOf(pool[0] as HTMLElement);
    const partway = Number(face.style.opacity);
    expect(partway).toBeGreaterThan(0);
    expect(partway).toBeLessThan(1);
    painter.paint(source(['1,1'], true), tiles, true);
    clock.advance(16 + ghostFadeMs * (1 - partway) + 1);
    expect(face.style.opacity).toBe('1');
  });

  it('switches at once with animations off', () => {
    const { painter, shown } = setup();
    painter.paint(source(['7,7'], true), tiles, false);
    expect(shown()).toEqual([`is-fit is-over-empty @ ${at(7, 7)}`]);
    painter.paint(source([], true), tiles, false);
    expect(shown()).toEqual([]);
  });

  it('takes a free square already drawn in the look needed, so that nothing repaints', () => {
    const { clock, pool, painter, faceOf } = setup(3);
    painter.paint(source(['0,0', '0,1'], false, ['0,1']), tiles, true);
    clock.advance(16 + ghostFadeMs);
    painter.paint(source([], false), tiles, true);
    clock.advance(16 + ghostFadeMs);
    const looks = pool.map((square) => faceOf(square).className);
    painter.paint(source(['6,6'], false, ['6,6']), tiles, true);
    const taken = pool.find((square) => square.style.transform === at(6, 6));
    expect(taken && faceOf(taken).className).toBe('board__ghost-face is-miss');
    expect(pool.map((square) => faceOf(square).className)).toEqual(looks);
  });

  it('switches a shown square to another look through a free square already drawn in it', () => {
    const { clock, pool, painter, shown, faceOf } = setup(3, [ghostLook('fits', true), ghostLook('miss', true)]);
    painter.paint(source(['4,4'], true), tiles, true);
    clock.advance(16 + ghostFadeMs / 2);
    const looks = pool.map((square) => faceOf(square).className);
    const before = pool.map((square) => faceOf(square).style.opacity).find((opacity) => opacity !== '0');
    painter.paint(source(['4,4'], false), tiles, true);
    expect(pool.map((square) => faceOf(square).className)).toEqual(looks);
    expect(shown()).toEqual([`is-miss is-over-empty @ ${at(4, 4)}`]);
    expect(pool.map((square) => faceOf(square).style.opacity).find((opacity) => opacity !== '0')).toBe(before);
    clock.advance(16 + ghostFadeMs);
    expect(shown()).toEqual([`is-miss is-over-empty @ ${at(4, 4)}`]);
  });

  it('takes over the square closest to losing its ghost when the pool runs out', () => {
    const { clock, painter, shown } = setup(2);
    painter.paint(source(['0,0', '0,1'], true), tiles, true);
    clock.advance(16 + ghostFadeMs);
    painter.paint(source(['0,1'], true), tiles, true);
    painter.paint(source(['0,1', '5,5'], true), tiles, true);
    clock.advance(16 + ghostFadeMs);
    expect(shown()).toEqual([`is-fit is-over-empty @ ${at(0, 1)}`, `is-fit is-over-empty @ ${at(5, 5)}`]);
  });
});

describe('ease', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.75, 0.9605],
    [0.5, 0.8024],
    [1, 1],
  ])('at %f is %f, as CSS ease', (t, value) => {
    expect(ease(t)).toBeCloseTo(value, 3);
  });
});
