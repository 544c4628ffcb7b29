/*
 * Checks which announcements the live region keeps and how often it notifies.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveRegion } from './announcer';

describe('LiveRegion', () => {
  it('keeps the latest three announcements, each under its own id, and skips blank ones', () => {
    const live = new LiveRegion();
    const heard = vi.fn();
    live.subscribe(heard);
    // The blank text is dropped without notifying, hence four calls for five texts; 'one' then
    // falls out as the oldest of four.
    for (const text of ['one', ' ', 'two', 'two', 'three']) live.announce(text);
    expect(live.recent.map((item) => item.text)).toEqual(['two', 'two', 'three']);
    expect(new Set(live.recent.map((item) => item.id)).size).toBe(3);
    expect(heard).toHaveBeenCalledTimes(4);
  });
});
