/*
 * Checks the Time Attack countdown against a real session, a fake store and a clock that moves
 * only when a test advances it. The helper builds all of these and logs each tick and the time-up
 * call in one list, so a test can check their order as well as their number. Saved values are read
 * back from the store's writes, which shows when the countdown saved and not just what it holds.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import { ArcadeSession, arcadeSaveKey, type ArcadeMode } from '../../services/orvane_arcade';
import { FakeClock } from '../testing/fake_clock';
import { ArcadeClock } from './arcade_clock';

/**
 * With the default of 180 the store starts empty and the session begins at its own full time;
 * another value is seeded as a saved record and loaded from there.
 */
async function clockFor(mode: ArcadeMode, secondsLeft = 180) {
  const store = new FakeKeyValueStore({
    initial: secondsLeft === 180 ? {} : { [arcadeSaveKey(mode)]: JSON.stringify({ secondsLeft, bestScore: 0 }) },
  });
  const session = await ArcadeSession.load(mode, () => Promise.resolve(store));
  const timers = new FakeClock();
  const events: string[] = [];
  let allowed = true;
  const clock = new ArcadeClock({
    session,
    save: () => session.save(),
    timers,
    // Reads `allowed` at each call, so `block` takes effect in the middle of a countdown.
    canTick: () => allowed,
    ticked: () => events.push(`tick ${session.secondsLeft}`),
    timeUp: () => events.push('time up'),
  });
  /** The seconds left carried by every record written so far, oldest first. */
  const saved = async () => {
    // The clock does not wait for its saves, so the pending writes have to finish before the store
    // is read.
    await session.flush();
    return store.writtenValues(arcadeSaveKey(mode)).map((text) => (JSON.parse(String(text)) as { secondsLeft: number }).secondsLeft);
  };
  const seconds = (count: number) => timers.advance(count * 1000);
  return { session, timers, clock, events, saved, seconds, block: (value: boolean) => (allowed = !value) };
}

describe('ArcadeClock', () => {
  it('counts one second a tick and saves at every multiple of 5 seconds left', async () => {
    const { session, clock, events, saved, seconds } = await clockFor('timeAttack');
    clock.start();
    seconds(1);
    expect(session.secondsLeft).toBe(179);
    expect(events).toEqual(['tick 179']);
    // Four seconds in, 176 are left and nothing is saved yet; the fifth tick reaches 175, the
    // first multiple of 5.
    seconds(3);
    expect(await saved()).toEqual([]);
    seconds(1);
    expect(session.secondsLeft).toBe(175);
    expect(await saved()).toEqual([175]);
    seconds(10);
    expect(await saved()).toEqual([175, 170, 165]);
  });

  it('reaches 0 once: saves, reports time up, and stops', async () => {
    const { session, clock, timers, events, saved, seconds } = await clockFor('timeAttack', 3);
    clock.start();
    // Runs well past the 3 seconds left, so a timer set again after 0 would show up as extra
    // events.
    seconds(10);
    expect(session.secondsLeft).toBe(0);
    expect(events).toEqual(['tick 2', 'tick 1', 'tick 0', 'time up']);
    // 0 is both the end and a multiple of 5, yet it is written once.
    expect(await saved()).toEqual([0]);
    expect(clock.running).toBe(false);
    expect(timers.pendingTimers).toBe(0);
    // Stopping has no timer to clear and starting finds no time left, so time up is not reported
    // again.
    clock.stop();
    clock.start();
    seconds(5);
    expect(events.filter((event) => event === 'time up')).toHaveLength(1);
  });

  it.each([
    ['Zen', 'zen' as const, 180],
    ['a spent Time Attack', 'timeAttack' as const, 0],
  ])('runs no clock for %s', async (_name, mode, secondsLeft) => {
    const { session, clock, timers, events, seconds } = await clockFor(mode, secondsLeft);
    clock.start();
    expect(clock.running).toBe(false);
    seconds(6);
    expect([session.secondsLeft, events, timers.pendingTimers]).toEqual([secondsLeft, [], 0]);
  });

  // Blocked ticks still set the next timer but take nothing off, so the seven seconds are lost and
  // the count goes on from 178.
  it('skips the seconds while blocked instead of catching them up', async () => {
    const { session, clock, events, seconds, block } = await clockFor('timeAttack');
    clock.start();
    seconds(2);
    block(true);
    seconds(7);
    expect(session.secondsLeft).toBe(178);
    block(false);
    seconds(1);
    expect(session.secondsLeft).toBe(177);
    expect(events).toEqual(['tick 179', 'tick 178', 'tick 177']);
  });

  it('keeps the part of a second that ran when it stops, and finishes that second when started again', async () => {
    const { session, clock, events, seconds } = await clockFor('timeAttack', 90);
    clock.start();
    // Two ticks take 90,000 ms to 88,000, and the stop takes off the 500 ms that ran. The seconds
    // shown round up, so 87,500 still reads 88.
    seconds(2.5);
    expect(session.secondsLeft).toBe(88);
    clock.stop();
    expect([clock.running, session.secondsLeft, session.msLeft]).toEqual([false, 88, 87_500]);
    seconds(600);
    expect(session.msLeft).toBe(87_500);
    // The first stretch is now 87,500 % 1000 = 500 ms: 0.4 s is too short for a tick, and the next
    // 0.1 s completes it. Whole seconds follow again.
    clock.start();
    seconds(0.4);
    expect(session.secondsLeft).toBe(88);
    seconds(0.1);
    expect([session.secondsLeft, session.msLeft, events.at(-1)]).toEqual([87, 87_000, 'tick 87']);
    seconds(1);
    expect(session.msLeft).toBe(86_000);
  });

  it('never lets a late stop count a whole second without its tick', async () => {
    const { session, clock, timers, events } = await clockFor('timeAttack', 30);
    clock.start();
    // A stop that comes after the second ran out but before its timer fired (a busy page).
    const now = timers.now.bind(timers);
    // Moves the time read 5 seconds ahead without firing the timer. The stop then counts min(999,
    // 5000) = 999 ms, leaving 30,000 - 999 = 29,001.
    timers.now = () => new Date(now().getTime() + 5000);
    clock.stop();
    expect([session.msLeft, events]).toEqual([29_001, []]);
  });

  it('restarts with one period however often it is started', async () => {
    const { session, clock, timers, seconds } = await clockFor('timeAttack');
    clock.start();
    clock.start();
    clock.start();
    // Each start first clears the timer before it; three live timers would take three seconds off
    // for every one that passes.
    expect(timers.pendingTimers).toBe(1);
    seconds(1);
    expect(session.secondsLeft).toBe(179);
  });
});
