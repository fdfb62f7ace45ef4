/*
 * Runs the real bridge between a real client and a fake TCP printer, all on loopback, and compares
 * what the printer recorded with what the page sent. Each test builds its own set through world(),
 * which registers every part for teardown as it starts. Most tests go through
 * NetworkPrintBridgeClient; rawSocket speaks the wire protocol directly where a test must break
 * its rules. There the order is a hello with the token, an open that returns a printer id, then
 * for each job a write announcement followed by one binary payload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  MatchesTableEscPosBuilder,
  NetworkPrintBridgeClient,
  type BridgeSocket,
  type NetworkPrintBridgeClientOptions,
  type PrintBridgeLimits,
} from '@ravelto/printer-bluetooth';
import { bridgeErrorCode } from '@ravelto/printer-bluetooth/testing/print-bridge';
import { startFakeNetworkPrinter, type FakeNetworkPrinter } from './fake-network-printer.ts';
import { startPrintBridge, type PrintBridge, type PrintBridgeOptions } from './print-bridge.ts';
import type { ScanNetwork } from './subnet-scan.ts';

// The page's origin as the browser would send it; nothing needs to listen there.
const APP_ORIGIN = 'http://127.0.0.1:8080';

/** Arbitrary bytes (every value 0-255 occurs), the same for a given seed. */
function bytesOf(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  // A xorshift generator: a state of 0 would stay 0 for good, so seed 0 is replaced by 1. With
  // seed 1 the state goes 1, 8193, 8193, 270369, and the first byte is its low eight bits, 33.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  // Sized in a first pass because a Uint8Array cannot grow; the three parts of the first test make
  // 3072 + 102400 + 4 = 105476 bytes.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Waits (without a clock) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate gives the event loop a turn between checks, so socket events can arrive; awaiting
  // an already resolved promise would starve them. There is no limit here: a condition that stays
  // false ends with the test runner's time-out.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** The scan side of a test: never touches a network. */
const noNetwork: ScanNetwork = {
  ownAddress: async () => null,
  probe: async () => false,
};

/**
 * Undone in reverse order of creation: clients first, then the bridge, then the printer it
 * connects to. The list is replaced afterwards so nothing is closed twice by a later test.
 */
let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

interface World {
  bridge: PrintBridge;
  printer: FakeNetworkPrinter;
  client(
    options?: Partial<NetworkPrintBridgeClientOptions> & { origin?: string },
  ): NetworkPrintBridgeClient;
}

/**
 * Options are spread last, so a test can replace any default here, such as the scan network.
 */
async function world(
  options: { limits?: Partial<PrintBridgeLimits> } & Partial<PrintBridgeOptions> = {},
): Promise<World> {
  // Started before the bridge because its port, picked by the system, has to go into the bridge's
  // allowed ports.
  const printer = await startFakeNetworkPrinter();
  cleanups.push(() => printer.close());
  const bridge = await startPrintBridge({
    origins: [APP_ORIGIN],
    port: 0,
    allowedPorts: [printer.port],
    scanNetwork: noNetwork,
    ...options,
  });
  cleanups.push(() => bridge.close());
  return {
    bridge,
    printer,
    // The origin is taken out of the options because it belongs to the socket and fetch headers;
    // the rest goes to the client and can override what is set here, or add a token.
    client({ origin = APP_ORIGIN, ...rest } = {}) {
      const client = new NetworkPrintBridgeClient({
        bridgeUrl: bridge.url,
        // Node's WebSocket and fetch send the Origin header that a browser would.
        createSocket: (url) => new WebSocket(url, { origin }) as unknown as BridgeSocket,
        fetch: (url, init) => fetch(url, { ...init, headers: { Origin: origin } }),
        ...rest,
      });
      cleanups.push(() => client.close());
      return client;
    },
  };
}

/** A raw socket to the bridge, for what the client itself never sends. */
function rawSocket(
  bridge: PrintBridge,
  origin = APP_ORIGIN,
): Promise<{ ws: WebSocket; messages: unknown[]; closed: Promise<number> }> {
  // The listeners are attached before the socket opens, so neither an early message nor an early
  // close is missed. A failure before opening rejects; after that the reject has no effect, but
  // the listener still keeps an 'error' event from being thrown.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(bridge.socketUrl, { origin });
    const messages: unknown[] = [];
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) messages.push(JSON.parse(String(data)));
    });
    ws.on('open', () => resolve({ ws, messages, closed }));
    ws.on('error', reject);
  });
}

