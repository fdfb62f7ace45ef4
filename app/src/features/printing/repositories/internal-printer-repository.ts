/*
 * Drives a terminal's built-in printer through an InternalPrinterConnection, which decides the
 * model. There is nothing to scan for: the constructor makes one fixed device from the
 * connection's id and name. Tickets are built to bytes first and then take the same guarded path
 * as raw bytes, and a connected flag remembers the last known state between calls.
 */
import type { InternalPrinterConnection } from '@ravelto/printer-bluetooth';
import { PrinterDevice, PrinterKind, PrinterWriteException } from '@ravelto/printer-bluetooth';
import type { IIntegratedPrinter, IPrinterRepository } from '../i-printer-repository.ts';
import { PrinterDiagnostics } from '../printer-diagnostics.ts';
import type { ReceiptRequest } from '../receipt-request.ts';
import { buildReceiptBytes } from '../receipt-bytes.ts';
import type { ReceiptBytesBuilder } from './printer-repository.ts';
import { guardedWrite } from './write-procedure.ts';

/** The PAX, Gertec or Positivo terminal's built-in printer. */
export class InternalPrinterRepository implements IPrinterRepository, IIntegratedPrinter {
  readonly builtInDevice: PrinterDevice;
  readonly #connection: InternalPrinterConnection;
  readonly #buildReceipt: ReceiptBytesBuilder;
  #connected = false;

  constructor(
    connection: InternalPrinterConnection,
    options: { buildReceipt?: ReceiptBytesBuilder } = {},
  ) {
    this.#connection = connection;
    this.#buildReceipt = options.buildReceipt ?? buildReceiptBytes;
    // The address is derived from the connection id, so the id "pax" gives "pax-internal".
    this.builtInDevice = new PrinterDevice({
      kind: PrinterKind.internal,
      address: `${connection.id}-internal`,
      name: connection.displayName,
    });
  }

  get id(): string {
    return this.#connection.id;
  }

  /**
   * The last known state, without asking the terminal; isDeviceConnected asks it and refreshes the
   * flag.
   */
  get isConnectedFlag(): boolean {
    return this.#connected;
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    const ok = await this.#connection.connect();
    this.#connected = ok;
    PrinterDiagnostics.connect(this.id, device, ok);
    return ok;
  }

  async isDeviceConnected(): Promise<boolean> {
    this.#connected = await this.#connection.isConnected();
    return this.#connected;
  }

  async disconnect(): Promise<void> {
    try {
      await this.#connection.disconnect();
    } catch (error) {
      PrinterDiagnostics.error(this.id, 'disconnect', error);
    } finally {
      // Cleared even when the disconnect failed, so the flag does not keep claiming a link that
      // was given up.
      this.#connected = false;
    }
  }

  async printTicket(request: ReceiptRequest, device: PrinterDevice): Promise<void> {
    await this.printBytes(await this.#buildReceipt(request, {}), device);
  }

  /** The connection queues and limits the write. */
  printBytes(bytes: Uint8Array, _device?: PrinterDevice): Promise<void> {
    return guardedWrite(this.id, 'printBytes', async () => {
      const ok = await this.#connection.printBytes(bytes);
      PrinterDiagnostics.printed(this.id, bytes.length, ok);
      // A false answer carries no error of its own, so it is turned into an exception here;
      // otherwise the caller would take an unprinted job for a printed one.
      if (!ok) throw new PrinterWriteException(this.id);
    });
  }
}
