/*
 * Checks the daily board from the deal to the stored result. Each phone is a fresh browser context
 * whose clock is fixed to a date, and the expected racks come from the game's own engine run
 * inside the test. Boards close to their end are written straight into the store, so that one tap
 * finishes the day. The tests then compare the screen with the daily record, the coins and the
 * history, which have to agree after a reload, a practice game or a change of day.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { BlockPuzzle } from '../src/game/block_puzzle';
import { DailyDeal, dailyRack } from '../src/game/daily_deal';
import { checkerboard, dailyKey, historyKey, progressKey, puzzleRecord, readStore, writeStore } from './browser_store';
import { settled } from './waits';

/**
 * When set, pictures go to this folder under fixed names; otherwise each test keeps them in its
 * own output folder.
 */
const shots = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: shots ? `${shots}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/** Local noon of a day: the page's clock stands there while its timers keep running. */
const noon = (day: string) => new Date(`${day}T12:00:00`);

/** A fresh browser profile on the same phone whose clock shows `day`. */
async function phoneOn(browser: Browser, day: string, viewport?: { width: number; height: number }): Promise<Page> {
  // Takes over the project's phone settings; a given viewport comes last and so replaces the
  // project's.
  const context = await browser.newContext({ ...test.info().project.use, ...(viewport ? { viewport } : {}) });
  const page = await context.newPage();
  // Set before the page loads, because the app works out which day's board to offer from this
  // clock.
  await page.clock.setFixedTime(noon(day));
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  return page;
}

async function openDaily(page: Page): Promise<void> {
  await page.getByTestId('daily_button').tap();
  await expect(page.getByTestId('daily_screen')).toBeVisible();
}

/** What the rack shows: each card's spoken shape and its drawn cells (shape and colours). */
async function rackOf(page: Page): Promise<string[]> {
  // Each card becomes one string, in slot order, so two racks can be compared with a plain
  // equality. The part before " | " is the label, which a test also reads by itself.
  return Promise.all(
    [0, 1, 2].map((slot) =>
      page.getByTestId(`daily_rack_${slot}`).evaluate((card) => `${card.getAttribute('aria-label')} | ${card.innerHTML}`),
    ),
  );
}

/**
 * Just the fields these tests look at. dealt counts the racks dealt so far, and board is null when
 * no board is under way.
 */
interface Stored {
  board: { date: string; practice: boolean; dealt: number; game: { rack: ({ shape: string } | null)[]; score: number } } | null;
  results: { date: string; score: number; lines: number }[];
  streak: number;
  streakDate: string;
}

async function stored(page: Page): Promise<Stored> {
  // Needs a stored record: with none, the text "undefined" is parsed and throws.
  return JSON.parse(String((await readStore(page, [dailyKey]))[dailyKey])) as Stored;
}

/** The daily games the history keeps. */
async function dailyGames(page: Page): Promise<{ day: string; end: string; score: number; lines: number }[]> {
  // With no history yet the answer is an empty list, so tests can compare lengths from the start.
  const text = (await readStore(page, [historyKey]))[historyKey];
  const games = typeof text === 'string' ? (JSON.parse(text) as { games: { mode: string }[] }).games : [];
  return games.filter((game) => game.mode === 'daily') as never;
}

async function coins(page: Page): Promise<number> {
  const text = (await readStore(page, [progressKey]))[progressKey];
  // No progress record counts as 0 coins, as on a fresh phone.
  return typeof text === 'string' ? (JSON.parse(text) as { coins: number }).coins : 0;
}

/** Taps rack slot `slot`, then the board cell the piece's corner goes on. */
async function tapPlace(page: Page, slot: number, row: number, col: number): Promise<void> {
  // Each tap is confirmed before the next step: the cell tap needs the slot selected, and the
  // selection going away shows that the move was taken.
  await page.getByTestId(`daily_rack_${slot}`).tap();
  await expect(page.getByTestId(`daily_rack_${slot}`)).toHaveClass(/is-selected/);
  await page.getByTestId(`daily_cell_${row}_${col}`).tap();
  await expect(page.getByTestId(`daily_rack_${slot}`)).not.toHaveClass(/is-selected/);
}

/** The first cell, in reading order, where each piece of the first rack goes, played out on the engine. */
function firstRackPlacements(day: string): [number, number, number][] {
  // Uses the same dealer as the day's board, so these pieces are the ones the page shows.
  const puzzle = new BlockPuzzle({ dealer: new DailyDeal(day) });
  const placements: [number, number, number][] = [];
  // Slots are played in order on one engine, because each piece takes cells that the next one has
  // to avoid. The same order has to be kept on the page.
  for (let slot = 0; slot < 3; slot += 1) {
    // Numbers the cells 0 to 63 by rows: n = 19 is row 2, column 3. The first one that fits is
    // taken.
    const cell = Array.from({ length: 64 }, (_, n) => n).find((n) => puzzle.canPlaceFromRack(slot, Math.floor(n / 8), n % 8))!;
    puzzle.place(slot, Math.floor(cell / 8), cell % 8);
    placements.push([slot, Math.floor(cell / 8), cell % 8]);
  }
  return placements;
}

/** A day board one placement from its end: a single fills (0, 3) and the bar left fits nowhere. */
function lastMoveRecord(day: string) {
  // Row 0 has gaps at 3, 5 and 7. Once the single fills column 3, no two empty cells are left side
  // by side, and the row is still not full, so no line clears.
  const rows = checkerboard(1).map((row, r) => (r === 0 ? '111.1.1.' : row));
  const game = puzzleRecord(rows, ['single', 'bar2h', null], { score: 3410, moves: 39, lines: 18 });
  // The streak of 2 ends on the 20th, the eve of the day the tests pass in, so finishing that
  // board makes it 3.
  return JSON.stringify({ board: { date: day, practice: false, dealt: 13, game }, results: [], streak: 2, streakDate: '2026-12-20' });
}

test.describe('the daily board', () => {
  test('deals the same racks to every player on a date, whatever else they did, and another deal on another date', async ({ browser }) => {
    const [first, second] = [await phoneOn(browser, '2026-12-21'), await phoneOn(browser, '2026-12-21')];
    // The second player has played Zen first: nothing of it reaches the deal.
    await second.getByTestId('zen_button').tap();
    await second.getByTestId('arcade_rack_0').tap();
    await second.getByTestId('arcade_cell_4_4').tap();
    await second.getByTestId('page_back').tap();
    for (const page of [first, second]) await openDaily(page);
    await expect(first.getByTestId('daily_number')).toHaveText('#2026-12-21');
    // Both racks are read after the detour through Zen; equal strings mean equal shapes, rotation
    // and colours as drawn.
    const [rack, alike] = await Promise.all([first, second].map(rackOf));
    expect(alike).toEqual(rack);
    // The rack is the day's deal as the engine deals it.
    const sizes = dailyRack('2026-12-21', 1).map((piece) => piece.shape.cells.length);
    // Each label has to name its slot and the cell count of the engine's piece; the optional "s"
    // covers a piece of one cell.
    expect(rack!.map((card) => card.split(' | ')[0])).toEqual(
      sizes.map((cells, slot) => expect.stringMatching(new RegExp(`^Block ${slot + 1}: .*, ${cells} cells?$`))),
    );

    for (const page of [first, second]) {
      // The third placement empties the rack and brings the second deal, which also has to match
      // on both phones.
      for (const [slot, row, col] of firstRackPlacements('2026-12-21')) await tapPlace(page, slot, row, col);
    }
    const [next, nextAlike] = await Promise.all([first, second].map(rackOf));
    expect(nextAlike).toEqual(next);
    expect(next).not.toEqual(rack);
    for (const page of [first, second]) {
      const record = await stored(page);
      expect(record.board?.dealt).toBe(2);
      // Compares shapes in the store with the engine's second rack, so the stored deal is checked
      // as well as the drawn one.
      expect(record.board?.game.rack.map((piece) => piece?.shape)).toEqual(dailyRack('2026-12-21', 2).map((piece) => piece.shapeId));
    }

    const other = await phoneOn(browser, '2026-12-22');
    await openDaily(other);
    await expect(other.getByTestId('daily_number')).toHaveText('#2026-12-22');
    expect(await rackOf(other)).not.toEqual(rack);
    await shot(first, 'daily-390x844');
  });

  test('resumes a board after a reload, where it stopped', async ({ browser }) => {
    const page = await phoneOn(browser, '2026-12-21');
    await openDaily(page);
    // One placement is enough: it leaves a half-used rack and a filled cell, both of which have to
    // come back.
    const [slot, row, col] = firstRackPlacements('2026-12-21')[0]!;
    await tapPlace(page, slot, row, col);
    const score = await page.getByTestId('daily_score').textContent();
    const rack = await rackOf(page);
    await page.reload();
    await openDaily(page);
    await expect(page.getByTestId('daily_score')).toHaveText(score ?? '');
    await expect(page.getByTestId(`daily_cell_${row}_${col}`)).toHaveAttribute('data-filled', 'true');
    expect(await rackOf(page)).toEqual(rack);
  });

  test('ends with its result, 50 coins once and the streak, shares it, and practice leaves it alone', async ({ browser }) => {
    const page = await phoneOn(browser, '2026-12-21');
    // The page is already open, so this takes effect with the reload below. It replaces the
    // system's share sheet by a list that records the text and file names.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text?: string; files?: File[] }) =>
          void shared.push({ text: data.text, files: data.files?.map((file) => file.name) }),
      });
      // Answers yes for files too, so the picture is offered along with the text.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await writeStore(page, { [dailyKey]: lastMoveRecord('2026-12-21') });
    await page.reload();
    // A board that is begun but not finished counts as not played, and the streak still stands at
    // 2.
    await expect(page.getByTestId('home_daily_result')).toHaveText('NOT PLAYED YET');
    await expect(page.getByTestId('home_daily_streak')).toHaveText('DAILY BOARD STREAK  2 DAYS');
    await openDaily(page);
    await expect(page.getByTestId('daily_result')).toHaveText('RESULT –');
    await tapPlace(page, 0, 0, 3);
    const dialog = page.getByTestId('daily_end_dialog');
    await expect(dialog).toBeVisible();
    // 3410 + 10 for the single; no line clears, so the count stays at 18.
    await expect(page.getByTestId('daily_end_score')).toHaveText('3420');
    await expect(page.getByTestId('daily_end_lines')).toHaveText('18');
    await expect(page.getByTestId('daily_end_streak')).toHaveText('DAILY BOARD STREAK  3 DAYS');
    await shot(page, 'daily-end-390x844');
    // 3 coins for the placement and 50 for finishing the day.
    expect(await coins(page)).toBe(3 + 50);
    expect((await stored(page)).results).toEqual([{ date: '2026-12-21', score: 3420, lines: 18 }]);
    expect(await dailyGames(page)).toMatchObject([{ day: '2026-12-21', end: 'over', score: 3420, lines: 18 }]);
    await expect(page.getByTestId('daily_end_rank')).toHaveText('FIRST GAME');

    await page.getByTestId('daily_share').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'ORVANE · DAILY 2026-12-21 · 3420 POINTS · 18 LINES · NO TOOLS', files: ['orvane-result.png'] }]);

    // A reload shows the finished board with its dialog again and pays nothing more.
    await page.reload();
    await expect(page.getByTestId('home_daily_result')).toHaveText('3420 POINTS  •  18 LINES');
    await openDaily(page);
    await expect(dialog).toBeVisible();
    // Showing the finished board again must not pay the 50 coins a second time.
    expect(await coins(page)).toBe(53);

    await page.getByTestId('daily_practice').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('daily_practice_mark')).toHaveText('PRACTICE');
    await expect(page.getByTestId('daily_score')).toHaveText('SCORE 0');
    await expect(page.getByTestId('daily_result')).toHaveText('RESULT 3420');
    // The practice board deals the day's first rack again, so the placements worked out for that
    // rack fit here too.
    const [slot, row, col] = firstRackPlacements('2026-12-21')[0]!;
    await tapPlace(page, slot, row, col);
    // The practice game takes the board's place in the record under its own mark, while results
    // and history stay as the real game left them.
    expect((await stored(page)).board).toMatchObject({ date: '2026-12-21', practice: true, dealt: 1 });
    expect((await stored(page)).results).toEqual([{ date: '2026-12-21', score: 3420, lines: 18 }]);
    expect(await dailyGames(page)).toHaveLength(1);
    await page.getByTestId('page_back').tap();
    await expect(page.getByTestId('home_daily_result')).toHaveText('3420 POINTS  •  18 LINES');
  });

  test('a reload at any moment after the last placement leaves the result and its coins together, or neither', async ({ browser }) => {
    const page = await phoneOn(browser, '2026-12-21');
    // The history keeps one game for each round whose end landed, and none for a round cut before.
    let landed = 0;
    // Delays run from 0 to 35 ms in steps of 7. Each round resets the board, the streak and the
    // coins but not the history, which is why landed adds up.
    for (let round = 0; round < 6; round += 1) {
      await writeStore(page, { [dailyKey]: lastMoveRecord('2026-12-21'), [progressKey]: JSON.stringify({ coins: 100 }) });
      await page.reload();
      await openDaily(page);
      // Taps directly instead of calling tapPlace, whose last check would wait for the move and
      // blunt the race with the reload.
      await page.getByTestId('daily_rack_0').tap();
      await page.getByTestId('daily_cell_0_3').tap();
      // The reload lands at a different moment each round: the sleep is what moves the moment.
      await page.waitForTimeout(round * 7);
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible();
      const [record, balance] = [await stored(page), await coins(page)];
      // One stored result means that the end of the game was saved, and the remaining checks
      // follow from it.
      const counted = record.results.length === 1;
      // Either 153 or 100. A balance of 103 would mean that the placement's coins were saved
      // without the result.
      expect(balance, `round ${round}`).toBe(counted ? 100 + 3 + 50 : 100);
      expect(record.streak, `round ${round}`).toBe(counted ? 3 : 2);
      if (counted) landed += 1;
      expect(await dailyGames(page), `round ${round}`).toHaveLength(landed);
    }
  });

  test('a board left at midnight counts for its own day the next morning, and a new deal starts', async ({ browser }) => {
    const page = await phoneOn(browser, '2026-12-22');
    // A game of the 21st with moves still left, opened on a phone whose clock shows the 22nd.
    const game = puzzleRecord(['1111....'], ['single', 'bar2h', 'corner1'], { score: 640, moves: 5, lines: 1 });
    const record = { board: { date: '2026-12-21', practice: false, dealt: 2, game }, results: [], streak: 4, streakDate: '2026-12-20' };
    await writeStore(page, { [dailyKey]: JSON.stringify(record) });
    await page.reload();
    // A pattern is matched against the text as it stands, while a plain string has its runs of
    // spaces collapsed, so this one pins both double spaces.
    await expect(page.getByTestId('daily_button')).toHaveText(/DAILY BOARD {2}• {2}2026-12-22/);
    await expect(page.getByTestId('home_daily_result')).toHaveText('NOT PLAYED YET');
    // The board left from the 21st follows a streak of 4 that ended on the 20th, which makes 5,
    // although today's board is not played yet.
    await expect(page.getByTestId('home_daily_streak')).toHaveText('DAILY BOARD STREAK  5 DAYS');
    await openDaily(page);
    await expect(page.getByTestId('daily_number')).toHaveText('#2026-12-22');
    await expect(page.getByTestId('daily_score')).toHaveText('SCORE 0');
    // Just the day's 50 coins: no piece was placed, so no 3 coins are added.
    await expect.poll(() => coins(page)).toBe(50);
    expect(await stored(page)).toMatchObject({ board: null, results: [{ date: '2026-12-21', score: 640, lines: 1 }], streak: 5 });
    // The game ended by the change of day, not by a full board, so it is kept as givenUp instead
    // of over.
    expect(await dailyGames(page)).toMatchObject([{ day: '2026-12-21', end: 'givenUp', score: 640, lines: 1 }]);
  });

  test('fits a small phone: board, rack and rotation in view, and the hub shows the same card', async ({ browser }) => {
    const page = await phoneOn(browser, '2026-12-21', { width: 375, height: 667 });
    await page.getByTestId('daily_button').scrollIntoViewIfNeeded();
    await shot(page, 'daily-home-375x667');
    await openDaily(page);
    for (const id of ['daily_grid', 'daily_rack_2', 'daily_rotate']) {
      // A control without a box gives null here, which also fails the comparison, and the id in
      // the message tells which one it was.
      const box = await page.getByTestId(id).boundingBox();
      expect(box && box.y + box.height, id).toBeLessThanOrEqual(667);
    }
    await shot(page, 'daily-375x667');
    await page.getByTestId('page_back').tap();
    await page.getByTestId('hub_button').tap();
    // Opening the board without placing a piece does not count as playing it.
    await expect(page.getByTestId('hub_daily_result')).toHaveText('NOT PLAYED YET');
    await expect(page.getByTestId('hub_daily_streak')).toHaveText('DAILY BOARD STREAK  0 DAYS');
    await page.getByTestId('hub_daily_board').scrollIntoViewIfNeeded();
    await shot(page, 'daily-hub-375x667');
  });
});
