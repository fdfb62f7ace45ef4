/*
 * Prints receipts and raw bytes on the terminal's internal printer through the client it is given.
 * Both print paths meet in one private write, which queues the job, limits its time and lets
 * failures out as one kind of exception. The bound flag only remembers the last bind result: a
 * write does not consult it, so printing without a connect first still reaches the client.
 */
import {
  PRINTER_WRITE_TIMEOUT_MS,
  PrinterDevice,
  PrinterKind,
  PrinterWriteQueue,
  withWriteLimit,
} from '@ravelto/printer-bluetooth';
import type { IIntegratedPrinter, IPrinterRepository } from '../i-printer-repository.ts';
import { PrinterDiagnostics } from '../printer-diagnostics.ts';
import type { ReceiptRequest } from '../receipt-request.ts';
import { buildReceiptBytes } from '../receipt-bytes.ts';
import type { RepositoryOptions, ReceiptBytesBuilder } from './printer-repository.ts';
import type { SunmiClient } from './sunmi-client.ts';
import { guardedWrite } from './write-procedure.ts';

const backend = 'sunmi';

/** The Sunmi terminal's built-in printer. */
export class SunmiPrinterRepository implements IPrinterRepository, IIntegratedPrinter {
  static readonly device = new PrinterDevice({
    kind: PrinterKind.sunmi,
    address: 'sunmi-internal',
    name: 'Impressora interna',
  });

  readonly #client: SunmiClient;
  readonly #buildReceipt: ReceiptBytesBuilder;
  readonly #writeLimitMs: number;
  readonly #queue = new PrinterWriteQueue();
  #bound = false;

  constructor(client: SunmiClient, options: RepositoryOptions = {}) {
    this.#client = client;
    this.#buildReceipt = options.buildReceipt ?? buildReceiptBytes;
    this.#writeLimitMs = options.writeLimitMs ?? PRINTER_WRITE_TIMEOUT_MS;
  }

  get builtInDevice(): PrinterDevice {
    return SunmiPrinterRepository.device;
  }

  get isBound(): boolean {
    return this.#bound;
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    // The device argument is used only for the diagnostics line; the bind is the same whatever was
    // passed.
    this.#bound = await this.#client.bind();
    PrinterDiagnostics.connect(backend, device, this.#bound);
    return this.#bound;
  }

  async isDeviceConnected(): Promise<boolean> {
    // The check binds again, so asking can itself change what isBound reports.
    this.#bound = await this.#client.bind();
    return this.#bound;
  }

  async disconnect(): Promise<void> {
    // Only the local flag is cleared and the client is not told, so a later isDeviceConnected may
    // set it back to true.
    this.#bound = false;
  }

  async printTicket(request: ReceiptRequest): Promise<void> {
    // Built before the job is queued, so a build failure rejects without being wrapped as a write
    // failure.
    const bytes = await this.#buildReceipt(request, {});
    await this.#write(bytes, 'print');
  }

  printBytes(bytes: Uint8Array): Promise<void> {
    return this.#write(bytes, 'printBytes');
  }

  #write(bytes: Uint8Array, operation: string): Promise<void> {
    // The client call sits inside the callback, so the time limit starts when the job runs, not
    // when it is queued.
    return this.#queue.run(() =>
      guardedWrite(backend, operation, async () => {
        await withWriteLimit(this.#client.printEscPos(bytes), this.#writeLimitMs);
        PrinterDiagnostics.printed(backend, bytes.length, true);
      }),
    );
  }
}
