/*
 * Drives a terminal's built-in printer by sending named calls over a platform channel. A model
 * supplies the channel name, the display name and the prefix of the method names, so one class
 * serves all three terminals. Calls that return a boolean share one helper that turns a platform
 * refusal into false, and writes also pass through a queue and a time limit. Other errors reach
 * the caller.
 */
import type { BluetoothPrinterDevice } from '../bluetooth-printer-device.ts';
import type { MethodInvoker } from '../method-invoker.ts';
import { PlatformChannelNames } from '../method-invoker.ts';
import type { PrinterConnection } from '../printer-connection.ts';
import {
  PRINTER_WRITE_TIMEOUT_MS,
  PrinterWriteQueue,
  PrinterWriteTimeout,
  withWriteLimit,
} from './write-limits.ts';

/** Errors that mean "no answer here": a platform failure or a channel without an Android side. */
function isPlatformRefusal(error: unknown): boolean {
  // The match is on the error's name, not its class, so renaming either error would turn a quiet
  // false into a thrown error.
  return (
    error instanceof Error &&
    (error.name === 'PlatformError' || error.name === 'MissingImplementationError')
  );
}

export interface InternalPrinterModel {
  /** The backend id and method prefix: "pax", "gertec", "positivo". */
  readonly id: string;
  readonly channel: string;
  readonly displayName: string;
}

/** A terminal's built-in printer behind one Android channel; method names are prefix + verb. */
export class InternalPrinterConnection implements PrinterConnection {
  static readonly pax: InternalPrinterModel = {
    id: 'pax',
    channel: PlatformChannelNames.pax,
    displayName: 'PAX',
  };
  static readonly gertec: InternalPrinterModel = {
    id: 'gertec',
    channel: PlatformChannelNames.gertec,
    displayName: 'Gertec',
  };
  static readonly positivo: InternalPrinterModel = {
    id: 'positivo',
    channel: PlatformChannelNames.positivo,
    displayName: 'POSITIVO',
  };

  /**
   * Kept as a function and called for each request, so the channel is not needed when the
   * connection is built.
   */
  readonly #channel: () => MethodInvoker;
  readonly #writeLimitMs: number;
  readonly #queue = new PrinterWriteQueue();

  constructor(
    readonly model: InternalPrinterModel,
    channel: () => MethodInvoker,
    options: { writeLimitMs?: number } = {},
  ) {
    this.#channel = channel;
    this.#writeLimitMs = options.writeLimitMs ?? PRINTER_WRITE_TIMEOUT_MS;
  }

  get id(): string {
    return this.model.id;
  }

  get displayName(): string {
    return this.model.displayName;
  }

  /**
   * Joins the model's id and the verb, so "pax" and "Connect" call "paxConnect". Anything but
   * exactly true, such as null or 1, counts as false.
   */
  async #bool(verb: string, args?: unknown): Promise<boolean> {
    try {
      return (await this.#channel().invokeMethod(this.model.id + verb, args)) === true;
    } catch (error) {
      if (isPlatformRefusal(error)) return false;
      throw error;
    }
  }

  async listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return [];
  }

  connect(): Promise<boolean> {
    return this.#bool('Connect');
  }

  isConnected(): Promise<boolean> {
    return this.#bool('IsConnected');
  }

  async disconnect(): Promise<void> {
    try {
      await this.#channel().invokeMethod(this.model.id + 'Disconnect');
    } catch (error) {
      if (!isPlatformRefusal(error)) throw error;
    }
  }

  /** One write at a time; past the limit the answer is false (nothing confirmed written). */
  printBytes(bytes: Uint8Array): Promise<boolean> {
    return this.#queue.run(async () => {
      try {
        // The call starts inside the queued job, so time spent waiting behind an earlier write
        // does not use up this one's limit.
        return await withWriteLimit(
          this.#bool('PrintBytes', { bytes: Array.from(bytes) }),
          this.#writeLimitMs,
        );
      } catch (error) {
        if (error instanceof PrinterWriteTimeout) return false;
        throw error;
      }
    });
  }
}
