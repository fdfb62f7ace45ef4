// Runs one fuzz target: its property over `count` inputs, each checked for a foreign error,
// prototype pollution and time.
import fc from 'fast-check';
import { previewJson } from '../../app/src/features/catalogue/models/match-json.ts';
import type { FuzzTarget } from './targets.ts';

export interface FuzzOptions {
  count: number;
  seed?: number;
  /** Longest time one input may take. */
  inputTimeLimitMs?: number;
  /** Called now and then with the inputs tried so far (the parent's sign of life). */
  onProgress?: (inputs: number) => void;
}

export interface FuzzResult {
  target: string;
  inputs: number;
  failures: number;
  seed: number;
  /** What went wrong with the first failing input, shrunk, and how to run it again. */
  failure?: string;
  ms: number;
}

export const INPUT_TIME_LIMIT_MS = 1000;

const guardedPrototypes: readonly object[] = [
  Object.prototype,
  Array.prototype,
  Function.prototype,
  String.prototype,
  Number.prototype,
  Boolean.prototype,
  Date.prototype,
  RegExp.prototype,
  Map.prototype,
  Set.prototype,
  Promise.prototype,
  Error.prototype,
];

function fingerprint(object: object): string {
  return Reflect.ownKeys(object)
    .map((key) => {
      const d = Object.getOwnPropertyDescriptor(object, key);
      return `${String(key)}:${typeof d?.value}:${d?.get ? 'g' : ''}`;
    })
    .join('|');
}

/** The built-in prototypes as they are now, to tell whether an input changed one. */
function snapshotPrototypes(): string[] {
  return guardedPrototypes.map(
    (p) => `${fingerprint(p)}>${String(Object.getPrototypeOf(p) === null)}`,
  );
}

/**
 * A prototype an input supplied: every object a reader returns has the prototype of a class
 * (or none); a plain data object as prototype means a "__proto__" key was assigned.
 */
function foreignPrototypeIn(value: unknown): string | undefined {
  const seen = new Set<object>();
  const stack: unknown[] = [value];
  let budget = 20_000;
  while (stack.length > 0 && budget-- > 0) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    const proto: unknown = Object.getPrototypeOf(item);
    if (proto !== null) {
      const ctor = (proto as { constructor?: unknown }).constructor;
      if (typeof ctor !== 'function' || (ctor as { prototype?: unknown }).prototype !== proto) {
        return `a result object has a prototype taken from the input: ${preview(proto)}`;
      }
    }
    if (item instanceof Map) {
      for (const [k, v] of item) stack.push(k, v);
    } else if (item instanceof Set) {
      for (const v of item) stack.push(v);
    } else {
      for (const key of Object.keys(item)) {
        const d = Object.getOwnPropertyDescriptor(item, key);
        if (d && 'value' in d) stack.push(d.value);
      }
    }
  }
  return undefined;
}

function preview(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${preview(error.message)}`;
  return `a thrown ${typeof error}: ${preview(error)}`;
}

class FuzzFailure extends Error {
  override readonly name = 'FuzzFailure';
}

/** Runs the target's property; never throws. */
export async function runTarget(target: FuzzTarget, options: FuzzOptions): Promise<FuzzResult> {
  const seed = options.seed ?? (Date.now() ^ (Math.random() * 0x100000000)) | 0;
  const limit = options.inputTimeLimitMs ?? INPUT_TIME_LIMIT_MS;
  const prototypes = snapshotPrototypes().join('\n');
  let inputs = 0;
  let lastProgress = Date.now();
  const started = performance.now();

  const property = fc.asyncProperty(target.input, async (input) => {
    inputs += 1;
    const begun = performance.now();
    let output: unknown;
    let thrown: unknown;
    let threw = false;
    try {
      output = await target.read(input);
    } catch (error) {
      threw = true;
      thrown = error;
    }
    const took = performance.now() - begun;
    if (snapshotPrototypes().join('\n') !== prototypes) {
      throw new FuzzFailure('a built-in prototype was changed (prototype pollution)');
    }
    if (threw && !target.ownError(thrown)) {
      throw new FuzzFailure(`an error that is not the reader's own: ${errorText(thrown)}`);
    }
    if (!threw) {
      const foreign = foreignPrototypeIn(output);
      if (foreign) throw new FuzzFailure(foreign);
    }
    if (took > limit) throw new FuzzFailure(`one input took ${Math.round(took)} ms`);
    if (options.onProgress && Date.now() - lastProgress > 500) {
      lastProgress = Date.now();
      options.onProgress(inputs);
    }
  });

  const details = await fc.check(property, {
    numRuns: options.count,
    seed,
  });
  const ms = Math.round(performance.now() - started);
  const tried = details.numRuns;
  if (!details.failed) return { target: target.name, inputs: tried, failures: 0, seed, ms };
  const reason = details.errorInstance instanceof Error ? details.errorInstance.message : 'failed';
  // Bounded: the input may be nested far deeper than a plain serialiser copes with.
  const counterexample = previewJson(details.counterexample?.[0], 300);
  return {
    target: target.name,
    inputs: tried,
    failures: 1,
    seed,
    failure: `${reason}\n  input: ${counterexample}\n  again: npm run fuzz -- --target "${target.name}" --seed ${seed}`,
    ms,
  };
}
