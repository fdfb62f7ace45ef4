/*
 * Checks the printed match table at two levels: how one row is laid out as text lines, and which
 * bytes the whole table becomes. The layout tests work on plain strings before folding, so a
 * missing odd is still a long dash there. The byte tests build complete tables and look for
 * expected blocks in them; since the generator sends style changes alone, each expected block
 * relies on the style left by the line before it.
 */
import { describe, expect, it } from 'vitest';
import {
  MatchesTableEscPosBuilder,
  matchTableRowLines,
  type MatchTableGroup,
  type MatchTableRow,
} from './matches-table-esc-pos-builder.ts';
import { bytesOf, indexOfBytes, latin1 } from './test-bytes.ts';

const builder = new MatchesTableEscPosBuilder({
  tableTitle: 'Tabela de jogos',
  // Formats in UTC, so the expected date does not depend on the time zone of the machine running
  // the tests.
  formatPrintTime: (now) => `printed ${now.toISOString().slice(0, 10)}`,
});
const now = new Date('2026-03-05T12:00:00Z');

function row(fields: Partial<MatchTableRow> = {}): MatchTableRow {
  // The default left part, "16:00 Ajax x PSV", is 16 characters: too long for the 14 beside the
  // odds on 58 mm paper, short enough for the 30 on 80 mm.
  return {
    time: '16:00',
    homeTeam: 'Ajax',
    awayTeam: 'PSV',
    home: '2.10',
    draw: '3.40',
    away: '3.05',
    ...fields,
  };
}

/** A text line in the default style after a line in the same style. */
const plainLine = (text: string) => bytesOf('1B 24 00 00 1C 2E', latin1(text), '0A');

describe('matchTableRowLines', () => {
  // "16:00 Flamengo x Vasco" is 22 characters.
  const long = row({
    homeTeam: 'Flamengo',
    awayTeam: 'Vasco',
    home: '1.85',
    draw: '—',
    away: '4.20',
  });

  it('puts a left part longer than the room beside the odds on its own line (58 mm)', () => {
    // The odds take 3 * 6 = 18 of the 32 columns, leaving 14. The second line is indented by those
    // 14 so the odds stay in their columns.
    expect(matchTableRowLines(long, 32)).toEqual([
      '16:00 Flamengo x Vasco',
      ' '.repeat(14) + '  1.85     —  4.20',
    ]);
  });

  it('prints the same row as one 48-character line on 80 mm paper', () => {
    const [line] = matchTableRowLines(long, 48);
    // 48 - 18 leaves 30 columns, so the 22 characters are padded with 8 blanks.
    expect(line).toBe('16:00 Flamengo x Vasco' + ' '.repeat(8) + '  1.85     —  4.20');
    expect(line!.length).toBe(48);
  });

  it('fits a left part exactly as long as the room on one line', () => {
    const exact = row({ homeTeam: 'ABC', awayTeam: '' }); // "16:00 ABC x " is 12
    // 30 - 18 = 12 equals the length of the left part; just a longer one breaks the row, so here
    // the text runs right up to the odds field.
    expect(matchTableRowLines(exact, 30)).toEqual(['16:00 ABC x ' + '  2.10  3.40  3.05']);
  });

  it('keeps odds longer than a column whole and breaks every row when there is no room', () => {
    // The 7-character odd exceeds its 6 columns and is not cut, which pushes the line to 49
    // characters.
    expect(
      matchTableRowLines(row({ home: '1234.50' }), 48)[0]!.endsWith('1234.50  3.40  3.05'),
    ).toBe(true);
    // 18 columns leave no room at all and 10 would leave -8. The indent is held at 0, because
    // repeating a blank a negative number of times throws.
    expect(matchTableRowLines(row(), 18)).toEqual(['16:00 Ajax x PSV', '  2.10  3.40  3.05']);
    expect(matchTableRowLines(row(), 10)).toEqual(['16:00 Ajax x PSV', '  2.10  3.40  3.05']);
  });
});

