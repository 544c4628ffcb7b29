// The Classic records (best score, line total, the saved board) and the four settings.
import type { BlockPuzzle } from '../game/block_puzzle';
import type { JsonObject } from '../game/json';
import { openBrowserStore, type KeyValueStore, type OpenStore, type StoredValue } from '../platform/storage/key_value_store';
import { storedRecord } from './record_formats';
import { immediateActions, storeWriter, type ActionScope, type StoreWriter } from './store_writer';

import { bestKey, linesKey, sessionKey, settingsKeys } from './storage_keys';

export { bestKey, linesKey, sessionKey, settingsKeys } from './storage_keys';

export type SettingName = keyof typeof settingsKeys;
export type SettingValues = Record<SettingName, boolean>;

const settingNames = Object.keys(settingsKeys) as SettingName[];

/** The classic records (best score, line total) are clamped into 0..this when read back. */
export const classicRecordMax = 100_000_000;

export class OrvaneSettings implements Readonly<SettingValues> {
  readonly music: boolean;
  readonly effects: boolean;
  readonly haptics: boolean;
  readonly animations: boolean;

  constructor(values: Partial<SettingValues> = {}) {
    this.music = values.music ?? true;
    this.effects = values.effects ?? true;
    this.haptics = values.haptics ?? true;
    this.animations = values.animations ?? true;
    Object.freeze(this);
  }

  /** A field passed as undefined counts as not given and keeps its value. */
  copyWith(changes: Partial<SettingValues>): OrvaneSettings {
    return new OrvaneSettings({
      music: changes.music ?? this.music,
      effects: changes.effects ?? this.effects,
      haptics: changes.haptics ?? this.haptics,
      animations: changes.animations ?? this.animations,
    });
  }
}

/** A stored record: an integer clamped into 0..100,000,000; anything else (damaged) counts as 0. */
function classicRecord(value: StoredValue | undefined): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return 0;
  return Math.min(Math.max(value, 0), classicRecordMax);
}

function savedGameFrom(value: StoredValue | undefined): JsonObject | undefined {
  return storedRecord('classic', value);
}

export class OrvaneStore {
  best = 0;
  totalLines = 0;
  savedGame: JsonObject | undefined;
  settings = new OrvaneSettings();
  private readonly writer: StoreWriter | undefined;

  private constructor(store: KeyValueStore | undefined) {
    this.writer = store && storeWriter(store);
  }

  /** Runs one player action so that its writes here and in the services sharing this store land together. */
  get actions(): ActionScope {
    return this.writer ?? immediateActions;
  }

  /**
   * A damaged value falls back on its own and the store stays bound, so the player's next change
   * overwrites it; only a store that cannot be opened or read gives a memory-only store.
   */
  static async load(open: OpenStore = openBrowserStore): Promise<OrvaneStore> {
    try {
      const store = await open();
      const [session, best, lines, ...settings] = await Promise.all(
        [sessionKey, bestKey, linesKey, ...settingNames.map((name) => settingsKeys[name])].map((key) => store.get(key)),
      );
      const loaded = new OrvaneStore(store);
      loaded.savedGame = savedGameFrom(session);
      loaded.best = classicRecord(best);
      loaded.totalLines = classicRecord(lines);
      const values: Partial<SettingValues> = {};
      settingNames.forEach((name, index) => {
        const value = settings[index];
        if (typeof value === 'boolean') values[name] = value;
      });
      loaded.settings = new OrvaneSettings(values);
      return loaded;
    } catch {
      return OrvaneStore.memory();
    }
  }

  static memory(): OrvaneStore {
    return new OrvaneStore(undefined);
  }

  /** Records the Classic board after any change; `addedLines` is what that change cleared. */
  async saveGame(puzzle: BlockPuzzle, { addedLines = 0 }: { addedLines?: number } = {}): Promise<void> {
    if (puzzle.score > this.best) this.best = puzzle.score;
    this.totalLines += addedLines;
    this.savedGame = puzzle.gameOver ? undefined : puzzle.toStoredJson();
    // One transaction: a best score or a line total never lands without the board that made it.
    await this.writer?.write([
      [bestKey, this.best],
      [linesKey, this.totalLines],
      [sessionKey, this.savedGame && JSON.stringify(this.savedGame)],
    ]);
  }

  async setSettings(settings: OrvaneSettings): Promise<void> {
    this.settings = settings;
    await this.writer?.write(settingNames.map((name) => [settingsKeys[name], settings[name]] as const));
  }

  /** Settles when every write issued so far has settled. */
  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }
}
