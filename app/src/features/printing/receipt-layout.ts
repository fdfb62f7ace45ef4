/*
 * Turns a receipt request into a list of blocks and stacks them from top to bottom, either to
 * learn the height or to draw. The first `run` builds the list, and each block then passes through
 * a step that takes the current top position and returns the next one. Text steps store their
 * wrapped paragraph and chosen size on the block, so a measuring run followed by a drawing run
 * uses identical positions. Only drawing touches the surface; a step's returned position must
 * never depend on whether there is one.
 */
import { formatDateTime, formatDateTimeShort } from '../../i18n/date-format.ts';
import { Translations, type Translator } from '../../i18n/translations.ts';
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
  /**
   * A filled rectangle from its top left corner. A rule's `y` can be fractional, because line
   * heights are the font size times 1.15.
   */
  fillRect(x: number, y: number, width: number, height: number): void;
}

/**
 * The font loader registers its faces under this name, so a surface has to ask for the same family
 * to get them.
 */
export const receiptFontFamily = 'Manrope';

/**
 * All values are in dots. `margin` applies to all four sides, and `minFitSize` is where shrinking
 * a one-line text stops.
 */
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

/**
 * Left out, these mean left-aligned, normal weight, body size and plain wrapping. `fitOnOneLine`
 * prefers one line but does not guarantee it: at the minimum size the text wraps.
 */
interface TextOptions {
  align?: Align;
  bold?: boolean;
  size?: number;
  fitOnOneLine?: boolean;
}

/** One step of the receipt, decided once from the request; its laid-out text is kept. */
type Block =
  | { kind: 'text'; text: string; options: TextOptions; laid?: { size: number; p: LaidParagraph } }
  | { kind: 'mixed'; label: string; value: string; boldLabel: boolean; laid?: LaidParagraph }
  | { kind: 'rule'; thickness: number }
  | { kind: 'gap'; dots: number }
  | { kind: 'qr'; url: string; modules?: boolean[][] };

/**
 * The raster receipt's layout. `run(null)` only measures; `run(surface)` draws the same thing,
 * because the layout reads nothing but its own fields: the picture is allocated at the
 * measured height, then drawn. The content (texts, labels, dates) is worked out once, and each
 * paragraph is laid out once, so the second run only draws.
 */
export class ReceiptLayout {
  /**
   * The width left for text between the side margins: 368 dots on a 384-dot receipt.
   */
  private readonly maxWidth: number;
  private readonly matches: Translator;
  /**
   * Null until the first run. Changes to the request after that are not picked up.
   */
  private blocks: Block[] | null = null;

