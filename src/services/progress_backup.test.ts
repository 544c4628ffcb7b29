/*
 * Checks that a backup code carries a player's progress whole and that a code with even one bad
 * value is refused whole. `storeAfter` plays through the real services into a fake store,
 * `backupOf` turns its keys into a code, `checkBackup` reads the code back and `restoreChanges`
 * gives the writes for the target store. The refusal tests skip the services and `createBackup`
 * and hand values straight to `encodeBackup`, so values the game would not write still reach
 * `checkBackup`. The last group holds the largest save against the length limit.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { BlockPuzzle } from '../game/block_puzzle';
import { playedPuzzle, puzzleWith } from '../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../platform/storage/fake_key_value_store';
import type { StoredValue } from '../platform/storage/key_value_store';
import { encodeBackup } from './backup_code';
import { ArcadeMode, ArcadeSession } from './orvane_arcade';
import { gameRecordJson, gameRecordOf } from './game_record';
import { AdventureProgress } from './orvane_adventure';
import { OrvaneHistory } from './orvane_history';
import { OrvaneProgress, achievementTable, themeTable } from './orvane_progress';
import { OrvaneSettings, OrvaneStore } from './orvane_store';
import { largestSave } from './largest_save';
import { backupLengthLimit, checkBackup, createBackup, restoreChanges } from './progress_backup';
import { FirstPlayGuide } from './first_play_guide';
import { ShapeCues } from './shape_cues';
import { DailyState } from './daily_state';
import { DailyBoard } from './orvane_daily';
import { mulberry32 } from '../game/seeded_random';
import { gameKeys } from './storage_keys';

/**
 * Only `seed` and `steps` are always drawn. The other keys may be missing, and `boardOf` then
 * fills in 0, or null for the best.
 */
const board = fc.record(
  {
    seed: fc.integer(),
    steps: fc.nat({ max: 40 }),
    playedMs: fc.nat({ max: 10_000_000 }),
    hints: fc.nat({ max: 3 }),
    best: fc.nat({ max: 100_000_000 }),
  },
  { requiredKeys: ['seed', 'steps'] },
);

/** A played board, with a play log when the case gives one. */
function boardOf(spec: { seed: number; steps: number; playedMs?: number; hints?: number; best?: number }): BlockPuzzle {
  // The moves are played first and the play log is then overwritten with the drawn numbers. A
  // drawn best of 0 stays 0, distinct from the null that means none was given.
  const puzzle = playedPuzzle(spec.seed, spec.steps);
  puzzle.play.playedMs = spec.playedMs ?? 0;
  puzzle.play.tools.hint = spec.hints ?? 0;
  puzzle.play.bestAtStart = spec.best ?? null;
  return puzzle;
}

/** What a player can leave behind: each part written by the service that owns it, or never touched. */
const played = fc.record(
  {
    classic: fc.record({ games: fc.array(board, { minLength: 1, maxLength: 3 }), lines: fc.nat({ max: 500 }) }),
    settings: fc.record({ music: fc.boolean(), effects: fc.boolean(), haptics: fc.boolean(), animations: fc.boolean() }),
    cues: fc.boolean(),
    guide: fc.boolean(),
    ledger: fc.record({
      coins: fc.nat({ max: 5000 }),
      counters: fc.array(fc.nat({ max: 100_000_000 }), { minLength: 5, maxLength: 5 }),
      themes: fc.subarray(themeTable.map((theme) => theme.id)),
      days: fc.array(fc.date({ min: new Date(2026, 0, 1), max: new Date(2027, 0, 1), noInvalidDate: true }), { maxLength: 3 }),
    }),
    adventure: fc.record({ wins: fc.array(fc.integer({ min: 1, max: 60 }), { maxLength: 12 }), board: fc.option(board) }),
    arcade: fc.record({
      mode: fc.constantFrom(ArcadeMode.timeAttack, ArcadeMode.zen),
      board,
      ticks: fc.nat({ max: 200 }),
      partMs: fc.nat({ max: 999 }),
    }),
    // Daily boards on days in a row (a gap of 0 plays practice after the result), each played some moves.
    daily: fc.array(fc.record({ gap: fc.nat({ max: 2 }), seed: fc.integer(), moves: fc.nat({ max: 60 }) }), { maxLength: 4 }),
    history: fc.array(
      fc.record({
        board,
        kind: fc.oneof(
          fc.constantFrom({ mode: 'classic' as const }, { mode: 'timeAttack' as const }, { mode: 'zen' as const }),
          fc.record({ mode: fc.constant('adventure' as const), level: fc.integer({ min: 1, max: 12 }), stars: fc.nat({ max: 3 }) }),
          fc.record({ mode: fc.constant('daily' as const), day: fc.constantFrom('2026-12-20', '2026-12-21') }),
        ),
        end: fc.constantFrom('over' as const, 'timeUp' as const, 'givenUp' as const, 'won' as const),
        ended: fc.date({ min: new Date(2026, 0, 1), max: new Date(2027, 0, 1), noInvalidDate: true }),
      }),
      { maxLength: 4 },
    ),
  },
  { requiredKeys: [] },
);

