// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ease, ghostFadeMs, GhostPainter, shown, type GhostSource } from './board_ghost';
import { FakeClock } from '../testing/fake_clock';

const tiles = ['#2DDCF4', '#8C6CFF', '#FFCB55', '#FF5F97', '#47E5AA', '#FF9558'];
const tee = [
  { row: 0, col: 0 },
  { row: 0, col: 1 },
  { row: 0, col: 2 },
  { row: 1, col: 1 },
];
const bar = [
  { row: 0, col: 0 },
  { row: 0, col: 1 },
];

/** The piece of slot 1 (`cells`) previewed with its anchor at (row, col), or only lifted. */
function source(cells: typeof tee, at: [number, number] | undefined, fits = true, filled: string[] = []): GhostSource {
  const board = Array.from({ length: 8 }, (_, row) => Array.from({ length: 8 }, (_, col) => (filled.includes(`${row},${col}`) ? 2 : null)));
  return {
    game: { board, rack: [null, { color: 1, shape: { cells } }, null] },
    preview: at ? { slot: 1, row: at[0], col: at[1], fits } : undefined,
    suggestion: undefined,
    liftedSlot: 1,
  };
}

function setup(poolSize = 3) {
  const clock = new FakeClock();
  const layer = document.createElement('div');
  const pool = Array.from({ length: poolSize }, () => layer.appendChild(document.createElement('div')));
  const cells = Array.from({ length: 64 }, () => document.createElement('div'));
  const painter = new GhostPainter(layer, cells, pool, clock.frames);
  const opacity = (ghost: HTMLElement) => Number(ghost.style.opacity || 0);
  const looks = (ghost: HTMLElement) => Array.from(ghost.children, (face) => face.className.replace('board__ghost-face ', ''));
  /** Ghosts in view: where each is and how visible. */
  const visible = () =>
    pool.filter((ghost) => opacity(ghost) > 0).map((ghost) => ({ at: ghost.style.transform, opacity: Number(opacity(ghost).toFixed(3)) }));
  const ghostOf = (row: number, col: number) => cells[row * 8 + col]?.dataset['ghost'];
  /** Runs the first frame of a fade, which only starts its clock, and then `ms` more. */
  const after = (ms: number) => {
    clock.advance(16);
    clock.advance(ms);
  };
  return { clock, layer, pool, painter, opacity, looks, visible, ghostOf, after };
}

