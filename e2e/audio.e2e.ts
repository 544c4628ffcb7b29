/*
 * Exercises the game's sound in a real browser: the mp3 files decode to sensible lengths, the
 * ambient track follows play and page visibility, and its loop point is no rougher than the rest.
 * Player state is read from data attributes in the page, while the decoding and seam checks run
 * inside the page and hand back plain numbers.
 */
import { expect, test, type Page } from '@playwright/test';
import { ambientLoop, ambientTrack } from '../src/services/sound_files';

// The players mirror their state under <div id="orvane-audio" hidden>, one <span> each.
async function players(page: Page) {
  // The spread turns each dataset into a plain object that can leave the page. Its values are
  // strings, so expectations compare with 'true' and '0.22'.
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#orvane-audio > span')].map((span) => ({ ...span.dataset })));
}

async function music(page: Page) {
  return (await players(page)).find((player) => player.src === ambientTrack);
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hidden) => {
    // An own property shadows the browser's getter. It must be configurable, or the second call in
    // a test would throw, and the event has to be sent by hand because nothing really changed.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('every sound ships with the build and decodes in the browser', async ({ page }) => {
  await page.goto('./');
  const seconds = await page.evaluate(async () => {
    // One frame is enough, as this context only decodes and never renders.
    const context = new OfflineAudioContext(1, 1, 22050);
    const names = ['orvane_ambient', 'block_place', 'line_clear', 'invalid_move', 'game_over'];
    const lengths: Record<string, number> = {};
    for (const name of names) {
      const response = await fetch(`audio/${name}.mp3`);
      lengths[name] = (await context.decodeAudioData(await response.arrayBuffer())).duration;
    }
    return lengths;
  });
  // The loop's end must lie inside the decoded track, with less than half a second left after it.
  expect(seconds.orvane_ambient).toBeGreaterThanOrEqual(ambientLoop.end);
  expect(seconds.orvane_ambient).toBeLessThan(ambientLoop.end + 0.5);
  for (const name of ['block_place', 'line_clear', 'invalid_move', 'game_over']) {
    expect(seconds[name]).toBeGreaterThan(0.05);
    expect(seconds[name]).toBeLessThan(2);
  }
});

test('the ambient loop starts with a mode, runs on a live audio context, and pauses while the page is hidden', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await music(page)).toBeUndefined();

  await page.getByTestId('zen_button').tap();
  await expect.poll(() => music(page)).toEqual({ src: ambientTrack, loop: 'true', volume: '0.22', playing: 'true' });
  await expect(page.locator('#orvane-audio')).toHaveAttribute('data-context', 'running');

  await setHidden(page, true);
  await expect.poll(async () => (await music(page))?.playing).toBe('false');
  await expect(page.locator('#orvane-audio')).toHaveAttribute('data-context', 'suspended');

  await setHidden(page, false);
  await expect.poll(async () => (await music(page))?.playing).toBe('true');
  await expect(page.locator('#orvane-audio')).toHaveAttribute('data-context', 'running');
});

test('the ambient loop wraps around without a jump once the browser has decoded and resampled it', async ({ page }) => {
  await page.goto('./');
  const steps = await page.evaluate(
    async ({ path, loop }) => {
      const rate = 48000;
      const bytes = await (await fetch(path)).arrayBuffer();
      const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
      // Render 0.2 s of the track looping as the player loops it, from 0.1 s before the loop's end,
      // so the seam lies in the middle.
      const render = new OfflineAudioContext(1, rate / 5, rate);
      const source = render.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      source.loopStart = loop.start;
      source.loopEnd = loop.end;
      source.connect(render.destination);
      source.start(0, loop.end - 0.1);
      const samples = (await render.startRendering()).getChannelData(0);
      // 0.1 s at 48000 Hz is frame 4800, halfway through the 9600 rendered.
      const seam = rate / 10;
      let atSeam = 0;
      let elsewhere = 0;
      for (let i = 1; i < samples.length; i += 1) {
        const step = Math.abs((samples[i] ?? 0) - (samples[i - 1] ?? 0));
        // Steps 4792 to 4808 count as the seam, which leaves room for rounding of the loop point.
        if (Math.abs(i - seam) <= 8) atSeam = Math.max(atSeam, step);
        else elsewhere = Math.max(elsewhere, step);
      }
      return { atSeam, elsewhere };
    },
    { path: ambientTrack, loop: ambientLoop },
  );
  // Silence would give 0 for both maxima and pass the next check, so some movement is required
  // first.
  expect(steps.elsewhere).toBeGreaterThan(0);
  expect(steps.atSeam).toBeLessThanOrEqual(steps.elsewhere);
});
