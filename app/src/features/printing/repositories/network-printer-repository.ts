/*
 * Finds network printers and prints to them through a NetworkPrinterConnection, which owns the
 * socket, the queue and the write limit. This class adds the receipt builder, diagnostics and the
 * mapping between the application's device type and the connection's. Connect and disconnect
 * report their errors instead of throwing, while a write that fails or answers false rejects with
 * an exception.
 */
import {
  BluetoothPrinterDevice,
  BroadcastFeed,
  PrinterDevice,
  PrinterKind,
  PrinterWriteException,
  type NetworkPrinterConnection,
  type PrinterFeed,
} from '@ravelto/printer-bluetooth';
import type { IDiscoverablePrinter, IPrinterRepository } from '../i-printer-repository.ts';
import { PrinterDiagnostics } from '../printer-diagnostics.ts';
import type { ReceiptRequest } from '../receipt-request.ts';
import { buildReceiptBytes } from '../receipt-bytes.ts';
import type { ReceiptBytesBuilder } from './printer-repository.ts';
import { guardedWrite } from './write-procedure.ts';

const backend = 'network';

/** Raw TCP printers on the local network, through the print bridge. */
export class NetworkPrinterRepository implements IPrinterRepository, IDiscoverablePrinter {
  readonly #connection: NetworkPrinterConnection;
  readonly #devices = new BroadcastFeed<readonly PrinterDevice[]>();
  readonly #buildReceipt: ReceiptBytesBuilder;
  /**
   * Bluetooth plays no part here, so the answer is fixed to true and nothing that waits for the
   * radio is held up. The listener is called in a microtask, after listen has returned, so the
   * caller already holds its unsubscribe function; that function does nothing, as no later value
   * follows.
   */
  readonly isBleOnStream: PrinterFeed<boolean> = {
    listen(listener) {
      queueMicrotask(() => listener(true));
      return () => undefined;
    },
  };

  constructor(
    connection: NetworkPrinterConnection,
    options: { buildReceipt?: ReceiptBytesBuilder } = {},
  ) {
    this.#connection = connection;
    this.#buildReceipt = options.buildReceipt ?? buildReceiptBytes;
  }

  get devicesStream(): PrinterFeed<readonly PrinterDevice[]> {
    return this.#devices;
  }

  async isBleOn(): Promise<boolean> {
    return true;
  }

  async startScan(): Promise<void> {
    const found = await this.#connection.listPairedDevices();
    const list = found.map(
      (d) => new PrinterDevice({ kind: PrinterKind.usb, address: d.address, name: d.name }),
    );
    PrinterDiagnostics.scan(backend, list);
    this.#devices.add(list);
  }

  /**
   * Nothing to stop: startScan makes a single listing and ends with it.
   */
  async stopScan(): Promise<void> {}

  async connect(device: PrinterDevice): Promise<boolean> {
    // A device without an address is refused before the bridge is asked.
    if (!device.address) return false;
    try {
      const ok = await this.#connection.connect(
        new BluetoothPrinterDevice(device.name ?? '', device.address),
      );
      PrinterDiagnostics.connect(backend, device, ok);
      return ok;
    } catch (error) {
      PrinterDiagnostics.error(backend, 'connect', error);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.#connection.disconnect();
    } catch (error) {
      PrinterDiagnostics.error(backend, 'disconnect', error);
    }
  }

  /** False once the bridge let go of the socket (time-out, the printer hung up). */
  isDeviceConnected(): Promise<boolean> {
    return this.#connection.isConnected();
  }

  async printTicket(request: ReceiptRequest, device: PrinterDevice): Promise<void> {
    await this.printBytes(await this.#buildReceipt(request, {}), device);
  }

  /** The connection queues and limits the write. */
  printBytes(bytes: Uint8Array, _device?: PrinterDevice): Promise<void> {
    return guardedWrite(backend, 'printBytes', async () => {
      const ok = await this.#connection.printBytes(bytes);
      PrinterDiagnostics.printed(backend, bytes.length, ok);
      // Thrown inside the guarded action, after the failed attempt was recorded in the
      // diagnostics.
      if (!ok) throw new PrinterWriteException(backend);
    });
  }
}
