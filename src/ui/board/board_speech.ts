// Every word the board screens say to a screen reader, in one table: cell and rack names, the
// result of a placement, keyboard steps, and the ends of rounds and levels.
import type { PlacementResult, TileOffset } from '../../game/block_puzzle';

/** A piece's drawn form, as the speech reads it. */
export interface SpokenShape {
  readonly rows: number;
  readonly cols: number;
  readonly cells: readonly TileOffset[];
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function covers(shape: SpokenShape, row: number, col: number): boolean {
  return shape.cells.some((cell) => cell.row === row && cell.col === col);
}

/** Which way a T's middle arm points, read from the side its long bar lies on. */
function teeArm(shape: SpokenShape): string {
  if (shape.rows === 2) return covers(shape, 0, 0) && covers(shape, 0, 2) ? 'down' : 'up';
  return covers(shape, 0, 0) && covers(shape, 2, 0) ? 'right' : 'left';
}

/** The shape in words, from its form as drawn (turned pieces read as they now lie). */
export function shapeWords(shape: SpokenShape): string {
  const count = shape.cells.length;
  const { rows, cols } = shape;
  if (count === 1) return 'single square';
  if (rows === 1) return `bar of ${count}, across`;
  if (cols === 1) return `bar of ${count}, down`;
  if (rows === 2 && cols === 2 && count === 4) return '2 by 2 square';
  if (rows === 2 && cols === 2 && count === 3) {
    const open = [
      [0, 0, 'top left'],
      [0, 1, 'top right'],
      [1, 0, 'bottom left'],
      [1, 1, 'bottom right'],
    ] as const;
    const gap = open.find(([row, col]) => !covers(shape, row, col));
    return `corner, open at ${gap?.[2] ?? 'one side'}`;
  }
  if (count === 4 && rows * cols === 6) {
    const across = rows === 2;
    const middleFull = across ? covers(shape, 0, 1) && covers(shape, 1, 1) : covers(shape, 1, 0) && covers(shape, 1, 1);
    const longBar = across
      ? [0, 1].some((row) => [0, 1, 2].every((col) => covers(shape, row, col)))
      : [0, 1].some((col) => [0, 1, 2].every((row) => covers(shape, row, col)));
    if (longBar) return `T shape, pointing ${teeArm(shape)}`;
    if (middleFull) {
      // An S rises to the right when it lies across, and starts in the left column when it stands.
      const s = across ? covers(shape, 0, 2) : covers(shape, 0, 0);
      return `${s ? 'S' : 'Z'} shape, ${across ? 'across' : 'down'}`;
    }
  }
  return `${plural(count, 'square', 'squares')} shape`;
}

export const boardSpeech = {
  gridName: 'Board, 8 by 8. Arrow keys move, Enter places.',
  cell(row: number, col: number, filled: boolean): string {
    return `row ${row + 1}, column ${col + 1}, ${filled ? 'filled' : 'empty'}`;
  },
  /** The cursor cell while a piece is previewed there. */
  cursorFit(fits: boolean): string {
    return fits ? 'block fits here' : 'block does not fit here';
  },
  rackCard(slot: number, shape: SpokenShape | undefined, selected: boolean): string {
    if (!shape) return `Block ${slot + 1}, used`;
    return `Block ${slot + 1}: ${shapeWords(shape)}, ${plural(shape.cells.length, 'cell', 'cells')}${selected ? ', selected' : ''}`;
  },
  selected(slot: number, shape: SpokenShape): string {
    return `Block ${slot + 1} selected: ${shapeWords(shape)}`;
  },
  slotUsed(slot: number): string {
    return `Block ${slot + 1} is already used`;
  },
  rotated(shape: SpokenShape): string {
    return `Rotated: ${shapeWords(shape)}`;
  },
  nothingSelected: 'Select a block first: press 1, 2 or 3',
  selectionCleared: 'Selection cleared',
  hammerArmed: 'Hammer armed: choose a filled tile and press Enter',
  hammerOff: 'Hammer off',
  /** A hint: the piece as it is to go, where, and the turns it needs first. */
  hint(hint: { slot: number; turns: number; row: number; col: number }, shape: SpokenShape): string {
    const where = `Hint: ${shapeWords(shape)}, at row ${hint.row + 1}, column ${hint.col + 1}`;
    if (hint.turns === 0) return where;
    return `${where}. Turn block ${hint.slot + 1} ${hint.turns === 1 ? 'once' : `${hint.turns} times`} first.`;
  },
  /** The first-play guide's steps, with the keys that take them. */
  guide: {
    pick: 'Guide, step 1 of 3: tap or hold a block. Keys 1 to 3 pick one.',
    clear: 'Guide, step 3 of 3: fill a row or a column to clear it. Turning is free: R turns the picked block.',
  },
  guidePlace(row: number, col: number): string {
    return `Guide, step 2 of 3: put it here, at row ${row + 1}, column ${col + 1}. On the board, Enter there puts it down.`;
  },
  /** No rack piece fits as it stands, but a turned one does. */
  turnToFit: 'No block fits as it stands: turn one to fit.',
  placement(result: PlacementResult, score: number): string {
    const parts = [`Placed, ${plural(result.points, 'point', 'points')}`];
    if (result.linesCleared > 0) parts.push(`${plural(result.linesCleared, 'line', 'lines')} cleared`);
    if (result.linesCleared > 0 && result.combo >= 2) parts.push(`combo ${result.combo}`);
    return `${parts.join(', ')}. Score ${score}.`;
  },
  roundOver(score: number, newBest = false): string {
    return `No more moves. Final score ${score}.${newBest ? ' New best!' : ''}`;
  },
  /** Said after a bar that already tells the round is over (time up, a Zen board without moves). */
  finalScore(score: number, newBest = false): string {
    return `Final score ${score}.${newBest ? ' New best!' : ''}`;
  },
  /** The Time Attack clock, said at the times `speaksTimeAt` picks. */
  timeLeft(seconds: number): string {
    if (seconds >= 60 && seconds % 60 === 0) return `${plural(seconds / 60, 'minute', 'minutes')} left`;
    return `${plural(seconds, 'second', 'seconds')} left`;
  },
  levelWon(level: number, stars: number): string {
    return `Level ${level} complete, ${plural(stars, 'star', 'stars')}.`;
  },
  levelLost(level: number): string {
    return `No more moves. Level ${level} not complete.`;
  },
} as const;

/**
 * Whether the Time Attack clock says the time with `seconds` left: at each whole minute and once
 * at ten seconds, so a reader hears the clock without it taking over every second.
 */
export function speaksTimeAt(seconds: number): boolean {
  return seconds > 0 && (seconds % 60 === 0 || seconds === 10);
}
