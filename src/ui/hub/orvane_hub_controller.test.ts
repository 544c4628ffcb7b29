import { describe, expect, it } from 'vitest';
import { OrvaneProgress, progressKey } from '../../services/orvane_progress';
import { DailyState } from '../../services/daily_state';
import { dailyKey } from '../../services/storage_keys';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import type { MessageBarScope } from '../shell/message_bars';
import { OrvaneHubController } from './orvane_hub_controller';

const today = '2026-03-14';

/** A local clock the test moves by whole days. */
function localClock(start = new Date(2026, 2, 14, 10, 30)) {
  let current = start;
  return {
    now: () => current,
    nextDay: () => {
      current = new Date(current.getFullYear(), current.getMonth(), current.getDate() + 1, 9, 0);
    },
  };
}

function fakeBars() {
  const shown: string[] = [];
  let closed = false;
  const scope: MessageBarScope = {
    show: (text) => {
      if (!closed) shown.push(text);
    },
    replace: (text) => {
      if (!closed) shown.push(text);
    },
    removeCurrent: () => undefined,
    close: () => {
      closed = true;
    },
  };
  return { scope, shown, isClosed: () => closed };
}

/** A hub over a ledger bound to a store whose writes finish on a later task. */
async function open(setup: (progress: OrvaneProgress) => void = () => undefined, clock = localClock()) {
  const store = new FakeKeyValueStore({ reorder: true });
  const progress = await OrvaneProgress.load(() => Promise.resolve(store), { now: clock.now });
  setup(progress);
  const bars = fakeBars();
  let redraws = 0;
  const hub = new OrvaneHubController({ progress, now: clock.now, messages: bars.scope, daily: DailyState.memory() });
  hub.subscribe(() => (redraws += 1));
  return { hub, progress, store, bars, clock, redraws: () => redraws };
}

/** `lines` cleared earlier today. */
function linesToday(p: OrvaneProgress, lines: number): void {
  p.dailyDate = today;
  p.dailyLines = lines;
}

describe('OrvaneHubController labels', () => {
  type Case = { state: string; setup: (p: OrvaneProgress) => void; read: (hub: OrvaneHubController) => unknown; expected: unknown };
  const cases: Case[] = [
    { state: 'gift not claimed', setup: () => undefined, read: (h) => h.daily.giftLabel, expected: 'CLAIM DAILY COINS' },
    {
      state: 'gift claimed yesterday',
      setup: (p) => (p.rewardDate = '2026-03-13'),
      read: (h) => h.daily.giftLabel,
      expected: 'CLAIM DAILY COINS',
    },
    { state: 'gift claimed today', setup: (p) => (p.rewardDate = today), read: (h) => h.daily.giftLabel, expected: 'CLAIMED TODAY' },
    {
      state: 'challenge below target',
      setup: (p) => linesToday(p, 2),
      read: (h) => [h.daily.challengeLabel, h.daily.challengeReady, h.daily.challengeCount],
      expected: ['KEEP CLEARING LINES', false, '2 / 3 lines'],
    },
    {
      state: 'challenge at target',
      setup: (p) => linesToday(p, 3),
      read: (h) => [h.daily.challengeLabel, h.daily.challengeReady, h.daily.challengeFill],
      expected: ['CLAIM +75 COINS', true, 1],
    },
    {
      state: 'challenge past target',
      setup: (p) => linesToday(p, 5),
      read: (h) => [h.daily.challengeCount, h.daily.challengeFill],
      expected: ['5 / 3 lines', 1],
    },
    {
      state: 'challenge claimed',
      setup: (p) => {
        linesToday(p, 4);
        p.challengeClaimDate = today;
      },
      read: (h) => [h.daily.challengeLabel, h.daily.challengeReady],
      expected: ['CHALLENGE CLAIMED', false],
    },
    { state: 'fresh streak', setup: () => undefined, read: (h) => h.daily.streak, expected: 'STREAK  0 DAYS' },
    { state: 'streak of 1', setup: (p) => (p.dailyStreak = 1), read: (h) => h.daily.streak, expected: 'STREAK  1 DAY' },
    { state: 'streak of 12', setup: (p) => (p.dailyStreak = 12), read: (h) => h.daily.streak, expected: 'STREAK  12 DAYS' },
    { state: 'award locked', setup: () => undefined, read: (h) => h.awards[0]?.label, expected: 'LOCKED' },
    { state: 'award eligible', setup: (p) => (p.moves = 1), read: (h) => h.awards[0]?.label, expected: 'CLAIM' },
    {
      state: 'award claimed',
      setup: (p) => {
        p.moves = 1;
        p.claimedAchievements.add('first_move');
      },
      read: (h) => h.awards[0]?.label,
      expected: 'CLAIMED',
    },
    {
      state: 'themes: neon active, ocean unlocked, the rest locked',
      setup: (p) => p.unlockedThemes.add('ocean'),
      read: (h) => h.themes.map((t) => t.label),
      expected: ['ACTIVE', 'USE', 'UNLOCK', 'UNLOCK', 'UNLOCK'],
    },
    {
      state: 'themes: ocean active',
      setup: (p) => {
        p.unlockedThemes.add('ocean');
        p.selectedTheme = 'ocean';
      },
      read: (h) => h.themes.map((t) => t.label),
      expected: ['USE', 'ACTIVE', 'UNLOCK', 'UNLOCK', 'UNLOCK'],
    },
    {
      state: 'theme prices',
      setup: () => undefined,
      read: (h) => h.themes.map((t) => t.price),
      expected: ['FREE DEFAULT', '200 COINS', '300 COINS', '450 COINS', '600 COINS'],
    },
    {
      state: '7 lifetime lines',
      setup: (p) => (p.lines = 7),
      read: (h) => [h.stats.rank, h.rank.title, h.rank.text, h.rank.fill],
      expected: [2, 'ORVANE RANK 2', '2 / 5 lines toward next rank', 0.4],
    },
    {
      state: 'rank 99 keeps cycling',
      setup: (p) => (p.lines = 1003),
      read: (h) => [h.rank.title, h.rank.text],
      expected: ['ORVANE RANK 99', '3 / 5 lines toward next rank'],
    },
    {
      state: '150 moves and 12 lines',
      setup: (p) => {
        p.moves = 150;
        p.lines = 12;
      },
      read: (h) => h.lifetime.map((row) => [row.label, row.progress, row.fill]),
      expected: [
        ['Rookie Builder', '10/10', 1],
        ['Line Hunter', '12/20', 0.6],
        ['Block Veteran', '100/100', 1],
        ['Master Clearer', '12/50', 0.24],
      ],
    },
  ];

  it.each(cases)('$state', async ({ setup, read, expected }) => {
    const { hub } = await open(setup);
    expect(read(hub)).toEqual(expected);
  });
});

