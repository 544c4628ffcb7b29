// The time a board is played: on screen with the page in front. It is added to the board's play
// log whenever the board is saved, so what is stored is never more than a move behind, and when
// the page leaves the front or the screen closes, so time away never counts.
import { playedMsLimit, type PlayLog } from '../../game/block_puzzle';

export class PlayTime {
  /** When the running stretch began; undefined while the page is away. */
  private since: number | undefined;

  constructor(private readonly now: () => number) {}

  /** The page is in front (again): time counts from now. */
  start(): void {
    this.since ??= this.now();
  }

  /** Adds the running stretch to `log` and starts the next one now. */
  count(log: PlayLog): void {
    if (this.since === undefined) return;
    const now = this.now();
    // A clock set back never takes time away.
    log.playedMs = Math.min(playedMsLimit, log.playedMs + Math.max(0, now - this.since));
    this.since = now;
  }

  /** Adds the running stretch to `log` and counts nothing until the next start. */
  stop(log: PlayLog): void {
    this.count(log);
    this.since = undefined;
  }
}
