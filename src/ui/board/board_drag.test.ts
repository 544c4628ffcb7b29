import { describe, expect, it } from 'vitest';
import { BoardDrag, BoxCache, type DragHost, type Point } from './board_drag';
import { FakeClock } from '../testing/fake_clock';

function setup(options: { reference?: 'touch' | 'card'; accept?: boolean; lift?: boolean } = {}) {
  const log: string[] = [];
  const clock = new FakeClock();
  const at = (point: Point) => `${point.x},${point.y}`;
  const host: DragHost = {
    canPress: (slot) => slot !== 2,
    tap: (slot) => log.push(`tap ${slot}`),
    canLift: () => options.lift ?? true,
    lifted: (slot) => log.push(`lifted ${slot}`),
    willAccept: (slot) => (log.push(`willAccept ${slot}`), options.accept ?? true),
    over: (slot, point) => log.push(`over ${slot} ${at(point)}`),
    left: (slot) => log.push(`left ${slot}`),
    dropped: (slot, point) => log.push(`dropped ${slot} ${at(point)}`),
    ended: (slot) => log.push(`ended ${slot}`),
  };
  const box = new BoxCache(() => ({ left: 0, top: 0, width: 100, height: 100 }));
  const drag = new BoardDrag(host, { timers: clock, box, holdMs: 200, reference: options.reference ?? 'touch' });
  const copies: (Point | undefined)[] = [];
  drag.onCopy((point) => copies.push(point));
  return { drag, clock, log, copies };
}

describe('BoardDrag', () => {
  it('a quick release is a tap; an empty slot takes no press', () => {
    const { drag, clock, log } = setup();
    expect(drag.press(2, { x: 0, y: 200 }, { x: 0, y: 180 })).toBe(false);
    drag.press(0, { x: 0, y: 200 }, { x: 0, y: 180 });
    clock.advance(150);
    drag.release({ x: 2, y: 201 });
    clock.advance(300);
    expect(log).toEqual(['tap 0']);
  });

  it('a held card whose lift is refused stays a press that releases as a tap', () => {
    const { drag, clock, log } = setup({ lift: false });
    drag.press(0, { x: 0, y: 200 }, { x: 0, y: 180 });
    clock.advance(500);
    expect(drag.phase).toBe('pressing');
    drag.release({ x: 0, y: 200 });
    expect(log).toEqual(['tap 0']);
  });

  it('follows the drag into and out of the drop area and drops on release inside it', () => {
    const { drag, clock, log, copies } = setup();
    drag.press(1, { x: 50, y: 200 }, { x: 40, y: 190 });
    clock.advance(200);
    drag.move({ x: 50, y: 150 });
    drag.move({ x: 50, y: 50 });
    drag.move({ x: 150, y: 50 });
    drag.move({ x: 60, y: 60 });
    drag.release({ x: 61, y: 61 });
    expect(log).toEqual([
      'lifted 1',
      'willAccept 1',
      'over 1 50,50',
      'left 1',
      'willAccept 1',
      'over 1 60,60',
      'over 1 61,61',
      'dropped 1 61,61',
      'ended 1',
    ]);
    expect(copies.at(0)).toEqual({ x: 50, y: 200 });
    expect(copies.at(-1)).toBeUndefined();
  });

  it('with the card reference the drop area is told the card corner carried along', () => {
    const { drag, clock, log } = setup({ reference: 'card' });
    drag.press(0, { x: 50, y: 200 }, { x: 40, y: 190 });
    clock.advance(200);
    drag.move({ x: 50, y: 50 });
    expect(log.at(-1)).toBe('over 0 40,40');
  });

  it('a refused drag gets no move and no drop over the area', () => {
    const { drag, clock, log } = setup({ accept: false });
    drag.press(0, { x: 50, y: 200 }, { x: 0, y: 0 });
    clock.advance(200);
    drag.move({ x: 50, y: 50 });
    drag.release({ x: 50, y: 50 });
    expect(log).toEqual(['lifted 0', 'willAccept 0', 'ended 0']);
  });

  it('a second finger on a card while one presses or drags is ignored', () => {
    const { drag, clock, log } = setup();
    drag.press(0, { x: 50, y: 200 }, { x: 40, y: 190 });
    expect(drag.press(1, { x: 80, y: 200 }, { x: 70, y: 190 })).toBe(false);
    clock.advance(200);
    expect(drag.press(1, { x: 80, y: 200 }, { x: 70, y: 190 })).toBe(false);
    drag.move({ x: 50, y: 50 });
    drag.release({ x: 50, y: 50 });
    expect(log).toEqual(['lifted 0', 'willAccept 0', 'over 0 50,50', 'over 0 50,50', 'dropped 0 50,50', 'ended 0']);
  });

  it('cancels from every state', () => {
    const pressing = setup();
    pressing.drag.press(0, { x: 0, y: 200 }, { x: 0, y: 0 });
    pressing.drag.cancel();
    pressing.clock.advance(500);
    expect(pressing.log).toEqual([]);
    expect(pressing.drag.phase).toBe('idle');

    const dragging = setup();
    dragging.drag.press(0, { x: 0, y: 200 }, { x: 0, y: 0 });
    dragging.clock.advance(200);
    dragging.drag.move({ x: 10, y: 10 });
    dragging.drag.cancel();
    expect(dragging.log.slice(-2)).toEqual(['left 0', 'ended 0']);
    expect(dragging.drag.phase).toBe('idle');

    const idle = setup();
    idle.drag.cancel();
    expect(idle.log).toEqual([]);
  });
});
