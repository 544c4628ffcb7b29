/*
 * Drives the progress ledger through its public methods and checks both what it holds in memory
 * and what reaches the store. Most cases build a ledger from a raw record or a fake store, run a
 * few operations, then compare fields, the stored text or the list of issued writes. A hand-moved
 * clock stands in for the real one wherever the result depends on the calendar day. Ledgers made
 * by `memory()` cover the arithmetic alone, while store-bound ones also cover loading, write order
 * and failures. Operations change state before their first await, and several cases rely on that
 * by starting calls without waiting for them.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { OrvaneProgress, achievementTable, themeTable } from './orvane_progress';

/**
 * Written out as a literal instead of using the exported `progressKey`, so changing the key the
 * ledger stores under makes these tests fail.
 */
const key = 'nembra_orvane_progress_v3';
/**
 * Compared as text, not as a parsed object, so the order of the members in `toJson` matters as
 * well as their values.
 */
const freshText =
  '{"coins":0,"moves":0,"lines":0,"bestCombo":0,"bestScore":0,"dailyLines":0,"dailyStreak":0,"dailyDate":"","rewardDate":"","challengeClaimDate":"","selectedTheme":"neon","unlocked":["neon"],"achievements":[]}';

/** A clock the test moves by hand. */
function clockAt(year: number, month: number, day: number) {
  // Months are passed as 1 to 12 and shifted to the zero-based month of `Date`. `now` reads
  // `clock.date` at each call, so assigning a new date moves the time for a ledger that already
  // holds `now`.
  const clock = { date: new Date(year, month - 1, day, 10, 0), now: () => clock.date };
  return clock;
}

/**
 * The returned ledger is bound to `fake`, so the caller can inspect its writes. Without a clock
 * argument the day is 10 May 2024, which the expected `2024-05-10` strings depend on.
 */
async function ledgerOver(fake: FakeKeyValueStore, clock = clockAt(2024, 5, 10)): Promise<OrvaneProgress> {
  return OrvaneProgress.load(() => Promise.resolve(fake), { now: clock.now });
}

/**
 * Goes through real JSON text, so a member set to undefined is dropped by `JSON.stringify` and
 * reaches the reader as missing.
 */
async function loadRecord(record: unknown): Promise<OrvaneProgress> {
  return ledgerOver(new FakeKeyValueStore({ initial: { [key]: JSON.stringify(record) } }));
}

/**
 * Text is parsed so assertions need not care about formatting; a value that is not text, or an
 * absent one, comes back as it is.
 */
function stored(fake: FakeKeyValueStore): unknown {
  const value = fake.values.get(key);
  return typeof value === 'string' ? JSON.parse(value) : value;
}

