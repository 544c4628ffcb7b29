import type { BlockPuzzle } from '../../game/block_puzzle';
import type { LifecycleState } from '../../platform/lifecycle';
import type { Timers } from '../../platform/timers';
import type { ArcadeMode, ArcadeSession } from '../../services/orvane_arcade';
import type { OrvaneProgress } from '../../services/orvane_progress';
import type { MessageBars } from '../shell/message_bars';
import { ArcadeClock } from './arcade_clock';
import { arcadeMessages, clockCaption } from './arcade_texts';

/** The ledger as the arcade screen uses it. */
export type ArcadeLedger = Pick<OrvaneProgress, 'coins' | 'spendCoins' | 'recordMove' | 'awardComboBonus' | 'addListener' | 'removeListener'>;

export interface ArcadeDialogs {
  /** Answers true for "RESTART"; false or undefined (closed outside) leaves the round alone. */
  confirmRestart(mode: ArcadeMode): Promise<boolean | undefined>;
}

export interface OrvaneArcadeControllerOptions {
  readonly session: ArcadeSession;
  readonly progress: ArcadeLedger;
  readonly messages: MessageBars;
  readonly timers: Timers;
  /** Registers for the app's lifecycle changes; answers the unregister. */
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly dialogs: ArcadeDialogs;
}

export const noticeMs = 2000;

/**
 * The arcade screen's round: the session it plays, the countdown, the busy flag that holds the
 * board while a tool or a restart waits, the move banner and the restart.
 */
export class OrvaneArcadeController {
  readonly session: ArcadeSession;
  readonly clock: ArcadeClock;
  _busy = false;
  _hammerMode = false;
  _selected: number | undefined;
  _message: string = arcadeMessages.start;

  private readonly progress: ArcadeLedger;
  private readonly messages: MessageBars;
  private readonly dialogs: ArcadeDialogs;
  private readonly listeners = new Set<() => void>();
  private readonly stopLifecycle: () => void;
  private readonly coinsChanged = () => this.notify();
  private isShown = true;

  constructor(options: OrvaneArcadeControllerOptions) {
    this.session = options.session;
    this.progress = options.progress;
    this.messages = options.messages;
    this.dialogs = options.dialogs;
    this.clock = new ArcadeClock({
      session: this.session,
      timers: options.timers,
      canTick: () => this.isShown && !this._busy,
      ticked: () => this.notify(),
      timeUp: () => this._noticeBooster(arcadeMessages.timeUp),
    });
    this.stopLifecycle = options.observeLifecycle((state) => this.clock.lifecycleChanged(state));
    this.progress.addListener(this.coinsChanged);
    this._startClock();
  }

  get mode(): ArcadeMode {
    return this.session.mode;
  }

  get game(): BlockPuzzle {
    return this.session.game;
  }

  get shown(): boolean {
    return this.isShown;
  }

  /** Time Attack with no second left. */
  get timeUp(): boolean {
    return this.mode === 'timeAttack' && this.session.secondsLeft < 1;
  }

  /** The round is over: the end banner shows and only the restart starts a new one. */
  get roundOver(): boolean {
    return this.timeUp || this.game.gameOver;
  }

  /** Holds every input but the hammer toggle. */
  get _blocked(): boolean {
    return this._busy || this.roundOver;
  }

  get clockText(): string {
    return clockCaption(this.mode, this.session.secondsLeft);
  }

  get coins(): number {
    return this.progress.coins;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  _startClock(): void {
    this.clock.start();
  }

  toggleHammer(): void {
    this._hammerMode = !this._hammerMode;
    this._selected = undefined;
    this.notify();
  }

  async _restart(): Promise<void> {
    const answer = await this.dialogs.confirmRestart(this.mode);
    if (answer !== true || !this.isShown) return;
    this.clock.stop();
    this.setBusy(true);
    await this.session.restart();
    if (!this.isShown) return;
    this._busy = false;
    this._message = arcadeMessages.fresh;
    this._selected = undefined;
    this._hammerMode = false;
    this.notify();
    this._startClock();
  }

  /** Shows `text` in a 2 s message bar, queued behind any bar already showing. */
  _noticeBooster(text: string): void {
    if (this.isShown) this.messages.show(text, noticeMs);
  }

  /** The screen is removed: the clock stops and the session is saved as it is. */
  dispose(): void {
    if (!this.isShown) return;
    this.isShown = false;
    this.clock.stop();
    this.stopLifecycle();
    this.progress.removeListener(this.coinsChanged);
    this.listeners.clear();
    void this.session.save();
  }

  protected setBusy(busy: boolean): void {
    this._busy = busy;
    this.notify();
  }

  protected notify(): void {
    for (const listener of this.listeners) listener();
  }
}
