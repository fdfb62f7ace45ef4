import { BluetoothPrinterDevice } from '../bluetooth-printer-device.ts';
import type { MethodInvoker } from '../method-invoker.ts';
import type { PrinterConnection } from '../printer-connection.ts';
import { PRINTER_WRITE_TIMEOUT_MS, PrinterWriteQueue, withWriteLimit } from './write-limits.ts';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Classic Bluetooth and device information through the application's Android side, on the
 * channel "com.rvt.printerbluetooth/bluetooth". An absent answer counts as false (or empty);
 * errors of the channel pass on.
 */
export class NativeBluetoothConnection implements PrinterConnection {
  readonly #channel: () => MethodInvoker;
  readonly #writeLimitMs: number;
  readonly #queue = new PrinterWriteQueue();

  constructor(channel: () => MethodInvoker, options: { writeLimitMs?: number } = {}) {
    this.#channel = channel;
    this.#writeLimitMs = options.writeLimitMs ?? PRINTER_WRITE_TIMEOUT_MS;
  }

  async #call(method: string, args?: unknown): Promise<unknown> {
    return this.#channel().invokeMethod(method, args);
  }

  async #bool(method: string, args?: unknown): Promise<boolean> {
    return (await this.#call(method, args)) === true;
  }

  async getDeviceInfo(): Promise<Record<string, string>> {
    const answer = await this.#call('getDeviceInfo');
    const out: Record<string, string> = {};
    if (answer && typeof answer === 'object') {
      for (const [key, value] of Object.entries(answer))
        out[key] = value == null ? '' : String(value);
    }
    return out;
  }

  hasPermission(): Promise<boolean> {
    return this.#bool('hasPermission');
  }

  requestPermission(): Promise<boolean> {
    return this.#bool('requestPermission');
  }

  isBluetoothEnabled(): Promise<boolean> {
    return this.#bool('isBluetoothEnabled');
  }

  async listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    const answer = await this.#call('listPairedDevices');
    if (!Array.isArray(answer)) return [];
    return answer
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
      .map((entry) => new BluetoothPrinterDevice(textOf(entry.name), textOf(entry.address)));
  }

  isConnected(): Promise<boolean> {
    return this.#bool('isConnected');
  }

  connect(device: BluetoothPrinterDevice): Promise<boolean> {
    return this.#bool('connect', { address: device.address });
  }

  async disconnect(): Promise<void> {
    await this.#call('disconnect');
  }

  /**
   * One write at a time. Past the limit the link is closed (without waiting for it), so the
   * next print starts from a fresh link, and the time-out passes on.
   */
  printBytes(bytes: Uint8Array): Promise<boolean> {
    return this.#queue.run(() =>
      withWriteLimit(
        this.#bool('printBytes', { bytes: Array.from(bytes) }),
        this.#writeLimitMs,
        () => {
          this.#call('disconnect').catch(() => undefined);
        },
      ),
    );
  }
}