describe('printing through the bridge', () => {
  it('delivers text-sized and raster-sized jobs byte for byte, in the order written', async () => {
    const { printer, client } = await world();
    const bridge = client(); // the token comes from the pairing address
    const link = await bridge.openPrinter(printer.host, printer.port);
    const text = bytesOf(3 * 1024, 7);
    const raster = bytesOf(100 * 1024, 8);
    const cut = Uint8Array.of(0x1d, 0x56, 0x42, 0x00);

    // Handed in together: the link writes them one after another.
    await Promise.all([link.write(text), link.write(raster), link.write(cut)]);

    const expected = concat(text, raster, cut);
    // A finished write does not prove that the printer has read the bytes yet, so the test waits
    // for the full length before comparing.
    const job = await printer.waitForJob(0, { bytes: expected.length });
    expect(Buffer.from(job.bytes).equals(Buffer.from(expected))).toBe(true);
    // One recorded job means that all three writes shared a single connection.
    expect(printer.jobs).toHaveLength(1);

    await link.close();
    await printer.waitForJob(0, { ended: true });
    expect(link.isOpen).toBe(false);
  });

  it('prints the matches table bytes as the builder made them', async () => {
    const { printer, client } = await world();
    const builder = new MatchesTableEscPosBuilder({
      tableTitle: 'Jogos de hoje',
      // A fixed print time, together with the fixed date below, keeps the ticket independent of
      // the clock and the time zone.
      formatPrintTime: () => '26/12/2026 15:00',
    });
    const row = {
      time: '16:00',
      homeTeam: 'São Paulo',
      awayTeam: 'Grêmio',
      home: '1.80',
      draw: '3.20',
      away: '4.50',
    };
    const bytes = builder.buildSync(
      new Date(0),
      [{ countryName: 'Brasil', leagueTitle: 'Campeonato Brasileiro', rows: Array(40).fill(row) }],
      'Ravelto',
      false,
    );
    const link = await client().openPrinter(printer.host, printer.port);
    await link.write(bytes);
    const job = await printer.waitForJob(0, { bytes: bytes.length });
    expect(Buffer.from(job.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('gives a write time-out for a printer that stops reading mid-job, and prints the next job after reconnecting', async () => {
    // The job limit is raised above the 32 MiB job, so the write time-out is what fails and not
    // the size check. The time-out is short because the test has to sit through it.
    const { printer, client } = await world({
      limits: { writeTimeoutMs: 300, maxJobBytes: 64 * 1024 * 1024 },
    });
    const bridge = client();
    const link = await bridge.openPrinter(printer.host, printer.port);
    // The fake printer counts whole chunks and pauses once its budget reaches 0, so it may take in
    // somewhat more than 4096 bytes before it stalls.
    printer.stallAfter(4096);

    // Far more than the socket buffers on both sides hold, so the write cannot finish.
    const jammed = bytesOf(32 * 1024 * 1024, 3);
    expect(await bridgeErrorCode(link.write(jammed))).toBe('write-timeout');
    // The bridge gave the socket up: the link reads as not connected, and refuses jobs.
    expect(link.isOpen).toBe(false);
    expect(await bridgeErrorCode(link.write(Uint8Array.of(1)))).toBe('printer-closed');

    // Reading again, the printer sees the first connection end.
    printer.resume();
    // The paused socket still holds unread data, and its end shows only after that has been read;
    // hence the resume before this wait.
    await printer.waitForJob(0, { ended: true });
    const again = await bridge.openPrinter(printer.host, printer.port);
    const ticket = bytesOf(2048, 4);
    await again.write(ticket);
    // Job 1, because the fake printer opens a new entry for each connection and the jammed one
    // keeps index 0.
    const job = await printer.waitForJob(1, { bytes: ticket.length });
    expect(Buffer.from(job.bytes).equals(Buffer.from(ticket))).toBe(true);
  });

  it('marks a link closed when the printer drops the connection', async () => {
    const { printer, client } = await world();
    const link = await client().openPrinter(printer.host, printer.port);
    await link.write(Uint8Array.of(0x1b, 0x40));
    printer.dropConnections();
    // The drop has to travel from the printer through the bridge to the page, so the link is
    // polled instead of checked at once.
    await until(() => !link.isOpen);
    expect(link.closedReason).toBe('remote-closed');
    expect(await bridgeErrorCode(link.write(Uint8Array.of(1)))).toBe('printer-closed');
  });

  it('a printer switched off mid-job keeps what came before, refuses until switched on, then prints the next job whole', async () => {
    const { printer, client } = await world();
    const bridge = client();
    const link = await bridge.openPrinter(printer.host, printer.port);
    // The count starts now for the open connection. A first chunk of 64 bytes exceeds the 10 left,
    // so the printer keeps bytes 0 to 9, stops listening and cuts the connection.
    printer.switchOffAfter(10);
    const job = Uint8Array.from({ length: 64 }, (_, i) => i);
    // Small enough for the socket buffers: the bridge may still call it written.
    await link.write(job).catch(() => undefined);
    // Once the link is closed the printer has gone through its switch-off, so the recorded bytes
    // are final.
    await until(() => !link.isOpen);
    expect(printer.jobs.at(-1)!.bytes).toEqual(job.subarray(0, 10));
    expect(await bridgeErrorCode(bridge.openPrinter(printer.host, printer.port))).toBe(
      'connect-failed',
    );
    await printer.switchOn();
    const again = await bridge.openPrinter(printer.host, printer.port);
    await again.write(job);
    // A refused attempt leaves no entry in jobs, so the last one belongs to the new connection.
    const whole = await printer.waitForJob(printer.jobs.length - 1, { bytes: job.length });
    expect(whole.bytes).toEqual(job);
  });

  it('answers connect-failed for a printer that refuses, and connects once it listens again', async () => {
    const { printer, client } = await world();
    const bridge = client();
    await printer.refuseConnections(true);
    expect(await bridgeErrorCode(bridge.openPrinter(printer.host, printer.port))).toBe(
      'connect-failed',
    );
    // Listens on the same port again, which the bridge still has among its allowed ports.
    await printer.refuseConnections(false);
    const link = await bridge.openPrinter(printer.host, printer.port);
    expect(link.isOpen).toBe(true);
  });

  it('caps the jobs in flight and takes jobs again once they finish', async () => {
    // Two slots for three links. The size limit is raised so that the 16 MiB jobs are accepted and
    // can fill both slots.
    const { printer, client } = await world({
      limits: { maxConcurrentJobs: 2, maxJobBytes: 64 * 1024 * 1024 },
    });
    const bridge = client();
    const links = await Promise.all(
      [1, 2, 3].map(() => bridge.openPrinter(printer.host, printer.port)),
    );
    // Pauses all connections at once; the big jobs then overfill the socket buffers and stay in
    // flight until resume.
    printer.stallAfter(0);
    const big = bytesOf(16 * 1024 * 1024, 5);
    const first = links[0]!.write(big);
    const second = links[1]!.write(big);
    // Both big jobs are still being written when the third arrives (one connection keeps order).
    expect(await bridgeErrorCode(links[2]!.write(Uint8Array.of(1, 2, 3)))).toBe('too-many-jobs');
    // Being over the cap refuses only the job. The link survives, and the same link prints below
    // once the slots are free.
    expect(links[2]!.isOpen).toBe(true);

    printer.resume();
    await Promise.all([first, second]);
    await links[2]!.write(Uint8Array.of(1, 2, 3));
    await printer.waitForJob(2, { bytes: 3 });
  });

  it('closes every link when the bridge goes away, and pairs again with a restarted bridge', async () => {
    const { bridge, printer, client } = await world();
    const page = client();
    const link = await page.openPrinter(printer.host, printer.port);
    // Only the bridge goes away; the printer keeps listening, so the failures below come from the
    // bridge alone.
    await bridge.close();
    await until(() => !link.isOpen);
    expect(await bridgeErrorCode(link.write(Uint8Array.of(1)))).toBe('printer-closed');
    expect(await bridgeErrorCode(page.openPrinter(printer.host, printer.port))).toBe(
      'bridge-unavailable',
    );

    // Same address, new launch token: the page reads the new one on its own.
    const restarted = await startPrintBridge({
      origins: [APP_ORIGIN],
      port: bridge.port,
      allowedPorts: [printer.port],
      scanNetwork: noNetwork,
    });
    cleanups.push(() => restarted.close());
    // The token the page used before is therefore of no use, and reconnecting succeeds only if it
    // fetches the new one.
    expect(restarted.token).not.toBe(bridge.token);
    const relinked = await page.openPrinter(printer.host, printer.port);
    await relinked.write(Uint8Array.of(0x1b, 0x40));
    // The printer outlived the restart, so the new connection is its second, index 1.
    await printer.waitForJob(1, { bytes: 2 });
  });
});

describe('what the bridge refuses', () => {
  it('refuses pages of another origin, on the socket and on the pairing address', async () => {
    const { bridge, client } = await world();
    expect(await bridgeErrorCode(client({ origin: 'http://evil.example' }).connect())).toBe(
      'unauthorized',
    );

    // Goes past the client to see the HTTP answer itself: the upgrade is refused before any
    // WebSocket exists.
    const upgrade = await new Promise<number>((resolve) => {
      const ws = new WebSocket(bridge.socketUrl, { origin: 'https://shop.example.evil' });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => {});
    });
    expect(upgrade).toBe(403);

    // Besides a foreign origin, a request with no Origin header and one with the literal "null",
    // which browsers send for opaque origins, are refused too.
    const refused: Array<Record<string, string>> = [
      { Origin: 'http://evil.example' },
      {},
      { Origin: 'null' },
    ];
    for (const headers of refused) {
      const res = await fetch(bridge.pairingUrl, { headers });
      expect(res.status).toBe(403);
      // Without this header a browser keeps the answer from the page, and the next check makes
      // sure the body would not give the token away either.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.text()).not.toContain(bridge.token);
    }
    const ok = await fetch(bridge.pairingUrl, { headers: { Origin: APP_ORIGIN } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ok.headers.get('cache-control')).toBe('no-store');
    expect(await ok.json()).toEqual({ protocol: 1, token: bridge.token });
  });

  it('answers the preflight of a public page for the app origin only', async () => {
    const { bridge } = await world();
    // Sends what a browser asks before a public page may reach a private address; the answer must
    // allow both the origin and the private network.
    const preflight = (origin: string) =>
      fetch(bridge.pairingUrl, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
    const ok = await preflight(APP_ORIGIN);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ok.headers.get('access-control-allow-private-network')).toBe('true');
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-private-network')).toBeNull();
  });

  it('does not start with a limit that is not a whole number above 0, or without an origin', async () => {
    // Zero, a fraction and a negative number: one case for each way to miss a whole number above
    // 0.
    for (const limits of [{ maxJobBytes: 0 }, { writeTimeoutMs: 1.5 }, { maxConcurrentJobs: -1 }]) {
      await expect(startPrintBridge({ origins: [APP_ORIGIN], port: 0, limits })).rejects.toThrow(
        /whole number above 0/,
      );
    }
    await expect(startPrintBridge({ origins: [], port: 0 })).rejects.toThrow(/origin/);
    await expect(startPrintBridge({ origins: ['file:///app'], port: 0 })).rejects.toThrow(/origin/);
  });

  it('refuses a request that names another host (a name pointed at 127.0.0.1)', async () => {
    const { bridge } = await world();
    const http = await import('node:http');
    // The Origin is the allowed one, so the foreign Host header alone causes the refusal. The port
    // in it is the right one, which leaves only the name to differ.
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(
          bridge.pairingUrl,
          { headers: { Host: `rebound.example:${bridge.port}`, Origin: APP_ORIGIN } },
          (res) => {
            // Discards the body; an unread response would keep its connection busy.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    expect(status).toBe(404);
  });

  it('refuses a wrong token and another protocol version, and closes', async () => {
    const { client, bridge } = await world();
    expect(await bridgeErrorCode(client({ token: 'not-the-token' }).connect())).toBe(
      'unauthorized',
    );
    // The right token less its first character, so a value of another length has to get the same
    // plain refusal as a wrong one.
    expect(await bridgeErrorCode(client({ token: bridge.token.slice(1) }).connect())).toBe(
      'unauthorized',
    );

    const raw = await rawSocket(bridge);
    // The token is valid, so only the protocol number can be the reason. The error lists the
    // versions the bridge speaks, and close code 4400 follows.
    raw.ws.send(JSON.stringify({ type: 'hello', protocol: 2, token: bridge.token }));
    expect(await raw.closed).toBe(4400);
    expect(raw.messages).toEqual([
      expect.objectContaining({ type: 'error', code: 'unsupported-protocol', protocols: [1] }),
    ]);

    const early = await rawSocket(bridge);
    // A scan sent before any hello is closed with 4401: a request counts only after the token has
    // been accepted.
    early.ws.send(JSON.stringify({ type: 'scan', id: '1' }));
    expect(await early.closed).toBe(4401);
  });

  it('closes a connection that does not greet in time', async () => {
    // Sends nothing after opening; 50 ms without a hello end in close code 4408.
    const { bridge } = await world({ helloTimeoutMs: 50 });
    const raw = await rawSocket(bridge);
    expect(await raw.closed).toBe(4408);
  });

  it('refuses a port that is not allowed without connecting anywhere', async () => {
    const { bridge, printer, client } = await world();
    const page = client();
    // The bridge's own port: it would answer, so only the port rule can refuse it.
    expect(await bridgeErrorCode(page.openPrinter('127.0.0.1', bridge.port))).toBe(
      'port-not-allowed',
    );
    expect(await bridgeErrorCode(page.openPrinter('127.0.0.1', 0))).toBe('port-not-allowed');
    // The port is an allowed one here, so the refusal must come from the host text, with its space
    // and line break.
    expect(await bridgeErrorCode(page.openPrinter('bad host\r\n', printer.port))).toBe(
      'bad-address',
    );
    expect(await bridgeErrorCode(page.openPrinter('', printer.port))).toBe('bad-address');
    // The fake printer records a job as soon as a connection is accepted, so an empty list shows
    // that none was made.
    expect(printer.jobs).toHaveLength(0);
  });

  it('caps the printer connections it holds', async () => {
    // With room for one printer, even a second connection to the same host and port counts against
    // the cap.
    const { printer, client } = await world({ limits: { maxPrinters: 1 } });
    const page = client();
    const first = await page.openPrinter(printer.host, printer.port);
    expect(await bridgeErrorCode(page.openPrinter(printer.host, printer.port))).toBe(
      'too-many-printers',
    );
    // A closed printer frees its place at once.
    await first.close();
    const second = await page.openPrinter(printer.host, printer.port);
    expect(second.isOpen).toBe(true);
  });

  it('refuses an oversized job and prints nothing of it', async () => {
    const { bridge, printer, client } = await world({ limits: { maxJobBytes: 64 * 1024 } });
    const link = await client().openPrinter(printer.host, printer.port);
    // 65537 bytes, one over the limit. The link stays usable, and the single byte written next is
    // what job 0 holds at the end.
    expect(await bridgeErrorCode(link.write(bytesOf(64 * 1024 + 1)))).toBe('payload-too-large');
    expect(link.isOpen).toBe(true);
    await link.write(Uint8Array.of(9));

    // A page that announces and sends it anyway: the bridge says so and drops the connection.
    const raw = await rawSocket(bridge);
    raw.ws.send(JSON.stringify({ type: 'hello', protocol: 1, token: bridge.token }));
    raw.ws.send(JSON.stringify({ type: 'open', id: 'o', host: printer.host, port: printer.port }));
    // Messages 0 and 1 answer the hello and the open; the second carries the printer id that the
    // write announcement needs.
    await until(() => raw.messages.length === 2);
    const { printer: id } = raw.messages[1] as { printer: string };
    raw.ws.send(JSON.stringify({ type: 'write', id: 'w', printer: id, length: 64 * 1024 + 1 }));
    raw.ws.send(bytesOf(64 * 1024 + 1));
    // 1009 is the standard WebSocket close code for a message that is too big. The error naming
    // write "w" still arrives before the close.
    expect(await raw.closed).toBe(1009);
    expect(raw.messages[2]).toMatchObject({ type: 'error', id: 'w', code: 'payload-too-large' });

    // Job 1 is the raw socket's own printer connection. Waiting for its end makes the empty byte
    // count final.
    await printer.waitForJob(1, { ended: true });
    expect(printer.jobs[0]!.bytes).toEqual(Uint8Array.of(9));
    expect(printer.jobs[1]!.bytes).toHaveLength(0);
  });

  it('treats a payload without its announcement, or of another length, as a fault', async () => {
    const { bridge, printer } = await world();
    const raw = await rawSocket(bridge);
    raw.ws.send(JSON.stringify({ type: 'hello', protocol: 1, token: bridge.token }));
    raw.ws.send(JSON.stringify({ type: 'open', id: 'o', host: printer.host, port: printer.port }));
    await until(() => raw.messages.length === 2);
    const { printer: id } = raw.messages[1] as { printer: string };
    // Announces 5 bytes but sends 3, which is answered as an error and leaves the socket open.
    raw.ws.send(JSON.stringify({ type: 'write', id: 'w', printer: id, length: 5 }));
    raw.ws.send(Uint8Array.of(1, 2, 3));
    await until(() => raw.messages.length === 3);
    expect(raw.messages[2]).toMatchObject({ id: 'w', code: 'length-mismatch' });
    // The mismatched payload used up the announcement, so the same 3 bytes now come without one.
    // That breaks the protocol itself and closes the socket with 4400.
    raw.ws.send(Uint8Array.of(1, 2, 3));
    expect(await raw.closed).toBe(4400);
    expect(raw.messages[3]).toMatchObject({ code: 'protocol-error' });
    // The page is gone: its printer connection went with it, with nothing printed.
    await printer.waitForJob(0, { ended: true });
    expect(printer.jobs[0]!.bytes).toHaveLength(0);
  });
});

describe('scan and own address through the bridge', () => {
  it('lists the answering hosts of the own /24 as network printers', async () => {
    const probed: string[] = [];
    const scanNetwork: ScanNetwork = {
      ownAddress: async () => '10.20.30.41',
      // The own address, .41, would answer as well, yet it must not show up in the results.
      probe: async (address) => {
        probed.push(address);
        return ['10.20.30.7', '10.20.30.200', '10.20.30.41'].includes(address);
      },
    };
    const { client } = await world({ scanNetwork });
    const page = client();
    expect(await page.ownAddress()).toBe('10.20.30.41');
    // In address order, .7 before .200, each with the raw printing port 9100 appended.
    expect(await page.scan()).toEqual([
      { name: 'Network printer', address: '10.20.30.7:9100' },
      { name: 'Network printer', address: '10.20.30.200:9100' },
    ]);
    // A /24 has 254 host addresses, 1 to 254; without the own one that leaves 253 probes.
    expect(probed).toHaveLength(253);
  });

  it('answers an empty list when the host has no IPv4 address', async () => {
    // Uses the default noNetwork, whose own address is null, so there is no subnet to scan and the
    // answer is an empty list, not an error.
    const { client } = await world();
    const page = client();
    expect(await page.ownAddress()).toBeNull();
    expect(await page.scan()).toEqual([]);
  });
});
