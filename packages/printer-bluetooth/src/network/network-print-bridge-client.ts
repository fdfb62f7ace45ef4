import { NETWORK_PRINTER_PORT } from './network-printer-address.ts';
import { PrintBridgeError } from './print-bridge-error.ts';
import {
  PRINT_BRIDGE_PAIRING_PATH,
  PRINT_BRIDGE_PROTOCOL,
  PRINT_BRIDGE_SOCKET_PATH,
  type BridgeMessage,
  type BridgeRequest,
  type PrintBridgeErrorCode,
  type PrintBridgeLimits,
  type PrinterClosedReason,
} from './print-bridge-protocol.ts';

/** The part of the browser's WebSocket that the client uses (the `ws` package fits it too). */
export interface BridgeSocket {
  binaryType: string;
  send(data: string | ArrayBufferView | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type BridgeSocketFactory = (url: string) => BridgeSocket;

export interface NetworkPrintBridgeClientOptions {
  /** The bridge's address, e.g. "ws://127.0.0.1:9180" (http:// works too). */
  bridgeUrl: string;
  /**
   * The launch token, or where to get it. Default: read it from the bridge's pairing address,
   * which answers only pages of the origins the bridge was started for. Asked again on every
   * new connection, so a restarted bridge (a new token) is paired again.
   */
  token?: string | (() => Promise<string>);
  createSocket?: BridgeSocketFactory;
  fetch?: typeof fetch;
  /** How long to wait for the bridge's answer beyond its own limits (default 5 s). */
  graceMs?: number;
  /** Limit for the pairing read and the greeting (default 10 s). */
  handshakeTimeoutMs?: number;
  /** Limit for a subnet scan (default 60 s). */
  scanTimeoutMs?: number;
}

/** A printer found by the subnet scan, in the form the printer lists use. */
export interface NetworkScanHit {
  name: string;
  address: string;
}

export const NETWORK_SCAN_PRINTER_NAME = 'Network printer';

export interface PrintBridgeInfo {
  protocol: number;
  limits: PrintBridgeLimits;
  ports: number[];
}

type Answer = Exclude<BridgeMessage, { type: 'ready' } | { type: 'printer-closed' }>;

interface Pending {
  resolve(message: Answer): void;
  reject(error: PrintBridgeError): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Session {
  socket: BridgeSocket;
  info: PrintBridgeInfo;
}

function httpBase(bridgeUrl: string): URL {
  let url: URL;
  try {
    url = new URL(bridgeUrl);
  } catch {
    throw new PrintBridgeError('bridge-unavailable', 'not a bridge address');
  }
  if (url.protocol === 'ws:') url.protocol = 'http:';
  else if (url.protocol === 'wss:') url.protocol = 'https:';
  else if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PrintBridgeError('bridge-unavailable', 'not a bridge address');
  }
  return url;
}

function socketUrl(bridgeUrl: string): string {
  const url = httpBase(bridgeUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = PRINT_BRIDGE_SOCKET_PATH;
  url.search = '';
  return url.toString();
}

/** Reads the launch token from the bridge; only a page of an allowed origin gets an answer. */
export async function fetchPrintBridgeToken(
  bridgeUrl: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const url = httpBase(bridgeUrl);
  url.pathname = PRINT_BRIDGE_PAIRING_PATH;
  url.search = '';
  let response: Response;
  try {
    response = await fetchImpl(url.toString(), { credentials: 'omit' });
  } catch (error) {
    throw new PrintBridgeError('bridge-unavailable', 'the bridge does not answer', {
      cause: error,
    });
  }
  if (response.status === 403) {
    throw new PrintBridgeError('unauthorized', 'the bridge does not accept this page');
  }
  if (!response.ok) {
    throw new PrintBridgeError('bridge-unavailable', `pairing answered ${response.status}`);
  }
  const body: unknown = await response.json().catch(() => null);
  const token = (body as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || token === '') {
    throw new PrintBridgeError('protocol-error', 'pairing answer without a token');
  }
  return token;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LIMIT_NAMES = [
  'maxJobBytes',
  'maxConcurrentJobs',
  'maxPrinters',
  'connectTimeoutMs',
  'writeTimeoutMs',
] as const;

/** The bridge's greeting, or null when its limits are unusable (the timers depend on them). */
function readyInfo(message: Record<string, unknown>): PrintBridgeInfo | null {
  const limits = message.limits;
  if (!isRecord(limits)) return null;
  for (const name of LIMIT_NAMES) {
    const value = limits[name];
    if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) return null;
  }
  const ports = Array.isArray(message.ports)
    ? message.ports.filter((p): p is number => typeof p === 'number')
    : [];
  return {
    protocol: typeof message.protocol === 'number' ? message.protocol : 0,
    limits: limits as unknown as PrintBridgeLimits,
    ports,
  };
}

/**
 * A page's way to raw TCP printers: one WebSocket to the loopback print bridge, opened on
 * first use and again after it was lost, carrying any number of printer sockets.
 *
 * A network printer connection stands on it as: connect = close the link it holds, then
 * `openPrinter` (any `PrintBridgeError` means not connected); connected = it holds a link and
 * `link.isOpen`; write = `link.write` (a `PrintBridgeError` means nothing was confirmed
 * written; after `write-timeout` the socket is gone and the next connect opens a new one);
 * disconnect = `link.close()`; the printer search = `scan()`.
 */
export class NetworkPrintBridgeClient {
  readonly #options: NetworkPrintBridgeClientOptions;
  readonly #createSocket: BridgeSocketFactory;
  readonly #graceMs: number;
  #session: Promise<Session> | null = null;
  #socket: BridgeSocket | null = null;
  readonly #pending = new Map<string, Pending>();
  readonly #printers = new Map<string, NetworkPrinterLink>();
  #nextId = 1;

  constructor(options: NetworkPrintBridgeClientOptions) {
    this.#options = options;
    this.#graceMs = options.graceMs ?? 5000;
    this.#createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as BridgeSocket);
  }

  /** Connects and greets the bridge unless that is done; gives what the bridge allows. */
  async connect(): Promise<PrintBridgeInfo> {
    return (await this.#ensureSession()).info;
  }

  /** Opens a TCP connection to a printer through the bridge. */
  async openPrinter(
    host: string,
    port: number = NETWORK_PRINTER_PORT,
  ): Promise<NetworkPrinterLink> {
    const session = await this.#ensureSession();
    const answer = await this.#request(
      session,
      { type: 'open', id: this.#id(), host, port },
      session.info.limits.connectTimeoutMs + this.#graceMs,
    );
    if (answer.type !== 'opened') throw this.#unexpected(answer);
    const link = new NetworkPrinterLink(this, answer.printer, host, port);
    this.#printers.set(answer.printer, link);
    return link;
  }

  /** The printers that answer on port 9100 in the bridge host's own /24, in host order. */
  async scan(): Promise<NetworkScanHit[]> {
    const session = await this.#ensureSession();
    const answer = await this.#request(
      session,
      { type: 'scan', id: this.#id() },
      this.#options.scanTimeoutMs ?? 60_000,
    );
    if (answer.type !== 'scan-result') throw this.#unexpected(answer);
    const found = Array.isArray(answer.found) ? answer.found : [];
    return found
      .filter((address): address is string => typeof address === 'string')
      .map((address) => ({
        name: NETWORK_SCAN_PRINTER_NAME,
        address: `${address}:${NETWORK_PRINTER_PORT}`,
      }));
  }

  /** The bridge host's first non-loopback IPv4 address, or null. */
  async ownAddress(): Promise<string | null> {
    const session = await this.#ensureSession();
    const answer = await this.#request(
      session,
      { type: 'own-address', id: this.#id() },
      (this.#options.handshakeTimeoutMs ?? 10_000) + this.#graceMs,
    );
    if (answer.type !== 'own-address') throw this.#unexpected(answer);
    return typeof answer.address === 'string' ? answer.address : null;
  }

  /** Closes the bridge connection; every printer link closes with it. */
  close(): void {
    const socket = this.#socket;
    this.#dropSession(new PrintBridgeError('bridge-disconnected', 'closed by the page'));
    socket?.close(1000);
  }

  /** @internal */
  async writeJob(link: NetworkPrinterLink, bytes: Uint8Array): Promise<void> {
    // A link never outlives its bridge connection, so a closed one is refused without
    // opening a new connection.
    const session = link.isOpen && this.#socket ? await this.#session : null;
    if (!session || !link.isOpen || this.#printers.get(link.printerId) !== link) {
      throw new PrintBridgeError('printer-closed', 'the printer connection is closed');
    }
    const { maxJobBytes, writeTimeoutMs } = session.info.limits;
    if (bytes.byteLength > maxJobBytes) {
      // Refused here: sending it would only make the bridge drop the connection.
      throw new PrintBridgeError(
        'payload-too-large',
        `${bytes.byteLength} bytes, the bridge takes at most ${maxJobBytes}`,
      );
    }
    let answer: Answer;
    try {
      answer = await this.#request(
        session,
        { type: 'write', id: this.#id(), printer: link.printerId, length: bytes.byteLength },
        writeTimeoutMs + this.#graceMs,
        bytes,
      );
    } catch (error) {
      if (error instanceof PrintBridgeError && error.closesPrinter) {
        this.#forget(link, error.code === 'write-timeout' ? 'write-timeout' : 'write-failed');
        if (error.code === 'bridge-timeout') this.#sendClose(session, link.printerId);
      }
      throw error;
    }
    if (answer.type !== 'written') throw this.#unexpected(answer);
  }

  /** @internal */
  async closeLink(link: NetworkPrinterLink): Promise<void> {
    const session = this.#socket ? await this.#session?.catch(() => null) : null;
    this.#forget(link, null);
    if (session) await this.#sendClose(session, link.printerId);
  }

  #sendClose(session: Session, printer: string): Promise<void> {
    return this.#request(session, { type: 'close', id: this.#id(), printer }, this.#graceMs).then(
      () => undefined,
      () => undefined,
    );
  }

  #forget(link: NetworkPrinterLink, reason: PrinterClosedReason | null): void {
    if (this.#printers.get(link.printerId) === link) this.#printers.delete(link.printerId);
    link.markClosed(reason);
  }

  #id(): string {
    return String(this.#nextId++);
  }

  #unexpected(answer: Answer): PrintBridgeError {
    return new PrintBridgeError('protocol-error', `unexpected answer "${answer.type}"`);
  }

  #ensureSession(): Promise<Session> {
    if (!this.#session) {
      const session = this.#openSession();
      this.#session = session;
      // A failed greeting leaves no session behind: the next call tries again.
      session.catch(() => {
        if (this.#session === session) this.#session = null;
      });
    }
    return this.#session;
  }

  async #openSession(): Promise<Session> {
    const timeoutMs = this.#options.handshakeTimeoutMs ?? 10_000;
    const tokenOption = this.#options.token;
    const token =
      typeof tokenOption === 'string'
        ? tokenOption
        : await withTimeout(
            (
              tokenOption ??
              (() => fetchPrintBridgeToken(this.#options.bridgeUrl, this.#options.fetch))
            )(),
            timeoutMs,
            'the pairing read',
          );

    return new Promise<Session>((resolve, reject) => {
      let socket: BridgeSocket;
      try {
        socket = this.#createSocket(socketUrl(this.#options.bridgeUrl));
      } catch (error) {
        reject(new PrintBridgeError('bridge-unavailable', 'cannot open', { cause: error }));
        return;
      }
      socket.binaryType = 'arraybuffer';
      this.#socket = socket;
      let session: Session | null = null;
      let refusal: PrintBridgeError | null = null;
      const timer = setTimeout(() => {
        refusal = new PrintBridgeError('bridge-timeout', 'no greeting from the bridge');
        socket.close(1000);
        fail(refusal);
      }, timeoutMs);
      const fail = (error: PrintBridgeError) => {
        clearTimeout(timer);
        if (this.#socket === socket) this.#socket = null;
        reject(error);
      };

      socket.onopen = () => {
        const hello: BridgeRequest = { type: 'hello', protocol: PRINT_BRIDGE_PROTOCOL, token };
        socket.send(JSON.stringify(hello));
      };
      socket.onerror = () => {
        // The close event follows and settles everything.
      };
      socket.onclose = (event) => {
        if (session) {
          if (this.#socket === socket) {
            this.#dropSession(
              new PrintBridgeError('bridge-disconnected', `closed (${event.code})`),
            );
          }
          return;
        }
        fail(refusal ?? new PrintBridgeError('bridge-unavailable', `closed (${event.code})`));
      };
      socket.onmessage = (event) => {
        if (typeof event.data !== 'string') return;
        let message: unknown;
        try {
          message = JSON.parse(event.data);
        } catch {
          return;
        }
        if (!isRecord(message) || typeof message.type !== 'string') return;
        if (session) {
          this.#onMessage(message as BridgeMessage);
          return;
        }
        if (message.type === 'ready') {
          const info = readyInfo(message);
          if (!info) {
            refusal = new PrintBridgeError('protocol-error', 'a greeting without its limits');
            socket.close(1000);
            fail(refusal);
            return;
          }
          clearTimeout(timer);
          session = { socket, info };
          resolve(session);
        } else if (message.type === 'error') {
          const error = message as Extract<BridgeMessage, { type: 'error' }>;
          refusal = new PrintBridgeError(error.code, error.message);
        }
      };
    });
  }

  #onMessage(message: BridgeMessage): void {
    if (message.type === 'printer-closed') {
      const link = this.#printers.get(message.printer);
      if (link) this.#forget(link, message.reason);
      return;
    }
    if (message.type === 'ready') return;
    const id = message.id;
    if (id === undefined) return;
    const pending = this.#pending.get(id);
    if (!pending) {
      // A printer opened after its request timed out would stay open with nobody to use it.
      if (message.type === 'opened') {
        const close: BridgeRequest = { type: 'close', id: this.#id(), printer: message.printer };
        this.#socket?.send(JSON.stringify(close));
      }
      return; // a late answer to a request that already timed out
    }
    this.#pending.delete(id);
    clearTimeout(pending.timer);
    if (message.type === 'error')
      pending.reject(new PrintBridgeError(message.code, message.message));
    else pending.resolve(message);
  }

  #request(
    session: Session,
    request: Exclude<BridgeRequest, { type: 'hello' }>,
    timeoutMs: number,
    payload?: Uint8Array,
  ): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      if (this.#socket !== session.socket) {
        reject(new PrintBridgeError('bridge-disconnected', 'the bridge connection was lost'));
        return;
      }
      const timer = setTimeout(() => {
        this.#pending.delete(request.id);
        reject(new PrintBridgeError('bridge-timeout', `no answer to "${request.type}"`));
      }, timeoutMs);
      this.#pending.set(request.id, { resolve, reject, timer });
      try {
        session.socket.send(JSON.stringify(request));
        if (payload) session.socket.send(payload);
      } catch (error) {
        clearTimeout(timer);
        this.#pending.delete(request.id);
        reject(new PrintBridgeError('bridge-disconnected', 'send failed', { cause: error }));
      }
    });
  }

  #dropSession(error: PrintBridgeError): void {
    this.#socket = null;
    this.#session = null;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
    const links = [...this.#printers.values()];
    this.#printers.clear();
    for (const link of links) link.markClosed('remote-closed');
  }
}

