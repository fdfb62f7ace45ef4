/*
 * Checks the map of hand-made choices that decides which markets are collapsed, first as a plain
 * value and then through the cubit that replaces it on a toggle. A lookup takes the map's entry if
 * there is one and otherwise the default the caller hands in, which is why the tests pass that
 * default again on each call. State can be read right after a toggle, while listeners hear of it a
 * microtask later, so only the test that subscribes has to wait.
 */
import { describe, expect, it } from 'vitest';
import { MarketExpansionCubit, MarketExpansionState } from './market-expansion-cubit.ts';

const keys = ['full_time_result', 'double_chance', 'goals_over_under'];

/**
 * The flags come back in the order of the keys list, so [false, true, false] means that only
 * double_chance is collapsed.
 */
function collapsedOf(cubit: MarketExpansionCubit, defaultCollapsed: boolean) {
  return keys.map((key) => cubit.state.isCollapsed(key, defaultCollapsed));
}

describe('MarketExpansionState', () => {
  // In the third row full_time_result passes through the default true, then the entry false for
  // double_chance ends the loop with false. In the last row the three entries of true outweigh the
  // default false.
  it.each([
    [new Map<string, boolean>(), true, true],
    [new Map<string, boolean>(), false, false],
    [new Map([['double_chance', false]]), true, false],
    [new Map(keys.map((key) => [key, true])), false, true],
  ])('allCollapsed over %j with default %s is %s', (map, defaultCollapsed, expected) => {
    expect(new MarketExpansionState(map).allCollapsed(keys, defaultCollapsed)).toBe(expected);
  });

  // With no key the loop never runs, so even a default of false cannot make the answer false.
  it('counts an empty list as all collapsed', () => {
    expect(new MarketExpansionState().allCollapsed([], false)).toBe(true);
  });

  it('compares by value', () => {
    expect(new MarketExpansionState(new Map([['a', true]]))).toEqual(
      new MarketExpansionState(new Map([['a', true]])),
    );
    // The two maps share their only key and differ just in its value, so comparing keys or sizes
    // alone would wrongly call them equal.
    expect(
      new MarketExpansionState(new Map([['a', true]])).equals(
        new MarketExpansionState(new Map([['a', false]])),
      ),
    ).toBe(false);
  });
});

describe('MarketExpansionCubit', () => {
  it('starts empty, so every market follows the preference', () => {
    const cubit = new MarketExpansionCubit();
    expect(cubit.state.collapsed.size).toBe(0);
    expect(collapsedOf(cubit, true)).toEqual([true, true, true]);
    expect(collapsedOf(cubit, false)).toEqual([false, false, false]);
  });

  it('with markets starting collapsed, one toolbar tap expands every listed market', () => {
    const cubit = new MarketExpansionCubit();
    expect(cubit.state.allCollapsed(keys, true)).toBe(true);
    // All three count as collapsed through the default alone, so the tap writes an explicit false
    // for each key.
    cubit.toggleAll(keys, true);
    expect(collapsedOf(cubit, true)).toEqual([false, false, false]);
  });

  it('with one market collapsed by hand, a tap collapses all and a second expands all', () => {
    const cubit = new MarketExpansionCubit();
    cubit.toggleMarket('double_chance', false);
    expect(collapsedOf(cubit, false)).toEqual([false, true, false]);
    // One open market is enough for a collapse: allCollapsed stops at full_time_result, and true
    // is stored for all three. The next tap finds them all collapsed and stores false.
    cubit.toggleAll(keys, false);
    expect(collapsedOf(cubit, false)).toEqual([true, true, true]);
    cubit.toggleAll(keys, false);
    expect(collapsedOf(cubit, false)).toEqual([false, false, false]);
  });

  it('stores the opposite of the preference for a toggled market, which then ignores it', () => {
    const cubit = new MarketExpansionCubit();
    cubit.toggleMarket('correct_score', true);
    expect(cubit.state.collapsed.get('correct_score')).toBe(false);
    // The stored false wins over either default, because the lookup falls back only when the entry
    // is missing, not when it is false.
    expect(cubit.state.isCollapsed('correct_score', false)).toBe(false);
    expect(cubit.state.isCollapsed('correct_score', true)).toBe(false);
    // An entry exists by now, so the default passed here plays no part: the stored false simply
    // flips to true.
    cubit.toggleMarket('correct_score', false);
    expect(cubit.state.isCollapsed('correct_score', true)).toBe(true);
  });

  it('toggleAll keeps the entries of markets it was not given', () => {
    const cubit = new MarketExpansionCubit();
    cubit.toggleMarket('correct_score', false);
    // The new map starts as a copy of the old one and only the listed keys are overwritten, which
    // carries correct_score along.
    cubit.toggleAll(keys, false);
    expect(cubit.state.collapsed.get('correct_score')).toBe(true);
    cubit.toggleAll(keys, false);
    expect(cubit.state.collapsed.get('correct_score')).toBe(true);
  });

  it('toggleAll with no keys emits nothing', async () => {
    const cubit = new MarketExpansionCubit();
    const heard: MarketExpansionState[] = [];
    cubit.subscribe((state) => heard.push(state));
    const before = cubit.state;
    cubit.toggleAll([], true);
    // Without this wait the list of heard states would be empty even if something had been
    // emitted.
    await Promise.resolve();
    // Compares identity, so a fresh state with equal contents would fail here too.
    expect(cubit.state).toBe(before);
    expect(heard).toEqual([]);
  });

  it('emits nothing after close', async () => {
    const cubit = new MarketExpansionCubit();
    await cubit.close();
    // The toggle still builds a new map, but a closed cubit does not take it over, so the initial
    // empty state remains.
    cubit.toggleMarket('a', false);
    expect(cubit.state.collapsed.size).toBe(0);
  });
});
