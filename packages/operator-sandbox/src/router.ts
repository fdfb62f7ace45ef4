import type {
  IncomingHttpHeaders,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';

/**
 * Routes of one sandbox server (an operator origin, discovery or the web base).
 *
 *   router.get('/api/matches', async (req, res) => {
 *     const agent = ctx.auth.requireAgent(req);   // 401 JSON when the bearer is missing or stale
 *     const page = Number(req.query.get('page') ?? '1');
 *     res.sendJson({ items: [], page });
 *   });
 *   router.post('/api/tickets', async (req, res) => {
 *     const body = requireObject(await req.json());  // 400 on bad JSON, 413 above the size limit
 *     const stake = requireNumber(body, 'stake');     // 400 {"error","code"} on a missing/mistyped field
 *     res.sendJson({ id: 't1', stake }, 201);
 *   });
 *   router.get('/api/matches/:id', (req, res) => res.sendJson({ id: req.params.id }));
 *
 *   router.post('/api/auth/login', handler, { jsonFromAllowedPage: true }); // see RouteOptions
 *
 * Patterns are literal segments and ":name" segments (percent-decoded into `req.params`).
 * A handler answers through `res` (or `res.raw` for streams: the event stream writes to it and
 * ends it itself). Throwing `HttpError` answers with its status and `{ "error", "code" }`; any
 * other throw is a 500 of the same shape. CORS and fault switches are applied before routing.
 *
 * Extra route files plug in as folders: `src/<folder>/index.ts` exporting
 * `createSandboxPlugin(ctx)` (see `SandboxPluginFactory` in context.ts); the sandbox loads every
 * such folder at start.
 */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }

  delete(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  put(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }

  add(method: string, pattern: string, handler: RouteHandler, options: RouteOptions = {}): this {
    const segments = splitPath(pattern);
    const upper = method.toUpperCase();
    const duplicate = this.routes.some(
      (r) =>
        r.method === upper &&
        r.segments.length === segments.length &&
        r.segments.every((s, i) => sameSegment(s, segments[i])),
    );
    if (duplicate) throw new Error(`Route ${upper} ${pattern} is registered twice`);
    this.routes.push({
      method: upper,
      pattern,
      segments,
      handler,
      jsonFromAllowedPage: options.jsonFromAllowedPage === true,
    });
    return this;
  }

  /**
   * The route for a method and path, or why there is none. A literal segment beats a ":name"
   * segment at the same place, whatever the registration order ("/api/matches/live" wins over
   * "/api/matches/:id").
   */
  match(method: string, path: string): RouteMatch | 'not-found' | 'method-not-allowed' {
    const parts = splitPath(path);
    const upper = method.toUpperCase();
    let pathKnown = false;
    let best: { route: Route; params: Record<string, string>; rank: string } | undefined;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== upper) {
        pathKnown = true;
        continue;
      }
      const rank = route.segments.map((s) => (s.startsWith(':') ? '0' : '1')).join('');
      if (!best || rank > best.rank) best = { route, params, rank };
    }
    if (best) {
      return {
        handler: best.route.handler,
        params: best.params,
        pattern: best.route.pattern,
        jsonFromAllowedPage: best.route.jsonFromAllowedPage,
      };
    }
    return pathKnown ? 'method-not-allowed' : 'not-found';
  }
}

export type RouteHandler = (req: SandboxRequest, res: SandboxResponse) => void | Promise<void>;

export interface RouteOptions {
  /**
   * Only a JSON body from an allowed page (or from no page) reaches the handler: 415 for another
   * body type, 403 for a foreign page. Every "/__sandbox/" route gets this rule anyway.
   */
  jsonFromAllowedPage?: boolean;
}

export interface RouteMatch {
  handler: RouteHandler;
  params: Record<string, string>;
  pattern: string;
  jsonFromAllowedPage: boolean;
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
  jsonFromAllowedPage: boolean;
}

/** Request bodies above this many bytes answer 413 unless a route asks for another limit. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface SandboxRequest {
  readonly method: string;
  /** Path without the query, as sent (not decoded). */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  readonly headers: IncomingHttpHeaders;
  readonly raw: IncomingMessage;
  /** The bearer token of the "Authorization" header, if any. */
  bearerToken(): string | undefined;
  /** The body as JSON; `undefined` for an empty body. 400 on malformed JSON, 413 above `limit` bytes. */
  json(limit?: number): Promise<unknown>;
  /** The raw body bytes, with the same size limit. */
  body(limit?: number): Promise<Buffer>;
}

