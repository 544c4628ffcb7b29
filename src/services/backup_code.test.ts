import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import type { StoredValue } from '../platform/storage/key_value_store';
import { decodeBackup, encodeBackup } from './backup_code';

const storedValue: fc.Arbitrary<StoredValue> = fc.oneof(fc.string({ unit: 'grapheme' }), fc.integer(), fc.boolean(), fc.json());
const values = fc
  .uniqueArray(fc.tuple(fc.string({ minLength: 1 }), storedValue), { selector: ([key]) => key, maxLength: 11 })
  .map((entries) => new Map(entries));

const sample = new Map<string, StoredValue>([
  ['nembra_orvane_best_v1', 1280],
  ['nembra_orvane_music_v2', false],
  ['nembra_orvane_progress_v3', JSON.stringify({ coins: 415, unlocked: ['neon', 'ocean'] })],
]);

describe('backup code', () => {
  it('gives back every value with its type, in order', () => {
    fc.assert(
      fc.property(values, (map) => {
        const decoded = decodeBackup(encodeBackup(map));
        expect(decoded.ok && [...decoded.values]).toEqual([...map]);
      }),
    );
  });

  it('is one line of URL-safe text, read back through line breaks and spaces', () => {
    const code = encodeBackup(sample);
    expect(code).toMatch(/^ORVANE\.1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    const wrapped = `  ${code.match(/.{1,40}/g)?.join('\n')}\n`;
    expect(decodeBackup(wrapped)).toEqual({ ok: true, values: sample });
  });

  it('rejects a code with any one character changed', () => {
    const code = encodeBackup(sample);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.';
    fc.assert(
      fc.property(fc.nat({ max: code.length - 1 }), fc.constantFrom(...alphabet), (at, char) => {
        fc.pre(code[at] !== char);
        const changed = code.slice(0, at) + char + code.slice(at + 1);
        expect(decodeBackup(changed).ok).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it('rejects every cut-short code as damaged', () => {
    const code = encodeBackup(sample);
    for (let length = 'ORVANE.1'.length; length < code.length; length += 1) {
      expect(decodeBackup(code.slice(0, length))).toEqual({ ok: false, problem: 'damaged' });
    }
  });

  it.each([
    ['another version', encodeBackup(sample).replace('ORVANE.1.', 'ORVANE.2.'), 'version'],
    ['an empty text', '', 'foreign'],
    ['a web address', 'https://example.org/orvane', 'foreign'],
    ['a code of no version', 'ORVANE', 'foreign'],
  ])('tells %s apart', (_case, text, problem) => {
    expect(decodeBackup(text)).toEqual({ ok: false, problem });
  });
});
