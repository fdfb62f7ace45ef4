import { cataloguePageBench, catalogueWorkerBench, eventStreamBench } from './catalogue-bench.ts';
import type { BenchEntry } from './harness.ts';

/** Every benchmark of `npm run bench`, in the order they run. Add new entries here. */
export const benchEntries: readonly BenchEntry[] = [
  cataloguePageBench,
  catalogueWorkerBench,
  eventStreamBench,
];
