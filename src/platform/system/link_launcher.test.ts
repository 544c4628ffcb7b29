import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../ui/testing/fake_clock';
import { createLinkLauncher, launchWindowMs, type LaunchPlatform } from './link_launcher';

/** A page whose focus the test takes away; `failOpen` makes the launch itself throw. */
function fakePage({ failOpen = false } = {}) {
  const clock = new FakeClock();
  const opened: string[] = [];
  const listeners = new Set<() => void>();
  const platform: LaunchPlatform = {
    openOutside: (link) => {
      if (failOpen) throw new Error('blocked');
      opened.push(link);
    },
    onLeave: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
  const leave = () => [...listeners].forEach((listener) => listener());
  return { clock, opened, listeners, leave, launcher: createLinkLauncher(platform) };
}

/** Settles `promise` into a readable state without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => Object.assign(state, { value, done: true }));
  return state;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createLinkLauncher', () => {
  it('counts a launch as taken when the page loses focus or is hidden within the window', async () => {
    const page = fakePage();
    const answer = watch(page.launcher.open('tel:+12025550143'));
    expect(page.opened).toEqual(['tel:+12025550143']);
    page.clock.advance(launchWindowMs - 100);
    page.leave();
    await tick();
    expect(answer).toEqual({ value: true, done: true });
    expect(page.listeners.size).toBe(0);
    expect(page.clock.pendingTimers).toBe(0);
  });

  it('counts a launch as failed when the page keeps its focus for the whole window', async () => {
    const page = fakePage();
    const answer = watch(page.launcher.open('mailto:support@example.com'));
    page.clock.advance(launchWindowMs - 1);
    await tick();
    expect(answer.done).toBe(false);
    page.clock.advance(1);
    await tick();
    expect(answer).toEqual({ value: false, done: true });
    expect(page.listeners.size).toBe(0);
    // Leaving later (the player switched apps on their own) changes nothing.
    page.leave();
    await tick();
    expect(answer.value).toBe(false);
  });

  it('answers failure at once when the launch cannot even start', async () => {
    const page = fakePage({ failOpen: true });
    await expect(page.launcher.open('https://www.example.com/apps')).resolves.toBe(false);
    expect(page.listeners.size).toBe(0);
    expect(page.clock.pendingTimers).toBe(0);
  });
});
