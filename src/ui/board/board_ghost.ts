import type { FrameHandle, FrameSource } from '../../platform/animation_frames';
import { transformOnCompositor, type CompositorTransform } from '../../platform/compositor_motion';
import { withAlpha } from '../shell/orvane_colors';
import { boardSize } from '../../game/block_puzzle';
import { previewCovers, type BoardPreview, type PreviewPiece } from './board_preview';

/** How a cell is covered by the drag ghost. */
export type GhostState = 'none' | 'fits' | 'miss';

/** What the ghost is drawn from: the board, the rack and the preview. */
export interface GhostSource {
  readonly game: { readonly board: readonly (readonly (number | null)[])[]; readonly rack: readonly (PreviewPiece | null)[] };
  readonly preview: BoardPreview | undefined;
  /** The slot lifted for dragging, known before the piece reaches the board. */
  readonly liftedSlot: number | undefined;
}

/** How long a cell takes to show or lose its ghost while animations are on. */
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

/** The class of a ghost square's face: fitting or not, over an empty cell or over a tile. */
export function ghostLook(ghost: Exclude<GhostState, 'none'>, overEmpty: boolean): string {
  return `board__ghost-face ${ghost === 'fits' ? 'is-fit' : 'is-miss'}${overEmpty ? ' is-over-empty' : ''}`;
}

/** One square of the pool: drawn over `cell` while it shows or loses a ghost, free otherwise. */
interface Square {
  /** Placed over its cell by its transform. */
  readonly element: HTMLElement;
  readonly transform: CompositorTransform;
  /** Inside it, what the square looks like, faded by its opacity. */
  readonly face: HTMLElement;
  cell: number;
  look: string;
  /** Opacity now, and the fade under way: from `from` to `to` over `duration` ms. */
  value: number;
  from: number;
  to: number;
  elapsed: number;
  duration: number;
}

/**
 * Draws the drag ghost straight into the board's DOM: the `data-ghost` state of each cell, and
 * a square over every cell that shows the ghost or is losing it. The squares are a small pool
 * of compositor layers, each placed by its transform and faded by the opacity of its face, which
 * the compositor takes as they are: a ghost change never repaints the tiles, never re-decides
 * the page's layers and never rebuilds the board. A square only repaints when its look (fitting
 * or not, over an empty cell or a tile) changes. The face is a child of the placed element so
 * that a fade frame restyles only faces, which carry no animation and restyle cheaply.
 */
export class GhostPainter {
  private readonly squares: Square[];
  /** The square drawn over each cell, by cell number. */
  private readonly over: (Square | undefined)[] = [];
  private readonly drawn: GhostState[] = [];
  private fill: string | undefined;
  private frame: FrameHandle | undefined;
  private lastTime: number | undefined;

  /**
   * `cells` are the board cells in cell number order (row × 8 + column); `pool` the squares
   * laid out over them; `layer` holds the squares and carries the fitting-ghost fill colour.
   */
  constructor(
    private readonly layer: HTMLElement,
    private readonly cells: readonly HTMLElement[],
    pool: readonly HTMLElement[],
    private readonly frames: FrameSource,
  ) {
    this.squares = pool.map((element) => ({
      element,
      transform: transformOnCompositor(element),
      face: element.firstElementChild instanceof HTMLElement ? element.firstElementChild : element,
      cell: -1,
      look: element.firstElementChild?.className ?? '',
      value: 0,
      from: 0,
      to: 0,
      elapsed: 0,
      duration: 0,
    }));
  }

  paint(source: GhostSource, tiles: readonly string[], animate: boolean): void {
    // The fill is set as soon as a piece lifts: it restyles every square, which the first ghost
    // frame should not pay for.
    const { preview, game } = source;
    const slot = preview?.slot ?? source.liftedSlot;
    const dragged = slot === undefined ? undefined : game.rack[slot];
    const color = dragged ? tiles[dragged.color] : undefined;
    if (color !== undefined && color !== this.fill) {
      this.fill = color;
      this.layer.style.setProperty('--ghost-fill', withAlpha(color, 0.48));
    }
    let changed = false;
    for (let row = 0; row < boardSize; row++) {
      for (let col = 0; col < boardSize; col++) {
        const index = row * boardSize + col;
        const ghost: GhostState = previewCovers(preview, game.rack, row, col) ? (preview?.fits ? 'fits' : 'miss') : 'none';
        const square = this.over[index];
        if (ghost === 'none') {
          if (square) changed = this.fade(square, 0, animate) || changed;
        } else {
          const look = ghostLook(ghost, game.board[row]?.[col] == null);
          const shown = square ? this.restyle(square, look) : this.take(index, look);
          if (shown) {
            this.setLook(shown, look);
            changed = this.fade(shown, 1, animate) || changed;
          }
        }
        if (this.drawn[index] !== ghost) {
          this.drawn[index] = ghost;
          const cell = this.cells[index];
          if (cell) cell.dataset['ghost'] = ghost;
        }
      }
    }
    if (changed) this.run();
  }

