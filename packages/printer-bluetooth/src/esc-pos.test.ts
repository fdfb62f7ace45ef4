/*
 * Pins the exact bytes sent to a thermal printer, and the character folding applied to receipt and
 * table text. Raster pictures are checked either byte for byte or by walking the band headers with
 * a small parser. Text output comes from a generator that remembers the style it last sent, so the
 * expected bytes of one line depend on the lines written before it. The folding cases cover two
 * tables that treat unmapped characters differently.
 */
import { describe, expect, it } from 'vitest';
import {
  foldReceiptText,
  foldTableText,
  receiptAsciiFolding,
  tableAsciiFolding,
} from './ascii-folding.ts';
import type { PrinterBrand } from './device-brand-detector.ts';
import { EscPosFormat } from './esc-pos-format.ts';
import { EscPosGenerator } from './esc-pos-generator.ts';
import { PrinterBrandProfile } from './printer-brand-profile.ts';
import { PrinterPaperSize } from './printer-paper-size.ts';
import { bytesOf, hex, latin1 } from './test-bytes.ts';

/** The raster commands of a stream: bytes per row and rows of each band, in order. */
function rasterBands(bytes: Uint8Array): Array<{ bytesPerRow: number; rows: number }> {
  const bands: Array<{ bytesPerRow: number; rows: number }> = [];
  let i = 3; // after the alignment command
  // Stops at the first position that is not a raster header, so the final check on the position
  // also catches stray bytes between bands.
  while (i + 8 <= bytes.length && bytes[i] === 0x1d && bytes[i + 1] === 0x76) {
    // Both counts are sent low byte first, so 2C 01 reads as 0x2C + 0x01 * 256 = 300.
    const bytesPerRow = bytes[i + 4]! | (bytes[i + 5]! << 8);
    const rows = bytes[i + 6]! | (bytes[i + 7]! << 8);
    bands.push({ bytesPerRow, rows });
    // Skips the 8 header bytes and the picture data; a wrong row count in a header would land the
    // walk in the wrong place.
    i += 8 + bytesPerRow * rows;
  }
  expect(i).toBe(bytes.length - 1); // then one line feed
  return bands;
}

function blank(width: number, height: number): boolean[][] {
  // The factory builds a separate array per row, so a test can set one dot without changing the
  // other rows.
  return Array.from({ length: height }, () => new Array<boolean>(width).fill(false));
}

describe('PrinterPaperSize', () => {
  it('has 384 and 576 dots and 32 and 48 characters', () => {
    expect(PrinterPaperSize.values).toEqual(['mm58', 'mm80']);
    // The functions are handed over bare, so they have to work without a `this`.
    expect(PrinterPaperSize.values.map(PrinterPaperSize.widthDots)).toEqual([384, 576]);
    expect(PrinterPaperSize.values.map(PrinterPaperSize.columns)).toEqual([32, 48]);
  });
});

