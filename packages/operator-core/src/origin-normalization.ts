import { ApiClientConfig } from './api-client-config.ts';

/** A value from outside (a discovery answer, a stored entry) that does not have the expected form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export interface OriginOptions {
  /** Also accept plain HTTP to a loopback or emulator-host address (development builds). */
  allowInsecureLoopback?: boolean;
}

const NOT_TEXT = 'API endpoint must be a non-empty string';
const NOT_ORIGIN =
  'API endpoint must be an absolute HTTPS origin (debug builds also allow emulator-local HTTP)';

/**
 * Hosts that stay on the developer's machine: loopback, and the Android
 * emulator's alias of the host's loopback.
 */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Normalises one origin: "https://host[:port]" with scheme and host in lower
 * case, the default port dropped. Throws `FormatError` for anything that is
 * not a bare origin.
 */
export function normalizeHttpsOrigin(entry: unknown, options: OriginOptions = {}): string {
  if (typeof entry !== 'string' || entry.trim().length === 0) throw new FormatError(NOT_TEXT);
  const text = entry.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FormatError(NOT_ORIGIN);
  }
  const allowLoopback = options.allowInsecureLoopback ?? ApiClientConfig.allowInsecureLoopback;
  const schemeOk =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && allowLoopback && isLoopbackHost(url.hostname));
  // URL hides "?" and "#" with nothing after them, so the raw text is checked too.
  const hasQueryOrFragment = url.search !== '' || url.hash !== '' || /[?#]/.test(text);
  if (
    !schemeOk ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    /@/.test(text.slice(url.protocol.length + 2).split('/')[0] ?? '') ||
    (url.pathname !== '' && url.pathname !== '/') ||
    hasQueryOrFragment
  ) {
    throw new FormatError(NOT_ORIGIN);
  }
  // URL.origin lower-cases scheme and host and drops the scheme's default port.
  return url.origin;
}

/** Normalises a list of origins in order, dropping later duplicates; any bad entry rejects the list. */
export function normalizeHttpsOrigins(
  entries: readonly unknown[],
  options: OriginOptions = {},
): string[] {
  const result: string[] = [];
  for (const entry of entries) {
    const origin = normalizeHttpsOrigin(entry, options);
    if (!result.includes(origin)) result.push(origin);
  }
  return result;
}

/** The origin when the text is a valid one, otherwise undefined. */
export function tryNormalizeHttpsOrigin(
  entry: unknown,
  options: OriginOptions = {},
): string | undefined {
  try {
    return normalizeHttpsOrigin(entry, options);
  } catch {
    return undefined;
  }
}
