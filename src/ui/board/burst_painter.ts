import { boardSize, type TileOffset } from '../../game/block_puzzle';

/** The part of a 2D canvas context the burst needs, so tests can record the drawing. */
export type BurstCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'roundRect' | 'arc' | 'stroke' | 'fill' | 'lineWidth' | 'strokeStyle' | 'fillStyle'
>;

const cyan = [41, 217, 246] as const;
const gold = [255, 201, 87] as const;

function rgba(rgb: readonly [number, number, number], alpha: number): string {
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
}

/**
 * One frame of the placement burst: cyan outlines fading on the placed cells, and on every
 * cleared cell a swelling gold disc throwing four sparks. Created anew for every frame.
 */
export class BlockBurstPainter {
  constructor(
    readonly phase: number,
    readonly placedCells: readonly TileOffset[],
    readonly clearedCells: readonly TileOffset[],
  ) {}

  /** Paints over a square grid area `width` wide whose top-left corner is the origin. */
  paint(canvas: BurstCanvas, width: number): void {
    const phase = this.phase;
    if (!(phase > 0 && phase < 1)) return;
    const cell = width / boardSize;
    const fade = Math.min(1, Math.max(0, 1 - phase));

    canvas.lineWidth = 2.3;
    canvas.strokeStyle = rgba(cyan, fade * 0.55);
    for (const { row, col } of this.placedCells) {
      canvas.beginPath();
      canvas.roundRect(col * cell + 3, row * cell + 3, cell - 6, cell - 6, 7);
      canvas.stroke();
    }

    const discRadius = cell * (phase * 0.34 + 0.24);
    const distance = cell * (phase * 0.73 + 0.15);
    const sparkRadius = Math.max(0.5, fade * 2.7);
    const discColor = rgba(gold, fade * 0.22);
    const sparkColors = [rgba(gold, fade * 0.85), rgba(cyan, fade * 0.85)] as const;
    this.clearedCells.forEach(({ row, col }, i) => {
      const x = (col + 0.5) * cell;
      const y = (row + 0.5) * cell;
      canvas.fillStyle = discColor;
      canvas.beginPath();
      canvas.arc(x, y, discRadius, 0, Math.PI * 2);
      canvas.fill();
      for (let j = 0; j < 4; j++) {
        // Canvas angles grow clockwise on screen because y points down.
        const angle = i * 1.37 + (j * Math.PI) / 2;
        canvas.fillStyle = sparkColors[j % 2 === 0 ? 0 : 1];
        canvas.beginPath();
        canvas.arc(x + distance * Math.cos(angle), y + distance * Math.sin(angle), sparkRadius, 0, Math.PI * 2);
        canvas.fill();
      }
    });
  }

  shouldRepaint(previous: BlockBurstPainter): boolean {
    return previous.phase !== this.phase || previous.placedCells !== this.placedCells || previous.clearedCells !== this.clearedCells;
  }
}
