// Inputs for the reader properties: valid answers with one part replaced, and values that no
// back end should send but a hostile or broken one can (deep nesting, huge texts, own
// "__proto__" and "constructor" keys, non-finite numbers, -0).
import fc from 'fast-check';

export type Json = unknown;

/** Builds `levels` nested lists or objects around `inner` without recursion. */
export function nested(levels: number, shape: 'list' | 'object', inner: unknown = 1): unknown {
  let value = inner;
  for (let i = 0; i < levels; i++) value = shape === 'list' ? [value] : ownObject([['a', value]]);
  return value;
}

/** An object whose keys are all own data properties, as JSON.parse makes them ("__proto__" included). */
export function ownObject(
  entries: readonly (readonly [string, unknown])[],
): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

// Built once: making them per input would cost far more than the readers do.
const TEN_MB = 10 * 1024 * 1024;
const hugeText = 'x'.repeat(TEN_MB);
const hugeUnicode = 'é😀'.repeat(TEN_MB / 6);
const bigValues: readonly unknown[] = [
  nested(5000, 'list'),
  nested(5000, 'object'),
  nested(20_000, 'list', 'deep'),
  hugeText,
  hugeUnicode,
  [hugeText],
  ownObject([[hugeText.slice(0, 1_000_000), 1]]),
  Array.from({ length: 200_000 }, (_, i) => i),
  Array.from({ length: 50_000 }, () => ({})),
];

/** Own keys that reach prototypes when a reader assigns or looks up carelessly. */
export const prototypeKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
];

const specialNumbers = [
  Infinity,
  -Infinity,
  NaN,
  -0,
  0,
  1,
  -1,
  1.5,
  2.0000001,
  0.1,
  1e21,
  -1e21,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  Number.MAX_SAFE_INTEGER + 2,
  -(2 ** 31),
  2 ** 32,
];

const oddTexts = [
  '',
  ' ',
  '.',
  '..',
  '../x',
  '%2e%2e',
  'a/b',
  '0',
  '-0',
  '1e999',
  'NaN',
  'Infinity',
  'true',
  'null',
  '2025-02-30T10:00:00Z',
  '2025-03-01T18:30:00.000Z',
  '2025-03-01',
  '+275760-09-13T00:00:00Z',
  '\u0000',
  '\ud800',
  '\u2028\u2029',
  '__proto__',
  '{}',
  '[]',
  '{name}',
  '{count, plural, one {# x} other {# y}}',
  '{a, select, x {y}',
  "'{'",
];

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<unknown>(...specialNumbers) },
  { weight: 2, arbitrary: fc.double() },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(...oddTexts) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(true, false, null, undefined) },
);

/** A key: one of the sample's, a prototype key or any text. */
function keyFrom(keys: readonly string[]): fc.Arbitrary<string> {
  const known = keys.length > 0 ? [fc.constantFrom(...keys)] : [];
  return fc.oneof(...known, fc.constantFrom(...prototypeKeys), fc.string({ maxLength: 6 }));
}

/** Small random JSON-like trees with hostile keys and leaves. */
export function hostileTree(keys: readonly string[] = []): fc.Arbitrary<unknown> {
  const key = keyFrom(keys);
  return fc.letrec<{ tree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.array(fc.tuple(key, tie('tree')), { maxLength: 4 }).map((entries) => ownObject(entries)),
    ),
  })).tree;
}

/** Any hostile value; the costly big ones now and then. */
export function hostileValue(keys: readonly string[] = []): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 20, arbitrary: hostileTree(keys) },
    { weight: 1, arbitrary: fc.constantFrom(...bigValues) },
  );
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (typeof value === 'object' && value !== null) {
    return ownObject(Object.entries(value).map(([k, v]) => [k, copy(v)] as const));
  }
  return value;
}

function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, into));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      keysOf(v, into);
    }
  }
  return into;
}

type Edit = 'replace' | 'delete' | 'add';

/**
 * A copy of `sample` with one place changed: the walk follows `steps` (each picks an entry of
 * the list or object it stands on) and there replaces, deletes or adds a value.
 */
function edited(
  sample: unknown,
  steps: readonly number[],
  edit: Edit,
  key: string,
  value: unknown,
): unknown {
  const root = copy(sample);
  let parent: Record<string, unknown> | unknown[] | undefined;
  let slot: string | number | undefined;
  let node: unknown = root;
  for (const step of steps) {
    if (Array.isArray(node)) {
      if (node.length === 0) break;
      parent = node;
      slot = step % node.length;
    } else if (typeof node === 'object' && node !== null) {
      const keys = Object.keys(node);
      if (keys.length === 0) break;
      parent = node as Record<string, unknown>;
      slot = keys[step % keys.length];
    } else break;
    node = (parent as Record<string | number, unknown>)[slot as string];
  }
  if (edit === 'add' && typeof node === 'object' && node !== null && !Array.isArray(node)) {
    Object.defineProperty(node, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return root;
  }
  if (parent === undefined || slot === undefined) return value;
  if (edit === 'delete') {
    if (Array.isArray(parent)) parent.splice(slot as number, 1);
    else delete parent[slot as string];
    return root;
  }
  if (Array.isArray(parent)) parent[slot as number] = value;
  else
    Object.defineProperty(parent, slot, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return root;
}

/**
 * Inputs for a reader of JSON answers: mostly valid `samples` with one place changed, so the
 * reader gets past its first checks, and whole hostile values.
 */
export function jsonInput(samples: readonly unknown[]): fc.Arbitrary<unknown> {
  const keys = [...keysOf(samples)];
  const value = hostileValue(keys);
  const oneEdit = fc
    .tuple(
      fc.constantFrom(...samples),
      fc.array(fc.nat(), { maxLength: 6 }),
      fc.constantFrom<Edit>('replace', 'replace', 'delete', 'add'),
      keyFrom(keys),
      value,
    )
    .map(([sample, steps, edit, key, v]) => edited(sample, steps, edit, key, v));
  return fc.oneof(
    { weight: 6, arbitrary: oneEdit },
    { weight: 1, arbitrary: fc.constantFrom(...samples).map(copy) },
    { weight: 3, arbitrary: value },
  );
}

/** JSON texts: the inputs above written out, with malformed and truncated texts among them. */
export function jsonTextInput(samples: readonly unknown[]): fc.Arbitrary<string> {
  const written = jsonInput(samples).map((value) => {
    try {
      return JSON.stringify(value) ?? 'null';
    } catch {
      return '[]';
    }
  });
  return fc.oneof(
    { weight: 6, arbitrary: written },
    {
      weight: 1,
      arbitrary: fc
        .tuple(written, fc.nat())
        .map(([text, at]) => text.slice(0, at % (text.length + 1))),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '\ufeff{}', '{"a":1,}', '{"__proto__":{"x":1}}', 'NaN'),
    },
  );
}
