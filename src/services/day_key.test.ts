import { afterEach, describe, expect, it } from 'vitest';
import { dayKey, previousDayKey } from './day_key';

describe('day keys', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('names the local calendar day, zero-filled', () => {
    expect(dayKey(new Date(2024, 2, 7, 0, 0, 1))).toBe('2024-03-07');
    expect(dayKey(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
    const early = new Date(2024, 0, 5);
    early.setFullYear(33);
    expect(dayKey(early)).toBe('0033-01-05');
  });

  it('follows the device time zone, not UTC', () => {
    process.env.TZ = 'Pacific/Auckland';
    const instant = new Date(Date.UTC(2024, 0, 31, 12, 0));
    expect(dayKey(instant)).toBe('2024-02-01');
    expect(previousDayKey(instant)).toBe('2024-01-31');
    process.env.TZ = 'America/Los_Angeles';
    expect(dayKey(instant)).toBe('2024-01-31');
  });

  it.each([
    [new Date(2024, 1, 1), '2024-01-31'],
    [new Date(2023, 2, 1), '2023-02-28'],
    [new Date(2024, 2, 1), '2024-02-29'],
    [new Date(2000, 2, 1), '2000-02-29'],
    [new Date(2100, 2, 1), '2100-02-28'],
    [new Date(2025, 0, 1), '2024-12-31'],
    [new Date(2024, 4, 1), '2024-04-30'],
    [new Date(2024, 3, 15), '2024-04-14'],
  ])('the day before %s is %s', (date, expected) => {
    expect(previousDayKey(date)).toBe(expected);
  });

  it('steps back one day across a daylight-saving change', () => {
    process.env.TZ = 'Europe/Berlin';
    // 31 March 2024 has 23 hours in Berlin; 1 April at 00:30 minus 24 hours would land on 30 March.
    expect(previousDayKey(new Date(2024, 3, 1, 0, 30))).toBe('2024-03-31');
  });
});
