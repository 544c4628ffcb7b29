// The one text of the daily board's entry that home draws at once, with the code that loads before
// the first tap; the card's other lines, and the screen's texts, are in daily_texts.ts, which comes
// with the daily board's own code.

/** The entry card's title: the board of the day. */
export function entryTitle(date: string): string {
  return `DAILY BOARD  •  ${date}`;
}
