// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { OrvaneSettingsSheet, openOrvaneSettings, settingRows } from './orvane_settings';
import { OrvaneStore, settingsKeys } from '../../services/orvane_store';
import { OrvaneAudio } from '../../services/orvane_audio';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { pick, type KeyValueStore, type StoreChange, type StoredValue } from '../../platform/storage/store_contract';
import { LayerStack } from '../shell/back_stack';
import { MessageBarQueue } from '../shell/message_bars';
import { createNavigation, NavigationHost, type LayerContent } from '../shell/navigation';
import type { LayerHistory } from '../../platform/page/layer_history';
import { browserTimers } from '../../platform/page/timers';

/** A store whose writes wait until `release` is called. */
class SlowStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  private waiting: (() => void)[] = [];
  get(key: string) {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: StoredValue) {
    return new Promise<void>((resolve) => {
      this.waiting.push(() => {
        this.values.set(key, value);
        resolve();
      });
    });
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
  getMany(keys: readonly string[]) {
    return Promise.resolve(pick(keys, (key) => this.values.get(key)));
  }
  async setMany(changes: readonly StoreChange[]) {
    await Promise.all(changes.map(([key, value]) => (value === undefined ? this.remove(key) : this.set(key, value))));
  }
  release() {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((finish) => finish());
  }
}

function silentPlayer(): AudioPlayer & { playing: boolean } {
  return {
    playing: false,
    setLoop: async () => undefined,
    setVolume: async () => undefined,
    async play() {
      this.playing = true;
    },
    async pause() {
      this.playing = false;
    },
    async stop() {
      this.playing = false;
    },
    isPlaying() {
      return this.playing;
    },
    release: async () => undefined,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function sheetDriver() {
  const kv = new SlowStore();
  const store = await OrvaneStore.load(async () => kv);
  const audio = new OrvaneAudio({ createPlayer: silentPlayer, haptics: { impact: async () => undefined } });
  const log: string[] = [];
  const sheet = new OrvaneSettingsSheet(
    store,
    audio,
    () => log.push(`changed music=${audio.settings.music}`),
    () => log.push('redraw'),
  );
  return { kv, store, audio, sheet, log };
}

describe('OrvaneSettingsSheet', () => {
  it('stores, then redraws, then applies to the audio service, then tells the opener', async () => {
    const { kv, audio, sheet, log } = await sheetDriver();
    const done = sheet.flip('music');
    await settle();
    expect(log).toEqual([]);
    expect(audio.settings.music).toBe(true);
    kv.release();
    await done;
    expect(log).toEqual(['redraw', 'changed music=false']);
    expect(kv.values.get(settingsKeys.music)).toBe(false);
  });

  it('still tells the opener, but does not redraw, when closed before the write finished', async () => {
    const { kv, sheet, log } = await sheetDriver();
    const done = sheet.flip('haptics');
    sheet.dispose();
    kv.release();
    await done;
    expect(log).toEqual(['changed music=true']);
  });

  it('keeps both of two quick flips of different switches', async () => {
    const { kv, store, sheet } = await sheetDriver();
    const first = sheet.flip('music');
    const second = sheet.flip('effects');
    // Writes reach the store one at a time: the second starts once the first has landed.
    kv.release();
    await settle();
    kv.release();
    await Promise.all([first, second]);
    expect(store.settings).toMatchObject({ music: false, effects: false, haptics: true, animations: true });
    expect(kv.values.get(settingsKeys.music)).toBe(false);
    expect(kv.values.get(settingsKeys.effects)).toBe(false);
  });

  it('pauses playing music at once when switched off, and does not start it before a mode', async () => {
    const { kv, audio, sheet } = await sheetDriver();
    const flip = async () => {
      const done = sheet.flip('music');
      await settle();
      kv.release();
      await done;
    };
    await flip();
    await flip();
    expect(audio.settings.music).toBe(true);
    expect(audio.activated).toBe(false);
    expect(audio.musicPlayer.isPlaying()).toBe(false);

    await audio.activate(audio.settings);
    expect(audio.musicPlayer.isPlaying()).toBe(true);
    await flip();
    expect(audio.musicPlayer.isPlaying()).toBe(false);
  });
});

class StillHistory implements LayerHistory {
  depth = 0;
  push(depth: number) {
    this.depth = depth;
  }
  go(delta: number) {
    this.depth += delta;
  }
  listen() {
    return () => undefined;
  }
}

describe('settings sheet view', () => {
  afterEach(cleanup);

  it('shows the store’s values, flips a setting from its row or its switch, and closes on DONE', async () => {
    const store = OrvaneStore.memory();
    await store.setSettings(store.settings.copyWith({ effects: false }));
    const audio = new OrvaneAudio({ createPlayer: silentPlayer, haptics: { impact: async () => undefined } });
    const stack = new LayerStack<LayerContent>(new StillHistory());
    const bars = new MessageBarQueue(browserTimers);
    const navigation = createNavigation(stack, bars);
    let changes = 0;
    render(
      <NavigationHost stack={stack} bars={bars} navigation={navigation}>
        <main />
      </NavigationHost>,
    );
    openOrvaneSettings(navigation, store, audio, () => (changes += 1));
    await screen.findByText('GAME SETTINGS');
    for (const row of settingRows) {
      expect(screen.getByText(row.title)).toBeTruthy();
      expect(screen.getByText(row.subtitle)).toBeTruthy();
    }
    expect(screen.getByText('Make Orvane sound and feel the way you like.')).toBeTruthy();
    const checked = (key: string) => screen.getByTestId(key).getAttribute('aria-checked');
    expect(settingRows.map((row) => checked(row.key))).toEqual(['true', 'false', 'true', 'true']);

    fireEvent.click(screen.getByTestId('effects_toggle'));
    await waitFor(() => expect(checked('effects_toggle')).toBe('true'));
    fireEvent.click(screen.getByText('Motion effects'));
    await waitFor(() => expect(checked('animations_toggle')).toBe('false'));
    expect(store.settings).toMatchObject({ effects: true, animations: false });
    expect(changes).toBe(2);

    fireEvent.click(screen.getByTestId('settings_done'));
    await waitFor(() => expect(stack.open).toHaveLength(0));
  });
});
