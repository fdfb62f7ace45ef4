/*
 * Checks how operator settings are read from JSON, defaulted, frozen, written back and used to
 * work out caps, logo addresses and bet-builder odds. Table-driven cases pin single rules, such as
 * which wrong types throw and which fall back to a default. Property tests then feed generated
 * fields through the constructor, toJson and fromJson, and expect the same content to come out.
 * The key list and the field generator are shared by several tests, so a new setting has to be
 * added to both as well as to the table of defaults.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  BetTypeTier,
  SettingsResponse,
  betTypeTierForCount,
  builderGroupOddsFromRaws,
  parseIsoDateTime,
  type SettingsResponseFields,
} from './settings.ts';

/**
 * The exact order in which toJson inserts its keys. It differs from the field order of
 * SettingsResponseFields: the two tlx keys come last here. The list is also the key source for the
 * arbitrary-JSON test below.
 */
const KEY_ORDER = [
  'brandName',
  'locale',
  'currency',
  'timezone',
  'colorPalette',
  'customPrimary',
  'customAccent',
  'customBackground',
  'customHeaderBg',
  'customHeaderText',
  'logoUrl',
  'sportOrder',
  'leagueOrder',
  'marketOrder',
  'countryOrderBySport',
  'minStakeSingle',
  'maxStakeSingle',
  'maxPrizeSingle',
  'minStakeDouble',
  'maxStakeDouble',
  'maxPrizeDouble',
  'minStakeMulti',
  'maxStakeMulti',
  'maxPrizeMulti',
  'maxStakeLive',
  'maxStakeMixed',
  'maxOdds',
  'prizeMultiplier',
  'matchMaxDate',
  'prematchCutoffMinutes',
  'ticketFooter',
  'requireClientName',
  'liveBettingEnabled',
  'cashoutEnabled',
  'cashoutMinWonLegs',
  'betBuilderEnabled',
  'maxBetBuilderLegs',
  'maxBetBuilderGroupsPerTicket',
  'betBuilderMinLegs',
  'betBuilderOddsDecay',
  'betBuilderMargin',
  'betBuilderSports',
  'operatorPin',
  'sseBaseUrl',
  'publicWebBaseUrl',
  'tlxShareLinkEnabled',
  'tlxPlatformId',
];

function parse(json: Record<string, unknown>): SettingsResponse {
  return SettingsResponse.fromJson(json);
}

