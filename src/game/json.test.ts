import { describe, expect, it } from 'vitest';
import { integerMember, member, sameJson, textList, textMember, type JsonValue } from './json';

const nested = (depth: number, inner: string) => JSON.parse(`${'['.repeat(depth)}${inner}${']'.repeat(depth)}`) as JsonValue;

describe('sameJson', () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ['members in another order', { a: 1, b: [true, null] }, { b: [true, null], a: 1 }, true],
    ['list items in another order', [1, 2], [2, 1], false],
    ['a member more', { a: 1 }, { a: 1, b: null }, false],
    ['a member of the same count but another name', { a: 1 }, { b: 1 }, false],
    ['a list against an object', [], {}, false],
    ['1 against "1"', 1, '1', false],
    ['null against a missing item', [null], [], false],
  ])('tells %s', (_case, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });

  it('compares values nested 100,000 deep without running out of stack', () => {
    expect(sameJson(nested(100_000, '1'), nested(100_000, '1'))).toBe(true);
    expect(sameJson(nested(100_000, '1'), nested(100_000, '2'))).toBe(false);
  });
});

describe('reading members', () => {
  const record = JSON.parse('{"__proto__":{"n":3},"n":7,"t":"2024-05-01","big":100000001}') as object;

  it('takes own members only', () => {
    expect(member(record, 'n')).toBe(7);
    expect(member(record, 'toString')).toBeUndefined();
    expect(member(Object.create({ n: 3 }) as object, 'n')).toBeUndefined();
  });

  it('takes a number in range and a text within its limits, else the fallback', () => {
    expect([integerMember(record, 'n', 0, 9, 0), integerMember(record, 'big', 0, 100_000_000, 0)]).toEqual([7, 0]);
    expect(integerMember(record, 'missing', 0, 9, null)).toBeNull();
    expect(textMember(record, 't', { length: 10, form: /^\d{4}-\d{2}-\d{2}$/ }, '')).toBe('2024-05-01');
    expect(textMember(record, 't', { length: 9 }, '')).toBe('');
    expect(textMember(record, 'n', { length: 9 }, '')).toBe('');
  });

  it('keeps the texts of a list that fit, up to a count, skipping the rest', () => {
    const list = ['ok', 'Not_ok', 5, 'x'.repeat(41), 'fine', 'also_fine', 'late'];
    expect(textList(list, 3, { length: 40, form: /^[a-z_]+$/ })).toEqual(['ok', 'fine', 'also_fine']);
    expect(textList({ 0: 'ok' }, 3, { length: 40 })).toEqual([]);
  });
});
