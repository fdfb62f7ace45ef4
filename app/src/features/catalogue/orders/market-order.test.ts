/*
 * Fixes the expected order of betting markets and of the outcomes inside a market. The first cases
 * build a market order from configured keys and use it to sort market keys. The later ones sort
 * outcomes by text, line, display order or header, and filter the goal totals that may be shown.
 * Several cases also require that the caller's lists stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMarketOrder,
  cleanSheetRank,
  defaultMarketOrder,
  displayableMarketOutcomes,
  sortMarketKeys,
  sortOutcomes,
  type SortableOutcome,
} from './market-order.ts';

/**
 * Market 'm' keeps the cases clear of the market-specific rules; `fields` comes last, so it could
 * replace the market as well.
 */
const out = (
  outcome: string,
  fields: Partial<Omit<SortableOutcome, 'outcome'>> = {},
): SortableOutcome => ({ market: 'm', outcome, ...fields });

describe('buildMarketOrder', () => {
  it('gives the defaults, match result first, for an empty configuration', () => {
    const order = buildMarketOrder([]);
    // The count is written out, so adding or removing a default key means changing it here and in
    // the 93 of the next case.
    expect(order).toHaveLength(92);
    expect(order[0]).toBe('full_time_result');
    expect(order).toEqual(defaultMarketOrder);
  });

  it('puts configured keys, unknown ones included, before the remaining defaults', () => {
    const order = buildMarketOrder(['both_teams_to_score', 'full_time_result', 'custom_market']);
    expect(order.slice(0, 3)).toEqual(['full_time_result', 'both_teams_to_score', 'custom_market']);
    // Two of the three configured keys are already defaults, so just custom_market adds to the 92.
    expect(order).toHaveLength(93);
    expect(order.slice(3)).toEqual(
      defaultMarketOrder.filter((k) => k !== 'full_time_result' && k !== 'both_teams_to_score'),
    );
  });

  it('keeps repeated configured keys but never repeats the match result', () => {
    // The match result is configured twice, in second and fourth place, yet ends up once and in
    // front; the two corners entries both survive.
    const order = buildMarketOrder(['corners', 'full_time_result', 'corners', 'full_time_result']);
    expect(order.slice(0, 3)).toEqual(['full_time_result', 'corners', 'corners']);
    expect(order.filter((k) => k === 'full_time_result')).toHaveLength(1);
  });

  it('does not change the configured list', () => {
    const configured = ['corners'];
    buildMarketOrder(configured);
    expect(configured).toEqual(['corners']);
  });
});

describe('sortMarketKeys', () => {
  it('lists known keys by the order and unknown keys last, alphabetically', () => {
    const order = buildMarketOrder(['corners']);
    // double_chance is not configured but follows corners as a remaining default, while alpha and
    // zeta appear in neither list and go to the end.
    expect(
      sortMarketKeys(['zeta', 'double_chance', 'alpha', 'corners', 'full_time_result'], order),
    ).toEqual(['full_time_result', 'corners', 'double_chance', 'alpha', 'zeta']);
  });
});

describe('sortOutcomes', () => {
  const texts = (list: readonly SortableOutcome[]) => list.map((x) => x.outcome);

  it.each([
    ['home, draw, away', ['Away', 'Draw', 'Home'], ['Home', 'Draw', 'Away']],
    ['1, X, 2', ['2', '1', 'X'], ['1', 'X', '2']],
    ['yes before no', ['No', 'Yes'], ['Yes', 'No']],
    [
      'unranked texts last, by code unit',
      ['b', 'Under', 'B', 'Over', 'a'],
      ['Over', 'Under', 'B', 'a', 'b'],
    ],
  ])('ranks %s', (_name, input, expected) => {
    // These outcomes carry no point or header, so the text alone decides. In the last row 'B'
    // precedes 'a' because capitals have lower code units.
    expect(texts(sortOutcomes(input.map((t) => out(t))))).toEqual(expected);
  });

  it('orders by line, then over before under at the same line', () => {
    const sorted = sortOutcomes([
      out('Under', { point: 2.5 }),
      out('Over', { point: 3.5 }),
      out('Over', { point: 2.5 }),
      out('Under', { point: 1.5 }),
    ]);
    // The line outweighs the side: Under 1.5 comes before Over 2.5, and over goes before under
    // just where both stand at 2.5.
    expect(sorted.map((x) => `${x.outcome} ${x.point}`)).toEqual([
      'Under 1.5',
      'Over 2.5',
      'Under 2.5',
      'Over 3.5',
    ]);
  });

  it('lets display orders decide over points, only when both have one', () => {
    const a = out('Home', { point: -1, handicapDisplayOrder: 2 });
    const b = out('Home', { point: 1, handicapDisplayOrder: 1 });
    // By points -1 would precede 1, but the display orders 2 and 1 reverse the pair.
    expect(sortOutcomes([a, b])).toEqual([b, a]);
    const c = out('Away', { point: 0.5 });
    // `c` has no display order, so the one on `a` is ignored and the points -1 and 0.5 decide.
    expect(sortOutcomes([c, a])).toEqual([a, c]);
  });

  it('lists clean sheets by side and answer', () => {
    const cs = (outcome: string, header: string) => ({ market: 'clean_sheet', outcome, header });
    const sorted = sortOutcomes([cs('1', 'yes'), cs('2', 'yes'), cs('1', 'no'), cs('2', 'no')]);
    // Outcome 2 precedes outcome 1, and within each the no precedes the yes, whatever the input
    // order.
    expect(sorted.map((x) => `${x.outcome}/${x.header}`)).toEqual([
      '2/no',
      '2/yes',
      '1/no',
      '1/yes',
    ]);
    // A missing header must still give a rank rather than fail.
    expect(cleanSheetRank({ market: 'clean_sheet', outcome: '1' })).toBe(3);
  });

  it('lists corner lines at the same point over, exactly, under, others', () => {
    const line = (header: string | null) => ({
      market: 'full_match_corner_lines',
      outcome: 'Corners',
      point: 9,
      header,
    });
    // Point and outcome are the same for all four, leaving the header to decide. The mixed
    // capitals show that 'exactly' is recognised in lowercase, and a null header goes last.
    const sorted = sortOutcomes([line(null), line('Under'), line('exactly'), line('Over')]);
    expect(sorted.map((x) => x.header)).toEqual(['Over', 'exactly', 'Under', null]);
  });

  it('leaves its input alone', () => {
    const input = [out('Away'), out('Home')];
    sortOutcomes(input);
    expect(texts(input)).toEqual(['Away', 'Home']);
  });
});

describe('displayableMarketOutcomes', () => {
  it('keeps only half lines of goal totals', () => {
    const list = [1.5, 2, 2.25, 2.5, -0.5, null].map((point) => out('Over', { point }));
    const shown = displayableMarketOutcomes('total_goals', list);
    // Whole and quarter lines go, as does a missing point; -0.5 stays, so the half test must also
    // hold for negative numbers.
    expect(shown.map((x) => x.point)).toEqual([1.5, 2.5, -0.5]);
  });

  it('returns any other market as given', () => {
    const list = [out('Over', { point: 2 })];
    // `toBe` asks for the very same array, not an equal copy, even though its line of 2 would be
    // dropped from goal totals.
    expect(displayableMarketOutcomes('corners', list)).toBe(list);
  });
});