export interface SandboxResponse {
  readonly raw: ServerResponse;
  /** True once a status line has gone out (or the client went away). */
  readonly finished: boolean;
  setHeader(name: string, value: string | number | readonly string[]): this;
  sendJson(body: unknown, status?: number, headers?: OutgoingHttpHeaders): void;
  sendError(status: number, code: string, message: string, extra?: Record<string, unknown>): void;
  sendText(text: string, status?: number, contentType?: string): void;
  send(body: string | Buffer, status: number, contentType: string): void;
}

export function createSandboxRequest(
  raw: IncomingMessage,
  url: URL,
  params: Record<string, string>,
): SandboxRequest {
  // The stream can be read only once; later readers share the first result.
  let bodyPromise: Promise<Buffer> | undefined;
  const body = (limit = DEFAULT_BODY_LIMIT): Promise<Buffer> => {
    bodyPromise ??= readBody(raw, limit);
    return bodyPromise;
  };
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    params,
    headers: raw.headers,
    raw,
    bearerToken() {
      const header = raw.headers.authorization;
      if (typeof header !== 'string') return undefined;
      const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
      return match?.[1];
    },
    body,
    async json(limit?: number) {
      const bytes = await body(limit);
      if (bytes.length === 0) return undefined;
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new HttpError(400, 'INVALID_JSON', 'Request body is not valid UTF-8');
      }
      if (text.trim() === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError(400, 'INVALID_JSON', 'Request body is not valid JSON');
      }
    },
  };
}

function readBody(raw: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const declared = Number(raw.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      raw.resume();
      reject(new HttpError(413, 'PAYLOAD_TOO_LARGE', `Request body exceeds ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    raw.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'PAYLOAD_TOO_LARGE', `Request body exceeds ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    raw.on('error', (err) => {
      if (failed) return;
      failed = true;
      reject(err);
    });
    raw.on('aborted', () => {
      if (failed) return;
      failed = true;
      reject(new Error('request aborted'));
    });
  });
}

export function createSandboxResponse(
  raw: ServerResponse,
  options: { dropAnswer?: boolean } = {},
): SandboxResponse {
  const response: SandboxResponse = {
    raw,
    get finished() {
      return raw.headersSent || raw.destroyed || raw.writableEnded;
    },
    setHeader(name, value) {
      if (!raw.headersSent) raw.setHeader(name, value);
      return response;
    },
    send(body, status, contentType) {
      if (response.finished) return;
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
      if (options.dropAnswer) {
        // The head goes out and the body is cut half-way. A connection closed before any
        // answer would be sent again by the browser on its own (a reused keep-alive
        // connection counts as stale), and the resend would carry the answer after all.
        raw.writeHead(status, {
          'Content-Type': contentType,
          'Content-Length': Math.max(1, bytes.length),
          'Cache-Control': 'no-store',
        });
        raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => raw.destroy());
        return;
      }
      raw.writeHead(status, {
        'Content-Type': contentType,
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      raw.end(bytes);
    },
    sendJson(body, status = 200, headers = {}) {
      if (response.finished) return;
      for (const [name, value] of Object.entries(headers)) {
        if (value !== undefined) raw.setHeader(name, value);
      }
      response.send(JSON.stringify(body), status, 'application/json; charset=utf-8');
    },
    sendError(status, code, message, extra = {}) {
      response.sendJson({ ...extra, error: message, code }, status);
    },
    sendText(text, status = 200, contentType = 'text/plain; charset=utf-8') {
      response.send(text, status, contentType);
    },
  };
  return response;
}

// Body field checks: each failure is a 400 {"error", "code": "INVALID_REQUEST"} naming the field.

export function requireObject(value: unknown, what = 'Request body'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'INVALID_REQUEST', `${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function requireString(
  body: Record<string, unknown>,
  key: string,
  options: { allowEmpty?: boolean } = {},
): string {
  const value = body[key];
  if (typeof value !== 'string')
    throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a string`, { field: key });
  if (!options.allowEmpty && value.length === 0) {
    throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must not be empty`, { field: key });
  }
  return value;
}

export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a string`, { field: key });
  return value;
}

export function requireNumber(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a number`, { field: key });
  }
  return value;
}

export function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return requireNumber(body, key);
}

export function requireBoolean(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean')
    throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a boolean`, { field: key });
  return value;
}

export function requireArray(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value))
    throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be an array`, { field: key });
  return value;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function sameSegment(a: string, b: string | undefined): boolean {
  if (b === undefined) return false;
  if (a.startsWith(':') && b.startsWith(':')) return true;
  return a === b;
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] as string;
    const actual = parts[i] as string;
    if (expected.startsWith(':')) {
      try {
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}