/**
 * Taken from the generator, so a part added there reaches `storeAfter` without a second
 * declaration. With `requiredKeys` empty, each part is optional, which is why each is tested
 * before use.
 */
type Played = typeof played extends fc.Arbitrary<infer T> ? T : never;

/**
 * Builds a store by letting the services write to one shared `kv` in turn. Each step is awaited,
 * so a service loaded later reads what earlier ones wrote, and the returned store has no write
 * from these calls still under way.
 */
async function storeAfter(play: Played): Promise<FakeKeyValueStore> {
  const kv = new FakeKeyValueStore();
  const open = () => Promise.resolve(kv);
  const store = await OrvaneStore.load(open);
  if (play.settings) await store.setSettings(new OrvaneSettings(play.settings));
  // Compared with undefined because turning the cues off is also a choice that gets written. For
  // the guide below, false means it was not finished, so nothing is written.
  if (play.cues !== undefined) await (await ShapeCues.load(open)).set(play.cues);
  if (play.guide) await (await FirstPlayGuide.load(open)).finish();
  // The games go through one store, so the last board is the one kept, while the lines add up:
  // three games with 100 lines each give a total of 300.
  for (const game of play.classic?.games ?? []) await store.saveGame(boardOf(game), { addedLines: play.classic?.lines ?? 0 });
  if (play.ledger) {
    let day = 0;
    const dates = play.ledger.days;
    // `now` reads `day` at the time of each call, so moving the loop counter below moves the clock
    // for `claimDaily`. Once the drawn dates are used up, it answers 1 February 2027 (months count
    // from 0).
    const progress = await OrvaneProgress.load(open, { now: () => dates[day] ?? new Date(2027, 1, 1) });
    const [moves = 0, lines = 0, bestCombo = 0, bestScore = 0, dailyLines = 0] = play.ledger.counters;
    Object.assign(progress, { moves, lines, bestCombo, bestScore, dailyLines, coins: 5000 });
    for (; day < dates.length; day += 1) await progress.claimDaily();
    // The price is looked up in the same table the generated ids come from, so the -1 is reached
    // only by an id that is not in it.
    for (const id of play.ledger.themes) await progress.unlockTheme(id, themeTable.find((theme) => theme.id === id)?.price ?? -1);
    // Has to follow the unlocking, since a selected theme that is not unlocked makes a backup
    // refused. With no themes drawn it selects 'neon'.
    await progress.selectTheme(play.ledger.themes.at(-1) ?? 'neon');
    for (const row of achievementTable) await progress.claimAchievement(row.id);
    // Comes after the claims and unlocks because the amount is worked out from the balance they
    // leave. With 5,200 coins left and 321 drawn, it spends 4,879.
    await progress.spendCoins(progress.coins - play.ledger.coins);
  }
  if (play.adventure) {
    const adventure = await AdventureProgress.load(open);
    for (const moves of play.adventure.wins) {
      // Read again for each win, because finishing a level can unlock the next one. The score and
      // lines are fixed, so `moves` is what varies between wins.
      const level = adventure.unlockedThrough;
      await adventure.start(level);
      await adventure.finish(level, { score: 1e6, lines: 1e3, moves });
    }
    // Null when the generator chose no unfinished board. Otherwise the board is saved on the
    // furthest unlocked level after the wins, so stars and an active level are stored together.
    const last = play.adventure.board;
    if (last) {
      const level = adventure.unlockedThrough;
      await adventure.start(level);
      await adventure.saveBoard(level, boardOf(last));
    }
  }
  if (play.arcade) {
    const session = await ArcadeSession.load(play.arcade.mode, open);
    // The played board is swapped in before the ticks, and the save comes last, so the stored
    // session holds both the board and the time that passed.
    session.game = boardOf(play.arcade.board);
    for (let i = 0; i < play.arcade.ticks; i += 1) session.tick();
    session.elapse(play.arcade.partMs);
    await session.save();
  }
  if (play.daily) {
    const state = await DailyState.load(open);
    // Loaded again instead of reusing the ledger's instance, so the daily games build on whatever
    // progress is already in `kv`.
    const progress = await OrvaneProgress.load(open);
    const history = await OrvaneHistory.load(open);
    let day = 1;
    for (const visit of play.daily) {
      // The date starts from 1 December 2026 and moves by the gap: gaps of 1, 0 and 2 give the
      // 2nd, the 2nd again and the 4th.
      day += visit.gap;
      const daily = await DailyBoard.open(state, progress, history, new Date(2026, 11, day, 9));
      if (daily.result) daily.startPractice();
      const choose = mulberry32(visit.seed);
      for (let move = 0; move < visit.moves && !daily.game.gameOver; move += 1) {
        // There are 192 possible placements: 3 rack slots times 8 times 8 board positions. The
        // search begins at a seeded random one.
        const start = Math.floor(choose() * 192);
        for (let n = 0; n < 192; n += 1) {
          // Wraps round so that each placement is tried at most once, stopping at the first one
          // accepted. The number is split into a slot and two coordinates: 100 gives slot 1 (100 %
          // 3), then 4 (100 / 24) and 1 (33 % 8).
          const at = (start + n) % 192;
          if (daily.game.place(at % 3, Math.floor(at / 24), Math.floor(at / 3) % 8)) break;
        }
        // Saved after each move, as in play, so a game that ends partway through the loop has its
        // last move saved too.
        await daily.save();
      }
    }
  }
  if (play.history) {
    // Loaded after the daily part, which uses a history instance of its own. An instance loaded
    // earlier would not know of records added through that one.
    const history = await OrvaneHistory.load(open);
    for (const game of play.history) await history.add(gameRecordOf(boardOf(game.board), game.kind, game.end, game.ended));
  }
  return kv;
}

