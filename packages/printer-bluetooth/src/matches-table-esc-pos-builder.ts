import { foldTableText } from './ascii-folding.ts';
import { EscPosGenerator } from './esc-pos-generator.ts';
import { PrinterPaperSize } from './printer-paper-size.ts';

/** One match of the printed table; a missing odd is "—". */
export interface MatchTableRow {
  /** Kick-off, HH:mm in the operator's time zone. */
  readonly time: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly home: string;
  readonly draw: string;
  readonly away: string;
}

/** One league of the printed table. */
export interface MatchTableGroup {
  /** Translated; may be empty. */
  readonly countryName: string;
  readonly leagueTitle: string;
  readonly rows: readonly MatchTableRow[];
}

/** Texts the application supplies: the translated heading and the print-time format. */
export interface MatchesTableTexts {
  /** The "printTable.title" translation. */
  readonly tableTitle: string;
  /** `now` in the operator's time zone as dd/MM/yyyy HH:mm. */
  formatPrintTime(now: Date): string;
}

const oddsColumn = 6;
const oddsWidth = oddsColumn * 3;

function padLeft(text: string, width: number): string {
  return text.length >= width ? text : ' '.repeat(width - text.length) + text;
}

function padRight(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

/** A row as one line, or two when the time and teams do not fit beside the odds. */
export function matchTableRowLines(row: MatchTableRow, columns: number): string[] {
  const left = `${row.time} ${row.homeTeam} x ${row.awayTeam}`;
  const odds =
    padLeft(row.home, oddsColumn) + padLeft(row.draw, oddsColumn) + padLeft(row.away, oddsColumn);
  const width = columns - oddsWidth;
  if (width <= 0 || left.length > width) {
    return [left, ' '.repeat(Math.max(0, width)) + odds];
  }
  return [padRight(left, width) + odds];
}

/** The day's matches with their 1 X 2 odds as an ESC/POS text table. */
export class MatchesTableEscPosBuilder {
  constructor(private readonly texts: MatchesTableTexts) {}

  async build(
    now: Date,
    groups: readonly MatchTableGroup[],
    title: string,
    useMiniPrinter: boolean,
  ): Promise<Uint8Array> {
    return this.buildSync(now, groups, title, useMiniPrinter);
  }

  buildSync(
    now: Date,
    groups: readonly MatchTableGroup[],
    title: string,
    useMiniPrinter: boolean,
  ): Uint8Array {
    const g = new EscPosGenerator(PrinterPaperSize.fromMini(useMiniPrinter));
    const columns = g.columns;
    const print = (text: string, style?: Parameters<EscPosGenerator['text']>[1]) =>
      g.text(foldTableText(text), style);
    g.reset();
    g.hr('=');
    print(title.toUpperCase(), { align: 'center', bold: true, height: 2, width: 2 });
    print(this.texts.tableTitle, { align: 'center', bold: true });
    print(this.texts.formatPrintTime(now), { align: 'center' });
    g.hr('=');
    const legend =
      ' '.repeat(Math.max(0, columns - oddsWidth)) +
      padLeft('1', oddsColumn) +
      padLeft('X', oddsColumn) +
      padLeft('2', oddsColumn);
    for (const group of groups) {
      const heading =
        group.countryName === ''
          ? group.leagueTitle
          : `${group.countryName} - ${group.leagueTitle}`;
      print(heading, { align: 'center', bold: true });
      print(legend, { align: 'left', bold: true });
      for (const row of group.rows) {
        for (const line of matchTableRowLines(row, columns)) print(line);
      }
      g.hr('-');
    }
    g.feed(2);
    g.cut();
    return g.bytes();
  }
}
