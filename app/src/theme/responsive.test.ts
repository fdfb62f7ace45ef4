/*
 * Pins the size thresholds at their edges: 600 on the shorter side for a tablet, in either
 * orientation, and 700 of width for a wide layout.
 */
import { describe, expect, it } from 'vitest';
import { isTablet, isTabletAtBoot, isWideLayout } from './responsive.ts';

describe('responsive rules', () => {
  it.each([
    [599, 1000, false],
    [600, 1000, true],
    [1000, 600, true],
    [1280, 599.5, false],
  ])('a screen %d x %d is a tablet: %s', (width, height, expected) => {
    expect(isTablet({ width, height })).toBe(expected);
    expect(isTabletAtBoot({ width, height })).toBe(expected);
  });

  it.each([
    [699.9, false],
    [700, true],
    [1280, true],
  ])('width %d is a wide layout: %s', (width, expected) => {
    expect(isWideLayout({ width, height: 400 })).toBe(expected);
  });

  // Needs an environment without a usable global screen, which is read when no size is passed.
  it('is no tablet at boot without a screen', () => {
    expect(isTabletAtBoot()).toBe(false);
  });
});
