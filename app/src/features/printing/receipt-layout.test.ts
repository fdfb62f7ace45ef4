/*
 * Checks the word wrapping of `layoutParagraph` and the picture drawn by `ReceiptLayout`, with no
 * canvas and no real font. A measurer with fixed character widths makes positions computable by
 * hand, and a surface that records calls instead of painting keeps them in drawing order. The
 * receipt tests go through `draw`, which measures and then draws one layout and hands back both
 * heights with the recording. Time zone and language are shared settings, so they are fixed before
 * the tests run; the expected dates and Portuguese labels depend on them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { OperatorTimeZone } from '../../i18n/operator-time-zone.ts';
import { Translations } from '../../i18n/translations.ts';
import {
  legJson,
  manyLegTicket,
  receiptRequest,
  receiptTicket,
} from '../../testing/receipt-fixtures.ts';
import { ReceiptLayout, type ReceiptSurface } from './receipt-layout.ts';
import {
  layoutParagraph,
  type ReceiptFont,
  type ReceiptTextMeasurer,
} from './receipt-paragraph.ts';
import type { ReceiptRequest } from './receipt-request.ts';

/** Every character is half the font size wide, bold ones a little wider. */
const measurer: ReceiptTextMeasurer = {
  // Spreading the text counts code points, so an accented letter such as "Ã" counts once. At size
  // 10 a normal character takes 5 dots and a bold one 5.5.
  measureText: (text: string, font: ReceiptFont) =>
    [...text].length * font.size * (font.bold ? 0.55 : 0.5),
};

/**
 * Texts and rectangles share one list, so a test can check that a rule comes directly before a
 * heading.
 */
type Op =
  | { kind: 'text'; text: string; x: number; top: number; size: number; bold: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number };

class RecordingSurface implements ReceiptSurface {
  readonly ops: Op[] = [];
  /**
   * The line height is dropped; tests that need it work it out as size times 1.15.
   */
  fillText(text: string, x: number, top: number, _lineHeight: number, font: ReceiptFont): void {
    this.ops.push({ kind: 'text', text, x, top, size: font.size, bold: font.bold });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({ kind: 'rect', x, y, w, h });
  }
  texts(): Array<Extract<Op, { kind: 'text' }>> {
    return this.ops.filter((op): op is Extract<Op, { kind: 'text' }> => op.kind === 'text');
  }
}

/**
 * Both runs use the same layout object, so the drawing run works on the paragraphs laid out while
 * measuring. The surface sees the second run alone.
 */
function draw(request: ReceiptRequest, width = 384) {
  const layout = new ReceiptLayout(request, width, measurer);
  const surface = new RecordingSurface();
  const measured = layout.run(null);
  const drawn = layout.run(surface);
  return { measured, drawn, surface };
}

// São Paulo is three hours behind UTC on the fixture dates, which is how 20:00Z becomes a local
// 17:00. The labels are read from disk and must be loaded before any receipt asks for them.
beforeAll(async () => {
  OperatorTimeZone.resetForTesting();
  OperatorTimeZone.use('America/Sao_Paulo');
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
  Translations.instance.setLocale('pt');
});

describe('layoutParagraph', () => {
  // The label's nine characters take 45 dots and "Maria da" takes 44 in bold, 89 together. Adding
  // " Silva" (33) would give 122, over the limit of 100, so the line breaks there and the blank
  // disappears.
  it('wraps at blanks, keeps the label normal and the value bold, drops blanks at a break', () => {
    const p = layoutParagraph(
      [
        { text: 'CLIENTE: ', bold: false },
        { text: 'Maria da Silva Souza', bold: true },
      ],
      10,
      100,
      measurer,
    );
    expect(p.lines.map((line) => line.segments.map((s) => [s.text, s.bold]))).toEqual([
      [
        ['CLIENTE: ', false],
        ['Maria da', true],
      ],
      [['Silva Souza', true]],
    ]);
    expect(p.height).toBeCloseTo(2 * 10 * 1.15);
    expect(p.lines[0]!.segments[1]!.x).toBe(45);
  });

  // At 5 dots a character, six characters fill the 30 dots exactly, so the long word splits after
  // "F". The line feed then ends the line although "ok" has no room problem of its own.
  it('breaks a word wider than the line and starts a line at each line feed', () => {
    const p = layoutParagraph([{ text: 'ABCDEFGHIJ\nok', bold: false }], 10, 30, measurer);
    expect(p.lines.map((line) => line.segments.map((s) => s.text).join(''))).toEqual([
      'ABCDEF',
      'GHIJ',
      'ok',
    ]);
    expect(layoutParagraph([{ text: '', bold: false }], 10, 30, measurer).lines).toHaveLength(1);
  });
});

