// What the text and the raster receipt print alike: labels, amounts, sections and closing lines.
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import { Translations } from '../../i18n/translations.ts';
import { ticketLegOutcomeLabel, translateMarket } from '../catalogue/labels/translate-odds.ts';
import { earlyPayoutResultForBet } from '../tickets/early-payout-rules.ts';
import { sortBetsByCommenceTime } from '../tickets/sort-bets-by-commence-time.ts';
import { groupTicketBets, type TicketBetGroup } from '../tickets/ticket-bet-groups.ts';
import type { TicketBetResponse } from '../tickets/ticket-response.ts';
import type { ReceiptRequest } from './receipt-request.ts';

/** A receipt amount or odds: two decimals, a full stop, no currency, no grouping. */
export function receiptAmount(value: number): string {
  return value.toFixed(2);
}

/** On Portuguese receipts the 1X2 market reads "Vencedor". */
export function printMarketLabel(
  marketKey: string,
  label: string,
  language: string = Translations.instance.locale,
): string {
  return language === 'pt' && marketKey === 'full_time_result' ? 'Vencedor' : label;
}

/** The market and outcome labels of a leg, from the "matches" translator. */
export function ticketLegLabels(
  leg: TicketBetResponse,
  translator: LabelTranslator,
  language: string = Translations.instance.locale,
): { market: string; outcome: string } {
  const matchName = `${leg.homeTeamRaw ?? leg.homeTeam} vs ${leg.awayTeamRaw ?? leg.awayTeam}`;
  const market = printMarketLabel(
    leg.market,
    translateMarket(leg.market, translator, matchName),
    language,
  );
  const outcome = ticketLegOutcomeLabel(
    leg.market,
    {
      outcome: leg.outcome,
      point: leg.point,
      handicapScore: leg.handicapScore,
      header: leg.header,
      score: leg.score,
      range: leg.range,
      team: leg.team,
    },
    translator,
    matchName,
  );
  return { market, outcome };
}

const earlyPayoutNamespace = 'settings.configuration.tabs.funcionalidades.earlyPayout';

/** The early-payout line of a leg won that way, or null. */
export function ticketEarlyPayoutLabel(
  leg: TicketBetResponse,
  translations: Translations = Translations.instance,
): string | null {
  const result = earlyPayoutResultForBet(leg);
  if (result === null) return null;
  const t = translations.namespace(earlyPayoutNamespace);
  const text = t.call(result.threshold === 3 ? 'badge3' : 'badge');
  return text.split('\u00b7').join('.');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The reprint moment in the operator's zone: dd/MM/yyyy - HH:mm. */
export function formatReprintDateTime(instant: Date): string {
  const z = operatorZoned(instant);
  return (
    `${two(z.getDate())}/${two(z.getMonth() + 1)}/${String(z.getFullYear()).padStart(4, '0')}` +
    ` - ${two(z.getHours())}:${two(z.getMinutes())}`
  );
}

/** Whether the footer's last line already wishes good luck ("Boa sorte!", "BOA  SORTE"...). */
export function endsWithBoaSorte(footer: string | null | undefined): boolean {
  const lines = (footer ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const last = lines[lines.length - 1];
  if (last === undefined) return false;
  const plain = last
    .toLowerCase()
    .split('\u00e1')
    .join('a')
    .replace(/[^a-z]+/g, ' ')
    .trim();
  return plain === 'boa sorte';
}

/** The client printed: the request's, else the ticket's; empty when neither has one. */
export function receiptClientName(request: ReceiptRequest): string {
  return request.clientName ?? request.ticket.clientName ?? '';
}

/** One run of legs under an optional league heading. */
export interface ReceiptSection {
  /** The league key, or null when the legs are not split by league. */
  readonly league: string | null;
  readonly groups: readonly TicketBetGroup[];
}

/**
 * The legs in kick-off order, grouped by match; with `byLeague`, first split by league in order
 * of first appearance (legs without a league under `otherLabel`).
 */
export function receiptSections(
  legs: readonly TicketBetResponse[],
  byLeague: boolean,
  otherLabel: string,
): ReceiptSection[] {
  const ordered = sortBetsByCommenceTime(legs);
  if (!byLeague) return [{ league: null, groups: groupTicketBets(ordered) }];
  const leagues = new Map<string, TicketBetResponse[]>();
  for (const leg of ordered) {
    const name = leg.leagueName?.trim() ?? '';
    const key = name === '' ? otherLabel : name;
    const list = leagues.get(key);
    if (list) list.push(leg);
    else leagues.set(key, [leg]);
  }
  return [...leagues].map(([league, list]) => ({ league, groups: groupTicketBets(list) }));
}

/** The three closing lines every receipt prints, in the raster (accented) form. */
export const receiptClosingLines = [
  'CONFIRA SEU BILHETE.',
  'PRÊMIO VÁLIDO SOMENTE COM',
  'APRESENTAÇÃO DO COMPROVANTE',
] as const;

/** Whether a follow URL gives a QR code; the trimmed URL or null. */
export function receiptFollowUrl(request: ReceiptRequest): string | null {
  const url = request.followUrl?.trim() ?? '';
  return url === '' ? null : url;
}
