// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { OrvanePremiumEndBanner, OrvanePremiumMoveBanner, OrvanePremiumResultHeader, OrvanePremiumStars } from './orvane_premium';
import { OrvanePremiumGridGlow, OrvanePremiumModeGuide } from './orvane_premium_feedback';
import { NewBestLine } from './new_best';

// Unmounts what each test drew. The test ids are looked up in the whole document, and getByTestId
// throws when it finds two, so a tree left behind would break the next case.
afterEach(cleanup);

/**
 * Queries the page afresh on each call, since lines come and go between redraws. Results are in
 * document order, and the banner draws its outgoing line before the incoming one, which the
 * destructuring below depends on.
 */
const lines = () => [...screen.getByTestId('phase5b_move_banner').querySelectorAll('.move-banner__line')];

describe('OrvanePremiumMoveBanner', () => {
  it('stays still for the same message and cross-fades a new one', () => {
    const { rerender } = render(<OrvanePremiumMoveBanner message="Place a block" combo={false} animate />);
    expect(lines().map((line) => line.className)).toEqual(['move-banner__line']);

    // The banner compares message texts, so an equal message leaves both the generation and the
    // entering flag alone. The line keeps its key and therefore its element.
    rerender(<OrvanePremiumMoveBanner message="Place a block" combo={false} animate />);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]?.className).not.toContain('is-entering');

    // A different text moves the shown line to outgoing and raises the generation from 0 to 1, so
    // both lines get new keys and are drawn side by side until the old one has faded.
    rerender(<OrvanePremiumMoveBanner message="+120  •  2 LINES" combo animate />);
    const [outgoing, incoming] = lines();
    expect(outgoing?.textContent).toBe('Place a block');
    expect(outgoing?.className).toContain('is-outgoing');
    expect(incoming?.textContent).toBe('+120  •  2 LINES');
    expect(incoming?.className).toContain('is-entering');

    // jsdom runs no CSS animations, so the end event has to be sent by hand. Its handler clears
    // the outgoing line in the ref and then forces a redraw, because changing a ref alone draws
    // nothing.
    if (outgoing) fireEvent.animationEnd(outgoing);
    expect(lines().map((line) => line.textContent)).toEqual(['+120  •  2 LINES']);
  });

  // The entering flag is set only when the message changes. "two" arrives with animations off, so
  // the flag stays false and the later redraw, with the same text, never reaches the branch that
  // could set it.
  it('switches at once when animations are off, and animations turned on later do not replay that message', () => {
    const { rerender } = render(<OrvanePremiumMoveBanner message="one" combo={false} animate={false} />);
    rerender(<OrvanePremiumMoveBanner message="two" combo={false} animate={false} />);
    expect(lines().map((line) => [line.textContent, line.className])).toEqual([['two', 'move-banner__line']]);
    rerender(<OrvanePremiumMoveBanner message="two" combo={false} animate />);
    expect(lines().map((line) => [line.textContent, line.className])).toEqual([['two', 'move-banner__line']]);
  });

  // The class is compared whole, so a combo modifier left on a plain banner fails. The glyph is
  // matched in part because its svg carries other classes too.
  it.each([
    { combo: true, look: 'move-banner move-banner--combo', glyph: 'lucide-zap' },
    { combo: false, look: 'move-banner', glyph: 'lucide-sparkle' },
  ])('with combo $combo is drawn as $look with $glyph', ({ combo, look, glyph }) => {
    render(<OrvanePremiumMoveBanner message="Nice" combo={combo} animate />);
    const banner = screen.getByTestId('phase5b_move_banner');
    expect(banner.className).toBe(look);
    expect(banner.querySelector('svg')?.getAttribute('class')).toContain(glyph);
  });
});

describe('OrvanePremiumStars', () => {
  // Counts are clamped to 0 to 3 before anything is drawn: 5 becomes 3 and -1 becomes 0. The label
  // is built from the clamped number, so it agrees with the filled stars.
  it.each([
    { count: 0, filled: 0, label: '0 of 3 stars earned' },
    { count: 2, filled: 2, label: '2 of 3 stars earned' },
    { count: 5, filled: 3, label: '3 of 3 stars earned' },
    { count: -1, filled: 0, label: '0 of 3 stars earned' },
  ])('count $count fills $filled stars', ({ count, filled, label }) => {
    render(<OrvanePremiumStars count={count} />);
    const row = screen.getByTestId('phase5b_adventure_stars');
    expect(row.getAttribute('aria-label')).toBe(label);
    expect(row.querySelectorAll('svg')).toHaveLength(3);
    expect(row.querySelectorAll('svg.is-filled')).toHaveLength(filled);
  });
});