async function backupOf(kv: FakeKeyValueStore): Promise<string> {
  return (await createBackup(await kv.getMany(gameKeys))).code;
}

describe('backing up and restoring', () => {
  it('any store the game can leave restores to an equal store, over whatever was there', async () => {
    await fc.assert(
      fc.asyncProperty(played, played, async (before, other) => {
        // The two stores are drawn independently, so the target often holds keys that the source
        // lacks.
        const source = await storeAfter(before);
        const target = await storeAfter(other);
        const checked = await checkBackup(await backupOf(source));
        if (!checked.ok) throw new Error(`refused: ${checked.problem}`);
        await target.setMany(restoreChanges(checked.values));
        // The equality also fails on keys left over in the target, so `restoreChanges` must clear
        // what the backup does not contain. If the source has no arcade game, the target's has to
        // go.
        expect(Object.fromEntries(target.values)).toEqual(Object.fromEntries(source.values));
      }),
      { numRuns: 60 },
    );
  });

  it('sums up coins, Classic best, adventure stars and themes', async () => {
    const kv = await storeAfter({
      classic: { games: [{ seed: 3, steps: 20 }], lines: 4 },
      ledger: { coins: 321, counters: [0, 0, 0, 0, 0], themes: ['sunset', 'ocean'], days: [] },
      adventure: { wins: [5, 50], board: null },
    });
    const checked = await checkBackup(await backupOf(kv));
    const best = (await kv.get('nembra_orvane_best_v1')) as number;
    // Guards the comparison below: if the seeded game had scored nothing, a summary that always
    // said 0 would pass.
    expect(best).toBeGreaterThan(0);
    // The win in 5 moves earns 3 stars and the one in 50 moves earns 1. 'Neon Grid' is listed
    // although the case did not unlock it, and the themes do not follow the order they were
    // unlocked in.
    expect(checked.ok && checked.summary).toEqual({
      coins: 321,
      classicBest: best,
      adventureStars: 3 + 1,
      themes: ['Neon Grid', 'Ocean Pulse', 'Sunset Glow'],
    });
  });

  it('backs up a damaged value as the game reads it, so the code restores', async () => {
    const kv = new FakeKeyValueStore({
      initial: {
        nembra_orvane_best_v1: -3,
        nembra_orvane_session_v1: '{"board":',
        nembra_orvane_progress_v3: JSON.stringify({ coins: 'many', moves: 4 }),
      },
    });
    const checked = await checkBackup(await backupOf(kv));
    // The best of -3 is backed up as 0, and the cut-off session is left out altogether. The
    // expected progress comes from loading the damaged store, so the repair rules for its members
    // are not repeated here.
    expect(checked.ok && Object.fromEntries(checked.values)).toEqual({
      nembra_orvane_best_v1: 0,
      nembra_orvane_progress_v3: JSON.stringify((await OrvaneProgress.load(() => Promise.resolve(kv))).toJson()),
    });
  });
});

