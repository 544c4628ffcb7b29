// @vitest-environment jsdom
import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tween } from '../widgets/tween';
import { FakeClock } from '../testing/fake_clock';
import { BurstLayer } from './burst_layer';

/** What the canvas was asked to do: a clear per drawn frame, then the frame's shapes. */
let drawn: string[] = [];
/**
 * The stubbed observer reads this while `observe` runs, so a test sets it before rendering. At 0
 * nothing is reported and the layer keeps its initial width of 0.
 */
let width = 320;

beforeEach(() => {
  drawn = [];
  width = 320;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: (entries: unknown[]) => void) {}
      observe() {
        // Reports inside the `observe` call itself, so no wait is needed between rendering and the
        // first frame.
        if (width > 0) this.report([{ contentRect: { width } }]);
      }
      disconnect() {}
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform: () => undefined,
        clearRect: () => drawn.push('clear'),
        beginPath: () => undefined,
        // Keeps the outline's corner alone, which is enough to tell which cell was framed.
        roundRect: (x: number, y: number) => drawn.push(`outline ${x},${y}`),
        arc: () => drawn.push('disc'),
        stroke: () => undefined,
        fill: () => undefined,
      }) as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => vi.unstubAllGlobals());

const placed = [{ row: 0, col: 1 }];

describe('BurstLayer', () => {
  it('draws the frames inside the burst, clears once at its end and leaves a blank canvas alone', () => {
    const clock = new FakeClock();
    const burst = new Tween(clock.frames, 580);
    render(<BurstLayer burst={burst} placedCells={placed} clearedCells={[]} />);
    burst.forward();
    clock.frame();
    // The first frame leaves the phase at 0, and with no earlier painter a blank phase returns
    // before the surface is touched, so not even a clear is logged.
    expect(drawn).toEqual([]);
    clock.advance(16);
    // A cell is 320 / 8 = 40 wide and the outline is inset by 3: column 1 gives 40 + 3 = 43, row 0
    // gives 3.
    expect(drawn).toEqual(['clear', 'outline 43,3']);
    clock.advance(600);
    // 36 frames reach 576 ms, still inside the burst; the 37th, at 592 ms, ends it.
    const frames = drawn.filter((call) => call === 'clear').length;
    // The first frame fixes the start; 580 ms of 16 ms frames follow, the last one at phase 1.
    expect(frames).toBe(Math.ceil(580 / 16));
    // The closing frame is blank but follows a visible one, so it still draws: the clear wipes the
    // last outline and no shape follows.
    expect(drawn.at(-1)).toBe('clear');
    // Going from phase 1 back to 0 changes the phase, yet both are blank, so the layer skips the
    // repaint.
    burst.set(0);
    clock.advance(100);
    expect(drawn.filter((call) => call === 'clear')).toHaveLength(frames);
  });

  it('draws nothing before the grid has a width', () => {
    width = 0;
    const clock = new FakeClock();
    const burst = new Tween(clock.frames, 580);
    render(<BurstLayer burst={burst} placedCells={placed} clearedCells={placed} />);
    burst.forward();
    clock.advance(300);
    expect(drawn).toEqual([]);
  });
});