describe('OrvanePremiumEndBanner', () => {
  it.each([
    { timeUp: true, title: 'TIME IS UP!' },
    { timeUp: false, title: 'NO MORE MOVES!' },
  ])('reads $title', ({ timeUp, title }) => {
    render(<OrvanePremiumEndBanner timeUp={timeUp} score={420} best={980} />);
    const banner = screen.getByTestId('phase5b_arcade_end');
    // textContent joins neighbouring elements without a space, hence "980Use". No bestBefore is
    // passed, so no best line comes between the score and the hint.
    expect(banner.textContent).toBe(`${title}SCORE 420    •    BEST 980Use Restart to play another round.`);
  });
});

describe('OrvanePremiumResultHeader', () => {
  it.each([
    { success: true, look: 'result-header result-header--success', glyph: 'lucide-trophy' },
    { success: false, look: 'result-header', glyph: 'lucide-grid-3x3-off' },
  ])('with success $success is $look', ({ success, look, glyph }) => {
    render(<OrvanePremiumResultHeader title="NO MORE MOVES!" subtitle="Every orvane builds a new high score." success={success} />);
    const header = screen.getByTestId('phase5b_result_header');
    expect(header.className).toBe(look);
    expect(header.querySelector('svg')?.getAttribute('class')).toContain(glyph);
    // The title appears once although FitToWidth draws its line twice, because the sizing copy
    // keeps its text in attributes, which textContent does not read.
    expect(header.textContent).toBe('NO MORE MOVES!Every orvane builds a new high score.');
  });
});

describe('home panels', () => {
  it('lists the four ways to play in order', () => {
    render(<OrvanePremiumModeGuide />);
    const guide = screen.getByTestId('phase5_mode_guide');
    expect(guide.getAttribute('aria-label')).toBe('Four game modes: Classic, Adventure, Time Attack, Zen');
    expect([...guide.querySelectorAll('.mode-chip')].map((chip) => chip.textContent)).toEqual([
      'CLASSIC',
      'ADVENTURE',
      'TIME ATTACK',
      'ZEN',
    ]);
    // Only the start is compared, since the chip labels follow the caption in the same text.
    expect(guide.textContent?.startsWith('FOUR WAYS TO PLAY')).toBe(true);
  });

  // The glow keeps the first `animate` value as state, so the redraw with true changes nothing.
  // The second render mounts a new instance, which takes its own first value.
  it('lets only the first draw decide whether the glow animates', () => {
    const { container, rerender } = render(<OrvanePremiumGridGlow animate={false}>grid</OrvanePremiumGridGlow>);
    rerender(<OrvanePremiumGridGlow animate>grid</OrvanePremiumGridGlow>);
    expect(container.querySelector('.grid-glow')?.className).toBe('grid-glow');
    cleanup();
    const animated = render(<OrvanePremiumGridGlow animate>grid</OrvanePremiumGridGlow>);
    expect(animated.container.querySelector('.grid-glow')?.className).toBe('grid-glow is-animated');
  });
});

describe('NewBestLine', () => {
  // A tie, 980 against 980, is not a new best and still shows the best to beat. A best of 0 or
  // null draws nothing at all. With animations off the burst is left out of the tree, not just
  // held still, so no sparks are found.
  it.each([
    { score: 1200, bestBefore: 980, animate: true, text: 'NEW BEST!PREVIOUS BEST  •  980', sparks: 6 },
    { score: 1200, bestBefore: 980, animate: false, text: 'NEW BEST!PREVIOUS BEST  •  980', sparks: 0 },
    { score: 980, bestBefore: 980, animate: true, text: 'BEST TO BEAT  •  980', sparks: 0 },
    { score: 40, bestBefore: 0, animate: true, text: '', sparks: 0 },
    { score: 40, bestBefore: null, animate: true, text: '', sparks: 0 },
  ])('score $score over a best of $bestBefore reads "$text"', ({ score, bestBefore, animate, text, sparks }) => {
    const { container } = render(<NewBestLine score={score} bestBefore={bestBefore} animate={animate} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll('.new-best__spark')).toHaveLength(sparks);
  });

  it('stands in a Time Attack end banner between the score and the restart hint', () => {
    // `best` already equals the score here, so comparing against it would give 420 > 420 and no
    // celebration. The separate `bestBefore` of 300 is what makes this a new best.
    render(<OrvanePremiumEndBanner timeUp score={420} best={420} bestBefore={300} />);
    const parts = [...screen.getByTestId('phase5b_arcade_end').children].map((child) => child.textContent);
    // The first two children are the glyph, which has no text, and the title, so the slice starts
    // at the score.
    expect(parts.slice(2)).toEqual(['SCORE 420    •    BEST 420', 'NEW BEST!PREVIOUS BEST  •  300', 'Use Restart to play another round.']);
  });
});