describe('SettingsResponse.fromJson', () => {
  it('gives the documented defaults for an empty object', () => {
    const s = parse({});
    // The map is spread into an entry list so that it can be compared with a plain array. Because
    // the whole object is compared, a new field with a default other than undefined fails here
    // until it is listed.
    expect({ ...s, countryOrderBySport: [...s.countryOrderBySport] }).toEqual({
      brandName: '',
      locale: 'pt',
      currency: 'BRL',
      timezone: 'America/Sao_Paulo',
      colorPalette: 'amber',
      customPrimary: null,
      customAccent: null,
      customBackground: null,
      customHeaderBg: null,
      customHeaderText: null,
      logoUrl: null,
      sportOrder: [],
      leagueOrder: [],
      marketOrder: [],
      countryOrderBySport: [],
      minStakeSingle: null,
      maxStakeSingle: null,
      maxPrizeSingle: null,
      minStakeDouble: null,
      maxStakeDouble: null,
      maxPrizeDouble: null,
      minStakeMulti: 2,
      maxStakeMulti: 1000,
      maxPrizeMulti: 30000,
      maxStakeLive: 1000,
      maxStakeMixed: 1000,
      maxOdds: 1000,
      prizeMultiplier: 2000,
      matchMaxDate: null,
      prematchCutoffMinutes: 1,
      ticketFooter: '',
      requireClientName: false,
      liveBettingEnabled: true,
      cashoutEnabled: false,
      cashoutMinWonLegs: 1,
      tlxShareLinkEnabled: false,
      tlxPlatformId: null,
      betBuilderEnabled: false,
      maxBetBuilderLegs: 4,
      maxBetBuilderGroupsPerTicket: 0,
      betBuilderMinLegs: 2,
      betBuilderOddsDecay: 0.9,
      betBuilderMargin: 0.08,
      betBuilderSports: [],
      operatorPin: null,
      sseBaseUrl: null,
      publicWebBaseUrl: null,
    });
  });

  // Each row sets one key and reads the same key back. Empty text falls back only where the reader
  // treats it as unset: timezone takes its default and operatorPin becomes null, while locale and
  // customPrimary keep ''. Numbers accept trimmed decimal text, so ' 12.5 ' gives 12.5, but hex,
  // "Infinity", booleans and arrays give the default. Integers given as numbers are truncated
  // toward zero, yet the text '3.5' is rejected as a whole and gives 1. Twenty nines parse to
  // about 1e20, beyond the safe integers, so the default 4 is used.
  it.each<[string, Record<string, unknown>, keyof SettingsResponseFields, unknown]>([
    ['empty timezone falls back', { timezone: '' }, 'timezone', 'America/Sao_Paulo'],
    ['empty locale stays empty', { locale: '' }, 'locale', ''],
    ['null text takes the default', { currency: null }, 'currency', 'BRL'],
    ['empty optional text stays empty', { customPrimary: '' }, 'customPrimary', ''],
    ['empty PIN is no PIN', { operatorPin: '' }, 'operatorPin', null],
    ['PIN kept raw', { operatorPin: '012345' }, 'operatorPin', '012345'],
    ['real as text', { maxOdds: '1500' }, 'maxOdds', 1500],
    ['real as padded text', { maxOdds: ' 12.5 ' }, 'maxOdds', 12.5],
    ['real as letters', { maxOdds: 'abc' }, 'maxOdds', 1000],
    ['real as hex text', { maxOdds: '0x10' }, 'maxOdds', 1000],
    ['real as empty text', { maxOdds: '' }, 'maxOdds', 1000],
    ['real as "Infinity"', { maxOdds: 'Infinity' }, 'maxOdds', 1000],
    ['real as boolean', { maxOdds: true }, 'maxOdds', 1000],
    ['real as array', { prizeMultiplier: [5] }, 'prizeMultiplier', 2000],
    ['integer number for a real', { minStakeMulti: 5 }, 'minStakeMulti', 5],
    ['optional real as letters', { minStakeSingle: 'abc' }, 'minStakeSingle', null],
    ['optional real as text', { maxPrizeDouble: '250.5' }, 'maxPrizeDouble', 250.5],
    ['int with a fraction truncates', { prematchCutoffMinutes: 2.9 }, 'prematchCutoffMinutes', 2],
    ['negative int truncates toward zero', { cashoutMinWonLegs: -2.9 }, 'cashoutMinWonLegs', -2],
    ['int as text', { prematchCutoffMinutes: '3' }, 'prematchCutoffMinutes', 3],
    ['int as decimal text', { prematchCutoffMinutes: '3.5' }, 'prematchCutoffMinutes', 1],
    ['int as boolean', { maxBetBuilderLegs: false }, 'maxBetBuilderLegs', 4],
    [
      'int beyond safe range',
      { maxBetBuilderLegs: '99999999999999999999' },
      'maxBetBuilderLegs',
      4,
    ],
    ['null flag takes the default', { liveBettingEnabled: null }, 'liveBettingEnabled', true],
    ['flag false kept', { liveBettingEnabled: false }, 'liveBettingEnabled', false],
    ['date not a string', { matchMaxDate: 123 }, 'matchMaxDate', null],
    ['date empty', { matchMaxDate: '' }, 'matchMaxDate', null],
    ['date unparsable', { matchMaxDate: 'tomorrow' }, 'matchMaxDate', null],
    ['date out of range', { matchMaxDate: '2025-02-30T00:00:00Z' }, 'matchMaxDate', null],
  ])('%s', (_name, json, key, expected) => {
    expect(parse(json)[key]).toEqual(expected);
  });

  // Texts, lists and flags do not coerce: 1 and 'true' are no booleans, and one bad element
  // rejects its whole list. For a country list the message names the path
  // "countryOrderBySport.soccer", which still contains the expected key.
  it.each<[string, Record<string, unknown>, string]>([
    ['PIN as number', { operatorPin: 123456 }, 'operatorPin'],
    ['text as number', { brandName: 7 }, 'brandName'],
    ['non-empty text as object', { timezone: {} }, 'timezone'],
    ['optional text as boolean', { logoUrl: false }, 'logoUrl'],
    ['flag as text "true"', { cashoutEnabled: 'true' }, 'cashoutEnabled'],
    ['flag as number', { betBuilderEnabled: 1 }, 'betBuilderEnabled'],
    ['list with a number', { sportOrder: ['soccer', 3] }, 'sportOrder'],
    ['list as text', { betBuilderSports: 'soccer' }, 'betBuilderSports'],
    [
      'country list with a number',
      { countryOrderBySport: { soccer: ['BR', 1] } },
      'countryOrderBySport',
    ],
    ['country list as text', { countryOrderBySport: { soccer: 'BR' } }, 'countryOrderBySport'],
  ])('throws a TypeError naming the key: %s', (_name, json, key) => {
    // The parse runs twice because each toThrow checks one thing: first the error class, then that
    // the key occurs in the message.
    expect(() => parse(json)).toThrow(TypeError);
    expect(() => parse(json)).toThrow(key);
  });

  // null and arrays also have typeof 'object', so fromJson has to exclude them separately from the
  // text and the number.
  it.each([null, [], 'settings', 3])('refuses a body that is not an object: %j', (body) => {
    expect(() => SettingsResponse.fromJson(body)).toThrow(TypeError);
  });

  // A null list keeps its sport, with an empty order, instead of dropping the entry. Entries are
  // compared in the order of the JSON keys.
  it('reads the per-sport country orders', () => {
    const s = parse({ countryOrderBySport: { soccer: ['BR', 'AR'], tennis: null } });
    expect([...s.countryOrderBySport]).toEqual([
      ['soccer', ['BR', 'AR']],
      ['tennis', []],
    ]);
  });

  // Each row is an argument list, so the first value is the array ['BR'] and the second the text
  // 'BR'. A wrong container is tolerated and gives an empty map, whereas a wrong list inside a
  // proper container throws, as in the table above.
  it.each([[['BR']], ['BR'], [42], [true]])(
    'gives an empty country map for a container that is not an object: %j',
    (value) => {
      expect(parse({ countryOrderBySport: value }).countryOrderBySport.size).toBe(0);
    },
  );

  it('ignores keys inherited from Object.prototype and keeps a "__proto__" sport as data', () => {
    // JSON.parse creates an own property named "__proto__"; the same key in an object literal
    // would set the prototype instead and leave nothing to read.
    const json = JSON.parse('{"countryOrderBySport":{"__proto__":["BR"]}}') as Record<
      string,
      unknown
    >;
    const s = parse(json);
    expect(s.countryOrderBySport.get('__proto__')).toEqual(['BR']);
    // Writing this key by plain assignment would replace the prototype of the result and lose the
    // entry. An unchanged prototype and the key's presence in the text together show that it was
    // written as data.
    expect(Object.getPrototypeOf(s.toJson()['countryOrderBySport'])).toBe(Object.prototype);
    expect(JSON.stringify(s.toJson()['countryOrderBySport'])).toBe('{"__proto__":["BR"]}');
  });

  it('has no value equality and cannot be changed', () => {
    const a = parse({ brandName: 'X' });
    const b = parse({ brandName: 'X' });
    expect(a).not.toBe(b);
    // The casts only remove the readonly types, so that the run-time guards are reached. The
    // instance and its lists are frozen, and assigning to a frozen property throws because modules
    // run in strict mode. Freezing does not protect a Map's entries, hence the overridden set,
    // which throws by itself.
    expect(() => ((a as { brandName: string }).brandName = 'Y')).toThrow(TypeError);
    expect(() => (a.sportOrder as string[]).push('x')).toThrow(TypeError);
    expect(() => (a.countryOrderBySport as Map<string, string[]>).set('x', [])).toThrow(TypeError);
  });
});

