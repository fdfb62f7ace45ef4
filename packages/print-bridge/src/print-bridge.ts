/*
 * Runs an HTTP and WebSocket server on the loopback address that lets pages of configured origins
 * send raw bytes to printers over TCP. A page fetches the launch token with a GET, opens the
 * WebSocket and must greet with that token before any request is accepted. Each connection gets a
 * `Session`, which opens printer sockets and takes a job as two messages: a JSON "write" and then
 * one binary payload. The printer count, the job count and the running scan are shared by all
 * sessions of one `startPrintBridge` call, so each count taken must be given back exactly once,
 * whichever way a socket or job ends.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import {
  NETWORK_PRINTER_PORT,
  PRINT_BRIDGE_DEFAULT_PORT,
  PRINT_BRIDGE_MAX_CONTROL_BYTES,
  PRINT_BRIDGE_PAIRING_PATH,
  PRINT_BRIDGE_PROTOCOL,
  PRINT_BRIDGE_SOCKET_PATH,
  PrintBridgeCloseCode,
  type BridgeMessage,
  type PrintBridgeErrorCode,
  type PrintBridgeLimits,
  type PrinterClosedReason,
} from '@ravelto/printer-bluetooth';
import {
  scanSubnet,
  systemScanNetwork,
  type ScanNetwork,
  type SubnetScanResult,
} from './subnet-scan.ts';

/** The bridge listens here only; nothing off this machine can reach it. */
const LOOPBACK = '127.0.0.1';

/**
 * Used for each limit the caller leaves out. The job cap works out to 4,194,304 bytes; the job and
 * printer counts apply across all sessions together, not per page.
 */
export const DEFAULT_LIMITS: PrintBridgeLimits = {
  maxJobBytes: 4 * 1024 * 1024,
  maxConcurrentJobs: 4,
  maxPrinters: 16,
  connectTimeoutMs: 5000,
  writeTimeoutMs: 45_000,
};

export interface PrintBridgeOptions {
  /** Page origins allowed to use the bridge, e.g. "https://shop.example" (at least one). */
  origins: string[];
  /** Listening port on 127.0.0.1 (default 9180; 0 picks a free one). */
  port?: number;
  /** Printer ports allowed besides 9100. */
  allowedPorts?: number[];
  /**
   * Overrides single defaults; a value that is not a whole number of at least 1 makes the start
   * fail.
   */
  limits?: Partial<PrintBridgeLimits>;
  /** How long a new connection may take to greet with the token (default 5 s). */
  helloTimeoutMs?: number;
  /** Page connections at once (default 8). */
  maxClients?: number;
  /** Own-address lookup and scan probes (default: the machine's real network). */
  scanNetwork?: ScanNetwork;
  log?: (line: string) => void;
}

export interface PrintBridge {
  /** "http://127.0.0.1:<port>": the address the page is given. */
  readonly url: string;
  /**
   * The port really bound, so it is a usable number even when the option was 0.
   */
  readonly port: number;
  readonly socketUrl: string;
  readonly pairingUrl: string;
  /** The launch token; only pages of the allowed origins can read it from `pairingUrl`. */
  readonly token: string;
  readonly origins: readonly string[];
  readonly allowedPorts: readonly number[];
  readonly limits: PrintBridgeLimits;
  /**
   * Ends the sessions and their printer sockets, and resolves once the server has closed.
   */
  close(): Promise<void>;
}

function normalizeOrigin(text: string): string {
  const origin = new URL(text).origin;
  if (origin === 'null') throw new Error(`not a web origin: ${JSON.stringify(text)}`);
  return origin;
}

/**
 * Accepts 1 to 65535 and returns the port so it can be used inside `map`. Zero is refused here;
 * the caller handles it separately for the listening port.
 */
function checkPort(port: number, what: string): number {
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`${what} must be a port number, not ${JSON.stringify(port)}`);
  }
  return port;
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths after UTF-8 encoding, not character counts.
 */
function sameSecret(given: string, token: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// Host names, IPv4 and IPv6 literals (with a zone): nothing a resolver would read otherwise.
const HOST = /^[A-Za-z0-9._%:-]{1,253}$/;

/**
 * Ids are chosen by the page and echoed in answers, so their size is bounded to 64 UTF-16 units;
 * an empty one does not count as an id.
 */
function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 64;
}

