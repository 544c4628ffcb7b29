// The stack of layers (pages, sheets, dialogs) shown over the root screen, kept in step with the
// session history: one history entry per open layer. A layer closed by its own control moves the
// history back; a back move (button or gesture) closes the layers above the entry it lands on,
// down to the first layer that refuses to be dismissed.
import { Listeners } from '../../lib/listeners';
import type { LayerHistory } from '../../platform/page/layer_history';

export type LayerKind = 'page' | 'sheet' | 'dialog';

export interface LayerOptions {
  /**
   * Whether a tap outside the layer or the back action closes it (default true). A layer that
   * refuses both is closed only by its own controls.
   */
  dismissible?: boolean;
  /**
   * Whether the back action closes it; as `dismissible` when absent. A dialog whose screen gives
   * back a meaning ("leave") takes it although a stray tap outside must not close it.
   */
  back?: boolean;
  /**
   * Runs when a back move (button, gesture, Escape) reaches the layer, in place of `back` and
   * `dismissible`; answers whether the layer closes. A layer that stays may change what it
   * shows instead (ask before throwing away what was typed).
   */
  onBack?: () => boolean;
}

export interface LayerEntry<C> {
  readonly id: number;
  readonly kind: LayerKind;
  readonly dismissible: boolean;
  /** Answers whether the back action (and its keyboard twin, Escape) closes it now. */
  readonly closesOnBack: () => boolean;
  /** Closed, still drawn while its exit animation runs; no longer counts as open. */
  readonly leaving: boolean;
  /** Builds the layer's content; called on every redraw of the stack. */
  content(): C;
}

interface Layer<C> extends LayerEntry<C> {
  leaving: boolean;
  readonly settle: (value: unknown) => void;
}

export class LayerStack<C> {
  private readonly layers: Layer<C>[] = [];
  private readonly listeners = new Listeners();
  private readonly stopListening: () => void;
  private historyDepth: number;
  /** A history move of ours is under way; its pop must not close anything. */
  private awaitingPop = false;
  /** While a root screen holds a history entry of its own: what a back move to below it does. */
  private rootBack: (() => void) | undefined;
  private nextId = 1;

  constructor(private readonly history: LayerHistory) {
    this.historyDepth = history.depth;
    this.stopListening = history.listen((depth) => this._popped(depth));
    this._sync();
  }

  /** Every layer still drawn, bottom first, including those playing their exit. */
  get entries(): readonly LayerEntry<C>[] {
    return this.layers;
  }

  /** The open layers, bottom first. */
  get open(): readonly LayerEntry<C>[] {
    return this.layers.filter((layer) => !layer.leaving);
  }

  /**
   * Shows a new top layer. The promise settles with the value passed to `close`, or undefined
   * when the layer is dismissed, once the layer closes.
   */
  push<T>(kind: LayerKind, build: (close: (value?: T) => void) => C, options: LayerOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const close = (value?: T) => this.close(id, value);
    return new Promise<T | undefined>((resolve) => {
      this.layers.push({
        id,
        kind,
        dismissible: options.dismissible ?? true,
        closesOnBack: options.onBack ?? (() => options.back ?? options.dismissible ?? true),
        leaving: false,
        content: () => build(close),
        settle: (value) => resolve(value as T | undefined),
      });
      this._sync();
      this._notify();
    });
  }

  /** Closes layer `id` with `value`; closing a layer twice, or one already gone, does nothing. */
  close(id: number, value?: unknown): void {
    const layer = this.layers.find((candidate) => candidate.id === id);
    if (!layer || layer.leaving) return;
    this._leave(layer, value);
    this._sync();
    this._notify();
  }

  /** Closes every open layer, top first, with one history move back to the root's entry. */
  closeAll(): void {
    const open = this.layers.filter((layer) => !layer.leaving);
    if (open.length === 0) return;
    for (const layer of open.reverse()) this._leave(layer, undefined);
    this._sync();
    this._notify();
  }

  /** A tap outside layer `id`: closes it unless it refuses such taps. */
  dismiss(id: number): void {
    const layer = this.layers.find((candidate) => candidate.id === id);
    if (layer?.dismissible) this.close(id);
  }

  /** A back move aimed at layer `id` alone (the Escape key): closes it when its back allows. */
  back(id: number): void {
    const layer = this.layers.find((candidate) => candidate.id === id);
    if (layer && !layer.leaving && layer.closesOnBack()) this.close(id);
  }

  /** The exit animation of layer `id` ended: stop drawing it. */
  finishLeaving(id: number): void {
    const index = this.layers.findIndex((layer) => layer.id === id && layer.leaving);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this._notify();
  }

  /**
   * Gives the root screen shown now a history entry below every layer, so that a back move
   * (button or gesture) that would leave the app runs `onBack` instead. Answers the release,
   * for when the root is swapped by other means; a back move releases it itself.
   */
  holdRoot(onBack: () => void): () => void {
    this.rootBack = onBack;
    this._sync();
    return () => {
      if (this.rootBack !== onBack) return;
      this.rootBack = undefined;
      this._sync();
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private _leave(layer: Layer<C>, value: unknown): void {
    layer.leaving = true;
    layer.settle(value);
  }

  private _popped(depth: number): void {
    this.historyDepth = depth;
    if (this.awaitingPop) {
      this.awaitingPop = false;
    } else {
      // The user went back: the open layers above the entry now shown close, top first, until
      // one refuses; that one stays with everything below it, and _sync pushes the history
      // entries back so the next back move meets it again. A move below the root's own entry,
      // with no layer left open, goes back from the root.
      const base = this.rootBack ? 1 : 0;
      const open = this.layers.filter((layer) => !layer.leaving);
      for (let index = open.length - 1; index >= depth - base; index -= 1) {
        const layer = open[index];
        if (!layer?.closesOnBack()) break;
        this._leave(layer, undefined);
      }
      const rootBack = this.rootBack;
      if (rootBack && depth < base && this.open.length === 0) {
        this.rootBack = undefined;
        rootBack();
      }
    }
    this._sync();
    this._notify();
  }

  /** Brings the history depth to the number of open layers. */
  private _sync(): void {
    if (this.awaitingPop) return;
    const wanted = (this.rootBack ? 1 : 0) + this.layers.filter((layer) => !layer.leaving).length;
    if (this.historyDepth > wanted) {
      // Pushing while this move is still pending would let the move undo the new entry, so
      // further pushes wait for its pop.
      this.awaitingPop = true;
      this.history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      this.history.push(this.historyDepth);
    }
  }

  private _notify(): void {
    this.listeners.notify();
  }
}
