import type { FrameHandle, FrameSource } from '../../platform/display/animation_frames';
import { transformOnCompositor, type CompositorTransform } from '../../platform/display/compositor_motion';
import { withAlpha } from '../widgets/orvane_colors';
import { boardSize, type TileOffset } from '../../game/block_puzzle';
import { previewCovers, type BoardPreview, type PreviewPiece } from './board_preview';

/** How a cell is covered by the drag ghost. */
export type GhostState = 'none' | 'fits' | 'miss';

/** What the ghost is drawn from: the board, the rack, the preview and the suggestion beneath it. */
export interface GhostSource {
  readonly game: { readonly board: readonly (readonly (number | null)[])[]; readonly rack: readonly (PreviewPiece | null)[] };
  readonly preview: BoardPreview | undefined;
  /** A placement the board suggests (a hint, a step of the guide), drawn while nothing is previewed. */
  readonly suggestion: BoardPreview | undefined;
  /** The slot lifted for dragging, known before the piece reaches the board. */
  readonly liftedSlot: number | undefined;
}

/** How long a ghost takes to show or go while animations are on. */
export const ghostFadeMs = 140;

/** The CSS `ease` curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time fraction `t`. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const curve = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Bisection on x(s) = t: the curve's x is increasing, and 20 halvings are far below a pixel.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const middle = (low + high) / 2;
    if (curve(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return curve(y1, y2, (low + high) / 2);
}

/** The class of a ghost square: fitting or not, over an empty cell or over a tile. */
function ghostLook(ghost: Exclude<GhostState, 'none'>, overEmpty: boolean): string {
  return `board__ghost-face ${ghost === 'fits' ? 'is-fit' : 'is-miss'}${overEmpty ? ' is-over-empty' : ''}`;
}

/**
 * The opacity of a ghost in full view. Not 1: the browser re-decides the page's layers whenever
 * a layer's opacity reaches or leaves 1, while this differs from 1 by under half a step of an
 * 8-bit colour channel, which rounds to nothing on screen.
 */
export const shown = 0.999;

/** The class of a square of the piece that lies off the board: drawn as nothing. */
const offBoardLook = 'board__ghost-face is-off';

/**
 * One ghost: the piece's squares laid out in its shape inside `element`, which its transform
 * places over the anchor cell and its opacity fades.
 */
interface Ghost {
  readonly element: HTMLElement;
  readonly transform: CompositorTransform;
  faces: HTMLElement[];
  /** The shape cells the squares are laid out for. */
  cells: readonly TileOffset[] | undefined;
  looks: string[];
  row: number;
  col: number;
  /** Opacity now, and the fade under way: from `from` to `to` over `ghostFadeMs`. */
  value: number;
  from: number;
  to: number;
  elapsed: number;
}

/**
 * Draws the drag ghost straight into the board's DOM: the `data-ghost` state of each cell, and
 * the piece over its anchor as one shaped layer. A few such ghosts take turns: when the anchor
 * changes, a free one is placed over the new anchor by its transform and fades in while the
 * others fade out from where they are, all on one curve, by their opacity. They add up their
 * light (`plus-lighter`) inside their isolated layer, so a cell under both the old and the new
 * ghost keeps the brightness of one ghost while they cross. The compositor takes a transform or
 * an opacity as it is: a change of cell costs no layout, no repaint and no new layers. Only a
 * square whose look changes (fitting or not, over a tile, off the board) repaints, and only its
 * ghost's small layer; a free ghost already drawn in the looks needed is taken first.
 */
export class GhostPainter {
  private readonly ghosts: Ghost[];
  private frame: FrameHandle | undefined;
  private lastTime: number | undefined;
  private readonly drawn: GhostState[] = [];
  private fill: string | undefined;
  /** The ghost that shows the preview now. */
  private current: Ghost | undefined;

  /**
   * `cells` are the board cells in cell number order (row × 8 + column); `pool` the ghosts'
   * elements, one cell in size; `layer` holds them and carries the fitting-ghost fill colour.
   */
  constructor(
    private readonly layer: HTMLElement,
    private readonly cells: readonly HTMLElement[],
    pool: readonly HTMLElement[],
    private readonly frames: FrameSource,
  ) {
    this.ghosts = pool.map((element) => ({
      element,
      transform: transformOnCompositor(element),
      faces: [],
      cells: undefined,
      looks: [],
      row: -1,
      col: -1,
      value: 0,
      from: 0,
      to: 0,
      elapsed: 0,
    }));
  }

  paint(source: GhostSource, tiles: readonly string[], animate: boolean): void {
    const { game } = source;
    const preview = source.preview ?? source.suggestion;
    const slot = preview?.slot ?? source.liftedSlot;
    const dragged = slot === undefined ? undefined : (preview?.piece ?? game.rack[slot]);
    // The fill and the squares are set as soon as a piece lifts, so that the first ghost frame
    // on the board pays for neither.
    const color = dragged ? tiles[dragged.color] : undefined;
    if (color !== undefined && color !== this.fill) {
      this.fill = color;
      this.layer.style.setProperty('--ghost-fill', withAlpha(color, 0.48));
    }
    const shape = dragged?.shape.cells;
    if (shape) for (const ghost of this.ghosts) if (ghost.cells !== shape && this.isFree(ghost)) this.build(ghost, shape);
    this.mark(preview, game.rack);
    const piece = preview ? (preview.piece ?? game.rack[preview.slot]) : undefined;
    if (!preview || !piece) {
      if (this.current) this.fadeTo(this.current, 0, animate);
      this.current = undefined;
      return;
    }
    const cells = piece.shape.cells;
    const looks = cells.map(({ row, col }) => {
      const r = preview.row + row;
      const c = preview.col + col;
      if (r >= boardSize || c >= boardSize) return offBoardLook;
      return ghostLook(preview.fits ? 'fits' : 'miss', game.board[r]?.[c] == null);
    });
    const now = this.current;
    if (now && now.cells === cells && now.row === preview.row && now.col === preview.col) {
      this.setLooks(now, looks);
      return;
    }
    const next = this.take(cells, looks, preview.row, preview.col);
    if (!next) return;
    for (const ghost of this.ghosts) if (ghost !== next) this.fadeTo(ghost, 0, animate);
    this.fadeTo(next, shown, animate);
    this.current = next;
  }

