// A seeded random player: taps anywhere, taps on whatever control is on screen, press-hold drags
// from the rack to the board (aimed, most of the time, at cells where the piece fits), rapid
// double taps, keys, history back, hide and show, reloads at random moments (some a few
// milliseconds after a placement) and, in long runs, browser kills on a profile kept on disk.
// After every action some control must be reachable; after every reload and relaunch the store
// must read back whole and agree with itself; no page error, console error or unhandled rejection
// may appear. It drives the screens through what they show, so it covers whatever screens exist.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { seededRandom } from './offline_support';
import {
  boardInView,
  cardLifted,
  ghostCells,
  reachableControls,
  screenName,
  setHidden,
  type BoardView,
  type Control,
  type RackCard,
} from './monkey_page';
import { checkStore } from './monkey_store';
import { killBrowser, launchPhone } from './persistent_browser';
import { frames } from './waits';

export interface MonkeyOptions {
  baseURL: string;
  seconds: number;
  seed: number;
  /** Kill the browser now and then and launch it again on the same profile. */
  kills: boolean;
  executablePath?: string;
  log?: (line: string) => void;
}

export interface MonkeyReport {
  actions: number;
  /** Placements the ledger counted over the run. */
  placements: number;
  drags: number;
  /** Drags released where the ghost showed the piece fitting. */
  fittingDrops: number;
  reloads: number;
  kills: number;
  errors: string[];
  disagreements: string[];
  /** How many actions each screen saw, by the name of its first data-testid. */
  screens: Record<string, number>;
  /** Steps the harness could not finish (a page that went away under it): not the game's errors. */
  hiccups: number;
}

const keys = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', 'Escape', 'Tab', 'Shift+Tab', '1', '2', '3', 'r', 'h', ' ', 'x'];

type Action = 'drag' | 'control' | 'anywhere' | 'swipe' | 'double' | 'key' | 'back' | 'hide' | 'reload';

/** Words on a control that promise a board. */
const playWords = /\b(play|mode|level|start|again|retry|resume|continue|new game)\b/i;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  alive: boolean;
}

interface Aim {
  readonly card: RackCard;
  readonly row: number;
  readonly col: number;
  readonly footprint: string[];
}

function squares(shape: boolean[][]): { row: number; col: number }[] {
  return shape.flatMap((cells, row) => cells.flatMap((covered, col) => (covered ? [{ row, col }] : [])));
}

/** Every anchor where a card's piece fits the board as drawn. */
function fittingAims(board: BoardView): Aim[] {
  const filled = new Set(board.cells.filter((cell) => cell.filled).map((cell) => `${cell.row},${cell.col}`));
  const size = Math.max(...board.cells.map((cell) => cell.row)) + 1;
  const aims: Aim[] = [];
  for (const card of board.rack) {
    const cells = squares(card.shape);
    const rows = card.shape.length;
    const cols = card.shape[0]?.length ?? 0;
    for (let row = 0; row + rows <= size; row += 1) {
      for (let col = 0; col + cols <= size; col += 1) {
        const footprint = cells.map((cell) => `${row + cell.row},${col + cell.col}`);
        if (footprint.every((cell) => !filled.has(cell))) aims.push({ card, row, col, footprint });
      }
    }
  }
  return aims;
}

