// The stored records' formats. A record carries no version of its own: its key ends in the
// version of the format it holds ("nembra_orvane_progress_v3"). When a format changes, the key's
// version moves on and a step here turns a record of the old format into the next one, so a
// loader (or a restored backup) can still take an older record.
import { isJsonObject, parseJson, type JsonObject } from '../game/json';

export type RecordKind = 'classic' | 'arcade' | 'adventure' | 'progress' | 'history' | 'daily';

/** Turns a record of format `from` into the format after it; undefined when it cannot. */
interface FormatStep {
  readonly from: string;
  readonly upgrade: (record: JsonObject) => JsonObject | undefined;
}

/** A kind's current format, and the steps from each older one, oldest first. */
interface RecordFormat {
  readonly version: string;
  readonly steps: readonly FormatStep[];
}

export type RecordFormats = Readonly<Record<RecordKind, RecordFormat>>;

/** Each kind has one format so far, so no step is needed yet. */
export const recordFormats: RecordFormats = {
  classic: { version: 'v1', steps: [] },
  arcade: { version: 'v4c', steps: [] },
  adventure: { version: 'v4b', steps: [] },
  progress: { version: 'v3', steps: [] },
  history: { version: 'v1', steps: [] },
  daily: { version: 'v1', steps: [] },
};

/**
 * The record in the kind's current format: a record already in it comes back as it is, an older
 * one goes through every step from its format on. Undefined for a format this build does not
 * know (a newer build's) or when a step cannot read the record.
 */
export function upgradeRecord(
  kind: RecordKind,
  record: JsonObject,
  from: string = recordFormats[kind].version,
  formats: RecordFormats = recordFormats,
): JsonObject | undefined {
  const { version, steps } = formats[kind];
  if (from === version) return record;
  const first = steps.findIndex((step) => step.from === from);
  if (first < 0) return undefined;
  let upgraded: JsonObject | undefined = record;
  for (const step of steps.slice(first)) {
    if (!upgraded) return undefined;
    upgraded = step.upgrade(upgraded);
  }
  return upgraded;
}

/**
 * A stored value as a record of `kind` in its current format; undefined when it is missing, is
 * not a JSON object or is of a format this build cannot read.
 */
export function storedRecord(kind: RecordKind, stored: unknown): JsonObject | undefined {
  const parsed = typeof stored === 'string' ? parseJson(stored) : undefined;
  return isJsonObject(parsed) ? upgradeRecord(kind, parsed) : undefined;
}
