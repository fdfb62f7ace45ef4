/*
 * Runs value equality over a table of pairs, then checks the `copyWith` pattern on a sample state
 * class. The small classes below cover the ways an instance can compare: by its fields through
 * `ValueObject`, by an `equals` of its own, or by identity alone.
 */
import { describe, expect, it } from 'vitest';
import { ValueObject, valueEquals } from './value-equals.ts';

type ExampleStatus = 'initial' | 'loading' | 'success' | 'failure';

/** The copyWith pattern of state classes: optional named fields plus clear flags. */
class ExampleState extends ValueObject {
  constructor(
    readonly status: ExampleStatus = 'initial',
    readonly items: readonly string[] = [],
    readonly error: string | null = null,
  ) {
    super();
  }

  copyWith(
    changes: {
      status?: ExampleStatus;
      items?: readonly string[];
      error?: string | null;
      clearError?: boolean;
    } = {},
  ): ExampleState {
    // `??` treats `null` like a missing change, so `error: null` keeps the old error; only
    // `clearError` resets it, and it wins over an `error` passed along with it.
    return new ExampleState(
      changes.status ?? this.status,
      changes.items ?? this.items,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

/**
 * Shares the `status` field with `ExampleState`, but the prototypes differ, so the two are unequal
 * before any field is compared.
 */
class OtherState extends ValueObject {
  constructor(readonly status: ExampleStatus = 'initial') {
    super();
  }
}

/**
 * Has no `equals` and is not a plain object, so two instances with the same currency stay unequal.
 */
class Settings {
  constructor(readonly currency: string) {}
}

/**
 * Declares `equals` without extending `ValueObject`, to show that the method alone is enough.
 */
class Money {
  constructor(readonly cents: number) {}
  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }
}

describe('valueEquals', () => {
  const shared = new Settings('BRL');
  // Each row holds the test name, the two values and the expected result. In the missing-key row
  // both objects have two keys and only `undefined` where they differ, so comparing counts and
  // values would not be enough; the key itself must be present.
  const cases: [string, unknown, unknown, boolean][] = [
    ['same number', 1, 1, true],
    ['NaN', NaN, NaN, true],
    ['number and text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['arrays by element', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of other length', [1, 2], [1, 2, 3], false],
    ['array and object', [1], { 0: 1 }, false],
    ['plain objects by key', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ['plain objects, missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [
      'null-prototype object',
      Object.assign(Object.create(null) as object, { a: 1 }),
      { a: 1 },
      true,
    ],
    ['dates by time', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['maps by content', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps with other values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets by content', new Set([1, 2]), new Set([2, 1]), true],
    ['sets of objects by value', new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    ['sets with other items', new Set([1, 2]), new Set([1, 3]), false],
    ['class with equals', new Money(5), new Money(5), true],
    ['class with equals, differing', new Money(5), new Money(6), false],
    ['class without equals: identity only', new Settings('BRL'), new Settings('BRL'), false],
    ['class without equals, same instance', shared, shared, true],
    [
      'value objects by fields',
      new ExampleState('loading', ['x']),
      new ExampleState('loading', ['x']),
      true,
    ],
    ['value objects, other field', new ExampleState('loading'), new ExampleState('success'), false],
    ['value objects of other classes', new ExampleState(), new OtherState(), false],
    ['value object and plain object', new OtherState(), { status: 'initial' }, false],
  ];

  it.each(cases)('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped order must agree. It also reaches the branch where only the second value has
    // `equals`, as with a plain object against a value object.
    expect(valueEquals(b, a)).toBe(expected);
  });
});

describe('copyWith pattern', () => {
  it('keeps fields not named, changes the named ones and clears with a flag', () => {
    const failed = new ExampleState().copyWith({ status: 'failure', error: 'offline' });
    // Only `status` is named, so the error `offline` carries over.
    expect(failed.copyWith({ status: 'loading' }).error).toBe('offline');
    expect(failed.copyWith({ clearError: true }).error).toBeNull();
    expect(failed.copyWith({})).toEqual(failed);
    expect(valueEquals(failed.copyWith({}), failed)).toBe(true);
  });
});