describe('GhostPainter', () => {
  it('lays the lifted piece out before it reaches the board, then marks and fades in its cells', () => {
    const { layer, pool, painter, visible, ghostOf, after } = setup();
    painter.paint(source(tee, undefined), tiles, true);
    expect(layer.style.getPropertyValue('--ghost-fill')).toBe('rgba(140, 108, 255, 0.48)');
    for (const ghost of pool) {
      expect(Array.from(ghost.children, (face) => [(face as HTMLElement).style.left, (face as HTMLElement).style.top])).toEqual([
        ['calc(0% + 2px)', 'calc(0% + 2px)'],
        ['calc(100% + 2px)', 'calc(0% + 2px)'],
        ['calc(200% + 2px)', 'calc(0% + 2px)'],
        ['calc(100% + 2px)', 'calc(100% + 2px)'],
      ]);
    }
    expect(visible()).toEqual([]);
    painter.paint(source(tee, [4, 3]), tiles, true);
    expect([ghostOf(4, 3), ghostOf(4, 5), ghostOf(5, 4), ghostOf(5, 3), ghostOf(3, 4)]).toEqual(['fits', 'fits', 'fits', 'none', 'none']);
    after(64);
    expect(visible()).toEqual([{ at: 'translate(300%, 400%)', opacity: Number((shown * ease(64 / ghostFadeMs)).toFixed(3)) }]);
    after(80);
    expect(visible()).toEqual([{ at: 'translate(300%, 400%)', opacity: shown }]);
  });

  it('draws each square in its look: fitting, missing over empty cells and tiles, beyond the far edge', () => {
    const { pool, painter, looks, ghostOf } = setup(1);
    const ghost = pool[0] as HTMLElement;
    painter.paint(source(tee, [2, 2]), tiles, false);
    expect(looks(ghost)).toEqual(Array(4).fill('is-fit is-over-empty'));
    painter.paint(source(tee, [2, 2], false, ['2,3']), tiles, false);
    expect(looks(ghost)).toEqual(['is-miss is-over-empty', 'is-miss', 'is-miss is-over-empty', 'is-miss is-over-empty']);
    expect(ghostOf(2, 3)).toBe('miss');
    painter.paint(source(tee, [7, 6], false), tiles, false);
    expect(looks(ghost)).toEqual(['is-miss is-over-empty', 'is-miss is-over-empty', 'is-off', 'is-off']);
  });

  it('cross-fades to a new anchor, so that a cell under both stays as bright as one ghost', () => {
    const { clock, pool, painter, opacity, visible, after } = setup();
    painter.paint(source(bar, [0, 0]), tiles, true);
    after(144);
    painter.paint(source(bar, [0, 1]), tiles, true);
    let seen = 0;
    for (let frame = 0; frame < 8; frame++) {
      clock.advance(16);
      // Cell (0, 1) lies under both ghosts, which add up their light.
      const [first, second] = pool.map(opacity);
      expect((first ?? 0) + (second ?? 0)).toBeCloseTo(shown, 6);
      if ((first ?? 0) > 0 && (second ?? 0) > 0) seen++;
    }
    expect(seen).toBeGreaterThan(4);
    after(16);
    expect(visible()).toEqual([{ at: 'translate(100%, 0%)', opacity: shown }]);
  });

  it('turns a leaving ghost back from where it is when the preview returns to its anchor', () => {
    const { pool, painter, opacity, visible, after } = setup();
    painter.paint(source(bar, [3, 3]), tiles, true);
    after(144);
    painter.paint(source(bar, [3, 4]), tiles, true);
    after(64);
    const first = pool[0] as HTMLElement;
    const partway = opacity(first);
    expect(partway).toBeCloseTo(shown * (1 - ease(64 / ghostFadeMs)), 6);
    painter.paint(source(bar, [3, 3]), tiles, true);
    after(16);
    expect(opacity(first)).toBeGreaterThan(partway);
    after(128);
    expect(visible()).toEqual([{ at: 'translate(300%, 300%)', opacity: shown }]);
  });

  it('fades the ghost out when the piece leaves the board, and switches at once with animations off', () => {
    const { painter, visible, ghostOf, after } = setup();
    painter.paint(source(bar, [5, 5]), tiles, true);
    after(144);
    painter.paint(source(bar, undefined), tiles, true);
    expect(ghostOf(5, 5)).toBe('none');
    after(64);
    expect(visible()).toHaveLength(1);
    after(80);
    expect(visible()).toEqual([]);
    painter.paint(source(bar, [1, 1]), tiles, false);
    expect(visible()).toEqual([{ at: 'translate(100%, 100%)', opacity: shown }]);
    painter.paint(source(bar, [1, 2]), tiles, false);
    expect(visible()).toEqual([{ at: 'translate(200%, 100%)', opacity: shown }]);
    painter.paint(source(bar, undefined), tiles, false);
    expect(visible()).toEqual([]);
  });

  it('takes a free ghost already drawn in the looks needed, so that nothing repaints', () => {
    const { pool, painter, looks, after } = setup(4);
    painter.paint(source(bar, [0, 6], false, ['0,7']), tiles, true);
    after(144);
    painter.paint(source(bar, undefined), tiles, true);
    after(144);
    const drawn = pool.map(looks);
    painter.paint(source(bar, [5, 0], false, ['5,1']), tiles, true);
    const taken = pool.find((ghost) => ghost.style.transform === 'translate(0%, 500%)');
    expect(taken && looks(taken)).toEqual(['is-miss is-over-empty', 'is-miss']);
    expect(pool.map(looks)).toEqual(drawn);
  });

  it('drops the faintest ghost at once when every ghost is in view', () => {
    const { painter, visible, after } = setup(2);
    painter.paint(source(bar, [0, 0]), tiles, true);
    after(32);
    painter.paint(source(bar, [2, 0]), tiles, true);
    after(32);
    painter.paint(source(bar, [4, 0]), tiles, true);
    expect(visible().map((ghost) => ghost.at)).toEqual(['translate(0%, 200%)']);
    after(144);
    expect(visible()).toEqual([{ at: 'translate(0%, 400%)', opacity: shown }]);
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
