// The hand-over between tabs where Web Locks are missing: the tabs talk over a BroadcastChannel.
//   hello {from}        a starting tab asks whether any tab plays
//   here {to}           the playing tab answers it
//   take-over {from}    a tab asks the playing tab to let go
//   released {to}       the playing tab has let go (its writes have finished)
//   claim {from, at}    a tab now plays; any other playing tab with an older claim stops
// Two tabs that start together hear each other's hello and the larger id goes on. Claims settle
// what is left, such as a take-over forced past a tab that did not answer: the newest claim
// plays, ties going to the larger id.
import type { ResolvedTabLockOptions, TabLock } from './tab_lock_types';

type Message =
  | { type: 'hello'; from: string }
  | { type: 'here'; to: string }
  | { type: 'take-over'; from: string }
  | { type: 'released'; to: string }
  | { type: 'claim'; from: string; at: number };

interface Claim {
  readonly from: string;
  readonly at: number;
}

function newer(a: Claim, b: Claim): boolean {
  return a.at !== b.at ? a.at > b.at : a.from > b.from;
}

function isMessage(data: unknown): data is Message {
  if (typeof data !== 'object' || data === null) return false;
  const { type } = data as { type?: unknown };
  return type === 'hello' || type === 'here' || type === 'take-over' || type === 'released' || type === 'claim';
}

export class ChannelTabLock implements TabLock {
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly channel: BroadcastChannel | undefined;
  private claim: Claim | undefined;
  private handingOver = false;
  /** Set while this tab waits to hear whether another tab plays. */
  private probe: ((plays: boolean) => void) | undefined;
  /** Set while this tab waits for the playing tab to let go. */
  private waiting: (() => void) | undefined;

  constructor(private readonly options: ResolvedTabLockOptions) {
    this.channel = options.openChannel(options.name);
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (isMessage(event.data)) this.receive(event.data);
      };
    }
  }

  get held(): boolean {
    return this.claim !== undefined && !this.handingOver;
  }

  tryAcquire(): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    // Without a channel no other tab can be heard, nor can it hear this one: play.
    if (!this.channel) {
      this.play();
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const timer = this.options.timers.setTimeout(() => finish(true), this.options.probeMs);
      const finish = (plays: boolean): void => {
        if (this.probe !== finish) return;
        this.probe = undefined;
        this.options.timers.clearTimeout(timer);
        if (plays) this.play();
        resolve(plays);
      };
      this.probe = finish;
      this.send({ type: 'hello', from: this.id });
    });
  }

  takeOver(): Promise<void> {
    if (this.held) return Promise.resolve();
    if (!this.channel) {
      this.play();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const timer = this.options.timers.setTimeout(() => finish(), this.options.stealAfterMs);
      const finish = (): void => {
        if (this.waiting !== finish) return;
        this.waiting = undefined;
        this.options.timers.clearTimeout(timer);
        this.play();
        resolve();
      };
      this.waiting = finish;
      this.send({ type: 'take-over', from: this.id });
    });
  }

  dispose(): void {
    this.claim = undefined;
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
  }

  private play(): void {
    this.claim = { from: this.id, at: this.options.timers.now().getTime() };
    this.send({ type: 'claim', ...this.claim });
  }

  private receive(message: Message): void {
    switch (message.type) {
      case 'hello':
        if (this.held) this.send({ type: 'here', to: message.from });
        // Two tabs starting together: the larger id plays, the other gives way.
        else if (message.from > this.id) this.probe?.(false);
        break;
      case 'here':
        if (message.to === this.id) this.probe?.(false);
        break;
      case 'take-over':
        // A starting tab that has not decided yet gives way to one the player asked to play in.
        this.probe?.(false);
        if (this.held) void this.handOver(message.from);
        break;
      case 'released':
        if (message.to === this.id) this.waiting?.();
        break;
      case 'claim':
        this.probe?.(false);
        if (this.claim && newer(message, this.claim)) this.lost();
        break;
    }
  }

  private async handOver(to: string): Promise<void> {
    this.handingOver = true;
    try {
      await this.options.onLost('asked');
    } catch {
      // The hand-over goes on: the other tab asked to play.
    }
    this.handingOver = false;
    this.claim = undefined;
    this.send({ type: 'released', to });
  }

  private lost(): void {
    this.claim = undefined;
    if (this.handingOver) return;
    void Promise.resolve()
      .then(() => this.options.onLost('stolen'))
      .catch(() => undefined);
  }

  private send(message: Message): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // A closed channel: there is nobody left to tell.
    }
  }
}