describe('a backup the readers refuse', () => {
  // Lays the given members over a valid progress record, so nothing else in it can be the cause of
  // a refusal.
  const progress = (record: object) => JSON.stringify({ ...OrvaneProgress.memory().toJson(), ...record });
  const good = new BlockPuzzle().toJson();
  const zenGame = gameRecordOf(new BlockPuzzle(), { mode: 'zen' }, 'over', new Date(2026, 11, 21, 9));
  // Stricter than loading: `OrvaneStore.load` clamps a best of 100,000,001 and carries on, but a
  // backup holding it is refused. A backup made by the game has already been through that repair,
  // so its values need none.
  it.each<[string, Record<string, StoredValue>]>([
    ['coins beyond the counters’ range', { nembra_orvane_progress_v3: progress({ coins: 200_000_000 }) }],
    ['a theme that does not exist', { nembra_orvane_progress_v3: progress({ unlocked: ['neon', 'gold_rush'] }) }],
    ['a selected theme never unlocked', { nembra_orvane_progress_v3: progress({ selectedTheme: 'rose' }) }],
    ['a best score of the wrong type', { nembra_orvane_best_v1: '900' }],
    ['a best score out of range', { nembra_orvane_best_v1: 100_000_001 }],
    ['a setting that is not a switch', { nembra_orvane_music_v2: 1 }],
    ['a shape-cue switch that is not a switch', { nembra_orvane_cues_v1: 'yes' }],
    ['a guide seen that is not a switch', { nembra_orvane_guide_v1: 1 }],
    [
      'a Classic board with a tile of no colour',
      {
        nembra_orvane_session_v1: JSON.stringify({
          ...good,
          score: 5,
          board: [[9, ...Array(7).fill(null)], ...Array(7).fill(Array(8).fill(null))],
        }),
      },
    ],
    [
      'four stars on a level',
      { nembra_orvane_adventure_v4b: JSON.stringify({ stars: [4, ...Array(11).fill(0)], activeLevel: null, board: null }) },
    ],
    [
      'a daily result beyond the counters’ range',
      {
        nembra_orvane_daily_v1: JSON.stringify({
          board: null,
          results: [{ date: '2026-12-21', score: 2e8, lines: 1 }],
          streak: 1,
          streakDate: '2026-12-21',
        }),
      },
    ],
    [
      'a daily board of no calendar day',
      {
        nembra_orvane_daily_v1: JSON.stringify({
          board: { date: '2026-02-30', practice: false, dealt: 1, game: good },
          results: [],
          streak: 0,
          streakDate: '',
        }),
      },
    ],
    ['a game of a mode the game does not have', { nembra_orvane_history_v1: JSON.stringify({ games: [{ mode: 'blitz' }] }) }],
    [
      'an unknown member in a history game',
      { nembra_orvane_history_v1: JSON.stringify({ games: [{ ...gameRecordJson(zenGame), vip: { coins: 1e9 } }] }) },
    ],
    [
      'markup in the daily board’s puzzle',
      {
        nembra_orvane_daily_v1: JSON.stringify({
          board: { date: '2026-12-21', practice: false, dealt: 1, game: { ...good, note: '<script>alert(1)</script>' } },
          results: [],
          streak: 0,
          streakDate: '',
        }),
      },
    ],
    ['a key the game does not keep', { nembra_orvane_cheats_v1: true }],
  ])('%s rejects the whole backup', async (_case, values) => {
    // Adds a line total that is fine by itself, to show that one bad value refuses the good ones
    // with it. `encodeBackup` is called directly because `createBackup` would repair or drop
    // damaged values first.
    const withGood = new Map<string, StoredValue>([['nembra_orvane_lines_v1', 12], ...Object.entries(values)]);
    expect(await checkBackup(encodeBackup(withGood))).toEqual({ ok: false, problem: 'refused' });
  });
});

