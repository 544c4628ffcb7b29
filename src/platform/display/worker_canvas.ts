// A canvas drawn by a worker. The worker owns the canvas's pixels, so each new frame goes from
// the worker to the compositor: the page's main thread neither draws it nor hands it over.

/** The page's side: the messages that tell the worker what to draw. */
export interface WorkerCanvas<M> {
  post(message: M): void;
  dispose(): void;
}

interface Envelope<M> {
  readonly canvas?: OffscreenCanvas;
  readonly message?: M;
}

/**
 * Hands `canvas` over to the worker that `start` creates. Undefined where a canvas cannot be
 * drawn off the main thread; the canvas is then still the caller's to draw.
 */
export function drawInWorker<M>(canvas: HTMLCanvasElement, start: () => Worker): WorkerCanvas<M> | undefined {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return undefined;
  }
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage({ canvas: offscreen } satisfies Envelope<M>, [offscreen]);
  return {
    post: (message) => worker.postMessage({ message } satisfies Envelope<M>),
    dispose: () => worker.terminate(),
  };
}

/** The worker's side: calls `draw` with the handed-over canvas for every message of the page. */
export function serveWorkerCanvas<M>(draw: (canvas: OffscreenCanvas, message: M) => void): void {
  let canvas: OffscreenCanvas | undefined;
  self.addEventListener('message', (event: MessageEvent<Envelope<M>>) => {
    const { canvas: handed, message } = event.data;
    if (handed) canvas = handed;
    else if (canvas && message !== undefined) draw(canvas, message);
  });
}
