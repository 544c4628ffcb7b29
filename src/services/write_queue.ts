// Storage writes whose failures are absorbed: the services keep their state in memory and the
// next change writes it again, so a lost write costs nothing that a later one does not mend.

/** Runs a write and settles when it has settled, whether it succeeded, rejected or threw. */
export function settle(write: () => Promise<unknown>): Promise<void> {
  try {
    return write().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/**
 * Writes that reach the store one at a time, in the order they were queued. Each write starts
 * only after the one before it settled, so a slow write can never land after a newer one.
 */
export class WriteQueue {
  private pending: Promise<void> = Promise.resolve();
  private waiting = 0;

  /**
   * Queues a write; the answer settles when it has settled, and never rejects. With nothing
   * in flight the write starts at once, so it is under way before the caller goes on.
   */
  enqueue(write: () => Promise<unknown>): Promise<void> {
    const start = () =>
      settle(write).then(() => {
        this.waiting -= 1;
      });
    this.pending = this.waiting === 0 ? start() : this.pending.then(start);
    this.waiting += 1;
    return this.pending;
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.pending;
  }
}