describe('OrvaneHubController taps', () => {
  it('claims the gift, redraws with the new coins, then refuses a second claim', async () => {
    const { hub, progress, bars, redraws } = await open();
    await hub.claimDaily();
    expect(bars.shown).toEqual(['Daily coins added!']);
    expect(hub.stats.coins).toBe(50);
    expect(hub.daily.giftLabel).toBe('CLAIMED TODAY');
    expect(redraws()).toBeGreaterThan(0);
    await hub.claimDaily();
    expect(bars.shown).toEqual(['Daily coins added!', 'Come back tomorrow.']);
    expect(progress.coins).toBe(50);
  });

  it.each([
    {
      claim: 'gift',
      tap: (h: OrvaneHubController) => h.claimDaily(),
      setup: () => undefined,
      notices: ['Daily coins added!', 'Come back tomorrow.'],
      coins: 50,
    },
    {
      claim: 'challenge',
      tap: (h: OrvaneHubController) => h.claimChallenge(),
      setup: (p: OrvaneProgress) => linesToday(p, 3),
      notices: ['+75 coins awarded!', 'Clear more lines to unlock this reward.'],
      coins: 75,
    },
    {
      claim: 'award',
      tap: (h: OrvaneHubController) => h.claimAward('first_move'),
      setup: (p: OrvaneProgress) => (p.moves = 1),
      notices: ['Achievement reward: +100 coins!', 'Not unlocked yet.'],
      coins: 100,
    },
  ])('pays a $claim once when the second tap lands before the first has been written', async ({ tap, setup, notices, coins }) => {
    const { hub, progress, store, bars } = await open(setup);
    await Promise.all([tap(hub), tap(hub)]);
    expect(progress.coins).toBe(coins);
    expect(bars.shown.sort()).toEqual([...notices].sort());
    await progress.flush();
    const stored = JSON.parse(String(store.values.get(progressKey))) as { coins: number };
    expect(stored.coins).toBe(coins);
  });

  it('answers a challenge below its target and an unclaimed award with their refusals', async () => {
    const { hub, progress, bars } = await open((p) => linesToday(p, 2));
    await hub.claimChallenge();
    await hub.claimAward('century');
    expect(bars.shown).toEqual(['Clear more lines to unlock this reward.', 'Not unlocked yet.']);
    expect(progress.coins).toBe(0);
  });

  it('unlocks and selects Ocean Pulse with 250 coins, then refuses Sunset Glow', async () => {
    const { hub, progress, bars } = await open((p) => (p.coins = 250));
    await hub.tapTheme(1);
    expect(bars.shown).toEqual(['Theme unlocked and selected!']);
    expect(progress.coins).toBe(50);
    expect(progress.selectedTheme).toBe('ocean');
    expect(hub.themes.map((t) => t.label)).toEqual(['USE', 'ACTIVE', 'UNLOCK', 'UNLOCK', 'UNLOCK']);
    await hub.tapTheme(2);
    expect(bars.shown.at(-1)).toBe('Not enough coins yet.');
    expect(progress.unlockedThemes.has('sunset')).toBe(false);
    expect(progress.coins).toBe(50);
  });

  it('selects an unlocked theme, and the active one again, with the same notice', async () => {
    const { hub, progress, bars } = await open((p) => {
      p.unlockedThemes.add('ocean');
      p.selectedTheme = 'ocean';
    });
    await hub.tapTheme(0);
    await hub.tapTheme(0);
    expect(bars.shown).toEqual(['Theme selected: Neon Grid', 'Theme selected: Neon Grid']);
    expect(progress.selectedTheme).toBe('neon');
  });

  it('buys a theme once when UNLOCK is tapped twice before the purchase is written', async () => {
    const { hub, progress, bars } = await open((p) => (p.coins = 450));
    await Promise.all([hub.tapTheme(1), hub.tapTheme(1)]);
    expect(progress.coins).toBe(250);
    expect(progress.selectedTheme).toBe('ocean');
    expect(bars.shown.sort()).toEqual(['Theme selected: Ocean Pulse', 'Theme unlocked and selected!']);
  });
});

