import { Component, createRef, type JSX } from 'preact';
import type { TileOffset } from '../../game/block_puzzle';
import { devicePixelRatio } from '../../platform/display/animation_frames';
import { observeWidth } from '../../platform/display/element_size';
import { drawInWorker } from '../../platform/display/worker_canvas';
import type { Tween } from '../widgets/tween';
import { pageSurface, workerSurface, type BurstMessage, type BurstSurface } from './burst_canvas';
import { BlockBurstPainter } from './burst_painter';

export interface BurstLayerProps {
  readonly burst: Tween;
  readonly placedCells: readonly TileOffset[];
  readonly clearedCells: readonly TileOffset[];
}

/**
 * The burst drawn on a canvas over the grid; it repaints on the tween's frames only. Where the
 * browser can, a worker draws the canvas: each frame the page only sends the phase, and the
 * canvas's pixels (grid size × device pixel ratio) never pass through the page's main thread.
 * The grid's width comes from the canvas's size notices, so a burst never reads layout.
 */
export class BurstLayer extends Component<BurstLayerProps> {
  private readonly canvas = createRef<HTMLCanvasElement>();
  private surface: BurstSurface | undefined;
  private painter: BlockBurstPainter | undefined;
  private width = 0;
  private stops: (() => void)[] = [];

  override componentDidMount(): void {
    const canvas = this.canvas.current;
    if (!canvas) return;
    const worker = drawInWorker<BurstMessage>(canvas, () => new Worker(new URL('./burst_worker.ts', import.meta.url), { type: 'module' }));
    this.surface = worker
      ? workerSurface(
          (message) => worker.post(message),
          () => worker.dispose(),
        )
      : pageSurface(canvas);
    this.stops = [
      observeWidth(canvas, (width) => {
        this.width = width;
      }),
      this.props.burst.listen(() => this.frame()),
    ];
  }

  override componentWillUnmount(): void {
    for (const stop of this.stops) stop();
    this.surface?.dispose();
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): JSX.Element {
    return <canvas ref={this.canvas} class="board__burst" aria-hidden="true" />;
  }

  private frame(): void {
    const { burst, placedCells, clearedCells } = this.props;
    const painter = new BlockBurstPainter(burst.value, placedCells, clearedCells);
    if (!this.surface || this.width === 0) return;
    // A canvas left blank stays blank: the tween's start and end frames draw nothing.
    const blank = (phase: number) => !(phase > 0 && phase < 1);
    if (this.painter ? !painter.shouldRepaint(this.painter) || (blank(painter.phase) && blank(this.painter.phase)) : blank(painter.phase))
      return;
    this.painter = painter;
    this.surface.draw(painter, this.width, Math.round(this.width * devicePixelRatio()));
  }
}
