// The player's ledger across all modes: coins, lifetime records, the daily gift and challenge,
// achievements, themes and rank, kept as one record written after every change.
import { integerMember, isIntegerIn, member, textList, textMember, type JsonObject, type TextLimits } from '../game/json';
import { Listeners } from '../lib/listeners';
import { openBrowserStore, type KeyValueStore, type OpenStore } from '../platform/storage/key_value_store';
import { dayKey, previousDayKey } from './day_key';
import { achievementReached, defaultThemeId, themeById } from './progress_tables';
import { storedRecord } from './record_formats';
import { storeWriter, type StoreWriter } from './store_writer';

export { achievementTable, themeTable } from './progress_tables';
export type { ThemeRow } from './progress_tables';

import { progressKey } from './storage_keys';
import { readStoredSource } from './stored_source';

export { progressKey } from './storage_keys';

const counterLimit = 100_000_000;
const dateText: TextLimits = { length: 40 };
/**
 * Theme and achievement ids: the tables' ids are short lower-case words, and an id this build does
 * not know (a later build's) is kept, but nothing longer or of another form.
 */
const idText: TextLimits = { length: 40, form: /^[a-z0-9_]+$/ };
const setLimit = 80;
/** The largest values the record's reader takes back. */
export const progressRecordLimits = { counter: counterLimit, date: dateText, id: idText, ids: setLimit } as const;
const challengeLines = 3;
const challengeReward = 75;
const achievementReward = 100;
const dailyBoardReward = 50;

export type Clock = () => Date;

/** Counts and amounts from callers: anything but a positive integer counts as nothing. */
function count(value: number): number {
  return Number.isInteger(value) && value > 0 ? value : 0;
}

function storedCounter(record: JsonObject, key: string): number {
  return integerMember(record, key, 0, counterLimit, 0);
}

function storedDate(record: JsonObject, key: string): string {
  return textMember(record, key, dateText, '');
}

function idSet(record: JsonObject, key: string): Set<string> {
  return new Set(textList(member(record, key), setLimit, idText));
}

export class OrvaneProgress {
  coins = 0;
  moves = 0;
  lines = 0;
  bestCombo = 0;
  bestScore = 0;
  dailyLines = 0;
  dailyStreak = 0;
  dailyDate = '';
  rewardDate = '';
  challengeClaimDate = '';
  selectedTheme = defaultThemeId;
  unlockedThemes = new Set<string>([defaultThemeId]);
  claimedAchievements = new Set<string>();
  private readonly listeners = new Listeners();
  private readonly writer: StoreWriter | undefined;

  /** @param keyValueStore absent for a memory-only ledger, which never writes */
  private constructor(
    readonly keyValueStore: KeyValueStore | undefined,
    private readonly now: Clock,
  ) {
    this.writer = keyValueStore && storeWriter(keyValueStore);
  }

  /**
   * A missing, damaged or foreign record gives a fresh ledger that stays bound to the store, so
   * the first change replaces it; only a store that cannot be opened or read gives memory only.
   */
  static async load(open: OpenStore = openBrowserStore, { now = () => new Date() }: { now?: Clock } = {}): Promise<OrvaneProgress> {
    const { store, stored } = await readStoredSource(open, progressKey);
    if (!store) return OrvaneProgress.memory({ now });
    const progress = new OrvaneProgress(store, now);
    const record = storedRecord('progress', stored);
    if (record) progress.read(record);
    return progress;
  }

  static memory({ now = () => new Date() }: { now?: Clock } = {}): OrvaneProgress {
    return new OrvaneProgress(undefined, now);
  }

  static dayKey(date: Date): string {
    return dayKey(date);
  }

  private read(record: JsonObject): void {
    this.coins = storedCounter(record, 'coins');
    this.moves = storedCounter(record, 'moves');
    this.lines = storedCounter(record, 'lines');
    this.bestCombo = storedCounter(record, 'bestCombo');
    this.bestScore = storedCounter(record, 'bestScore');
    this.dailyLines = storedCounter(record, 'dailyLines');
    this.dailyStreak = storedCounter(record, 'dailyStreak');
    this.dailyDate = storedDate(record, 'dailyDate');
    this.rewardDate = storedDate(record, 'rewardDate');
    this.challengeClaimDate = storedDate(record, 'challengeClaimDate');
    this.unlockedThemes = idSet(record, 'unlocked').add(defaultThemeId);
    const selected = member(record, 'selectedTheme');
    this.selectedTheme = typeof selected === 'string' && this.unlockedThemes.has(selected) ? selected : defaultThemeId;
    this.claimedAchievements = idSet(record, 'achievements');
  }

