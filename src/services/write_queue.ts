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

  /** Queues a write; the answer settles when it has settled, and never rejects. */
  enqueue(write: () => Promise<unknown>): Promise<void> {
    this.pending = this.pending.then(() => settle(write));
    return this.pending;
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.pending;
  }
}

/** Writes issued at once, in call order, without waiting for each other, that can still be awaited together. */
export class WriteTracker {
  private readonly inFlight = new Set<Promise<void>>();

  track(write: () => Promise<unknown>): Promise<void> {
    const done = settle(write);
    this.inFlight.add(done);
    void done.then(() => this.inFlight.delete(done));
    return done;
  }

  /** Settles when every write tracked so far has settled. */
  async flush(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }
}