describe('parseIsoDateTime', () => {
  // A null expectation means the text is refused. Fraction digits after the third are cut, not
  // rounded. The offset is subtracted to reach UTC: 12:30 at -03:00 is 15:30, and 12:30 at +0530
  // is 07:00. The 29th of February passes in 2024 but not in 2023, and hour 24 is out of range.
  it.each<[string, string | null]>([
    ['2025-03-01T12:30:00Z', '2025-03-01T12:30:00.000Z'],
    ['2025-03-01T12:30:00.123456Z', '2025-03-01T12:30:00.123Z'],
    ['2025-03-01T12:30:00-03:00', '2025-03-01T15:30:00.000Z'],
    ['2025-03-01 12:30+0530', '2025-03-01T07:00:00.000Z'],
    ['20250301T123000Z', '2025-03-01T12:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2023-02-29T00:00:00Z', null],
    ['2025-13-01', null],
    ['2025-03-01T24:00:00Z', null],
    ['2025-03-01T12:30:00Zjunk', null],
  ])('%s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(iso);
  });

  it('reads a date-time without a zone as local time', () => {
    const d = parseIsoDateTime('2025-03-01T12:30:00');
    // The local getters are used so that the result does not depend on the machine's time zone.
    // Months count from zero, so 2 is March.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual(
      [2025, 2, 1, 12, 30],
    );
  });
});

