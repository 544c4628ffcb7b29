/*
 * Runs the first-play guide over a Classic board with fake storage and a fake clock, checking its
 * steps, glow, spoken lines and when it is recorded as seen. Each test gets a board of its own
 * from `guided`, then calls `start` to build the guide and say its first step. Taps go to the
 * board, and the guide follows them through its subscriptions. What was saved is read from the
 * store's batches and values, or by loading the record afresh.
 */
import { describe, expect, it } from 'vitest';
import { puzzleRecord } from '../../game/puzzle_fixtures';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import { FirstPlayGuide } from '../../services/first_play_guide';
import { OrvaneHistory } from '../../services/orvane_history';
import { OrvaneProgress } from '../../services/orvane_progress';
import { OrvaneStore } from '../../services/orvane_store';
import { guideKey, sessionKey } from '../../services/storage_keys';
import { classicBoard } from '../classic/classic_mode';
import { LiveRegion } from '../shell/announcer';
import { boardDriver, testBox } from '../testing/board_driver';
import { fakeAudio, fakeHaptics, fakeMessages } from '../testing/board_fakes';
import { FakeClock } from '../testing/fake_clock';
import { BoardGuide } from './board_guide';

/** A Classic board over a store of its own, with the guide's record beside it; `initial` seeds the store. */
async function guided(initial: Record<string, string | boolean> = {}) {
  // The rack is fixed because the tests pick by slot: the bar is 0, the single 1, the square 2.
  // `initial` is spread last, so its entries win over this session.
  const kv = new FakeKeyValueStore({
    initial: { [sessionKey]: JSON.stringify(puzzleRecord({ rack: ['bar2h', 'single', 'square2'] })), ...initial },
  });
  // Every service opens this same store, which lets a placement and the guide's record land in one
  // batch.
  const open = () => Promise.resolve(kv);
  const store = await OrvaneStore.load(open);
  const progress = await OrvaneProgress.load(open);
  const record = await FirstPlayGuide.load(open);
  const clock = new FakeClock();
  const log: string[] = [];
  const live = new LiveRegion();
  const { play } = classicBoard({
    store,
    progress,
    announcer: live,
    audio: fakeAudio(log, () => store.settings),
    messages: fakeMessages(log),
    haptics: fakeHaptics(log),
    timers: clock,
    frames: clock.frames,
    boardBox: () => testBox,
    onHome: () => undefined,
    history: await OrvaneHistory.load(open),
    dialogs: { confirmRestart: () => Promise.resolve(false), gameOver: () => Promise.resolve(undefined) },
  });
  // Kept apart from `guided` so a test can read the record first: building the guide already calls
  // `record.started()`.
  const start = () => {
    const guide = new BoardGuide(play, record);
    guide.shown();
    return guide;
  };
  // Loads a second record from the store, so it shows what was written and not what `record` holds
  // in memory.
  const reloaded = () => FirstPlayGuide.load(open);
  return { kv, store, progress, record, play, start, reloaded, said: () => live.recent.at(-1)?.text, ...boardDriver(play, clock, log) };
}

describe('the first-play guide', () => {
  it('shows a player who never placed a piece the three steps, and is seen once the first piece is down', async () => {
    const driver = await guided();
    expect(driver.record.shows(driver.progress.moves)).toBe(true);
    const guide = driver.start();
    expect([guide.step, guide.pointSlot]).toEqual(['pick', 0]);
    expect(driver.said()).toBe('Guide, step 1 of 3: tap or hold a block. Keys 1 to 3 pick one.');

    driver.tap(0);
    // The guide speaks a new step in a microtask, after the selection's own words; this wait lets
    // it run.
    await Promise.resolve();
    // At (3, 3) the bar's distance is |3 + 0.5 - 4| + |3 + 1 - 4| = 0.5; row 4 ties but is tried
    // later.
    expect(guide.step).toBe('place');
    // The bar of 2 nearest the middle.
    expect(driver.ghost()).toEqual(['3,3', '3,4']);
    expect(driver.said()).toBe('Guide, step 2 of 3: put it here, at row 4, column 4. On the board, Enter there puts it down.');
    driver.tap(1);
    expect(driver.ghost()).toEqual(['3,3']);
    // A second tap on the selected slot lets the block go, which takes the glow away too.
    driver.tap(1);
    expect([guide.step, driver.ghost()]).toEqual(['pick', []]);

    driver.tap(0);
    // This taps the glow's second cell, yet the bar lands from column 3, the glow's anchor.
    driver.play.cellTap(3, 4);
    await driver.store.flush();
    expect(guide.step).toBe('clear');
    // 0 is a colour index, so a tile; an empty cell holds null.
    expect(driver.play.game.board[3]?.slice(3, 5)).toEqual([0, 0]);
    // Seen in the transaction of the placement itself.
    expect(driver.kv.batches.map((batch) => batch.map(([key]) => key).includes(guideKey))).toEqual([true]);
    expect(driver.kv.batches[0]?.map(([key]) => key)).toContain(sessionKey);

    driver.tap(1);
    driver.play.cellTap(7, 7);
    expect(guide.step).toBeUndefined();
    // Asked with 0 moves, so the refusal comes from the stored record and not from the move count.
    expect((await driver.reloaded()).shows(0)).toBe(false);
  });

  it('never holds back a legal move: a piece placed away from the glow counts as the first placement', async () => {
    const driver = await guided();
    const guide = driver.start();
    driver.tap(2);
    driver.play.cellTap(0, 0);
    expect([guide.step, driver.play.game.moves]).toEqual(['clear', 1]);
    expect(driver.play.game.rack[0]?.shapeId).toBe('bar2h');
  });

  it('ends at SKIP on any step, writes that it was seen, and does not come back', async () => {
    const driver = await guided();
    const guide = driver.start();
    driver.tap(0);
    guide.dismiss();
    await driver.store.flush();
    expect([guide.step, driver.play.suggestion, driver.kv.values.get(guideKey)]).toEqual([undefined, undefined, true]);
    expect((await driver.reloaded()).shows(0)).toBe(false);
  });

  it('runs again once when HOW TO PLAY asks, whatever the player has done', async () => {
    const driver = await guided({ [guideKey]: true });
    expect(driver.record.shows(0)).toBe(false);
    driver.record.askReplay();
    expect(driver.record.shows(40)).toBe(true);
    // Starting the guide uses up the replay, even though it is never finished here.
    driver.start();
    expect(driver.record.shows(40)).toBe(false);
  });

  it('leaves a hint shown during the guide on the board', async () => {
    const driver = await guided();
    const guide = driver.start();
    await driver.play._hint();
    const hinted = driver.play.suggestion;
    expect(hinted).toBeDefined();
    driver.play.refresh();
    // `follow` leaves a suggestion that is not its own glow, but still moves to `place` because a
    // block that fits is selected.
    expect([guide.step, driver.play.suggestion]).toEqual(['place', hinted]);
  });
});
