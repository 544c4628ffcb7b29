/*
 * Plays the two arcade modes, Time Attack and Zen, from seeded rounds: scoring, the countdown,
 * pausing, the end of a round and what is saved. puzzle and session build a stored round, seed
 * loads the app with it, and open and back move between home and the arcade screen that both modes
 * share. Tests about time install Playwright's clock before the page loads and then run it forward
 * by hand, so minutes pass at once. Where that clock is paused, the page's drawing waits for it
 * too, which explains the short runs before some checks.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { readStore, timeAttackKey, writeStore, zenKey } from './browser_store';
import { pressUntilLifted, settled } from './waits';

/**
 * A folder for the pictures, if one is given; otherwise they go to the output folder of the test
 * that takes them.
 */
const shots = process.env.SHOTS_DIR;

/**
 * A rack slot: a shape id, or null once its piece has been used.
 */
type Slot = string | null;

/** A puzzle record: rows as pictures ('.' empty, a digit that colour), rack as shape ids. */
function puzzle(rows: readonly string[], rack: readonly [Slot, Slot, Slot], extra: Record<string, unknown> = {}) {
  // The board always comes out as 8 by 8, since missing rows and columns count as empty. The
  // single row 0000000. therefore gives seven cells of colour 0, a gap at column 7 and seven empty
  // rows.
  const board = Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => {
      // Digit 0 is a colour and not an empty cell, so emptiness is null and has to be tested as
      // such.
      const mark = rows[r]?.[c] ?? '.';
      return mark === '.' ? null : Number(mark);
    }),
  );
  // Colours follow the slot, 1 to 3, and a null slot stays null so that the other pieces keep
  // their places.
  const pieces = rack.map((shape, index) => (shape === null ? null : { shape, color: index + 1, rotation: 0 }));
  // extra is spread last so that it can replace a default, such as the score, or add a field, such
  // as play.
  return { board, rack: pieces, score: 0, moves: 0, lines: 0, combo: 0, undoUsed: false, undoBefore: null, freeChangesUsed: 0, ...extra };
}

/**
 * Zen rounds are stored in the same form, so they carry a secondsLeft as well although their
 * screen shows no timer.
 */
function session(secondsLeft: number, bestScore: number, game: ReturnType<typeof puzzle>): string {
  return JSON.stringify({ secondsLeft, bestScore, game });
}

/**
 * Home must be up before the store is written, and the reload makes the app read it. The second
 * wait leaves the page ready for open.
 */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  await writeStore(page, values);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
}

async function open(page: Page, entry: 'time_attack_button' | 'zen_button'): Promise<void> {
  await page.getByTestId(entry).tap();
  await expect(page.getByTestId('arcade_screen')).toBeVisible();
}

/**
 * Waits for the arcade screen to be gone as well as for home to show, so that opening the other
 * mode next cannot match the old screen.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('page_back').tap();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('arcade_screen')).toHaveCount(0);
}

async function stored(
  page: Page,
  key: string,
): Promise<{ secondsLeft: number; bestScore: number; game: { score: number; board: (number | null)[][] } }> {
  // Reads the stored round itself and not the screen, which shows what a later visit would find.
  // The cast only names the expected form; nothing checks it.
  const text = (await readStore(page, [key]))[key];
  return JSON.parse(String(text)) as never;
}

/**
 * The second callback runs after one whole frame, so whatever the last touch changed has been
 * drawn.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Press a rack card with touch, hold past the lift, move in steps to `to`, let two frames pass. */
async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await pressUntilLifted(page, cdp, from);
  const steps = 10;
  // Steps run from 1 to 10, so the last point is exactly the target. The finger stays down, and
  // the caller sends touchEnd.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await frames(page);
}

/**
 * Imitates the page going to the background by replacing visibilityState and sending the event
 * that goes with it. The property is configurable so that a second call can replace it again. Only
 * visibilityState changes: document.hidden keeps its real value.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: shots ? `${shots}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/** "TIME mm:ss" as seconds, and back. */