  dispose(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    for (const square of this.squares) square.transform.release();
  }

  /**
   * A square placed over `cell`: a free one, preferably one already drawn in `look` so that
   * nothing repaints; when none is free, the one closest to losing its ghost.
   */
  private take(cell: number, look: string): Square | undefined {
    let best: Square | undefined;
    let bestRank = 0;
    for (const square of this.squares) {
      const free = square.cell === -1;
      if (!free && square.to !== 0) continue;
      const rank = free ? (square.look === look ? 3 : 2) : 1;
      if (rank > bestRank || (rank === 1 && best && square.value < best.value)) {
        best = square;
        bestRank = rank;
        if (rank === 3) break;
      }
    }
    if (!best) return undefined;
    if (best.cell !== -1) this.over[best.cell] = undefined;
    this.place(best, cell);
    best.value = 0;
    best.to = 0;
    best.elapsed = 0;
    best.duration = 0;
    best.face.style.opacity = '0';
    return best;
  }

  /** Moves `square` over `cell`. */
  private place(square: Square, cell: number): void {
    square.cell = cell;
    this.over[cell] = square;
    const row = Math.floor(cell / boardSize);
    const col = cell % boardSize;
    // One step is a square's own size plus the 4-pixel gutter; 2 pixels inset the first one.
    square.transform.set(`translate(calc(${col} * (100% + 4px) + 2px), calc(${row} * (100% + 4px) + 2px))`);
  }

  /**
   * `square` in `look`: when its look changes, a free square already drawn in `look` takes its
   * place and its fade, so the switch repaints nothing; else it is repainted in place.
   */
  private restyle(square: Square, look: string): Square {
    if (square.look === look) return square;
    const spare = this.squares.find((candidate) => candidate.cell === -1 && candidate.look === look);
    if (!spare) return square;
    const cell = square.cell;
    this.place(spare, cell);
    spare.value = square.value;
    spare.from = square.from;
    spare.to = square.to;
    spare.elapsed = square.elapsed;
    spare.duration = square.duration;
    this.show(spare, square.value);
    square.cell = -1;
    this.settle(square, 0);
    return spare;
  }

  private setLook(square: Square, look: string): void {
    if (square.look === look) return;
    square.look = look;
    square.face.className = look;
  }

  /** Starts a fade of `square` towards `target`; false when it is already heading there. */
  private fade(square: Square, target: number, animate: boolean): boolean {
    if (square.to === target && (animate || square.value === target)) return false;
    if (!animate) {
      this.settle(square, target);
      return false;
    }
    square.from = square.value;
    square.to = target;
    square.elapsed = 0;
    // A fade turned back halfway takes half the time, as a reversed CSS transition does.
    square.duration = ghostFadeMs * Math.abs(target - square.value);
    return true;
  }

  /** Ends the fade of `square` at `value`; a square that has lost its ghost is free again. */
  private settle(square: Square, value: number): void {
    square.from = value;
    square.to = value;
    square.elapsed = 0;
    square.duration = 0;
    this.show(square, value);
    if (value !== 0 || square.cell === -1) return;
    this.over[square.cell] = undefined;
    square.cell = -1;
  }

  private show(square: Square, value: number): void {
    square.value = value;
    square.face.style.opacity = String(value);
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
    for (const square of this.squares) {
      if (square.cell === -1 || square.value === square.to) continue;
      square.elapsed += delta;
      if (square.elapsed >= square.duration) {
        this.settle(square, square.to);
        continue;
      }
      this.show(square, square.from + (square.to - square.from) * ease(square.elapsed / square.duration));
      running = true;
    }
    if (running) this.frame = this.frames.request((next) => this.step(next));
  }
}
