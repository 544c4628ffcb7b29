/*
 * Checks the queue's order and how it absorbs failures, using promises the tests settle by hand.
 * The first test logs when each write starts while the first one is held open; the second watches
 * whether a flush resolves ahead of a held write. A zero timeout lets the pending promise
 * callbacks run before each check that something has not happened yet.
 */
import { describe, expect, it } from 'vitest';
import { WriteQueue } from './write_queue';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WriteQueue', () => {
  it('starts each write after the one before has settled, through failures and throws', async () => {
    const queue = new WriteQueue();
    const started: string[] = [];
    const first = deferred();
    const results = [
      queue.enqueue(() => {
        started.push('a');
        return first.promise;
      }),
      queue.enqueue(() => {
        started.push('b');
        throw new Error('thrown before any promise');
      }),
      queue.enqueue(() => {
        started.push('c');
        return Promise.reject(new Error('rejected'));
      }),
      queue.enqueue(() => {
        started.push('d');
        return Promise.resolve();
      }),
    ];
    await tick();
    expect(started).toEqual(['a']);
    first.reject(new Error('quota'));
    // Three of these four writes fail (a and c reject, b throws), yet each answer resolves to
    // undefined.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('flushes only once every queued write has settled', async () => {
    const queue = new WriteQueue();
    const slow = deferred();
    let flushed = false;
    void queue.enqueue(() => slow.promise);
    void queue.flush().then(() => (flushed = true));
    await tick();
    expect(flushed).toBe(false);
    slow.resolve();
    // Both flushes return the same pending promise, so the callback registered earlier has set the
    // flag before this await continues.
    await queue.flush();
    expect(flushed).toBe(true);
  });
});