function secondsOf(text: string | null): number {
  // Text that does not match leaves both parts undefined, and the result is NaN, which equals no
  // expected time. TIME 01:34 gives 60 + 34 = 94.
  const [, minutes, seconds] = /TIME (\d\d):(\d\d)/.exec(text ?? '') ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

/**
 * The inverse of secondsOf for whole seconds: 94 gives TIME 01:34. Both parts are padded to two
 * digits, so 5 gives TIME 00:05.
 */
function clockText(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `TIME ${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

const cell = (page: Page, row: number, col: number) => page.getByTestId(`arcade_cell_${row}_${col}`);
const timer = (page: Page) => page.getByTestId('arcade_timer');

test.describe('Time Attack', () => {
  test('plays by tap and by drag, counts down, pauses in the background and ends in time up', async ({ page }) => {
    // The clock goes in before the first load so that the app's timers are created on it. It runs
    // on by itself until pauseAt stops it.
    await page.clock.install();
    // 95 seconds leave room for the taps and the drag before the clock is stopped, and a best of
    // 400 is more than this round will score.
    await seed(page, { [timeAttackKey]: session(95, 400, puzzle(['0000000.'], ['single', 'bar3h', 'square2'])) });
    await open(page, 'time_attack_button');
    await expect(page.getByRole('heading', { name: 'TIME ATTACK' })).toBeVisible();
    await expect(page.getByText('Three minutes to score as many points as possible.')).toBeVisible();
    await expect(page.getByTestId('arcade_best')).toHaveText('BEST 400');

    await page.getByTestId('arcade_rack_0').tap();
    await expect(page.getByTestId('arcade_rack_0')).toHaveClass(/is-selected/);
    await cell(page, 0, 7).tap();
    // The single fills the gap at column 7 and completes the row: 10 for the cell and 100 for the
    // line. The row is then cleared, so cell 0_0 is empty again.
    await expect(page.getByTestId('arcade_score')).toHaveText('SCORE 110');
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('+110 POINTS  •  1 LINES');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'false');

    const cdp = await page.context().newCDPSession(page);
    // The card's corner travels with the finger: aim it at cell (4, 3), grabbing the card in its middle;
    // the bar is centred there, so it covers columns 2 to 4.
    const card = await page.getByTestId('arcade_rack_1').boundingBox();
    const target = await page.getByTestId('arcade_cell_4_3').boundingBox();
    if (!card || !target) throw new Error('no boxes');
    const grab = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    // The finger holds the card's middle, so the aim is the cell's centre plus the distance from
    // the card's corner to its middle. That brings the corner over the cell's centre.
    const aim = { x: target.x + target.width / 2 + (grab.x - card.x), y: target.y + target.height / 2 + (grab.y - card.y) };
    await touchDrag(page, cdp, grab, aim);
    for (const col of [2, 3, 4]) await expect(cell(page, 4, col)).toHaveAttribute('data-ghost', 'fits');
    await expect(page.getByTestId('arcade_rack_1')).toHaveClass(/is-lifted/);
    await shot(page, 'time-attack-drag');
    // The ghost and the lifted card can be seen only while the finger is down, so the release
    // waits until they are checked and the picture is taken.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    for (const col of [2, 3, 4]) await expect(cell(page, 4, col)).toHaveAttribute('data-filled', 'true');
    // Three cells at 10 each bring 110 to 140.
    await expect(page.getByTestId('arcade_score')).toHaveText('SCORE 140');
    await expect.poll(async () => (await stored(page, timeAttackKey)).game.score).toBe(140);

    // From here the page's clock moves only when told to.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    // The timer's text is drawn in the frame after its tick, so a read close to a tick can be a
    // second behind. Stepping until the second shown changes, then a few frames more, starts the
    // count well past a tick and well before the next.
    const shown = await timer(page).textContent();
    // At most 12 steps of 100 ms, a little more than a second, so a running timer is sure to
    // change within the loop and a stopped one cannot hang it.
    for (let step = 0; step < 12 && (await timer(page).textContent()) === shown; step += 1) await page.clock.runFor(100);
    await page.clock.runFor(50);
    const before = secondsOf(await timer(page).textContent());
    await page.clock.runFor(1000);
    await expect(timer(page)).toHaveText(clockText(before - 1));
    await shot(page, 'time-attack-running');

    await setHidden(page, true);
    // Hiding the page has to save the round at once, since a page in the background may never come
    // back.
    await expect.poll(async () => (await stored(page, timeAttackKey)).secondsLeft).toBe(before - 1);
    // Ten minutes would end the round many times over if time still counted while the page is
    // hidden.
    await page.clock.runFor(10 * 60 * 1000);
    await setHidden(page, false);
    // Back in front, the round waits under its PAUSED panel until RESUME.
    await expect(page.getByTestId('arcade_paused')).toBeVisible();
    // More than a second under the PAUSED panel, to show that returning to the page does not
    // restart the countdown by itself.
    await page.clock.runFor(1050);
    await expect(timer(page)).toHaveText(clockText(before - 1));
    // The part of the second that ran before the page was hidden is kept: the next second runs out
    // within a second of RESUME.
    await page.getByTestId('arcade_resume').tap();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('arcade_paused')).toHaveCount(0);
    await expect(timer(page)).toHaveText(clockText(before - 2));

    // Runs out all the time still shown. With 94 read at first, the timer stands at 92 here and 92
    // seconds are run.
    await page.clock.runFor((before - 2) * 1000);
    await expect(timer(page)).toHaveText('TIME 00:00');
    await expect(page.getByTestId('message_bar')).toHaveText('TIME UP! Start a new round to try again.');
    await expect(page.getByTestId('phase5b_arcade_end')).toContainText('TIME IS UP!');
    await expect(page.getByTestId('phase5b_arcade_end')).toContainText('SCORE 140    •    BEST 400');
    await expect.poll(async () => (await stored(page, timeAttackKey)).secondsLeft).toBe(0);
    // With the time up, a card can no longer be selected or placed, although square2 would fit at
    // cell 6_0. The short run afterwards gives a wrongly accepted tap time to show.
    await page.getByTestId('arcade_rack_2').tap();
    await cell(page, 6, 0).tap();
    await page.clock.runFor(100);
    await expect(page.getByTestId('arcade_rack_2')).not.toHaveClass(/is-selected/);
    await expect(cell(page, 6, 0)).toHaveAttribute('data-filled', 'false');
    await expect(page.getByTestId('arcade_change_2')).toBeDisabled();
    await shot(page, 'time-attack-time-up');

    await page.getByTestId('arcade_restart').tap();
    // The clock is still paused, so the dialog appears and leaves only as far as the clock is run.
    await page.clock.runFor(400);
    await expect(page.getByTestId('arcade_restart_dialog')).toContainText('Restart TIME ATTACK?');
    await expect(page.getByTestId('arcade_restart_dialog')).toContainText("Only this mode's current board will restart.");
    await page.getByTestId('arcade_restart_dialog').getByRole('button', { name: 'RESTART' }).tap();
    await page.clock.runFor(400);
    // A restart gives the full 180 seconds whatever the round was seeded with, and the best of 400
    // outlives the old board.
    await expect(timer(page)).toHaveText('TIME 03:00');
    await expect(page.getByTestId('phase5b_move_banner')).toContainText('FRESH BOARD  •  GOOD LUCK!');
    await expect(page.getByTestId('arcade_best')).toHaveText('BEST 400');
    await expect(page.getByTestId('phase5b_arcade_end')).toHaveCount(0);
    // One second more shows that the new round's countdown really runs.
    await page.clock.runFor(1000);
    await expect(timer(page)).toHaveText('TIME 02:59');
  });
});

test.describe('Time Attack pause', () => {
  test('PAUSED covers the board and rack until RESUME, the clock stands, and back leaves with the round saved', async ({ page }) => {
    await page.clock.install();
    await seed(page, { [timeAttackKey]: session(100, 0, puzzle(['0000000.'], ['single', 'bar3h', 'square2'])) });
    await open(page, 'time_attack_button');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    await page.clock.runFor(1400);
    // From 100 seconds, the 1.4 run here and the moment before the pause take off more than one
    // second and less than two. The timer rounds up: 98 400 ms left still reads 01:39.
    await expect(timer(page)).toHaveText('TIME 01:39');
    await page.getByTestId('arcade_pause').tap();
    // Lets the panel be drawn, as the page's frames wait for the paused clock.
    await page.clock.runFor(50);
    await expect(page.getByTestId('arcade_paused')).toContainText('PAUSED');
    await expect(page.getByTestId('arcade_pause')).toBeDisabled();
    // Covered: the rack is out of sight and takes no tap.
    await expect(page.getByTestId('arcade_rack_0')).toBeHidden();
    // The cast adds msLeft, which the type returned by stored does not have. It holds the exact
    // time left, while secondsLeft is the rounded figure shown.
    const paused = (await stored(page, timeAttackKey)) as unknown as { secondsLeft: number; msLeft?: number };
    expect(paused.secondsLeft).toBe(99);
    // Stopped part way into a second, and that part kept.
    expect(paused.msLeft ?? 99_000).toBeGreaterThan(98_000);
    expect(paused.msLeft ?? 99_000).toBeLessThanOrEqual(99_000);
    // Half a minute passes under the panel and the timer must not move.
    await page.clock.runFor(30_000);
    await expect(timer(page)).toHaveText('TIME 01:39');
    // The page's frames run on its clock here: run them out before each picture.
    await page.clock.runFor(400);
    await shot(page, 'time-attack-paused');
    // The panel is pictured on its side as well, then the upright size is put back for the steps
    // that follow.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(400);
    await shot(page, 'time-attack-paused-844x390');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('arcade_resume').tap();
    const left = paused.msLeft ?? 99_000;
    // The second runs out just when its remaining part has (give or take a frame for the redraw).
    await page.clock.runFor(left - 98_000 - 20);
    // With 98 400 ms left, 380 ms have run since RESUME and 20 are missing, so the second still
    // stands. The next 40 ms cross 98 000 and the timer changes, which proves that the part second
    // was kept and not started afresh.
    await expect(timer(page)).toHaveText('TIME 01:39');
    await page.clock.runFor(40);
    await expect(timer(page)).toHaveText('TIME 01:38');
    await page.getByTestId('arcade_pause').tap();
    await page.goBack();
    await expect(page.getByTestId('arcade_screen')).toHaveCount(0);
    // Leaving from the paused state must save the round as well, with the second just used up
    // taken off.
    await expect.poll(async () => (await stored(page, timeAttackKey)).secondsLeft).toBe(98);
  });

  test('a round that beats the best from its start ends in NEW BEST!', async ({ page }) => {
    await page.clock.install();
    // The stored best of 500 is this round's own score, so comparing with it would say nothing.
    // bestAtStart holds the 450 that stood before the round, and that is the figure the end panel
    // names as the previous best.
    const game = puzzle(['0000000.'], ['single', 'bar3h', 'square2'], { score: 500, play: { bestAtStart: 450 } });
    await seed(page, { [timeAttackKey]: session(2, 500, game) });
    await open(page, 'time_attack_button');
    await page.getByTestId('arcade_rack_0').tap();
    await cell(page, 0, 7).tap();
    // Longer than the 2 seconds left, so the round ends here.
    await page.clock.runFor(2500);
    await expect(page.getByTestId('phase5b_arcade_end')).toContainText('TIME IS UP!');
    // The two lines are separate elements, and their texts are joined without a space.
    await expect(page.getByTestId('new_best')).toHaveText('NEW BEST!PREVIOUS BEST  •  450');
    await page.clock.runFor(2500);
    await shot(page, 'time-attack-new-best');
  });
});

test.describe('Zen', () => {
  test('has no timer and shows its end when no move is left', async ({ page }) => {
    await page.clock.install();
    // Gaps alternate with filled cells as on a chessboard, so the single fits and bar4h, which
    // needs a run of free cells, does not.
    const checkerboard = Array.from({ length: 8 }, (_, r) => (r % 2 === 0 ? '1.2.3.4.' : '.5.1.2.3'));
    await seed(page, { [zenKey]: session(180, 0, puzzle(checkerboard, ['single', 'bar4h', null], { score: 320 })) });
    await open(page, 'zen_button');
    await expect(page.getByRole('heading', { name: 'ZEN MODE' })).toBeVisible();
    await expect(page.getByText('No countdown. Build your score at your own pace.')).toBeVisible();
    await expect(timer(page)).toHaveText('NO TIMER');
    await page.getByTestId('arcade_rack_0').tap();
    await cell(page, 0, 1).tap();
    await expect(page.getByTestId('message_bar')).toHaveText('No available moves. Start a new Zen board when ready.');
    await expect(page.getByTestId('phase5b_arcade_end')).toContainText('NO MORE MOVES!');
    // The single's 10 points bring 320 to 330, and with a best of 0 the new score becomes the
    // best.
    await expect(page.getByTestId('arcade_best')).toHaveText('BEST 330');
    await expect(page.getByTestId('arcade_rack_1')).toBeVisible();
    // The picture shows the end once the notice has had its two seconds.
    await page.clock.runFor(2100);
    await expect(page.getByTestId('message_bar')).toHaveCount(0);
    await settled(page);
    await shot(page, 'zen-finished');
    await expect.poll(async () => (await stored(page, zenKey)).bestScore).toBe(330);
  });
});

// Different first moves tell the two boards apart: a single in the last corner for Time Attack and
// a square2 in the first for Zen. Leaving and reopening without a pause shows that each round is
// saved by the time its screen can be opened again.
test('each mode keeps its own board when left and reopened at once', async ({ page }) => {
  await seed(page, {
    [timeAttackKey]: session(120, 0, puzzle([], ['single', 'single', 'single'])),
    [zenKey]: session(180, 0, puzzle([], ['square2', 'single', 'single'])),
  });
  await open(page, 'time_attack_button');
  await page.getByTestId('arcade_rack_0').tap();
  await cell(page, 7, 7).tap();
  await expect(cell(page, 7, 7)).toHaveAttribute('data-filled', 'true');
  await back(page);
  await open(page, 'zen_button');
  await expect(cell(page, 7, 7)).toHaveAttribute('data-filled', 'false');
  await page.getByTestId('arcade_rack_0').tap();
  await cell(page, 0, 0).tap();
  await expect(page.getByTestId('arcade_score')).toHaveText('SCORE 40');
  await back(page);
  await open(page, 'zen_button');
  // Cell 1_1 was never tapped. It is filled because square2 spreads down and right from the tapped
  // cell 0_0, four cells for 40 points.
  await expect(cell(page, 1, 1)).toHaveAttribute('data-filled', 'true');
  await expect(page.getByTestId('arcade_score')).toHaveText('SCORE 40');
  await back(page);
  await open(page, 'time_attack_button');
  await expect(cell(page, 7, 7)).toHaveAttribute('data-filled', 'true');
  await expect(cell(page, 0, 0)).toHaveAttribute('data-filled', 'false');
  await expect(page.getByTestId('arcade_score')).toHaveText('SCORE 10');
});

test("a screen's notices go with it, and its board and change buttons take the arcade look", async ({ page }) => {
  // The first row has one filled cell with an empty one beside it, so the loop below compares one
  // of each.
  await seed(page, { [zenKey]: session(180, 0, puzzle(['1.......'], ['single', 'bar2h', 'bar3h'])) });
  await open(page, 'zen_button');
  // A filled cell keeps the faint border of every cell no ghost covers; the change buttons are text alone.
  for (const col of [0, 1]) {
    await expect(cell(page, 0, col).locator('.cell__tile')).toHaveCSS('border-top-color', 'rgba(255, 255, 255, 0.12)');
  }
  await expect(page.getByTestId('arcade_change_0')).toHaveText('CHANGE');
  // The icon is in the page but not shown in this look, so it is checked as hidden and not as
  // absent.
  await expect(page.getByTestId('arcade_change_0').locator('svg')).toBeHidden();

  // Nothing is selected: two refused rotations queue 4 s of notices about this board.
  await page.getByTestId('arcade_rotate').tap();
  await page.getByTestId('arcade_rotate').tap();
  await expect(page.getByTestId('message_bar')).toHaveText('Select a block to rotate.');
  await back(page);
  // One second is less than the queued 4, so notices that only ran out in their own time would
  // fail this.
  await expect(page.getByTestId('message_bar')).toHaveCount(0, { timeout: 1000 });
});

for (const viewport of [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
]) {
  test(`fits the board, rack, change buttons and tools on a ${viewport.width} × ${viewport.height} phone`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // Short rows are filled up with empty cells. The rack holds shapes of different outlines, so
    // the cards are measured with varied pieces in them.
    await seed(page, { [timeAttackKey]: session(180, 0, puzzle(['12.3', '.45'], ['tee', 'bar3h', 'corner2'])) });
    await open(page, 'time_attack_button');
    const board = await page.getByTestId('arcade_grid').boundingBox();
    // The board must stay at least 226 px wide, so that fitting the screen is not achieved by
    // shrinking it too far.
    expect(board?.width).toBeGreaterThanOrEqual(240 - 14);
    for (const id of [
      'arcade_grid',
      'arcade_rack_0',
      'arcade_rack_2',
      'arcade_change_0',
      'arcade_rotate',
      'arcade_shuffle',
      'arcade_hammer',
      'arcade_undo',
    ]) {
      const box = await page.getByTestId(id).boundingBox();
      // This has to come before the sums, where a missing box would count as 0 and pass both
      // limits.
      expect(box, id).not.toBeNull();
      // Boxes are measured from the top left of the visible page, so y plus height is the bottom
      // edge: a control at y 600 and 50 px high ends at 650 and fits in 667.
      expect((box?.y ?? 0) + (box?.height ?? 0), id).toBeLessThanOrEqual(viewport.height);
      expect((box?.x ?? 0) + (box?.width ?? 0), id).toBeLessThanOrEqual(viewport.width);
    }
    await shot(page, `fit-${viewport.width}x${viewport.height}`);
  });
}
