/*
 * Checks the order of OrvaneHomeController's steps by reading a log of strings that fake screens,
 * loaders and callbacks append to. The driver builds the controller with two gates, one holding
 * the state load and one holding pages open, so a test can look at the log between steps. The two
 * tests on reopening a mode build a second controller over a key-value store whose writes land
 * late, and compare the states handed to successive visits.
 */
import { describe, expect, it } from 'vitest';
import { OrvaneHomeController, type HomeBoardKind, type HomeBoardStates, type HomeScreens } from './orvane_home_controller';
import { OrvaneStore } from '../../services/orvane_store';
import { OrvaneAudio } from '../../services/orvane_audio';
import { ArcadeSession } from '../../services/orvane_arcade';
import { AdventureProgress } from '../../services/orvane_adventure';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';

/** A promise with its resolve, to hold a step open. */
function gate<T = void>() {
  // The placeholder satisfies the compiler only: a promise runs its executor at once, so `open` is
  // the real resolve before gate returns. An opened gate stays open, so a later await on it passes
  // straight through.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Both gates start shut. One page gate serves the boards, the hub and the contact page, so a test
 * that calls closePage before opening a screen gets one that closes as soon as it opens.
 */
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
    prepare: (entry) => log.push(`prepare ${entry}`),
    board: async (kind, state) => {
      // The mode is read from the session rather than from `kind`, so the log shows that the
      // matching state reached the screen.
      log.push(kind === 'adventure' ? 'open adventure' : `open arcade ${(state as ArcadeSession).mode}`);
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
      // Reports a saved change at once, which is why a redraw follows straight after 'open
      // settings' in the log.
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
  // The original is bound and kept before the method is replaced; the wrapper would otherwise call
  // itself.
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
      load: async <K extends HomeBoardKind>(kind: K) => {
        // Logged before the gate, so a test can see that a load has begun while its state is still
        // held back.
        log.push(`load ${kind}`);
        await loadGate.promise;
        const state = kind === 'adventure' ? AdventureProgress.memory() : ArcadeSession.memory(kind === 'zen' ? 'zen' : 'timeAttack');
        return state as HomeBoardStates[K];
      },
    },
    onPlay: () => log.push('play'),
    redraw: () => log.push('redraw'),
  });
  // The arrow looks up rulesShowMe when it is called, since that is still undefined when the
  // driver returns; before the rules are opened it does nothing.
  return { log, audio, screens, controller, finishLoad: loadGate.open, closePage: pageClosed.open, showMe: () => rulesShowMe?.() };
}

