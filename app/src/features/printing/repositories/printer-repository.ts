/*
 * Connects to printers and writes to them through a ThermalPrinterFacility, translating between
 * the application's devices and the facility's printers on the way. Scanning, the device list and
 * the Bluetooth state come straight from the facility. Both print methods share one queued write
 * that checks the link before and after sending, and each write names its device, so it does not
 * rely on the printer remembered by connect. That remembered printer serves disconnect, which
 * takes no device.
 */
import {
  PRINTER_WRITE_TIMEOUT_MS,
  PrinterWriteException,
  PrinterWriteQueue,
  withWriteLimit,
  type PrinterDevice,
  type PrinterFeed,
  type ThermalPrinter,
  type ThermalPrinterFacility,
} from '@ravelto/printer-bluetooth';
import type { IDiscoverablePrinter, IPrinterRepository } from '../i-printer-repository.ts';
import { PrinterDiagnostics } from '../printer-diagnostics.ts';
import type { ReceiptRequest } from '../receipt-request.ts';
import { buildReceiptBytes } from '../receipt-bytes.ts';
import { guardedWrite } from './write-procedure.ts';
import { mapThermalPrinter, thermalPrinterOf } from './thermal-printer-mapper.ts';

/**
 * Turns a request into the bytes to send; forceTextMode asks for the text form, and leaving it out
 * lets the builder choose.
 */
export type ReceiptBytesBuilder = (
  request: ReceiptRequest,
  options: { forceTextMode?: boolean },
) => Promise<Uint8Array>;

export interface RepositoryOptions {
  /** Receipt bytes (tests give a renderer-free builder). */
  buildReceipt?: ReceiptBytesBuilder;
  writeLimitMs?: number;
}

const backend = 'ble';

/** BLE and USB printers through the thermal-printer facility. */
export class PrinterRepository implements IPrinterRepository, IDiscoverablePrinter {
  readonly devicesStream: PrinterFeed<readonly PrinterDevice[]>;
  readonly isBleOnStream: PrinterFeed<boolean>;
  readonly #facility: ThermalPrinterFacility;
  readonly #buildReceipt: ReceiptBytesBuilder;
  readonly #writeLimitMs: number;
  readonly #queue = new PrinterWriteQueue();
  #connected: ThermalPrinter | null = null;

  constructor(facility: ThermalPrinterFacility, options: RepositoryOptions = {}) {
    this.#facility = facility;
    this.#buildReceipt = options.buildReceipt ?? buildReceiptBytes;
    this.#writeLimitMs = options.writeLimitMs ?? PRINTER_WRITE_TIMEOUT_MS;
    // Each listener gets the facility's lists with every printer mapped to the application's type;
    // the unsubscribe function of the facility is handed through.
    this.devicesStream = {
      listen: (listener) =>
        facility.devices.listen((list) => listener(list.map(mapThermalPrinter))),
    };
    this.isBleOnStream = facility.bluetoothOn;
  }

  isBleOn(): Promise<boolean> {
    return this.#facility.isBluetoothOn();
  }

  startScan(): Promise<void> {
    return this.#facility.startScan();
  }

  stopScan(): Promise<void> {
    return this.#facility.stopScan();
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    const printer = thermalPrinterOf(device);
    // Stays false when the facility throws, so an error and a refusal both end in the same report
    // and the same answer.
    let ok = false;
    try {
      ok = await this.#facility.connect(printer);
    } catch (error) {
      PrinterDiagnostics.error(backend, 'connect', error);
    }
    if (ok) this.#connected = printer;
    PrinterDiagnostics.connect(backend, device, ok);
    return ok;
  }

  async disconnect(): Promise<void> {
    const printer = this.#connected;
    if (!printer) return;
    // Forgotten before the wait, so a second disconnect issued meanwhile returns at once instead
    // of closing the link twice.
    this.#connected = null;
    try {
      await this.#facility.disconnect(printer);
    } catch (error) {
      PrinterDiagnostics.error(backend, 'disconnect', error);
    }
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    const ok = await this.#facility.isConnected(thermalPrinterOf(device));
    if (!ok) this.#connected = null;
    return ok;
  }

  async printTicket(request: ReceiptRequest, device: PrinterDevice): Promise<void> {
    const bytes = await this.#buildReceipt(request, { forceTextMode: true });
    await this.#write(bytes, device, 'print');
  }

  printBytes(bytes: Uint8Array, device: PrinterDevice): Promise<void> {
    return this.#write(bytes, device, 'printBytes');
  }

  #write(bytes: Uint8Array, device: PrinterDevice, operation: string): Promise<void> {
    // The queue is the outer layer: the link check and the write limit begin when the job's turn
    // comes, so time spent waiting behind another job does not use up the limit.
    return this.#queue.run(() =>
      guardedWrite(backend, operation, async () => {
        const printer = thermalPrinterOf(device);
        // Without a link no bytes are sent; control falls through to the exception at the end.
        if (await this.#facility.isConnected(printer)) {
          try {
            await withWriteLimit(this.#facility.write(printer, bytes), this.#writeLimitMs, () => {
              // A link that hung mid-job is dropped, so no late bytes land in the next job.
              this.#connected = null;
              this.#facility.disconnect(printer).catch(() => undefined);
            });
          } catch (error) {
            PrinterDiagnostics.error(backend, 'print', error);
            // Wrapped so that callers see one exception type, with the time-out or facility error
            // kept as its cause.
            throw new PrinterWriteException(backend, error);
          }
          // Asked again because a write can finish although the link was lost on the way; such a
          // job counts as failed, even though some of it may already be on paper.
          if (await this.#facility.isConnected(printer)) {
            PrinterDiagnostics.printed(backend, bytes.length, true);
            return;
          }
        }
        // Reached when the link was missing before the write or gone after it; in neither case is
        // there an error to pass on as a cause.
        PrinterDiagnostics.printed(backend, bytes.length, false);
        throw new PrinterWriteException(backend);
      }),
    );
  }
}
