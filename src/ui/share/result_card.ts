// The picture that goes with a shared result: the final board in the player's palette, the
// score, the mode and the day, on the game's night backdrop. Painted onto any 2D canvas context,
// so a test can read what was drawn.
import { endedDay, isWithoutTools, type GameRecord } from '../../services/game_record';
import { colors, withAlpha } from '../widgets/orvane_colors';
import { resultTitle } from './share_texts';

/** What the painter uses of a canvas context. */
export type CardContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'fillRect' | 'fillText'
>;

export interface ResultCard {
  /** Which game it was ("CLASSIC", "DAILY 2026-12-21"). */
  readonly title: string;
  readonly score: number;
  readonly lines: number;
  /** The day it was played, "YYYY-MM-DD". */
  readonly day: string;
  readonly noTools: boolean;
  /** The final board's cells (a colour index or null), or none where the board is not known. */
  readonly board?: readonly (readonly (number | null)[])[];
  /** The palette the board is drawn in. */
  readonly tiles: readonly string[];
}

/** A portrait card, as phones show shared pictures. */
export const cardSize = { width: 720, height: 960 } as const;

const boardSide = 480;
const boardTop = 196;
const font = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export function resultCardOf(game: GameRecord, tiles: readonly string[], board?: ResultCard['board']): ResultCard {
  return {
    title: resultTitle(game),
    score: game.score,
    lines: game.lines,
    day: game.day ?? endedDay(game),
    noTools: isWithoutTools(game),
    board,
    tiles,
  };
}

function roundedRect(context: CardContext, x: number, y: number, width: number, height: number, radius: number): void {
  // arcTo rather than roundRect: every canvas has it.
  context.beginPath();
  context.moveTo(x + radius, y);
  context.arcTo(x + width, y, x + width, y + height, radius);
  context.arcTo(x + width, y + height, x, y + height, radius);
  context.arcTo(x, y + height, x, y, radius);
  context.arcTo(x, y, x + width, y, radius);
  context.closePath();
  context.fill();
}

function text(context: CardContext, value: string, y: number, size: number, color: string, weight = 900): void {
  context.font = `${weight} ${size}px ${font}`;
  context.fillStyle = color;
  context.fillText(value, cardSize.width / 2, y);
}

function paintBoard(context: CardContext, board: NonNullable<ResultCard['board']>, tiles: readonly string[]): void {
  const left = (cardSize.width - boardSide) / 2;
  context.fillStyle = colors.surface;
  roundedRect(context, left - 16, boardTop - 16, boardSide + 32, boardSide + 32, 28);
  const cell = boardSide / board.length;
  board.forEach((row, r) =>
    row.forEach((colour, c) => {
      context.fillStyle = colour === null ? withAlpha('#FFFFFF', 0.07) : (tiles[colour] ?? colors.cyan);
      roundedRect(context, left + c * cell + 3, boardTop + r * cell + 3, cell - 6, cell - 6, 9);
    }),
  );
}

/** Paints `card` over the whole of a {@link cardSize} canvas. */
export function paintResultCard(context: CardContext, card: ResultCard): void {
  context.fillStyle = colors.night;
  context.fillRect(0, 0, cardSize.width, cardSize.height);
  context.fillStyle = colors.deep;
  roundedRect(context, 24, 24, cardSize.width - 48, cardSize.height - 48, 40);
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  text(context, 'ORVANE', 112, 60, '#FFFFFF');
  text(context, card.title, 160, 30, colors.cyan, 800);
  const details = `${card.lines} LINE${card.lines === 1 ? '' : 'S'}  ·  ${card.day}${card.noTools ? '  ·  NO TOOLS' : ''}`;
  if (card.board) {
    paintBoard(context, card.board, card.tiles);
    text(context, `${card.score} POINTS`, 800, 76, colors.gold);
    text(context, details, 862, 30, colors.mist, 700);
  } else {
    text(context, String(card.score), 480, 150, colors.gold);
    text(context, 'POINTS', 560, 40, colors.gold, 800);
    text(context, details, 660, 30, colors.mist, 700);
  }
}
