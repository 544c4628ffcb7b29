// Which tab may write the game. A tab granted the game raises a number stored beside the game's
// values, before it reads them, and takes the raised number as its own; from then on each of its
// write transactions first reads the stored number inside that same transaction and aborts when
// it is not its own. A tab that lost the game (a frozen tab whose lock was taken by force) can so
// never write again, whatever it still had queued: its writes meet the newer number and land
// nothing. Whatever it wrote before the raise, the new owner reads. The number is no game data:
// backups leave it out and a restore keeps it as it is.
import { StoreClosedError } from './store_contract';

export const epochKey = 'nembra_orvane_epoch_v1';

/** The stored epoch; none yet, or a damaged value, counts as 0. */
function storedEpoch(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** One store's side of the epoch: whether it owns the game, and the epoch it owns it by. */
export class WriteEpoch {
  private owning = false;
  private own: number | undefined;

  /** True once the page claimed the game: each write then reads the epoch first. */
  get checked(): boolean {
    return this.owning;
  }

  /**
   * The page was granted the game: the next write raises the epoch. Should that write fail (a
   * full disk), the one after it raises instead, so a claim is never lost for good.
   */
  claim(): void {
    this.owning = true;
    this.own = undefined;
  }

  /**
   * Given the value under `epochKey` read in the write's own transaction: the raised epoch when
   * this write claims (it is to be stored with the write), else undefined. Throws
   * StoreClosedError when another tab raised it since: the write must land nothing.
   */
  check(stored: unknown): number | undefined {
    const current = storedEpoch(stored);
    if (this.own === undefined) return current + 1;
    if (current !== this.own) throw new StoreClosedError();
    return undefined;
  }

  /** The write that stored `raised` has landed: the page owns the game by it from now on. */
  landed(raised: number | undefined): void {
    if (raised !== undefined) this.own = raised;
  }
}
