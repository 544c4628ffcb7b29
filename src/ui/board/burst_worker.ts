// The burst's canvas, drawn off the page's main thread: the page sends the cells of each
// placement and the phase of each frame (see BurstLayer).
import type { TileOffset } from '../../game/block_puzzle';
import { serveWorkerCanvas } from '../../platform/display/worker_canvas';
import { drawBurst, type BurstMessage } from './burst_canvas';
import { BlockBurstPainter } from './burst_painter';

let placedCells: readonly TileOffset[] = [];
let clearedCells: readonly TileOffset[] = [];

serveWorkerCanvas<BurstMessage>((canvas, message) => {
  if (message.kind === 'cells') {
    ({ placedCells, clearedCells } = message);
    return;
  }
  const context = canvas.getContext('2d');
  if (context) drawBurst(canvas, context, new BlockBurstPainter(message.phase, placedCells, clearedCells), message.width, message.pixels);
});
