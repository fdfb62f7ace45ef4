// `npm run fuzz [-- --count N] [--target NAME] [--seed S] [--jobs J]`: runs every fuzz target
// (scripts/fuzz/targets.ts) over N inputs (100,000 by default), each target in a process of its
// own, several at once; prints the inputs tried and the failures per target and exits non-zero
// on any failure. A target that stops answering (an input that never returns) is ended and
// counted as failed.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { runTarget, type FuzzResult } from './fuzz/harness.ts';
import { fuzzTargets } from './fuzz/targets.ts';

const DEFAULT_COUNT = 100_000;
/** A worker silent this long is taken as stuck on one input. */
const SILENCE_LIMIT_MS = 60_000;

/**
 * The parent and its workers parse the same options; a set worker name is what makes a process run
 * one target itself instead of handing targets out.
 */
interface Options {
  count: number;
  target: string | undefined;
  seed: number | undefined;
  jobs: number;
  worker: string | undefined;
}

function readOptions(argv: readonly string[]): Options {
  // Accepts both "--seed=7" and "--seed 7"; the joined form wins if both are present. The slice
  // drops the two dashes, the name and the equals sign. A flag at the very end has no value and
  // counts as not given.
  const value = (name: string): string | undefined => {
    const joined = argv.find((arg) => arg.startsWith(`--${name}=`));
    if (joined !== undefined) return joined.slice(name.length + 3);
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const number = (name: string): number | undefined => {
    const text = value(name);
    if (text === undefined) return undefined;
    // Underscores may group digits, so "1_000" reads as 1000; "1.5" or "abc" stops the run with an
    // error.
    const n = Number(text.replace(/_/g, ''));
    if (!Number.isSafeInteger(n)) throw new Error(`--${name} must be a whole number, got ${text}`);
    return n;
  };
  // The count comes from the flag, then FUZZ_COUNT, then the default. A variable that is unset,
  // zero or not a number falls through to the default. The jobs default is one less than the
  // available processors, but at least 1.
  return {
    count: number('count') ?? (Number(process.env.FUZZ_COUNT) || DEFAULT_COUNT),
    target: value('target'),
    seed: number('seed'),
    jobs: number('jobs') ?? Math.max(1, availableParallelism() - 1),
    worker: value('worker'),
  };
}

/**
 * What a worker sends its parent. The number in a progress message replaces the parent's last one,
 * so it is a running total and not an increment.
 */
type Message = { type: 'progress'; inputs: number } | { type: 'result'; result: FuzzResult };

/**
 * The name must match exactly here, unlike the partial match in main(). The target's own set-up is
 * awaited before its first input.
 */
async function worker(options: Options, name: string): Promise<void> {
  const target = fuzzTargets.find((t) => t.name === name);
  if (!target) throw new Error(`no fuzz target "${name}"`);
  await target.setUp?.();
  const result = await runTarget(target, {
    count: options.count,
    seed: options.seed,
    // process.send exists only in a forked process, so a worker started by hand runs without
    // reporting.
    onProgress: (inputs) => process.send?.({ type: 'progress', inputs } satisfies Message),
  });
  process.send?.({ type: 'result', result } satisfies Message);
}

/**
 * Forks this same script with --worker. The ipc channel carries the messages, while the worker's
 * output goes straight to the parent's terminal. The count is passed on resolved, and the seed
 * only if one was given.
 */
function runInChild(name: string, options: Options): Promise<FuzzResult> {
  const args = ['--worker', name, '--count', String(options.count)];
  if (options.seed !== undefined) args.push('--seed', String(options.seed));
  const child = fork(fileURLToPath(import.meta.url), args, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const started = Date.now();
  return new Promise((resolve) => {
    let result: FuzzResult | undefined;
    let inputs = 0;
    let timer: NodeJS.Timeout | undefined;
    const stuck = () => {
      // An input that loops forever blocks the worker's event loop, so it could not answer a
      // gentler signal. A result that has already arrived is kept; otherwise the target gets one
      // failure, with the last reported number of inputs.
      child.kill('SIGKILL');
      result ??= {
        target: name,
        inputs,
        failures: 1,
        seed: options.seed ?? 0,
        failure: `no word for ${SILENCE_LIMIT_MS / 1000} s: one input never returned`,
        ms: Date.now() - started,
      };
    };
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(stuck, SILENCE_LIMIT_MS);
    };
    // The clock starts before the first message, so a worker that hangs while loading is caught
    // too. Each message then starts the 60 seconds again.
    watch();
    child.on('message', (message: Message) => {
      watch();
      if (message.type === 'progress') inputs = message.inputs;
      else result = message.result;
    });
    // The promise settles here, also after a kill. A worker that ends without a result counts as
    // one failure, so a crash cannot pass for a success.
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(
        result ?? {
          target: name,
          inputs,
          failures: 1,
          seed: options.seed ?? 0,
          failure: `the worker ended (${signal ?? `exit ${code}`}) without a result`,
          ms: Date.now() - started,
        },
      );
    });
  });
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  if (options.worker !== undefined) {
    await worker(options, options.worker);
    return;
  }
  // A part of the name is enough, and several targets may match.
  const targets = fuzzTargets.filter(
    (t) => options.target === undefined || t.name.includes(options.target),
  );
  if (targets.length === 0) throw new Error(`no fuzz target matches "${options.target}"`);
  console.log(
    `fuzz: ${targets.length} targets, ${options.count.toLocaleString('en')} inputs each, ${options.jobs} at a time (node ${process.version})`,
  );
  const results: FuzzResult[] = [];
  const queue = [...targets];
  const width = Math.max(...targets.map((t) => t.name.length));
  // Each runner takes the next target from the shared queue as soon as its last one ends. shift()
  // runs without a pause between test and removal, so no target is taken twice. With 7 jobs and 3
  // targets only 3 runners start.
  await Promise.all(
    Array.from({ length: Math.min(options.jobs, queue.length) }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = await runInChild(next.name, options);
        results.push(result);
        console.log(
          `  ${result.target.padEnd(width)}  ${result.inputs.toLocaleString('en').padStart(9)} inputs  ${result.failures} failures  ${(result.ms / 1000).toFixed(1)} s`,
        );
        if (result.failure) console.log(`    ${result.failure.replace(/\n/g, '\n    ')}`);
      }
    }),
  );
  const inputs = results.reduce((n, r) => n + r.inputs, 0);
  const failures = results.reduce((n, r) => n + r.failures, 0);
  console.log(
    `fuzz: ${results.length} targets, ${inputs.toLocaleString('en')} inputs, failures ${failures}`,
  );
  // Setting the code instead of calling exit lets pending output finish.
  if (failures > 0) process.exitCode = 1;
}

// This also covers a worker: it prints the error and ends with code 1, which the parent reports as
// a missing result.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
