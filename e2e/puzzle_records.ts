// Saved boards for browser tests, in the puzzle record format the game stores.

export type Slot = string | null;

/** A puzzle record: rows as pictures ('.' empty, digits a colour), rack as shape ids. */
export function record(rows: readonly string[], rack: readonly [Slot, Slot, Slot], extra: Record<string, unknown> = {}) {
  const board = Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => {
      const mark = rows[r]?.[c] ?? '.';
      return mark === '.' ? null : Number(mark);
    }),
  );
  const pieces = rack.map((shape, index) => (shape === null ? null : { shape, color: index, rotation: 0 }));
  return { board, rack: pieces, score: 0, moves: 0, lines: 0, combo: 0, undoUsed: false, undoBefore: null, freeChangesUsed: 0, ...extra };
}

/** A board with every other cell filled in `colour`: no piece of two cells or more fits. */
export function checkerboard(colour = 1): string[] {
  return Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? `${colour}.`.repeat(4) : `.${colour}`.repeat(4)));
}
