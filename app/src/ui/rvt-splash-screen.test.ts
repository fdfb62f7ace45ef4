/*
 * Checks the splash's drawing arithmetic as plain numbers, with nothing rendered. The pulse cases
 * use fractions of one period, so they hold whatever its length in milliseconds. The logo cases
 * pass URLs as strings and load nothing.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, isSvgLogo } from './brand-marks.tsx';
import { pulseDot, stripeOffsets } from './rvt-splash-screen.tsx';

describe('splash drawing rules', () => {
  it.each([
    [0, 0, 0.25, 0],
    [0.5, 0, 1, 2],
    [0.25, 0, 0.625, 1],
    [0.18, 1, 0.25, 0],
    [0.86, 2, 1, 2],
  ])('at p=%d dot %d has opacity %d and lift %d', (p, index, opacity, lift) => {
    // Dot 2 at p=0.86 lags by 0.36, which leaves 0.5: the sine is at its peak, so opacity is 1 and
    // lift 2.
    const dot = pulseDot(p, index);
    expect(dot.opacity).toBeCloseTo(opacity, 9);
    expect(dot.lift).toBeCloseTo(lift, 9);
  });

  it('runs dot 1 0.18 of a period behind: at p=0 it is where dot 0 is at 0.82', () => {
    // Here p less the lag is -0.18, so this also covers the wrap back into 0..1.
    const lagging = pulseDot(0, 1);
    const reference = pulseDot(0.82, 0);
    expect(lagging.opacity).toBeCloseTo(reference.opacity, 12);
    expect(lagging.lift).toBeCloseTo(reference.lift, 12);
  });

  it('puts stripes every 28 pixels while x is inside the width', () => {
    expect(stripeOffsets(50)).toEqual([0, 28]);
    expect(stripeOffsets(56)).toEqual([0, 28]);
    expect(stripeOffsets(57)).toEqual([0, 28, 56]);
    expect(stripeOffsets(0)).toEqual([]);
  });

  it('draws arcs clockwise from the given angle', () => {
    // From the top of the ring, a quarter turn clockwise ends at its right.
    expect(arcPath(50, 50, 10, -90, 90)).toBe('M 50 40 A 10 10 0 0 1 60 50');
  });
});

describe('isSvgLogo', () => {
  // A query or fragment does not decide the answer, and a URL that cannot be parsed still gets
  // one.
  it.each([
    ['https://cdn.example.com/brand/LOGO.SVG?v=3', true],
    ['https://cdn.example.com/brand/logo.png', false],
    ['https://cdn.example.com/brand/logo.png?format=.svg', false],
    ['/uploads/logo.svg', true],
    ['http://[broken/logo.svg', true],
    ['logo.svg#mark', true],
  ])('%s is SVG: %s', (url, expected) => {
    expect(isSvgLogo(url)).toBe(expected);
  });
});
