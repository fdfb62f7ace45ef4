/*
 * Checks how matches are grouped by league for the odds table and how the finished table reads as
 * ESC/POS text. Matches are parsed from JSON, so the cases also pass through the model's own
 * reading of odds and times. The time zone and the translations are shared state, set once before
 * the cases run; the expected hours, country names and headings depend on them.
 */
import { escPosTextLines } from '@ravelto/printer-bluetooth/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { OperatorTimeZone } from '../../i18n/operator-time-zone.ts';
import { Translations } from '../../i18n/translations.ts';
import { MatchResponse } from '../catalogue/models/match.ts';
import {
  buildMatchesTableGroups,
  formatTablePrintTime,
  matchesTableEscPosBuilder,
} from './matches-table-groups.ts';

// The fresh translations must be in place before they are loaded. São Paulo is three hours behind
// UTC on the dates used here, so 15:05Z is expected as 12:05.
beforeAll(async () => {
  OperatorTimeZone.resetForTesting();
  OperatorTimeZone.use('America/Sao_Paulo');
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
  Translations.instance.setLocale('en');
});

let nextId = 1;
/**
 * `fields` is spread last, so a case can override any default, and the counter gives each match
 * its own id.
 */
function match(fields: Record<string, unknown>, odds: Array<[string, string, number | null]>) {
  return MatchResponse.fromJson({
    id: `m${nextId++}`,
    homeTeam: 'Ajax',
    awayTeam: 'PSV',
    commenceTime: '2026-03-05T19:00:00Z',
    sportKey: 'soccer',
    leagueName: 'Eredivisie',
    country: 'netherlands',
    status: 'NOT_STARTED',
    odds: odds.map(([market, outcome, price]) => ({ market, outcome, price })),
    ...fields,
  });
}

const x12 = (h: number, d: number, a: number): Array<[string, string, number | null]> => [
  ['full_time_result', 'Home', h],
  ['full_time_result', 'Draw', d],
  ['full_time_result', 'Away', a],
];

describe('buildMatchesTableGroups', () => {
  it('keeps matches with 1X2 odds under either key and drops leagues without any', () => {
    const groups = buildMatchesTableGroups(
      [
        match({ leagueName: 'Eredivisie' }, [
          ['h2h', 'Home', 1.5],
          ['h2h', 'Away', 2.5],
        ]),
        match({ leagueName: 'Eerste Divisie' }, [['totals', 'Over', 1.9]]),
      ],
      [],
      [],
    );
    // The second league has totals but no 1X2 odds, so its whole group disappears. In the first,
    // the missing draw becomes a dash and 1.5 is padded to two decimals.
    expect(groups.map((g) => g.leagueTitle)).toEqual(['Eredivisie']);
    expect(groups[0]!.rows[0]).toMatchObject({ home: '1.50', draw: '\u2014', away: '2.50' });
  });

  // The outcome may be named in several ways, and letter case does not matter: "ajax" matches the
  // home team "Ajax". In the fourth case "Home" wins although "1" is listed first, so the choice
  // goes by name and not by position.
  it.each([
    ['home', [['full_time_result', 'home', 1.4]], '1.40'],
    ['1', [['full_time_result', '1', 1.5]], '1.50'],
    ['the team name', [['full_time_result', 'ajax', 1.6]], '1.60'],
    [
      '"Home" over "1"',
      [
        ['full_time_result', '1', 1.7],
        ['full_time_result', 'Home', 1.8],
      ],
      '1.80',
    ],
    ['none', [['full_time_result', 'Draw', 3.1]], '\u2014'],
  ] as const)('fills the home column from %s', (_label, odds, expected) => {
    const [group] = buildMatchesTableGroups(
      [match({}, odds as unknown as Array<[string, string, number | null]>)],
      [],
      [],
    );
    expect(group!.rows[0]!.home).toBe(expected);
  });

  // The later match is passed in first, so the expected order can come only from sorting: 23:30Z
  // is 20:30 and 15:05Z is 12:05 in the operator's zone.
  it('sorts rows by kick-off in the operator zone and names the group by country and league', () => {
    const [group] = buildMatchesTableGroups(
      [
        match({ commenceTime: '2026-03-05T23:30:00Z', homeTeam: 'Late' }, x12(2, 3, 4)),
        match({ commenceTime: '2026-03-05T15:05:00Z', homeTeam: 'Early' }, x12(2, 3, 4)),
      ],
      [],
      [],
    );
    expect(group!.countryName).toBe('Netherlands');
    expect(group!.rows.map((r) => [r.time, r.homeTeam])).toEqual([
      ['12:05', 'Early'],
      ['20:30', 'Late'],
    ]);
  });

  // The third argument sets the sport order. Basketball leads although the football match is given
  // first, and only the basketball title gets its sport as a prefix.
  it('puts the sport name before the title outside football and orders by sport order', () => {
    const groups = buildMatchesTableGroups(
      [
        match({ sportKey: 'soccer', leagueName: 'Brasileirão', country: 'brazil' }, x12(2, 3, 4)),
        match({ sportKey: 'basketball', leagueName: 'NBA', country: 'usa' }, x12(1.9, 9, 1.9)),
      ],
      [],
      ['basketball', 'soccer'],
    );
    expect(groups.map((g) => g.leagueTitle)).toEqual(['Basketball - NBA', 'Brasileirão']);
  });

  it('prints the groups through the table builder with the heading and print time', async () => {
    const groups = buildMatchesTableGroups(
      [
        match(
          { homeTeam: 'Flamengo', awayTeam: 'Vasco', country: 'brazil', leagueName: 'Carioca' },
          x12(1.85, 3.2, 4.2),
        ),
      ],
      [],
      [],
    );
    const now = new Date('2026-03-05T15:07:00Z');
    expect(formatTablePrintTime(now)).toBe('05/03/2026 12:07');
    const bytes = await matchesTableEscPosBuilder().build(now, groups, 'Banca', true);
    // Lines are 32 characters wide. The column heads take 19 spaces plus 13 characters and the
    // odds 14 spaces plus 18, so both end at the right edge. The kick-off is the default 19:00Z,
    // printed as 16:00, and the title comes out in capitals.
    expect(escPosTextLines(bytes)).toEqual([
      '='.repeat(32),
      'BANCA',
      'Matches table',
      '05/03/2026 12:07',
      '='.repeat(32),
      'Brazil - Carioca',
      ' '.repeat(19) + '1     X     2',
      '16:00 Flamengo x Vasco',
      ' '.repeat(14) + '  1.85  3.20  4.20',
      '-'.repeat(32),
      '[FEED 2]',
      '',
      '',
      '',
      '',
      '',
      '[CUT]',
    ]);
  });
});
