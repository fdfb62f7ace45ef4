/*
 * Checks the printer repositories with fakes in place of the Android side and with fake timers, so
 * that pauses and time-outs of many seconds pass at once. The classic Bluetooth tests look at the
 * order of link changes and the spacing of writes, and the built-in printer tests look at how
 * hanging or unanswered calls fail. The last group goes below the repositories and checks how an
 * address text is split into host and port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BluetoothPrinterDevice,
  NetworkPrinterConnection,
  PrinterDevice,
  PrinterKind,
  PrinterWriteException,
  type NetworkPrintBridgeClient,
  type NetworkPrinterLink,
} from '@ravelto/printer-bluetooth';
import { InMemoryMethodChannel } from '../../../platform/method-channel.ts';
import type { ClassicBtClient } from './classic-bt-client.ts';
import { ClassicBtPrinterRepository } from './classic-bt-printer-repository.ts';
import { createPrinterBackend, printerTransports } from './printer-backend-factory.ts';
import type { SunmiClient } from './sunmi-client.ts';
import { SunmiPrinterRepository } from './sunmi-printer-repository.ts';

// The clock starts at 0, so the times recorded by the fakes read directly as milliseconds since
// the start of the test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

function classic(address: string): PrinterDevice {
  return new PrinterDevice({ kind: PrinterKind.classicBt, address, name: address });
}

/** The Android side of classic Bluetooth in memory: one link, writes that end when told. */
class FakeClassicBt implements ClassicBtClient {
  /**
   * A non-null address stands for an open link; isConnected is derived from it, so the two cannot
   * disagree.
   */
  linkedAddress: string | null = null;
  readonly calls: string[] = [];
  readonly writes: Array<{ at: number; bytes: number[] }> = [];
  writeAnswer = true;

  async hasPermission() {
    return true;
  }
  async requestPermission() {
    return true;
  }
  async pairedDevices() {
    return [{ mac: 'AA:01', name: 'Kiosk' }];
  }
  async isConnected() {
    return this.linkedAddress !== null;
  }
  async connect(address: string) {
    this.calls.push(`connect ${address}`);
    this.linkedAddress = address;
    return true;
  }
  async disconnect() {
    this.calls.push('disconnect');
    this.linkedAddress = null;
    return true;
  }
  async isBluetoothEnabled() {
    return true;
  }
  /**
   * Records the start time and a copy of the bytes before waiting, then takes 300 ms, which gives
   * the writes a length that the spacing test can measure.
   */
  async printBytes(bytes: Uint8Array) {
    this.writes.push({ at: Date.now(), bytes: Array.from(bytes) });
    await new Promise((resolve) => setTimeout(resolve, 300));
    return this.writeAnswer;
  }
}

describe('classic Bluetooth repository', () => {
  it('keeps the link to the chosen printer and re-links when another one is chosen', async () => {
    const client = new FakeClassicBt();
    const repository = new ClassicBtPrinterRepository(client);
    expect(await repository.connect(classic('AA:01'))).toBe(true);
    expect(await repository.connect(classic('AA:01'))).toBe(true);
    expect(await repository.connect(classic('AA:02'))).toBe(true);
    // Three connects gave only these calls: the second found its own printer linked and did
    // nothing, and the third closed the old link before it opened the new one.
    expect(client.calls).toEqual(['connect AA:01', 'disconnect', 'connect AA:02']);
    // Without an address the answer is false.
    expect(await repository.connect(new PrinterDevice({ kind: PrinterKind.classicBt }))).toBe(
      false,
    );
  });

  it('two prints issued together: the second starts 1.5 s after the first ended, bytes whole', async () => {
    const client = new FakeClassicBt();
    const repository = new ClassicBtPrinterRepository(client);
    const first = repository.printBytes(Uint8Array.of(1, 1));
    const second = repository.printBytes(Uint8Array.of(2, 2));
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second]);
    // The first write runs from 0 to 300 ms and the settle time of 1500 ms counts from its end, so
    // the second starts at 1800. Counting from the start would give 1500, and no queue would give
    // 0 for both.
    expect(client.writes).toEqual([
      { at: 0, bytes: [1, 1] },
      { at: 1800, bytes: [2, 2] },
    ]);
  });

  it('a write the Android side did not do is a PrinterWriteException without cause', async () => {
    const client = new FakeClassicBt();
    client.writeAnswer = false;
    const repository = new ClassicBtPrinterRepository(client);
    // The handler is attached before the clock moves; otherwise the rejection would occur while
    // nobody listens and be reported as unhandled.
    const written = repository.printBytes(Uint8Array.of(1)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(300);
    // The closing bracket right after the backend name shows that no cause was attached; an
    // exception with a cause prints it there, as in the Sunmi test below.
    expect(String(await written)).toBe('PrinterWriteException(classicBt)');
  });
});