describe('OrvaneHubController lifetime', () => {
  it('starts a new local day on opening: the daily count resets and the gift can be claimed', async () => {
    const clock = localClock();
    const { progress, store } = await open((p) => {
      p.dailyDate = '2026-03-13';
      p.dailyLines = 2;
      p.rewardDate = '2026-03-13';
    }, clock);
    expect(progress.dailyLines).toBe(0);
    expect(progress.dailyDate).toBe(today);
    const hub = new OrvaneHubController({ progress, now: clock.now, messages: fakeBars().scope, daily: DailyState.memory() });
    expect(hub.daily.challengeCount).toBe('0 / 3 lines');
    expect(hub.daily.giftLabel).toBe('CLAIM DAILY COINS');
    await progress.flush();
    expect(JSON.parse(String(store.values.get(progressKey)))).toMatchObject({ dailyDate: today, dailyLines: 0 });
  });

  it('reads today afresh at each redraw, so a hub left open past midnight offers the gift again', async () => {
    const { hub, clock } = await open();
    await hub.claimDaily();
    expect(hub.daily.giftLabel).toBe('CLAIMED TODAY');
    clock.nextDay();
    expect(hub.daily.giftLabel).toBe('CLAIM DAILY COINS');
  });

  it("shows the daily board's card for today, read afresh at each redraw", async () => {
    const record = { board: null, results: [{ date: today, score: 3420, lines: 18 }], streak: 2, streakDate: today };
    const daily = await DailyState.load(() => Promise.resolve(new FakeKeyValueStore({ initial: { [dailyKey]: JSON.stringify(record) } })));
    const clock = localClock();
    const hub = new OrvaneHubController({ progress: OrvaneProgress.memory(), now: clock.now, messages: fakeBars().scope, daily });
    expect(hub.dailyBoard).toEqual({ date: today, result: { score: 3420, lines: 18 }, streak: 2 });
    clock.nextDay();
    expect(hub.dailyBoard).toEqual({ date: '2026-03-15', result: undefined, streak: 2 });
  });

  it('redraws on changes made elsewhere, and stops listening and drops its notices once closed', async () => {
    const { hub, progress, bars, redraws } = await open((p) => (p.moves = 1));
    await progress.recordMove(0, 0, 30);
    const whileOpen = redraws();
    expect(whileOpen).toBe(1);
    const pending = hub.claimAward('first_move');
    hub.dispose();
    await pending;
    expect(bars.isClosed()).toBe(true);
    expect(bars.shown).toEqual([]);
    expect(progress.coins).toBe(103);
    await progress.recordMove(0, 0, 30);
    expect(redraws()).toBe(whileOpen + 1);
  });
});
