// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { prefersReducedMotion } from './motion';

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['the system asks for reduced motion', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }), true],
  ['the system has no preference', () => ({ matches: false }), false],
  ['media queries are missing', undefined, false],
  [
    'media queries throw',
    () => {
      throw new Error('unsupported');
    },
    false,
  ],
])('prefersReducedMotion when %s', (_, matchMedia, expected) => {
  vi.stubGlobal('matchMedia', matchMedia);
  expect(prefersReducedMotion()).toBe(expected);
});
