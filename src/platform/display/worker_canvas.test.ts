// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawInWorker, serveWorkerCanvas } from './worker_canvas';

class FakeWorker {
  readonly posted: { message: unknown; transfer: unknown }[] = [];
  terminated = false;
  postMessage(message: unknown, transfer?: unknown) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('drawInWorker', () => {
  it('leaves a canvas that cannot be handed over to the caller and starts no worker', () => {
    const start = vi.fn(() => new FakeWorker() as unknown as Worker);
    expect(drawInWorker(document.createElement('canvas'), start)).toBeUndefined();
    expect(start).not.toHaveBeenCalled();
  });

  it('hands the canvas over first, then wraps each message, and stops the worker on dispose', () => {
    vi.stubGlobal('Worker', FakeWorker);
    const canvas = document.createElement('canvas');
    const offscreen = { offscreen: true };
    Object.defineProperty(canvas, 'transferControlToOffscreen', { value: () => offscreen });
    const worker = new FakeWorker();
    const drawn = drawInWorker<string>(canvas, () => worker as unknown as Worker);
    drawn?.post('frame');
    drawn?.dispose();
    expect(worker.posted).toEqual([
      { message: { canvas: offscreen }, transfer: [offscreen] },
      { message: { message: 'frame' }, transfer: undefined },
    ]);
    expect(worker.terminated).toBe(true);
  });

  it('leaves the canvas to the caller when the worker cannot start', () => {
    vi.stubGlobal('Worker', FakeWorker);
    const canvas = document.createElement('canvas');
    const transfer = vi.fn();
    Object.defineProperty(canvas, 'transferControlToOffscreen', { value: transfer });
    const drawn = drawInWorker(canvas, () => {
      throw new Error('no worker script');
    });
    expect(drawn).toBeUndefined();
    expect(transfer).not.toHaveBeenCalled();
  });
});

describe('serveWorkerCanvas', () => {
  it('draws each message on the handed-over canvas, and nothing before it came', () => {
    const draw = vi.fn();
    serveWorkerCanvas<string>(draw);
    const send = (data: unknown) => self.dispatchEvent(new MessageEvent('message', { data }));
    send({ message: 'early' });
    const canvas = { offscreen: true };
    send({ canvas });
    send({ message: 'frame' });
    expect(draw.mock.calls).toEqual([[canvas, 'frame']]);
  });
});
