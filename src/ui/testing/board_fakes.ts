import type { PuzzleSpec } from '../../game/puzzle_fixtures';
import { puzzleRecord } from '../../game/puzzle_fixtures';
import type { Haptics } from '../../platform/audio/haptics';
import { OrvaneSettings, OrvaneStore, type SettingValues } from '../../services/orvane_store';
import { Listeners } from '../../lib/listeners';
import type { BoardAudio } from '../board/board_play';
import type { BoardLedger } from '../board/rack_tools';
import type { MessageBars } from '../shell/message_bars';

/**
 * A ledger that logs what a board asks of it. `hold` keeps payments waiting until `release`,
 * so a test can act while a tool waits for its coins.
 */
export class FakeLedger implements BoardLedger {
  coins = 0;
  hold = false;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly log: string[]) {}

  spendCoins(amount: number): Promise<boolean> {
    this.log.push(`spend ${amount}`);
    const paid = amount > 0 && this.coins >= amount;
    if (paid) this.coins -= amount;
    if (!this.hold) return Promise.resolve(paid);
    return new Promise((resolve) => this.waiting.push(() => resolve(paid)));
  }

  release(): void {
    for (const resume of this.waiting.splice(0)) resume();
  }

  recordMove(combo: number, lines: number, score: number): Promise<void> {
    this.log.push(`recordMove ${combo} ${lines} ${score}`);
    return Promise.resolve();
  }

  awardComboBonus(combo: number): Promise<void> {
    this.log.push(`comboBonus ${combo}`);
    return Promise.resolve();
  }
}

/** {@link FakeLedger} with the change listeners of the real ledger, told after every payment. */
export class ListenedLedger extends FakeLedger {
  private readonly changeListeners = new Listeners();

  override async spendCoins(amount: number): Promise<boolean> {
    const paid = await super.spendCoins(amount);
    this.changeListeners.notify();
    return paid;
  }

  addListener(listener: () => void): void {
    this.changeListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.changeListeners.remove(listener);
  }

  /** How many listeners are registered. */
  get listening(): number {
    return this.changeListeners.size;
  }
}

/** The four effects, logged by name, over the given settings. */
export function fakeAudio(log: string[], settings: () => OrvaneSettings): BoardAudio {
  return {
    get settings() {
      return settings();
    },
    placed: () => log.push('placed'),
    cleared: (combo) => log.push(`cleared ${combo}`),
    invalid: () => log.push('invalid'),
    gameOver: () => log.push('gameOverSound'),
  };
}

/** Message bars logged as "bar {text} {ms}" and "remove bar". */
export function fakeMessages(log: string[]): MessageBars {
  return {
    show: (text, ms) => log.push(`bar ${text} ${ms ?? 2000}`),
    removeCurrent: () => log.push('remove bar'),
  };
}

export function fakeHaptics(log: string[]): Haptics {
  return {
    impact: (kind) => {
      log.push(`haptic ${kind}`);
      return Promise.resolve();
    },
  };
}

/** A memory-only Classic store holding `board` (when given), whose saves are logged as "save {addedLines}". */
export function loggedStore(
  log: string[],
  setup: { board?: PuzzleSpec; best?: number; settings?: Partial<SettingValues> } = {},
): OrvaneStore {
  const store = OrvaneStore.memory();
  store.best = setup.best ?? 0;
  store.settings = new OrvaneSettings(setup.settings);
  if (setup.board) store.savedGame = puzzleRecord(setup.board);
  const saveGame = store.saveGame.bind(store);
  store.saveGame = (puzzle, options) => {
    log.push(`save ${options?.addedLines ?? 0}`);
    return saveGame(puzzle, options);
  };
  return store;
}
