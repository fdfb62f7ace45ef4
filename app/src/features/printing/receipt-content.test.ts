/*
 * Checks the texts printed on receipts: the closing wish, reprint time, amounts, market names and
 * early-payout labels. The cases run against the real translation files in a fixed time zone,
 * except for the last one, which brings its own small set of texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { OperatorTimeZone } from '../../i18n/operator-time-zone.ts';
import { memoryAssetReader, Translations } from '../../i18n/translations.ts';
import { TicketBetResponse } from '../tickets/ticket-response.ts';
import { legJson } from '../../testing/receipt-fixtures.ts';
import {
  endsWithBoaSorte,
  formatReprintDateTime,
  printMarketLabel,
  receiptAmount,
  ticketEarlyPayoutLabel,
  ticketLegLabels,
} from './receipt-content.ts';

// Zone and translations are process-wide singletons, so both are reset before they are set. The
// load must finish first, because the cases look up real Portuguese texts.
beforeAll(async () => {
  OperatorTimeZone.resetForTesting();
  OperatorTimeZone.use('America/Sao_Paulo');
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
});

// The table fixes what counts as a match: case, accents, repeated spaces and a hyphen make no
// difference, and blank lines at the end are skipped. The wish has to close the text, so words
// after it, on the same line or the next, give false, as do empty, blank and null footers.
describe('endsWithBoaSorte', () => {
  it.each([
    ['Boa sorte!!', true],
    ['BOA  SORTE', true],
    ['boa-sorte', true],
    ['Obrigado\n  Boa sorte! \n\n', true],
    ['Boá sorte', true],
    ['Boa sorte, campeão', false],
    ['Boa sorte\nVolte sempre', false],
    ['Sorte boa', false],
    ['', false],
    [' \n \n', false],
    [null, false],
  ])('%j gives %s', (footer, expected) => {
    expect(endsWithBoaSorte(footer)).toBe(expected);
  });
});

/**
 * Makes a won leg settled by early payout, with a trigger score that follows the threshold: 3
 * gives '3-0'.
 */
function earlyPaid(threshold: number): TicketBetResponse {
  return TicketBetResponse.fromJson(
    legJson({
      status: 'WON',
      settlementReason: 'EARLY_PAYOUT',
      earlyPayoutThreshold: threshold,
      earlyPayoutEventId: 'e',
      earlyPayoutTriggerScore: `${threshold}-0`,
      earlyPayoutTriggeredAt: '2026-03-05T22:30:00Z',
    }),
  );
}

describe('receipt texts', () => {
  // São Paulo is three hours behind UTC, so 12:07Z has to print as 09:07. Formatting in UTC would
  // give 12:07 and fail.
  it('formats the reprint time in the operator zone with a four-digit year', () => {
    // 5 March 2026, 09:07 in São Paulo.
    expect(formatReprintDateTime(new Date('2026-03-05T12:07:00Z'))).toBe('05/03/2026 - 09:07');
  });

  // The large value shows that no thousands separator is added and that .891 is cut to two
  // decimals, while 0 and 3.6 are padded.
  it('writes amounts with two decimals and a full stop', () => {
    expect([12.5, 0, 1234567.891, 3.6].map(receiptAmount)).toEqual([
      '12.50',
      '0.00',
      '1234567.89',
      '3.60',
    ]);
  });

  // Both the market key and the language must match. In Portuguese 'h2h' keeps the label passed
  // in, and so does 'full_time_result' in English.
  it('calls the 1X2 market "Vencedor" only on Portuguese receipts', () => {
    expect(printMarketLabel('full_time_result', 'Resultado final', 'pt')).toBe('Vencedor');
    expect(printMarketLabel('full_time_result', 'Full time result', 'en')).toBe('Full time result');
    expect(printMarketLabel('h2h', 'Vencedor da partida', 'pt')).toBe('Vencedor da partida');
  });

  // The locale is set here because the translations instance is shared between cases, so this one
  // does not rely on the order they run in.
  it('labels a leg from its raw team names', () => {
    Translations.instance.setLocale('pt');
    const leg = TicketBetResponse.fromJson(
      legJson({ market: 'full_time_result', outcome: 'Draw' }),
    );
    const labels = ticketLegLabels(leg, Translations.instance.namespace('matches'));
    expect(labels.market).toBe('Vencedor');
    expect(labels.outcome).toBe('Empate');
  });

  // A threshold of 2 gives the plain label, while 3 adds the number of goals. The default fixture
  // leg, with no early payout set here, has to give null.
  it.each([
    [2, 'Pagamento antecipado'],
    [3, 'Pagamento antecipado (3 gols)'],
  ])('names the early payout of threshold %s', (threshold, label) => {
    Translations.instance.setLocale('pt');
    expect(ticketEarlyPayoutLabel(earlyPaid(threshold))).toBe(label);
    expect(ticketEarlyPayoutLabel(TicketBetResponse.fromJson(legJson()))).toBeNull();
  });

  // The texts go in as the second argument, so the shared instance stays untouched. Only the
  // badge3 key is supplied, which is the one a threshold of 3 reads, and both of its middle dots
  // must come out as full stops.
  it('prints the middle dots of an early-payout text as full stops', async () => {
    const texts = new Translations({
      readAsset: memoryAssetReader({
        'assets/i18n/pt.json': JSON.stringify({
          settings: {
            configuration: {
              tabs: { funcionalidades: { earlyPayout: { badge3: 'PA · 3 gols · já' } } },
            },
          },
        }),
      }),
    });
    await texts.load();
    expect(ticketEarlyPayoutLabel(earlyPaid(3), texts)).toBe('PA . 3 gols . já');
  });
});
