/*
 * Checks the transport layer without hardware, from the write time limit and job queue up to the
 * native Bluetooth, built-in printer and browser connections. Native calls go to a recorded
 * channel whose handlers each test supplies, while browser calls go to fake Bluetooth and USB
 * devices. Fake timers stand in for the clock throughout, so a 45-second limit passes at once and
 * a write that hangs can only be ended by advancing time. Assertions look at both the answers and
 * the exact calls or byte pieces that reached the fake side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothPrinterDevice } from '../bluetooth-printer-device.ts';
import type { MethodInvoker } from '../method-invoker.ts';
import { InternalPrinterConnection } from './internal-printer-connection.ts';
import { NativeBluetoothConnection } from './native-bluetooth-connection.ts';
import { fakeWebBluetooth } from '../test-bluetooth.ts';
import { WebThermalPrinterFacility } from './web-thermal-printer-facility.ts';
import { PrinterWriteQueue, PrinterWriteTimeout, withWriteLimit } from './write-limits.ts';

/**
 * Thrown for a method with no handler. The built-in printer tests expect this error to become
 * false, whereas a TypeError has to reach the caller.
 */
class Missing extends Error {
  override name = 'MissingImplementationError';
}

/** A channel whose methods the test answers; unknown methods are "missing implementation". */
function channel(handlers: Record<string, (args: unknown) => unknown>) {
  const calls: Array<{ method: string; args: unknown }> = [];
  const invoker: MethodInvoker = {
    async invokeMethod(method, args) {
      // Recorded before the handler lookup, so calls that fail as missing still show up in the
      // expected call lists.
      calls.push({ method, args });
      const handler = handlers[method];
      if (!handler) throw new Missing(method);
      return handler(args);
    },
  };
  return { invoker, calls };
}

