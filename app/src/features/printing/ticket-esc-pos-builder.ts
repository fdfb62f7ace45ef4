/*
 * Turns a receipt request into the complete ESC/POS byte stream of a text receipt. Each build
 * creates one receipt object, whose generator collects bytes as the methods append to it, so the
 * order of calls is the order on paper. The main method writes the header, hands the legs down
 * through sections, groups and single bets, then writes totals, code, notices and the cut. Paper
 * size is decided once from the request and sets both the rule width and the date format.
 */
import {
  EscPosGenerator,
  foldReceiptText,
  PrinterPaperSize,
  type EscPosStyle,
} from '@ravelto/printer-bluetooth';
import { formatDateTime, formatDateTimeShort } from '../../i18n/date-format.ts';
import { Translations, type Translator } from '../../i18n/translations.ts';
import { shouldShowTicketPrizeBreakdown } from '../tickets/ticket-prize-breakdown.ts';
import type { TicketBetGroup } from '../tickets/ticket-bet-groups.ts';
import type { TicketBetResponse } from '../tickets/ticket-response.ts';
import {
  endsWithBoaSorte,
  formatReprintDateTime,
  receiptAmount,
  receiptClientName,
  receiptFollowUrl,
  receiptSections,
  ticketEarlyPayoutLabel,
  ticketLegLabels,
} from './receipt-content.ts';
import type { ReceiptRequest } from './receipt-request.ts';

const bold: EscPosStyle = { bold: true };
const boldCenter: EscPosStyle = { bold: true, align: 'center' };
const boldCenterLarge: EscPosStyle = { bold: true, align: 'center', height: 2, width: 2 };

/**
 * The text receipt: ESC/POS text in the printer's own font, folded to ASCII, every line bold.
 * Used on PAX terminals and for Bluetooth and USB printers.
 */
class TextReceipt {
  private readonly g: EscPosGenerator;
  /**
   * Read from the generator so that the rules match its paper: 32 columns on mini paper, 48
   * otherwise.
   */
  private readonly columns: number;
  private readonly mini: boolean;
  private readonly matches: Translator;

  constructor(
    private readonly request: ReceiptRequest,
    private readonly translations: Translations,
  ) {
    this.matches = translations.namespace('matches');
    this.mini = request.useMiniPrinter;
    this.g = new EscPosGenerator(PrinterPaperSize.fromMini(this.mini));
    this.columns = this.g.columns;
  }

  /** Every text line is bold, whatever style it asks for. */
  private text(text: string, style: EscPosStyle = bold): void {
    // The bold flag comes after the spread so that it wins over the caller's style; a style with
    // only an alignment still prints bold.
    this.g.text(foldReceiptText(text), { ...style, bold: true });
  }

  private mixed(label: string, value: string): void {
    // This does not go through text(), so both parts have to be folded to ASCII here.
    this.g.mixed([foldReceiptText(label), foldReceiptText(value)]);
  }

  private rule(character: '=' | '-'): void {
    this.text(character.repeat(this.columns));
  }

  private dateTime(instant: Date): string {
    return this.mini ? formatDateTimeShort(instant) : formatDateTime(instant);
  }

  build(): Uint8Array {
    const { request } = this;
    const ticket = request.ticket;
    const g = this.g;
    // The reset must come first, so the job does not start in a style an earlier one left on the
    // printer.
    g.reset();
    this.rule('=');
    this.text(request.title.toUpperCase(), boldCenterLarge);
    this.rule('=');
    this.mixed('DATA: ', this.dateTime(ticket.createdAt));
    const client = receiptClientName(request);
    // The chosen name can be blank, since a blank name in the request still overrides the
    // ticket's; the line is then left out.
    if (client.trim() !== '') this.mixed('CLIENTE: ', client);
    if (request.operatorName.trim() !== '') this.mixed('OPERADOR: ', request.operatorName);
    this.rule('=');
    this.text('SUAS SELECOES', boldCenter);
    this.rule('-');
    this.legs();
    this.rule('=');
    this.mixed('QTD. JOGOS: ', String(ticket.ticketBets.length));
    this.mixed('TOTAL APOSTADO: ', receiptAmount(ticket.stake));
    this.mixed('COTACAO TOTAL: ', receiptAmount(ticket.totalOdds));
    const breakdown = shouldShowTicketPrizeBreakdown(ticket);
    if (breakdown) this.mixed('RETORNO BRUTO: ', receiptAmount(ticket.grossPotentialPayout));
    // The amount is the same field under either label; only the wording changes when the gross
    // line stands above it.
    this.mixed(breakdown ? 'RETORNO LIQUIDO: ' : 'PREMIO: ', receiptAmount(ticket.displayPrize));
    this.rule('=');
    this.text('CODIGO DO BILHETE', boldCenter);
    this.text(ticket.code, boldCenterLarge);
    const followUrl = receiptFollowUrl(request);
    if (followUrl !== null) {
      g.feed(1);
      // The URL goes to the code unfolded: changing a character would change the link, while the
      // instruction below is ordinary text.
      g.qrCode(followUrl);
      this.text(
        this.translations.namespace('mobileSettings').call('qrFollowInstruction'),
        boldCenter,
      );
    }
    if (request.isReprint) {
      this.text(
        `2a VIA - ${formatReprintDateTime(request.reprintTime ?? ticket.createdAt)}`,
        boldCenter,
      );
    }
    this.text('CONFIRA SEU BILHETE.', { align: 'center' });
    this.text('PREMIO VALIDO SOMENTE COM', { align: 'center' });
    this.text('APRESENTACAO DO COMPROVANTE', { align: 'center' });
    const footer = request.footerMessage?.trim() ?? '';
    if (footer !== '') this.text(footer, { align: 'center' });
    // An empty footer does not end with the wish, so the wish is then printed on its own.
    if (!endsWithBoaSorte(footer)) this.text('Boa Sorte!', boldCenter);
    g.feed(1);
    g.fullCut();
    return g.bytes();
  }

