// Kill trials: a persistent browser profile plays Classic moves in a loop, the whole browser is
// killed with SIGKILL at a random moment, and the same profile is launched again. Each time the
// records on disk must be whole, and no write the game saw acknowledged may be missing.
//
// What the game wrote is learnt from the page itself: an init script reports every IndexedDB
// put or delete on "kv" when it is issued and again when its transaction completes (the moment
// the store acknowledges it). A report may still be on its way when the kill lands, so a record
// on disk may be newer than the last acknowledgement heard, never older.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { BlockPuzzle } from '../src/game/block_puzzle';
import { bestKey, linesKey, progressKey, readStore, sessionKey } from './browser_store';
import { pickMove, tapMove, type Move } from './offline_support';
import { killBrowser, launchPhone } from './persistent_browser';

export const watchedKeys = [sessionKey, progressKey, bestKey, linesKey] as const;

interface Write {
  readonly seq: number;
  readonly key: string;
  /** Undefined for a removal. */
  readonly value: unknown;
}

export interface KillTrialOptions {
  baseURL: string;
  trials: number;
  executablePath?: string;
  random: () => number;
  log?: (line: string) => void;
}

export interface KillTrialReport {
  kills: number;
  damaged: string[];
  lost: string[];
  wronglyGranted: string[];
  /** Kills after which board, best score, line total and ledger on disk told different stories. */
  disagreeing: string[];
  moves: number;
  /** Kills where a write was on disk whose acknowledgement had not reached the test yet. */
  inFlightAtKill: number;
  /** Installability errors of the app in this (non-incognito) profile, from the first launch. */
  installabilityErrors: string[];
}

/**
 * The page side: report writes on "kv" as they are issued and as their transactions complete.
 * Plain JavaScript text rather than a function: a function is sent as its compiled source, and
 * some compilers (tsx, for the benchmark) add helper calls the page does not have.
 */
const reportWrites = `(() => {
  let seq = 0;
  const wrap = (name, valueOf, keyOf) => {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const request = original.apply(this, args);
      if (this.name === 'kv') {
        seq += 1;
        const mine = seq;
        window.orvaneIssued(mine, String(keyOf(args)), valueOf(args));
        this.transaction.addEventListener('complete', () => window.orvaneAcked(mine));
      }
      return request;
    };
  };
  wrap('put', (args) => args[0], (args) => args[1]);
  wrap('delete', () => undefined, (args) => args[0]);
})();`;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await condition()) return true;
    await sleep(25);
  }
  return false;
}

class Launch {
  readonly writes: Write[] = [];
  readonly acked = new Set<number>();
  stopped = false;
  /** The saved board this launch started from. */
  startBoard: string | undefined;
  /** The ledger's move count at each new board this launch started. */
  readonly newBoardMoves: number[] = [];
  /** Where the writes of the board in play begin, once a new board was started. */
  private freshFrom = 0;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(profile: string, options: KillTrialOptions): Promise<Launch> {
    const context = await launchPhone(profile, options);
    const page = context.pages()[0] ?? (await context.newPage());
    const launch = new Launch(context, page);
    await context.exposeFunction('orvaneIssued', (seq: number, key: string, value: unknown) => launch.writes.push({ seq, key, value }));
    await context.exposeFunction('orvaneAcked', (seq: number) => launch.acked.add(seq));
    await context.addInitScript({ content: reportWrites });
    return launch;
  }

  /** The board as last issued, else as loaded: a record text, 'ended' once removed, or undefined. */
  private board(): string | 'ended' | undefined {
    const write = this.writes.slice(this.freshFrom).findLast((entry) => entry.key === sessionKey);
    if (!write) return this.freshFrom > 0 ? undefined : this.startBoard;
    return typeof write.value === 'string' ? write.value : 'ended';
  }