/**
 * A promise that never settles, used for a hung platform call.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('write limits and the write queue', () => {
  it('a write past its limit rejects with the time-out and runs the drop hook once', async () => {
    const dropped = vi.fn();
    const result = withWriteLimit(never(), 45_000, dropped);
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires, and the error arrives as a plain value.
    const seen = result.catch((error: unknown) => error);
    // One millisecond short of the limit nothing may have happened yet; the next single
    // millisecond reaches 45,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(dropped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBeInstanceOf(PrinterWriteTimeout);
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('runs jobs one after another; a failed or timed-out job does not stop the next', async () => {
    const queue = new PrinterWriteQueue();
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = queue.run(async () => {
      order.push('table start');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('table end');
    });
    const second = queue.run(async () => {
      order.push('ticket');
      throw new Error('jam');
    });
    const third = queue.run(async () => order.push('test'));
    // Advancing by zero only lets pending promise callbacks run. The queue starts even its first
    // job from such a callback, so `finishFirst` is unassigned before this point.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['table start']);
    // One running job plus two waiting ones.
    expect(queue.pending).toBe(3);
    finishFirst();
    await first;
    await expect(second).rejects.toThrow('jam');
    await third;
    expect(order).toEqual(['table start', 'table end', 'ticket', 'test']);
  });
});

describe('classic Bluetooth channel', () => {
  it('reads paired devices with missing texts as empty, and absent answers as false', async () => {
    const { invoker } = channel({
      // Three entries give two devices: the absent name becomes an empty text and the null entry
      // is dropped.
      listPairedDevices: () => [{ name: 'MPT-II', address: 'AA:BB' }, { address: 'CC:DD' }, null],
      isConnected: () => null,
    });
    const connection = new NativeBluetoothConnection(() => invoker);
    expect(await connection.listPairedDevices()).toEqual([
      new BluetoothPrinterDevice('MPT-II', 'AA:BB'),
      new BluetoothPrinterDevice('', 'CC:DD'),
    ]);
    expect(await connection.isConnected()).toBe(false);
  });

  it('a hung write ends after 45 s with the time-out and closes the link without waiting', async () => {
    // The disconnect hangs as well, so the time-out can only reach the caller if the connection
    // doesn't wait for the link to close.
    const { invoker, calls } = channel({ printBytes: never, disconnect: never });
    const connection = new NativeBluetoothConnection(() => invoker);
    const seen = connection.printBytes(Uint8Array.of(1, 2, 3)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await seen).toBeInstanceOf(PrinterWriteTimeout);
    expect(calls.map((c) => c.method)).toEqual(['printBytes', 'disconnect']);
    // The bytes cross the channel as a plain number array, not as a Uint8Array.
    expect(calls[0]!.args).toEqual({ bytes: [1, 2, 3] });
  });
});

describe('built-in printer channels', () => {
  // With no handlers every call rejects as missing, yet each method still has to reach the channel
  // once, under its prefixed name.
  it('without an Android side: false to connect, check and write; disconnect completes', async () => {
    const { invoker, calls } = channel({});
    const pax = new InternalPrinterConnection(InternalPrinterConnection.pax, () => invoker);
    expect(await pax.connect()).toBe(false);
    expect(await pax.isConnected()).toBe(false);
    expect(await pax.printBytes(Uint8Array.of(1))).toBe(false);
    await pax.disconnect();
    expect(calls.map((c) => c.method)).toEqual([
      'paxConnect',
      'paxIsConnected',
      'paxPrintBytes',
      'paxDisconnect',
    ]);
  });

  it('a write past 45 s answers false; other errors pass on', async () => {
    const { invoker } = channel({
      gertecPrintBytes: never,
      gertecConnect: () => {
        throw new TypeError('bad');
      },
    });
    const gertec = new InternalPrinterConnection(InternalPrinterConnection.gertec, () => invoker);
    const written = gertec.printBytes(Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await written).toBe(false);
    await expect(gertec.connect()).rejects.toThrow(TypeError);
  });
});

describe('Web Bluetooth facility', () => {
  // Copies each written piece into a plain array, so the piece sizes can be compared directly.
  const fakeBle = (chunks: number[][]) =>
    fakeWebBluetooth({ id: 'ble-1', name: 'MPT-II' }, async (value) => {
      chunks.push(Array.from(value));
    });

  // The facility starts with no links and no scan is run, so connecting has to find the device
  // through the browser's list of permitted ones.
  it('reconnects a permitted printer without a chooser and writes in link-sized pieces', async () => {
    const chunks: number[][] = [];
    const facility = new WebThermalPrinterFacility({
      bluetooth: fakeBle(chunks),
      usb: null,
      bleChunkSize: 4,
    });
    const printer = {
      address: 'ble-1',
      name: 'MPT-II',
      connectionType: 'ble' as const,
      isConnected: null,
      vendorId: null,
      productId: null,
    };
    expect(await facility.connect(printer)).toBe(true);
    expect(await facility.isConnected(printer)).toBe(true);
    // Ten bytes at four per write give pieces of 4, 4 and 2.
    await facility.write(printer, Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    expect(chunks).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10],
    ]);
    await facility.disconnect(printer);
    expect(await facility.isConnected(printer)).toBe(false);
  });

  it('lists the printer picked in the chooser', async () => {
    const facility = new WebThermalPrinterFacility({ bluetooth: fakeBle([]), usb: null });
    const lists: unknown[] = [];
    // Listening starts before the scan because the feed doesn't replay earlier lists. The scan
    // publishes once, at its end, so exactly one list is expected.
    facility.devices.listen((list) => lists.push(list.map((p) => p.address)));
    await facility.startScan();
    expect(lists).toEqual([['ble-1']]);
  });

  it('writes a USB printer in transfers of whole packets and fails a short transfer', async () => {
    const transfers: number[] = [];
    let short = false;
    const endpoint = { endpointNumber: 2, direction: 'out' as const, type: 'bulk', packetSize: 64 };
    const configuration = {
      configurationValue: 1,
      interfaces: [
        { interfaceNumber: 0, alternates: [{ interfaceClass: 7, endpoints: [endpoint] }] },
      ],
    };
    // Keeps state like a real device: it starts closed and without a configuration, so connecting
    // has to open it and select one before it can find the endpoint.
    const device = {
      vendorId: 0x0416,
      productId: 0x5011,
      serialNumber: null,
      productName: 'POS-80',
      opened: false,
      configuration: null as typeof configuration | null,
      configurations: [configuration],
      async open() {
        device.opened = true;
      },
      async close() {
        device.opened = false;
      },
      async selectConfiguration() {
        device.configuration = configuration;
      },
      async claimInterface() {},
      async transferOut(_endpoint: number, data: Uint8Array) {
        transfers.push(data.length);
        // A short transfer still reports the status ok and only the byte count tells it apart, so
        // the facility has to compare the count too.
        return { status: 'ok', bytesWritten: short ? data.length - 1 : data.length };
      },
    };
    const facility = new WebThermalPrinterFacility({
      bluetooth: null,
      usb: { requestDevice: async () => device, getDevices: async () => [device] },
      usbPacketsPerTransfer: 2,
    });
    // The address is built from the ids 0x0416 and 0x5011 as four-digit hex; without a serial
    // number no third part follows.
    const printer = {
      address: 'usb:0416:5011',
      name: 'POS-80',
      connectionType: 'usb' as const,
      isConnected: null,
      vendorId: null,
      productId: null,
    };
    expect(await facility.connect(printer)).toBe(true);
    // Two packets of 64 bytes make 128 per transfer, so 300 bytes go out as 128, 128 and 44.
    await facility.write(printer, new Uint8Array(300));
    expect(transfers).toEqual([128, 128, 44]);
    short = true;
    // Nine of ten bytes are accepted, which has to reject rather than count as printed.
    await expect(facility.write(printer, new Uint8Array(10))).rejects.toThrow(/USB transfer/);
  });
});
