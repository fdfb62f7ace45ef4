/*
 * Exercises the match reader and its companion models, from decoded JSON to typed objects. A
 * fixture page comes first, then small inputs laid over one minimal match. The early groups
 * separate fields whose wrong type fails the match from those that fall back to a default; the
 * later ones cover dates, grouping of outcomes into markets, and values that reads may share.
 * `sameContent` is itself under test, for single outcomes and for whole matches.
 */
import { describe, expect, it } from 'vitest';
import fixture from './match-fixture.json' with { type: 'json' };
import { ActiveLeague } from './active-league.ts';
import { EarlyPayoutAdvertisedOffer } from './early-payout-advertised-offer.ts';
import {
  BuilderPresentation,
  MatchResponse,
  OddOutcome,
  parseMatchesFromResponse,
} from './match.ts';
import { sameContent } from '../match-list-rules.ts';
import { MatchDay } from './match-day.ts';
import { JsonFormatException, parseIsoDateTime } from './match-json.ts';

/**
 * Holds just the two keys a match cannot do without. `read` spreads its argument last, so a case
 * can replace either of them, or blank it with undefined.
 */
const base = { id: 'm1', commenceTime: '2025-03-01T18:30:00Z' };
const read = (extra: Record<string, unknown>) => MatchResponse.fromJson({ ...base, ...extra });
const outcome = (market: string, outcome = 'x') => ({ market, outcome, price: 2 });

describe('MatchResponse.fromJson on a real-looking page', () => {
  // Parsed while the tests are being collected, so a page that cannot be read fails before any
  // test of this group runs. The tests below share these two objects and must not change them.
  const [pre, live] = parseMatchesFromResponse(fixture.page);

  it('reads a pre-match with its markets in first-seen order and lenient prices', () => {
    expect(pre).toBeDefined();
    const match = pre!;
    expect(match.id).toBe('m-1001');
    expect(match.homeTeamRaw).toBe('CR Flamengo');
    expect(match.awayTeamRaw).toBeNull();
    expect(match.commenceTime.toISOString()).toBe('2025-03-01T21:30:00.000Z');
    // A Map iterates in insertion order, so comparing the spread keys checks the order of the
    // markets as well as their names.
    expect([...match.odds.keys()]).toEqual(['full_time_result', 'both_teams_to_score']);
    expect(match.odds.get('full_time_result')!.map((o) => [o.outcome, o.price, o.locked])).toEqual([
      ['Home', 2.1, false],
      ['Draw', 3, false],
      ['Away', 0, true],
    ]);
    expect(match.odds.get('both_teams_to_score')!.map((o) => [o.price, o.suspended])).toEqual([
      [1.85, false],
      [0, true],
    ]);
    expect(match.builderPresentation?.available).toBe(true);
    expect(match.builderPresentation?.eligibleMarketKeys).toEqual(['totals', 'btts']);
    expect(match.builderPresentation?.hiddenMarketKeys).toEqual([]);
    // The match's own threshold is 3 while the offer's is 2: the two are read separately and
    // neither overrides the other.
    expect(match.earlyPayoutThreshold).toBe(3);
    expect(match.earlyPayoutOffer?.toJson()).toEqual({
      threshold: 2,
      minimumCoveredUntil: '2025-03-01T18:30:00.000Z',
      offerInvalidatingGeneration: '17',
    });
    // Counts outcomes, not markets: three for the full-time result plus two for both teams to
    // score.
    expect(match.loadedOddsCount).toBe(5);
    expect(match.hasFullOdds).toBe(false);
  });

  it('applies the defaults of absent keys', () => {
    const match = live!;
    expect(match.sportTitle).toBeNull();
    expect(match.leagueName).toBeNull();
    expect(match.countryFeatured).toBe(false);
    expect(match.leagueWeight).toBe(0);
    expect(match.builderPresentation).toBeNull();
    expect(match.earlyPayoutOffer).toBeNull();
    expect(match.odds.size).toBe(0);
    expect(match.hasFullOdds).toBe(false);
    expect(match.commenceTime.toISOString()).toBe('2025-03-01T23:00:00.000Z');
    expect(MatchResponse.fromJson(base).status).toBe('NOT_STARTED');
  });

  it('takes a non-null top-level live value over the one inside liveState', () => {
    const match = live!;
    expect(match.suspended).toBe(false);
    expect(match.stale).toBe(true);
    expect(match.timerDisplay).toBe("63'");
    expect(read({ liveState: { suspended: true } }).suspended).toBe(true);
    // Null on the top level counts as not sent, so the value inside `liveState` is used.
    expect(read({ suspended: null, liveState: { suspended: true } }).suspended).toBe(true);
    expect(read({ timerDisplay: '12:00', liveState: { timerDisplay: '1:00' } }).timerDisplay).toBe(
      '12:00',
    );
  });

  it('keeps only list-valued stats, each element in its text form', () => {
    expect(live!.stats).toEqual(
      new Map([
        ['corners', ['3', '1']],
        ['possession', ['55%', '45%']],
      ]),
    );
    // When no entry is a list the result is null, not an empty map.
    expect(read({ stats: { note: 'x' } }).stats).toBeNull();
    // A null element becomes the text 'null' instead of being dropped, so the positions in the
    // list stay as sent.
    expect(read({ stats: { xg: [2.5, null] } }).stats?.get('xg')).toEqual(['2.5', 'null']);
    expect(read({ stats: ['a'] }).stats).toBeNull();
  });
});

