/*
 * Tests burst drawing without a real canvas or worker. Fakes record what reaches them: the context
 * logs its calls in order, the canvas counts size writes, and the worker's post function is an
 * array push. The painter is the real one, so the expected rectangle also depends on its geometry.
 */
import { describe, expect, it } from 'vitest';
import { drawBurst, workerSurface, type BurstContext, type BurstMessage } from './burst_canvas';
import { BlockBurstPainter } from './burst_painter';

function recordingContext() {
  const calls: string[] = [];
  const context: BurstContext = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    beginPath: () => undefined,
    roundRect: (x: number, y: number) => calls.push(`rect ${x},${y}`),
    arc: () => calls.push('arc'),
    stroke: () => undefined,
    fill: () => undefined,
    setTransform: (a: number) => calls.push(`scale ${a}`),
    clearRect: (_x: number, _y: number, w: number, h: number) => calls.push(`clear ${w}x${h}`),
  } as BurstContext;
  return { context, calls };
}

/** Counts writes to the backing store's size: each one reallocates it. */
function sizedCanvas(size: number) {
  // Counts assignments, not changes: writing an equal value would still add one, which is how a
  // needless resize shows up.
  let writes = 0;
  let width = size;
  let height = size;
  return {
    get width() {
      return width;
    },
    set width(value: number) {
      writes += 1;
      width = value;
    },
    get height() {
      return height;
    },
    set height(value: number) {
      writes += 1;
      height = value;
    },
    writes: () => writes,
  };
}

const placed = [{ row: 1, col: 2 }];

describe('drawBurst', () => {
  it('sizes the backing store only when its size changes, clears it and paints at the device ratio', () => {
    const canvas = sizedCanvas(0);
    const { context, calls } = recordingContext();
    // Width and height both go from 0 to 960, giving two writes. The clear runs at scale 1 to
    // cover all device pixels, then 960 / 320 gives scale 3. The rectangle stays in CSS pixels:
    // cells are 320 / 8 = 40 wide, so 83,43 lies inside row 1, column 2.
    drawBurst(canvas, context, new BlockBurstPainter(0.5, placed, []), 320, 960);
    expect([canvas.width, canvas.height, canvas.writes()]).toEqual([960, 960, 2]);
    expect(calls).toEqual(['scale 1', 'clear 960x960', 'scale 3', 'rect 83,43']);
    drawBurst(canvas, context, new BlockBurstPainter(0.6, placed, []), 320, 960);
    expect(canvas.writes()).toBe(2);
  });

  it('only clears at the ends of the burst', () => {
    const { context, calls } = recordingContext();
    // At phase 1 the clear still runs, which wipes the previous frame, but no shape follows.
    drawBurst(sizedCanvas(960), context, new BlockBurstPainter(1, placed, placed), 320, 960);
    expect(calls).toEqual(['scale 1', 'clear 960x960', 'scale 3']);
  });
});

describe('workerSurface', () => {
  it("sends a placement's cells once, then only each frame's phase and size", () => {
    const sent: BurstMessage[] = [];
    const surface = workerSurface(
      (message) => sent.push(message),
      () => undefined,
    );
    // The same array objects are passed again on purpose: the surface compares cell lists by
    // identity, so an equal copy would be posted anew.
    const cleared = [{ row: 0, col: 0 }];
    surface.draw(new BlockBurstPainter(0.1, placed, cleared), 320, 960);
    surface.draw(new BlockBurstPainter(0.2, placed, cleared), 320, 960);
    // Replacing one list is enough to resend both, ahead of the frame that needs them.
    const next = [{ row: 4, col: 4 }];
    surface.draw(new BlockBurstPainter(0.3, next, cleared), 300, 900);
    expect(sent).toEqual([
      { kind: 'cells', placedCells: placed, clearedCells: cleared },
      { kind: 'frame', phase: 0.1, width: 320, pixels: 960 },
      { kind: 'frame', phase: 0.2, width: 320, pixels: 960 },
      { kind: 'cells', placedCells: next, clearedCells: cleared },
      { kind: 'frame', phase: 0.3, width: 300, pixels: 900 },
    ]);
  });
});
