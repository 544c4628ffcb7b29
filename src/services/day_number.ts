// Day numbers: a day key as a count of days, for the daily board's streak and its 60 days of
// results. Apart from day_key.ts, whose day keys start-up needs, so this loads with the board.
/**
 * The day number of a day key (days since 1970-01-01), or undefined for a text that names no
 * calendar day. Two keys are consecutive days when their numbers differ by one.
 */
export function dayNumber(key: string): number | undefined {
  // The date-only form parses as UTC midnight; a day the month does not have rolls over into the
  // next month, so only a key that comes back unchanged names a calendar day.
  const time = /^\d{4}-\d\d-\d\d$/.test(key) ? Date.parse(key) : NaN;
  return !Number.isNaN(time) && new Date(time).toISOString().startsWith(key) ? time / 86_400_000 : undefined;
}
