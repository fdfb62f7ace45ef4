import { BluetoothPrinterDevice } from '../bluetooth-printer-device.ts';
import type { PrinterConnection } from '../printer-connection.ts';
import type {
  NetworkPrintBridgeClient,
  NetworkPrinterLink,
} from '../network/network-print-bridge-client.ts';
import { parseNetworkPrinterAddress } from '../network/network-printer-address.ts';
import { PrintBridgeError } from '../network/print-bridge-error.ts';
import { PRINTER_WRITE_TIMEOUT_MS, PrinterWriteQueue, withWriteLimit } from './write-limits.ts';

/** Bridge errors that mean "could not reach the printer" rather than a fault of ours. */
function isReachError(error: unknown): boolean {
  return error instanceof PrintBridgeError;
}

/**
 * A raw TCP printer (port 9100) reached through the loopback print bridge. One printer socket at
 * a time; a socket the bridge destroyed (write time-out, the printer hung up) counts as not
 * connected, so the heartbeat reconnects it.
 */
export class NetworkPrinterConnection implements PrinterConnection {
  readonly #client: NetworkPrintBridgeClient;
  readonly #writeLimitMs: number;
  readonly #queue = new PrinterWriteQueue();
  #link: NetworkPrinterLink | null = null;

  constructor(client: NetworkPrintBridgeClient, options: { writeLimitMs?: number } = {}) {
    this.#client = client;
    this.#writeLimitMs = options.writeLimitMs ?? PRINTER_WRITE_TIMEOUT_MS;
  }

  async listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    try {
      const hits = await this.#client.scan();
      return hits.map((hit) => new BluetoothPrinterDevice(hit.name, hit.address));
    } catch {
      // No bridge, or a scan that failed: nothing found.
      return [];
    }
  }

  async connect(device: BluetoothPrinterDevice): Promise<boolean> {
    const address = parseNetworkPrinterAddress(device.address);
    if (!address) return false;
    this.#drop();
    try {
      this.#link = await this.#client.openPrinter(address.host, address.port);
      return true;
    } catch (error) {
      if (isReachError(error)) return false;
      throw error;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.#link?.isOpen ?? false;
  }

  /** Waits behind any job still being written, then writes; false when nothing was confirmed. */
  printBytes(bytes: Uint8Array): Promise<boolean> {
    return this.#queue.run(async () => {
      const link = this.#link;
      if (!link?.isOpen) return false;
      try {
        await withWriteLimit(link.write(bytes), this.#writeLimitMs, () => {
          if (this.#link === link) this.#link = null;
          void link.close().catch(() => undefined);
        });
        return true;
      } catch (error) {
        if (isReachError(error) || (error instanceof Error && error.name === 'TimeoutException')) {
          // The bridge has let go of a socket that failed or timed out; one we gave up on too.
          if (!link.isOpen && this.#link === link) this.#link = null;
          return false;
        }
        throw error;
      }
    });
  }

  async disconnect(): Promise<void> {
    const link = this.#link;
    this.#link = null;
    if (link) await link.close();
  }

  #drop(): void {
    const link = this.#link;
    this.#link = null;
    if (link) void link.close().catch(() => undefined);
  }
}
