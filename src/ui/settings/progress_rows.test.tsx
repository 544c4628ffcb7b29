// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { FakeKeyValueStore } from '../../platform/storage/fake_key_value_store';
import { GuardedStore, WriteGate } from '../../platform/storage/guarded_store';
import type { LayerHistory } from '../../platform/page/layer_history';
import { browserTimers } from '../../platform/page/timers';
import { LayerStack } from '../shell/back_stack';
import { MessageBarQueue } from '../shell/message_bars';
import { createNavigation, NavigationHost, type LayerContent } from '../shell/navigation';
import { installOffer, type InstallOffer, type Installer } from '../../platform/page/install_prompt';
import { backupOpenFailed, installTexts, ProgressRows, storageStatusTexts, type ProgressRowsProps } from './progress_rows';

/**
 * Stands in for the session history: it stays at depth 0, ignores moves and never reports one, so
 * the layer stack can be built without touching jsdom's own history.
 */
const stillHistory: LayerHistory = { depth: 0, push: () => undefined, go: () => undefined, listen: () => () => undefined };

/**
 * Builds a fresh stack, message queue and navigation for each render, since the rows take their
 * navigation from the host around them. Returning `bars` lets a test read a message without
 * looking for it in the page.
 */
function show(props: ProgressRowsProps) {
  const stack = new LayerStack<LayerContent>(stillHistory);
  const bars = new MessageBarQueue(browserTimers);
  const navigation = createNavigation(stack, bars);
  render(
    <NavigationHost stack={stack} bars={bars} navigation={navigation}>
      <ProgressRows {...props} />
    </NavigationHost>,
  );
  return { bars, navigation };
}

describe('progress rows', () => {
  afterEach(cleanup);

  it.each([
    [true, storageStatusTexts.kept],
    [false, storageStatusTexts.mayClear],
    [undefined, storageStatusTexts.unknown],
  ])('says whether the browser keeps the storage (%s)', async (answer, text) => {
    // The answer arrives after the first render, which shows the unknown text. So the first two
    // cases must wait for the change, while the undefined case already matches.
    show({ health: new WriteGate(), persisted: () => Promise.resolve(answer) });
    await waitFor(() => expect(screen.getByTestId('storage_status').textContent).toBe(text));
  });

  it('warns while writes fail and stops once one lands', async () => {
    const gate = new WriteGate();
    show({ health: gate, persisted: () => Promise.resolve(true) });
    expect(screen.queryByTestId('storage_trouble')).toBeNull();
    // The rejection is swallowed because only the gate's state matters here; the row hears of the
    // failure through the gate, not through the store.
    await new GuardedStore(new FakeKeyValueStore({ failWrites: 'reject' }), gate).set('a', 1).catch(() => undefined);
    await screen.findByText(storageStatusTexts.failing);
    // A second store shares the gate, so a write that lands there clears the trouble the first
    // store caused.
    await new GuardedStore(new FakeKeyValueStore(), gate).set('a', 1);
    await waitFor(() => expect(screen.queryByTestId('storage_trouble')).toBeNull());
  });

  it('opens each dialog through the module it loads, and says so when that cannot load', async () => {
    const opened: string[] = [];
    const dialogs = { openBackupDialog: () => opened.push('backup'), openRestoreDialog: () => opened.push('restore') };
    show({ health: new WriteGate(), persisted: () => Promise.resolve(true), loadDialogs: () => Promise.resolve(dialogs) });
    // Both taps come before either load has resolved, and the dialogs still open in the order of
    // the taps.
    fireEvent.click(screen.getByTestId('backup_progress'));
    fireEvent.click(screen.getByTestId('restore_progress'));
    await waitFor(() => expect(opened).toEqual(['backup', 'restore']));
    // Unmounts the first set of rows; otherwise the lookup of `restore_progress` below would find
    // two buttons and throw.
    cleanup();
    const { bars } = show({
      health: new WriteGate(),
      persisted: () => Promise.resolve(true),
      // A rejected load stands for a module that cannot be fetched, and has to end in a message
      // bar rather than an unhandled rejection.
      loadDialogs: () => Promise.reject(new Error('offline')),
    });
    fireEvent.click(screen.getByTestId('restore_progress'));
    await waitFor(() => expect(bars.current?.text).toBe(backupOpenFailed));
  });

  it.each<[InstallOffer, string | undefined]>([
    ['prompt', installTexts.subtitle],
    ['howTo', installTexts.howTo],
    ['none', undefined],
  ])('offers installing the game as "%s"', (offer, text) => {
    const installer: Installer = { offer: () => offer, install: () => Promise.resolve(true) };
    show({ installer, health: new WriteGate(), persisted: () => Promise.resolve(true) });
    // Reading the page right after the render is enough, because the row asks for its offer while
    // rendering.
    const section = document.body.textContent ?? '';
    if (text) expect(section).toContain(text);
    else expect(section).not.toContain(installTexts.title);
  });

  it("opens the browser's prompt from INSTALL ORVANE, and takes the row away once installed", async () => {
    let offer: InstallOffer = 'prompt';
    const asked: string[] = [];
    const installer: Installer = {
      offer: () => offer,
      install: () => {
        asked.push('prompt');
        // The offer changes before the promise resolves, because the row asks again only once
        // `install` has settled.
        offer = 'none';
        return Promise.resolve(true);
      },
    };
    show({ installer, health: new WriteGate(), persisted: () => Promise.resolve(true) });
    fireEvent.click(screen.getByTestId('install_orvane'));
    await waitFor(() => expect(screen.queryByTestId('install_orvane')).toBeNull());
    expect(asked).toEqual(['prompt']);
  });
});

describe('the install offer', () => {
  // The first case sets all three flags and expects 'none', so a game already running standalone
  // wins over both ways of installing.
  it.each([
    [{ standalone: true, prompt: true, byHand: true }, 'none'],
    [{ standalone: false, prompt: true, byHand: false }, 'prompt'],
    [{ standalone: false, prompt: false, byHand: true }, 'howTo'],
    [{ standalone: false, prompt: false, byHand: false }, 'none'],
  ] as const)('%o gives %s', (state, offer) => {
    expect(installOffer(state)).toBe(offer);
  });
});
