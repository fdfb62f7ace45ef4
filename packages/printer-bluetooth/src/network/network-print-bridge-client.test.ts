/*
 * Drives the print bridge client against a fake socket, with the test playing the bridge and
 * answering by hand. A connection goes through token, socket, greeting and ready message before
 * requests flow, and answers are matched to requests by id. The tests therefore alternate between
 * starting a client call, letting pending promises run, and answering the last request. Fake
 * timers make the timeouts exact. Besides the normal path they cover timeouts, late answers,
 * refusals, malformed messages and lost connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkPrintBridgeClient, type BridgeSocket } from './network-print-bridge-client.ts';
import type { BridgeMessage, PrintBridgeLimits } from './print-bridge-protocol.ts';
import { bridgeErrorCode } from '../test-print-bridge.ts';

/**
 * The client learns these from the ready message; the waiting times and the oversized job in the
 * tests follow from them.
 */
const limits: PrintBridgeLimits = {
  maxJobBytes: 1000,
  maxConcurrentJobs: 4,
  maxPrinters: 16,
  connectTimeoutMs: 5000,
  writeTimeoutMs: 45_000,
};

/** A bridge connection the test answers by hand. */
class FakeSocket implements BridgeSocket {
  /**
   * Starts with the default of a browser WebSocket, so the later check for "arraybuffer" proves
   * that the client changed it.
   */
  binaryType = 'blob';
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Headers and raw bytes share one list, which lets a test check that a job's bytes directly
   * follow its header.
   */
  readonly sent: Array<Record<string, unknown> | Uint8Array> = [];
  closedWith: number | null = null;

  constructor(readonly url: string) {}

