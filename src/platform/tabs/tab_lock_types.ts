// What the tab lock and its BroadcastChannel stand-in share: the lock's face and its options.
import type { Timers } from '../page/timers';

/** How a tab lost the game: asked to hand over (its writes could finish first), or taken by force. */
export type TabLockLoss = 'asked' | 'stolen';

export interface TabLock {
  /** True while this tab is the one that plays. */
  readonly held: boolean;
  /** Becomes the playing tab unless another tab already is; answers whether it now plays. */
  tryAcquire(): Promise<boolean>;
  /** Asks the playing tab to let go and settles once this tab plays. */
  takeOver(): Promise<void>;
  /** Lets go and stops listening, as when the page goes away. */
  dispose(): void;
}

export interface TabLockOptions {
  /**
   * Runs when another tab takes over. For an 'asked' loss the lock is let go only once it has
   * settled, so it is the moment to stop input and let pending writes finish.
   */
  onLost: (loss: TabLockLoss) => Promise<void> | void;
  name?: string;
  locks?: LockManager | undefined;
  openChannel?: (name: string) => BroadcastChannel | undefined;
  timers?: Timers;
  /** A holder that does not let go within this time (a frozen tab) loses the lock by force. */
  stealAfterMs?: number;
  /** Without Web Locks: how long a starting tab listens for a playing one. */
  probeMs?: number;
}

/** The options with every default filled in, as both lock kinds take them. */
export type ResolvedTabLockOptions = Required<Omit<TabLockOptions, 'locks'>>;