describe('the progress record', () => {
  // Selecting the theme that is already selected succeeds and still writes, yet alters no member.
  // That makes it the one way here to see the untouched fresh record in the store.
  it('of a fresh ledger reads exactly so, and is what a fresh bound ledger writes', async () => {
    expect(JSON.stringify(OrvaneProgress.memory().toJson())).toBe(freshText);
    const fake = new FakeKeyValueStore();
    const progress = await ledgerOver(fake);
    expect(progress.keyValueStore).toBe(fake);
    expect(await progress.selectTheme('neon')).toBe(true);
    expect(fake.values.get(key)).toBe(freshText);
    expect([
      progress.coins,
      progress.orvaneRank,
      progress.selectedTheme,
      [...progress.unlockedThemes],
      progress.claimedAchievements.size,
    ]).toEqual([0, 1, 'neon', ['neon'], 0]);
  });

  it('writes both sets sorted, whatever the order of unlocking and claiming', async () => {
    // 100 moves and 30 lines meet the conditions of the three achievements claimed below, and the
    // balance covers the three themes, so a refusal cannot thin out the sets being compared.
    const fake = new FakeKeyValueStore({ initial: { [key]: JSON.stringify({ coins: 2000, moves: 100, lines: 30 }) } });
    const progress = await ledgerOver(fake);
    // The price has to come from the table because `unlockTheme` refuses a price that differs from
    // it. The ids are given out of alphabetical order so that insertion order and sorted order
    // differ.
    for (const id of ['rose', 'emerald', 'ocean']) await progress.unlockTheme(id, themeTable.find((row) => row.id === id)?.price ?? -1);
    for (const id of ['line_legend', 'century', 'first_line']) await progress.claimAchievement(id);
    expect(stored(fake)).toMatchObject({
      unlocked: ['emerald', 'neon', 'ocean', 'rose'],
      achievements: ['century', 'first_line', 'line_legend'],
    });
  });

  // Each member differs from its fresh value, so a member lost in loading shows up. The selected
  // theme is also in `unlocked`; otherwise the reader would fall back to neon.
  const good = {
    coins: 420,
    moves: 12,
    lines: 9,
    bestCombo: 3,
    bestScore: 1500,
    dailyLines: 2,
    dailyStreak: 4,
    dailyDate: '2024-05-10',
    rewardDate: '2024-05-09',
    challengeClaimDate: '2024-05-08',
    selectedTheme: 'ocean',
    unlocked: ['ocean'],
    achievements: ['first_move'],
  };
  // The sets become sorted arrays, so the comparison does not depend on the order in which the
  // reader inserted the ids.
  const view = (p: OrvaneProgress) => ({
    coins: p.coins,
    moves: p.moves,
    lines: p.lines,
    bestCombo: p.bestCombo,
    bestScore: p.bestScore,
    dailyLines: p.dailyLines,
    dailyStreak: p.dailyStreak,
    dailyDate: p.dailyDate,
    rewardDate: p.rewardDate,
    challengeClaimDate: p.challengeClaimDate,
    selectedTheme: p.selectedTheme,
    unlocked: [...p.unlockedThemes].sort(),
    achievements: [...p.claimedAchievements].sort(),
  });
  // The reader adds the default theme to whatever was stored, so neon appears although the record
  // lists only ocean.
  const goodView = { ...good, unlocked: ['neon', 'ocean'] };
  // Zero padding (`t000` to `t099`) makes alphabetical order equal index order, so the first 80
  // entries can be named with a plain slice after sorting.
  const manyThemes = Array.from({ length: 100 }, (_, i) => `t${String(i).padStart(3, '0')}`);

  // Each row gives a name, the members laid over the good record, and the members expected to
  // differ afterwards. Numbers out of range become 0 and are not clamped: 100,000,001 coins load
  // as 0, while exactly 100,000,000 are kept. In the row beyond 80 names the leading number takes
  // no place among the 80, and neon comes on top because it is added after the cut. That row also
  // loses ocean, so the selection falls back to neon.
  const members: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['coins above the cap', { coins: 100_000_001 }, { coins: 0 }],
    ['coins at the cap', { coins: 100_000_000 }, { coins: 100_000_000 }],
    ['negative coins', { coins: -5 }, { coins: 0 }],
    ['coins as text', { coins: '420' }, { coins: 0 }],
    ['fractional coins', { coins: 2.5 }, { coins: 0 }],
    ['moves as null', { moves: null }, { moves: 0 }],
    ['lines as an array', { lines: [9] }, { lines: 0 }],
    ['streak as boolean', { dailyStreak: true }, { dailyStreak: 0 }],
    ['a daily date of 41 characters', { dailyDate: 'x'.repeat(41) }, { dailyDate: '' }],
    ['a reward date of 40 characters', { rewardDate: 'y'.repeat(40) }, { rewardDate: 'y'.repeat(40) }],
    ['a claim date as number', { challengeClaimDate: 20240508 }, { challengeClaimDate: '' }],
    [
      'a selected theme not unlocked',
      { selectedTheme: 'ocean', unlocked: ['sunset'] },
      { selectedTheme: 'neon', unlocked: ['neon', 'sunset'] },
    ],
    ['a selected theme as number', { selectedTheme: 1 }, { selectedTheme: 'neon' }],
    ['unlocked with duplicates and a number', { unlocked: ['ocean', 5, 'ocean'] }, { unlocked: ['neon', 'ocean'] }],
    ['unlocked not an array', { unlocked: 'ocean', selectedTheme: 'ocean' }, { unlocked: ['neon'], selectedTheme: 'neon' }],
    [
      'unlocked beyond 80 names',
      { unlocked: [1, ...manyThemes] },
      { unlocked: ['neon', ...manyThemes.slice(0, 80)], selectedTheme: 'neon' },
    ],
    ['achievements as an object', { achievements: { first_move: true } }, { achievements: [] }],
    ['foreign achievement ids kept as they are', { achievements: ['nope', 'constructor'] }, { achievements: ['constructor', 'nope'] }],
    [
      'ids of another form or longer than 40 characters left out',
      { unlocked: ['<img src=x onerror=alert(1)>', 'Ocean', 'p'.repeat(350_000), 'ocean'], achievements: ['x'.repeat(41), 'x'.repeat(40)] },
      { unlocked: ['neon', 'ocean'], achievements: ['x'.repeat(40)] },
    ],
    ['a member missing', { coins: undefined }, { coins: 0 }],
  ];

  // Comparing the whole view, not just the damaged member, proves that one bad member leaves the
  // others intact and that an unknown member does no harm.
  it.each(members)('loads %s member by member', async (_name, damage, changed) => {
    const progress = await loadRecord({ ...good, ...damage, extra: 'ignored' });
    expect(view(progress)).toEqual({ ...goodView, ...changed });
  });

  // These fail as a whole instead of member by member: some are not JSON, some are JSON but not an
  // object, and some are stored values that are not text at all.
  const damagedRecords: [string, StoredValue][] = [
    ['malformed JSON', '{"coins":'],
    ['a JSON array', '[1,2,3]'],
    ['JSON null', 'null'],
    ['a JSON string', '"coins"'],
    ['a number instead of text', 42],
    ['a boolean instead of text', true],
  ];

  it.each(damagedRecords)('replaces a record that is %s with a fresh one at the first change', async (_name, value) => {
    const fake = new FakeKeyValueStore({ initial: { [key]: value } });
    const progress = await ledgerOver(fake);
    expect(JSON.stringify(progress.toJson())).toBe(freshText);
    // A fresh ledger has no coins, so this spend is refused and nothing is written. The damaged
    // value therefore has to survive it unchanged.
    await progress.spendCoins(1);
    expect(fake.values.get(key)).toBe(value);
    // The first real change overwrites the damaged value with a full record; 3 coins is the flat
    // pay of a placement that clears nothing.
    await progress.recordMove(0, 0, 40);
    expect(stored(fake)).toMatchObject({ coins: 3, moves: 1, bestScore: 40 });
  });

  it.each([
    ['cannot be opened', undefined],
    ['cannot be read', new FakeKeyValueStore({ failReads: true })],
  ])('runs from memory when the store %s, writing nothing', async (_name, fake) => {
    // An undefined `fake` makes the opening itself reject, while the other row opens a store whose
    // reads fail. Both must end as a ledger without a store, still earning 12 * 1 + 3 = 15 coins.
    const progress = await OrvaneProgress.load(() => (fake ? Promise.resolve(fake) : Promise.reject(new Error('denied'))));
    await progress.recordMove(1, 1, 100);
    expect([progress.coins, progress.lines, progress.keyValueStore]).toEqual([15, 1, undefined]);
    expect(fake?.issued ?? []).toEqual([]);
  });
});

