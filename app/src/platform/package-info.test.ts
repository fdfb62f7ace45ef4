/*
 * Checks which texts count as a build number, with 0 for the rest, and what the package
 * information reads as without build constants.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildNumber, readPackageInfo } from './package-info.ts';

describe('parseBuildNumber', () => {
  it.each<[string, number]>([
    ['42', 42],
    ['1', 1],
    ['0', 0],
    ['007', 7],
    [' 12 ', 12],
    ['+3', 3],
    ['-0', 0],
    ['-5', -5],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['12a', 0],
    ['1 2', 0],
    ['1_000', 0],
    ['Infinity', 0],
    ['99999999999999999999', 0],
  ])('%j → %d', (text, expected) => {
    // `Object.is` tells -0 from 0: the `-0` row passes because the parser adds 0 to its result,
    // and -0 + 0 is 0.
    expect(Object.is(parseBuildNumber(text), expected)).toBe(true);
  });
});

describe('readPackageInfo', () => {
  it('falls back to test defaults without the build constants', async () => {
    expect(await readPackageInfo()).toEqual({ versionName: '0.0.0', buildNumber: '0' });
  });
});
