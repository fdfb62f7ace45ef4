import type { IncomingMessage, ServerResponse } from 'node:http';

export const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';
export const ALLOWED_HEADERS =
  'Authorization, Content-Type, Cache-Control, X-Client-Origin, X-App-Version, Accept-Language, Idempotency-Key';
export const EXPOSED_HEADERS = 'Retry-After, Idempotent-Replayed';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Loopback pages (any port) and the configured extra origins may call the sandbox. */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || extra.includes(origin);
}

/**
 * Whether a request may use a route that changes the sandbox's own state (fault switches, token
 * expiry) or signs an agent in: a JSON body, from an allowed page or from no page at all (a test
 * or a tool). A form or a `text/plain` fetch needs no preflight, so without this any page open in
 * the developer's browser could flip switches; with it the browser has to ask first, and a
 * foreign page is refused there.
 */
export function callerRefusal(
  req: IncomingMessage,
  extra: readonly string[],
): { status: number; code: string; message: string } | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined && !(typeof origin === 'string' && isAllowedOrigin(origin, extra))) {
    return { status: 403, code: 'FORBIDDEN_ORIGIN', message: 'This page may not call this route' };
  }
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'GET' || method === 'HEAD') return undefined;
  const type = req.headers['content-type'];
  const media = typeof type === 'string' ? (type.split(';')[0] ?? '').trim().toLowerCase() : '';
  if (media !== 'application/json') {
    return {
      status: 415,
      code: 'UNSUPPORTED_MEDIA_TYPE',
      message: 'Send the body as "Content-Type: application/json"',
    };
  }
  return undefined;
}

/** A browser's CORS preflight (not a plain OPTIONS request). */
export function isPreflight(req: IncomingMessage): boolean {
  return (
    req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string'
  );
}

/**
 * Adds the CORS answer headers for an allowed caller. Returns true when the request was a
 * preflight, which is then answered here.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  extraOrigins: readonly string[],
): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && isAllowedOrigin(origin, extraOrigins);
  res.setHeader('Vary', 'Origin');
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
  if (!isPreflight(req)) return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
    // Chromium asks before a page reaches a more private address space.
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }
  // A refused origin gets no allow headers, so the browser blocks the real request.
  res.writeHead(allowed ? 204 : 403, { 'Content-Length': 0 });
  res.end();
  return true;
}
