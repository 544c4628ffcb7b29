// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHaptics, type Impact } from './haptics';

function giveVibrate(vibrate: ((pattern: number) => boolean) | undefined): void {
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('browserHaptics', () => {
  it('gives each impact its own pulse, longer for stronger impacts', async () => {
    const vibrate = vi.fn((_pattern: number) => true);
    giveVibrate(vibrate);
    const kinds: Impact[] = ['selection', 'light', 'medium', 'heavy'];
    for (const kind of kinds) await browserHaptics.impact(kind);
    const pulses = vibrate.mock.calls.map(([pattern]) => pattern);
    expect(pulses).toHaveLength(4);
    expect([...pulses].sort((a, b) => a - b)).toEqual(pulses);
    expect(new Set(pulses).size).toBe(4);
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      () => {
        throw new Error('blocked by policy');
      },
    ],
    ['refusing', () => false],
  ])('resolves quietly with a %s vibrator', async (_, vibrate) => {
    giveVibrate(vibrate);
    await expect(browserHaptics.impact('heavy')).resolves.toBeUndefined();
  });
});