  private legs(): void {
    // Heading for legs that have no league when the receipt is split by tournament.
    const other = this.matches.call('other');
    const sections = receiptSections(
      this.request.ticket.ticketBets,
      this.request.printTournamentName ?? false,
      other,
    );
    sections.forEach((section, index) => {
      if (section.league !== null) {
        // No rule before the first section, because build() has just drawn one under the title of
        // the selections.
        if (index > 0) this.rule('-');
        this.text(section.league.toUpperCase(), boldCenter);
      }
      this.groups(section.groups);
    });
  }

  private groups(groups: readonly TicketBetGroup[]): void {
    // Starts afresh for each section, so no rule comes directly under a league heading. Rules
    // stand between blocks, never before the first.
    let first = true;
    for (const group of groups) {
      if (group.isBuilder) {
        if (!first) this.rule('-');
        // A builder group is one block, however many legs it has. Other groups get a rule between
        // legs, so a builder group followed by one single leg has one rule in between.
        this.builtGroup(group);
        first = false;
        continue;
      }
      for (const leg of group.legs) {
        if (!first) this.rule('-');
        this.bet(leg);
        first = false;
      }
    }
  }

  private matchHeader(leg: TicketBetResponse): void {
    this.text(`${leg.homeTeam} x ${leg.awayTeam}`);
    if (leg.commenceTime !== null) this.text(this.dateTime(leg.commenceTime));
  }

  private earlyPayout(leg: TicketBetResponse): void {
    const label = ticketEarlyPayoutLabel(leg, this.translations);
    if (label !== null) this.text(label);
  }

  private bet(leg: TicketBetResponse): void {
    this.matchHeader(leg);
    const { market, outcome } = ticketLegLabels(leg, this.matches, this.translations.locale);
    this.mixed(`${market}: `, `${outcome} - ${receiptAmount(leg.lockedPrice)}`);
    this.earlyPayout(leg);
  }

  private builtGroup(group: TicketBetGroup): void {
    const first = group.legs[0];
    // An empty group prints nothing. The header is taken from the first leg, which relies on the
    // legs of a group sharing one match.
    if (first === undefined) return;
    this.matchHeader(first);
    this.text(this.matches.call('betBuilder.groupLabel'));
    for (const leg of group.legs) {
      const { market, outcome } = ticketLegLabels(leg, this.matches, this.translations.locale);
      this.mixed(`${market}: `, outcome);
      this.earlyPayout(leg);
    }
    // The group has a single price, so its legs are printed without one and the odds follow once
    // at the end.
    this.mixed('COTACAO: ', receiptAmount(group.odds));
  }
}

/** The text receipt's bytes; a fresh generator and style state per print. */
export const TicketEscPosBuilder = {
  async build(
    request: ReceiptRequest,
    translations: Translations = Translations.instance,
  ): Promise<Uint8Array> {
    // Being async, this turns an error thrown while building into a rejected promise. It names the
    // object instead of using this, so the method also works when passed around on its own.
    return TicketEscPosBuilder.buildSync(request, translations);
  },

  // The default is evaluated at each call, so a replaced translations instance is picked up by the
  // next print.
  buildSync(
    request: ReceiptRequest,
    translations: Translations = Translations.instance,
  ): Uint8Array {
    return new TextReceipt(request, translations).build();
  },
};
