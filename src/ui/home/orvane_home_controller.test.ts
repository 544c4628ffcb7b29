import { describe, expect, it } from 'vitest';
import { OrvaneHomeController, type HomeScreens } from './orvane_home_controller';
import { OrvaneStore } from '../../services/orvane_store';
import { OrvaneAudio } from '../../services/orvane_audio';
import { ArcadeSession, type ArcadeMode } from '../../services/orvane_arcade';
import { AdventureProgress } from '../../services/orvane_adventure';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';

/** A promise with its resolve, to hold a step open. */
function gate<T = void>() {
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

function driver() {
  const log: string[] = [];
  const store = OrvaneStore.memory();
  const audio = new OrvaneAudio({
    createPlayer: () => {
      throw new Error('no sound in unit tests');
    },
  });
  const pageClosed = gate();
  let rulesShowMe: (() => void) | undefined;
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
    rules: (showMe) => {
      log.push('open rules');
      rulesShowMe = showMe;
    },
    replayGuide: async () => {
      log.push('replay guide');
    },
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
  return { log, audio, screens, controller, finishLoad: loadGate.open, closePage: pageClosed.open, showMe: () => rulesShowMe?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrvaneHomeController', () => {
  it.each([
    { entry: 'adventure', run: (c: OrvaneHomeController) => c.openAdventure(), opened: 'open adventure', loaded: 'load adventure' },
    {
      entry: 'time attack',
      run: (c: OrvaneHomeController) => c.openArcade('timeAttack'),
      opened: 'open arcade timeAttack',
      loaded: 'load timeAttack',
    },
    { entry: 'zen', run: (c: OrvaneHomeController) => c.openArcade('zen'), opened: 'open arcade zen', loaded: 'load zen' },
  ])(
    'starts $entry by activating audio, loading its state, opening its page and redrawing after it closes',
    async ({ run, opened, loaded }) => {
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
    },
  );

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

  it("runs the guide again from the rules sheet's SHOW ME ON THE BOARD, over the Classic board", async () => {
    const { log, controller, showMe } = driver();
    controller.showRules();
    showMe();
    await settle();
    expect(log).toEqual(['open rules', 'replay guide', 'play']);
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

  it('reopens a mode only after the last screen of that mode finished writing, and keeps the two modes apart', async () => {
    // Writes land a task later, so a read issued meanwhile would still see the older record.
    const fake = new FakeKeyValueStore({ reorder: true });
    const { audio, screens } = driver();
    const opened: ArcadeSession[] = [];
    screens.arcade = async (session) => {
      opened.push(session);
      if (opened.length > 2) return;
      // The screen plays one move and saves as it closes, without waiting for the write.
      session.game.place(0, 0, 0);
      void session.save();
    };
    const controller = new OrvaneHomeController({
      store: OrvaneStore.memory(),
      audio,
      screens,
      loaders: {
        adventure: () => Promise.resolve(AdventureProgress.memory()),
        arcade: (mode) => ArcadeSession.load(mode, () => Promise.resolve(fake)),
      },
      onPlay: () => undefined,
      redraw: () => undefined,
    });
    await controller.openArcade('timeAttack');
    await controller.openArcade('zen');
    await controller.openArcade('timeAttack');
    await controller.openArcade('zen');
    const [firstTime, firstZen, againTime, againZen] = opened.map((session) => session?.game.toJson());
    expect(againTime).toEqual(firstTime);
    expect(againZen).toEqual(firstZen);
    expect(opened[2]?.bestScore).toBe(opened[0]?.game.score);
    expect(opened.map((session) => session.mode)).toEqual(['timeAttack', 'zen', 'timeAttack', 'zen']);
  });

  it('reopens Adventure only after the last visit finished writing', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const { audio, screens } = driver();
    const visits: AdventureProgress[] = [];
    screens.adventure = async (adventure) => {
      visits.push(adventure);
      // The player opens level 1 and leaves before its board reached storage.
      if (visits.length === 1) void adventure.start(1);
    };
    const controller = new OrvaneHomeController({
      store: OrvaneStore.memory(),
      audio,
      screens,
      loaders: {
        adventure: () => AdventureProgress.load(() => Promise.resolve(fake)),
        arcade: (mode) => Promise.resolve(ArcadeSession.memory(mode)),
      },
      onPlay: () => undefined,
      redraw: () => undefined,
    });
    await controller.openAdventure();
    await controller.openAdventure();
    expect(visits[1]?.activeLevel).toBe(1);
  });

  it('hands PLAY to the root', () => {
    const { log, controller } = driver();
    controller.play();
    expect(log).toEqual(['play']);
  });
});