describe('strict failures', () => {
  // Every row lays one bad key over a match that reads well, so the failure can only come from
  // that key. A row with undefined overwrites the good value, which the reader treats like an
  // absent key.
  it.each([
    ['missing id', { id: undefined }],
    ['numeric id', { id: 7 }],
    ['missing commenceTime', { commenceTime: undefined }],
    ['unreadable commenceTime', { commenceTime: 'tomorrow' }],
    ['impossible date', { commenceTime: '2025-02-30T10:00:00Z' }],
    ['number where a text is expected', { homeTeam: 12 }],
    ['real number where a whole number is expected', { homeScore: 1.5 }],
    ['text where a whole number is expected', { leagueWeight: '3' }],
    ['text where a flag is expected', { leagueFeatured: 'true' }],
    ['liveState not an object', { liveState: 'paused' }],
    ['wrong type inside liveState', { liveState: { stale: 'yes' } }],
    ['odds element not an object', { odds: [outcome('h2h'), 'x'] }],
    ['point not a number', { odds: [{ market: 'totals', outcome: 'Over', point: '2.5' }] }],
    ['builder version not whole', { builderPresentation: { available: true, version: 1.5 } }],
    ['bad updatedAt', { updatedAt: '01/03/2025' }],
  ])('%s fails the match', (_name, extra) => {
    expect(() => read(extra)).toThrow(JsonFormatException);
  });

  describe('a hostile wrong value', () => {
    // Each level adds an object and a list, so deep(2) is {a:[{a:[1]}]} and 5,000 levels make
    // 10,000 nested containers. An error text that walked all of them could exhaust the call stack
    // and surface as a RangeError instead of the reader's own error.
    const deep = (levels: number) => {
      let value: unknown = 1;
      for (let i = 0; i < levels; i++) value = { a: [value] };
      return value;
    };
    const huge = 'x'.repeat(10_000_000);
    it.each([
      ['nested 5,000 levels deep as a team', { homeTeam: deep(5000) }],
      ['nested 5,000 levels deep inside liveState', { liveState: { stale: deep(5000) } }],
      ['a 10 MB list as a team', { homeTeam: [huge] }],
      ['a 10 MB text as a date-time', { commenceTime: huge }],
      ['a 10 MB text where a flag is expected', { leagueFeatured: huge }],
    ])('%s fails with the reader error and a short message', (_name, extra) => {
      // The error is caught by hand because both its class and its message length are checked. If
      // nothing is thrown this stays undefined and the class check fails.
      let thrown: unknown;
      try {
        read(extra);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(JsonFormatException);
      // `previewJson` keeps 40 characters and an ellipsis by default, so 200 leaves ample room for
      // the key and the wording, whatever the size of the value.
      expect((thrown as Error).message.length).toBeLessThan(200);
    });

    it('deep statistics are kept by their start', () => {
      const match = read({ stats: { corners: [deep(5000)] } });
      // The text opens with the outermost two levels and ends in an ellipsis, so it was cut short,
      // not replaced.
      expect(match.stats?.get('corners')?.[0]).toMatch(/^\{"a":\[\{"a":.*…$/);
    });
  });

  it('one bad match fails its whole page', () => {
    // The first item is good, yet it is not returned either: the numeric id of the second throws
    // out of the whole call.
    expect(() => parseMatchesFromResponse({ items: [base, { ...base, id: 9 }] })).toThrow(
      JsonFormatException,
    );
  });

  it('lenient fields never fail', () => {
    // These values have the wrong type as well, but here each one reads as empty or null. For
    // `odds` the leniency covers the container only; a list with an element that is no object
    // fails the match, as the strict cases show.
    const match = read({
      odds: 'none',
      stats: 3,
      builderPresentation: 'yes',
      earlyPayoutThreshold: '3',
      earlyPayoutOffer: { threshold: 2 },
    });
    expect([
      match.odds.size,
      match.stats,
      match.builderPresentation,
      match.earlyPayoutThreshold,
    ]).toEqual([0, null, null, null]);
    expect(OddOutcome.fromJson({ handicapDisplayOrder: 'first' }).handicapDisplayOrder).toBeNull();
    // The fraction is cut toward zero; rounding down would give -3.
    expect(OddOutcome.fromJson({ handicapDisplayOrder: -2.7 }).handicapDisplayOrder).toBe(-2);
  });
});

describe('prices, points and thresholds', () => {
  // Null means that no price was sent, while 0 means that one was sent but could not be read. A
  // decimal comma is not understood, and true gives 0 although `Number(true)` would be 1.
  it.each([
    ['2.10', 2.1],
    ['2,10', 0],
    [3, 3],
    [true, 0],
    [{ v: 1 }, 0],
    ['abc', 0],
    [undefined, null],
    [null, null],
  ])('price %j reads as %j', (price, expected) => {
    expect(OddOutcome.fromJson({ price }).price).toBe(expected);
  });

  it('reads a whole-number point as a real number', () => {
    expect(OddOutcome.fromJson({ point: 2 }).point).toBe(2);
    expect(OddOutcome.fromJson({ point: -1.5 }).point).toBe(-1.5);
  });

  // Unlike most number fields, a wrong value here is not an error: the text '3', the unsupported 4
  // and the fraction 2.5 all give null.
  it.each([
    [3, 3],
    [2, 2],
    ['3', null],
    [4, null],
    [2.5, null],
  ])('early-payout threshold %j gives %j', (value, expected) => {
    expect(read({ earlyPayoutThreshold: value }).earlyPayoutThreshold).toBe(expected);
  });
});

describe('EarlyPayoutAdvertisedOffer', () => {
  const good = {
    threshold: 3,
    minimumCoveredUntil: '2025-03-01T18:30:00Z',
    offerInvalidatingGeneration: '17',
  };

  it('accepts the exact wire form and writes it back with milliseconds', () => {
    const offer = EarlyPayoutAdvertisedOffer.fromJson(good);
    // The input has no fraction, but `toISOString` always prints three digits, so the text that
    // comes back is longer while the instant is the same.
    expect(offer?.toJson()).toEqual({ ...good, minimumCoveredUntil: '2025-03-01T18:30:00.000Z' });
    expect(
      EarlyPayoutAdvertisedOffer.fromJson({
        ...good,
        minimumCoveredUntil: '2025-03-01T18:30:00.12Z',
      }),
    ).not.toBeNull();
  });

  // Each row changes one field of a good offer. The offset +00:00 names the same instant as Z and
  // is still refused, because the wire form is checked before the date is read.
  it.each([
    ['offset instead of Z', { minimumCoveredUntil: '2025-03-01T18:30:00+00:00' }],
    ['four fraction digits', { minimumCoveredUntil: '2025-03-01T18:30:00.1234Z' }],
    ['leading space', { minimumCoveredUntil: ' 2025-03-01T18:30:00Z' }],
    ['impossible date', { minimumCoveredUntil: '2025-02-30T18:30:00Z' }],
    ['generation as a number', { offerInvalidatingGeneration: 17 }],
    ['generation with letters', { offerInvalidatingGeneration: '17a' }],
    ['blank generation', { offerInvalidatingGeneration: '' }],
    ['threshold 4', { threshold: 4 }],
    ['threshold as text', { threshold: '2' }],
  ])('refuses %s', (_name, change) => {
    expect(EarlyPayoutAdvertisedOffer.fromJson({ ...good, ...change })).toBeNull();
  });

  it('refuses values that are not objects and compares by value', () => {
    // A list is not accepted as an object, even when its only element is a good offer.
    expect(EarlyPayoutAdvertisedOffer.fromJson([good])).toBeNull();
    expect(EarlyPayoutAdvertisedOffer.fromJson('x')).toBeNull();
    const a = EarlyPayoutAdvertisedOffer.fromJson(good)!;
    // The time is written differently from the first offer, with .000, so equality has to compare
    // instants and not texts.
    const b = EarlyPayoutAdvertisedOffer.fromJson({
      ...good,
      minimumCoveredUntil: '2025-03-01T18:30:00.000Z',
    })!;
    expect(a.equals(b)).toBe(true);
    expect(
      a.equals(EarlyPayoutAdvertisedOffer.fromJson({ ...good, offerInvalidatingGeneration: '18' })),
    ).toBe(false);
  });
});

describe('hasFullOdds', () => {
  // Even positions go to 'totals' and odd ones to 'h2h', so every list of this helper reaches
  // beyond the two list markets used in the first row.
  const outcomes = (n: number) =>
    Array.from({ length: n }, (_, i) => outcome(i % 2 ? 'h2h' : 'totals', `o${i}`));
  // A positive count decides by comparison: 11 of 12 is not full although 'totals' is there.
  // Without a count, or with 0, a market beyond the list ones is what makes the odds full. A match
  // with no odds loaded is not full whatever the count says.
  it.each([
    [
      'only the list markets, no count',
      [outcome('full_time_result'), outcome('h2h')],
      undefined,
      false,
    ],
    ['a further market, count 0', [outcome('full_time_result'), outcome('totals')], 0, true],
    ['12 of 12 loaded', outcomes(12), 12, true],
    ['11 of 12 loaded', outcomes(11), 12, false],
    ['no odds, with a count', undefined, 4, false],
  ])('%s', (_name, odds, availableOddsCount, expected) => {
    expect(read({ odds, availableOddsCount }).hasFullOdds).toBe(expected);
  });
});

describe('odds kept as read until used', () => {
  const page = {
    odds: [
      outcome('full_time_result', 'Home'),
      outcome('full_time_result', 'Away'),
      { market: 'totals', outcome: 'Over', price: '1.85', point: 2.5 },
    ],
  };

  it('builds the markets once, on first use, and copies share them', () => {
    const match = read(page);
    expect(match.loadedOddsCount).toBe(3);
    // Asked before `odds` is first touched, so both answers must be right without relying on an
    // earlier access to the map.
    expect(match.hasMarket('totals')).toBe(true);
    expect(match.hasMarket('h2h')).toBe(false);
    const odds = match.odds;
    expect([...odds.keys()]).toEqual(['full_time_result', 'totals']);
    expect(odds.get('totals')![0]).toMatchObject({ price: 1.85, point: 2.5 });
    // The same Map object must come back on every access and from a copy. A separate read of equal
    // data builds its own, as the last check shows.
    expect(match.odds).toBe(odds);
    expect(match.copyWith({ status: 'IN_PLAY' }).odds).toBe(odds);
    expect(read(structuredClone(page)).odds).not.toBe(odds);
  });

  type Change = (o: Record<string, unknown>) => Record<string, unknown>;
  // Whether two reads compare equal as read, and with the first one's markets given built.
  it.each<[string, Change, boolean, boolean]>([
    ['the same outcomes', (o) => o, true, true],
    ['a key no outcome is read from', (o) => ({ ...o, id: 7 }), true, true],
    ['another price', (o) => ({ ...o, price: 3 }), false, false],
    ['a point added', (o) => ({ ...o, point: 0 }), false, false],
    ['the same price as a text', (o) => ({ ...o, price: '2' }), false, true],
  ])('two reads with %s', (_name, change, sameAsRead, sameWithBuilt) => {
    const first = read(page);
    // Only the first outcome goes through `change`. The others are spread into new objects, so
    // their equality cannot rest on being the same object.
    const second = read({ odds: page.odds.map((o, i) => (i === 0 ? change(o) : { ...o })) });
    expect(sameContent(first, second)).toBe(sameAsRead);
    // Handing over a Map gives the copy its markets ready-made, so this comparison has to work
    // with one side built and the other as read.
    const built = first.copyWith({ odds: new Map(first.odds) });
    expect(sameContent(built, second)).toBe(sameWithBuilt);
  });

  it('a change in any one field reads as a change', () => {
    const match = MatchResponse.fromJson(fixture.page.items[0]);
    // Spreading takes own properties only, so `odds` is added by name to be sure it is among the
    // fields changed below.
    const fields = { ...match, odds: match.odds } as unknown as Record<string, unknown>;
    // A value of the field's type for the fields this match leaves empty.
    const filled: Record<string, unknown> = {
      awayTeamRaw: 'Raw',
      awayBadge: 'b.png',
      homeScore: 1,
      homeHtScore: 0,
      awayScore: 2,
      awayHtScore: 1,
      stats: new Map([['corners', ['3', '1']]]),
      oddsLastSyncedAt: new Date(0),
      updatedAt: new Date(0),
      timerDisplay: "12'",
    };
    // Returns a different value of the same kind, so that each field can be altered alone. A kind
    // it does not know throws, which makes a new type of field fail here instead of going
    // untested.
    const changed = (value: unknown, key: string): unknown => {
      if (value === null) {
        // Null offers nothing to alter, so the replacement comes from `filled`. The message names
        // the key, which shows what to add when another field is empty in the fixture.
        expect(filled, `a value for "${key}"`).toHaveProperty(key);
        return filled[key];
      }
      if (typeof value === 'string') return `${value}!`;
      if (typeof value === 'number') return value === 2 ? 3 : value + 1;
      if (typeof value === 'boolean') return !value;
      // One millisecond is the smallest step a Date can hold, so a comparison by whole seconds
      // would be caught.
      if (value instanceof Date) return new Date(value.getTime() + 1);
      if (value instanceof EarlyPayoutAdvertisedOffer) {
        // Threshold and time are kept, so the difference rests on the generation alone.
        return new EarlyPayoutAdvertisedOffer(value.threshold, value.minimumCoveredUntil, '9');
      }
      if (value instanceof BuilderPresentation) {
        return new BuilderPresentation(!value.available, value.eligibleMarketKeys, []);
      }
      // Dropping the first entry leaves the others untouched, so the comparison has to notice a
      // missing key.
      if (value instanceof Map) return new Map([...value].slice(1));
      throw new Error(`no change for "${key}"`);
    };
    const keys = Object.keys(fields).filter((key) => key !== 'oddsSource');
    // Pins the number of fields compared. Adding or removing a field on the match breaks this
    // line, a reminder to look at `sameContent` as well.
    expect(keys).toHaveLength(32);
    for (const key of keys) {
      const copy = new MatchResponse({ ...fields, [key]: changed(fields[key], key) } as never);
      expect(sameContent(match, copy), key).toBe(false);
    }
    // The control for the loop: an unchanged copy must compare equal, or all the false results
    // above would prove nothing.
    expect(sameContent(match, new MatchResponse(fields as never))).toBe(true);
  });

  it('a match given its odds built reads its markets from the map', () => {
    // The match was read with three outcomes in two markets but is given a map with one. A count
    // of 1 and no 'full_time_result' show that the map has taken over from the outcomes as read.
    const given = read(page).copyWith({
      odds: new Map([['totals', read(page).odds.get('totals')!]]),
    });
    expect(given.loadedOddsCount).toBe(1);
    expect(given.hasMarket('totals')).toBe(true);
    expect(given.hasMarket('full_time_result')).toBe(false);
    expect(given.hasFullOdds).toBe(true);
  });
});

describe('copyWith', () => {
  it('changes only the given fields and keeps the odds map object', () => {
    const match = MatchResponse.fromJson(fixture.page.items[0]);
    const live = match.copyWith({ status: 'IN_PLAY', homeScore: null });
    expect(live.status).toBe('IN_PLAY');
    expect(live.odds).toBe(match.odds);
    expect(live.homeScore).toBeNull();
    // With the old status put back, the fields must equal the original's, so nothing else was
    // changed on the way.
    expect({ ...live, status: match.status }).toEqual({ ...match });
    expect(live).not.toBe(match);
  });
});

describe('parseMatchesFromResponse', () => {
  // The list is looked for in the body itself, then under `items`, then under `data`. A body
  // without any list gives an empty result, not an error.
  it.each([
    ['a bare list', [base], 1],
    ['items', { items: [base, base] }, 2],
    ['data without items', { data: [base] }, 1],
    ['items null falls back to data', { items: null, data: [base] }, 1],
    ['no list at all', { totalPages: 1 }, 0],
    ['a text body', 'oops', 0],
  ])('%s', (_name, body, count) => {
    expect(parseMatchesFromResponse(body)).toHaveLength(count);
  });

  it('fails on items that are not a list', () => {
    // An absent or null `items` is skipped, but one that is present and no list throws.
    expect(() => parseMatchesFromResponse({ items: 'x' })).toThrow(JsonFormatException);
    expect(() => parseMatchesFromResponse([base, 3])).toThrow(JsonFormatException);
  });
});

describe('MatchDay and ActiveLeague', () => {
  it('reads a day and fails on a missing or unreadable bound', () => {
    // The bounds lie one millisecond short of 24 hours apart. The day starts at 03:00 UTC, which
    // is midnight at UTC-3, so the key names the local day and not a UTC one.
    const day = MatchDay.fromJson(fixture.page.days[0]);
    expect([day.key, day.from.toISOString(), day.to.toISOString()]).toEqual([
      '2025-03-01',
      '2025-03-01T03:00:00.000Z',
      '2025-03-02T02:59:59.999Z',
    ]);
    // The first case lacks `to`, the second has bounds that are texts but no dates; both are
    // required, so neither falls back to a default.
    expect(() => MatchDay.fromJson({ key: 'k', from: '2025-03-01T00:00:00Z' })).toThrow(
      JsonFormatException,
    );
    expect(() => MatchDay.fromJson({ key: 'k', from: 'x', to: 'y' })).toThrow(JsonFormatException);
  });

  it('reads a league, drops non-text ids and defaults an empty object', () => {
    const [pl, empty] = fixture.activeLeagues.map((l) => ActiveLeague.fromJson(l));
    expect(pl).toMatchObject({
      sportKey: 'soccer',
      country: 'england',
      leagueWeight: 80,
      displayOrder: 2,
    });
    expect(pl!.leagueIds).toEqual(['39', '41']);
    expect(empty).toMatchObject({
      sportKey: '',
      leagueName: null,
      leagueFeatured: false,
      leagueWeight: 0,
    });
    expect(empty!.leagueIds).toEqual([]);
    // A single id is not wrapped into a list.
    expect(() => ActiveLeague.fromJson({ leagueIds: '39' })).toThrow(JsonFormatException);
    expect(() => ActiveLeague.fromJson({ displayOrder: 1.5 })).toThrow(JsonFormatException);
  });
});

describe('parseIsoDateTime', () => {
  it('reads zoned texts as instants and bare ones as local time', () => {
    // The offset is subtracted: 18:30 at +02:00 is 120 minutes earlier in UTC, 16:30.
    expect(parseIsoDateTime('2025-03-01T18:30:00+02:00')?.toISOString()).toBe(
      '2025-03-01T16:30:00.000Z',
    );
    expect(parseIsoDateTime('2025-03-01T18:30:00.123456Z')?.toISOString()).toBe(
      '2025-03-01T18:30:00.123Z',
    );
    // The expected value comes from the local-time constructor, where month 2 is March, so the
    // check holds in whatever zone the tests run.
    expect(parseIsoDateTime('2025-03-01T18:30:00')?.getTime()).toBe(
      new Date(2025, 2, 1, 18, 30).getTime(),
    );
    // `new Date('2025-03-01')` would take a bare date as UTC midnight; this reader takes it as
    // local midnight.
    expect(parseIsoDateTime('2025-03-01')?.getTime()).toBe(new Date(2025, 2, 1).getTime());
    expect(parseIsoDateTime('2025-13-01T00:00:00Z')).toBeNull();
    expect(parseIsoDateTime('')).toBeNull();
  });

  // `Date.parse` serves as an independent check on the day arithmetic, around leap days, century
  // years and the epoch. For 1970-01-01 years are counted from March, so y is 1969, era 4 and year
  // of era 369; the day of era is 134685 + 92 - 3 + 306 = 135080, and 584388 + 135080 - 719468
  // gives 0. Year 100 is the lowest the quick path takes itself.
  it.each([
    '2024-02-29T23:59:59.999Z',
    '1969-12-31T23:59:59Z',
    '1970-01-01T00:00:00.000Z',
    '2000-03-01T00:00:00Z',
    '1900-02-28T12:00:00.500Z',
    '0100-01-01T00:00:00Z',
    '2100-03-01T00:00:00Z',
    '1800-06-15T08:00:00Z',
    '9999-12-31T23:59:59.999Z',
  ])('reads the back end form %s as the instant it names', (text) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(Date.parse(text));
  });

  // 2100 divides by 100 but not by 400, so its February has 28 days. Without the day check the
  // arithmetic would roll over and give 1 March.
  it.each(['2023-02-29T00:00:00Z', '2100-02-29T00:00:00.000Z', '2025-04-31T10:00:00Z'])(
    'refuses the impossible day %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('markets of a match', () => {
  const marketsOf = (odds: unknown[]) =>
    [...read({ odds }).odds].map(([key, list]) => [key, list.map((o) => o.outcome)]);

  // In the second row 'a' returns after 'b': its outcome joins the entry that exists already, and
  // the order of the markets stays that of first sight.
  it.each([
    [
      'one run per market',
      ['a:1', 'a:2', 'b:1'],
      [
        ['a', ['1', '2']],
        ['b', ['1']],
      ],
    ],
    [
      'a market that comes apart',
      ['a:1', 'b:1', 'a:2', 'b:2'],
      [
        ['a', ['1', '2']],
        ['b', ['1', '2']],
      ],
    ],
    [
      'a missing market reads as empty',
      ['a:1', ':1', 'a:2'],
      [
        ['a', ['1', '2']],
        ['', ['1']],
      ],
    ],
  ])('%s', (_name, outcomes, expected) => {
    const odds = outcomes.map((text) => {
      const [market, name] = text.split(':');
      // The row ':1' splits into an empty market and '1'. The key is then left out altogether, so
      // the case tests an absent market, not an empty one.
      return market === '' ? { outcome: name } : { market, outcome: name };
    });
    expect(marketsOf(odds)).toEqual(expected);
  });

  it('a bad outcome inside a run fails the match', () => {
    // The first outcome opens the market and is good; the bad one follows in the same market, so
    // checking only the start of a run would miss it. The cast merely gets the number past the
    // type checker.
    expect(() => read({ odds: [outcome('h2h'), outcome('h2h', 7 as unknown as string)] })).toThrow(
      JsonFormatException,
    );
  });

  it('a match read after a fuller one keeps none of its values', () => {
    const full = {
      ...fixture.page.items[0],
      homeTeamRaw: 'Home FC',
      leagueName: 'League',
      leagueWeight: 5,
      status: 'IN_PLAY',
      stats: { corners: [1, 2] },
      oddsLastSyncedAt: '2025-03-01T18:00:00Z',
      timerDisplay: "12'",
      suspended: true,
    };
    // The order matters: the full match is read first, so any value carried over between reads
    // would show up in the bare one.
    const [first, bare] = parseMatchesFromResponse([full, base]);
    expect(first).toMatchObject({ leagueName: 'League', status: 'IN_PLAY', suspended: true });
    expect(bare).toMatchObject({
      homeTeamRaw: null,
      leagueName: null,
      leagueWeight: 0,
      status: 'NOT_STARTED',
      stats: null,
      builderPresentation: null,
      earlyPayoutThreshold: null,
      earlyPayoutOffer: null,
      oddsLastSyncedAt: null,
      timerDisplay: null,
      suspended: false,
    });
    expect(bare!.odds.size).toBe(0);
  });
});

describe('values a page repeats', () => {
  it('an outcome reads the values it lacks as null and false, and compares by what it has', () => {
    const [bare, full] = read({
      odds: [
        { market: 'totals', outcome: 'Over', price: 1.9 },
        {
          market: 'totals',
          outcome: 'Under',
          price: 1.9,
          point: 2.5,
          handicapScore: '0:1',
          handicapDisplayOrder: 2,
          header: 'Goals',
          score: '1-0',
          range: '0-1',
          team: 'home',
          suspended: true,
          locked: true,
        },
      ],
    }).odds.get('totals')!;
    expect(bare).toMatchObject({
      point: null,
      handicapScore: null,
      handicapDisplayOrder: null,
      header: null,
      score: null,
      range: null,
      team: null,
      suspended: false,
      locked: false,
    });
    expect(full).toMatchObject({ point: 2.5, team: 'home', suspended: true, locked: true });
    // This outcome states `locked: false` while the one read simply lacks the key; they must still
    // compare equal. A point of 0 is a real value, however, and differs from none.
    const built = new OddOutcome({ market: 'totals', outcome: 'Over', price: 1.9, locked: false });
    expect(sameContent(bare, built)).toBe(true);
    expect(
      sameContent(
        bare,
        new OddOutcome({ market: 'totals', outcome: 'Over', price: 1.9, point: 0 }),
      ),
    ).toBe(false);
  });

  it('matches sharing date texts each read the right instant, and a bad one still fails', () => {
    const at = (commenceTime: string, oddsLastSyncedAt?: string) => ({
      id: commenceTime,
      commenceTime,
      oddsLastSyncedAt,
    });
    // The texts repeat, change and come back, and one match has no sync time at all, so a reader
    // that remembers earlier texts must still match each exactly. The last start time shares its
    // date and clock digits with the first, but its offset moves it to 17:30 UTC.
    const matches = parseMatchesFromResponse([
      at('2025-03-01T18:30:00.000Z', '2025-03-01T15:00:00.000Z'),
      at('2025-03-01T18:30:00.000Z', '2025-03-01T15:00:00.000Z'),
      at('2025-03-01T19:00:00Z', '2025-03-01T15:00:05.000Z'),
      at('2025-03-01T18:30:00.000Z'),
      at('2025-03-01T18:30:00+01:00', '2025-03-01T15:00:05.000Z'),
    ]);
    expect(
      matches.map((m) => [m.commenceTime.toISOString(), m.oddsLastSyncedAt?.toISOString() ?? null]),
    ).toEqual([
      ['2025-03-01T18:30:00.000Z', '2025-03-01T15:00:00.000Z'],
      ['2025-03-01T18:30:00.000Z', '2025-03-01T15:00:00.000Z'],
      ['2025-03-01T19:00:00.000Z', '2025-03-01T15:00:05.000Z'],
      ['2025-03-01T18:30:00.000Z', null],
      ['2025-03-01T17:30:00.000Z', '2025-03-01T15:00:05.000Z'],
    ]);
    // The bad text is the good one before it plus one character, so a match on the beginning alone
    // would wrongly accept it.
    expect(() =>
      parseMatchesFromResponse([at('2025-03-01T18:30:00Z'), at('2025-03-01T18:30:00Zx')]),
    ).toThrow(/"commenceTime" is not a date-time/);
  });

  it('a date without a zone is read in the time zone of the moment', () => {
    const local = { id: 'm', commenceTime: '2025-03-01T18:30:00' };
    const zone = process.env.TZ;
    try {
      // The same text is read under two zones: 18:30 is 21:30 UTC in São Paulo, at UTC-3, and
      // 18:30 UTC in Lisbon in winter. An instant remembered from the first read would be wrong
      // for the second.
      process.env.TZ = 'America/Sao_Paulo';
      const first = MatchResponse.fromJson(local).commenceTime.toISOString();
      process.env.TZ = 'Europe/Lisbon';
      const second = MatchResponse.fromJson(local).commenceTime.toISOString();
      expect([first, second]).toEqual(['2025-03-01T21:30:00.000Z', '2025-03-01T18:30:00.000Z']);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted. This runs in `finally` so that a failed read does not
      // leave later tests in another zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('matches taking turns between presentations each get their own', () => {
    const presentation = (key: string) => ({ available: true, eligibleMarketKeys: [key] });
    // 'a' comes back after two other presentations, and again after 'b' and 'd'. Each time the
    // very first object is expected, so remembering just the latest presentation would not be
    // enough.
    const keys = ['a', 'b', 'c', 'a', 'b', 'd', 'a'];
    const read = keys.map((key) => BuilderPresentation.fromJson(presentation(key)));
    expect(read.map((p) => p.eligibleMarketKeys[0])).toEqual(keys);
    expect(read[3]).toBe(read[0]);
    expect(read[6]).toBe(read[0]);
  });
});
