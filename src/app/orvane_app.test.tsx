// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { JSX } from 'preact';
import { OrvaneApp, type OrvaneAppPlatform } from './orvane_app';
import { OrvaneTheme } from '../ui/widgets/orvane_theme';
import type { OrvaneGameProps } from '../ui/classic/classic_screen';
import { boardTable } from './board_table';
import { OrvaneStore } from '../services/orvane_store';
import { OrvaneProgress } from '../services/orvane_progress';
import { OrvaneAudio } from '../services/orvane_audio';
import { BlockPuzzle } from '../game/block_puzzle';
import type { AudioPlayer } from '../platform/audio/audio_player';
import type { LayerHistory } from '../platform/page/layer_history';
import type { LifecycleState } from '../platform/page/lifecycle';
import { browserTimers } from '../platform/page/timers';

/**
 * An in-memory page history with room for one listener. A push only records the new depth, while
 * go moves the depth at once and tells the listener afterwards.
 */
class TestHistory implements LayerHistory {
  depth = 0;
  private listener: ((depth: number) => void) | undefined;
  push(depth: number) {
    this.depth = depth;
  }
  go(delta: number) {
    this.depth += delta;
    // The listener is told after go has returned, as a browser reports a history move later. It is
    // looked up only then, so one removed in the meantime hears nothing.
    queueMicrotask(() => this.listener?.(this.depth));
  }
  listen(listener: (depth: number) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /** The browser's back button. */
  back() {
    this.go(-1);
  }
}

/**
 * A player without sound that remembers only whether it is playing: play sets the flag, pause and
 * stop clear it, and the rest do nothing.
 */
function quietPlayer(): AudioPlayer {
  let playing = false;
  return {
    setLoop: async () => undefined,
    setVolume: async () => undefined,
    play: async () => void (playing = true),
    pause: async () => void (playing = false),
    stop: async () => void (playing = false),
    isPlaying: () => playing,
    release: async () => undefined,
  };
}

/**
 * Takes the classic screen's place: its one button saves a game of 730 points and 4 added lines,
 * then goes home, which gives the home screen new figures to show.
 */
function FakeGame({ store, onHome }: Pick<OrvaneGameProps, 'store' | 'onHome'>): JSX.Element {
  const finish = () => {
    const puzzle = new BlockPuzzle();
    puzzle.score = 730;
    // Not awaited, so home is asked for in the same click; the test therefore waits for the 730 to
    // appear.
    void store.saveGame(puzzle, { addedLines: 4 });
    onHome();
  };
  return (
    <button type="button" data-testid="fake_game_home" onClick={finish}>
      home
    </button>
  );
}

function setup({ theme = 'neon' } = {}) {
  const store = OrvaneStore.memory();
  const progress = OrvaneProgress.memory();
  // Set before the render, because the root starts following the ledger's theme while it builds
  // its first draw.
  progress.selectedTheme = theme;
  const history = new TestHistory();
  const lifecycle: { listener?: (state: LifecycleState) => void; stopped: boolean } = { stopped: false };
  let audio: OrvaneAudio | undefined;
  let audiosCreated = 0;
  let gameLoads = 0;
  const platform: OrvaneAppPlatform = {
    timers: browserTimers,
    history,
    observeLifecycle: (listener) => {
      lifecycle.listener = listener;
      return () => (lifecycle.stopped = true);
    },
    createAudio: () => {
      audiosCreated += 1;
      audio = new OrvaneAudio({ createPlayer: quietPlayer, haptics: { impact: async () => undefined } });
      return audio;
    },
    // The real table with only classic's screen replaced; the other modes keep their own entries.
    boards: async () => ({
      ...boardTable,
      classic: {
        ...boardTable.classic,
        screen: async () => {
          gameLoads += 1;
          return (gameStore, _services, close) => <FakeGame store={gameStore} onHome={close} />;
        },
      },
    }),
  };
  const view = render(<OrvaneApp store={store} progress={progress} daily={{ store: undefined, stored: undefined }} platform={platform} />);
  return {
    view,
    history,
    lifecycle,
    // Handed out as functions, so that a test reads the service and the counts as they stand when
    // it asks, not as they were after the first draw.
    audio: () => audio,
    counts: () => ({ audiosCreated, gameLoads }),
  };
}

afterEach(() => {
  cleanup();
  // The theme is shared by all the tests in this module, so it must let go of this test's ledger
  // before the next one draws.
  OrvaneTheme.follow(undefined);
});

describe('OrvaneApp', () => {
  it.each([
    { theme: 'neon', index: 0, tile: '#2DDCF4' },
    { theme: 'sunset', index: 2, tile: '#FFAE45' },
    { theme: 'rose', index: 4, tile: '#FF71AB' },
    { theme: '', index: -1, tile: '#2DDCF4' },
  ])('starts with palette $index for the selected theme "$theme"', ({ theme, index, tile }) => {
    setup({ theme });
    expect(OrvaneTheme.paletteIndex).toBe(index);
    // The tile's colour is read back from the element's style as rgb(), so the expected hex value
    // is converted before the two are compared.
    expect(screen.getByTestId('home_grid_0_0').style.background).toBe(tile.toLowerCase() === tile ? tile : hexToRgb(tile));
  });

  it('starts on home, silent, with one audio service and no classic screen loaded', () => {
    const { audio, counts } = setup();
    expect(screen.getByTestId('home_best_score').textContent).toBe('0');
    expect(screen.getByTestId('home_lines_cleared').textContent).toBe('0');
    // Drawing home and building its services both ask for the audio, yet the root's ref keeps it
    // to one. Classic is loaded only by a press on PLAY.
    expect(counts()).toEqual({ audiosCreated: 1, gameLoads: 0 });
    expect(audio()?.activated).toBe(false);
  });

  it.each([
    { state: 'hidden', background: true },
    { state: 'inactive', background: true },
    { state: 'paused', background: true },
    { state: 'detached', background: true },
    { state: 'resumed', background: false },
  ] as const)('puts audio in the background $background for lifecycle $state', async ({ state, background }) => {
    const { lifecycle, audio } = setup();
    // The opposite state goes first, so the final value must come from the second call and cannot
    // be the one the service began with.
    lifecycle.listener?.(state === 'resumed' ? 'hidden' : 'resumed');
    lifecycle.listener?.(state);
    await waitFor(() => expect(audio()?.background).toBe(background));
  });

  it('swaps in the classic game on PLAY, activating audio, and builds home afresh on the way back', async () => {
    const { audio, counts } = setup();
    fireEvent.click(screen.getByTestId('play_button'));
    // Checked without waiting: play activates the audio inside the tap's own handler, before it
    // asks for the screen.
    expect(audio()?.activated).toBe(true);
    expect(screen.queryByTestId('home')).toBeNull();
    fireEvent.click(await screen.findByTestId('fake_game_home'));
    await waitFor(() => expect(screen.getByTestId('home_best_score').textContent).toBe('730'));
    expect(screen.getByTestId('home_lines_cleared').textContent).toBe('4');
    fireEvent.click(screen.getByTestId('play_button'));
    await screen.findByTestId('fake_game_home');
    // The root keeps the classic screen's draw function after the first load, so a second PLAY
    // shows it again without another fetch.
    expect(counts()).toEqual({ audiosCreated: 1, gameLoads: 1 });
  });

  it('closes the rules sheet by GOT IT and by the back button, without starting music', async () => {
    const { history, audio } = setup();
    fireEvent.click(screen.getByTestId('rules_button'));
    expect(await screen.findByText('HOW TO PLAY', { selector: 'h2' })).toBeTruthy();
    expect(history.depth).toBe(1);
    fireEvent.click(screen.getByTestId('rules_got_it'));
    expect(history.depth).toBe(0);
    // The history entry is given back at once, but the sheet stays in the page while it animates
    // out. No CSS animation runs here, so its end is sent by hand below.
    expect(document.querySelector('.orvane-layer.is-leaving')).not.toBeNull();
    endAnimation(document.querySelector('.orvane-sheet'), 'orvane-sheet-out');
    await waitFor(() => expect(document.querySelector('.orvane-layer')).toBeNull());

    fireEvent.click(screen.getByTestId('rules_button'));
    await waitFor(() => expect(history.depth).toBe(1));
    history.back();
    await waitFor(() => expect(document.querySelector('.orvane-layer.is-leaving')).not.toBeNull());
    expect(audio()?.activated).toBe(false);
  });

  it('stops following the lifecycle and disposes the audio service when the root goes away', async () => {
    const { view, lifecycle, audio } = setup();
    // The lifecycle is observed from an effect, so the unmount must wait until that effect has
    // run; otherwise there is nothing to stop.
    await waitFor(() => expect(lifecycle.listener).toBeDefined());
    view.unmount();
    await waitFor(() => expect(lifecycle.stopped).toBe(true));
    expect(audio()?.disposed).toBe(true);
  });
});

/** jsdom has no AnimationEvent: a plain event carrying the name stands in. */
function endAnimation(element: Element | null, animationName: string): void {
  const event = new Event('animationend', { bubbles: true });
  Object.defineProperty(event, 'animationName', { value: animationName });
  element?.dispatchEvent(event);
}

/**
 * Turns "#RRGGBB" into the rgb() form: #2DDCF4 gives 2D = 45, DC = 220 and F4 = 244, so "rgb(45,
 * 220, 244)".
 */
function hexToRgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
