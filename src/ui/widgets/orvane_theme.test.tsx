// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { FitToWidth } from './fit_to_width';
import { OrvaneButton, OrvaneTheme, paletteTiles, withAlpha } from './orvane_theme';
import { OrvaneProgress } from '../../services/orvane_progress';

describe('OrvaneTheme', () => {
  // The followed source is held at module level and outlives a test. Following nothing puts the
  // default neon source back, which the ledger test below does not need but any test reading the
  // palette without following first would.
  afterEach(() => {
    OrvaneTheme.follow(undefined);
  });

  // Indexes are clamped to the table: -1 gives palette 0, 7 gives the last one, 4, and NaN, which
  // is not finite, falls back to 0.
  it.each([
    { index: 0, first: '#2DDCF4', second: '#8C6CFF' },
    { index: 2, first: '#FFAE45', second: '#FF667D' },
    { index: -1, first: '#2DDCF4', second: '#8C6CFF' },
    { index: 7, first: '#FF71AB', second: '#F0A1E7' },
    { index: Number.NaN, first: '#2DDCF4', second: '#8C6CFF' },
  ])('palette $index starts $first, $second', ({ index, first, second }) => {
    const tiles = paletteTiles(index);
    expect(tiles).toHaveLength(6);
    expect(tiles.slice(0, 2)).toEqual([first, second]);
  });

  // An unknown id keeps its raw index of -1, and only the tiles clamp it to palette 0.
  // "constructor" is here because a lookup on a plain object would find an inherited member under
  // that name; a search through the list of ids does not.
  it.each([
    { theme: 'neon', index: 0, first: '#2DDCF4' },
    { theme: 'sunset', index: 2, first: '#FFAE45' },
    { theme: 'rose', index: 4, first: '#FF71AB' },
    { theme: 'constructor', index: -1, first: '#2DDCF4' },
    { theme: '', index: -1, first: '#2DDCF4' },
  ])('follows a selected theme "$theme" as palette $index', ({ theme, index, first }) => {
    OrvaneTheme.follow({ selectedTheme: theme });
    expect(OrvaneTheme.paletteIndex).toBe(index);
    expect(OrvaneTheme.tiles()[0]).toBe(first);
  });

  it('changes palette the moment the followed ledger selects another theme', async () => {
    const ledger = OrvaneProgress.memory();
    ledger.coins = 200;
    OrvaneTheme.follow(ledger);
    expect(OrvaneTheme.tiles()[1]).toBe('#8C6CFF');
    expect(await ledger.unlockTheme('ocean', 200)).toBe(true);
    // Unlocking a theme must not select it, so the palette is still neon.
    expect(OrvaneTheme.paletteIndex).toBe(0);
    // The promise is deliberately held, not awaited, so the next check proves that the new theme
    // is visible as soon as the call returns. Awaiting here would let a late change pass.
    const selecting = ledger.selectTheme('ocean');
    expect(OrvaneTheme.paletteIndex).toBe(1);
    await selecting;
    expect(OrvaneTheme.tiles()[1]).toBe('#1681E7');
  });

  it('draws the standard card with radius 24 unless told otherwise', () => {
    expect(OrvaneTheme.card()).toEqual({
      background: 'rgba(29, 32, 83, 0.9)',
      border: '1px solid rgba(255, 255, 255, 0.12)',
      borderRadius: '24px',
    });
    expect(OrvaneTheme.card(17).borderRadius).toBe('17px');
  });

  it('describes the dark app theme', () => {
    const data = OrvaneTheme.data();
    expect(data.background).toBe('#0C1030');
    // toMatchObject checks only the colours listed, so the scheme's other entries can change
    // without failing this test.
    expect(data.colorScheme).toMatchObject({
      primary: '#29D9F6',
      onPrimary: '#000000',
      secondary: '#7859FF',
      error: '#CF6679',
      background: '#121212',
    });
    expect(data.text.headlineLarge).toEqual({ fontWeight: 900, letterSpacing: 0.5 });
  });
});

