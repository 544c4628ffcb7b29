import type { TileOffset } from '../../game/block_puzzle';
import { BlockBurstPainter, type BurstCanvas } from './burst_painter';

/** What the burst's worker is told: a placement's cells, or a frame to draw of the current cells. */
export type BurstMessage =
  | { readonly kind: 'cells'; readonly placedCells: readonly TileOffset[]; readonly clearedCells: readonly TileOffset[] }
  | { readonly kind: 'frame'; readonly phase: number; readonly width: number; readonly pixels: number };

/** The part of a 2D context the burst's canvas needs beside the painter's. */
export type BurstContext = BurstCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/**
 * Sizes the square backing store to `pixels` (a change reallocates it), clears it and paints
 * `painter` over a grid `width` CSS pixels wide.
 */
export function drawBurst(
  canvas: { width: number; height: number },
  context: BurstContext,
  painter: BlockBurstPainter,
  width: number,
  pixels: number,
): void {
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixels, pixels);
  const ratio = pixels / Math.max(1, width);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  painter.paint(context, width);
}

/** Draws the burst's frames on its canvas, in the page or in a worker. */
export interface BurstSurface {
  /** Draws `painter`'s frame over a grid `width` CSS pixels and `pixels` device pixels wide. */
  draw(painter: BlockBurstPainter, width: number, pixels: number): void;
  dispose(): void;
}

/** Draws in the page, on the canvas's own context. */
export function pageSurface(canvas: HTMLCanvasElement): BurstSurface {
  return {
    draw(painter, width, pixels) {
      const context = canvas.getContext('2d');
      if (context) drawBurst(canvas, context, painter, width, pixels);
    },
    dispose: () => undefined,
  };
}

/** Tells a worker what to draw: the cells once per placement, then only each frame's phase and size. */
export function workerSurface(post: (message: BurstMessage) => void, dispose: () => void): BurstSurface {
  let placed: readonly TileOffset[] | undefined;
  let cleared: readonly TileOffset[] | undefined;
  return {
    draw(painter, width, pixels) {
      if (painter.placedCells !== placed || painter.clearedCells !== cleared) {
        placed = painter.placedCells;
        cleared = painter.clearedCells;
        post({ kind: 'cells', placedCells: placed, clearedCells: cleared });
      }
      post({ kind: 'frame', phase: painter.phase, width, pixels });
    },
    dispose,
  };
}