/** Starts the bridge on 127.0.0.1. */
export async function startPrintBridge(options: PrintBridgeOptions): Promise<PrintBridge> {
  const origins = new Set(options.origins.map(normalizeOrigin));
  if (origins.size === 0) throw new Error('the print bridge needs the app origin it serves');
  // The standard printer port is always in the list, and the set drops repeats: options of [9100,
  // 9101] give [9100, 9101], not 9100 twice.
  const allowedPorts = [
    ...new Set([
      NETWORK_PRINTER_PORT,
      ...(options.allowedPorts ?? []).map((p) => checkPort(p, 'an allowed port')),
    ]),
  ];
  // Copied, so that overrides do not change the shared defaults.
  const limits: PrintBridgeLimits = { ...DEFAULT_LIMITS };
  for (const [name, value] of Object.entries(options.limits ?? {})) {
    // An explicit undefined keeps the default; spreading the options over the defaults would have
    // replaced it with undefined.
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(
        `the limit ${name} must be a whole number above 0, not ${JSON.stringify(value)}`,
      );
    }
    limits[name as keyof PrintBridgeLimits] = value;
  }
  const helloTimeoutMs = options.helloTimeoutMs ?? 5000;
  const maxClients = options.maxClients ?? 8;
  const scanNetwork = options.scanNetwork ?? systemScanNetwork;
  const log = options.log ?? (() => {});
  // New for each start, so a page holding a token from an earlier run is refused and has to fetch
  // it again. 32 bytes make 43 base64url characters.
  const token = randomBytes(32).toString('base64url');
  const listenPort = options.port ?? PRINT_BRIDGE_DEFAULT_PORT;
  if (listenPort !== 0) checkPort(listenPort, 'the bridge port');

  // Reassigned after listening, when the system may have picked the port. `hostAllowed` reads it
  // on each request, so it compares against the current value.
  let port = listenPort;
  // These two counts and the scan promise belong to the bridge, not to a session: two pages with
  // two running jobs each already use up a job limit of 4.
  let jobsInFlight = 0;
  let printersOpen = 0;
  let scanInFlight: Promise<SubnetScanResult> | null = null;
  const sessions = new Set<Session>();

  // Requests naming another host are refused, so a page whose name was pointed at 127.0.0.1
  // (DNS rebinding) cannot reach us as its own origin.
  const hostAllowed = (host: string | undefined) =>
    host === `${LOOPBACK}:${port}` || host === `localhost:${port}` || host === `[::1]:${port}`;
  const originAllowed = (origin: string | undefined) => origin !== undefined && origins.has(origin);

  const server = createServer((req, res) => handleHttp(req, res));
  // A request that cannot be parsed as HTTP gets no answer; its socket is just dropped.
  server.on('clientError', (_error, socket) => socket.destroy());
  // `noServer` leaves the upgrade event to the handler below, so path, host, origin and client
  // count are checked before any handshake. ws closes a connection whose message exceeds
  // `maxPayload`; the larger cap is used because jobs and control messages share this one setting.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: Math.max(limits.maxJobBytes, PRINT_BRIDGE_MAX_CONTROL_BYTES),
  });

  // Serves only the pairing path. Host and path are checked first and fail with 404, then the
  // origin with 403, and only then does the method matter. A request without an Origin header
  // counts as not allowed.
  function handleHttp(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    if (!hostAllowed(req.headers.host) || path !== PRINT_BRIDGE_PAIRING_PATH) {
      res.writeHead(404, { 'Content-Length': 0 }).end();
      return;
    }
    if (!originAllowed(origin)) {
      res.writeHead(403, { 'Content-Length': 0, Vary: 'Origin' }).end();
      return;
    }
    // The non-null assertion holds because `originAllowed` has already refused undefined. The
    // single matching origin is echoed, so `Vary` keeps a cache from reusing the answer for
    // another origin.
    const cors = { 'Access-Control-Allow-Origin': origin!, Vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Max-Age': '600',
          // Chromium asks before a public page may reach a loopback address.
          ...(req.headers['access-control-request-private-network'] === 'true'
            ? { 'Access-Control-Allow-Private-Network': 'true' }
            : {}),
        })
        .end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { ...cors, 'Content-Length': 0 }).end();
      return;
    }
    // The body carries the token, hence `no-store` below. The length is counted in bytes, as the
    // header requires, not in characters.
    const body = JSON.stringify({ protocol: PRINT_BRIDGE_PROTOCOL, token });
    res
      .writeHead(200, {
        ...cors,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      })
      .end(body);
  }

  // WebSocket handshakes are not subject to CORS, so the origin has to be checked here by hand.
  // Sessions that have not greeted yet count towards `maxClients` too: with the default of 8, a
  // ninth connection gets 503.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    let refusal: string | null = null;
    if (path !== PRINT_BRIDGE_SOCKET_PATH || !hostAllowed(req.headers.host))
      refusal = '404 Not Found';
    else if (!originAllowed(origin)) refusal = '403 Forbidden';
    else if (sessions.size >= maxClients) refusal = '503 Service Unavailable';
    if (refusal) {
      log(
        `[print-bridge] refused a connection (${refusal}, origin ${JSON.stringify(origin ?? null)})`,
      );
      // The peer may reset the connection while the refusal is written; an error event without a
      // listener would bring down the process.
      socket.on('error', () => {});
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new Session(ws);
      sessions.add(session);
      // The session leaves the set only when the WebSocket has really closed, so one that is still
      // closing keeps its place. `end` may have run before, through `#fail` or `shutDown`, and
      // then does nothing.
      ws.on('close', () => {
        sessions.delete(session);
        session.end();
      });
    });
  });

  interface PrinterSocket {
    socket: net.Socket;
    host: string;
    port: number;
    /**
     * True from handing a payload to the socket until that write settles. A second job in that
     * time is refused rather than queued.
     */
    busy: boolean;
    /** Why we are destroying it, when we do. */
    reason: PrinterClosedReason | null;
    /** Still counted against `maxPrinters`: until the page closes it or the socket is gone. */
    counted: boolean;
  }

  // Can be reached twice for one entry, first from a requested close and later from the socket's
  // own close event. The `counted` flag makes the second call harmless, so the total drops once
  // per printer.
  const release = (entry: PrinterSocket) => {
    if (!entry.counted) return;
    entry.counted = false;
    printersOpen--;
  };

  // One page connection. It moves from waiting for "hello" to authorized to ended, and never back.
  // Its printer names are kept per session, so a page can only address connections it opened
  // itself.
  class Session {
    readonly #ws: WebSocket;
    #authorized = false;
    readonly #helloTimer: ReturnType<typeof setTimeout>;
    readonly #printers = new Map<string, PrinterSocket>();
    /** Sockets still connecting: destroyed if the page leaves meanwhile. */
    readonly #connecting = new Set<net.Socket>();
    /** A "write" was read: the next message is its payload. */
    #expecting: { id: string; printer: string; length: number; refused: boolean } | null = null;
    #ended = false;
    #nextPrinter = 1;

    /**
     * The greeting timer starts with the connection, so one that stays silent cannot hold a client
     * place for longer than the timeout before it is told to close.
     */
    constructor(ws: WebSocket) {
      this.#ws = ws;
      this.#helloTimer = setTimeout(
        () => this.#fail(PrintBridgeCloseCode.helloTimeout),
        helloTimeoutMs,
      );
      ws.on('error', () => {}); // a bad frame closes the connection; the close event cleans up
      ws.on('message', (data, isBinary) => this.#onMessage(data, isBinary));
    }

    /**
     * Answers often come late, after a connect, write or scan. If the page has left by then, the
     * message is silently dropped.
     */
    #send(message: BridgeMessage): void {
      if (this.#ws.readyState === WebSocket.OPEN) this.#ws.send(JSON.stringify(message));
    }

    /**
     * Without an id the error concerns the whole connection; the key is then left out of the JSON.
     */
    #error(id: string | undefined, code: PrintBridgeErrorCode, message: string): void {
      this.#send({ type: 'error', ...(id === undefined ? {} : { id }), code, message });
    }

    /**
     * The error must go out before `close`, since `#send` only sends while the socket is open.
     * `end` is called at once instead of waiting for the closing handshake, so printer sockets do
     * not linger when the page is slow to answer.
     */
    #fail(closeCode: number, code?: PrintBridgeErrorCode, message?: string): void {
      if (code) this.#error(undefined, code, message ?? code);
      this.#ws.close(closeCode);
      this.end();
    }

    /**
     * Text messages are control requests and binary ones are payloads, strictly alternating after
     * a "write". For a job of 3 bytes the page sends the JSON with length 3 and then one binary
     * message of 3 bytes. Anything out of that order ends the connection, because it would no
     * longer be clear which payload belongs to which job.
     */
    #onMessage(data: RawData, isBinary: boolean): void {
      if (this.#ended) return;
      // ws types a message as a Buffer, a list of Buffers or an ArrayBuffer; the rest of the code
      // needs a single Buffer.
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      const expecting = this.#expecting;
      if (isBinary) {
        if (!expecting) {
          this.#fail(
            PrintBridgeCloseCode.protocolError,
            'protocol-error',
            'payload without a "write"',
          );
          return;
        }
        // Cleared before the job is handled, so the next message is read as a request again
        // whether or not this job is accepted.
        this.#expecting = null;
        if (!expecting.refused)
          this.#write(expecting.id, expecting.printer, expecting.length, bytes);
        return;
      }
      if (expecting || bytes.length > PRINT_BRIDGE_MAX_CONTROL_BYTES) {
        this.#fail(PrintBridgeCloseCode.protocolError, 'protocol-error', 'expected a payload');
        return;
      }
      let message: unknown;
      try {
        message = JSON.parse(bytes.toString('utf8'));
      } catch {
        this.#fail(PrintBridgeCloseCode.protocolError, 'protocol-error', 'not JSON');
        return;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        this.#fail(PrintBridgeCloseCode.protocolError, 'protocol-error', 'not an object');
        return;
      }
      const m = message as Record<string, unknown>;
      // Before the greeting succeeds every message goes to `#hello`, so no printer or scan request
      // can run earlier.
      if (!this.#authorized) {
        this.#hello(m);
        return;
      }
      if (!isId(m.id)) {
        this.#fail(PrintBridgeCloseCode.protocolError, 'protocol-error', 'a request needs an id');
        return;
      }
      switch (m.type) {
        case 'open':
          this.#open(m.id, m.host, m.port);
          return;
        case 'write':
          this.#writeHeader(m.id, m.printer, m.length);
          return;
        case 'close':
          this.#close(m.id, m.printer);
          return;
        case 'scan':
          this.#scan(m.id);
          return;
        case 'own-address':
          this.#ownAddress(m.id);
          return;
        // An unknown type fails only this request and the connection stays open, unlike the
        // malformed messages above.
        default:
          this.#error(m.id, 'protocol-error', `unknown request ${JSON.stringify(m.type)}`);
      }
    }

    /**
     * The protocol is compared before the token, so a page speaking another version learns which
     * one is supported.
     */
    #hello(m: Record<string, unknown>): void {
      if (m.type !== 'hello') {
        this.#fail(PrintBridgeCloseCode.unauthorized, 'unauthorized', 'greet with "hello" first');
        return;
      }
      if (m.protocol !== PRINT_BRIDGE_PROTOCOL) {
        this.#send({
          type: 'error',
          code: 'unsupported-protocol',
          message: `protocol ${JSON.stringify(m.protocol)} is not spoken here`,
          protocols: [PRINT_BRIDGE_PROTOCOL],
        });
        // No code is passed, because the more detailed error with the supported protocols has
        // already been sent.
        this.#fail(PrintBridgeCloseCode.protocolError);
        return;
      }
      if (typeof m.token !== 'string' || !sameSecret(m.token, token)) {
        log('[print-bridge] refused a page: wrong token');
        this.#fail(PrintBridgeCloseCode.unauthorized, 'unauthorized', 'wrong token');
        return;
      }
      // Left running, this timer would close the authorized connection when the greeting time is
      // up.
      clearTimeout(this.#helloTimer);
      this.#authorized = true;
      this.#send({ type: 'ready', protocol: PRINT_BRIDGE_PROTOCOL, limits, ports: allowedPorts });
    }

    /**
     * Connects to a printer and answers with "opened" or one error. The checks come before any
     * count is taken, so a refusal has nothing to undo.
     */
    #open(id: string, host: unknown, printerPort: unknown): void {
      if (typeof host !== 'string' || !HOST.test(host)) {
        this.#error(id, 'bad-address', 'not a host name or IP address');
        return;
      }
      if (typeof printerPort !== 'number' || !allowedPorts.includes(printerPort)) {
        this.#error(id, 'port-not-allowed', `port ${JSON.stringify(printerPort)} is not allowed`);
        return;
      }
      if (printersOpen >= limits.maxPrinters) {
        this.#error(id, 'too-many-printers', `at most ${limits.maxPrinters} printers at once`);
        return;
      }
      // The place is taken before connecting, so pending connections count as well. With 15 of 16
      // in use and two requests arriving together, the first raises the count to 16 and the second
      // is refused.
      printersOpen++;
      let socket: net.Socket;
      try {
        socket = net.connect({ host, port: printerPort });
      } catch (error) {
        // When `net.connect` itself throws, `settle` does not exist yet, so the place is given
        // back here.
        printersOpen--;
        this.#error(id, 'connect-failed', error instanceof Error ? error.message : String(error));
        return;
      }
      this.#connecting.add(socket);
      let settled = false;
      // Connect, error, close and the timer all end here, and the first one wins. On failure, or
      // if the page left meanwhile, the socket is destroyed and the place returned; otherwise
      // `#adopt` takes over both. Destroying the socket emits a later close event, which `settled`
      // ignores.
      const settle = (code: PrintBridgeErrorCode | null, message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.#connecting.delete(socket);
        if (code !== null || this.#ended) {
          socket.destroy();
          printersOpen--;
          if (code) this.#error(id, code, message);
          return;
        }
        this.#adopt(id, socket, host, printerPort);
      };
      const timer = setTimeout(
        () => settle('connect-timeout', `no connection within ${limits.connectTimeoutMs} ms`),
        limits.connectTimeoutMs,
      );
      socket.once('connect', () => settle(null, ''));
      socket.once('error', (error) => settle('connect-failed', error.message));
      socket.once('close', () => settle('connect-failed', 'closed before it connected'));
    }

    /**
     * Turns a connected socket into a named printer of this session: p1, p2 and so on, with
     * numbers not reused. From here on `release` gives back the place taken in `#open`.
     */
    #adopt(id: string, socket: net.Socket, host: string, printerPort: number): void {
      const printer = `p${this.#nextPrinter++}`;
      const entry: PrinterSocket = {
        socket,
        host,
        port: printerPort,
        busy: false,
        reason: null,
        counted: true,
      };
      this.#printers.set(printer, entry);
      // Turns off the delay that gathers small writes, so short jobs go out at once.
      socket.setNoDelay(true);
      socket.setKeepAlive(true, 10_000);
      socket.on('data', () => {}); // status bytes a printer sends are not used; keep reading
      // Only records the cause, keeping one that was set earlier; the close event follows and does
      // the cleanup.
      socket.on('error', () => {
        entry.reason ??= 'socket-error';
      });
      // Gives back the place in every case, but reports "printer-closed" only if the entry is
      // still in the map. `#close` and `end` remove it first, so closings they start are not
      // reported.
      socket.on('close', () => {
        release(entry);
        // Closed on request: the page already forgot it.
        if (this.#printers.get(printer) !== entry) return;
        this.#printers.delete(printer);
        this.#send({ type: 'printer-closed', printer, reason: entry.reason ?? 'remote-closed' });
        log(`[print-bridge] ${host}:${printerPort} closed (${entry.reason ?? 'remote-closed'})`);
      });
      log(`[print-bridge] opened ${host}:${printerPort}`);
      this.#send({ type: 'opened', id, printer });
    }

    /**
     * Checks the form of the request only. Whether the printer exists or is busy is decided in
     * `#write`, since that can change before the payload arrives. A length of 0 is valid and still
     * needs an empty binary message.
     */
    #writeHeader(id: string, printer: unknown, length: unknown): void {
      if (
        typeof printer !== 'string' ||
        typeof length !== 'number' ||
        !Number.isInteger(length) ||
        length < 0
      ) {
        this.#fail(
          PrintBridgeCloseCode.protocolError,
          'protocol-error',
          'a "write" needs a printer and a length',
        );
        return;
      }
      // The payload follows in any case; a refused job's payload is read and dropped.
      const refused = length > limits.maxJobBytes;
      // The error is sent now, and the flag keeps `#onMessage` from passing the payload on, so the
      // page does not get a second answer for the same id.
      if (refused) {
        this.#error(id, 'payload-too-large', `${length} bytes, at most ${limits.maxJobBytes}`);
      }
      this.#expecting = { id, printer, length, refused };
    }

    /**
     * Length, printer, busy state and job limit are all checked before anything is counted or
     * written, so a refused job puts no bytes on the printer's connection.
     */
    #write(id: string, printer: string, length: number, payload: Buffer): void {
      const entry = this.#printers.get(printer);
      if (payload.length !== length) {
        this.#error(id, 'length-mismatch', `announced ${length} bytes, got ${payload.length}`);
        return;
      }
      if (!entry || entry.socket.destroyed) {
        this.#error(id, 'unknown-printer', 'no such printer connection');
        return;
      }
      if (entry.busy) {
        this.#error(id, 'printer-busy', 'a job is still being written to this printer');
        return;
      }
      if (jobsInFlight >= limits.maxConcurrentJobs) {
        this.#error(id, 'too-many-jobs', `at most ${limits.maxConcurrentJobs} jobs at once`);
        return;
      }
      jobsInFlight++;
      entry.busy = true;
      let settled = false;
      // Runs once per job, for success, error or timeout, and frees both the job place and the
      // printer. "written" means the bytes were handed to the operating system, not that anything
      // was printed.
      const settle = (code: PrintBridgeErrorCode | null, message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        jobsInFlight--;
        entry.busy = false;
        if (code) {
          this.#error(id, code, message);
          log(
            `[print-bridge] job of ${length} bytes to ${entry.host}:${entry.port} failed: ${code}`,
          );
        } else {
          this.#send({ type: 'written', id, printer, bytes: length });
        }
      };
      const timer = setTimeout(() => {
        // A printer that stops reading holds the socket: give it up, so the next job reconnects.
        entry.reason = 'write-timeout';
        // Destroying the socket can make the pending write call back with an error. By then
        // `settle` has already run, so the page is told of the timeout only.
        entry.socket.destroy();
        settle('write-timeout', `not written within ${limits.writeTimeoutMs} ms`);
      }, limits.writeTimeoutMs);
      entry.socket.write(payload, (error) => {
        if (error) {
          entry.reason ??= 'write-failed';
          entry.socket.destroy();
          settle('write-failed', error.message);
        } else {
          settle(null, '');
        }
      });
    }

    /**
     * Answers "closed" even for an unknown or already closed printer, so repeating the request
     * does no harm.
     */
    #close(id: string, printer: unknown): void {
      const entry = typeof printer === 'string' ? this.#printers.get(printer) : undefined;
      if (entry) {
        this.#printers.delete(printer as string);
        // The place is free at once, although the socket may take up to 2 seconds more to go. A
        // page can therefore close one printer and open another at the limit.
        release(entry);
        const { socket } = entry;
        // Sends what is still queued before ending the connection, whereas `destroy` would drop
        // it.
        socket.end();
        // A printer that never acknowledges the end is cut off.
        setTimeout(() => socket.destroy(), 2000).unref();
      }
      this.#send({ type: 'closed', id, printer: String(printer) });
    }

    #scan(id: string): void {
      // Every page that asks while a scan runs gets that scan's answer.
      if (!scanInFlight) {
        scanInFlight = scanSubnet(scanNetwork).finally(() => {
          scanInFlight = null;
        });
      }
      // A failed scan is answered like an empty one, with no own address and no printers found.
      // The promise clears itself when settled, so the next request starts a new scan.
      scanInFlight.then(
        (result) => this.#send({ type: 'scan-result', id, ...result }),
        () => this.#send({ type: 'scan-result', id, ownAddress: null, found: [] }),
      );
    }

    /**
     * A failed lookup is answered with a null address instead of an error.
     */
    #ownAddress(id: string): void {
      scanNetwork
        .ownAddress()
        .catch(() => null)
        .then((address) => this.#send({ type: 'own-address', id, address }));
    }

    /** The page is gone: nothing it opened stays open. */
    end(): void {
      if (this.#ended) return;
      this.#ended = true;
      clearTimeout(this.#helloTimer);
      // Each destroyed socket emits close, which makes `settle` in `#open` return its printer
      // place.
      for (const socket of this.#connecting) socket.destroy();
      for (const [printer, entry] of this.#printers) {
        // Removed before destroying, so the close handler gives back the place without reporting
        // to a page that has gone.
        this.#printers.delete(printer);
        entry.socket.destroy();
      }
    }

    /**
     * The close code is sent first so the page can tell a shutdown from a failure.
     */
    shutDown(): void {
      this.#ws.close(PrintBridgeCloseCode.shuttingDown);
      this.end();
    }
  }

  // Listening starts last, after `release` and `Session` have been initialised, because the
  // handlers above use them. If the port is taken, the error event rejects and the start fails.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // With port 0 this is where the chosen port becomes known; the URLs below and the Host check
  // depend on it.
  port = typeof address === 'object' && address ? address.port : listenPort;
  const url = `http://${LOOPBACK}:${port}`;

  return {
    url,
    port,
    socketUrl: `ws://${LOOPBACK}:${port}${PRINT_BRIDGE_SOCKET_PATH}`,
    pairingUrl: `${url}${PRINT_BRIDGE_PAIRING_PATH}`,
    token,
    origins: [...origins],
    allowedPorts,
    limits,
    // `closeAllConnections` does not touch upgraded sockets, so the sessions are told to close
    // first. The promise resolves when the last connection has ended. It ignores the error a
    // second call gets, so closing twice also resolves.
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.shutDown();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
