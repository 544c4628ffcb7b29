import { describe, expect, it } from 'vitest';
import { OrvaneHomeController, type HomeScreens } from './orvane_home_controller';
import { OrvaneStore } from '../../services/orvane_store';
import { OrvaneAudio } from '../../services/orvane_audio';
import { ArcadeSession, type ArcadeMode } from '../../services/orvane_arcade';
import { AdventureProgress } from '../../services/orvane_adventure';
import { MemoryKeyValueStore } from '../../platform/key_value_store';

/** A promise with its resolve, to hold a step open. */
function gate<T = void>() {
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

function driver() {
  const log: string[] = [];
  const store = OrvaneStore.memory();
  const audio = new OrvaneAudio({ createPlayer: () => { throw new Error('no sound in unit tests'); } });
  const pageClosed = gate();
  const screens: HomeScreens = {
    adventure: async () => {
      log.push('open adventure');
      await pageClosed.promise;
    },
    arcade: async (session) => {
      log.push(`open arcade ${session.mode}`);
      await pageClosed.promise;
    },
    hub: async () => {
      log.push('open hub');
      await pageClosed.promise;
    },
    contact: async () => {
      log.push('open contact');
      await pageClosed.promise;
    },
    settings: (onChanged) => {
      log.push('open settings');
      onChanged();
    },
    rules: () => log.push('open rules'),
  };
  const activate = audio.activate.bind(audio);
  audio.activate = async (settings) => {
    log.push('activate');
    await activate(settings);
  };
  const loadGate = gate();
  const controller = new OrvaneHomeController({
    store,
    audio,
    screens,
    loaders: {
      adventure: async () => {
        log.push('load adventure');
        await loadGate.promise;
        return AdventureProgress.memory();
      },
      arcade: async (mode: ArcadeMode) => {
        log.push(`load ${mode}`);
        await loadGate.promise;
        return ArcadeSession.memory(mode);
      },
    },
    onPlay: () => log.push('play'),
    redraw: () => log.push('redraw'),
  });
  return { log, audio, screens, controller, finishLoad: loadGate.open, closePage: pageClosed.open };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrvaneHomeController', () => {
  it.each([
    { entry: 'adventure', run: (c: OrvaneHomeController) => c.openAdventure(), opened: 'open adventure', loaded: 'load adventure' },
    { entry: 'time attack', run: (c: OrvaneHomeController) => c.openArcade('timeAttack'), opened: 'open arcade timeAttack', loaded: 'load timeAttack' },
    { entry: 'zen', run: (c: OrvaneHomeController) => c.openArcade('zen'), opened: 'open arcade zen', loaded: 'load zen' },
  ])('starts $entry by activating audio, loading its state, opening its page and redrawing after it closes', async ({ run, opened, loaded }) => {
    const { log, audio, controller, finishLoad, closePage } = driver();
    const done = run(controller);
    await settle();
    expect(log).toEqual(['activate', loaded]);
    expect(audio.activated).toBe(true);
    finishLoad();
    await settle();
    expect(log).toEqual(['activate', loaded, opened]);
    closePage();
    await done;
    expect(log).toEqual(['activate', loaded, opened, 'redraw']);
  });

  it('opens nothing when home was discarded while the mode loaded', async () => {
    const { log, controller, finishLoad } = driver();
    const done = controller.openAdventure();
    await settle();
    controller.dispose();
    finishLoad();
    await done;
    expect(log).toEqual(['activate', 'load adventure']);
  });

  it('skips the redraw when home was discarded while the page was open', async () => {
    const { log, controller, finishLoad, closePage } = driver();
    const done = controller.openArcade('zen');
    finishLoad();
    await settle();
    controller.dispose();
    closePage();
    await done;
    expect(log).not.toContain('redraw');
  });

  it.each([
    { entry: 'a mode entry', run: (c: OrvaneHomeController) => c.openArcade('timeAttack'), opened: 'open arcade timeAttack' },
    { entry: 'the hub', run: (c: OrvaneHomeController) => c.openHub(), opened: 'open hub' },
    { entry: 'the contact entry', run: (c: OrvaneHomeController) => c.openContact(), opened: 'open contact' },
  ])('opens one screen for a double tap on $entry', async ({ run, opened }) => {
    const { log, controller, finishLoad, closePage } = driver();
    const first = run(controller);
    const second = run(controller);
    finishLoad();
    closePage();
    await Promise.all([first, second]);
    expect(log.filter((line) => line.startsWith('open'))).toEqual([opened]);
    expect(log.filter((line) => line === 'redraw').length).toBeLessThanOrEqual(1);
  });

  it('absorbs a screen that cannot be opened, and lets the entry be tapped again', async () => {
    const { log, screens, controller, closePage } = driver();
    const hub = screens.hub;
    screens.hub = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(controller.openHub()).resolves.toBeUndefined();
    expect(log).toEqual([]);
    screens.hub = hub;
    closePage();
    await controller.openHub();
    expect(log).toEqual(['open hub', 'redraw']);
  });

  it('never activates audio for the rules, settings, hub or contact entries', async () => {
    const { log, audio, controller, closePage } = driver();
    controller.showRules();
    controller.openSettings();
    closePage();
    await controller.openHub();
    await controller.openContact();
    expect(audio.activated).toBe(false);
    expect(log).toEqual(['open rules', 'open settings', 'redraw', 'open hub', 'redraw', 'open contact']);
  });

  it('loads the next adventure visit only after the last visit has written its progress', async () => {
    const store = new MemoryKeyValueStore();
    const heldWrites: (() => void)[] = [];
    const set = store.set.bind(store);
    store.set = (key, value) => new Promise((resolve) => heldWrites.push(() => void set(key, value).then(resolve)));
    const visits: AdventureProgress[] = [];
    const audio = new OrvaneAudio({ createPlayer: () => { throw new Error('no sound in unit tests'); } });
    const controller = new OrvaneHomeController({
      store: OrvaneStore.memory(),
      audio,
      loaders: { adventure: () => AdventureProgress.load(async () => store), arcade: async (mode) => ArcadeSession.memory(mode) },
      screens: {
        ...driver().screens,
        adventure: async (adventure) => {
          visits.push(adventure);
          // The player opens level 1 and leaves before its board reached storage.
          if (visits.length === 1) void adventure.start(1);
        },
      },
      onPlay: () => undefined,
      redraw: () => undefined,
    });
    await controller.openAdventure();
    const second = controller.openAdventure();
    await settle();
    expect(visits).toHaveLength(1);
    heldWrites.splice(0).forEach((write) => write());
    await second;
    expect(visits).toHaveLength(2);
    expect(visits[1]?.activeLevel).toBe(1);
  });

  it('hands PLAY to the root', () => {
    const { log, controller } = driver();
    controller.play();
    expect(log).toEqual(['play']);
  });
});
