/**
 * A small benchmark harness: each entry times a subject against a baseline
 * in the same run and prints the ratio, so the numbers compare across
 * machines. Adding a benchmark is one `BenchEntry` in a file under
 * scripts/bench/ and one line in scripts/bench/entries.ts.
 */

export interface BenchCase {
  label: string;
  run: () => unknown;
}

export interface BenchEntry {
  /** Short name, e.g. "catalogue page". */
  name: string;
  /** One line saying what the ratio means. */
  description: string;
  /** Prepares the inputs once; runs before anything is timed. */
  setup?: () => void | Promise<void>;
  /** What the inputs were (sizes, counts), printed with the result. */
  inputs?: () => string;
  baseline: BenchCase;
  /** One or more subjects, each reported as a ratio to the baseline. */
  subjects: BenchCase[];
  /**
   * For cases that cannot run in this process (a browser's canvas): times baseline and subjects
   * elsewhere and gives the result; `baseline` and `subjects` then only name the cases.
   */
  measure?: () => Promise<BenchResult>;
}

export interface BenchOptions {
  /** Least time spent timing each case, after warm-up. */
  minTimeMs: number;
  /** Least number of timed runs of each case. */
  minRuns: number;
  warmupRuns: number;
}

export const defaultBenchOptions: BenchOptions = { minTimeMs: 400, minRuns: 7, warmupRuns: 3 };

/** Median milliseconds of one run of `run`. */
export function timeCase(run: () => unknown, options: BenchOptions = defaultBenchOptions): number {
  let sink: unknown;
  for (let i = 0; i < options.warmupRuns; i++) sink = run();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < options.minRuns || performance.now() - started < options.minTimeMs) {
    const t = performance.now();
    sink = run();
    samples.push(performance.now() - t);
  }
  keep(sink);
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

// Results are kept reachable so the engine cannot drop the work as dead code.
let kept: unknown;
function keep(value: unknown): void {
  kept = value;
}
export function lastKept(): unknown {
  return kept;
}

export interface BenchResult {
  name: string;
  /** What the numbers count; milliseconds unless said otherwise. */
  unit?: string;
  inputs: string | undefined;
  baseline: { label: string; ms: number };
  subjects: { label: string; ms: number; ratio: number }[];
}

export async function runBench(
  entry: BenchEntry,
  options: BenchOptions = defaultBenchOptions,
): Promise<BenchResult> {
  await entry.setup?.();
  if (entry.measure) return entry.measure();
  const baselineMs = timeCase(entry.baseline.run, options);
  return {
    name: entry.name,
    inputs: entry.inputs?.(),
    baseline: { label: entry.baseline.label, ms: baselineMs },
    subjects: entry.subjects.map((subject) => {
      const ms = timeCase(subject.run, options);
      return { label: subject.label, ms, ratio: ms / baselineMs };
    }),
  };
}

export function formatResult(result: BenchResult, description: string): string {
  const width = Math.max(
    result.baseline.label.length,
    ...result.subjects.map((s) => s.label.length),
  );
  const unit = result.unit ?? 'ms';
  const ms = (value: number) => `${value.toFixed(2).padStart(9)} ${unit}`;
  const lines = [`${result.name}: ${description}`];
  if (result.inputs) lines.push(`  inputs: ${result.inputs}`);
  lines.push(`  ${result.baseline.label.padEnd(width)} ${ms(result.baseline.ms)}   (baseline)`);
  for (const s of result.subjects) {
    lines.push(`  ${s.label.padEnd(width)} ${ms(s.ms)}   ratio ${s.ratio.toFixed(2)}`);
  }
  return lines.join('\n');
}

export async function runAll(
  entries: readonly BenchEntry[],
  filter?: string,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const entry of entries) {
    if (filter && !entry.name.includes(filter)) continue;
    const result = await runBench(entry);
    console.log(formatResult(result, entry.description));
    console.log('');
    results.push(result);
  }
  return results;
}
