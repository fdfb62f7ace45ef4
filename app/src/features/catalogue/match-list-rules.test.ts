/*
 * Checks which already loaded markets survive when a fresh list row is merged with the match held
 * so far. Plain outcome rows are parsed into matches, merged, and flattened to ordered pairs for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { MatchResponse } from './models/match.ts';
import { mergeExtraMarkets } from './match-list-rules.ts';

const outcome = (market: string, outcome: string, price = 2) => ({ market, outcome, price });
const read = (odds: unknown[]) =>
  MatchResponse.fromJson({ id: 'm1', commenceTime: '2025-03-01T18:30:00Z', odds });
/**
 * Spreading the map into an array makes market order part of the comparison; a null merge passes
 * through as null.
 */
const shape = (odds: ReturnType<typeof mergeExtraMarkets>) =>
  odds && [...odds].map(([key, list]) => [key, list.map((o) => `${o.outcome}@${o.price}`)]);

describe('mergeExtraMarkets', () => {
  // Prices differ between the two lists to show whose copy won: full_time_result is 3 here and 2.5
  // in the loaded list, and 3 must remain. The loaded h2h is dropped although the fresh list lacks
  // it, because list markets are never carried over.
  const slim = [outcome('full_time_result', 'Home', 3), outcome('both_teams_to_score', 'Yes')];
  const full = [
    outcome('full_time_result', 'Home', 2.5),
    outcome('totals', 'Over'),
    outcome('both_teams_to_score', 'Yes', 1.5),
    outcome('h2h', 'Home'),
    outcome('correct_score', '1-0'),
  ];

  it.each([
    [
      'keeps the loaded markets the fresh list lacks, fresh 1X2 and shared markets first',
      slim,
      full,
      [
        ['full_time_result', ['Home@3']],
        ['both_teams_to_score', ['Yes@2']],
        ['totals', ['Over@2']],
        ['correct_score', ['1-0@2']],
      ],
    ],
    ['adds nothing when the fresh list has every loaded market', full, slim, null],
    ['adds nothing from list markets alone', slim, [outcome('h2h', 'Home')], null],
  ])('%s', (_name, fresh, current, expected) => {
    expect(shape(mergeExtraMarkets(read(fresh), read(current)))).toEqual(expected);
    // The same with the loaded markets given built, as after an earlier merge.
    const built = read(current).copyWith({ odds: new Map(read(current).odds) });
    expect(shape(mergeExtraMarkets(read(fresh), built))).toEqual(expected);
  });
});
