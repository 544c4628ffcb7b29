// Decides whether this tab plays, and keeps the page's writes safe around the moments it stops:
// another tab taking over and an update reload.
import { Listeners } from '../../lib/listeners';
import type { WriteGate } from '../../platform/storage/guarded_store';
import type { LifecycleState } from '../../platform/page/lifecycle';
import type { AppUpdates, AppWorkerOptions } from '../../platform/page/app_worker';
import type { TabLock, TabLockLoss } from '../../platform/tabs/tab_lock';
import { boardRecordKeys } from '../../services/storage_keys';

/**
 * - starting: finding out whether another tab plays; nothing is drawn yet;
 * - playing: this tab holds the game; the app loads and shows;
 * - elsewhere: another tab plays; this one offers to take over;
 * - joining: taking over, waiting for the other tab to let go.
 */
export type SingleTabPhase = 'starting' | 'playing' | 'elsewhere' | 'joining';

export interface SingleTabOptions {
  createLock: (onLost: (loss: TabLockLoss) => Promise<void>) => TabLock;
  /** The gate every write of the page passes. */
  writes: WriteGate;
  /**
   * Makes this tab the store's one writer (it raises the stored epoch), once it is granted the
   * game and before anything reads the save; settles also when it cannot be stored.
   */
  claimStore: () => Promise<void>;
  /** A version that waited while the game last ran takes over; true when the page is reloading. */
  startWaitingVersion: () => Promise<boolean>;
  /** Registers the offline worker; settles once its code is loaded (it is not part of the start-up). */
  registerUpdates: (options: Pick<AppWorkerOptions, 'onUpdateReady' | 'beforeReload'>) => Promise<AppUpdates>;
  requestPersistence: () => void;
  reload: () => void;
}

export class SingleTabController {
  phase: SingleTabPhase = 'starting';
  updateReady = false;
  private readonly lock: TabLock;
  private updates: AppUpdates | undefined;
  private readonly listeners = new Listeners();
  /** The page loaded the game once: those services stay in memory and must never write again. */
  private played = false;
  private asked = false;
  private joined: ((plays: boolean) => void) | undefined;

  constructor(private readonly options: SingleTabOptions) {
    this.lock = options.createLock((loss) => this._lost(loss));
    options.writes.onWrite = (key) => {
      // The first write of a board record shows the player has started playing.
      if (this.asked || !boardRecordKeys.includes(key)) return;
      this.asked = true;
      options.requestPersistence();
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /**
   * Settles with true once this tab plays, which may be only after the player took the game over
   * from another tab; the game's services must be loaded after that, so they read what the other
   * tab wrote. Settles with false when the page reloads instead.
   */
  async start(): Promise<boolean> {
    // Nothing may write before this tab knows it plays.
    this.options.writes.close();
    const plays = await this.lock.tryAcquire();
    if (plays && (await this.options.startWaitingVersion())) return false;
    // A tab that does not play registers too: when the playing tab accepts an update, this one
    // must reload under it rather than go on with the old code.
    // An update is told only by the registration, so `updates` is set before anything applies it.
    void this.options
      .registerUpdates({
        onUpdateReady: () => {
          this.updateReady = true;
          this._notify();
        },
        beforeReload: () => this._settleWrites(),
      })
      .then(
        (updates) => (this.updates = updates),
        () => undefined,
      );
    if (plays && (await this._play())) return true;
    this._show('elsewhere');
    return new Promise((resolve) => (this.joined = resolve));
  }

  /** The "play here" control: ask the playing tab to let go, then play in this one. */
  async takeOver(): Promise<void> {
    if (this.phase !== 'elsewhere') return;
    this._show('joining');
    await this.lock.takeOver();
    // The services of an earlier session still hold what this tab last read: the page starts
    // afresh, so they are read again with what the other tab wrote.
    if (this.played) {
      this.options.reload();
      return;
    }
    const reloading = await this.options.startWaitingVersion();
    if (!reloading && !(await this._play())) return;
    this.joined?.(!reloading);
    this.joined = undefined;
  }

  /** The update notice's control: finish the writes, then reload under the new version. */
  acceptUpdate(): Promise<void> {
    return this.updates?.apply() ?? Promise.resolve();
  }

  /**
   * Coming back to the front is a good moment to look for a new version. Going to the back needs
   * nothing here: every write is issued the moment its change happens (none waits for a timer)
   * and commits without the page running, and a page that holds the play lock is kept out of the
   * back-forward cache, so a chain of queued writes is never frozen half-way.
   */
  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') this.updates?.check();
  }

  /** Answers false when another tab took the game while this one claimed the store. */
  private async _play(): Promise<boolean> {
    await this.options.claimStore();
    if (!this.lock.held) return false;
    this.options.writes.reopen();
    this.played = true;
    this._show('playing');
    return true;
  }

  private async _lost(loss: TabLockLoss): Promise<void> {
    // The app goes at once, so the player cannot change anything that would not be kept.
    this._show('elsewhere');
    if (loss === 'asked') await this._settleWrites();
    else this.options.writes.close();
  }

  private async _settleWrites(): Promise<void> {
    await this.options.writes.idle();
    this.options.writes.close();
  }

  private _show(phase: SingleTabPhase): void {
    this.phase = phase;
    this._notify();
  }

  private _notify(): void {
    this.listeners.notify();
  }
}
