// What the monkey reads from the page, found the way a player finds it: controls by what is on
// screen and takes a tap, boards and racks by their cells, never by a list of today's screens.
import type { Page } from '@playwright/test';

export interface Control {
  readonly x: number;
  readonly y: number;
  /** Its data-testid, else its text: for the log. */
  readonly name: string;
  /** Its area on screen, in CSS pixels. */
  readonly area: number;
  /** What it says: its accessible label, else its text. */
  readonly label: string;
}

/**
 * The controls a player can use now: visible, enabled, not under an inert layer, with their
 * centre inside the window, and reached by a tap at that centre (nothing lies over them).
 */
export function reachableControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, summary, label, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="checkbox"]';
    const found: { x: number; y: number; name: string; area: number; label: string }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert]') || (element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
        continue;
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      const reached =
        hit !== null && (hit === element || element.contains(hit) || (element instanceof HTMLLabelElement && element.control === hit));
      if (!reached) continue;
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      const name = element.dataset['testid'] ?? (label.slice(0, 30) || element.tagName);
      found.push({ x, y, name, area: box.width * box.height, label });
    }
    return found;
  });
}

/** The name of what is on top: the first data-testid of the top open layer, else of the root. */
export function screenName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.orvane-layer:not(.is-leaving)')];
    const top = layers.at(-1) ?? document.querySelector<HTMLElement>('.orvane-root') ?? document.body;
    return top.querySelector<HTMLElement>('[data-testid]')?.dataset['testid'] ?? 'none';
  });
}

interface BoardCell {
  readonly row: number;
  readonly col: number;
  readonly x: number;
  readonly y: number;
  readonly filled: boolean;
}

export interface RackCard {
  /** A point on the card near its top-left corner, where the monkey presses it. */
  readonly x: number;
  readonly y: number;
  /** The piece as drawn on the card, row by row: true where it has a square. */
  readonly shape: boolean[][];
}

export interface BoardView {
  readonly cells: BoardCell[];
  /** The width and height of one cell on screen. */
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly rack: RackCard[];
}

/**
 * The board in view, if the top screen has one that takes input: its cells (by their row and
 * column) and the rack cards that hold a piece, with each piece's squares as drawn on its card.
 */
export function boardInView(page: Page): Promise<BoardView | undefined> {
  return page.evaluate(() => {
    const usable = (element: Element) => !element.closest('[inert]');
    const cells = [...document.querySelectorAll<HTMLElement>('[data-row][data-col][data-filled]')].filter(usable).map((cell) => {
      const box = cell.getBoundingClientRect();
      return {
        row: Number(cell.dataset['row']),
        col: Number(cell.dataset['col']),
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        filled: cell.dataset['filled'] === 'true',
        width: box.width,
        height: box.height,
      };
    });
    if (cells.length === 0) return undefined;
    const rack = [...document.querySelectorAll<HTMLButtonElement>('button[data-testid]')]
      .filter((card) => usable(card) && !card.disabled && card.querySelector('.piece__row') !== null)
      .map((card) => {
        const box = card.getBoundingClientRect();
        const shape = [...card.querySelectorAll('.piece__row')].map((row) =>
          [...row.querySelectorAll('.piece__square')].map((square) => square.classList.contains('is-covered')),
        );
        // Near the corner: a screen that carries the piece by the card's corner (rather than by
        // the finger) then puts it about where the finger is.
        return { x: box.left + Math.min(10, box.width / 4), y: box.top + Math.min(10, box.height / 4), shape };
      });
    const first = cells[0];
    return {
      cells: cells.map(({ row, col, x, y, filled }) => ({ row, col, x, y, filled })),
      cellWidth: first?.width ?? 0,
      cellHeight: first?.height ?? 0,
      rack,
    };
  });
}

/** The cells the drag ghost covers now, and whether the piece fits there. */
export function ghostCells(page: Page): Promise<{ cells: { row: number; col: number }[]; fits: boolean }> {
  return page.evaluate(() => {
    const marked = [
      ...document.querySelectorAll<HTMLElement>('[data-row][data-col][data-ghost="fits"], [data-row][data-col][data-ghost="miss"]'),
    ];
    return {
      cells: marked.map((cell) => ({ row: Number(cell.dataset['row']), col: Number(cell.dataset['col']) })),
      fits: marked.length > 0 && marked.every((cell) => cell.dataset['ghost'] === 'fits'),
    };
  });
}

/** Whether a rack card is lifted for dragging. */
export function cardLifted(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.is-lifted') !== null);
}

/**
 * The page as hidden (another app in front, a locked screen) or shown again: its visibility and
 * focus as the lifecycle code reads them, and the events that tell it.
 */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
    } else {
      Reflect.deleteProperty(document, 'visibilityState');
      Reflect.deleteProperty(document, 'hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('focus'));
    }
  }, hidden);
}