describe('placements and coins', () => {
  // A placement pays 12 coins a line plus 3, so 2 lines give 27 and 3 lines give 39. The row with
  // -2 lines counts as none cleared: it pays 3 and must not lower the totals.
  it.each([
    [0, 0, 40, { coins: 3, moves: 1, lines: 0, dailyLines: 0, bestCombo: 0, bestScore: 40 }],
    [2, 2, 300, { coins: 27, moves: 1, lines: 2, dailyLines: 2, bestCombo: 2, bestScore: 300 }],
    [1, 3, 500, { coins: 39, moves: 1, lines: 3, dailyLines: 3, bestCombo: 1, bestScore: 500 }],
    [0, -2, 10, { coins: 3, moves: 1, lines: 0, dailyLines: 0, bestCombo: 0, bestScore: 10 }],
  ])('recordMove(combo %i, lines %i, score %i)', async (combo, lines, score, expected) => {
    const progress = OrvaneProgress.memory();
    await progress.recordMove(combo, lines, score);
    expect(progress).toMatchObject(expected);
  });

  // The second placement is worse in both combo and score; it still counts as a move but leaves
  // both records standing.
  it('keeps the best combo and score, never lowering them', async () => {
    const progress = OrvaneProgress.memory();
    await progress.recordMove(4, 1, 900);
    await progress.recordMove(0, 0, 20);
    expect([progress.bestCombo, progress.bestScore, progress.moves]).toEqual([4, 900, 2]);
  });

  // The pay is 5 * (min(combo, 5) - 1): combo 3 gives 10, and 9 is treated as 5 and gives 20. A
  // combo of 1 returns before the change is announced, hence no write is expected for it.
  it.each([
    [1, 0],
    [2, 5],
    [3, 10],
    [4, 15],
    [5, 20],
    [9, 20],
  ])('awardComboBonus(%i) pays %i coins', async (combo, coins) => {
    const fake = new FakeKeyValueStore();
    const progress = await ledgerOver(fake);
    await progress.awardComboBonus(combo);
    expect(progress.coins).toBe(coins);
    expect(fake.issued).toHaveLength(coins > 0 ? 1 : 0);
  });

  // The balance may be spent down to exactly 0 but not below it. Zero, negative and NaN amounts
  // are refused too, since a negative one would otherwise add coins.
  it.each([
    [0, 50, false, 50],
    [-10, 50, false, 50],
    [51, 50, false, 50],
    [50, 50, true, 0],
    [35, 50, true, 15],
    [Number.NaN, 50, false, 50],
  ])('spendCoins(%d) from %i answers %s and leaves %i', async (amount, balance, paid, left) => {
    const progress = await loadRecord({ coins: balance });
    expect(await progress.spendCoins(amount)).toBe(paid);
    expect(progress.coins).toBe(left);
  });

  // An amount over 75 is refused outright, not cut down to 75, and a fraction is not rounded.
  it.each([
    [0, 0],
    [1, 1],
    [75, 75],
    [76, 0],
    [2.5, 0],
  ])('awardAdventureCoins(%d) adds %i', async (amount, added) => {
    const progress = OrvaneProgress.memory();
    await progress.awardAdventureCoins(amount);
    expect(progress.coins).toBe(added);
  });

  // The rank is trunc(lines / 5) + 1, capped at 99: 489 lines give 97 + 1 = 98, 490 reach 99, and
  // 1000 would give 201 without the cap.
  it.each([
    [0, 1],
    [4, 1],
    [5, 2],
    [489, 98],
    [490, 99],
    [1000, 99],
  ])('at %i lines the rank is %i', async (lines, rank) => {
    expect((await loadRecord({ lines })).orvaneRank).toBe(rank);
  });
});

