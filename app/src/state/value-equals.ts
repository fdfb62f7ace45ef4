/**
 * Structural equality for immutable states.
 *
 * - identical values (and NaN with NaN) are equal;
 * - arrays compare element by element, plain objects (prototype `Object.prototype` or `null`)
 *   key by key, Dates by their time, Maps and Sets by content;
 * - a class instance with an `equals(other)` method decides for itself;
 * - any other class instance is equal only to itself, so an object that does not declare
 *   value equality is never taken for an equal one.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;

  if (hasEquals(a)) return a.equals(b);
  if (hasEquals(b)) return b.equals(a);

  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!valueEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (a instanceof Date || b instanceof Date) {
    if (!(a instanceof Date) || !(b instanceof Date)) return false;
    return valueEquals(a.getTime(), b.getTime());
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    const unmatched = [...b].filter((item) => !a.has(item));
    for (const item of a) {
      if (b.has(item)) continue;
      const index = unmatched.findIndex((other) => valueEquals(item, other));
      if (index < 0) return false;
      unmatched.splice(index, 1);
    }
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) return ownFieldsEqual(a, b);
  return false;
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function ownFieldsEqual(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!valueEquals(recordA[key], recordB[key])) return false;
  }
  return true;
}

/**
 * Base of state and model classes that compare by value: two instances of the same class are
 * equal when all their own enumerable fields are `valueEquals`.
 *
 * States are immutable and change through `copyWith`: named optional fields, and `clearX`
 * flags for fields that may be reset to empty (a plain `x: undefined` cannot tell "leave as
 * is" from "clear"):
 *
 * ```ts
 * class ExampleState extends ValueObject {
 *   constructor(readonly status: ExampleStatus = 'initial', readonly error: string | null = null) {
 *     super();
 *   }
 *   copyWith(c: { status?: ExampleStatus; error?: string | null; clearError?: boolean } = {}) {
 *     return new ExampleState(c.status ?? this.status, c.clearError ? null : (c.error ?? this.error));
 *   }
 * }
 * ```
 *
 * A field holding a class instance without `equals` compares by identity; give such classes
 * value equality (extend this class) when a copy must count as equal.
 */
export abstract class ValueObject {
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (typeof other !== 'object' || other === null) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return ownFieldsEqual(this, other);
  }
}
