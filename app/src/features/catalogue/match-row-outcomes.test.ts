/*
 * Pins down how a list row picks its prices out of a match's odds and which count it shows for
 * further markets, using small matches built by testMatch.
 */
import { describe, expect, it } from 'vitest';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { extrasCountOf, rowOutcomesOf } from './match-row-outcomes.ts';

describe('rowOutcomesOf', () => {
  it('reads the result from "h2h" when "full_time_result" is absent', () => {
    const match = testMatch({
      odds: [
        { market: 'h2h', outcome: 'home', price: 1.5 },
        { market: 'h2h', outcome: 'AWAY', price: 2.5 },
      ],
    });
    const row = rowOutcomesOf(match);
    expect(row.home?.price).toBe(1.5);
    expect(row.away?.price).toBe(2.5);
    // The market holds no "Draw" or "X", so findOutcome runs out of candidates and gives null, not
    // undefined.
    expect(row.draw).toBeNull();
  });

  it('ranks the candidate names: "Home" wins over "1" whatever their order', () => {
    const match = testMatch({
      odds: [
        { market: 'full_time_result', outcome: '1', price: 9 },
        { market: 'full_time_result', outcome: 'HoMe', price: 2 },
        { market: 'full_time_result', outcome: 'x', price: 3 },
      ],
    });
    const row = rowOutcomesOf(match);
    // "1" stands first in the market at 9, but findOutcome goes through the whole market for
    // "Home" before it tries "1", so 2 wins.
    expect(row.home?.price).toBe(2);
    expect(row.draw?.price).toBe(3);
  });

  it('finds an outcome named after the team, and the Portuguese yes and no', () => {
    const match = testMatch({
      homeTeam: 'Flamengo',
      odds: [
        { market: 'full_time_result', outcome: 'flamengo', price: 1.7 },
        { market: 'both_teams_to_score', outcome: 'Sim', price: 1.8 },
        { market: 'both_teams_to_score', outcome: 'Nao', price: 1.9 },
      ],
    });
    const row = rowOutcomesOf(match);
    expect([row.home?.price, row.yes?.price, row.no?.price]).toEqual([1.7, 1.8, 1.9]);
  });
});

describe('extrasCountOf', () => {
  // The 0 row guards the ?? in extrasCountOf: with || an advertised 0 would fall through to the
  // loaded count.
  it.each([
    ['the advertised count', { availableOddsCount: 42 }, 42],
    ['0 advertised even with markets loaded', { availableOddsCount: 0 }, 0],
    ['the loaded outcomes when none is advertised', {}, 3],
  ])('%s', (_name, json, expected) => {
    expect(extrasCountOf(testMatch(json))).toBe(expected);
  });
});
