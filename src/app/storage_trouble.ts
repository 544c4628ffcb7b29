// Tells the player, once a run, that progress is not reaching the disk (a full device, storage
// taken away). The game plays on regardless: every service keeps its state in memory, and the
// next write that lands saves it whole.
import type { StorageHealth } from '../platform/storage/guarded_store';
import type { MessageBars } from '../ui/shell/message_bars';

export const storageTroubleMessage = 'Progress is not being saved right now: storage is full or unavailable';
/** Longer than a move's notice: this one matters and should not flash past. */
const storageTroubleDurationMs = 4000;

/** Shows the bar the first time writes fail in this run; the answer stops watching. */
export function tellStorageTrouble(health: StorageHealth, bars: MessageBars): () => void {
  let told = false;
  const look = () => {
    if (told || !health.failing) return;
    told = true;
    bars.show(storageTroubleMessage, storageTroubleDurationMs);
  };
  const stop = health.subscribe(look);
  look();
  return stop;
}