describe('SettingsResponse.toJson', () => {
  // A cap left null is still written, as null, so its key must appear; the optional texts and the
  // date disappear when null.
  it('writes every key in order, omitting unset optional texts and date but not the caps', () => {
    const json = new SettingsResponse().toJson();
    const omitted = new Set([
      'customPrimary',
      'customAccent',
      'customBackground',
      'customHeaderBg',
      'customHeaderText',
      'logoUrl',
      'matchMaxDate',
      'operatorPin',
      'sseBaseUrl',
      'publicWebBaseUrl',
      'tlxPlatformId',
    ]);
    // Object.keys returns these names in insertion order, so comparing the arrays checks the order
    // as well as the presence of the keys.
    expect(Object.keys(json)).toEqual(KEY_ORDER.filter((key) => !omitted.has(key)));
    expect(json['minStakeSingle']).toBeNull();
    expect(json['maxPrizeDouble']).toBeNull();
  });

  it('writes all keys in order when everything is set, the date as UTC ISO text', () => {
    const json = new SettingsResponse({
      customPrimary: '#111',
      customAccent: '#222',
      customBackground: '#333',
      customHeaderBg: '#444',
      customHeaderText: '#555',
      logoUrl: '/logo.png',
      operatorPin: '123456',
      sseBaseUrl: 'https://sse.example',
      publicWebBaseUrl: 'https://web.example',
      tlxPlatformId: 'p1',
      matchMaxDate: new Date('2025-03-01T12:30:00-03:00'),
    }).toJson();
    // With the omittable fields set, nothing may be missing, so the full list is expected without
    // a filter.
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    expect(json['matchMaxDate']).toBe('2025-03-01T15:30:00.000Z');
  });
});

const text = fc.string({ maxLength: 8 });
/**
 * For fields whose reader treats '' as unset. An empty timezone, PIN or base URL would not come
 * back as written, and the round trip would fail.
 */
const nonEmpty = fc.string({ minLength: 1, maxLength: 8 });
const texts = fc.array(text, { maxLength: 4 });
/**
 * NaN and the infinities are excluded because the reader takes non-finite numbers as unreadable
 * and would return null or the default.
 */
const realNumber = fc.double({ noNaN: true, noDefaultInfinity: true });
const wholeNumber = fc.integer({ min: -1000, max: 100000 });

/**
 * With no required keys, records leave out random fields, so the constructor's defaults take part
 * in the round trip too. Country maps are built from an object's entries, which puts integer-like
 * sport keys first, just as the object made by toJson will list them; another order would not
 * survive. Dates may lie outside the four-digit years, which toISOString writes with a sign and
 * six digits, a form the parser accepts.
 */
