/*
 * Checks the text receipt at two levels: exact ESC/POS bytes where commands and their order
 * matter, and decoded lines where only the wording does. Each case adjusts a fixture ticket or
 * request, builds it synchronously and compares the opening, the end or a filtered part of the
 * result. The expected dates and labels depend on the time zone and locale set once before the
 * tests, and the decoder shows feeds, cuts and QR codes as bracketed lines among the text.
 */
import {
  bytesOf,
  escPosTextLines,
  hex,
  indexOfBytes,
  latin1,
} from '@ravelto/printer-bluetooth/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { OperatorTimeZone } from '../../i18n/operator-time-zone.ts';
import { Translations } from '../../i18n/translations.ts';
import {
  legJson,
  receiptCreatedAt,
  receiptRequest,
  receiptTicket,
} from '../../testing/receipt-fixtures.ts';
import { printerTestReceipt, printerTestTicket } from './printer-test-ticket.ts';
import type { ReceiptRequest } from './receipt-request.ts';
import { TicketEscPosBuilder } from './ticket-esc-pos-builder.ts';

beforeAll(async () => {
  // The zone is pinned because tickets carry instants while the receipt prints local time: 22:00
  // UTC must come out as 19:00 on any machine that runs the tests.
  OperatorTimeZone.resetForTesting();
  OperatorTimeZone.use('America/Sao_Paulo');
  Translations.resetInstanceForTesting(nodeAssetReader());
  // The strings must be loaded before a build, since the builder looks labels up synchronously.
  await Translations.instance.load();
  Translations.instance.setLocale('pt');
});

function lines(request: ReceiptRequest): string[] {
  return escPosTextLines(TicketEscPosBuilder.buildSync(request));
}

/**
 * Rules at the 58 mm width. Tests that search for them without setting the paper rely on the
 * fixture request being a mini-printer one.
 */
const eq32 = '='.repeat(32);
const dash32 = '-'.repeat(32);