describe('the daily gift', () => {
  // The gift is 50 + 10 * (streak - 1) with the streak counted as at most 7, so day 7 pays 110 and
  // so do days 8 and 9. The stored streak is not capped and reaches 9.
  it('pays 50 to 110 over seven days in a row, then stays at 110 as the streak grows', async () => {
    const clock = clockAt(2024, 6, 1);
    const progress = OrvaneProgress.memory({ now: clock.now });
    const paid: number[] = [];
    for (let day = 0; day < 9; day += 1) {
      clock.date = new Date(2024, 5, 1 + day, 9, 0);
      const before = progress.coins;
      expect(await progress.claimDaily()).toBe(true);
      paid.push(progress.coins - before);
    }
    expect(paid).toEqual([50, 60, 70, 80, 90, 100, 110, 110, 110]);
    expect(progress.dailyStreak).toBe(9);
  });

  it('pays once a day, and restarts the streak after a skipped day', async () => {
    const clock = clockAt(2024, 6, 1);
    const progress = OrvaneProgress.memory({ now: clock.now });
    await progress.claimDaily();
    // Calendar days decide, not elapsed hours: 23:59 is still the day already paid, and two
    // minutes later a new gift is due. The two gifts make 50 + 60 = 110.
    clock.date = new Date(2024, 5, 1, 23, 59);
    expect(await progress.claimDaily()).toBe(false);
    clock.date = new Date(2024, 5, 2, 0, 1);
    await progress.claimDaily();
    expect([progress.dailyStreak, progress.coins]).toEqual([2, 110]);
    clock.date = new Date(2024, 5, 4);
    // Passing over 3 June does not change the streak by itself; the reset happens inside the next
    // claim, which then pays 50 again and brings the total to 160.
    expect(progress.dailyStreak).toBe(2);
    await progress.claimDaily();
    expect([progress.dailyStreak, progress.coins]).toEqual([1, 160]);
  });

  // Dates are year, month from 1 to 12, and day. A result of 2 means the second date directly
  // follows the first, and 1 means a day lies between them, as 29 February does in 2024 but not in
  // 2023.
  it.each([
    ['31 January to 1 February', [2024, 1, 31], [2024, 2, 1], 2],
    ['28 February to 1 March of a common year', [2023, 2, 28], [2023, 3, 1], 2],
    ['28 February to 1 March of a leap year', [2024, 2, 28], [2024, 3, 1], 1],
    ['29 February to 1 March', [2024, 2, 29], [2024, 3, 1], 2],
    ['31 December to 1 January', [2023, 12, 31], [2024, 1, 1], 2],
    ['30 April to 1 May', [2024, 4, 30], [2024, 5, 1], 2],
    ['31 March to 2 April', [2024, 3, 31], [2024, 4, 2], 1],
  ])('claims from %s give a streak of %i', async (_name, first, second, streak) => {
    const clock = clockAt(first[0]!, first[1]!, first[2]!);
    const progress = OrvaneProgress.memory({ now: clock.now });
    await progress.claimDaily();
    clock.date = new Date(second[0]!, second[1]! - 1, second[2]!, 8);
    await progress.claimDaily();
    expect(progress.dailyStreak).toBe(streak);
  });

  it('pays once when claimed twice before the first write completes', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const progress = await ledgerOver(fake);
    // The first call sets `rewardDate` before it reaches its await, so the second, started right
    // after, already finds today's gift taken. Moving that assignment behind the write would pay
    // twice.
    const [first, second] = await Promise.all([progress.claimDaily(), progress.claimDaily()]);
    expect([first, second, progress.coins]).toEqual([true, false, 50]);
    expect(fake.writtenValues(key)).toHaveLength(1);
    expect(stored(fake)).toMatchObject({ coins: 50, dailyStreak: 1, rewardDate: '2024-05-10' });
  });
});