  /** Plays moves until stopped, each after the board of the one before was issued. */
  async play(random: () => number, moved: () => void): Promise<void> {
    const firstFit: Move = { index: 0, turns: 0, row: 0, col: 0, coins: 3, moves: 1 };
    while (!this.stopped) {
      const board = this.board();
      let move = board && board !== 'ended' ? pickMove(JSON.parse(board), random) : firstFit;
      if (board === 'ended' || !move) {
        // The result dialog opens a moment after the last move; a new board is empty, and
        // every shape fits an empty board at its corner.
        // The ledger is final once the dialog is up, and the new board may reach the disk the
        // moment the button is tapped: note its lead before the tap, so a kill that lands between
        // the tap and the dialog closing still finds it.
        const again = this.page.getByTestId('game_over_again');
        await again.waitFor({ state: 'visible', timeout: 3000 });
        this.newBoardMoves.push(ledgerOf(this.writes.findLast((write) => write.key === progressKey)?.value).moves);
        this.freshFrom = this.writes.length;
        await again.tap();
        await again.waitFor({ state: 'hidden' });
        move = firstFit;
      }
      const issuedBefore = this.writes.length;
      await tapMove(this.page, move);
      // A turn before the placement writes the board too: wait for the placement's own write.
      const placed = (write: Write) =>
        write.key === sessionKey && (typeof write.value !== 'string' || Number(JSON.parse(write.value).moves) >= move.moves);
      const saved = await waitFor(() => this.writes.slice(issuedBefore).some(placed), 4000);
      if (!saved) throw new Error(`move ${JSON.stringify(move)} was not saved`);
      moved();
      // Random gaps between moves, so that the kill finds writes at every stage.
      await sleep(Math.floor(random() * 120));
    }
  }
}

function damageOf(key: string, value: unknown): string | undefined {
  // A missing record is a fresh start (or a finished board), not a damaged one.
  if (value === undefined) return undefined;
  try {
    if (key === sessionKey) BlockPuzzle.fromJson(JSON.parse(String(value)));
    if (key === progressKey) {
      const record = JSON.parse(String(value)) as Record<string, unknown>;
      if (typeof record !== 'object' || record === null || !Number.isInteger(record.coins)) return `${key}: no coin balance`;
    }
    if ((key === bestKey || key === linesKey) && !Number.isInteger(value)) return `${key}: ${String(value)} is no integer`;
    return undefined;
  } catch (error) {
    return `${key}: ${(error as Error).message}`;
  }
}

const comboBonuses = [5, 10, 15, 20];

/**
 * A ledger change from one record to the next may only be a move's pay, a combo bonus, or both:
 * a placement writes its pay and its bonus in one transaction.
 */
function grantError(before: Record<string, number>, after: Record<string, number>): string | undefined {
  const moves = (after.moves ?? 0) - (before.moves ?? 0);
  const lines = (after.lines ?? 0) - (before.lines ?? 0);
  const coins = (after.coins ?? 0) - (before.coins ?? 0);
  const pay = 3 + 12 * lines;
  if (moves === 1 && (coins === pay || (lines > 0 && comboBonuses.includes(coins - pay)))) return undefined;
  if (moves === 0 && lines === 0 && comboBonuses.includes(coins)) return undefined;
  return `ledger went from ${JSON.stringify(before)} to ${JSON.stringify(after)}`;
}

type LedgerCounts = { moves: number; lines: number; coins: number };

function ledgerOf(value: unknown): LedgerCounts {
  const record = typeof value === 'string' ? (JSON.parse(value) as Record<string, unknown>) : {};
  return { moves: Number(record.moves ?? 0), lines: Number(record.lines ?? 0), coins: Number(record.coins ?? 0) };
}

/**
 * Only Classic is played on a fresh profile, so the ledger's lifetime lines equal the Classic
 * line total, the ledger's moves run ahead of the board's by the moves of the boards before it,
 * and the best score is at least the board's. Answers what disagrees, and the ledger's lead for
 * the board on disk (its moves when there is none).
 */
export function disagreement(disk: Record<string, unknown>, leads: readonly number[]): { errors: string[]; lead: number } {
  const ledger = ledgerOf(disk[progressKey]);
  const errors: string[] = [];
  const lines = Number(disk[linesKey] ?? 0);
  if (ledger.lines !== lines) errors.push(`ledger lines ${ledger.lines}, line total ${lines}`);
  const text = disk[sessionKey];
  if (typeof text !== 'string') return { errors, lead: ledger.moves };
  const board = JSON.parse(text) as { moves: number; score: number };
  const lead = ledger.moves - board.moves;
  if (!leads.includes(lead)) errors.push(`ledger moves ${ledger.moves}, board moves ${board.moves}`);
  const best = Number(disk[bestKey] ?? 0);
  if (best < board.score) errors.push(`best ${best} below the board's score ${board.score}`);
  return { errors, lead };
}

