// A short run of every fuzz target (`npm run fuzz` runs the long one).
import { beforeAll, describe, expect, it } from 'vitest';
import { runTarget } from './harness.ts';
import { fuzzTargets } from './targets.ts';

const SHORT_COUNT = 300;

describe.each(fuzzTargets.map((target) => [target.name, target] as const))(
  'fuzz %s',
  (_name, target) => {
    beforeAll(async () => {
      await target.setUp?.();
    });

    it(`holds for ${SHORT_COUNT} inputs`, { timeout: 120_000 }, async () => {
      const result = await runTarget(target, { count: SHORT_COUNT });
      expect(result.failure).toBeUndefined();
      expect(result.inputs).toBe(SHORT_COUNT);
    });
  },
);
