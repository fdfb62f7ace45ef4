import { normalizePreTicketCode } from './pre-ticket-code.ts';

/** A pre-ticket link: the code to look up, the operator it is for, and where a browser opens it. */
export class PreTicketDeepLink {
  constructor(
    readonly code: string,
    readonly operatorCode: string | null,
    readonly webFallbackUrl: string | null,
  ) {}
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A trimmed query value; empty counts as absent. */
function queryValue(url: URL, key: string): string | null {
  const value = url.searchParams.get(key)?.trim() ?? '';
  return value === '' ? null : value;
}

const isWebScheme = (protocol: string) => protocol === 'https:' || protocol === 'http:';

/**
 * The browser address of a web link: same scheme, host and port, path "/abrir", and the query
 * c, op (when present) and noapp=1, in this order. User information is never carried over.
 */
function webFallbackOf(url: URL, code: string, operatorCode: string | null): string | null {
  // A plain-HTTP fallback would hand the code to the network in clear.
  if (url.protocol !== 'https:') return null;
  const fallback = new URL(`${url.protocol}//${url.host}/abrir`);
  fallback.searchParams.set('c', code);
  if (operatorCode !== null) fallback.searchParams.set('op', operatorCode);
  fallback.searchParams.set('noapp', '1');
  return fallback.toString();
}

/** The "u" address of an app link, only when it is the web fallback of this very link. */
function checkedAppFallback(
  text: string | null,
  code: string,
  operatorCode: string | null,
): string | null {
  if (text === null) return null;
  const url = parseUrl(text);
  if (url === null || url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.pathname !== '/abrir' || url.searchParams.get('noapp') !== '1') return null;
  if ((url.searchParams.get('c') ?? '').trim() !== code) return null;
  if (queryValue(url, 'op') !== operatorCode) return null;
  return url.toString();
}

/**
 * "ravelto://check?c=&op=&u=" app links and "https://…/check?c=&op=" web links; none for any
 * other address, or for a code that is empty or no valid code.
 */
export function parsePreTicketDeepLink(uri: string): PreTicketDeepLink | null {
  const url = parseUrl(uri.trim());
  if (url === null) return null;
  const appLink = url.protocol === 'ravelto:' && url.hostname === 'check';
  const webLink = isWebScheme(url.protocol) && url.pathname.startsWith('/check');
  if (!appLink && !webLink) return null;
  const raw = queryValue(url, 'c');
  if (raw === null) return null;
  const code = normalizePreTicketCode(raw);
  if (code === null) return null;
  const operatorCode = queryValue(url, 'op');
  const fallback = appLink
    ? checkedAppFallback(queryValue(url, 'u'), code, operatorCode)
    : webFallbackOf(url, code, operatorCode);
  return new PreTicketDeepLink(code, operatorCode, fallback);
}