  /** The progress record as stored: members in a fixed order, both sets sorted. */
  toJson(): JsonObject {
    return {
      coins: this.coins,
      moves: this.moves,
      lines: this.lines,
      bestCombo: this.bestCombo,
      bestScore: this.bestScore,
      dailyLines: this.dailyLines,
      dailyStreak: this.dailyStreak,
      dailyDate: this.dailyDate,
      rewardDate: this.rewardDate,
      challengeClaimDate: this.challengeClaimDate,
      selectedTheme: this.selectedTheme,
      unlocked: [...this.unlockedThemes].sort(),
      achievements: [...this.claimedAchievements].sort(),
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Settles when every write queued so far has settled; it never rejects. */
  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }

  /**
   * Notifies, then queues a write of the record as it is now. Every check and change of an
   * operation happens before this, so an overlapping call already sees them.
   */
  private _changed(): Promise<void> {
    this.listeners.notify();
    return this.writer?.write([[progressKey, JSON.stringify(this.toJson())]]) ?? Promise.resolve();
  }

  /** Starts a new daily count when the local day is no longer `dailyDate`; true when it rolled. */
  private _rollDay(now: Date): boolean {
    const today = dayKey(now);
    if (this.dailyDate === today) return false;
    this.dailyDate = today;
    this.dailyLines = 0;
    return true;
  }

  refreshDay(): void {
    if (this._rollDay(this.now())) void this._changed();
  }

  /** One successful placement: `combo` and `score` are the board's after it, `lines` what it cleared. */
  async recordMove(combo: number, lines: number, score: number): Promise<void> {
    this._rollDay(this.now());
    const cleared = count(lines);
    this.moves += 1;
    this.lines += cleared;
    this.dailyLines += cleared;
    this.bestCombo = Math.max(this.bestCombo, count(combo));
    this.bestScore = Math.max(this.bestScore, count(score));
    this.coins += 12 * cleared + 3;
    await this._changed();
  }

  async awardComboBonus(combo: number): Promise<void> {
    if (!Number.isInteger(combo) || combo < 2) return;
    this.coins += 5 * (Math.min(combo, 5) - 1);
    await this._changed();
  }

  async spendCoins(amount: number): Promise<boolean> {
    if (!Number.isInteger(amount) || amount <= 0 || this.coins < amount) return false;
    this.coins -= amount;
    await this._changed();
    return true;
  }

  async awardAdventureCoins(amount: number): Promise<void> {
    if (!isIntegerIn(amount, 1, 75)) return;
    this.coins += amount;
    await this._changed();
  }

  /** The reward of a finished daily board; the daily board pays it once for each date. */
  async awardDailyBoard(): Promise<void> {
    this.coins += dailyBoardReward;
    await this._changed();
  }

  async claimDaily(): Promise<boolean> {
    const now = this.now();
    this._rollDay(now);
    const today = dayKey(now);
    if (this.rewardDate === today) return false;
    this.dailyStreak = this.rewardDate === previousDayKey(now) ? this.dailyStreak + 1 : 1;
    this.rewardDate = today;
    this.coins += 50 + 10 * (Math.min(Math.max(this.dailyStreak, 1), 7) - 1);
    await this._changed();
    return true;
  }

  /** Whether today's line challenge can be claimed; it does not roll the day itself. */
  get dailyReady(): boolean {
    return this.dailyLines >= challengeLines && this.challengeClaimDate !== this.dailyDate;
  }

  async claimChallenge(): Promise<boolean> {
    this._rollDay(this.now());
    if (!this.dailyReady) return false;
    this.challengeClaimDate = this.dailyDate;
    this.coins += challengeReward;
    await this._changed();
    return true;
  }

  achievementEligible(id: string): boolean {
    return achievementReached(id, this);
  }

  async claimAchievement(id: string): Promise<boolean> {
    if (this.claimedAchievements.has(id) || !this.achievementEligible(id)) return false;
    this.claimedAchievements.add(id);
    this.coins += achievementReward;
    await this._changed();
    return true;
  }

  async unlockTheme(id: string, price: number): Promise<boolean> {
    const theme = themeById(id);
    if (!theme || theme.price !== price || this.unlockedThemes.has(id) || this.coins < price) return false;
    this.coins -= price;
    this.unlockedThemes.add(id);
    await this._changed();
    return true;
  }

  async selectTheme(id: string): Promise<boolean> {
    if (!this.unlockedThemes.has(id) || !themeById(id)) return false;
    this.selectedTheme = id;
    await this._changed();
    return true;
  }

  /** One rank per five lifetime lines, from 1 up to 99. */
  get orvaneRank(): number {
    return Math.min(Math.max(Math.trunc(this.lines / 5) + 1, 1), 99);
  }
}