export async function runKillTrials(options: KillTrialOptions): Promise<KillTrialReport> {
  const log = options.log ?? (() => undefined);
  const profile = mkdtempSync(join(tmpdir(), 'orvane-kill-'));
  const report: KillTrialReport = {
    kills: 0,
    damaged: [],
    lost: [],
    wronglyGranted: [],
    disagreeing: [],
    moves: 0,
    inFlightAtKill: 0,
    installabilityErrors: [],
  };
  let onDisk: Record<string, unknown> = {};
  /** How far the ledger's moves run ahead of the board's in play. */
  let lead = 0;
  let previous: Launch | undefined;
  try {
    for (let trial = 0; trial <= options.trials; trial += 1) {
      const launch = await Launch.open(profile, options);
      await launch.page.goto('./');
      await launch.page.getByTestId('home').waitFor();
      const disk = await readStore(launch.page, watchedKeys);
      launch.startBoard = typeof disk[sessionKey] === 'string' ? disk[sessionKey] : undefined;
      if (previous) {
        let newer = false;
        for (const key of watchedKeys) {
          const damage = damageOf(key, disk[key]);
          if (damage) report.damaged.push(`kill ${trial}: ${damage}`);
          const writes = previous.writes.filter((write) => write.key === key);
          const lastAcked = writes.findLastIndex((write) => previous?.acked.has(write.seq));
          const allowed =
            lastAcked < 0 ? [onDisk[key], ...writes.map((write) => write.value)] : writes.slice(lastAcked).map((write) => write.value);
          const at = allowed.findIndex((value) => value === disk[key]);
          if (at < 0)
            report.lost.push(`kill ${trial}: ${key} is ${String(disk[key]).slice(0, 80)}, older than its last acknowledged write`);
          else if (lastAcked >= 0 && at > 0) newer = true;
        }
        if (newer) report.inFlightAtKill += 1;
        // The ledger the game resumed from is exactly the one on disk, and each change since paid once.
        let ledger = ledgerOf(onDisk[progressKey]);
        for (const write of previous.writes.filter((entry) => entry.key === progressKey)) {
          const next = ledgerOf(write.value);
          const error = grantError(ledger, next);
          if (error) report.wronglyGranted.push(`launch ${trial - 1}: ${error}`);
          ledger = next;
        }
        const agreement = disagreement(disk, [lead, ...previous.newBoardMoves]);
        for (const error of agreement.errors) report.disagreeing.push(`kill ${trial}: ${error}`);
        lead = agreement.lead;
      } else if (trial === 0) {
        await waitFor(() => launch.page.evaluate(() => navigator.serviceWorker.controller !== null), 20_000);
        const cdp = await launch.context.newCDPSession(launch.page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        report.installabilityErrors = installabilityErrors.map((error) => error.errorId);
      }
      onDisk = disk;
      if (trial === options.trials) {
        await launch.context.close();
        break;
      }

      await launch.page.getByTestId('play_button').tap();
      await launch.page.getByTestId('classic_screen').waitFor();
      if (typeof disk[sessionKey] === 'string') {
        const score = String(JSON.parse(disk[sessionKey]).score);
        const shown = await launch.page.getByTestId('classic_score').textContent();
        if (shown !== score) report.lost.push(`kill ${trial}: the board shows score ${shown}, the disk holds ${score}`);
      }
      const playing = launch
        .play(options.random, () => (report.moves += 1))
        .catch((error: unknown) => {
          if (!launch.stopped) throw error;
        });
      // The kill lands at a random moment of play: a sleep is what makes the moment random.
      await sleep(300 + Math.floor(options.random() * 2200));
      launch.stopped = true;
      const killed = killBrowser(profile);
      report.kills += 1;
      log(`kill ${trial + 1}: ${killed} processes, ${launch.writes.length} writes issued, ${launch.acked.size} acknowledged`);
      await playing;
      await launch.context.close().catch(() => undefined);
      previous = launch;
    }
  } finally {
    killBrowser(profile);
    rmSync(profile, { recursive: true, force: true });
  }
  return report;
}
