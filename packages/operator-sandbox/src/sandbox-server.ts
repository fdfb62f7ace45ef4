import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { applyCors, callerRefusal, isPreflight } from './cors.ts';
import { FaultState, faultBody, type FaultSpec } from './faults.ts';
import {
  createSandboxRequest,
  createSandboxResponse,
  HttpError,
  Router,
  type SandboxResponse,
} from './router.ts';

/** Test switches live under this prefix on every server. */
const CONTROL_PREFIX = '/__sandbox/';

export interface SandboxServerOptions {
  name: string;
  host: string;
  port: number;
  corsOrigins: readonly string[];
  log: (line: string) => void;
}

/**
 * One loopback HTTP server of the sandbox: CORS, fault switches, routing, JSON errors, and
 * bookkeeping of every socket so that closing (or refusing) never waits for a client.
 */
export class SandboxServer {
  readonly router = new Router();
  readonly faults = new FaultState();
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private boundPort = 0;
  private closed = false;
  private switching: Promise<void> = Promise.resolve();

  constructor(private readonly options: SandboxServerOptions) {}

  get name(): string {
    return this.options.name;
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.options.host}:${this.boundPort}`;
  }

  get listening(): boolean {
    return this.server?.listening === true;
  }

  async listen(): Promise<void> {
    // After a refusal the same port is taken again, so the origin keeps its address.
    const port = this.boundPort || this.options.port;
    const server = createServer((req, res) => this.handle(req, res));
    server.keepAliveTimeout = 5_000;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('clientError', (_err, socket) => {
      if (socket.writable)
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      else socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      const onError = (err: Error) =>
        reject(
          new Error(`${this.name}: cannot listen on ${this.options.host}:${port}: ${err.message}`),
        );
      server.once('error', onError);
      server.listen(port, this.options.host, () => {
        server.off('error', onError);
        resolve();
      });
    });
    const address = server.address();
    this.boundPort = typeof address === 'object' && address ? address.port : port;
    this.server = server;
  }

  /** Applies fault switches; `refuse` closes the listener, lifting it listens again. Calls take effect in order. */
  setFaults(switches: FaultSpec): Promise<void> {
    const apply = async () => {
      this.faults.set(switches);
      if (Object.keys(switches).length > 0)
        this.options.log(`[sandbox] ${this.name} faults: ${JSON.stringify(switches)}`);
      if (this.closed) return;
      if (switches.refuse && this.listening) await this.stopListening();
      else if (!switches.refuse && !this.listening) await this.listen();
    };
    const next = this.switching.then(apply, apply);
    this.switching = next.catch(() => {});
    return next;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.stopListening();
  }

  private async stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    const done = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    // Hanging requests and open streams are not "idle"; cut them too.
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await done;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    if (hasDotSegment(req.url ?? '/')) {
      // The address parser would fold "." and ".." away; the back end refuses them instead.
      createSandboxResponse(res).sendError(
        400,
        'INVALID_PATH',
        'Path segments "." and ".." are not allowed',
      );
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      createSandboxResponse(res).sendError(400, 'INVALID_REQUEST', 'Malformed request address');
      return;
    }
    // A preflight is CORS's own business: a switch meant for the request must neither hold it
    // (the browser would never send the request, and "hang once" would hang for ever) nor count it.
    const fault = isPreflight(req)
      ? undefined
      : this.faults.take(url.pathname, req.method ?? 'GET');
    if (fault?.hang) return; // kept open on purpose; close() destroys the socket
    const latency = fault?.latencyMs ?? 0;
    if (latency > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!res.destroyed) this.dispatch(req, res, url, fault);
      }, latency);
      this.timers.add(timer);
      return;
    }
    this.dispatch(req, res, url, fault);
  }

  /** Even a failing error answer (or log hook) must not become an unhandled rejection of the process. */
  private dispatch(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    fault: FaultSpec | undefined,
  ): void {
    this.respond(req, res, url, fault).catch(() => res.destroy());
  }

  private async respond(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    fault: FaultSpec | undefined,
  ): Promise<void> {
    // "Commit, then drop": the route runs in full, but whatever it answers cuts the connection.
    const response = createSandboxResponse(res, { dropAnswer: fault?.dropAfterCommit === true });
    try {
      if (applyCors(req, res, this.options.corsOrigins)) return;
      if (fault?.status !== undefined) {
        answerFault(response, { ...fault, status: fault.status });
        return;
      }
      const match = this.router.match(req.method ?? 'GET', url.pathname);
      const guarded =
        url.pathname.startsWith(CONTROL_PREFIX) ||
        (typeof match === 'object' && match.jsonFromAllowedPage);
      const refusal = guarded ? callerRefusal(req, this.options.corsOrigins) : undefined;
      if (refusal) {
        response.sendError(refusal.status, refusal.code, refusal.message);
        return;
      }
      if (match === 'not-found') {
        response.sendError(404, 'NOT_FOUND', `No route for ${req.method ?? 'GET'} ${url.pathname}`);
        return;
      }
      if (match === 'method-not-allowed') {
        response.sendError(
          405,
          'METHOD_NOT_ALLOWED',
          `${req.method ?? 'GET'} is not allowed on ${url.pathname}`,
        );
        return;
      }
      await match.handler(createSandboxRequest(req, url, match.params), response);
    } catch (err) {
      if (err instanceof HttpError) {
        for (const [name, value] of Object.entries(err.headers)) {
          if (value !== undefined) response.setHeader(name, value);
        }
        response.sendError(err.status, err.code, err.message, err.extra);
        // A refused body is not drained; close instead of reading the rest.
        if (err.status === 413) res.once('finish', () => req.destroy());
        return;
      }
      this.options.log(
        `[sandbox] ${this.name} ${req.method ?? 'GET'} ${url.pathname} failed: ${String(err)}`,
      );
      if (!response.finished) response.sendError(500, 'INTERNAL_ERROR', 'Internal server error');
      else res.destroy();
    }
  }
}

/** True when a segment of the request target's path is "." or ".." (also percent-encoded). */
export function hasDotSegment(target: string): boolean {
  const path = target.split(/[?#]/, 1)[0] ?? '';
  return path.split('/').some((segment) => {
    const folded = segment.replace(/%2e/gi, '.');
    return folded === '.' || folded === '..';
  });
}

function answerFault(response: SandboxResponse, switches: FaultSpec & { status: number }): void {
  const { code, message } = faultBody(switches);
  if (switches.retryAfter !== undefined)
    response.setHeader('Retry-After', String(switches.retryAfter));
  if (switches.textBody) {
    response.sendText(`${switches.status} ${message}`, switches.status);
    return;
  }
  const body: Record<string, unknown> = { error: message, code };
  if (switches.params) body.params = switches.params;
  response.sendJson(body, switches.status);
}
