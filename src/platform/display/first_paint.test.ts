// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './first_paint';

/** A stand-in for the browser's paint timing reports; `paint` delivers one. */
class FakePaintObserver {
  static readonly supportedEntryTypes = ['paint'];
  static current: FakePaintObserver | undefined;
  disconnected = false;
  constructor(private readonly report: (list: { getEntriesByName(name: string): unknown[] }) => void) {
    FakePaintObserver.current = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  paint(name: string): void {
    this.report({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
  }
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, when the first contentful paint is reported, and stops listening', () => {
    const callback = vi.fn();
    afterFirstPaint(callback);
    FakePaintObserver.current?.paint('first-paint');
    expect(callback).not.toHaveBeenCalled();
    FakePaintObserver.current?.paint('first-contentful-paint');
    expect(callback).toHaveBeenCalledOnce();
    expect(FakePaintObserver.current?.disconnected).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('runs after a short wait when no paint is reported, as on a hidden page', () => {
    const callback = vi.fn();
    afterFirstPaint(callback);
    vi.advanceTimersByTime(299);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
    FakePaintObserver.current?.paint('first-contentful-paint');
    expect(callback).toHaveBeenCalledOnce();
  });

  it('waits out the short limit where the browser reports no paints', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const callback = vi.fn();
    afterFirstPaint(callback);
    vi.advanceTimersByTime(300);
    expect(callback).toHaveBeenCalledOnce();
  });
});
