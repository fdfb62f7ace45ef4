import { isDevelopmentBuild } from '../../config/app-config.ts';
import { createToken } from '../../state/provider-registry.ts';
import { Translations, type Translator } from '../../i18n/translations.ts';
import type { ShareFile, ShareOutcome, SharePort } from '../../platform/share-port.ts';
import {
  buildTicketImageUrl,
  buildTicketPdfUrl,
  buildTicketShareText,
  ticketFileName,
  type TicketShareTextOptions,
} from './ticket-share-links.ts';
import type { TicketResponse } from './ticket-response.ts';

export class TicketShareResult {
  constructor(
    /** A downloaded picture or PDF went into the share. */
    readonly imageAttached: boolean,
    /** The file endpoint answered that it is busy (503). */
    readonly imageBusy: boolean,
    /** How the share left the app; none when nothing was handed to the share sheet. */
    readonly outcome: ShareOutcome | null = null,
  ) {}
}

/** The share sheet failed. */
export class TicketShareException extends Error {
  override readonly name = 'TicketShareException';
  constructor(message: string) {
    super(message);
  }
}

export interface TicketShareRequest extends TicketShareTextOptions {
  ticket: TicketResponse;
  /** The "ticket" translator. */
  translator: Translator;
  asPdf: boolean;
  /** The session's bearer token; it goes only to the session's own API origin. */
  token: string | null | undefined;
  includeImage: boolean;
  includeLink: boolean;
}

export type ShareFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The fetch of the share downloads, when a test or start-up gives one. */
export const ShareFetchToken = createToken<ShareFetch>('ShareFetch');

/**
 * Whether the token may travel with a request to `url`: only to the session's API origin, and
 * over plain HTTP only in a development build (the sandbox on loopback). The public picture and
 * PDF need no credentials, so another origin never sees them.
 */
export function mayCarryToken(
  url: string,
  apiBaseUrl: string | null | undefined,
  allowPlainHttp: boolean = isDevelopmentBuild,
): boolean {
  if (!apiBaseUrl) return false;
  try {
    const target = new URL(url);
    if (target.origin !== new URL(apiBaseUrl).origin) return false;
    return target.protocol === 'https:' || (allowPlainHttp && target.protocol === 'http:');
  } catch {
    return false;
  }
}

/**
 * One share of a ticket: the text with its follow link and/or the ticket's picture or PDF from the
 * back end's public endpoint, handed to the system share sheet. A fresh service per share.
 */
export class TicketShareService {
  private _busy = false;

  constructor(
    private readonly port: SharePort,
    private readonly fetchImpl: ShareFetch = (url, init) => fetch(url, init),
    private readonly allowPlainHttpToken: boolean = isDevelopmentBuild,
  ) {}

  async share(request: TicketShareRequest): Promise<TicketShareResult> {
    this._busy = false;
    if (!request.includeLink && !request.includeImage) {
      throw new RangeError('A share must include text or an image.');
    }
    const text = request.includeLink
      ? buildTicketShareText(request.ticket, request.translator, request)
      : undefined;
    let file: ShareFile | undefined;
    // "." and ".." (and nothing) would be resolved away from the ticket's own file address.
    const code = request.ticket.code;
    if (request.includeImage && code !== '' && code !== '.' && code !== '..') {
      const url = request.asPdf
        ? buildTicketPdfUrl(code, request.apiBaseUrl)
        : buildTicketImageUrl(code, request.apiBaseUrl);
      const bytes = await this.fetchBytes(url, request);
      if (bytes) {
        file = {
          name: ticketFileName(code, request.asPdf ? 'pdf' : 'png'),
          mimeType: request.asPdf ? 'application/pdf' : 'image/png',
          bytes,
        };
      }
    }
    if (!request.includeLink && !file) return new TicketShareResult(false, this._busy);
    let outcome: ShareOutcome;
    try {
      outcome = await this.port.share({
        ...(text !== undefined
          ? { text, subject: `${request.translator.call('code')}: ${request.ticket.code}` }
          : {}),
        ...(file ? { file } : {}),
      });
    } catch (error) {
      throw new TicketShareException(error instanceof Error ? error.message : String(error));
    }
    return new TicketShareResult(file !== undefined, this._busy, outcome);
  }

  /** The file's bytes; a refusal, a busy answer or a broken connection give none. */
  private async fetchBytes(url: string, request: TicketShareRequest): Promise<Uint8Array | null> {
    const headers: Record<string, string> = { 'accept-language': Translations.instance.locale };
    if (request.token && mayCarryToken(url, request.apiBaseUrl, this.allowPlainHttpToken)) {
      headers['authorization'] = `Bearer ${request.token}`;
    }
    try {
      // Credentials never follow a redirect.
      const response = await this.fetchImpl(url, {
        headers,
        redirect: headers['authorization'] ? 'error' : 'follow',
      });
      if (response.status === 503) {
        this._busy = true;
        return null;
      }
      if (response.status !== 200) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  }
}