describe('EscPosFormat', () => {
  // Counts are clamped to 0 through 20, and NaN counts as 0.
  it.each([
    [0, 0],
    [1, 1],
    [20, 20],
    [25, 20],
    [-1, 0],
    [Number.NaN, 0],
  ])('feed(%s) gives %s line feeds', (count, lines) => {
    expect([...EscPosFormat.feed(count)]).toEqual(new Array(lines).fill(0x0a));
  });

  it('aligns left and selects font A', () => {
    expect([...EscPosFormat.align()]).toEqual(hex('1B 61 00'));
    expect([...EscPosFormat.selectFont()]).toEqual(hex('1B 4D 00'));
  });

  it('sends a band of 10 rows on 58 mm paper as one command with 48 bytes per row', () => {
    const bytes = EscPosFormat.rasterImage(blank(384, 10), 48);
    // After the alignment come 30 00 for 48 bytes per row (384 / 8) and 0A 00 for 10 rows.
    expect([...bytes.subarray(0, 11)]).toEqual(hex('1B 61 00 1D 76 30 00 30 00 0A 00'));
    // Alignment, band header, 48 * 10 bytes of dots and the closing line feed.
    expect(bytes.length).toBe(3 + 8 + 480 + 1);
    expect(bytes[bytes.length - 1]).toBe(0x0a);
  });

  it('splits 384 x 100 dots at band height 48 into 48, 48 and 4 rows', () => {
    expect(rasterBands(EscPosFormat.rasterImage(blank(384, 100), 48))).toEqual([
      { bytesPerRow: 48, rows: 48 },
      { bytesPerRow: 48, rows: 48 },
      { bytesPerRow: 48, rows: 4 },
    ]);
  });

  it('sends a 1000-row receipt in 64-row bands on Sunmi and 48-row bands on generic devices', () => {
    const rows = blank(384, 1000);
    const bandsOf = (brand: PrinterBrand) =>
      rasterBands(EscPosFormat.rasterImage(rows, PrinterBrandProfile.forBrand(brand).bandHeight));
    const sunmi = bandsOf('sunmi');
    // 15 * 64 = 960 leaves 40 rows for a sixteenth band. At 48 rows, 20 bands also make 960, so
    // the last one again has 40.
    expect(sunmi.length).toBe(16);
    expect(sunmi.slice(0, 15).every((b) => b.rows === 64)).toBe(true);
    expect(sunmi[15]).toEqual({ bytesPerRow: 48, rows: 40 });
    const generic = bandsOf('generic');
    expect(generic.length).toBe(21);
    expect(generic.slice(0, 20).every((b) => b.rows === 48)).toBe(true);
    expect(generic[20]!.rows).toBe(40);
    expect(bandsOf('gertec').length).toBe(16);
    expect(bandsOf('positivo').length).toBe(16);
    expect(bandsOf('pax').length).toBe(21);
  });

  it('writes the row count in two bytes and sends everything in one band below height 1', () => {
    // 300 rows exceed one byte, so this also exercises the high byte of the row count. A height of
    // 0 or less means no splitting.
    expect(rasterBands(EscPosFormat.rasterImage(blank(8, 300), 0))).toEqual([
      { bytesPerRow: 1, rows: 300 },
    ]);
    const bytes = EscPosFormat.rasterImage(blank(8, 300), -5);
    expect([...bytes.subarray(3, 11)]).toEqual(hex('1D 76 30 00 01 00 2C 01'));
  });

  it('packs the leftmost dot into the top bit, pads short rows and the last byte with white', () => {
    // Eleven dots need two bytes per row. In the first row 10000001 gives 81 and 101 followed by
    // five white dots gives A0. The two-dot row becomes 40 00, and the third shows that a byte
    // array works as a row as well as booleans.
    const rows = [
      [true, false, false, false, false, false, false, true, true, false, true],
      [false, true],
      Uint8Array.of(1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 1),
    ];
    const bytes = EscPosFormat.rasterImage(rows, 48);
    expect([...bytes]).toEqual(
      bytesOf('1B 61 00', '1D 76 30 00 02 00 03 00', '81 A0', '40 00', 'FF 20', '0A'),
    );
  });

  it('gives no bytes for an empty picture', () => {
    expect(EscPosFormat.rasterImage([], 48).length).toBe(0);
  });

  it('frames a raster receipt: initialise, font A, bands, two feeds, cut', () => {
    const rows = blank(576, 2);
    // One black dot at the start of the second row shows up as 80 after 72 zero bytes, which pins
    // both row order and row length.
    rows[1]![0] = true;
    expect([...EscPosFormat.rasterReceipt(rows, 64)]).toEqual(
      bytesOf(
        '1B 40 1B 4D 00 1B 61 00',
        '1D 76 30 00 48 00 02 00',
        new Array(72).fill(0),
        [0x80, ...new Array(71).fill(0)],
        '0A 0A 0A 1D 56 30',
      ),
    );
    // Without a picture the alignment command and the picture's own line feed vanish too, leaving
    // just the two feeds before the cut.
    expect([...EscPosFormat.rasterReceipt([], 64)]).toEqual(hex('1B 40 1B 4D 00 0A 0A 1D 56 30'));
  });
});

