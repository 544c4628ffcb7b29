/** A parsed JSON value, as `JSON.parse` returns it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
/** A parsed JSON object. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True for an object that is neither null nor an array: what a parsed JSON object is. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True for a number that is a whole number within [min, max]. JSON `3.0` and `3` parse to the
 * same number, so the writer never emits fractions and the reader accepts any integral number.
 */
export function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Whether two parsed JSON values hold the same: members of an object in any order, list items in
 * theirs. Compares with a list of pairs still to look at rather than by recursion: a crafted value
 * may be nested far deeper than the call stack reaches.
 */
export function sameJson(first: JsonValue, second: JsonValue): boolean {
  const pending: [JsonValue, JsonValue][] = [[first, second]];
  for (let pair = pending.pop(); pair; pair = pending.pop()) {
    const [a, b] = pair;
    if (Array.isArray(a) || Array.isArray(b)) {
      if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
      for (let i = 0; i < a.length; i += 1) pending.push([a[i] ?? null, b[i] ?? null]);
    } else if (isJsonObject(a) && isJsonObject(b)) {
      const keys = Object.keys(a);
      if (keys.length !== Object.keys(b).length || !keys.every((key) => Object.hasOwn(b, key))) return false;
      for (const key of keys) pending.push([a[key] ?? null, b[key] ?? null]);
    } else if (a !== b) {
      return false;
    }
  }
  return true;
}

/** Parses JSON text, answering undefined instead of throwing on malformed text. */
export function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

// Every reader of a stored record takes its values member by member through the helpers below
// and builds its own value from what they answer: a number within its range, a text within its
// length and form, a list of such texts, a board through the puzzle record's reader. A record
// written back from what was read then holds only what the game writes; an unknown member,
// markup or padding where no text belongs, or a member nested thousands deep is left behind.

/**
 * The member `key` of a record, own members only: a record is plain JSON, and a key inherited
 * from a prototype (or a getter somewhere up the chain) is no part of it.
 */
export function member(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** The member when it is an integer within [min, max], else `fallback`. */
export function integerMember<F>(record: object, key: string, min: number, max: number, fallback: F): number | F {
  const value = member(record, key);
  return isIntegerIn(value, min, max) ? value : fallback;
}

/** What a stored text may be: at most `length` characters, and of `form` when one is given. */
export interface TextLimits {
  readonly length: number;
  readonly form?: RegExp;
}

function isTextWithin(value: unknown, limits: TextLimits): value is string {
  return typeof value === 'string' && value.length <= limits.length && (limits.form?.test(value) ?? true);
}

/** The member when it is a text within `limits`, else `fallback`. */
export function textMember<F>(record: object, key: string, limits: TextLimits, fallback: F): string | F {
  const value = member(record, key);
  return isTextWithin(value, limits) ? value : fallback;
}

/**
 * The texts within `limits` of a stored list, in order, at most `items` of them; other elements
 * are skipped, and anything but a list gives none.
 */
export function textList(value: unknown, items: number, limits: TextLimits): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  // Indexing (not iterating) reads a hole in a sparse list as undefined, which is skipped.
  for (let index = 0; index < value.length && texts.length < items; index += 1) {
    const item: unknown = value[index];
    if (isTextWithin(item, limits)) texts.push(item);
  }
  return texts;
}
