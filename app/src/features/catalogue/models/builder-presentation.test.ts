/*
 * Checks when two reads of a builder presentation give the same object and when they must not.
 * Reuse is expected for equal content only, and it must not let a mistyped value through
 * unchecked.
 */
import { describe, expect, it } from 'vitest';
import { BuilderPresentation } from './match.ts';

describe('BuilderPresentation.fromJson', () => {
  const json = {
    available: true,
    version: 1,
    eligibleMarketKeys: ['full_time_result', 7, 'double_chance'],
    hiddenMarketKeys: [],
  };

  it('gives matches with the same presentation one shared, frozen object', () => {
    const a = BuilderPresentation.fromJson(json);
    // The clone is a different input object, so `toBe` can only pass if the reader matches by
    // content.
    const b = BuilderPresentation.fromJson(structuredClone(json));
    expect(b).toBe(a);
    expect(a.eligibleMarketKeys).toEqual(['full_time_result', 'double_chance']);
    expect(Object.isFrozen(a.eligibleMarketKeys)).toBe(true);
  });

  it.each([
    ['another flag', { ...json, available: false }],
    ['one key more', { ...json, eligibleMarketKeys: ['full_time_result', 'double_chance', 'x'] }],
    ['one key less', { ...json, eligibleMarketKeys: ['full_time_result'] }],
    ['a hidden key', { ...json, hiddenMarketKeys: ['correct_score'] }],
  ])('reads %s afresh', (_name, other) => {
    // Reading the usual presentation first gives the reader something it could wrongly hand back
    // for the changed one.
    const a = BuilderPresentation.fromJson(json);
    const b = BuilderPresentation.fromJson(other);
    expect(b).not.toBe(a);
    expect(b).toEqual(
      new BuilderPresentation(
        other.available,
        (other.eligibleMarketKeys as unknown[]).filter((k) => typeof k === 'string') as string[],
        other.hiddenMarketKeys as string[],
      ),
    );
  });

  it('still checks every value of a presentation it could share', () => {
    // Both bad inputs differ from this one in a single value, so a reader that compared too
    // loosely would return it instead of throwing.
    BuilderPresentation.fromJson(json);
    expect(() => BuilderPresentation.fromJson({ ...json, version: 1.5 })).toThrow(/"version"/);
    expect(() => BuilderPresentation.fromJson({ ...json, available: 'yes' })).toThrow(
      /"available"/,
    );
  });
});
