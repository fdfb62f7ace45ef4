import { formatDateTime, formatDateTimeShort } from '../../i18n/date-format.ts';
import { Translations, type Translator } from '../../i18n/translations.ts';
import type { TicketBetGroup } from '../tickets/ticket-bet-groups.ts';
import { shouldShowTicketPrizeBreakdown } from '../tickets/ticket-prize-breakdown.ts';
import type { TicketBetResponse } from '../tickets/ticket-response.ts';
import { qrMatrix } from './qr-matrix.ts';
import {
  endsWithBoaSorte,
  formatReprintDateTime,
  receiptAmount,
  receiptClientName,
  receiptClosingLines,
  receiptFollowUrl,
  receiptSections,
  ticketEarlyPayoutLabel,
  ticketLegLabels,
} from './receipt-content.ts';
import {
  layoutParagraph,
  type LaidParagraph,
  type ReceiptFont,
  type ReceiptTextMeasurer,
  type TextRun,
} from './receipt-paragraph.ts';
import type { ReceiptRequest } from './receipt-request.ts';

/** Where the layout draws: black text and rectangles on white, in dots. */
export interface ReceiptSurface {
  /** One line of text whose line box starts at `top` and is `lineHeight` high. */
  fillText(text: string, x: number, top: number, lineHeight: number, font: ReceiptFont): void;
  fillRect(x: number, y: number, width: number, height: number): void;
}

export const receiptFontFamily = 'Manrope';

export const ReceiptMetrics = {
  bodySize: 21,
  smallSize: 18,
  largeSize: 40,
  minFitSize: 18,
  margin: 8,
  heavyRule: 2,
  lightRule: 1,
  qrSide: 240,
  qrMinSide: 80,
  qrGap: 8,
} as const;

type Align = 'left' | 'center' | 'right';

interface TextOptions {
  align?: Align;
  bold?: boolean;
  size?: number;
  fitOnOneLine?: boolean;
}

/**
 * The raster receipt's layout. `run(null)` only measures; `run(surface)` draws the same thing,
 * because the layout reads nothing but its own fields: the picture is allocated at the
 * measured height, then drawn.
 */
export class ReceiptLayout {
  private readonly maxWidth: number;
  private readonly matches: Translator;
  private surface: ReceiptSurface | null = null;

  constructor(
    private readonly request: ReceiptRequest,
    readonly width: number,
    private readonly measurer: ReceiptTextMeasurer,
    private readonly translations: Translations = Translations.instance,
  ) {
    this.maxWidth = width - 2 * ReceiptMetrics.margin;
    this.matches = translations.namespace('matches');
  }

  /** Draws on the surface (or only measures without one); the total height in dots. */
  run(surface: ReceiptSurface | null): number {
    this.surface = surface;
    try {
      return this.receipt();
    } finally {
      this.surface = null;
    }
  }

  private receipt(): number {
    const { request } = this;
    const ticket = request.ticket;
    const m = ReceiptMetrics;
    let y: number = m.margin;
    y = this.text(request.title.toUpperCase(), y, {
      size: m.largeSize,
      bold: true,
      align: 'center',
      fitOnOneLine: true,
    });
    y = this.rule(y, m.heavyRule);
    y = this.labeled('DATA', this.metaDateTime(ticket.createdAt), y);
    const client = receiptClientName(request);
    if (client.trim() !== '') y = this.labeled('CLIENTE', client, y);
    if (request.operatorName.trim() !== '') y = this.labeled('OPERADOR', request.operatorName, y);
    y = this.rule(y, m.heavyRule);
    y = this.text('SUAS SELEÇÕES', y, { bold: true, align: 'center' });
    y = this.rule(y, m.lightRule);
    y = this.groups(y);
    y = this.rule(y, m.heavyRule);
    y = this.labeled('QTD. JOGOS', String(ticket.ticketBets.length), y);
    y = this.labeled('TOTAL APOSTADO', receiptAmount(ticket.stake), y);
    y = this.labeled('COTAÇÃO TOTAL', receiptAmount(ticket.totalOdds), y);
    const breakdown = shouldShowTicketPrizeBreakdown(ticket);
    if (breakdown) {
      y = this.labeled('RETORNO BRUTO', receiptAmount(ticket.grossPotentialPayout), y);
    }
    y = this.labeled(
      breakdown ? 'RETORNO LÍQUIDO' : 'PRÊMIO',
      receiptAmount(ticket.displayPrize),
      y,
      {
        boldAll: true,
      },
    );
    y = this.rule(y, m.heavyRule);
    y = this.text('CÓDIGO DO BILHETE', y, { bold: true, align: 'center' });
    y = this.text(ticket.code, y, {
      size: m.largeSize,
      bold: true,
      align: 'center',
      fitOnOneLine: true,
    });
    const followUrl = receiptFollowUrl(request);
    if (followUrl !== null) {
      y = this.qr(followUrl, y + m.qrGap);
      y = this.text(this.translations.namespace('mobileSettings').call('qrFollowInstruction'), y, {
        size: m.smallSize,
        align: 'center',
      });
    }
    if (request.isReprint) {
      const at = formatReprintDateTime(request.reprintTime ?? ticket.createdAt);
      y = this.text(`2ª VIA - ${at}`, y, { bold: true, align: 'center' });
    }
    for (const line of receiptClosingLines) y = this.text(line, y, { align: 'center' });
    const footer = request.footerMessage?.trim() ?? '';
    if (footer !== '') y = this.text(footer, y, { align: 'center' });
    if (!endsWithBoaSorte(footer)) y = this.text('Boa Sorte!', y, { bold: true, align: 'center' });
    return y + m.margin;
  }