describe('TicketEscPosBuilder', () => {
  it('begins a 58 mm receipt with the rules, the large title and the date line', () => {
    const bytes = TicketEscPosBuilder.buildSync(
      receiptRequest(receiptTicket(), { title: 'ABC', useMiniPrinter: true }),
    );
    // Style commands appear only where the style changes. Bold (1B 45 01) is switched on for the
    // first rule and not repeated; the title adds centering and double size (1B 61 31, 1D 21 11),
    // and the next rule undoes both.
    const start = bytesOf(
      '1B 40',
      '1B 24 00 00 1B 45 01 1C 2E',
      new Array(32).fill(0x3d),
      '0A',
      '1B 24 00 00 1B 61 31 1D 21 11 1C 2E',
      latin1('ABC'),
      '0A',
      '1B 24 00 00 1B 61 30 1D 21 00 1C 2E',
      new Array(32).fill(0x3d),
      '0A',
      '1C 2E',
      latin1('DATA: '),
      '1C 2E',
      latin1('05/03/26 12:07'),
      '1C 2E 0A',
    );
    expect([...bytes.subarray(0, start.length)]).toEqual(start);
  });

  it('uses 48 columns and the long date on 80 mm paper', () => {
    const bytes = TicketEscPosBuilder.buildSync(
      receiptRequest(receiptTicket(), { title: 'ABC', useMiniPrinter: false }),
    );
    // The same opening as on 58 mm paper, but with 48 equals signs, so the column count must
    // follow the paper and not be fixed.
    const start = bytesOf('1B 40 1B 24 00 00 1B 45 01 1C 2E', new Array(48).fill(0x3d), '0A');
    expect([...bytes.subarray(0, start.length)]).toEqual(start);
    expect(
      indexOfBytes(bytes, bytesOf('1C 2E', latin1('05/03/26 - 12:07:09'), '1C 2E 0A')),
    ).toBeGreaterThan(0);
  });

  it('prints the test ticket line by line and ends with one feed and the cut', () => {
    const now = new Date(receiptCreatedAt);
    const request = receiptRequest(printerTestTicket(now), { ...printerTestReceipt });
    // The whole receipt is compared, so an added, lost or moved line fails here. The totals follow
    // from the legs: 1.80 times 2.00 gives 3.60, and a stake of 10.00 at 3.60 gives 36.00.
    expect(lines(request)).toEqual([
      eq32,
      'TESTE DE IMPRESSAO',
      eq32,
      'DATA: 05/03/26 12:07',
      'CLIENTE: BILHETE DE TESTE',
      'OPERADOR: TESTE',
      eq32,
      'SUAS SELECOES',
      dash32,
      'SAO PAULO x GREMIO',
      '05/03/26 14:07',
      'Vencedor da partida: Casa - 1.80',
      dash32,
      'FLAMENGO x ATLETICO-MG',
      '05/03/26 16:07',
      'Total de gols: Mais de 2.5 - 2.00',
      eq32,
      'QTD. JOGOS: 2',
      'TOTAL APOSTADO: 10.00',
      'COTACAO TOTAL: 3.60',
      'PREMIO: 36.00',
      eq32,
      'CODIGO DO BILHETE',
      'TESTE-IMPRESSORA',
      'CONFIRA SEU BILHETE.',
      'PREMIO VALIDO SOMENTE COM',
      'APRESENTACAO DO COMPROVANTE',
      'Boa Sorte!',
      '[FEED 1]',
      '[CUT]',
    ]);
    const bytes = TicketEscPosBuilder.buildSync(request);
    // The last six bytes are a one-line feed (1B 64 01) and the full cut (1D 56 30), with nothing
    // after the cut.
    expect([...bytes.subarray(bytes.length - 6)]).toEqual(hex('1B 64 01 1D 56 30'));
  });

  // A name in the request wins even when it is blank: three spaces suppress the line and do not
  // fall back to Ana. The ticket's name is used only when the request has none.
  it.each([
    ['the request overrides the ticket', { clientName: 'Maria' }, 'Ana', ['CLIENTE: Maria']],
    ['the ticket name without one in the request', {}, 'Ana', ['CLIENTE: Ana']],
    ['no line without either', {}, null, []],
    ['no line for blanks', { clientName: '   ' }, 'Ana', []],
  ] as const)('prints the client: %s', (_label, overrides, ticketClient, expected) => {
    const printed = lines(
      receiptRequest(receiptTicket({ clientName: ticketClient }), { ...overrides }),
    ).filter((line) => line.startsWith('CLIENTE'));
    expect(printed).toEqual(expected);
  });

  it('leaves out the operator line for a blank operator name', () => {
    expect(
      lines(receiptRequest(receiptTicket(), { operatorName: ' ' })).some((l) =>
        l.startsWith('OPERADOR'),
      ),
    ).toBe(false);
  });

  // The two-line breakdown needs a real deduction: 100 gross less 10 leaves 90 net. With a
  // deduction of 0 a single prize line remains, and a cashed-out ticket shows the 41.50 paid
  // instead of the potential 90, despite its deduction.
  it.each([
    [
      'a prize breakdown',
      { prizePct: 10, grossPotentialPayout: 100, prizeDeductionAmount: 10, potentialPayout: 90 },
      ['RETORNO BRUTO: 100.00', 'RETORNO LIQUIDO: 90.00'],
    ],
    [
      'no deduction',
      { prizePct: 10, grossPotentialPayout: 100, prizeDeductionAmount: 0, potentialPayout: 90 },
      ['PREMIO: 90.00'],
    ],
    [
      'a cashed-out ticket',
      {
        status: 'CASHED_OUT',
        paidAmount: 41.5,
        prizePct: 10,
        grossPotentialPayout: 100,
        prizeDeductionAmount: 10,
        potentialPayout: 90,
      },
      ['PREMIO: 41.50'],
    ],
  ])('prints the prize lines for %s', (_label, fields, expected) => {
    // The colon after PREMIO keeps the fixed notice "PREMIO VALIDO SOMENTE COM" out of the match.
    const printed = lines(receiptRequest(receiptTicket(fields))).filter((line) =>
      /^(RETORNO|PREMIO:)/.test(line),
    );
    expect(printed).toEqual(expected);
  });

  it('writes the QR block after one feed, centered, with the trimmed URL and the instruction', () => {
    const url = 'https://banca.example/acompanhar?c=AB12CD';
    const bytes = TicketEscPosBuilder.buildSync(
      receiptRequest(receiptTicket(), { followUrl: `  ${url} ` }),
    );
    // The store command's length counts three bytes besides the data (31 50 30). This URL has 41
    // characters once trimmed, so the length byte is 44; counting the surrounding spaces would
    // change both the length and the code's content.
    const block = bytesOf(
      '1B 64 01',
      // Still centered after the code; bold off and normal size for the QR.
      '1B 45 00 1D 21 00 1C 2E',
      '1D 28 6B 03 00 31 43 04',
      '1D 28 6B 03 00 31 45 30',
      [0x1d, 0x28, 0x6b, url.length + 3, 0x00, 0x31, 0x50, 0x30],
      latin1(url),
      '1D 28 6B 03 00 31 51 30',
      '1B 24 00 00 1B 45 01 1C 2E',
      latin1('Aponte a camera para o QR code e acompanhe seu bilhete'),
      '0A',
    );
    expect(indexOfBytes(bytes, block)).toBeGreaterThan(0);
    const withoutUrl = lines(receiptRequest(receiptTicket(), { followUrl: '   ' }));
    expect(withoutUrl.some((line) => line.startsWith('[QR'))).toBe(false);
    // A blank URL must also drop the feed that precedes the code, leaving only the one before the
    // cut.
    expect(withoutUrl.filter((line) => line.startsWith('[FEED'))).toEqual(['[FEED 1]']);
  });

  it('stores a follow URL longer than 252 bytes with a two-byte length', () => {
    // One length byte reaches 255, and three of those are taken, hence the limit of 252. This URL
    // has 35 + 300 = 335 characters, so the length is 338: low byte 0x52, high byte 0x01.
    const url = `https://banca.example/acompanhar?c=${'X'.repeat(300)}`;
    const printed = lines(receiptRequest(receiptTicket(), { followUrl: url }));
    expect(printed).toContain(`[QR ${url}]`);
    // The closing lines are checked too, because a wrong length would shift the border between the
    // code's data and the text after it.
    expect(printed.slice(-3)).toEqual(['Boa Sorte!', '[FEED 1]', '[CUT]']);
  });

  // The first time lies past midnight in UTC but not in São Paulo, so 01:05 on the 7th prints as
  // 22:05 on the 6th. The second-copy line has a four-digit year even on 58 mm paper, unlike the
  // date line at the top.
  it.each([
    ['with a reprint time', new Date('2026-03-07T01:05:00Z'), '2a VIA - 06/03/2026 - 22:05'],
    ['without one, the creation time', null, '2a VIA - 05/03/2026 - 12:07'],
  ])('prints the second-copy line %s', (_label, reprintTime, expected) => {
    const printed = lines(receiptRequest(receiptTicket(), { isReprint: true, reprintTime }));
    // The line must come directly after the ticket code, which holds here because the fixture has
    // no follow URL to print between them.
    expect(printed[printed.indexOf('AB12CD') + 1]).toBe(expected);
    expect(lines(receiptRequest(receiptTicket())).some((l) => l.startsWith('2a VIA'))).toBe(false);
  });

  // The fixed wish is left out only when the footer already ends with it, in whatever case. The
  // wish earlier in the footer does not count, so the second case prints both.
  it.each([
    ['a footer ending with the wish', 'Obrigado!\nBoa sorte!', ['Obrigado!', 'Boa sorte!']],
    [
      'a footer with more after the wish',
      'Boa sorte, campeão',
      ['Boa sorte, campeao', 'Boa Sorte!'],
    ],
    ['no footer', '  ', ['Boa Sorte!']],
  ])('closes with %s', (_label, footerMessage, expected) => {
    const printed = lines(receiptRequest(receiptTicket(), { footerMessage }));
    // The slice takes what stands between the last notice line and the closing feed and cut, which
    // the -2 removes.
    const after = printed.slice(printed.indexOf('APRESENTACAO DO COMPROVANTE') + 1, -2);
    expect(after).toEqual(expected);
  });

  it('prints a bet-builder group, then a rule and the single leg of a later match', () => {
    const builder = { builderRawPrice: 1.9, builderGroupOdds: 3.25 };
    // The later match is listed first on purpose: the receipt has to order by start time, not by
    // input. Both builder legs carry the group odds of 3.25, which is the price expected once
    // below them, while their raw price of 1.9 must not appear.
    const ticket = receiptTicket({
      ticketBets: [
        legJson({
          matchId: 'late',
          homeTeam: 'Bahia',
          awayTeam: 'Vitória',
          commenceTime: '2026-03-06T22:00:00Z',
          lockedPrice: 2.1,
        }),
        legJson({ matchId: 'bb', market: 'h2h', outcome: 'home', ...builder }),
        legJson({ matchId: 'bb', market: 'both_teams_to_score', outcome: 'Yes', ...builder }),
      ],
    });
    const printed = lines(receiptRequest(ticket));
    const legs = printed.slice(printed.indexOf(dash32) + 1, printed.lastIndexOf(eq32) - 0);
    // The slice still runs on into the totals, so it is cut at the first full rule to leave the
    // legs alone.
    expect(legs.slice(0, legs.indexOf(eq32))).toEqual([
      'Flamengo x Vasco',
      '05/03/26 19:00',
      'Criar aposta',
      'Vencedor da partida: Casa',
      'Ambas marcam: Sim',
      'COTACAO: 3.25',
      dash32,
      'Bahia x Vitoria',
      '06/03/26 19:00',
      'Vencedor da partida: Casa - 2.10',
    ]);
    // Legs are counted, not matches or groups: two in the builder and one single make 3.
    expect(printed).toContain('QTD. JOGOS: 3');
  });

  it('splits legs by league with headings, a rule between leagues and "Outros" for none', () => {
    // The first and third league names differ only in surrounding spaces and must share one
    // heading, although the leg without a league starts between them.
    const ticket = receiptTicket({
      ticketBets: [
        legJson({ matchId: 'a', leagueName: ' Série A ', commenceTime: '2026-03-05T20:00:00Z' }),
        legJson({ matchId: 'b', leagueName: null, commenceTime: '2026-03-05T21:00:00Z' }),
        legJson({ matchId: 'c', leagueName: 'Série A', commenceTime: '2026-03-05T22:00:00Z' }),
      ],
    });
    const printed = lines(receiptRequest(ticket, { printTournamentName: true }));
    const headings = printed.filter((line) => line === 'SERIE A' || line === 'OUTROS');
    expect(headings).toEqual(['SERIE A', 'OUTROS']);
    const outros = printed.indexOf('OUTROS');
    expect(printed[outros - 1]).toBe(dash32);
    expect(printed[printed.indexOf('SERIE A') + 1]).toBe('Flamengo x Vasco');
  });

  it('folds team names and drops what ASCII cannot show', () => {
    const ticket = receiptTicket({
      ticketBets: [legJson({ homeTeam: 'São Paulo – Ação', awayTeam: 'Grêmio 🔥' })],
    });
    // The expected line ends in a space: the emoji is dropped, but the space before it stays.
    expect(lines(receiptRequest(ticket))).toContain('Sao Paulo - Acao x Gremio ');
  });

  it('prints the early-payout line of a leg paid early', () => {
    const ticket = receiptTicket({
      status: 'WON',
      ticketBets: [
        legJson({
          status: 'WON',
          settlementReason: 'EARLY_PAYOUT',
          earlyPayoutThreshold: 3,
          earlyPayoutEventId: 'ev1',
          earlyPayoutTriggerScore: '3-0',
          earlyPayoutTriggeredAt: '2026-03-05T22:40:00Z',
        }),
      ],
    });
    const printed = lines(receiptRequest(ticket));
    // The payout line has to follow its own leg directly, and its goal count comes from the
    // threshold of 3.
    expect(printed[printed.indexOf('Vencedor da partida: Casa - 1.85') + 1]).toBe(
      'Pagamento antecipado (3 gols)',
    );
  });

  it('sends nothing but 7-bit ASCII as text, whatever the ticket holds', () => {
    const ticket = receiptTicket({
      clientName: 'Zoë “Ñandú” — 💸',
      ticketBets: [legJson({ homeTeam: 'Bayern München', awayTeam: 'Łódź' })],
    });
    const printed = lines(
      receiptRequest(ticket, { title: 'Banca São João', footerMessage: '€ grátis' }),
    );
    // Title, client, teams and footer all carry characters outside ASCII. The pattern allows 0x20
    // to 0x7e, plus a line feed.
    for (const line of printed) expect(line).toMatch(/^[\x20-\x7e\n]*$/);
  });
});