/**
 * One printer's TCP connection held by the bridge. Jobs are written one after another, in the
 * order they were handed in; `write` ends when the bridge has handed every byte to the socket.
 */
export class NetworkPrinterLink {
  readonly #client: NetworkPrintBridgeClient;
  readonly printerId: string;
  readonly host: string;
  readonly port: number;
  #open = true;
  #closedReason: PrinterClosedReason | null = null;
  #queue: Promise<unknown> = Promise.resolve();

  /** @internal made by `NetworkPrintBridgeClient.openPrinter` */
  constructor(client: NetworkPrintBridgeClient, printerId: string, host: string, port: number) {
    this.#client = client;
    this.printerId = printerId;
    this.host = host;
    this.port = port;
  }

  /** False once the socket is gone for any reason: closed, destroyed, or the bridge lost. */
  get isOpen(): boolean {
    return this.#open;
  }

  /** Why the bridge let go of the socket, when it did so on its own. */
  get closedReason(): PrinterClosedReason | null {
    return this.#closedReason;
  }

  write(bytes: Uint8Array): Promise<void> {
    const job = this.#queue.then(() => this.#client.writeJob(this, bytes));
    this.#queue = job.catch(() => undefined);
    return job;
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    await this.#client.closeLink(this);
  }

  /** @internal */
  markClosed(reason: PrinterClosedReason | null): void {
    if (!this.#open) return;
    this.#open = false;
    this.#closedReason = reason;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PrintBridgeError('bridge-timeout', `${what} took too long`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(
          error instanceof PrintBridgeError
            ? error
            : new PrintBridgeError('bridge-unavailable', 'no token', { cause: error }),
        );
      },
    );
  });
}

export type { PrintBridgeErrorCode };
