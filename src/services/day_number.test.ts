import { describe, expect, it } from 'vitest';
import { dayNumber } from './day_number';

describe('day numbers', () => {
  it.each([
    ['1970-01-01', 0],
    ['1970-01-02', 1],
    ['2024-02-29', 19782],
    ['0033-01-05', -707_470],
  ])('of %s is %d', (key, number) => {
    expect(dayNumber(key)).toBe(number);
  });

  it.each(['2023-02-29', '2026-13-01', '2026-00-10', '2026-1-01', '2026-01-01x', ''])('name no day in "%s"', (key) => {
    expect(dayNumber(key)).toBeUndefined();
  });

  it('run on across month and year ends', () => {
    expect(dayNumber('2027-01-01')! - dayNumber('2026-12-31')!).toBe(1);
    expect(dayNumber('2024-03-01')! - dayNumber('2024-02-28')!).toBe(2);
  });
});
