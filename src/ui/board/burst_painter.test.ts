/*
 * Checks the burst's geometry, colours and repaint rule without a real canvas. A recorder stands
 * in for the 2D context and turns each outline or disc into a plain record, which the tests
 * compare with values worked out for a grid 320 wide, where a cell is 40. Each test builds its own
 * recorder, so shapes never carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { BlockBurstPainter, type BurstCanvas } from './burst_painter';

interface Shape {
  readonly kind: 'rect' | 'disc';
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly style: string;
}

function recorder() {
  const shapes: Shape[] = [];
  const canvas: BurstCanvas = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    beginPath: () => undefined,
    // The style is copied at the moment of the call, so the painter must set its colour before
    // adding the shape; a later colour change leaves earlier records as they were.
    roundRect: (x: number, y: number, w: number) => shapes.push({ kind: 'rect', x, y, size: w, style: String(canvas.strokeStyle) }),
    arc: (x: number, y: number, radius: number) => shapes.push({ kind: 'disc', x, y, size: radius, style: String(canvas.fillStyle) }),
    stroke: () => undefined,
    fill: () => undefined,
  };
  return { canvas, shapes };
}

const row0 = Array.from({ length: 8 }, (_, col) => ({ row: 0, col }));

describe('BlockBurstPainter', () => {
  // Both ends of the range are blank as well as anything outside it, although there are cells to
  // draw.
  it.each([0, 1, -0.2, 1.5])('draws nothing at phase %f', (phase) => {
    const { canvas, shapes } = recorder();
    new BlockBurstPainter(phase, row0, row0).paint(canvas, 320);
    expect(shapes).toEqual([]);
  });

  it('outlines placed cells only when nothing was cleared', () => {
    const { canvas, shapes } = recorder();
    new BlockBurstPainter(0.5, [{ row: 2, col: 3 }], []).paint(canvas, 320);
    // Column 3 gives 3 × 40 + 3 = 123, row 2 gives 83, and the size is 40 - 6 = 34. The alpha is
    // half of 0.55.
    expect(shapes).toEqual([{ kind: 'rect', x: 123, y: 83, size: 34, style: 'rgba(41, 217, 246, 0.275)' }]);
    expect(canvas.lineWidth).toBe(2.3);
  });

  it('gives each cleared cell a gold disc and four sparks, turned 1.37 rad per cell', () => {
    const { canvas, shapes } = recorder();
    new BlockBurstPainter(0.25, [{ row: 0, col: 0 }], row0).paint(canvas, 320);
    expect(shapes[0]?.kind).toBe('rect');
    const discs = shapes.filter((shape) => shape.kind === 'disc');
    expect(discs).toHaveLength(8 * 5);
    // Every cleared cell adds five discs in a row, its own first, so index 5 opens the second cell
    // and 6 is its first spark.
    const [disc, spark] = [discs[5], discs[6]];
    // Second cleared cell: centre (60, 20), cell 40.
    expect(disc).toMatchObject({ x: 60, y: 20, style: 'rgba(255, 201, 87, 0.165)' });
    expect(disc?.size).toBeCloseTo(40 * (0.25 * 0.34 + 0.24));
    const distance = 40 * (0.25 * 0.73 + 0.15);
    expect(spark?.x).toBeCloseTo(60 + distance * Math.cos(1.37));
    expect(spark?.y).toBeCloseTo(20 + distance * Math.sin(1.37));
    // The fade is 0.75, giving a radius of 2.025, above the painter's floor of 0.5.
    expect(spark?.size).toBeCloseTo(0.75 * 2.7);
    // Odd sparks are cyan: 0.75 × 0.85 = 0.6375.
    expect(discs[7]?.style).toBe('rgba(41, 217, 246, 0.6375)');
  });

  it('repaints on a new phase or a new list, not for an equal painter', () => {
    const placed = [{ row: 0, col: 0 }];
    const before = new BlockBurstPainter(0.3, placed, row0);
    expect(new BlockBurstPainter(0.3, placed, row0).shouldRepaint(before)).toBe(false);
    expect(new BlockBurstPainter(0.4, placed, row0).shouldRepaint(before)).toBe(true);
    // The copy holds equal cells but is another array; lists are compared by identity.
    expect(new BlockBurstPainter(0.3, [...placed], row0).shouldRepaint(before)).toBe(true);
  });
});
