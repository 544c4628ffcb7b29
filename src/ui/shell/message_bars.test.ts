/*
 * Exercises the message bar queue on a simulated clock, moving time by hand and reading the bar on
 * show after each step. Checks come in pairs around a deadline, one millisecond before it and
 * exactly on it, so a bar that ends early or late fails. Later cases cover the announcer,
 * disposal, and scopes that share one queue but may withdraw only their own bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRegion } from './announcer';
import { MessageBarQueue } from './message_bars';
import type { Timers } from '../../platform/page/timers';

/**
 * Each wrapper looks up the global timer function when called, so it reaches the fakes that
 * `beforeEach` installs after this object is built. Storing the functions directly would keep the
 * real ones.
 */
const fakeTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as number,
  clearInterval: (handle) => clearInterval(handle),
  now: () => new Date(),
};

describe('MessageBarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = (bars: MessageBarQueue) => bars.current?.text;

  it('shows bars one after another for 2 s each', () => {
    const bars = new MessageBarQueue(fakeTimers);
    bars.show('Not enough coins');
    bars.show('Theme unlocked');
    expect(text(bars)).toBe('Not enough coins');
    vi.advanceTimersByTime(1999);
    expect(text(bars)).toBe('Not enough coins');
    vi.advanceTimersByTime(1);
    expect(text(bars)).toBe('Theme unlocked');
    vi.advanceTimersByTime(2000);
    expect(bars.current).toBeUndefined();
  });

  it('replaces the showing bar with removeCurrent and a short bar', () => {
    const bars = new MessageBarQueue(fakeTimers);
    bars.show('Daily gift claimed');
    vi.advanceTimersByTime(500);
    bars.removeCurrent();
    bars.show('That block does not fit there', 950);
    expect(text(bars)).toBe('That block does not fit there');
    vi.advanceTimersByTime(949);
    expect(text(bars)).toBe('That block does not fit there');
    vi.advanceTimersByTime(1);
    expect(bars.current).toBeUndefined();
  });

  it('lets the next queued bar take the place of a removed one with its own full duration', () => {
    const bars = new MessageBarQueue(fakeTimers);
    bars.show('first');
    bars.show('second');
    vi.advanceTimersByTime(1500);
    // The first bar's timer had 500 ms left. If it survived the removal, it would end the second
    // bar after 500 ms instead of 2000.
    bars.removeCurrent();
    expect(text(bars)).toBe('second');
    vi.advanceTimersByTime(1999);
    expect(text(bars)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(bars.current).toBeUndefined();
  });

  it('stops its timer on dispose', () => {
    const bars = new MessageBarQueue(fakeTimers);
    const seen: (string | undefined)[] = [];
    bars.subscribe(() => seen.push(text(bars)));
    bars.show('first');
    bars.show('second');
    bars.dispose();
    vi.advanceTimersByTime(5000);
    // Only the first `show` notifies, since the second merely queues, and `dispose` drops the
    // listeners without a last call.
    expect(seen).toEqual(['first']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads each bar out as it appears, not while it waits', () => {
    const live = new LiveRegion();
    const bars = new MessageBarQueue(fakeTimers, live);
    bars.show('Not enough coins');
    bars.show('Not enough coins');
    expect(live.recent.map((item) => item.text)).toEqual(['Not enough coins']);
    vi.advanceTimersByTime(2000);
    expect(live.recent.map((item) => item.text)).toEqual(['Not enough coins', 'Not enough coins']);
  });

  it('drops the bars of a closed scope, showing or waiting, and ignores its later ones', () => {
    const bars = new MessageBarQueue(fakeTimers);
    const hub = bars.scope();
    hub.show('Daily coins added!');
    bars.show('shared');
    hub.show('Come back tomorrow.');
    vi.advanceTimersByTime(500);
    hub.close();
    // Closing removes the scope's waiting bar as well as the showing one, so the shared bar moves
    // up at 500 ms and starts its own 2000 ms there.
    expect(text(bars)).toBe('shared');
    hub.show('Not unlocked yet.');
    hub.removeCurrent();
    expect(text(bars)).toBe('shared');
    vi.advanceTimersByTime(2000);
    expect(bars.current).toBeUndefined();
  });

  it("replaces a scope's showing and waiting bars with the newest, behind other scopes' bars", () => {
    const bars = new MessageBarQueue(fakeTimers);
    const hub = bars.scope();
    hub.show('Daily coins added!');
    hub.show('Clear more lines to unlock this reward.');
    vi.advanceTimersByTime(300);
    // Withdrawing both of the scope's bars leaves the queue empty, so the new one shows at once.
    hub.replace('Not unlocked yet.');
    expect(text(bars)).toBe('Not unlocked yet.');
    vi.advanceTimersByTime(2000);
    expect(bars.current).toBeUndefined();
    bars.show('shared');
    // The showing bar belongs to the shared owner, so replacing withdraws nothing and the new text
    // waits behind it.
    hub.replace('Theme selected: Neon Grid');
    expect(text(bars)).toBe('shared');
    vi.advanceTimersByTime(2000);
    expect(text(bars)).toBe('Theme selected: Neon Grid');
  });

  it('lets a scope remove only its own showing bar', () => {
    const bars = new MessageBarQueue(fakeTimers);
    const contact = bars.scope();
    bars.show('shared');
    contact.show('Copied: a');
    // Does nothing yet: the scope's bar is still waiting, and removal compares the owner of the
    // showing bar.
    contact.removeCurrent();
    expect(text(bars)).toBe('shared');
    vi.advanceTimersByTime(2000);
    expect(text(bars)).toBe('Copied: a');
    contact.removeCurrent();
    expect(bars.current).toBeUndefined();
  });
});
