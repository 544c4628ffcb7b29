// Questions answered by a worker, one answer a question, matched by number. The page's side asks
// and gets a promise; the worker's side answers each question as it comes.

/** The page's side of a worker that answers questions. */
export interface WorkerRequests<Q, A> {
  /** Settles with the worker's answer; fails when the worker fails or has been stopped. */
  ask(question: Q): Promise<A>;
  stop(): void;
}

interface Question<Q> {
  readonly id: number;
  readonly question: Q;
}

interface Answer<A> {
  readonly id: number;
  readonly answer: A;
}

/**
 * Starts the worker that `start` creates and asks it questions. Undefined where the page has no
 * workers or the worker cannot be started: the caller then answers on the page.
 */
export function askWorker<Q, A>(start: () => Worker): WorkerRequests<Q, A> | undefined {
  if (typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return undefined;
  }
  const waiting = new Map<number, { resolve: (answer: A) => void; reject: (reason: Error) => void }>();
  let nextId = 1;
  let stopped = false;
  const failAll = (reason: string) => {
    for (const pending of waiting.values()) pending.reject(new Error(reason));
    waiting.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<Answer<A>>) => {
    const pending = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    pending?.resolve(event.data.answer);
  });
  // A worker that fails to load or throws answers nothing more: every question waiting fails,
  // and so does every later one.
  worker.addEventListener('error', () => {
    stopped = true;
    failAll('The worker failed');
  });
  return {
    ask(question) {
      if (stopped) return Promise.reject(new Error('The worker has stopped'));
      const id = nextId++;
      return new Promise<A>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, question } satisfies Question<Q>);
      });
    },
    stop() {
      stopped = true;
      worker.terminate();
      failAll('The worker has stopped');
    },
  };
}

/** The worker's side: answers every question the page asks with `answer`. */
export function answerInWorker<Q, A>(answer: (question: Q) => A): void {
  self.addEventListener('message', (event: MessageEvent<Question<Q>>) => {
    const { id, question } = event.data;
    self.postMessage({ id, answer: answer(question) } satisfies Answer<A>);
  });
}