  dispose(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    for (const ghost of this.ghosts) ghost.transform.release();
  }

  /** Sets each cell's `data-ghost`, touching only the cells whose state changed. */
  private mark(preview: BoardPreview | undefined, rack: readonly (PreviewPiece | null)[]): void {
    for (let index = 0; index < boardSize * boardSize; index++) {
      const row = Math.floor(index / boardSize);
      const col = index % boardSize;
      const ghost: GhostState = previewCovers(preview, rack, row, col) ? (preview?.fits ? 'fits' : 'miss') : 'none';
      if (this.drawn[index] === ghost) continue;
      this.drawn[index] = ghost;
      const cell = this.cells[index];
      if (cell) cell.dataset['ghost'] = ghost;
    }
  }

  private isFree(ghost: Ghost): boolean {
    return ghost !== this.current && ghost.value === 0 && ghost.to === 0;
  }

  /**
   * A ghost for the new anchor: the one already there on its way out (it turns back), else a
   * free one, preferably laid out and drawn as needed so that nothing repaints; when none is
   * free, the faintest one, which drops out at once (the one in view only in a pool of one).
   */
  private take(cells: readonly TileOffset[], looks: readonly string[], row: number, col: number): Ghost | undefined {
    let best: Ghost | undefined;
    let bestRank = 0;
    let bestValue = 2;
    for (const ghost of this.ghosts) {
      const value = ghost.value;
      const same = ghost.cells === cells && looks.every((look, index) => ghost.looks[index] === look);
      const rank =
        ghost === this.current
          ? 0.5
          : value > 0
            ? same && ghost.row === row && ghost.col === col
              ? 5
              : 1
            : same
              ? 4
              : ghost.cells === cells
                ? 3
                : 2;
      if (rank > bestRank || (rank === 1 && bestRank === 1 && value < bestValue)) {
        best = ghost;
        bestRank = rank;
        bestValue = value;
      }
    }
    if (!best) return undefined;
    if (bestRank <= 1) this.settle(best, 0);
    if (best.cells !== cells) this.build(best, cells);
    this.setLooks(best, looks);
    if (best.row !== row || best.col !== col) {
      best.row = row;
      best.col = col;
      best.transform.set(`translate(${col * 100}%, ${row * 100}%)`);
    }
    return best;
  }

  /** Lays out `ghost`'s squares for a shape of `cells`, a cell apart. */
  private build(ghost: Ghost, cells: readonly TileOffset[]): void {
    const made = ghost.element.ownerDocument;
    // Drawn ahead in the look a ghost mostly has: over empty cells, and fitting but for one
    // ghost in four.
    const look = ghostLook(this.ghosts.indexOf(ghost) % 4 === 2 ? 'miss' : 'fits', true);
    ghost.faces = cells.map(({ row, col }) => {
      const face = made.createElement('div');
      face.className = look;
      face.style.left = `calc(${col * 100}% + 2px)`;
      face.style.top = `calc(${row * 100}% + 2px)`;
      return face;
    });
    ghost.element.replaceChildren(...ghost.faces);
    ghost.cells = cells;
    ghost.looks = cells.map(() => look);
  }

  private setLooks(ghost: Ghost, looks: readonly string[]): void {
    looks.forEach((look, index) => {
      if (ghost.looks[index] === look) return;
      ghost.looks[index] = look;
      const face = ghost.faces[index];
      if (face) face.className = look;
    });
  }

  /** Starts `ghost` towards `target` from where it is now; at once with animations off. */
  private fadeTo(ghost: Ghost, target: number, animate: boolean): void {
    if (!animate || ghost.value === target) {
      if (ghost.value !== target || ghost.to !== target) this.settle(ghost, target);
      return;
    }
    ghost.from = ghost.value;
    ghost.to = target;
    ghost.elapsed = 0;
    this.run();
  }

  private settle(ghost: Ghost, value: number): void {
    ghost.from = value;
    ghost.to = value;
    ghost.elapsed = 0;
    this.show(ghost, value);
  }

  private show(ghost: Ghost, value: number): void {
    ghost.value = value;
    ghost.element.style.opacity = String(value);
  }

  private run(): void {
    if (this.frame !== undefined) return;
    this.lastTime = undefined;
    this.frame = this.frames.request((time) => this.step(time));
  }

  private step(time: number): void {
    this.frame = undefined;
    // The first frame only fixes the clock, so a slow first frame does not skip the start.
    const delta = this.lastTime === undefined ? 0 : time - this.lastTime;
    this.lastTime = time;
    let running = false;
    for (const ghost of this.ghosts) {
      if (ghost.value === ghost.to) continue;
      ghost.elapsed += delta;
      if (ghost.elapsed >= ghostFadeMs) {
        this.settle(ghost, ghost.to);
        continue;
      }
      this.show(ghost, ghost.from + (ghost.to - ghost.from) * ease(ghost.elapsed / ghostFadeMs));
      running = true;
    }
    if (running) this.frame = this.frames.request((next) => this.step(next));
  }
}