describe('EscPosGenerator', () => {
  it('sends only the style differences and keeps the position and cancel commands', () => {
    const g = new EscPosGenerator('mm58');
    g.reset()
      .text('A', { bold: true })
      .text('B', { bold: true, align: 'center', height: 2, width: 2 })
      .text('C', { bold: true, align: 'center', height: 2, width: 2 })
      .text('D')
      .text('E', { align: 'right', height: 2 })
      .text('F', { width: 2 });
    // C repeats B's style and sends no style command, while D has to undo alignment, bold and
    // size. The size byte holds width - 1 in the high half and height - 1 in the low half: 11 is
    // double both ways, 01 double height, 10 double width.
    expect([...g.bytes()]).toEqual(
      bytesOf(
        '1B 40',
        '1B 24 00 00 1B 45 01 1C 2E 41 0A',
        '1B 24 00 00 1B 61 31 1D 21 11 1C 2E 42 0A',
        '1B 24 00 00 1C 2E 43 0A',
        '1B 24 00 00 1B 61 30 1B 45 00 1D 21 00 1C 2E 44 0A',
        '1B 24 00 00 1B 61 32 1D 21 01 1C 2E 45 0A',
        '1B 24 00 00 1B 61 30 1D 21 10 1C 2E 46 0A',
      ),
    );
  });

  it('writes mixed lines as bold runs without a position command', () => {
    const g = new EscPosGenerator('mm80');
    g.reset().mixed(['DATA: ', '05/03/26']);
    g.mixed(['X']);
    // Bold stays on between the two calls, so the second line has no 1B 45. The 1C 2E is sent
    // before each run and once more before the line feed.
    expect([...g.bytes()]).toEqual(
      bytesOf(
        '1B 40',
        '1B 45 01 1C 2E',
        latin1('DATA: '),
        '1C 2E',
        latin1('05/03/26'),
        '1C 2E 0A',
        '1C 2E 58 1C 2E 0A',
      ),
    );
  });

  it('writes rules of the paper width in the default style', () => {
    const g58 = new EscPosGenerator('mm58').reset().text('x', { bold: true }).hr('=');
    // The last 42 bytes are 9 of commands, 32 rule characters and the line feed. The 1B 45 00 is
    // there because the previous line was bold.
    expect([...g58.bytes()].slice(-42)).toEqual(
      bytesOf('1B 24 00 00 1B 45 00 1C 2E', new Array(32).fill(0x3d), '0A'),
    );
    const g80 = new EscPosGenerator('mm80').reset().hr();
    expect([...g80.bytes()]).toEqual(
      bytesOf('1B 40 1B 24 00 00 1C 2E', new Array(48).fill(0x2d), '0A'),
    );
  });

  // The count is a single byte; a value outside 0 to 255 sends nothing, unlike EscPosFormat.feed,
  // which clamps.
  it.each([
    [0, '1B 64 00'],
    [2, '1B 64 02'],
    [255, '1B 64 FF'],
    [256, ''],
    [-1, ''],
  ])('feeds %s lines as "%s"', (lines, bytes) => {
    expect([...new EscPosGenerator('mm58').feed(lines).bytes()]).toEqual(hex(bytes));
  });

  it('cuts after five line feeds, or alone', () => {
    expect([...new EscPosGenerator('mm58').cut().bytes()]).toEqual(hex('0A 0A 0A 0A 0A 1D 56 30'));
    expect([...new EscPosGenerator('mm58').fullCut().bytes()]).toEqual(hex('1D 56 30'));
  });

  it('replaces typographic characters before Latin-1 and refuses what Latin-1 lacks', () => {
    // The acute accent, the guillemet and the no-break space exist in Latin-1 and are still
    // replaced, while Ä goes through unchanged.
    const g = new EscPosGenerator('mm58').text('d\u2019a\u00b4\u00bb\u00a0\u2022\u00c4');
    expect([...g.bytes()]).toEqual(bytesOf('1B 24 00 00 1C 2E', latin1("d'a'\" .\u00c4"), '0A'));
    expect(() => new EscPosGenerator('mm58').text('\u20ac')).toThrow(RangeError);
  });

  it('stores a QR code of 30 bytes with the module size, level L and a two-byte length', () => {
    const url = 'https://x.example/acompanhar?c';
    // Guards the worked length below: 30 data bytes plus 3 give 33, sent as 21 00.
    expect(url.length).toBe(30);
    const g = new EscPosGenerator('mm58').reset().text('T', { bold: true }).qrCode(url);
    // Skips 13 bytes: 2 for the reset and 11 for the bold line. That line is why the code has to
    // switch bold off as well as centre.
    expect([...g.bytes()].slice(13)).toEqual(
      bytesOf(
        '1B 61 31 1B 45 00 1C 2E',
        '1D 28 6B 03 00 31 43 04',
        '1D 28 6B 03 00 31 45 30',
        '1D 28 6B 21 00 31 50 30',
        latin1(url),
        '1D 28 6B 03 00 31 51 30',
      ),
    );
  });

  it.each([
    [252, [0xff, 0x00]],
    [253, [0x00, 0x01]],
    [600, [0x5b, 0x02]],
  ])('writes the QR store length of %s bytes as low and high byte', (length, lowHigh) => {
    const data = 'a'.repeat(length);
    const bytes = [...new EscPosGenerator('mm80').qrCode(data).bytes()];
    // 0x50 is the seventh byte of the store command and does not occur earlier in the stream, so
    // stepping back 6 finds the command's start.
    const store = bytes.indexOf(0x50) - 6;
    expect(bytes.slice(store, store + 8)).toEqual([0x1d, 0x28, 0x6b, ...lowHigh, 0x31, 0x50, 0x30]);
    // The data ends exactly where the print command starts.
    expect(bytes.slice(store + 8 + length)).toEqual(hex('1D 28 6B 03 00 31 51 30'));
  });

  it('encodes QR data as Latin-1 without the text replacements', () => {
    const bytes = [...new EscPosGenerator('mm80').qrCode('a\u00bbb').bytes()];
    // The print command takes the last 8 bytes, so the three before it are the data. BB survives
    // here, whereas text() would turn it into a double quote.
    expect(bytes.slice(-11, -8)).toEqual([0x61, 0xbb, 0x62]);
    expect(() => new EscPosGenerator('mm80').qrCode('https://x/\u2603')).toThrow(RangeError);
  });
});