describe('built-in printers', () => {
  it('a Sunmi write that hangs ends after 45 s as a PrinterWriteException', async () => {
    const sunmi: SunmiClient = {
      bind: async () => true,
      // A promise that never settles, so only the write limit can end the call.
      printEscPos: () => new Promise<void>(() => undefined),
    };
    const repository = new SunmiPrinterRepository(sunmi);
    const written = repository.printBytes(Uint8Array.of(1)).catch((error: unknown) => error);
    // No limit is passed to the repository, so this step of 45 s checks the default one.
    await vi.advanceTimersByTimeAsync(45_000);
    const error = await written;
    expect(error).toBeInstanceOf(PrinterWriteException);
    expect(String(error)).toMatch(/^PrinterWriteException\(sunmi: TimeoutException/);
  });

  it('the PAX printer in a page without its Android side: not connected, writes fail', async () => {
    const channels = new Map<string, InMemoryMethodChannel>();
    const transports = printerTransports({
      // Keeps one channel for each name, so the test can afterwards read the calls from the same
      // channel the repository used.
      channels: (name) =>
        channels.get(name) ?? channels.set(name, new InMemoryMethodChannel(name)).get(name)!,
    });
    const pax = createPrinterBackend('pax', transports);
    const device = new PrinterDevice({ kind: PrinterKind.internal, address: 'pax-internal' });
    expect(await pax.connect(device)).toBe(false);
    await expect(pax.printBytes(Uint8Array.of(1), device)).rejects.toThrow(
      'PrinterWriteException(pax)',
    );
    // The write was still sent after the failed connect: the repository leaves it to the channel
    // to refuse and does not check its own flag first.
    expect(channels.get('com.rvt.printerbluetooth/pax')!.calls.map((c) => c.method)).toEqual([
      'paxConnect',
      'paxPrintBytes',
    ]);
  });
});

describe('network printer addresses', () => {
  function recordingClient() {
    const opened: Array<[string, number]> = [];
    // Has just the one method that connecting needs, hence the casts; it notes host and port and
    // answers with an open link.
    const client = {
      async openPrinter(host: string, port: number) {
        opened.push([host, port]);
        return { isOpen: true, close: async () => undefined } as unknown as NetworkPrinterLink;
      },
    } as unknown as NetworkPrintBridgeClient;
    return { client, opened };
  }

  // A missing or non-numeric port becomes 9100, and outer blanks are cut. Several colons without
  // brackets are read as a bare IPv6 host, so fe80::1 keeps its last group, and a port after IPv6
  // needs the brackets. A text that starts with its only colon has no host part and is taken whole
  // as the host.
  it.each([
    ['192.168.0.50', ['192.168.0.50', 9100]],
    ['192.168.0.50:9101', ['192.168.0.50', 9101]],
    [' printer.local:abc ', ['printer.local', 9100]],
    [':9100', [':9100', 9100]],
    ['fe80::1', ['fe80::1', 9100]],
    ['[fe80::1]:9101', ['fe80::1', 9101]],
    ['', null],
    ['   ', null],
  ] as const)('%j connects to %j', async (address, expected) => {
    const { client, opened } = recordingClient();
    const connection = new NetworkPrinterConnection(client);
    const ok = await connection.connect(new BluetoothPrinterDevice('', address));
    expect(ok).toBe(expected !== null);
    // A blank address must not only answer false but also open nothing.
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });
});
