// The fuzz harness itself: each kind of failure it exists for is caught and named.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runTarget } from './harness.ts';
import type { FuzzTarget } from './targets.ts';

/**
 * By default no thrown error counts as the reader's own, so a probe that throws fails unless its
 * row passes `ownError`.
 */
function target(read: (input: number) => unknown, ownError = (_e: unknown) => false): FuzzTarget {
  return {
    name: 'probe',
    input: fc.integer() as fc.Arbitrary<unknown>,
    read: read as never,
    ownError,
  };
}

describe('runTarget', () => {
  it('counts the inputs of a target that holds', async () => {
    const result = await runTarget(
      target(() => 1),
      { count: 50 },
    );
    expect(result).toMatchObject({ target: 'probe', inputs: 50, failures: 0 });
  });

  // The third probe's result inherits `constructor` from Object, whose `prototype` is not the `{
  // polluted: 1 }` object, and that mismatch is what gets reported.
  it.each<[string, FuzzTarget, RegExp]>([
    [
      'a foreign error',
      target(() => {
        throw new RangeError('Maximum call stack size exceeded');
      }),
      /not the reader's own: RangeError/,
    ],
    [
      'polluting Object.prototype',
      target(() => {
        (Object.prototype as Record<string, unknown>)['polluted'] = true;
      }),
      /prototype pollution/,
    ],
    [
      'a result whose prototype came from the input',
      target(() => Object.create({ polluted: 1 })),
      /prototype taken from the input/,
    ],
    [
      'an input slower than the limit',
      target(async () => new Promise((r) => setTimeout(r, 30))),
      /took/,
    ],
  ])('fails on %s', async (_what, probe, reason) => {
    try {
      // The 20 ms limit sits below the slow probe's 30 ms timer, so its first input already fails.
      const result = await runTarget(probe, { count: 20, inputTimeLimitMs: 20 });
      expect(result.failures).toBe(1);
      expect(result.failure).toMatch(reason);
      // The seed is forced to a signed 32-bit integer, so it may be negative.
      expect(result.failure).toMatch(/--seed -?\d+/);
    } finally {
      // Must run even when an expectation fails: a leftover key would enter the next run's
      // starting snapshot and hide the same pollution.
      delete (Object.prototype as Record<string, unknown>)['polluted'];
    }
  });

  it('lets the reader fail with its own error', async () => {
    const own = (e: unknown) => e instanceof SyntaxError;
    // `'{'` makes JSON.parse throw a SyntaxError on every input, which `own` accepts.
    const result = await runTarget(
      target(() => JSON.parse('{'), own),
      { count: 30 },
    );
    expect(result.failures).toBe(0);
  });
});