describe('MatchesTableEscPosBuilder', () => {
  // The first group has a country and accents that fold away. The second has no country, a Ä the
  // table folding keeps and an emoji it cannot map.
  const groups: MatchTableGroup[] = [
    {
      countryName: 'Brasil',
      leagueTitle: 'Série A',
      rows: [row({ homeTeam: 'São Paulo', awayTeam: 'Grêmio' })],
    },
    { countryName: '', leagueTitle: 'Basquete - NBA', rows: [row({ homeTeam: 'BÄyern 🔥' })] },
  ];

  it('begins with the rule, title, heading and print time on 58 mm paper', async () => {
    const bytes = [...(await builder.build(now, groups, 'Banca São', true))];
    // Each line carries just the change from the one before: the title switches on centre, bold
    // and double size, the table title resets the size, the print time ends bold, and the closing
    // rule returns to the left.
    const start = bytesOf(
      '1B 40',
      plainLine('='.repeat(32)),
      '1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E',
      latin1('BANCA SAO'),
      '0A',
      '1B 24 00 00 1D 21 00 1C 2E',
      latin1('Tabela de jogos'),
      '0A',
      '1B 24 00 00 1B 45 00 1C 2E',
      latin1('printed 2026-03-05'),
      '0A',
      '1B 24 00 00 1B 61 30 1C 2E',
      new Array(32).fill(0x3d),
      '0A',
    );
    expect(bytes.slice(0, start.length)).toEqual(start);
  });

  it('writes each group as heading, legend, rows and a rule of "-"', async () => {
    const bytes = [...(await builder.build(now, groups, 'T', true))];
    // "16:00 São Paulo x Grêmio" is 24 characters, over the 14 available, so the row prints as two
    // lines. The legend keeps the heading's bold, and the first row line switches it off.
    const firstGroup = bytesOf(
      '1B 24 00 00 1B 61 31 1B 45 01 1C 2E',
      latin1('Brasil - Serie A'),
      '0A',
      '1B 24 00 00 1B 61 30 1C 2E',
      latin1(' '.repeat(14) + '     1     X     2'),
      '0A',
      '1B 24 00 00 1B 45 00 1C 2E',
      latin1('16:00 Sao Paulo x Gremio'),
      '0A',
      plainLine(' '.repeat(14) + '  2.10  3.40  3.05'),
      plainLine('-'.repeat(32)),
    );
    expect(indexOfBytes(bytes, firstGroup)).toBeGreaterThan(0);
    // A heading without a country is the league title alone; Ä stays Latin-1, an emoji is "??".
    const secondHeading = bytesOf('1C 2E', latin1('Basquete - NBA'), '0A');
    // The pattern starts at the 1C 2E directly before the text, so a leftover " - " in front of
    // the title would make the search fail.
    expect(indexOfBytes(bytes, secondHeading)).toBeGreaterThan(0);
    expect(
      indexOfBytes(bytes, bytesOf('1C 2E', latin1('16:00 B'), 0xc4, latin1('yern ?? x PSV'), '0A')),
    ).toBeGreaterThan(0);
  });

  it('prints the legend at the 80 mm width and ends with two feeds and the cut', async () => {
    const bytes = [...(await builder.build(now, groups, 'T', false))];
    const legend = bytesOf('1C 2E', latin1(' '.repeat(30) + '     1     X     2'), '0A');
    expect(indexOfBytes(bytes, legend)).toBeGreaterThan(0);
    // The 1B 64 02 comes from feed(2); the five line feeds belong to the cut itself.
    const end = bytesOf(plainLine('-'.repeat(48)), '1B 64 02', '0A 0A 0A 0A 0A 1D 56 30');
    expect(bytes.slice(-end.length)).toEqual(end);
  });

  it('prints a missing odd as five blanks and "-"', async () => {
    const bytes = [
      ...(await builder.build(
        now,
        [{ countryName: '', leagueTitle: 'L', rows: [row({ draw: '—' })] }],
        'T',
        false,
      )),
    ];
    // The dash is padded to 6 columns before folding, and folding swaps it for one character, so
    // the odds stay aligned.
    expect(indexOfBytes(bytes, latin1('  2.10     -  3.05'))).toBeGreaterThan(0);
  });
});
