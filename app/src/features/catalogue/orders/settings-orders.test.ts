// The operator's orders as they arrive in the settings, unknown entries included.
import { describe, expect, it } from 'vitest';
import { SettingsResponse } from '../../session/settings.ts';
import { buildMarketOrder, sortMarketKeys } from './market-order.ts';
import { LeagueOrder, LeagueOrderVariant, type LeagueOrderMatch } from './league-order.ts';
import { sortSportKeys } from './sport-order.ts';

/**
 * Each list holds an entry that nothing in the tests matches: 'curling', 'Retired Cup' and
 * 'no_such_market'. Such entries must neither fail nor shift the others out of order.
 */
const settings = SettingsResponse.fromJson({
  sportOrder: ['curling', 'basketball', 'soccer'],
  leagueOrder: ['Retired Cup', 'Copa do Brasil'],
  marketOrder: ['corners', 'no_such_market', 'full_time_result'],
});

const league = (title: string, fields: Partial<LeagueOrderMatch> = {}) => ({
  sportKey: 'soccer',
  sportTitle: title,
  country: 'brazil',
  countryFeatured: false,
  leagueFeatured: false,
  leagueWeight: 0,
  ...fields,
});

describe('orders from the settings', () => {
  it('orders markets with an unknown configured key kept in place', () => {
    const order = buildMarketOrder(settings.marketOrder);
    // 'full_time_result' is configured third but still leads, and 'handicap_result' is the first
    // default key the operator left out.
    expect(order.slice(0, 4)).toEqual([
      'full_time_result',
      'corners',
      'no_such_market',
      'handicap_result',
    ]);
    expect(
      sortMarketKeys(['unlisted', 'double_chance', 'no_such_market', 'corners'], order),
    ).toEqual(['corners', 'no_such_market', 'double_chance', 'unlisted']);
  });

  it('orders sports with an unknown configured sport and unlisted sports', () => {
    // 'curling' takes the first rank without appearing in the result; 'darts' and 'tennis' are
    // unlisted, share the last rank and fall back to the alphabet.
    expect(sortSportKeys(['tennis', 'soccer', 'basketball', 'darts'], settings.sportOrder)).toEqual(
      ['basketball', 'soccer', 'darts', 'tennis'],
    );
  });

  it('pins leagues in the configured order when a pinned title has no matches', () => {
    const matches = [
      league('Paulista', { leagueWeight: 90 }),
      league('Copa do Brasil'),
      league('NBA', { sportKey: 'basketball', country: 'usa' }),
    ];
    const order = LeagueOrder.fromMatches(matches, settings.leagueOrder, {
      sportOrder: settings.sportOrder,
      variant: LeagueOrderVariant.featuredLeaguesFirst,
      countryName: (key) => key,
    });
    // 'Retired Cup' has no match but keeps rank 0, so 'Copa do Brasil' stays at 1.
    expect(order.pinRank('Copa do Brasil')).toBe(1);
    const sorted = [...matches].sort((a, b) =>
      order.compareAcrossSports(a, b, a.sportTitle ?? '', b.sportTitle ?? ''),
    );
    // 'NBA' leads because basketball comes before soccer in the sport order. Within soccer the pin
    // beats the weight of 90 that 'Paulista' carries.
    expect(sorted.map((m) => m.sportTitle)).toEqual(['NBA', 'Copa do Brasil', 'Paulista']);
  });
});