describe('the daily line challenge and the day roll', () => {
  it('opens at three lines in a day, pays 75 once, and resets on the next day', async () => {
    const clock = clockAt(2024, 5, 10);
    const progress = OrvaneProgress.memory({ now: clock.now });
    // Two lines are one short of the three needed, so the claim is refused; the next placement
    // adds the third.
    await progress.recordMove(1, 2, 200);
    expect([progress.dailyReady, await progress.claimChallenge()]).toEqual([false, false]);
    await progress.recordMove(2, 1, 400);
    expect(progress.dailyReady).toBe(true);
    const before = progress.coins;
    expect(await progress.claimChallenge()).toBe(true);
    expect(progress.coins - before).toBe(75);
    expect(await progress.claimChallenge()).toBe(false);

    clock.date = new Date(2024, 4, 11, 0, 5);
    // Reading does not roll the day, so yesterday's 3 still shows. `recordMove` resets the count
    // first and then adds its own line, which gives 1 and not 4.
    expect(progress.dailyLines).toBe(3);
    await progress.recordMove(1, 1, 500);
    expect([progress.dailyLines, progress.dailyDate]).toEqual([1, '2024-05-11']);
  });

  // The stored day is 9 May and the clock says 10 May, so the first call rolls and writes while
  // the second finds the day current. `refreshDay` returns nothing to await, hence the flush
  // before the write is checked.
  it('refreshDay writes only when the day rolled', async () => {
    const clock = clockAt(2024, 5, 10);
    const fake = new FakeKeyValueStore({ initial: { [key]: JSON.stringify({ dailyDate: '2024-05-09', dailyLines: 5 }) } });
    const progress = await ledgerOver(fake, clock);
    progress.refreshDay();
    progress.refreshDay();
    await progress.flush();
    expect(fake.writtenValues(key)).toHaveLength(1);
    expect(stored(fake)).toMatchObject({ dailyDate: '2024-05-10', dailyLines: 0 });
  });

  // `claimDaily` rolls the day before it finds the gift already taken, and a refusal does not
  // write. The new `dailyDate` thus lives in memory until some later change stores the whole
  // record.
  it('keeps a day roll from a refused claim in memory until the next write', async () => {
    const clock = clockAt(2024, 5, 10);
    const fake = new FakeKeyValueStore({ initial: { [key]: JSON.stringify({ dailyDate: '2024-05-09', rewardDate: '2024-05-10' }) } });
    const progress = await ledgerOver(fake, clock);
    expect(await progress.claimDaily()).toBe(false);
    expect(await progress.claimChallenge()).toBe(false);
    expect(progress.dailyDate).toBe('2024-05-10');
    expect(fake.issued).toEqual([]);
  });
});

