import { AppConfig } from '../../config/app-config.ts';
import { formatCurrency } from '../../i18n/money-format.ts';
import type { Translator } from '../../i18n/translations.ts';
import type { TicketResponse } from './ticket-response.ts';

/** The partner platform's public ticket page. */
export const PARTNER_TICKET_PAGE_ORIGIN = 'https://tlx.ravelto.invalid';

/** The development API origin, when the session has none. */
const DEVELOPMENT_API_ORIGIN = 'http://127.0.0.1:3001';

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function dropOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * The operator's public web site: its own setting, else the API origin, else the development
 * web origin. The development API port 3001 maps to the development web port 3002.
 */
export function ticketWebBase(
  apiBaseUrl: string | null | undefined,
  publicWebBaseUrl: string | null | undefined,
): string {
  const base = present(publicWebBaseUrl)
    ? publicWebBaseUrl
    : present(apiBaseUrl)
      ? apiBaseUrl
      : AppConfig.webBaseUrl;
  return dropOneTrailingSlash(base).replace(':3001', ':3002');
}

/** The API origin that serves a ticket's public picture and PDF (no port mapping). */
export function ticketFilesOrigin(apiBaseUrl: string | null | undefined): string {
  return dropOneTrailingSlash(present(apiBaseUrl) ? apiBaseUrl : DEVELOPMENT_API_ORIGIN);
}

/** The public page where a customer follows the ticket; the code is encoded, not trimmed. */
export function buildTicketFollowUrl(
  code: string,
  apiBaseUrl: string | null | undefined,
  publicWebBaseUrl: string | null | undefined,
): string {
  return `${ticketWebBase(apiBaseUrl, publicWebBaseUrl)}/acompanhar?c=${encodeURIComponent(code)}`;
}

export function buildTicketImageUrl(code: string, apiBaseUrl: string | null | undefined): string {
  return `${ticketFilesOrigin(apiBaseUrl)}/api/public/tickets/${encodeURIComponent(code)}/image.png`;
}

export function buildTicketPdfUrl(code: string, apiBaseUrl: string | null | undefined): string {
  return `${ticketFilesOrigin(apiBaseUrl)}/api/public/tickets/${encodeURIComponent(code)}/ticket.pdf`;
}

function hostNameOf(url: string): string | null {
  try {
    const host = new URL(url).hostname;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

export interface TicketShareTextOptions {
  apiBaseUrl: string | null | undefined;
  publicWebBaseUrl: string | null | undefined;
  tlxPlatformId: string | null | undefined;
  tlxShareLinkEnabled: boolean;
  currency: string;
}

/**
 * The share text: the message with the code and the follow link, the stake line and, when the
 * partner link is switched on, the partner's follow link. `translator` is the "ticket" one.
 */
export function buildTicketShareText(
  ticket: TicketResponse,
  translator: Translator,
  options: TicketShareTextOptions,
): string {
  const url = buildTicketFollowUrl(ticket.code, options.apiBaseUrl, options.publicWebBaseUrl);
  // Plain replacement: a code or address must never be read as message syntax.
  // In one pass, so a code that reads "{url}" stays as it is.
  let text = translator
    .call('shareTicketMessage')
    .replace(/\{code\}|\{url\}/g, (token) => (token === '{code}' ? ticket.code : url));
  text += `\n\n${translator.call('shareStake', { amount: formatCurrency(options.currency, ticket.stake) })}`;
  const partner =
    options.tlxShareLinkEnabled &&
    present(options.tlxPlatformId) &&
    (present(options.publicWebBaseUrl) || present(options.apiBaseUrl));
  if (!partner) return text;
  const host = hostNameOf(ticketWebBase(options.apiBaseUrl, options.publicWebBaseUrl));
  if (host === null) return text;
  const link =
    `${PARTNER_TICKET_PAGE_ORIGIN}/bilhete?codigo=${encodeURIComponent(ticket.code)}` +
    `&url=${encodeURIComponent(host)}`;
  return `${text}\n\n${translator.call('tlxFollowLabel')}\n${link}`;
}

/**
 * A file name made from a ticket code: only letters, digits, "-" and "_" are kept, so a code can
 * never name a path or a hidden file.
 */
export function ticketFileName(code: string, extension: 'png' | 'pdf'): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return `ticket-${safe === '' ? 'ticket' : safe}.${extension}`;
}
