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
  /** Least number of rounds (one block of each case per round). */
  minRounds: number;
  /** Least time one block runs its case, repeating it as often as that takes. */
  blockMs: number;
  warmupRuns: number;
}

export const defaultBenchOptions: BenchOptions = {
  minTimeMs: 600,
  minRounds: 7,
  blockMs: 100,
  warmupRuns: 3,
};

/**
 * Milliseconds of one run of `run`, averaged over a block of at least `blockMs`. One untimed run
 * comes first, so a case whose runs build on one another (a table patched by the run before)
 * starts from its own state, not from what the block before it left.
 */
function timeBlock(run: () => unknown, blockMs: number): number {
  run();
  let sink: unknown;
  let runs = 0;
  const started = performance.now();
  let elapsed: number;
  do {
    sink = run();
    runs++;
    elapsed = performance.now() - started;
  } while (elapsed < blockMs);
  keep(sink);
  return elapsed / runs;
}

/**
 * Times the baseline and the cases in alternating blocks, round after round, and gives the
 * median of each case's block times and of its ratios to the baseline block of the same round.
 * A machine's speed drifts over seconds (other work on a shared host, the heap's growth): a
 * baseline timed seconds before its subject put the ratios of one build anywhere between 1.6
 * and 4.5, where neighbouring blocks drift together.
 */
export function timeRounds(
  baseline: () => unknown,
  cases: readonly (() => unknown)[],
  options: BenchOptions = defaultBenchOptions,
): { baselineMs: number; cases: { ms: number; ratio: number }[] } {
  let sink: unknown;
  for (let i = 0; i < options.warmupRuns; i++) {
    sink = baseline();
    for (const run of cases) sink = run();
  }
  keep(sink);
  const baselineTimes: number[] = [];
  const times = cases.map((): number[] => []);
  const ratios = cases.map((): number[] => []);
  const started = performance.now();
  while (
    baselineTimes.length < options.minRounds ||
    performance.now() - started < options.minTimeMs * (cases.length + 1)
  ) {
    const base = timeBlock(baseline, options.blockMs);
    baselineTimes.push(base);
    cases.forEach((run, i) => {
      const ms = timeBlock(run, options.blockMs);
      times[i]!.push(ms);
      ratios[i]!.push(ms / base);
    });
  }
  return {
    baselineMs: median(baselineTimes),
    cases: cases.map((_, i) => ({ ms: median(times[i]!), ratio: median(ratios[i]!) })),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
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
  const timed = timeRounds(
    entry.baseline.run,
    entry.subjects.map((subject) => subject.run),
    options,
  );
  return {
    name: entry.name,
    inputs: entry.inputs?.(),
    baseline: { label: entry.baseline.label, ms: timed.baselineMs },
    subjects: entry.subjects.map((subject, i) => ({
      label: subject.label,
      ms: timed.cases[i]!.ms,
      ratio: timed.cases[i]!.ratio,
    })),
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
