/*
 * Checks that the layer stack and the session history stay in step, whichever of them moves first.
 * A fake history queues its moves and lands them only on `deliver`, so a test can look at the
 * state before and after a pop. Each test pushes layers whose content is a plain string, closes
 * them by back, by a tap outside or by their own control, then compares the open layers, the
 * settled promises and the history index.
 */
import { describe, expect, it } from 'vitest';
import { LayerStack } from './back_stack';
import type { LayerHistory } from '../../platform/page/layer_history';

/** A session history like the browser's: moves land later, as pops, when `deliver` runs. */
class FakeHistory implements LayerHistory {
  /**
   * Each entry holds the depth it was pushed with, and `index` is the current one; entries past it
   * are the forward history.
   */
  entries: number[] = [0];
  index = 0;
  private listener: ((depth: number) => void) | undefined;
  private pending: number[] = [];

  constructor(startDepth = 0) {
    // Mimics a reload on a deep entry: a start depth of 2 gives the entries 0, 1, 2 with the last
    // one current.
    if (startDepth > 0) {
      this.entries = Array.from({ length: startDepth + 1 }, (_, depth) => depth);
      this.index = startDepth;
    }
  }

  get depth(): number {
    return this.entries[this.index] ?? 0;
  }

  push(depth: number): void {
    // Drops the forward entries as a browser does: with [0, 1] at index 0, pushing depth 1 gives
    // [0, 1] again and not [0, 1, 1].
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }

  /**
   * Only queues the move; neither `depth` nor the listener sees it before `deliver`.
   */
  go(delta: number): void {
    this.pending.push(delta);
  }

  listen(listener: (depth: number) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }

  /** The user presses the back button. */
  back(): void {
    this.go(-1);
    this.deliver();
  }

  deliver(): void {
    // Checks the queue again on each pass, so a move that the listener asks for during a pop lands
    // in the same delivery.
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      // Stops at either end of the entries, so going back 3 from index 2 lands on 0; a move that
      // leads nowhere reports no pop.
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (target === this.index) continue;
      // Moves before calling the listener, which is given the depth of the entry landed on.
      this.index = target;
      this.listener?.(this.depth);
    }
  }
}

function setup(startDepth = 0) {
  const history = new FakeHistory(startDepth);
  const stack = new LayerStack<string>(history);
  // Lands any move the stack asked for while being built, so a test starts from a settled history.
  history.deliver();
  return { history, stack };
}

/** Draws the open layers, as the host does after every change. */
const names = (stack: LayerStack<string>) => stack.open.map((layer) => layer.content());

