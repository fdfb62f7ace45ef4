/*
 * Lists the paired classic Bluetooth printers and sends them receipts or raw bytes through a
 * ClassicBtClient. A scan reads the paired devices once and pushes them into the feed behind
 * devicesStream, while connect keeps, replaces or opens the client's single link. Both print
 * methods end in one queued private write, which goes to whatever printer the open link leads to,
 * so the chosen device must be connected before printing. A failed connect is reported and
 * answered with false, whereas a failed write rejects.
 */
import {
  BroadcastFeed,
  PrinterDevice,
  PrinterKind,
  PrinterWriteException,
  PrinterWriteQueue,
  singleValueFeed,
  type PrinterFeed,
} from '@ravelto/printer-bluetooth';
import type { IDiscoverablePrinter, IPrinterRepository } from '../i-printer-repository.ts';
import { PrinterDiagnostics } from '../printer-diagnostics.ts';
import type { ReceiptRequest } from '../receipt-request.ts';
import { buildReceiptBytes } from '../receipt-bytes.ts';
import type { ClassicBtClient } from './classic-bt-client.ts';
import type { ReceiptBytesBuilder } from './printer-repository.ts';
import { guardedWrite } from './write-procedure.ts';

const backend = 'classicBt';

export interface ClassicBtRepositoryOptions {
  buildReceipt?: ReceiptBytesBuilder;
  settleMs?: number;
  now?: () => number;
  /** Waits the rest of the settle interval (a fake-timer friendly `setTimeout` by default). */
  sleep?: (ms: number) => Promise<void>;
}

/** Paired classic Bluetooth printers through the application's Android side. */
export class ClassicBtPrinterRepository implements IPrinterRepository, IDiscoverablePrinter {
  readonly #client: ClassicBtClient;
  readonly #devices = new BroadcastFeed<readonly PrinterDevice[]>();
  readonly #buildReceipt: ReceiptBytesBuilder;
  readonly #settleMs: number;
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #queue = new PrinterWriteQueue();
  /**
   * Time at which the last write attempt ended; null until then, so the first write starts without
   * a wait.
   */
  #lastWrite: number | null = null;
  readonly isBleOnStream: PrinterFeed<boolean>;

  constructor(client: ClassicBtClient, options: ClassicBtRepositoryOptions = {}) {
    this.#client = client;
    this.#buildReceipt = options.buildReceipt ?? buildReceiptBytes;
    // The pause in milliseconds between the end of one write and the start of the next; 0 turns it
    // off, because only an absent value takes the default.
    this.#settleMs = options.settleMs ?? 1500;
    this.#now = options.now ?? (() => Date.now());
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.isBleOnStream = singleValueFeed(() => client.isBluetoothEnabled());
  }

  get devicesStream(): PrinterFeed<readonly PrinterDevice[]> {
    return this.#devices;
  }

  isBleOn(): Promise<boolean> {
    return this.#client.isBluetoothEnabled();
  }

  async startScan(): Promise<void> {
    if (!(await this.#client.hasPermission())) await this.#client.requestPermission();
    const records = await this.#client.pairedDevices();
    const list = records.map(
      (r) => new PrinterDevice({ kind: PrinterKind.classicBt, address: r.mac, name: r.name }),
    );
    PrinterDiagnostics.scan(backend, list);
    this.#devices.add(list);
  }

  async stopScan(): Promise<void> {}

  async connect(device: PrinterDevice): Promise<boolean> {
    const address = device.address;
    if (!address) return false;
    try {
      if (await this.#client.isConnected()) {
        // The open link may lead to another printer than the chosen one: then it is re-linked,
        // so a ticket never goes to the printer chosen before.
        if (this.#client.linkedAddress === address) {
          PrinterDiagnostics.connect(backend, device, true);
          return true;
        }
        // Also reached when linkedAddress is null although a link is open: its target is then
        // unknown, so it is closed and opened anew.
        await this.#client.disconnect();
      }
      const ok = await this.#client.connect(address);
      PrinterDiagnostics.connect(backend, device, ok);
      return ok;
    } catch (error) {
      PrinterDiagnostics.error(backend, 'connect', error);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.#client.disconnect();
    } catch (error) {
      PrinterDiagnostics.error(backend, 'disconnect', error);
    }
  }

  isDeviceConnected(): Promise<boolean> {
    return this.#client.isConnected();
  }

  async printTicket(request: ReceiptRequest, device: PrinterDevice): Promise<void> {
    // The text form is requested here whatever the request says; the built-in and network
    // repositories leave that choice to the builder.
    const bytes = await this.#buildReceipt(request, { forceTextMode: true });
    await this.#write(bytes, 'print');
    void device;
  }

  printBytes(bytes: Uint8Array): Promise<void> {
    return this.#write(bytes, 'printBytes');
  }

  /** Queued, so the settle interval holds between any two writes, whoever started them. */
  #write(bytes: Uint8Array, operation: string): Promise<void> {
    return this.#queue.run(async () => {
      if (this.#lastWrite !== null) {
        // Only what is left of the pause is slept. With 1500 ms to settle and a write that ended
        // 400 ms ago, 1100 ms remain; after 2000 ms the rest is negative and the write starts at
        // once.
        const rest = this.#settleMs - (this.#now() - this.#lastWrite);
        if (rest > 0) await this.#sleep(rest);
      }
      try {
        await guardedWrite(backend, operation, async () => {
          const ok = await this.#client.printBytes(bytes);
          PrinterDiagnostics.printed(backend, bytes.length, ok);
          if (!ok) throw new PrinterWriteException(backend);
        });
      } finally {
        // Set in the finally block so that a failed write, which may have sent part of its bytes,
        // also makes the next one wait.
        this.#lastWrite = this.#now();
      }
    });
  }
}
