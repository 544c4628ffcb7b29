import { Listeners } from '../../lib/listeners';
import type { TimerHandle, Timers } from '../../platform/page/timers';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An on-screen box in viewport coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The drop area's on-screen box, looked up at most once per drag and again only after the
 * layout moved (resize or scroll), so pointer moves never force a layout read.
 */
export class BoxCache {
  private box: Box | undefined;
  private fresh = false;

  constructor(private readonly lookup: () => Box | undefined) {}

  get(): Box | undefined {
    if (!this.fresh) {
      this.box = this.lookup();
      this.fresh = true;
    }
    return this.box;
  }

  invalidate(): void {
    this.fresh = false;
  }
}

/** The screen side of a rack drag: the card's callbacks and the board's drop-area callbacks. */
export interface DragHost {
  /** Whether the card of `slot` may be tapped or lifted now (it holds a piece). */
  canPress(slot: number): boolean;
  tap(slot: number): void;
  /**
   * Whether the held card of `slot` may lift now. A refused lift leaves the press as it is, so
   * its release still counts as a tap.
   */
  canLift(slot: number): boolean;
  lifted(slot: number): void;
  /** Asked when the drag enters the drop area; a refused drag gets no move or drop there. */
  willAccept(slot: number): boolean;
  over(slot: number, point: Point): void;
  left(slot: number): void;
  dropped(slot: number, point: Point): void;
  /** The drag is over, dropped anywhere or cancelled. */
  ended(slot: number): void;
}

export interface BoardDragOptions {
  readonly timers: Timers;
  readonly box: BoxCache;
  /** Press-and-hold time before a card lifts. */
  readonly holdMs: number;
  /**
   * Which point the drop area is told about: the touch point itself, or the card's top-left
   * corner carried along with the finger (touch point minus the grab offset inside the card).
   */
  readonly reference: 'touch' | 'card';
  /** How far a finger may wander during the hold before the press turns into a page scroll. */
  readonly slop?: number;
}

export type DragPhase = 'idle' | 'pressing' | 'dragging';

const defaultSlop = 10;
const origin: Point = { x: 0, y: 0 };

/**
 * Press-hold-drag of a rack card as a small state machine: idle, pressing (hold timer running)
 * and dragging, with cancel from every state. It holds no DOM: the view feeds it pointer samples
 * in viewport coordinates and positions the dragged copy from `copyPoint`.
 */
export class BoardDrag {
  private phaseValue: DragPhase = 'idle';
  private slotValue = -1;
  private start: Point = origin;
  private grab: Point = origin;
  private current: Point = origin;
  private holdTimer: TimerHandle | undefined;
  private inside = false;
  private accepted = false;
  private readonly copyListeners = new Listeners<[point: Point | undefined]>();

  constructor(
    private readonly host: DragHost,
    private readonly options: BoardDragOptions,
  ) {}

  get phase(): DragPhase {
    return this.phaseValue;
  }

  /** The slot pressed or dragged, or -1 when idle. */
  get slot(): number {
    return this.phaseValue === 'idle' ? -1 : this.slotValue;
  }

  /** Where the dragged copy is anchored (the reference point) while dragging. */
  get copyPoint(): Point | undefined {
    return this.phaseValue === 'dragging' ? this.reference(this.current) : undefined;
  }

  /** Listens for copy positions: one call per pointer move, `undefined` when the drag ends. */
  onCopy(listener: (point: Point | undefined) => void): () => void {
    return this.copyListeners.add(listener);
  }

  /**
   * A pointer went down on the card of `slot`; `cardOrigin` is the card's top-left corner.
   * Answers false when the press is not taken: the card cannot be pressed now, or another
   * finger is already pressing or dragging (its release must not be read as this one's).
   */
  press(slot: number, point: Point, cardOrigin: Point): boolean {
    if (this.phaseValue !== 'idle' || !this.host.canPress(slot)) return false;
    this.phaseValue = 'pressing';
    this.slotValue = slot;
    this.start = point;
    this.current = point;
    this.grab = this.options.reference === 'card' ? { x: point.x - cardOrigin.x, y: point.y - cardOrigin.y } : origin;
    this.holdTimer = this.options.timers.setTimeout(() => this.lift(), this.options.holdMs);
    return true;
  }

  move(point: Point): void {
    this.current = point;
    if (this.phaseValue === 'pressing') {
      const slop = this.options.slop ?? defaultSlop;
      if (Math.hypot(point.x - this.start.x, point.y - this.start.y) > slop) this.reset();
      return;
    }
    if (this.phaseValue !== 'dragging') return;
    const copy = this.reference(point);
    this.copyListeners.notify(copy);
    this.track(point);
  }

  release(point: Point): void {
    if (this.phaseValue === 'pressing') {
      const slot = this.slotValue;
      this.reset();
      this.host.tap(slot);
      return;
    }
    if (this.phaseValue !== 'dragging') return;
    this.current = point;
    this.track(point);
    const slot = this.slotValue;
    const drop = this.inside && this.accepted;
    this.finish();
    if (drop) this.host.dropped(slot, this.reference(point));
    this.host.ended(slot);
  }

  cancel(): void {
    if (this.phaseValue === 'pressing') {
      this.reset();
      return;
    }
    if (this.phaseValue !== 'dragging') return;
    const slot = this.slotValue;
    const wasOver = this.inside && this.accepted;
    this.finish();
    if (wasOver) this.host.left(slot);
    this.host.ended(slot);
  }

  private lift(): void {
    this.holdTimer = undefined;
    if (this.phaseValue !== 'pressing' || !this.host.canLift(this.slotValue)) return;
    this.phaseValue = 'dragging';
    this.inside = false;
    this.accepted = false;
    // The layout may have moved since the last drag: read the drop area afresh once.
    this.options.box.invalidate();
    this.host.lifted(this.slotValue);
    const copy = this.reference(this.current);
    this.copyListeners.notify(copy);
    this.track(this.current);
  }

  private track(point: Point): void {
    const box = this.options.box.get();
    const inside =
      box !== undefined && point.x >= box.left && point.y >= box.top && point.x < box.left + box.width && point.y < box.top + box.height;
    if (inside && !this.inside) this.accepted = this.host.willAccept(this.slotValue);
    if (!inside && this.inside && this.accepted) {
      this.inside = false;
      this.host.left(this.slotValue);
      return;
    }
    this.inside = inside;
    if (inside && this.accepted) this.host.over(this.slotValue, this.reference(point));
  }

  private reference(point: Point): Point {
    return this.grab === origin ? point : { x: point.x - this.grab.x, y: point.y - this.grab.y };
  }

  private finish(): void {
    this.reset();
    this.copyListeners.notify(undefined);
  }

  private reset(): void {
    if (this.holdTimer !== undefined) this.options.timers.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.phaseValue = 'idle';
    this.inside = false;
    this.accepted = false;
  }
}