describe('achievements and themes', () => {
  it('pays an achievement once its condition holds, and only once', async () => {
    const progress = await loadRecord({ moves: 99 });
    expect(await progress.claimAchievement('century')).toBe(false);
    await progress.recordMove(0, 0, 0);
    expect(progress.achievementEligible('century')).toBe(true);
    // Taken after the placement, because that one pays 3 coins of its own and would blur the 100
    // of the achievement.
    const before = progress.coins;
    expect(await progress.claimAchievement('century')).toBe(true);
    expect(progress.coins - before).toBe(100);
    expect(await progress.claimAchievement('century')).toBe(false);
  });

  // Each row loads a record exactly at the threshold and another one below it, so a comparison
  // that is off by one fails on one side.
  it.each([
    ['first_move', { moves: 1 }, { moves: 0 }],
    ['first_line', { lines: 1 }, { lines: 0 }],
    ['combo_three', { bestCombo: 3 }, { bestCombo: 2 }],
    ['line_legend', { lines: 25 }, { lines: 24 }],
    ['score_1000', { bestScore: 1000 }, { bestScore: 999 }],
  ])('%s is eligible at its threshold and not below', async (id, at, below) => {
    expect((await loadRecord(at)).achievementEligible(id)).toBe(true);
    expect((await loadRecord(below)).achievementEligible(id)).toBe(false);
  });

  it('never finds an id outside the table, inherited names included', async () => {
    const progress = await loadRecord({ moves: 500, lines: 500, bestCombo: 9, bestScore: 9999 });
    expect(achievementTable.map((row) => progress.achievementEligible(row.id))).toEqual([true, true, true, true, true, true]);
    // Names such as `constructor` exist on every plain object, so a lookup by property would find
    // them. The counters are high enough for every row, which leaves the unknown id as the reason
    // for each refusal.
    for (const id of ['nope', 'constructor', 'toString', '__proto__']) {
      expect(progress.achievementEligible(id)).toBe(false);
      expect(await progress.claimAchievement(id)).toBe(false);
    }
  });

  it('sells a theme only at its price and balance, without selecting it', async () => {
    const progress = await loadRecord({ coins: 199 });
    expect(await progress.unlockTheme('ocean', 200)).toBe(false);
    progress.coins = 200;
    // The balance now suffices, but the caller's price does not match the table's 200, so nothing
    // is sold. The price argument only confirms the table's price and cannot set one.
    expect(await progress.unlockTheme('ocean', 100)).toBe(false);
    expect(await progress.unlockTheme('ocean', 200)).toBe(true);
    expect([progress.coins, progress.selectedTheme, progress.unlockedThemes.has('ocean')]).toEqual([0, 'neon', true]);
    // Neon is refused because it is already unlocked, plaid because the table has no such row; the
    // price of 0 rules out a lack of coins in both cases.
    expect(await progress.unlockTheme('neon', 0)).toBe(false);
    expect(await progress.unlockTheme('plaid', 0)).toBe(false);
  });

  it('selects only unlocked themes of the table', async () => {
    // The reader keeps plaid in the unlocked set because its form is valid, so being unlocked is
    // not enough: `selectTheme` also requires a row in the table.
    const progress = await loadRecord({ unlocked: ['sunset', 'plaid'] });
    expect(await progress.selectTheme('ocean')).toBe(false);
    expect(await progress.selectTheme('plaid')).toBe(false);
    expect(await progress.selectTheme('sunset')).toBe(true);
    expect(await progress.selectTheme('sunset')).toBe(true);
    expect(progress.selectedTheme).toBe('sunset');
  });
});