describe('ReceiptLayout', () => {
  // The heights are compared with `toBe`, not approximately: both runs add the same numbers in the
  // same order. The two requests cover the QR code, second copy, league headings and a footer of
  // two lines.
  it('measures exactly what it draws', () => {
    for (const request of [
      receiptRequest(manyLegTicket(10), { followUrl: 'https://x.example/a?c=1', isReprint: true }),
      receiptRequest(receiptTicket(), { printTournamentName: true, footerMessage: 'a\nb' }),
    ]) {
      for (const width of [384, 576]) {
        const { measured, drawn } = draw(request, width);
        expect(drawn).toBe(measured);
        expect(measured).toBeGreaterThan(100);
      }
    }
  });

  // A label and its value are separate entries because their weights differ. "PRÊMIO: 23.13" is a
  // single entry, since both parts are bold and neighbouring pieces of one weight are merged.
  it('draws the receipt top to bottom with the specified weights and sizes', () => {
    const { surface } = draw(
      receiptRequest(receiptTicket({ clientName: 'Ana' }), { title: 'Banca São' }),
    );
    expect(surface.texts().map((t) => [t.text, t.size, t.bold])).toEqual([
      ['BANCA SÃO', 40, true],
      ['DATA: ', 21, false],
      ['05/03/26 12:07', 21, true],
      ['CLIENTE: ', 21, false],
      ['Ana', 21, true],
      ['OPERADOR: ', 21, false],
      ['caixa01', 21, true],
      ['SUAS SELEÇÕES', 21, true],
      ['Flamengo x Vasco', 21, true],
      ['05/03/26 19:00', 18, false],
      ['Vencedor da partida: ', 21, false],
      ['Casa - 1.85', 21, true],
      ['QTD. JOGOS: ', 21, false],
      ['1', 21, true],
      ['TOTAL APOSTADO: ', 21, false],
      ['12.50', 21, true],
      ['COTAÇÃO TOTAL: ', 21, false],
      ['1.85', 21, true],
      ['PRÊMIO: 23.13', 21, true],
      ['CÓDIGO DO BILHETE', 21, true],
      ['AB12CD', 40, true],
      ['CONFIRA SEU BILHETE.', 21, false],
      ['PRÊMIO VÁLIDO SOMENTE COM', 21, false],
      ['APRESENTAÇÃO DO COMPROVANTE', 21, false],
      ['Boa Sorte!', 21, true],
    ]);
  });

  // Of the five rules, only the third, under the selections heading, is the light one. A width of
  // 576 less two margins of 8 leaves 560.
  it('starts at 8 dots, draws rules from 8 to width - 8 and ends 8 dots below the last line', () => {
    const { surface, measured } = draw(receiptRequest(receiptTicket()), 576);
    const first = surface.texts()[0]!;
    expect(first.top).toBe(8);
    const rules = surface.ops.filter((op) => op.kind === 'rect');
    expect(rules.map((r) => [r.x, r.w, r.h])).toEqual([
      [8, 560, 2],
      [8, 560, 2],
      [8, 560, 1],
      [8, 560, 2],
      [8, 560, 2],
    ]);
    // The first rule sits 3 dots below the 40-dot title line.
    expect(rules[0]!.kind === 'rect' && rules[0]!.y).toBeCloseTo(8 + 40 * 1.15 + 3);
    const last = surface.texts().at(-1)!;
    expect(measured).toBeCloseTo(last.top + 21 * 1.15 + 8);
  });

  it('shrinks a long title one step at a time down to 18, and wraps it there', () => {
    const fits = draw(
      receiptRequest(receiptTicket(), { title: 'X'.repeat(20) }),
    ).surface.texts()[0]!;
    // 20 bold characters fit 368 dots at 33 (363), not at 34 (374).
    expect(fits.size).toBe(33);
    // The 60 characters still need 594 dots at size 18, so shrinking stops and wrapping takes
    // over: seven words (34 characters, 336.6 dots) fit in 368, eight do not.
    const long = draw(
      receiptRequest(receiptTicket(), { title: 'WORD '.repeat(12) }),
    ).surface.texts();
    expect(long[0]!.size).toBe(18);
    expect(long[1]!.size).toBe(18);
    expect(long[1]!.top).toBeGreaterThan(long[0]!.top);
  });

  it.each([
    [384, 72],
    [576, 168],
  ])('draws the QR as a 240-dot square centered on %s dots (x = %s)', (width, x0) => {
    const { surface } = draw(
      receiptRequest(receiptTicket(), { followUrl: ' https://banca.example/acompanhar?c=AB12CD ' }),
      width,
    );
    const code = surface.texts().find((t) => t.text === 'AB12CD')!;
    // Rules are at most 2 dots high, so the height filter leaves just the QR modules.
    const modules = surface.ops.filter(
      (op): op is Extract<Op, { kind: 'rect' }> => op.kind === 'rect' && op.h > 2,
    );
    const left = Math.min(...modules.map((m) => m.x));
    const right = Math.max(...modules.map((m) => m.x + m.w));
    const top = Math.min(...modules.map((m) => m.y));
    const bottom = Math.max(...modules.map((m) => m.y + m.h));
    expect([left, right, bottom - top]).toEqual([x0, x0 + 240, 240]);
    // The square starts at a rounded position, below the 46-dot code line and the 8-dot gap. The
    // instruction further down follows the unrounded position, hence the approximate comparison
    // there.
    expect(top).toBe(Math.round(code.top + 40 * 1.15 + 8));
    const instruction = surface.texts().find((t) => t.text.startsWith('Aponte'))!;
    expect(instruction.size).toBe(18);
    expect(instruction.top).toBeCloseTo(code.top + 40 * 1.15 + 8 + 240);
  });

  // The second-copy line has a four-digit year even on narrow paper, unlike the other dates.
  it('prints the second copy with the creation time when no reprint time is given', () => {
    const texts = draw(receiptRequest(receiptTicket(), { isReprint: true })).surface.texts();
    expect(texts.map((t) => t.text)).toContain('2ª VIA - 05/03/2026 - 12:07');
  });

  it('heads two leagues with upper-cased titles separated by a light rule', () => {
    const ticket = receiptTicket({
      ticketBets: [
        legJson({ matchId: 'a', leagueName: 'Série A', commenceTime: '2026-03-05T20:00:00Z' }),
        legJson({
          matchId: 'b',
          leagueName: 'Copa do Nordeste',
          commenceTime: '2026-03-05T21:00:00Z',
        }),
      ],
    });
    const { surface } = draw(receiptRequest(ticket, { printTournamentName: true }));
    const ops = surface.ops;
    const second = ops.findIndex((op) => op.kind === 'text' && op.text === 'COPA DO NORDESTE');
    expect(ops.some((op) => op.kind === 'text' && op.text === 'SÉRIE A' && op.bold)).toBe(true);
    // The entry just before the second heading must be the light rule, so nothing may be drawn
    // between them.
    expect(ops[second - 1]).toMatchObject({ kind: 'rect', h: 1 });
  });

  // Both legs carry the same match and group odds. "Casa" therefore stands without " - 1.85", and
  // 3.25 is printed once after the last leg.
  it('draws a bet-builder group with its label, legs without prices and the group odds', () => {
    const builder = { builderRawPrice: 1.9, builderGroupOdds: 3.25 };
    const ticket = receiptTicket({
      ticketBets: [
        legJson({ matchId: 'bb', ...builder }),
        legJson({ matchId: 'bb', market: 'both_teams_to_score', outcome: 'Yes', ...builder }),
      ],
    });
    const texts = draw(receiptRequest(ticket))
      .surface.texts()
      .map((t) => t.text);
    const start = texts.indexOf('Flamengo x Vasco');
    expect(texts.slice(start, start + 9)).toEqual([
      'Flamengo x Vasco',
      '05/03/26 19:00',
      'Criar aposta',
      'Vencedor da partida: ',
      'Casa',
      'Ambas marcam: ',
      'Sim',
      'COTAÇÃO: ',
      '3.25',
    ]);
  });
});