export async function runMonkey(options: MonkeyOptions): Promise<MonkeyReport> {
  const random = seededRandom(options.seed);
  const chance = (p: number) => random() < p;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const log = options.log ?? (() => undefined);
  const report: MonkeyReport = {
    actions: 0,
    placements: 0,
    drags: 0,
    fittingDrops: 0,
    reloads: 0,
    kills: 0,
    errors: [],
    disagreements: [],
    screens: {},
    hiccups: 0,
  };
  const profile = mkdtempSync(join(tmpdir(), 'orvane-monkey-'));
  let lastAction = 'start';
  // Which controls led to a board (at once, or through one screen between): learnt as it plays, so
  // it finds the boards of any home screen and spends its time placing rather than flipping
  // switches. Only a tap that changed the screen counts as leading anywhere, and the trail starts
  // afresh at every reload. A control not tried yet is tried first, one that says it plays before
  // others (as a player reads a button), and a big one before a small one.
  const learnt = new Map<string, { taps: number; boards: number }>();
  /** The taps that led from screen to screen since the last board, each from where the one before led. */
  let tapped: { name: string; to: string }[] = [];
  // Actions since it last saw a board: the longer it is away, the more it goes for what plays.
  let away = 0;
  // Stretches of play (heading for a board and placing) and of wandering (anything at all).
  let mood: 'play' | 'wander' = 'play';
  let moodLeft = 40;
  /** Drags in a row let go where the piece did not fit. */
  let misses = 0;
  /** The board as it stood at the last miss: the misses count only while it stays so. */
  let missedOn: string | undefined;
  const promise = (control: Control): number => {
    const seen = learnt.get(control.name);
    return seen ? (12 * seen.boards) / seen.taps : playWords.test(control.label) ? 6 : 0;
  };
  const chooseControl = (controls: readonly Control[]): Control | undefined => {
    const weights = controls.map((control) => {
      const value = (learnt.has(control.name) ? 0.5 : 3) + promise(control) * (1 + Math.min(away, 40) / 4);
      return value * Math.min(3, Math.sqrt(control.area / 2000));
    });
    let left = random() * weights.reduce((sum, weight) => sum + weight, 0);
    return controls.find((_, index) => (left -= weights[index] ?? 0) < 0) ?? controls.at(-1);
  };
  const learn = (onBoard: boolean) => {
    if (!onBoard) return;
    for (const { name } of tapped) {
      const seen = learnt.get(name) ?? { taps: 0, boards: 0 };
      learnt.set(name, { ...seen, boards: seen.boards + 1 });
    }
    tapped = [];
  };
  /** The last few actions, for the log when the page leaves the app. */
  const recent: string[] = [];
  let screen = 'none';

  async function open(): Promise<Phone> {
    const context = await launchPhone(profile, options);
    await context.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        console.error(`unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
      });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const phone: Phone = { context, page, cdp: await context.newCDPSession(page), alive: true };
    const fail = (what: string) => {
      if (phone.alive) report.errors.push(`${what} (on ${screen}, after ${lastAction})`);
    };
    page.on('pageerror', (error) => fail(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') fail(`console error: ${message.text()}`);
    });
    // A link the contact screen opens lands in a page of its own: the phone's other app.
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => undefined);
    });
    await page.goto('./');
    return phone;
  }

  /**
   * Waits until the player has a control to use, up to `ms`; answers how many there are. A page
   * that is on its way somewhere (a reload, history walking back past a reload) is waited for, and
   * one that left the app is brought back: neither is a screen without a control.
   */
  async function controlsWithin(phone: Phone, ms: number): Promise<number> {
    let end = Date.now() + ms;
    for (;;) {
      if (!phone.page.url().startsWith(options.baseURL)) {
        await backToApp(phone);
        end = Date.now() + ms;
      }
      let found: number | undefined;
      try {
        found = (await reachableControls(phone.page)).length;
      } catch {
        await phone.page.waitForLoadState('load').catch(() => undefined);
        end = Date.now() + ms;
      }
      if ((found !== undefined && found > 0) || Date.now() >= end) return found ?? 0;
      await sleep(100);
    }
  }

  /** Back to the app when the page left it (back past its first entry, a link): as a player would. */
  async function backToApp(phone: Phone): Promise<void> {
    if (phone.page.url().startsWith(options.baseURL)) return;
    log(`left the app for ${phone.page.url()} after ${lastAction}; recent ${recent.join(' | ')}`);
    report.reloads += 1;
    await phone.page.goto('./');
    await arrive(phone, 'coming back to the app');
  }

  /** After a start, reload or relaunch: the app is up, and the store reads back whole and agrees. */
  async function arrive(phone: Phone, why: string): Promise<void> {
    lastAction = why;
    tapped = [];
    if (!phone.page.url().startsWith(options.baseURL)) await phone.page.goto('./');
    if ((await controlsWithin(phone, 20_000)) === 0) report.errors.push(`no control to use after ${why}`);
    const check = await checkStore(phone.page).catch(async () => {
      // The page moved on while it was read (history walking back after the reload): once more.
      await phone.page.waitForLoadState('load');
      return checkStore(phone.page);
    });
    for (const damage of check.damaged) report.errors.push(`after ${why}: ${damage}`);
    for (const story of check.disagreeing) report.disagreements.push(`after ${why}: ${story}`);
    report.placements = Math.max(report.placements, check.ledgerMoves);
  }

  async function reload(phone: Phone, why: string): Promise<void> {
    report.reloads += 1;
    await phone.page.reload();
    await arrive(phone, why);
  }

  async function touch(phone: Phone, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }): Promise<void> {
    await phone.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  }

  /**
   * Presses a rack card, holds it until it lifts, drags it over the board and lets go. It aims at
   * the cell where the finger would put the piece on an anchor that fits, then corrects by what
   * the ghost shows (a screen may carry the piece by the card's corner rather than the finger).
   * Answers whether the piece was let go where it fits.
   */
  async function drag(phone: Phone, board: BoardView): Promise<boolean> {
    const aims = fittingAims(board);
    const card = pick(board.rack);
    if (!card) return false;
    const randomCell = pick(board.cells);
    const aim: Aim | undefined =
      aims.length > 0 && chance(0.85)
        ? pick(aims)
        : randomCell && {
            card,
            row: randomCell.row,
            col: randomCell.col,
            footprint: squares(card.shape).map((c) => `${randomCell.row + c.row},${randomCell.col + c.col}`),
          };
    if (!aim) return false;
    report.drags += 1;
    const rows = aim.card.shape.length;
    const cols = aim.card.shape[0]?.length ?? 1;
    const under = board.cells.find(
      (cell) => cell.row === aim.row + Math.floor((rows - 1) / 2) && cell.col === aim.col + Math.floor((cols - 1) / 2),
    );
    const target = under ?? pick(board.cells);
    if (!target) return false;
    let point = { x: aim.card.x, y: aim.card.y };
    await touch(phone, 'touchStart', point);
    const liftBy = Date.now() + 1500;
    while (!(await cardLifted(phone.page)) && Date.now() < liftBy) await sleep(25);
    const moveTo = async (to: { x: number; y: number }, steps: number) => {
      const from = point;
      for (let step = 1; step <= steps; step += 1) {
        await touch(phone, 'touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
      }
      point = to;
    };
    await moveTo({ x: target.x, y: target.y }, 6);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await frames(phone.page);
      const ghost = await ghostCells(phone.page);
      if (ghost.cells.length === 0) break;
      const shown = ghost.cells.map((cell) => `${cell.row},${cell.col}`).sort();
      if (shown.join(' ') === [...aim.footprint].sort().join(' ')) break;
      const row = Math.min(...ghost.cells.map((cell) => cell.row));
      const col = Math.min(...ghost.cells.map((cell) => cell.col));
      const wantRow = aim.row + Math.min(...squares(aim.card.shape).map((cell) => cell.row));
      const wantCol = aim.col + Math.min(...squares(aim.card.shape).map((cell) => cell.col));
      if (row === wantRow && col === wantCol) break;
      await moveTo({ x: point.x + (wantCol - col) * board.cellWidth, y: point.y + (wantRow - row) * board.cellHeight }, 2);
    }
    await frames(phone.page);
    const fits = (await ghostCells(phone.page)).fits;
    await touch(phone, 'touchEnd');
    return fits;
  }

  async function hideAndShow(phone: Phone): Promise<void> {
    await setHidden(phone.page, true);
    // Sometimes the phone also freezes the page while it is away, as it does to a tab behind.
    const freeze = chance(0.3);
    if (freeze) await phone.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await sleep(between(50, 700));
    if (freeze) await phone.cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await setHidden(phone.page, false);
  }

  /**
   * Lets a screen that is coming in or going out come to rest, briefly: the next action should see
   * the screen a tap opened, as a player would, not the one it covers.
   */
  async function rest(page: Page): Promise<void> {
    await frames(page);
    await page
      .waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running'), null, { timeout: 600 })
      .catch(() => undefined);
  }

  /** What a board shows that a placement or a new round changes: its filled cells and its rack. */
  function boardSignature(board: BoardView): string {
    const filled = board.cells.filter((cell) => cell.filled).map((cell) => `${cell.row},${cell.col}`);
    return JSON.stringify([filled, board.rack.map((card) => card.shape)]);
  }

  /** One random action; answers its name. */
  async function act(phone: Phone): Promise<string> {
    const { page } = phone;
    const board = await boardInView(page);
    // A board whose drops keep missing (its time is up, or it is over) is played no more: the
    // monkey looks for what else the screen offers (a restart, the way home), until the board
    // changes (a new round, another screen's board). A tap that leaves the board as it was, such
    // as a restart dialog cancelled, does not make it worth trying again.
    const boardNow = board && boardSignature(board);
    if (boardNow !== missedOn) misses = 0;
    const onBoard = board !== undefined && board.rack.length > 0 && misses < 3;
    learn(onBoard);
    away = onBoard ? 0 : away + 1;
    const controls = await reachableControls(page);
    if ((moodLeft -= 1) <= 0) {
      mood = chance(0.7) ? 'play' : 'wander';
      moodLeft = mood === 'play' ? between(20, 60) : between(5, 20);
    }
    const promising = controls.filter((control) => promise(control) > 0);
    const weights: [Action, number][] =
      mood === 'play'
        ? [
            // It plays: on a board it mostly places; elsewhere it heads for a board by what the
            // controls promise, scrolls when little is in view, and goes back from a screen with
            // nothing on it that plays.
            ['drag', onBoard ? 64 : 0],
            ['control', onBoard ? 9 : promising.length > 0 ? 60 : 10],
            ['anywhere', onBoard ? 6 : 3],
            ['swipe', onBoard ? 2 : controls.length <= 2 ? 40 : 8],
            ['double', onBoard ? 5 : 2],
            ['key', onBoard ? 6 : 2],
            ['back', onBoard ? 2 : promising.length > 0 ? 5 : 30],
            ['hide', 2],
            ['reload', onBoard ? 1.5 : 1],
          ]
        : [
            // It wanders: anything on screen, evenly.
            ['drag', onBoard ? 25 : 0],
            ['control', 35],
            ['anywhere', 10],
            ['swipe', 8],
            ['double', 6],
            ['key', 8],
            ['back', 8],
            ['hide', 3],
            ['reload', 3],
          ];
    const total = weights.reduce((sum, [, weight]) => sum + weight, 0);
    let left = random() * total;
    const kind = weights.find(([, weight]) => (left -= weight) < 0)?.[0] ?? 'anywhere';
    switch (kind) {
      case 'drag': {
        if (!board) return 'drag';
        const fits = await drag(phone, board);
        misses = fits ? 0 : misses + 1;
        missedOn = boardNow;
        if (!fits) return 'drag (no fit)';
        report.fittingDrops += 1;
        if (chance(0.12)) {
          const delay = between(0, 50);
          await sleep(delay);
          await reload(phone, `a reload ${delay} ms after a placement`);
          return 'drag, then reload';
        }
        return 'drag';
      }
      case 'control': {
        // Playing, it goes for what promises a board; wandering, for anything on screen alike.
        const control = mood === 'wander' ? pick(controls) : chooseControl(!onBoard && promising.length > 0 ? promising : controls);
        if (!control) return 'tap nothing';
        await page.touchscreen.tap(control.x, control.y);
        await rest(page);
        if (!onBoard) {
          const seen = learnt.get(control.name) ?? { taps: 0, boards: 0 };
          learnt.set(control.name, { ...seen, taps: seen.taps + 1 });
          const to = await screenName(page);
          if (to !== screen) {
            // A trail goes on only from the screen its last tap led to.
            const trail = tapped.at(-1)?.to === screen ? tapped.slice(-1) : [];
            tapped = [...trail, { name: control.name, to }];
          }
        }
        return `tap ${control.name}`;
      }
      case 'anywhere': {
        const viewport = page.viewportSize() ?? { width: 390, height: 844 };
        await page.touchscreen.tap(random() * viewport.width, random() * viewport.height);
        return 'tap anywhere';
      }
      case 'swipe': {
        // A flick up or down the screen, quick enough not to lift a rack card: it scrolls.
        const viewport = page.viewportSize() ?? { width: 390, height: 844 };
        const x = viewport.width * (0.2 + 0.6 * random());
        const from = viewport.height * (0.3 + 0.5 * random());
        const to = Math.min(viewport.height - 1, Math.max(1, from + (chance(0.6) ? -1 : 1) * viewport.height * (0.2 + 0.4 * random())));
        await touch(phone, 'touchStart', { x, y: from });
        for (let step = 1; step <= 5; step += 1) await touch(phone, 'touchMove', { x, y: from + ((to - from) * step) / 5 });
        await touch(phone, 'touchEnd');
        await sleep(120);
        return 'swipe';
      }
      case 'double': {
        const control = pick(controls);
        const viewport = page.viewportSize() ?? { width: 390, height: 844 };
        const point = control ?? { x: random() * viewport.width, y: random() * viewport.height };
        await page.touchscreen.tap(point.x, point.y);
        await sleep(between(20, 120));
        await page.touchscreen.tap(point.x, point.y);
        return `double tap ${control?.name ?? 'anywhere'}`;
      }
      case 'key': {
        const key = pick(keys) ?? 'Escape';
        await page.keyboard.press(key);
        return `key ${key}`;
      }
      case 'back': {
        // Back at the app's own first entry leaves it, as a phone's back leaves for its home
        // screen: that happens now and then, not every time a screen offers nothing to go back to.
        const inApp = await page.evaluate(() => {
          const state: unknown = history.state;
          const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)['orvaneLayerDepth'] : 0;
          return typeof depth === 'number' && depth > 0;
        });
        if (!inApp && !chance(0.1)) return 'back (not taken)';
        await page.evaluate(() => history.back());
        await sleep(150);
        return 'back';
      }
      case 'hide':
        await hideAndShow(phone);
        return 'hide and show';
      default:
        await reload(phone, 'a reload at a random moment');
        return 'reload';
    }
  }

  async function kill(phone: Phone): Promise<Phone> {
    phone.alive = false;
    const killed = killBrowser(profile);
    report.kills += 1;
    await phone.context.close().catch(() => undefined);
    log(`kill ${report.kills}: ${killed} processes, after ${lastAction}`);
    const next = await open();
    await arrive(next, `kill ${report.kills}`);
    return next;
  }

  let phone = await open();
  try {
    await arrive(phone, 'the first start');
    const end = Date.now() + options.seconds * 1000;
    let nextKill = options.kills ? Date.now() + between(10_000, 40_000) : Infinity;
    while (Date.now() < end) {
      if (Date.now() >= nextKill) {
        phone = await kill(phone);
        nextKill = Date.now() + between(10_000, 40_000);
        continue;
      }
      screen = await screenName(phone.page).catch(() => screen);
      try {
        lastAction = await act(phone);
        recent.push(lastAction);
        if (recent.length > 6) recent.shift();
      } catch (error) {
        // The page went away under a step (a reload, a navigation): the step is not the game's.
        report.hiccups += 1;
        log(`hiccup on ${screen} after ${lastAction}: ${(error as Error).message.split('\n')[0]}`);
      }
      await backToApp(phone);
      report.actions += 1;
      report.screens[screen] = (report.screens[screen] ?? 0) + 1;
      if ((await controlsWithin(phone, 5000)) === 0) {
        report.errors.push(`no control to use on ${await screenName(phone.page).catch(() => screen)} after ${lastAction}`);
        await reload(phone, 'a screen without a control');
      }
    }
    await arrive(phone, 'the end of the run');
  } finally {
    phone.alive = false;
    await phone.context.close().catch(() => undefined);
    killBrowser(profile);
    rmSync(profile, { recursive: true, force: true });
  }
  return report;
}
