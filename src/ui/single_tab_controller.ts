// Decides whether this tab plays, and keeps the page's writes safe around the moments it stops:
// another tab taking over, an update reload, the page going to the background.
import type { WriteGate } from '../platform/guarded_store';
import type { LifecycleState } from '../platform/lifecycle';
import type { AppUpdates, AppWorkerOptions } from '../platform/service_worker';
import type { TabLock, TabLockLoss } from '../platform/tab_lock';

/**
 * - starting: finding out whether another tab plays, then loading; nothing is drawn yet;
 * - playing: this tab holds the game and shows the app;
 * - elsewhere: another tab plays; this one offers to take over;
 * - joining: taking over, waiting for the other tab to let go.
 */
export type SingleTabPhase = 'starting' | 'playing' | 'elsewhere' | 'joining';

/** The records a board mode writes; the first of them shows the player has started playing. */
export const boardRecordKeys: readonly string[] = [
  'nembra_orvane_session_v1',
  'nembra_orvane_arcade_timeAttack_v4c',
  'nembra_orvane_arcade_zen_v4c',
  'nembra_orvane_adventure_v4b',
];

export interface SingleTabOptions<View> {
  createLock: (onLost: (loss: TabLockLoss) => Promise<void>) => TabLock;
  /** The gate every write of the page passes. */
  writes: WriteGate;
  /** Loads the services and builds the app. Runs only while this tab holds the game. */
  boot: () => Promise<View>;
  /** A version that waited while the game last ran takes over; true when the page is reloading. */
  startWaitingVersion: () => Promise<boolean>;
  registerUpdates: (options: Pick<AppWorkerOptions, 'onUpdateReady' | 'beforeReload'>) => AppUpdates;
  requestPersistence: () => void;
  reload: () => void;
}

export class SingleTabController<View> {
  phase: SingleTabPhase = 'starting';
  /** The app, while playing. */
  view: View | undefined;
  updateReady = false;
  private readonly lock: TabLock;
  private updates: AppUpdates | undefined;
  private readonly listeners = new Set<() => void>();
  /** Services once loaded stay in memory after the game was lost; they must never write again. */
  private booted = false;
  private asked = false;

  constructor(private readonly options: SingleTabOptions<View>) {
    this.lock = options.createLock((loss) => this._lost(loss));
    options.writes.onWrite = (key) => {
      if (this.asked || !boardRecordKeys.includes(key)) return;
      this.asked = true;
      options.requestPersistence();
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    // Nothing may write before this tab knows it plays.
    this.options.writes.close();
    const plays = await this.lock.tryAcquire();
    if (plays && (await this.options.startWaitingVersion())) return;
    // A tab that does not play registers too: when the playing tab accepts an update, this one
    // must reload under it rather than go on with the old code.
    this.updates = this.options.registerUpdates({
      onUpdateReady: () => {
        this.updateReady = true;
        this._notify();
      },
      beforeReload: () => this._settleWrites(),
    });
    if (plays) await this._play();
    else this._show('elsewhere');
  }

  /** The "play here" control: ask the playing tab to let go, then play in this one. */
  async takeOver(): Promise<void> {
    if (this.phase !== 'elsewhere') return;
    this._show('joining');
    await this.lock.takeOver();
    // The services of an earlier session still hold what this tab last read: the page starts
    // afresh, so they are read again with what the other tab wrote.
    if (this.booted) {
      this.options.reload();
      return;
    }
    if (await this.options.startWaitingVersion()) return;
    await this._play();
  }

  /** The update notice's control: finish the writes, then reload under the new version. */
  acceptUpdate(): Promise<void> {
    return this.updates?.apply() ?? Promise.resolve();
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') this.updates?.check();
    // A hidden page may be frozen or discarded next: let everything issued finish meanwhile.
    else void this.options.writes.idle();
  }

  private async _play(): Promise<void> {
    this.options.writes.reopen();
    this.booted = true;
    const view = await this.options.boot();
    if (!this.lock.held) return;
    this.view = view;
    this._show('playing');
  }

  private async _lost(loss: TabLockLoss): Promise<void> {
    // The app goes at once, so the player cannot change anything that would not be kept.
    this.view = undefined;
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
    for (const listener of [...this.listeners]) listener();
  }
}