  send(data: string | ArrayBufferView | ArrayBuffer): void {
    this.sent.push(typeof data === 'string' ? JSON.parse(data) : (data as Uint8Array));
  }
  close(code = 1005): void {
    // The first close code is kept, and a repeated close reports nothing again.
    if (this.closedWith !== null) return;
    this.closedWith = code;
    // The close event comes after the call returns, as with a real socket, so the client cannot
    // rely on it having run.
    queueMicrotask(() => this.onclose?.({ code, reason: '' }));
  }
  /** Control messages sent so far. */
  get requests(): Array<Record<string, unknown>> {
    return this.sent.filter((m): m is Record<string, unknown> => !(m instanceof Uint8Array));
  }
  /** The id of the last control message sent: the request a test answers. */
  get lastId(): string {
    // Valid once a request has been sent; the greeting carries no id.
    return this.requests.at(-1)!.id as string;
  }
  open(): void {
    this.onopen?.({});
  }
  answer(message: BridgeMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** Answers the last request as a job of `bytes` written to printer p1. */
  written(bytes: number): void {
    this.answer({ type: 'written', id: this.lastId, printer: 'p1', bytes });
  }
  ready(): void {
    this.answer({ type: 'ready', protocol: 1, limits, ports: [9100] });
  }
  dropped(code = 1006): void {
    // Set before the event, so a close() the client makes in response does nothing. The event
    // itself fires at once, unlike after close().
    this.closedWith = code;
    this.onclose?.({ code, reason: '' });
  }
}

const flush = async () => {
  // Lets chained promises advance a few steps without moving the fake clock, enough for the client
  // to fetch its token or send its next message.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp() {
  const sockets: FakeSocket[] = [];
  let tokens = 0;
  const client = new NetworkPrintBridgeClient({
    bridgeUrl: 'ws://127.0.0.1:9180',
    // Numbering the tokens shows which fetch a greeting used and how many there were.
    token: async () => `token-${++tokens}`,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  /** Connects and opens one printer, answering as the bridge. */
  async function openLink() {
    // Not awaited yet: the promise settles after the answers below, so awaiting it here would
    // hang. The first flush lets the client fetch the token and create the socket, the second lets
    // it send the open request once it has read the ready message.
    const linkPromise = client.openPrinter('10.0.0.9', 9100);
    await flush();
    const socket = sockets.at(-1)!;
    socket.open();
    socket.ready();
    await flush();
    const open = socket.requests.at(-1)!;
    socket.answer({ type: 'opened', id: open.id as string, printer: 'p1' });
    return { link: await linkPromise, socket };
  }
  // The count is handed out as a function, since a plain number would stay at its value from
  // setup.
  return { client, sockets, openLink, tokens: () => tokens };
}

beforeEach(() => {
  // Installed before a test creates its client, so that timeouts the client starts run on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NetworkPrintBridgeClient', () => {
  it('greets with the token on the bridge socket path, then opens the printer', async () => {
    const { sockets, openLink } = setUp();
    const { link, socket } = await openLink();
    expect(sockets).toHaveLength(1);
    expect(socket.url).toBe('ws://127.0.0.1:9180/bridge');
    expect(socket.binaryType).toBe('arraybuffer');
    // An exact match, so the greeting carries no further fields. The open request is matched
    // loosely because its id is generated.
    expect(socket.requests[0]).toEqual({ type: 'hello', protocol: 1, token: 'token-1' });
    expect(socket.requests[1]).toMatchObject({ type: 'open', host: '10.0.0.9', port: 9100 });
    expect(link.isOpen).toBe(true);
  });

  it('sends one job of a printer at a time, in order, each header followed by its bytes', async () => {
    const { openLink } = setUp();
    const { link, socket } = await openLink();
    const first = link.write(Uint8Array.of(1, 2));
    const second = link.write(Uint8Array.of(3));
    await flush();
    // The first two entries are the greeting and the open request. The second job must not show up
    // until the first is answered.
    expect(socket.sent.slice(2)).toEqual([
      expect.objectContaining({ type: 'write', printer: 'p1', length: 2 }),
      Uint8Array.of(1, 2),
    ]);
    socket.written(2);
    await first;
    await flush();
    expect(socket.sent.slice(4)).toEqual([
      expect.objectContaining({ type: 'write', length: 1 }),
      Uint8Array.of(3),
    ]);
    socket.written(1);
    await second;
  });

  it('a failed job does not hold up the next one', async () => {
    const { openLink } = setUp();
    const { link, socket } = await openLink();
    const first = link.write(Uint8Array.of(1));
    const second = link.write(Uint8Array.of(2));
    await flush();
    socket.answer({
      type: 'error',
      id: socket.lastId,
      code: 'too-many-jobs',
      message: '',
    });
    // This error concerns the one job, so the link stays open and the queue moves on.
    expect(await bridgeErrorCode(first)).toBe('too-many-jobs');
    expect(link.isOpen).toBe(true);
    // The second header has to go out first; otherwise lastId would still name the failed job.
    await flush();
    socket.written(1);
    await second;
  });

  it('gives up on a job the bridge never answers, closes the link and ignores the late answer', async () => {
    const { openLink } = setUp();
    const { link, socket } = await openLink();
    const job = link.write(Uint8Array.of(1));
    // Attached before the clock moves, so the rejection finds a handler when the timeout fires.
    const failed = bridgeErrorCode(job);
    await flush();
    // Kept now, because the close request sent after the timeout becomes the last one.
    const header = socket.requests.at(-1)!;
    // The client waits the bridge's write limit plus 5000 ms, 50,000 ms in total; this stops one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(45_000 + 5000 - 1);
    expect(link.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failed).toBe('bridge-timeout');
    expect(link.isOpen).toBe(false);
    expect(socket.requests.at(-1)).toMatchObject({ type: 'close', printer: 'p1' });
    // The job has already been given up, so this must neither throw nor reopen the link.
    socket.answer({ type: 'written', id: header.id as string, printer: 'p1', bytes: 1 });
    expect(await bridgeErrorCode(link.write(Uint8Array.of(2)))).toBe('printer-closed');
  });

  it('closes a printer that the bridge opened only after the request timed out', async () => {
    const { client, openLink } = setUp();
    const { socket } = await openLink();
    const late = bridgeErrorCode(client.openPrinter('10.0.0.10'));
    await flush();
    const open = socket.requests.at(-1)!;
    // The connect limit of 5000 ms plus the same 5000 ms on top.
    await vi.advanceTimersByTimeAsync(5000 + 5000);
    expect(await late).toBe('bridge-timeout');
    socket.answer({ type: 'opened', id: open.id as string, printer: 'p7' });
    // No caller holds a link to p7 any more, so unless the client closes it, the printer stays
    // open on the bridge.
    expect(socket.requests.at(-1)).toMatchObject({ type: 'close', printer: 'p7' });
  });

  it.each(['not a url', 'ftp://127.0.0.1:9180'])(
    'reports the bridge address %j as unavailable',
    async (bridgeUrl) => {
      // Uses no socket factory and gives the token as a plain string, which is accepted as well as
      // a function.
      const client = new NetworkPrintBridgeClient({ bridgeUrl, token: 't' });
      expect(await bridgeErrorCode(client.connect())).toBe('bridge-unavailable');
    },
  );

  it('refuses a job above the bridge limit without sending it', async () => {
    const { openLink } = setUp();
    const { link, socket } = await openLink();
    const before = socket.sent.length;
    // 1001 bytes against a limit of 1000. The check happens in the client, so neither header nor
    // data reaches the socket.
    expect(await bridgeErrorCode(link.write(new Uint8Array(limits.maxJobBytes + 1)))).toBe(
      'payload-too-large',
    );
    expect(socket.sent).toHaveLength(before);
    expect(link.isOpen).toBe(true);
  });

  it('takes a printer-closed notice, or a lost bridge, as a link that is not connected', async () => {
    const { openLink, client, sockets, tokens } = setUp();
    const { link, socket } = await openLink();
    socket.answer({ type: 'printer-closed', printer: 'p1', reason: 'socket-error' });
    expect(link.isOpen).toBe(false);
    expect(link.closedReason).toBe('socket-error');

    // The notice ends one printer's link and not the bridge connection, so the next printer opens
    // on the same socket without a new greeting.
    const again = client.openPrinter('10.0.0.9');
    await flush();
    socket.answer({ type: 'opened', id: socket.lastId, printer: 'p2' });
    const second = await again;
    const pending = bridgeErrorCode(second.write(Uint8Array.of(1)));
    await flush();
    // Losing the socket fails the job in progress and closes the link, since the bridge can no
    // longer answer.
    socket.dropped();
    expect(await pending).toBe('bridge-disconnected');
    expect(second.isOpen).toBe(false);

    // The next call connects again and asks for the token again.
    const third = client.ownAddress();
    await flush();
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    expect(sockets[1]!.requests[0]).toMatchObject({ type: 'hello', token: 'token-2' });
    sockets[1]!.ready();
    await flush();
    sockets[1]!.answer({
      type: 'own-address',
      id: sockets[1]!.lastId,
      address: '10.0.0.4',
    });
    expect(await third).toBe('10.0.0.4');
    expect(tokens()).toBe(2);
  });

  it('reports a refused greeting with the bridge code, and tries afresh on the next call', async () => {
    const { client, sockets } = setUp();
    const first = bridgeErrorCode(client.connect());
    await flush();
    sockets[0]!.open();
    sockets[0]!.answer({ type: 'error', code: 'unauthorized', message: 'wrong token' });
    // The closing that follows must not replace the code from the error message.
    sockets[0]!.dropped(4401);
    expect(await first).toBe('unauthorized');

    // The failed attempt is not remembered, so this call gets a socket of its own.
    const second = client.connect();
    await flush();
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    sockets[1]!.ready();
    expect((await second).limits).toEqual(limits);
  });

  it('gives up on a bridge that accepts the socket but never greets back', async () => {
    const { client, sockets } = setUp();
    const attempt = bridgeErrorCode(client.connect());
    await flush();
    sockets[0]!.open();
    // Nothing has been received yet, so this wait cannot come from the bridge's limits.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await attempt).toBe('bridge-timeout');
    expect(sockets[0]!.closedWith).toBe(1000);
  });

  it('refuses a greeting whose limits it cannot use', async () => {
    const { client, sockets } = setUp();
    const attempt = bridgeErrorCode(client.connect());
    await flush();
    sockets[0]!.open();
    // Goes around answer(), whose parameter type does not allow a text as a limit.
    sockets[0]!.onmessage?.({
      data: JSON.stringify({
        type: 'ready',
        protocol: 1,
        limits: { ...limits, writeTimeoutMs: 'x' },
      }),
    });
    expect(await attempt).toBe('protocol-error');
    expect(sockets[0]!.closedWith).toBe(1000);
  });

  it('reads a malformed scan or address answer as nothing found', async () => {
    const { openLink, client } = setUp();
    const { socket } = await openLink();
    const scan = client.scan();
    await flush();
    socket.onmessage?.({
      data: JSON.stringify({
        type: 'scan-result',
        id: socket.requests.at(-1)!.id,
        found: [7, '10.0.0.9'],
      }),
    });
    expect(await scan).toEqual([{ name: 'Network printer', address: '10.0.0.9:9100' }]);
    const own = client.ownAddress();
    await flush();
    socket.onmessage?.({
      data: JSON.stringify({ type: 'own-address', id: socket.requests.at(-1)!.id, address: 42 }),
    });
    // An address that is not a string yields null and no error.
    expect(await own).toBeNull();
  });

  it('maps the scan answer to network printers on port 9100', async () => {
    const { openLink, client } = setUp();
    const { socket } = await openLink();
    const scan = client.scan();
    await flush();
    socket.answer({
      type: 'scan-result',
      id: socket.lastId,
      ownAddress: '10.0.0.4',
      found: ['10.0.0.9', '10.0.0.20'],
    });
    // The bridge names hosts without a port; the client adds it and keeps their order.
    expect(await scan).toEqual([
      { name: 'Network printer', address: '10.0.0.9:9100' },
      { name: 'Network printer', address: '10.0.0.20:9100' },
    ]);
  });
});
