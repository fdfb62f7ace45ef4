/*
 * Runs the network repository against a fake TCP printer with a real print bridge and real sockets
 * between them. Each test builds its own chain of printer, bridge, client and connection through
 * one helper, which registers the matching cleanups. The tests compare the bytes that arrive with
 * the bytes that were built, then cover a printer that stalls in the middle of a job and one that
 * drops its connections.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  NetworkPrintBridgeClient,
  NetworkPrinterConnection,
  PrinterBrand,
  PrinterDevice,
  PrinterKind,
  PrinterWriteException,
  type BridgeSocket,
  type MonoRow,
} from '@ravelto/printer-bluetooth';
import {
  startFakeNetworkPrinter,
  startPrintBridge,
  type FakeNetworkPrinter,
  type PrintBridge,
  type PrintBridgeOptions,
} from '@ravelto/print-bridge';
import { receiptRequest, receiptTicket } from '../../../testing/receipt-fixtures.ts';
import type { ReceiptRequest } from '../receipt-request.ts';
import { buildTicketRasterBytes } from '../ticket-raster-bytes.ts';
import { NetworkPrinterRepository } from './network-printer-repository.ts';

/**
 * The bridge is started with this origin in its list, and both the socket and the fetch calls
 * below send the same one; they have to agree.
 */
const APP_ORIGIN = 'http://127.0.0.1:8080';

/** A receipt-sized picture without a canvas: stripes that differ per row. */
async function stripedRaster(_request: ReceiptRequest, width: number): Promise<MonoRow[]> {
  // Each row is shifted against the one before: at x = 1, row 0 gives 7 and row 1 gives 10, both
  // white, while at x = 3 row 0 gives 10 (white) and row 1 gives 24 % 11 = 2 (black). Lost or
  // swapped neighbouring rows therefore change the bytes.
  return Array.from({ length: 900 }, (_, y) =>
    Array.from({ length: width }, (_, x) => (x * 7 + y * 3) % 11 < 4),
  );
}

/** The receipt builders as the app uses them, with the brand and the picture fixed. */
function receiptBytes(raster: boolean) {
  // With raster false the text form is forced; with raster true the caller's own option decides.
  // The fixed brand and picture make two builds of one request equal, which the byte comparison
  // relies on.
  return (request: ReceiptRequest, options: { forceTextMode?: boolean }) =>
    buildTicketRasterBytes(request, {
      ...options,
      forceTextMode: !raster || options.forceTextMode,
      detectBrand: async () => PrinterBrand.generic,
      renderRaster: stripedRaster,
    });
}

let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Undone in reverse order of creation: the client closes before the bridge it talks to, and the
  // bridge before the printer.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * The printer must start first, because the port it was given goes into the bridge's allowedPorts.
 * Port 0 lets the system pick a free one for the bridge, and the scan stubs keep the real network
 * out of the test. bridgeOptions come last in the object, so a test can override any of these
 * settings.
 */
async function world(bridgeOptions: Partial<PrintBridgeOptions> = {}, writeLimitMs?: number) {
  const printer: FakeNetworkPrinter = await startFakeNetworkPrinter();
  cleanups.push(() => printer.close());
  const bridge: PrintBridge = await startPrintBridge({
    origins: [APP_ORIGIN],
    port: 0,
    allowedPorts: [printer.port],
    scanNetwork: { ownAddress: async () => null, probe: async () => false },
    ...bridgeOptions,
  });
  cleanups.push(() => bridge.close());
  const client = new NetworkPrintBridgeClient({
    bridgeUrl: bridge.url,
    // Node's WebSocket and fetch send the Origin header a browser would.
    createSocket: (url) => new WebSocket(url, { origin: APP_ORIGIN }) as unknown as BridgeSocket,
    fetch: (url, init) => fetch(url, { ...init, headers: { Origin: APP_ORIGIN } }),
  });
  cleanups.push(() => client.close());
  const connection = new NetworkPrinterConnection(client, { writeLimitMs });
  const device = new PrinterDevice({
    kind: PrinterKind.usb,
    address: printer.address,
    name: 'Network printer',
  });
  return { printer, connection, device };
}

describe('network printer over the print bridge', () => {
  it.each([
    { receipt: 'text', raster: false },
    { receipt: 'raster', raster: true },
  ])('prints the $receipt receipt byte for byte', async ({ raster }) => {
    const { printer, connection, device } = await world();
    const repository = new NetworkPrinterRepository(connection, {
      buildReceipt: receiptBytes(raster),
    });
    const request = receiptRequest(receiptTicket(), { followUrl: 'https://example.test/t/ABC' });
    const expected = await receiptBytes(raster)(request, {});
    // Guards the comparison below: a builder that fell back to text in the raster case would still
    // match itself, but not reach this size.
    expect(expected.length).toBeGreaterThan(raster ? 20_000 : 500);

    expect(await repository.connect(device)).toBe(true);
    await repository.printTicket(request, device);
    const job = await printer.waitForJob(0, { bytes: expected.length });
    expect(Buffer.from(job.bytes).equals(Buffer.from(expected))).toBe(true);
  });

  it('a printer that stops reading mid-job fails the write within the limit; the next job reconnects', async () => {
    // The job limit of 64 MiB lies above the 32 MiB sent below, so the stalled printer ends the
    // write and not the bridge's size check. The write limit of 400 ms keeps the test short.
    const { printer, connection, device } = await world(
      { limits: { maxJobBytes: 64 * 1024 * 1024 } },
      400,
    );
    const repository = new NetworkPrinterRepository(connection);
    expect(await repository.connect(device)).toBe(true);
    printer.stallAfter(4096);
    // Far more than the socket buffers hold, so the write cannot finish.
    const jammed = new Uint8Array(32 * 1024 * 1024).fill(0x2a);
    await expect(repository.printBytes(jammed, device)).rejects.toBeInstanceOf(
      PrinterWriteException,
    );
    // The socket is given up: the heartbeat's check reads it as not connected.
    expect(await repository.isDeviceConnected()).toBe(false);

    printer.resume();
    expect(await repository.connect(device)).toBe(true);
    const ticket = new TextEncoder().encode('\x1b@TICKET 1\n\x1dVB\x00');
    await repository.printBytes(ticket, device);
    // Takes the newest job rather than job 0, since the jammed write may have left an earlier
    // entry in the list.
    const job = await printer.waitForJob(printer.jobs.length - 1, { bytes: ticket.length });
    expect(Buffer.from(job.bytes).equals(Buffer.from(ticket))).toBe(true);
  });

  it('a printer switched off reads as not connected', async () => {
    const { printer, connection, device } = await world();
    const repository = new NetworkPrinterRepository(connection);
    await repository.connect(device);
    await repository.printBytes(Uint8Array.of(0x1b, 0x40), device);
    printer.dropConnections();
    // The hang-up reaches the client through several sockets, so the state is polled; setImmediate
    // gives the event loop a turn to handle their events between two checks.
    while (await repository.isDeviceConnected()) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The repository does not reconnect by itself: after a lost link a write rejects until connect
    // is called again.
    await expect(repository.printBytes(Uint8Array.of(1), device)).rejects.toThrow(
      'PrinterWriteException(network)',
    );
  });
});