describe('writes and listeners', () => {
  it('reach the store one at a time, in the order of the changes, each with its own state', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const progress = await ledgerOver(fake);
    // None of these is awaited, so the changes pile up before the writes complete. Each record is
    // turned into text at its own change, giving 3, then 3 + 15 = 18, then 68 with the gift, then
    // 63 after the spend; serialising later would repeat the last balance.
    void progress.recordMove(0, 0, 10);
    void progress.recordMove(1, 1, 40);
    void progress.claimDaily();
    void progress.spendCoins(5);
    await progress.flush();
    expect(fake.maxInFlight).toBe(1);
    const coins = fake.writtenValues(key).map((text) => (JSON.parse(String(text)) as { coins: number }).coins);
    expect(coins).toEqual([3, 18, 68, 63]);
    expect(fake.values.get(key)).toBe(JSON.stringify(progress.toJson()));
  });

  it('keep every in-memory result right when every write fails', async () => {
    for (const failWrites of ['reject', 'throw'] as const) {
      // Starting at 99 moves lets the single placement below reach the 100 that `century` needs,
      // while its score of 1200 covers `score_1000`.
      const progress = await OrvaneProgress.load(() =>
        Promise.resolve(new FakeKeyValueStore({ failWrites, initial: { [key]: '{"moves":99}' } })),
      );
      await progress.recordMove(3, 2, 1200);
      await progress.awardComboBonus(3);
      await progress.awardAdventureCoins(50);
      expect(await progress.claimDaily()).toBe(true);
      expect(await progress.spendCoins(10)).toBe(true);
      expect(await progress.claimAchievement('century')).toBe(true);
      expect(await progress.claimAchievement('score_1000')).toBe(true);
      expect(await progress.unlockTheme('ocean', 200)).toBe(true);
      expect(await progress.selectTheme('ocean')).toBe(true);
      progress.refreshDay();
      await progress.flush();
      // The terms follow the calls: placement, combo bonus, adventure coins, daily gift, spend,
      // two achievements and the theme. They leave 127 coins, and a failed write takes none of
      // them back.
      expect([progress.coins, progress.moves, progress.selectedTheme]).toEqual([27 + 10 + 50 + 50 - 10 + 200 - 200, 100, 'ocean']);
    }
  });

  it('are preceded by a notification, and refusals notify nobody', async () => {
    const fake = new FakeKeyValueStore();
    const progress = await ledgerOver(fake);
    const seen: number[] = [];
    // Stores how many writes had been issued when the listener ran, so the single 0 shows both
    // that it ran once and that it ran before the write.
    const listener = () => seen.push(fake.issued.length);
    progress.addListener(listener);
    await progress.recordMove(0, 0, 0);
    // With 3 coins and one move, this spend, the combo of 1 and the `century` claim are all
    // refused, so the list must not grow.
    await progress.spendCoins(100);
    await progress.awardComboBonus(1);
    await progress.claimAchievement('century');
    expect(seen).toEqual([0]);
    progress.removeListener(listener);
    await progress.recordMove(0, 0, 0);
    expect(seen).toEqual([0]);
  });

  // Without a store there is nothing to write, but the two changes still notify twice and add 15 +
  // 50 = 65 coins, and `flush` resolves at once.
  it('count and notify from memory alike', async () => {
    const progress = OrvaneProgress.memory();
    let calls = 0;
    progress.addListener(() => (calls += 1));
    await progress.recordMove(0, 1, 100);
    await progress.claimDaily();
    await progress.flush();
    expect([calls, progress.coins]).toEqual([2, 65]);
  });
});