const fieldsArb: fc.Arbitrary<Partial<SettingsResponseFields>> = fc.record(
  {
    brandName: text,
    locale: text,
    currency: text,
    timezone: nonEmpty,
    colorPalette: text,
    customPrimary: fc.option(text),
    customAccent: fc.option(text),
    customBackground: fc.option(text),
    customHeaderBg: fc.option(text),
    customHeaderText: fc.option(text),
    logoUrl: fc.option(text),
    sportOrder: texts,
    leagueOrder: texts,
    marketOrder: texts,
    countryOrderBySport: fc
      .dictionary(text, texts, { maxKeys: 3 })
      .map((d) => new Map(Object.entries(d))),
    minStakeSingle: fc.option(realNumber),
    maxStakeSingle: fc.option(realNumber),
    maxPrizeSingle: fc.option(realNumber),
    minStakeDouble: fc.option(realNumber),
    maxStakeDouble: fc.option(realNumber),
    maxPrizeDouble: fc.option(realNumber),
    minStakeMulti: realNumber,
    maxStakeMulti: realNumber,
    maxPrizeMulti: realNumber,
    maxStakeLive: realNumber,
    maxStakeMixed: realNumber,
    maxOdds: realNumber,
    prizeMultiplier: realNumber,
    matchMaxDate: fc.option(fc.date({ noInvalidDate: true })),
    prematchCutoffMinutes: wholeNumber,
    ticketFooter: text,
    requireClientName: fc.boolean(),
    liveBettingEnabled: fc.boolean(),
    cashoutEnabled: fc.boolean(),
    cashoutMinWonLegs: wholeNumber,
    tlxShareLinkEnabled: fc.boolean(),
    tlxPlatformId: fc.option(text),
    betBuilderEnabled: fc.boolean(),
    maxBetBuilderLegs: wholeNumber,
    maxBetBuilderGroupsPerTicket: wholeNumber,
    betBuilderMinLegs: wholeNumber,
    betBuilderOddsDecay: realNumber,
    betBuilderMargin: realNumber,
    betBuilderSports: texts,
    operatorPin: fc.option(nonEmpty),
    sseBaseUrl: fc.option(nonEmpty),
    publicWebBaseUrl: fc.option(nonEmpty),
  },
  { requiredKeys: [] },
);

/**
 * Turns an instance into plain data for toEqual. Listing the map's entries makes their order count
 * as well.
 */
function content(s: SettingsResponse): unknown {
  return { ...s, countryOrderBySport: [...s.countryOrderBySport] };
}