/**
 * A timer's task runs after the queued promise callbacks, so steps waiting only on settled
 * promises have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrvaneHomeController', () => {
  it.each([
    { kind: 'adventure', opened: 'open adventure' },
    { kind: 'timeAttack', opened: 'open arcade timeAttack' },
    { kind: 'zen', opened: 'open arcade zen' },
  ] as const)(
    'starts $kind by activating audio, readying its code beside the load of its state, opening its page and redrawing after it closes',
    async ({ kind, opened }) => {
      const { log, audio, controller, finishLoad, closePage } = driver();
      const done = controller.openBoard(kind);
      // Activation and prepare run inside the call itself, but openBoard awaits the flush of an
      // earlier state first, even when there is none, so 'load' is logged slightly later.
      await settle();
      const started = ['activate', `prepare ${kind}`, `load ${kind}`];
      expect(log).toEqual(started);
      expect(audio.activated).toBe(true);
      finishLoad();
      await settle();
      expect(log).toEqual([...started, opened]);
      closePage();
      await done;
      expect(log).toEqual([...started, opened, 'redraw']);
    },
  );

  it('opens nothing when home was discarded while the mode loaded', async () => {
    const { log, controller, finishLoad } = driver();
    const done = controller.openBoard('adventure');
    await settle();
    // The load is still held here. When it ends, the controller finds `shown` false and returns
    // before the board opens, and the same flag stops the redraw.
    controller.dispose();
    finishLoad();
    await done;
    expect(log).toEqual(['activate', 'prepare adventure', 'load adventure']);
  });

  it('skips the redraw when home was discarded while the page was open', async () => {
    const { log, controller, finishLoad, closePage } = driver();
    const done = controller.openBoard('zen');
    finishLoad();
    await settle();
    controller.dispose();
    closePage();
    await done;
    expect(log).not.toContain('redraw');
  });

  it.each([
    { entry: 'a mode entry', run: (c: OrvaneHomeController) => c.openBoard('timeAttack'), opened: 'open arcade timeAttack' },
    { entry: 'the hub', run: (c: OrvaneHomeController) => c.openHub(), opened: 'open hub' },
    { entry: 'the contact entry', run: (c: OrvaneHomeController) => c.openContact(), opened: 'open contact' },
  ])('opens one screen for a double tap on $entry', async ({ run, opened }) => {
    const { log, controller, finishLoad, closePage } = driver();
    const first = run(controller);
    // The first call sets the `opening` guard before its first await, so this one is turned away
    // even though nothing has loaded yet.
    const second = run(controller);
    finishLoad();
    closePage();
    await Promise.all([first, second]);
    expect(log.filter((line) => line.startsWith('open'))).toEqual([opened]);
    // An upper bound, because the contact page closes without a redraw while the board and the hub
    // cause one each.
    expect(log.filter((line) => line === 'redraw').length).toBeLessThanOrEqual(1);
  });

  it('absorbs a screen that cannot be opened, and lets the entry be tapped again', async () => {
    const { log, screens, controller, closePage } = driver();
    const hub = screens.hub;
    // The controller looks up `hub` on this shared object at each call, so swapping the property
    // takes effect at once. The rejection is caught inside the controller, which then skips the
    // redraw and clears its guard.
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
    // The callback starts the guide without returning its promise, so the test has to wait for
    // 'play' to follow.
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
    // The first redraw comes from the settings change and the second from the hub closing; contact
    // adds none.
    expect(log).toEqual(['open rules', 'open settings', 'redraw', 'open hub', 'redraw', 'open contact']);
  });

  it('reopens a mode only after the last screen of that mode finished writing, and keeps the two modes apart', async () => {
    // Writes land a task later, so a read issued meanwhile would still see the older record.
    const fake = new FakeKeyValueStore({ reorder: true });
    // Only the audio and the screens are taken from the driver; the controller below loads through
    // the fake store instead.
    const { audio, screens } = driver();
    const opened: ArcadeSession[] = [];
    screens.board = async (_kind, state) => {
      const session = state as ArcadeSession;
      opened.push(session);
      // The third and fourth visits only record what they were given; another move would change
      // the boards compared below.
      if (opened.length > 2) return;
      // The screen plays one move and saves as it closes, without waiting for the write.
      session.game.place(0, 0, 0);
      // Since the write is left pending, only the flush openBoard makes before its next load of
      // the same kind lets that load see the move.
      void session.save();
    };
    const controller = new OrvaneHomeController({
      store: OrvaneStore.memory(),
      audio,
      screens,
      loaders: {
        load: <K extends HomeBoardKind>(kind: K) =>
          ArcadeSession.load(kind === 'zen' ? 'zen' : 'timeAttack', () => Promise.resolve(fake)) as Promise<HomeBoardStates[K]>,
      },
      onPlay: () => undefined,
      redraw: () => undefined,
    });
    // The modes alternate so that each reopening follows a visit to the other one; flushing just
    // the last opened state would miss the right session.
    await controller.openBoard('timeAttack');
    await controller.openBoard('zen');
    await controller.openBoard('timeAttack');
    await controller.openBoard('zen');
    const [firstTime, firstZen, againTime, againZen] = opened.map((session) => session?.game.toJson());
    expect(againTime).toEqual(firstTime);
    expect(againZen).toEqual(firstZen);
    // The store began empty, so the score after the first visit's single move is the best score
    // the third visit should read.
    expect(opened[2]?.bestScore).toBe(opened[0]?.game.score);
    expect(opened.map((session) => session.mode)).toEqual(['timeAttack', 'zen', 'timeAttack', 'zen']);
  });

  it('reopens Adventure only after the last visit finished writing', async () => {
    const fake = new FakeKeyValueStore({ reorder: true });
    const { audio, screens } = driver();
    const visits: AdventureProgress[] = [];
    screens.board = async (_kind, state) => {
      const adventure = state as AdventureProgress;
      visits.push(adventure);
      // The player opens level 1 and leaves before its board reached storage.
      if (visits.length === 1) void adventure.start(1);
    };
    const controller = new OrvaneHomeController({
      store: OrvaneStore.memory(),
      audio,
      screens,
      loaders: {
        load: <K extends HomeBoardKind>() => AdventureProgress.load(() => Promise.resolve(fake)) as Promise<HomeBoardStates[K]>,
      },
      onPlay: () => undefined,
      redraw: () => undefined,
    });
    await controller.openBoard('adventure');
    await controller.openBoard('adventure');
    // Level 1 shows up here only if the write begun by the first visit landed before the second
    // load read the store.
    expect(visits[1]?.activeLevel).toBe(1);
  });

  it('hands PLAY to the root', () => {
    const { log, controller } = driver();
    controller.play();
    expect(log).toEqual(['play']);
  });

  it('readies the code of an entry a finger is on, opening nothing and waking no sound', () => {
    const { log, audio, controller } = driver();
    // A press goes straight to prepare and does not touch the `opening` guard, so four in a row
    // all get through.
    for (const entry of ['classic', 'adventure', 'hub', 'contact'] as const) controller.press(entry);
    expect(log).toEqual(['prepare classic', 'prepare adventure', 'prepare hub', 'prepare contact']);
    expect(audio.activated).toBe(false);
  });
});