  // ------------------------------------------------------------------------------------------
  // Steps: each takes the top position and gives the position below what it drew.

  private paragraph(runs: readonly TextRun[], size: number): LaidParagraph {
    return layoutParagraph(runs, size, this.maxWidth, this.measurer);
  }

  private draw(paragraph: LaidParagraph, y: number, size: number, align: Align): void {
    const surface = this.surface;
    if (!surface) return;
    paragraph.lines.forEach((line, index) => {
      const m = ReceiptMetrics.margin;
      const x =
        align === 'left'
          ? m
          : align === 'right'
            ? this.width - m - line.width
            : (this.width - line.width) / 2;
      const top = y + index * paragraph.lineHeight;
      for (const segment of line.segments) {
        surface.fillText(segment.text, x + segment.x, top, paragraph.lineHeight, {
          size,
          bold: segment.bold,
        });
      }
    });
  }

  private text(text: string, y: number, options: TextOptions = {}): number {
    const bold = options.bold ?? false;
    let size = options.size ?? ReceiptMetrics.bodySize;
    if (options.fitOnOneLine) {
      while (
        size > ReceiptMetrics.minFitSize &&
        this.measurer.measureText(text, { size, bold }) > this.maxWidth
      ) {
        size -= 1;
      }
    }
    const paragraph = this.paragraph([{ text, bold }], size);
    this.draw(paragraph, y, size, options.align ?? 'left');
    return y + paragraph.height;
  }

  private mixed(label: string, value: string, y: number, boldLabel = false): number {
    const size = ReceiptMetrics.bodySize;
    const paragraph = this.paragraph(
      [
        { text: label, bold: boldLabel },
        { text: value, bold: true },
      ],
      size,
    );
    this.draw(paragraph, y, size, 'left');
    return y + paragraph.height;
  }

  private labeled(label: string, value: string, y: number, options: { boldAll?: boolean } = {}) {
    return this.mixed(`${label}: `, value, y, options.boldAll ?? false);
  }

  private rule(y: number, thickness: number): number {
    const m = ReceiptMetrics.margin;
    this.surface?.fillRect(m, y + 3, this.width - 2 * m, thickness);
    return y + 6 + thickness;
  }

  /** The QR square, centered; module edges fall on whole dots so the code stays crisp. */
  private qr(url: string, y: number): number {
    const m = ReceiptMetrics;
    const side = Math.max(m.qrMinSide, Math.min(m.qrSide, this.width - 2 * m.margin));
    const surface = this.surface;
    if (surface) {
      const modules = qrMatrix(url);
      const count = modules.length;
      const x0 = (this.width - side) / 2;
      const top = Math.round(y);
      const edge = (i: number) => Math.round((i * side) / count);
      modules.forEach((row, r) => {
        let c = 0;
        while (c < count) {
          if (!row[c]) {
            c += 1;
            continue;
          }
          const start = c;
          while (c < count && row[c]) c += 1;
          surface.fillRect(
            x0 + edge(start),
            top + edge(r),
            edge(c) - edge(start),
            edge(r + 1) - edge(r),
          );
        }
      });
    }
    return y + side;
  }

  private metaDateTime(instant: Date): string {
    return this.width > 384 ? formatDateTime(instant) : formatDateTimeShort(instant);
  }

  private matchHeader(leg: TicketBetResponse, y: number): number {
    y = this.text(`${leg.homeTeam} x ${leg.awayTeam}`, y, { bold: true });
    if (leg.commenceTime !== null) {
      y = this.text(this.metaDateTime(leg.commenceTime), y, { size: ReceiptMetrics.smallSize });
    }
    return y;
  }

  private earlyPayout(leg: TicketBetResponse, y: number): number {
    const label = ticketEarlyPayoutLabel(leg, this.translations);
    return label === null ? y : this.text(label, y, { bold: true });
  }

  private groups(y: number): number {
    const sections = receiptSections(
      this.request.ticket.ticketBets,
      this.request.printTournamentName ?? false,
      this.matches.call('other'),
    );
    sections.forEach((section, index) => {
      if (section.league !== null) {
        if (index > 0) y = this.rule(y, ReceiptMetrics.lightRule);
        y = this.text(section.league.toUpperCase(), y, { bold: true, align: 'center' });
      }
      y = this.matchGroups(section.groups, y);
    });
    return y;
  }

  private matchGroups(groups: readonly TicketBetGroup[], y: number): number {
    let first = true;
    const language = this.translations.locale;
    for (const group of groups) {
      if (group.isBuilder) {
        const lead = group.legs[0];
        if (lead === undefined) continue;
        if (!first) y = this.rule(y, ReceiptMetrics.lightRule);
        first = false;
        y = this.matchHeader(lead, y);
        y = this.text(this.matches.call('betBuilder.groupLabel'), y, { bold: true });
        for (const leg of group.legs) {
          const { market, outcome } = ticketLegLabels(leg, this.matches, language);
          y = this.mixed(`${market}: `, outcome, y);
          y = this.earlyPayout(leg, y);
        }
        y = this.mixed('COTAÇÃO: ', receiptAmount(group.odds), y);
        continue;
      }
      for (const leg of group.legs) {
        if (!first) y = this.rule(y, ReceiptMetrics.lightRule);
        first = false;
        y = this.matchHeader(leg, y);
        const { market, outcome } = ticketLegLabels(leg, this.matches, language);
        y = this.mixed(`${market}: `, `${outcome} - ${receiptAmount(leg.lockedPrice)}`, y);
        y = this.earlyPayout(leg, y);
      }
    }
    return y;
  }
}