describe('toJson → fromJson', () => {
  it('gives a value with the same content, also through JSON text', () => {
    fc.assert(
      fc.property(fieldsArb, (fields) => {
        const original = new SettingsResponse(fields);
        expect(content(SettingsResponse.fromJson(original.toJson()))).toEqual(content(original));
        const viaText = JSON.parse(JSON.stringify(original.toJson())) as unknown;
        // This path compares texts rather than contents because JSON text cannot hold negative
        // zero: -0 is written as 0, which toEqual would tell apart from the original.
        expect(JSON.stringify(SettingsResponse.fromJson(viaText).toJson())).toBe(
          JSON.stringify(original.toJson()),
        );
      }),
    );
  });

  it('never throws anything but a TypeError on arbitrary JSON', () => {
    // Keys are drawn from the known names so that the generated values reach the field readers
    // instead of being ignored. Parsing may also succeed; only the type of a thrown error is
    // checked.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...KEY_ORDER), fc.jsonValue()), (json) => {
        try {
          SettingsResponse.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('resolveLogoUrl', () => {
  // An absolute logo is returned before the base is looked at, so it works with a null base. For a
  // relative one, a slash ending the base is dropped and a missing leading slash is added to the
  // path, so the first three rows give the same address. An empty logo counts as none.
  it.each<[string | null, string | null | undefined, string | null]>([
    ['img/logo.png', 'https://api.example/', 'https://api.example/img/logo.png'],
    ['/img/logo.png', 'https://api.example', 'https://api.example/img/logo.png'],
    ['/img/logo.png', 'https://api.example/', 'https://api.example/img/logo.png'],
    ['https://cdn.example/logo.png', null, 'https://cdn.example/logo.png'],
    ['http://cdn.example/logo.png', 'https://api.example', 'http://cdn.example/logo.png'],
    ['img/logo.png', '', null],
    ['img/logo.png', undefined, null],
    ['', 'https://api.example', null],
    [null, 'https://api.example', null],
  ])('logo %j with base %j', (logoUrl, base, expected) => {
    expect(new SettingsResponse({ logoUrl }).resolveLogoUrl(base)).toBe(expected);
  });
});

describe('bet type tiers and limits', () => {
  // Zero legs also fall into the single tier, so an empty slip still gets caps.
  it.each([
    [0, BetTypeTier.single],
    [1, BetTypeTier.single],
    [2, BetTypeTier.double],
    [3, BetTypeTier.multi],
    [12, BetTypeTier.multi],
  ])('%i legs are a %s', (count, tier) => {
    expect(betTypeTierForCount(count)).toBe(tier);
  });

  it('takes each tier its own caps, falling back to the multiple for unset ones', () => {
    const full = new SettingsResponse({
      maxStakeSingle: 100,
      maxPrizeSingle: 1000,
      maxStakeDouble: 200,
      maxPrizeDouble: 2000,
      maxStakeMulti: 300,
      maxPrizeMulti: 3000,
    });
    expect([1, 2, 3].map((n) => full.limitsForSelectionCount(n))).toEqual([
      { maxStake: 100, maxPrize: 1000 },
      { maxStake: 200, maxPrize: 2000 },
      { maxStake: 300, maxPrize: 3000 },
    ]);
    // Stake and prize fall back independently. One leg keeps its own stake of 50 but takes the
    // multiple's default prize of 30000; two legs take the default stake of 1000 and keep their
    // prize of 900.
    const partial = new SettingsResponse({ maxStakeSingle: 50, maxPrizeDouble: 900 });
    expect([1, 2].map((n) => partial.limitsForSelectionCount(n))).toEqual([
      { maxStake: 50, maxPrize: 30000 },
      { maxStake: 1000, maxPrize: 900 },
    ]);
  });
});

describe('bet-builder group odds', () => {
  // The first row multiplies to 5.4, is reduced by 0.92 twice for the two extra legs to about
  // 4.5706, and is floored to 4.57. In the second, 1.32 × 0.5 = 0.66 lies below the best leg, so
  // 1.2 wins. Margins outside the open range 0 to 1 leave the product at 3. The price 2.3 becomes
  // 2.29 because 2.3 × 100 is slightly below 230 in double precision.
  it.each<[string, number[], number, number]>([
    ['worked example with the default margin', [1.5, 2.0, 1.8], 0.08, 4.57],
    ['margin below the best leg gives the best leg', [1.1, 1.2], 0.5, 1.2],
    ['margin 1 applies no margin', [1.5, 2.0], 1, 3],
    ['margin 0 applies no margin', [1.5, 2.0], 0, 3],
    ['negative margin applies no margin', [1.5, 2.0], -0.2, 3],
    ['one price is floored', [2.3], 0.08, 2.29],
    ['no price gives 1', [], 0.08, 1],
  ])('%s', (_name, prices, margin, expected) => {
    expect(builderGroupOddsFromRaws(prices, margin)).toBe(expected);
  });

  // The margin is not set here, so the default 0.08 applies when the builder does. Two legs under
  // a minimum of three get the plain product, 1.5 × 1.55 = 2.325, floored to 2.32. A single leg
  // never takes the builder path, even when the minimum allows it.
  it.each<[string, Partial<SettingsResponseFields>, number[], number]>([
    ['builder on, enough legs', { betBuilderEnabled: true }, [1.5, 2.0, 1.8], 4.57],
    ['builder off: floored product', { betBuilderEnabled: false }, [1.5, 2.0, 1.8], 5.4],
    [
      'below the minimum legs',
      { betBuilderEnabled: true, betBuilderMinLegs: 3 },
      [1.5, 1.55],
      2.32,
    ],
    [
      'one leg even with a minimum of 1',
      { betBuilderEnabled: true, betBuilderMinLegs: 1 },
      [2.3],
      2.29,
    ],
  ])('%s', (_name, fields, prices, expected) => {
    expect(new SettingsResponse(fields).betBuilderGroupOdds(prices)).toBe(expected);
  });
});
