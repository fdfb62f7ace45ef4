/*
 * Checks the flat list the lu table is drawn from: one captions item, then country bands, league
 * bands and matches in display order. The tests build matches, compute the items with a small
 * fixed set of texts, and compare them in a short text form that makes order and labels readable
 * at a glance.
 */
import { describe, expect, it } from 'vitest';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { stripCountryPrefix } from '../../i18n/country-names.ts';
import { Translator } from '../../i18n/translations.ts';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { LuFilter } from './lu-filter.ts';
import { computeLuTableItems, type LuTableItem } from './lu-match-table-items.ts';

const countries: Record<string, string> = { england: 'Inglaterra', spain: 'Espanha' };
const texts = {
  sportNames: new Translator({ sportNames: { tennis: 'Tênis' } }, {}, 'sportNames'),
  other: 'Outros',
  // Null and the empty string both give "Internacional"; a key missing from the table is returned
  // as it is.
  countryName: (key: string | null) => (key ? (countries[key] ?? key) : 'Internacional'),
  stripCountry: stripCountryPrefix,
};

/**
 * The sport order is left empty, so only the league order can be steered from a test.
 */
function items(matches: readonly MatchResponse[], leagueOrder: readonly string[] = []) {
  return computeLuTableItems(
    { matches, filter: LuFilter.all, search: '', sportOrder: [], leagueOrder },
    texts,
  );
}

/** The items as text: "{country}" and "[league]" bands and match ids. */
function shape(list: readonly LuTableItem[]): string[] {
  // There is no default case, so under strict checks a new kind of item fails to compile here
  // until it gets a text form.
  return list.map((item) => {
    switch (item.kind) {
      case 'header':
        return 'captions';
      case 'country':
        return `{${item.label}}`;
      case 'league':
        return `[${item.label}]`;
      case 'match':
        return item.match.id;
    }
  });
}

function league(name: string, country: string | null, json: Record<string, unknown> = {}) {
  return { sportTitle: name, leagueName: name, country, ...json };
}

describe('computeLuTableItems', () => {
  it('puts a country band each time the league order changes the country', () => {
    const matches = [
      testMatch({ id: 'e1', ...league('England Premier League', 'england') }),
      testMatch({ id: 's1', ...league('LaLiga', 'spain') }),
      testMatch({ id: 'e2', ...league('Championship', 'england') }),
      testMatch({ id: 'e3', ...league('League One', 'england') }),
    ];
    // This order goes England, England, Spain, England. Championship follows without a new band
    // because the country has not changed, while League One needs a second "Inglaterra" after
    // Spain. The "England " prefix drops out of the first league's label.
    const pins = ['England Premier League', 'Championship', 'LaLiga', 'League One'];
    expect(shape(items(matches, pins))).toEqual([
      'captions',
      '{Inglaterra}',
      '[Premier League]',
      'e1',
      '[Championship]',
      'e2',
      '{Espanha}',
      '[LaLiga]',
      's1',
      '{Inglaterra}',
      '[League One]',
      'e3',
    ]);
  });

  // One match has a null country and one an empty string, yet both leagues share a single
  // "Internacional" band. The tennis league loses its country prefix and gains the sport's name:
  // "England Open" becomes "Tênis - Open".
  it('gives matches without a country the international band, and each sport its own bands', () => {
    const matches = [
      testMatch({ id: 'c1', ...league('Champions League', null) }),
      testMatch({ id: 'c2', ...league('Libertadores', '') }),
      testMatch({ id: 't1', sportKey: 'tennis', ...league('England Open', 'england') }),
    ];
    expect(shape(items(matches))).toEqual([
      'captions',
      '{Internacional}',
      '[Champions League]',
      'c1',
      '[Libertadores]',
      'c2',
      '{Inglaterra}',
      '[Tênis - Open]',
      't1',
    ]);
  });

  // Both matches share the sportTitle "Cup" and so one band, though their league names differ. The
  // later match comes first in the input, but the one at 10:00 gives the label and is listed
  // first.
  it('labels a band from its earliest match and lists nothing when no match passes', () => {
    const matches = [
      testMatch({
        id: 'late',
        sportTitle: 'Cup',
        leagueName: 'Late name',
        country: 'spain',
        commenceTime: '2025-03-07T20:00:00Z',
      }),
      testMatch({
        id: 'early',
        sportTitle: 'Cup',
        leagueName: 'Spain Early name',
        country: 'spain',
        commenceTime: '2025-03-07T10:00:00Z',
      }),
    ];
    expect(shape(items(matches))).toEqual([
      'captions',
      '{Espanha}',
      '[Early name]',
      'early',
      'late',
    ]);
    const tennisOnly = computeLuTableItems(
      {
        matches,
        filter: LuFilter.all.withSport('tennis'),
        search: '',
        sportOrder: [],
        leagueOrder: [],
      },
      texts,
    );
    // Not even the captions item remains, so an empty list is enough to tell that nothing matched.
    expect(tennisOnly).toEqual([]);
  });
});