describe('a crafted backup', () => {
  const played = puzzleWith({ board: ['..12', '3'], rack: ['tee', 'zag', 'single'], extra: { score: 40, moves: 2 } });
  // Placing a piece is what fills `undoBefore`. The snapshot holds the state before the move,
  // hence score 40 and 2 moves.
  played.place(2, 7, 7);
  const snapshot = played.toJson().undoBefore as Record<string, unknown>;
  /** The played Classic board as it is stored, with `undoBefore` as its snapshot's JSON text. */
  const classicWith = (undoBefore: string) =>
    JSON.stringify({ ...played.toJson(), undoBefore: null }).replace('"undoBefore":null', `"undoBefore":${undoBefore}`);
  // `nested(3)` is '[[[]]]'. Each level costs two characters, so a base64 text of 8,000
  // characters, which holds 6,000 bytes, has room for 3,000 levels; that is the 3/8 used for
  // `deepest`, before 2,000 levels are held back for the rest of the board.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const codeOf = (session: string) => encodeBackup(new Map([['nembra_orvane_session_v1', session]]));
  /** About as deep as a code within the length limit can nest (base64 makes 3 bytes 4 characters). */
  const deepest = Math.floor((backupLengthLimit() * 3) / 8) - 2_000;

  it('as the game wrote it is taken, so only the crafted part below is refused', async () => {
    expect(snapshot).toMatchObject({ score: 40, moves: 2 });
    // The control case: the same splicing with an unchanged snapshot is accepted. Without it, the
    // refusals below could come from the way the text is put together.
    expect((await checkBackup(codeOf(classicWith(JSON.stringify(snapshot))))).ok).toBe(true);
  });

  // Where a row uses `slice(1)`, it drops the snapshot's opening brace so that the crafted member
  // stands before the genuine ones. The `__proto__` row has to be text: in an object literal that
  // name would set the prototype, and JSON.stringify would leave it out.
  it.each([
    ['a snapshot of empty lists with a member 10,000 deep', classicWith(`{"board":[],"rack":[],"x":${nested(10_000)}}`)],
    ['a snapshot of empty lists with a member as deep as fits', classicWith(`{"board":[],"rack":[],"x":${nested(deepest)}}`)],
    ['a whole snapshot with a member as deep as fits', classicWith(`{"x":${nested(deepest)},${JSON.stringify(snapshot).slice(1)}`)],
    ['a board as deep as fits', `{"board":${nested(deepest)},"rack":[null,null,null]}`],
    ['markup in the snapshot', classicWith(JSON.stringify({ ...snapshot, note: '<img src=x onerror=alert(1)><script>alert(1)</script>' }))],
    ['a __proto__ member in the snapshot', classicWith(`{"__proto__":{"coins":1e9},${JSON.stringify(snapshot).slice(1)}`)],
    ['an unknown member in the snapshot', classicWith(JSON.stringify({ ...snapshot, vip: { coins: 1e9 } }))],
    ['padding in the snapshot', classicWith(JSON.stringify({ ...snapshot, pad: 'p'.repeat(8_000) }))],
  ])('with %s is refused, the check never throwing', async (_case, session) => {
    const code = codeOf(session);
    // The code has to fit the limit, or it would be turned away as 'tooLong' and its contents
    // would not be examined.
    expect(code.length).toBeLessThanOrEqual(backupLengthLimit());
    expect(await checkBackup(code)).toEqual({ ok: false, problem: 'refused' });
  });

  it('nested 100,000 deep is refused', async () => {
    const checked = checkBackup(codeOf(classicWith(`{"board":[],"rack":[],"x":${nested(100_000)}}`)));
    // Only the refusal is checked, not its reason. What matters is that the check resolves to an
    // answer at this depth instead of rejecting.
    expect((await checked).ok).toBe(false);
  });

  it('is told too long to be a backup once longer than the limit, before it is decoded', async () => {
    const code = codeOf(classicWith(JSON.stringify({ ...snapshot, pad: 'p'.repeat(350_000) })));
    expect(await checkBackup(code)).toEqual({ ok: false, problem: 'tooLong' });
    // This text does not even have the form of a code, yet the answer is 'tooLong', which shows
    // that the length is tested first. In the next case the middle part alone fills the limit, and
    // the prefix and ending push it over.
    expect(await checkBackup('x'.repeat(10_000_000))).toEqual({ ok: false, problem: 'tooLong' });
    expect(await checkBackup(`ORVANE.1.${'A'.repeat(backupLengthLimit())}.00000000`)).toEqual({ ok: false, problem: 'tooLong' });
  });
});

describe('the largest save', () => {
  it('holds every key the game keeps, each as the game takes it back', async () => {
    const save = largestSave();
    // Ties `largestSave` to `gameKeys`: a key added to one and not the other fails here, so the
    // size check below cannot quietly leave it out.
    expect([...save.keys()].sort()).toEqual([...gameKeys].sort());
    const checked = await checkBackup(encodeBackup(save));
    expect(checked.ok && Object.fromEntries(checked.values)).toEqual(Object.fromEntries(save));
  });

  it('has a backup code of at most half the longest text a restore reads', () => {
    // Leaves room for saves to double in size before a restore would turn them away. If a new key
    // or a longer record breaks this, the limit and the save have to be weighed together.
    expect(2 * encodeBackup(largestSave()).length).toBeLessThanOrEqual(backupLengthLimit());
  });
});