describe('LayerStack', () => {
  it('pushes one history entry per open layer', () => {
    const { history, stack } = setup();
    void stack.push('page', () => 'hub');
    void stack.push('sheet', () => 'settings');
    expect(names(stack)).toEqual(['hub', 'settings']);
    expect(history.entries).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
  });

  it('closes the top layer on back and settles its promise with undefined', async () => {
    const { history, stack } = setup();
    const page = stack.push<string>('page', () => 'map');
    const dialog = stack.push<string>('dialog', () => 'result');
    history.back();
    expect(names(stack)).toEqual(['map']);
    await expect(dialog).resolves.toBeUndefined();
    history.back();
    expect(names(stack)).toEqual([]);
    await expect(page).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });

  it('keeps a dialog that refuses dismissal open on back and restores its history entry', async () => {
    const { history, stack } = setup();
    void stack.push('page', () => 'board');
    let close: ((value?: string) => void) | undefined;
    const dialog = stack.push<string>(
      'dialog',
      (done) => {
        close = done;
        return 'game over';
      },
      { dismissible: false },
    );
    // Three presses show that the entry is restored each time and not piled up: every round must
    // end at index 2 with three entries.
    for (let press = 0; press < 3; press += 1) {
      history.back();
      expect(names(stack)).toEqual(['board', 'game over']);
      expect([history.index, history.entries.length]).toEqual([2, 3]);
    }
    close?.('again');
    await expect(dialog).resolves.toBe('again');
    // The promise settles without the history; the entry is given back only when the queued move
    // lands.
    history.deliver();
    expect([names(stack), history.index]).toEqual([['board'], 1]);
  });

  it('closes a dialog on back that refuses only a tap outside, answering undefined', async () => {
    const { history, stack } = setup();
    void stack.push('page', () => 'board');
    const dialog = stack.push<boolean>('dialog', () => 'no more moves', { dismissible: false, back: true });
    // `dismiss` stands for the tap outside, which `dismissible: false` refuses, while `back: true`
    // still lets the back button close the dialog.
    stack.dismiss(stack.open[1]!.id);
    expect(names(stack)).toEqual(['board', 'no more moves']);
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect([stack.open.length, history.index]).toEqual([1, 1]);
  });

  it('closes the layers above a refusing dialog on a long back move and stops there', () => {
    const { history, stack } = setup();
    void stack.push('page', () => 'board');
    void stack.push('dialog', () => 'game over', { dismissible: false });
    void stack.push('sheet', () => 'rules');
    // The layers sit at depths 1, 2 and 3, so this move runs to the root. The sheet closes, the
    // dialog refuses, and the history has to return to the dialog's depth, 2.
    history.go(-3);
    history.deliver();
    expect(names(stack)).toEqual(['board', 'game over']);
    expect(history.index).toBe(2);
  });

  it('asks a layer with its own back what a back move does, refusing taps outside all the same', () => {
    const { history, stack } = setup();
    void stack.push('page', () => 'settings');
    // The first back is answered with false and keeps the dialog, the second with true and closes
    // it.
    const answers = [false, true];
    const asked: string[] = [];
    void stack.push('dialog', () => 'restore', {
      dismissible: false,
      onBack: () => (asked.push('back'), answers.shift() ?? true),
    });
    const id = stack.open[1]?.id ?? -1;
    // Must not consult `onBack`: after this call and one back, `asked` holds a single entry.
    stack.dismiss(id);
    history.back();
    expect([names(stack), history.index, asked]).toEqual([['settings', 'restore'], 2, ['back']]);
    history.back();
    expect([names(stack), asked]).toEqual([['settings'], ['back', 'back']]);
  });

  it('lets the Escape key go back from one layer as a back move would', () => {
    const { stack } = setup();
    let closes = false;
    void stack.push('dialog', () => 'restore', { dismissible: false, onBack: () => closes });
    const id = stack.open[0]?.id ?? -1;
    // `onBack` answers false here, so the layer stays; the same call closes it once the answer is
    // true.
    stack.back(id);
    expect(stack.open).toHaveLength(1);
    closes = true;
    stack.back(id);
    expect(stack.open).toHaveLength(0);
  });

  it('answers the value given to close and moves the history back once', async () => {
    const { history, stack } = setup();
    let close: ((value?: string) => void) | undefined;
    const answer = stack.push<string>('dialog', (done) => {
      close = done;
      return 'game over';
    });
    // Drawing runs the content function, which is where `close` is captured. Without this call it
    // would still be undefined and the optional call below would do nothing.
    names(stack);
    close?.('restart');
    await expect(answer).resolves.toBe('restart');
    expect(stack.open).toHaveLength(0);
    history.deliver();
    expect(history.index).toBe(0);
  });

  it('keeps a layer opened while its predecessor’s history move is still under way', () => {
    const { history, stack } = setup();
    let closeRules: (() => void) | undefined;
    void stack.push('sheet', (close) => {
      closeRules = close;
      return 'rules';
    });
    names(stack);
    closeRules?.();
    // Opened before the move back for 'rules' has landed. The pop that arrives later belongs to
    // the closed layer and must not take 'settings' with it.
    void stack.push('sheet', () => 'settings');
    history.deliver();
    expect(names(stack)).toEqual(['settings']);
    // Compares only up to the current index, since entries left ahead of it do not matter: one
    // open layer means one entry above the root.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    history.back();
    expect(names(stack)).toEqual([]);
  });

  it('ignores a second close of the same layer', async () => {
    const { history, stack } = setup();
    let close: ((value?: number) => void) | undefined;
    void stack.push<number>('page', () => 'hub');
    const sheet = stack.push<number>('sheet', (done) => {
      close = done;
      return 'rules';
    });
    names(stack);
    close?.(1);
    // Has to change neither the answer nor the history: a second move back would leave index 0 and
    // close 'hub' as well.
    close?.(2);
    history.deliver();
    await expect(sheet).resolves.toBe(1);
    expect(names(stack)).toEqual(['hub']);
    expect(history.index).toBe(1);
  });

  it.each([
    { dismissible: true, open: 0 },
    { dismissible: false, open: 1 },
  ])('a tap outside a layer with dismissible $dismissible leaves $open open', ({ dismissible, open }) => {
    const { stack } = setup();
    void stack.push('dialog', () => 'dialog', { dismissible });
    const id = stack.open[0]?.id ?? -1;
    stack.dismiss(id);
    expect(stack.open).toHaveLength(open);
  });

  it('draws a closed layer until its exit ends', () => {
    const { stack } = setup();
    void stack.push('sheet', () => 'rules');
    const id = stack.open[0]?.id ?? -1;
    stack.close(id);
    // `entries` still lists the layer, marked as leaving, so that its exit can be drawn;
    // `finishLeaving` is what removes it.
    expect(stack.entries.map((layer) => layer.leaving)).toEqual([true]);
    stack.finishLeaving(id);
    expect(stack.entries).toHaveLength(0);
  });

  it('closes a lower layer by its control without touching the one above', () => {
    const { history, stack } = setup();
    void stack.push('page', () => 'map');
    void stack.push('page', () => 'board');
    const mapId = stack.open[0]?.id ?? -1;
    stack.close(mapId);
    history.deliver();
    expect(names(stack)).toEqual(['board']);
    // One layer is left open, so one entry above the root is right, even though the layer that
    // closed was the lower one.
    expect(history.index).toBe(1);
  });

  it('walks a reload that landed on a deep entry back to the root', () => {
    const { history, stack } = setup(2);
    // The history started at index 2, and the delivery in `setup` has already landed the walk
    // back. The next layer can then take depth 1 as usual.
    expect(history.index).toBe(0);
    void stack.push('sheet', () => 'rules');
    expect(history.index).toBe(1);
  });

  it('notifies subscribers of every change', () => {
    const { history, stack } = setup();
    let changes = 0;
    stack.subscribe(() => (changes += 1));
    void stack.push('page', () => 'hub');
    history.back();
    // One change for the push and one for the close by back.
    expect(changes).toBe(2);
  });

  it('closes every open layer at once with a single move back to the root', async () => {
    const { history, stack } = setup();
    const map = stack.push('page', () => 'map');
    const contact = stack.push('page', () => 'contact');
    stack.closeAll();
    // The layers are gone at once, before the history has moved.
    expect(names(stack)).toEqual([]);
    await expect(Promise.all([map, contact])).resolves.toEqual([undefined, undefined]);
    history.deliver();
    expect(history.index).toBe(0);
    void stack.push('sheet', () => 'rules');
    expect(history.index).toBe(1);
  });

  it('gives a held root its own entry: back closes the layers over it first, then leaves the root', () => {
    const { history, stack } = setup();
    let backs = 0;
    stack.holdRoot(() => (backs += 1));
    void stack.push('sheet', () => 'settings');
    // The held root takes depth 1 and the sheet depth 2, so the first back reaches only the sheet
    // and the callback stays at zero until the second.
    expect(history.entries).toEqual([0, 1, 2]);
    history.back();
    expect(names(stack)).toEqual([]);
    expect(backs).toBe(0);
    history.back();
    expect(backs).toBe(1);
    expect(history.index).toBe(0);
    // Released by the back move: the next layer starts at depth 1 again.
    void stack.push('page', () => 'hub');
    expect(history.entries).toEqual([0, 1]);
  });

  it('a root released by its own control gives its entry back', () => {
    const { history, stack } = setup();
    let backs = 0;
    const release = stack.holdRoot(() => (backs += 1));
    expect(history.index).toBe(1);
    // Letting go by hand moves the history back to 0 without calling the callback, which is kept
    // for a real back move.
    release();
    history.deliver();
    expect(history.index).toBe(0);
    expect(backs).toBe(0);
  });
});