describe('withAlpha', () => {
  // An eight-digit colour brings its own opacity, which multiplies the one asked for: 0x80 is 128
  // / 255, about 0.502, and half of that rounds to 0.251. An alpha of 1.5 is cut to 1, and a text
  // that is not hex comes back unchanged.
  it.each([
    { colour: '#29D9F6', alpha: 0.28, css: 'rgba(41, 217, 246, 0.28)' },
    { colour: '0xFF7859FF', alpha: 0.4, css: 'rgba(120, 89, 255, 0.4)' },
    { colour: '#807859FF', alpha: 0.5, css: 'rgba(120, 89, 255, 0.251)' },
    { colour: '#FFFFFF', alpha: 1.5, css: 'rgba(255, 255, 255, 1)' },
    { colour: 'teal', alpha: 0.5, css: 'teal' },
  ])('$colour at $alpha is $css', ({ colour, alpha, css }) => {
    expect(withAlpha(colour, alpha)).toBe(css);
  });

  it('writes every channel and every opacity as the engine writes the numbers', () => {
    // Padding matters: without it 5 would be written as one digit, the colour would no longer have
    // six, and withAlpha would return it untouched.
    const hex = (value: number) => value.toString(16).padStart(2, '0');
    const wrong: string[] = [];
    for (let value = 0; value <= 255; value += 1) {
      // The middle channel runs the opposite way, so a mix-up with its neighbours shows.
      const expected = `rgba(${value}, ${255 - value}, ${value}, 1)`;
      const written = withAlpha(`#${hex(value)}${hex(255 - value)}${hex(value)}`, 1);
      if (written !== expected) wrong.push(written);
    }
    // Covers each opacity the rounding can produce, including those needing inner zeros kept and
    // trailing ones dropped: 50 is padded to "050" and trimmed to "0.05".
    for (let thousandths = 0; thousandths <= 1000; thousandths += 1) {
      const expected = `rgba(0, 0, 0, ${thousandths / 1000})`;
      const written = withAlpha('#000000', thousandths / 1000);
      if (written !== expected) wrong.push(written);
    }
    expect(wrong).toEqual([]);
  });
});

describe('FitToWidth', () => {
  afterEach(cleanup);

  it('shows its line once to readers and tests, and sizes it from a copy that holds only attributes', () => {
    const { container } = render(
      <FitToWidth inset={12} class="caption">
        <b>{'A  ·  '}</b>
        <h2 data-testid="value">{1234}</h2>
      </FitToWidth>,
    );
    // The sizing copy turns headings into divs and drops test ids, so the heading and the id are
    // each found once.
    expect(container.querySelectorAll('h2')).toHaveLength(1);
    expect(container.querySelector('h2')?.closest('.fit-to-width__sizer')).toBeNull();
    expect(screen.getAllByTestId('value')).toHaveLength(1);
    // By default the query trims an element's text before comparing, which would lose the trailing
    // space expected here. This normalizer only collapses runs of spaces.
    expect(screen.getByText('A · ', { normalizer: (text) => text.replace(/\s+/g, ' ') })).toBeTruthy();
    expect(container.textContent).toBe('A  ·  1234');
    const sizer = container.querySelector('.fit-to-width__sizer');
    expect(sizer?.getAttribute('aria-hidden')).toBe('true');
    expect([...(sizer?.querySelectorAll('.fit-to-width__text') ?? [])].map((text) => text.getAttribute('data-text'))).toEqual([
      'A  ·  ',
      '1234',
    ]);
    // Elements other than headings keep their tag in the copy.
    expect(sizer?.querySelector('b > .fit-to-width__text')).not.toBeNull();
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--fit-inset')).toBe('12px');
  });
});

describe('OrvaneButton', () => {
  afterEach(cleanup);

  it('runs onTap and carries its label, look and identity key', () => {
    let taps = 0;
    render(<OrvaneButton label="GOT IT" icon={<svg />} onTap={() => (taps += 1)} secondary testId="rules_got_it" />);
    const button = screen.getByTestId('rules_got_it');
    fireEvent.click(button);
    expect(taps).toBe(1);
    // The label is drawn through FitToWidth, yet reads once because the sizing copy has no text.
    expect(button.textContent).toBe('GOT IT');
    expect(button.className).toContain('orvane-button--secondary');
  });
});