  /**
   * The measurer must use the same font as the surface, or lines will wrap at the wrong word and
   * centred text will sit off centre.
   */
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
    if (this.blocks === null) this.blocks = this.content();
    let y: number = ReceiptMetrics.margin;
    for (const block of this.blocks) y = this.step(block, y, surface);
    // Adds the bottom margin. The total can be fractional, as one body line is 24.15 dots high.
    return y + ReceiptMetrics.margin;
  }

  // ------------------------------------------------------------------------------------------
  // Content, top to bottom.

  private content(): Block[] {
    // The helpers below append to this list, so the order of the calls is the order on paper.
    const blocks: Block[] = [];
    const text = (value: string, options: TextOptions = {}) =>
      blocks.push({ kind: 'text', text: value, options });
    const mixed = (label: string, value: string, boldLabel = false) =>
      blocks.push({ kind: 'mixed', label, value, boldLabel });
    // The blank after the colon stays while the value follows on the same line and is dropped if
    // the value wraps to the next.
    const labeled = (label: string, value: string, boldAll = false) =>
      mixed(`${label}: `, value, boldAll);
    const rule = (thickness: number) => blocks.push({ kind: 'rule', thickness });
    const m = ReceiptMetrics;
    const { request } = this;
    const ticket = request.ticket;

    text(request.title.toUpperCase(), {
      size: m.largeSize,
      bold: true,
      align: 'center',
      fitOnOneLine: true,
    });
    rule(m.heavyRule);
    labeled('DATA', this.metaDateTime(ticket.createdAt));
    const client = receiptClientName(request);
    // Trimming serves only the test for an empty name; the name is printed as given.
    if (client.trim() !== '') labeled('CLIENTE', client);
    if (request.operatorName.trim() !== '') labeled('OPERADOR', request.operatorName);
    rule(m.heavyRule);
    text('SUAS SELEÇÕES', { bold: true, align: 'center' });
    rule(m.lightRule);
    this.groups(text, mixed, rule);
    rule(m.heavyRule);
    // Counts legs, not matches, so a bet-builder group of two legs adds 2.
    labeled('QTD. JOGOS', String(ticket.ticketBets.length));
    labeled('TOTAL APOSTADO', receiptAmount(ticket.stake));
    labeled('COTAÇÃO TOTAL', receiptAmount(ticket.totalOdds));
    // Decided once, so the gross line and the wording of the prize line agree. Either way the
    // prize line shows `displayPrize`.
    const breakdown = shouldShowTicketPrizeBreakdown(ticket);
    if (breakdown) labeled('RETORNO BRUTO', receiptAmount(ticket.grossPotentialPayout));
    labeled(breakdown ? 'RETORNO LÍQUIDO' : 'PRÊMIO', receiptAmount(ticket.displayPrize), true);
    rule(m.heavyRule);
    text('CÓDIGO DO BILHETE', { bold: true, align: 'center' });
    text(ticket.code, { size: m.largeSize, bold: true, align: 'center', fitOnOneLine: true });
    const followUrl = receiptFollowUrl(request);
    // Without a usable URL the gap, the square and the instruction are all left out together.
    if (followUrl !== null) {
      blocks.push({ kind: 'gap', dots: m.qrGap });
      blocks.push({ kind: 'qr', url: followUrl });
      text(this.translations.namespace('mobileSettings').call('qrFollowInstruction'), {
        size: m.smallSize,
        align: 'center',
      });
    }
    if (request.isReprint) {
      const at = formatReprintDateTime(request.reprintTime ?? ticket.createdAt);
      text(`2ª VIA - ${at}`, { bold: true, align: 'center' });
    }
    for (const line of receiptClosingLines) text(line, { align: 'center' });
    // A footer of blanks alone becomes empty and prints nothing. Line feeds inside it survive and
    // start new lines when the paragraph is laid out.
    const footer = request.footerMessage?.trim() ?? '';
    if (footer !== '') text(footer, { align: 'center' });
    // An empty footer also gets the wish; one ending in "BOA SORTE!" does not get it twice.
    if (!endsWithBoaSorte(footer)) text('Boa Sorte!', { bold: true, align: 'center' });
    return blocks;
  }

  /**
   * Walks sections, then groups, then legs, appending through the helpers of `content` so the bets
   * land between its rules. A bet-builder group has one match header and one price, while other
   * legs each repeat the header and show their own price.
   */
  private groups(
    text: (value: string, options?: TextOptions) => void,
    mixed: (label: string, value: string) => void,
    rule: (thickness: number) => void,
  ): void {
    const light = ReceiptMetrics.lightRule;
    // Passed on explicitly so that labels follow this layout's translations rather than the shared
    // instance.
    const language = this.translations.locale;
    const matchHeader = (leg: TicketBetResponse) => {
      text(`${leg.homeTeam} x ${leg.awayTeam}`, { bold: true });
      if (leg.commenceTime !== null) {
        text(this.metaDateTime(leg.commenceTime), { size: ReceiptMetrics.smallSize });
      }
    };
    const earlyPayout = (leg: TicketBetResponse) => {
      const label = ticketEarlyPayoutLabel(leg, this.translations);
      if (label !== null) text(label, { bold: true });
    };
    const sections = receiptSections(
      this.request.ticket.ticketBets,
      this.request.printTournamentName ?? false,
      this.matches.call('other'),
    );
    sections.forEach((section, index) => {
      if (section.league !== null) {
        // The first heading needs no rule, as one was already added above the list.
        if (index > 0) rule(light);
        text(section.league.toUpperCase(), { bold: true, align: 'center' });
      }
      // Starts afresh in each section, so no rule comes between a league heading and its first
      // match.
      let first = true;
      for (const group of section.groups) {
        if (group.isBuilder) {
          const lead = group.legs[0];
          // Skipping before the rule is added keeps an empty group from leaving a stray line.
          if (lead === undefined) continue;
          if (!first) rule(light);
          first = false;
          matchHeader(lead);
          text(this.matches.call('betBuilder.groupLabel'), { bold: true });
          for (const leg of group.legs) {
            const { market, outcome } = ticketLegLabels(leg, this.matches, language);
            mixed(`${market}: `, outcome);
            earlyPayout(leg);
          }
          mixed('COTAÇÃO: ', receiptAmount(group.odds));
          // Keeps the builder's legs from being printed again by the loop for ordinary legs.
          continue;
        }
        for (const leg of group.legs) {
          if (!first) rule(light);
          first = false;
          matchHeader(leg);
          const { market, outcome } = ticketLegLabels(leg, this.matches, language);
          // Reads, for example, "Casa - 1.85", using the price locked for this leg.
          mixed(`${market}: `, `${outcome} - ${receiptAmount(leg.lockedPrice)}`);
          earlyPayout(leg);
        }
      }
    });
  }

  /**
   * Exactly 384 dots still counts as narrow and gets the short form, such as "05/03/26 12:07".
   */
  private metaDateTime(instant: Date): string {
    return this.width > 384 ? formatDateTime(instant) : formatDateTimeShort(instant);
  }

  // ------------------------------------------------------------------------------------------
  // Steps: each takes the top position and gives the position below what it drew.

  private step(block: Block, y: number, surface: ReceiptSurface | null): number {
    switch (block.kind) {
      case 'text':
        return this.text(block, y, surface);
      case 'mixed':
        return this.mixed(block, y, surface);
      case 'rule':
        return this.rule(y, block.thickness, surface);
      case 'gap':
        return y + block.dots;
      case 'qr':
        return this.qr(block, y, surface);
    }
  }

  private paragraph(runs: readonly TextRun[], size: number): LaidParagraph {
    return layoutParagraph(runs, size, this.maxWidth, this.measurer);
  }

  /**
   * Places each line by its own width. Measuring returns at once, which is harmless because
   * callers take the height from the paragraph, not from here.
   */
  private draw(
    paragraph: LaidParagraph,
    y: number,
    size: number,
    align: Align,
    surface: ReceiptSurface | null,
  ): void {
    if (!surface) return;
    paragraph.lines.forEach((line, index) => {
      const m = ReceiptMetrics.margin;
      // Centring on the full width equals centring between the margins, as both are the same: a
      // 198-dot line on 384 starts at 93.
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

  private text(block: Extract<Block, { kind: 'text' }>, y: number, surface: ReceiptSurface | null) {
    if (!block.laid) {
      const { text, options } = block;
      const bold = options.bold ?? false;
      let size = options.size ?? ReceiptMetrics.bodySize;
      // Tries whole sizes downwards until the text fits, so from 40 to 18 it measures at most 22
      // times. A size already at or below the minimum is left alone.
      if (options.fitOnOneLine) {
        while (
          size > ReceiptMetrics.minFitSize &&
          this.measurer.measureText(text, { size, bold }) > this.maxWidth
        ) {
          size -= 1;
        }
      }
      // The size is kept with the paragraph because drawing must use the one the line breaks were
      // worked out for.
      block.laid = { size, p: this.paragraph([{ text, bold }], size) };
    }
    const { size, p } = block.laid;
    this.draw(p, y, size, block.options.align ?? 'left', surface);
    return y + p.height;
  }

  private mixed(
    block: Extract<Block, { kind: 'mixed' }>,
    y: number,
    surface: ReceiptSurface | null,
  ): number {
    const size = ReceiptMetrics.bodySize;
    // The value is bold in every case. With a bold label too, the paragraph merges both into one
    // piece of text.
    block.laid ??= this.paragraph(
      [
        { text: block.label, bold: block.boldLabel },
        { text: block.value, bold: true },
      ],
      size,
    );
    this.draw(block.laid, y, size, 'left', surface);
    return y + block.laid.height;
  }

  /**
   * Leaves 3 dots free above and below the line. A heavy rule at 54 covers 57 to 59, and the next
   * block starts at 62.
   */
  private rule(y: number, thickness: number, surface: ReceiptSurface | null): number {
    const m = ReceiptMetrics.margin;
    surface?.fillRect(m, y + 3, this.width - 2 * m, thickness);
    return y + 6 + thickness;
  }

  /** The QR square, centered; module edges fall on whole dots so the code stays crisp. */
  private qr(block: Extract<Block, { kind: 'qr' }>, y: number, surface: ReceiptSurface | null) {
    const m = ReceiptMetrics;
    // Takes 240 dots where the margins allow it, otherwise the width between them, but at least
    // 80. A width of 200 gives 184; a width of 80 gives 80 and uses up the margins.
    const side = Math.max(m.qrMinSide, Math.min(m.qrSide, this.width - 2 * m.margin));
    // The matrix is built when first drawn; measuring needs just the side, which does not depend
    // on the URL.
    if (surface) {
      const modules = (block.modules ??= qrMatrix(block.url));
      const count = modules.length;
      const x0 = (this.width - side) / 2;
      const top = Math.round(y);
      // Rounds shared edges instead of a module size, so neighbours meet without gaps and the last
      // edge is exactly `side`. With 29 modules in 240 dots the edges run 0, 8, 17, 25, making
      // modules 8 or 9 dots wide.
      const edge = (i: number) => Math.round((i * side) / count);
      modules.forEach((row, r) => {
        let c = 0;
        while (c < count) {
          if (!row[c]) {
            c += 1;
            continue;
          }
          const start = c;
          // Joins adjacent dark modules of a row into one rectangle. `c` stops one past the last
          // dark module, so `edge(c)` is the right-hand edge.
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
    // Continues from the unrounded `y`, so both runs return the same position.
    return y + side;
  }
}