describe('ASCII folding', () => {
  it('has 60 receipt entries and 40 table entries', () => {
    // The sizes catch an entry lost or added by accident that no sample text below uses.
    expect(receiptAsciiFolding.size).toBe(60);
    expect(tableAsciiFolding.size).toBe(40);
  });

  // Receipt folding drops what it cannot map, so the emoji leaves two spaces behind, but tabs and
  // line breaks survive.
  it.each([
    ['São Paulo – Ação', 'Sao Paulo - Acao'],
    ['Flamengo 🔥 x Vasco', 'Flamengo  x Vasco'],
    ['“Zé” ‘Bá’ — fim…', '"Ze" \'Ba\' - fim...'],
    ['ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ ÇÑÝ', 'AAAAAA EEEE IIII OOOOO UUUU CNY'],
    ['àáâãäå èéêë ìíîï òóôõö ùúûü çñýÿ', 'aaaaaa eeee iiii ooooo uuuu cnyy'],
    ['a\tb\r\nc\u0007·ß€', 'a\tb\r\nc'],
  ])('folds the receipt text %j', (text, folded) => {
    expect(foldReceiptText(text)).toBe(folded);
  });

  // Table folding leaves Latin-1 letters such as Ä alone and turns other unmapped characters into
  // "?", one per UTF-16 unit, hence two for an emoji. A line break becomes "?" too, so one cell
  // cannot split a line.
  it.each([
    ['Seleção Ásia', 'Selecao Asia'],
    ['Ä å È Ì Ò Ù Ý ÿ', 'Ä å È Ì Ò Ù Ý ÿ'],
    ['Côte · Ivoire — U–21', 'Cote - Ivoire - U-21'],
    ['🔥', '??'],
    ['a\nb\u2019', 'a?b?'],
  ])('folds the table text %j', (text, folded) => {
    expect(foldTableText(text)).toBe(folded);
  });
});
