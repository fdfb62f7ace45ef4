import type { PrinterDevice } from '@ravelto/printer-bluetooth';
import type { ReceiptRequest } from './receipt-request.ts';

/** A stream whose listeners hear each new value; the returned function stops listening. */
export interface PrinterFeed<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * What every printing path offers. Connecting and disconnecting never throw (they answer false
 * or nothing); a write that did not reach the printer throws `PrinterWriteException`.
 */
export interface IPrinterRepository {
  connect(device: PrinterDevice): Promise<boolean>;
  disconnect(): Promise<void>;
  isDeviceConnected(device: PrinterDevice): Promise<boolean>;
  printTicket(request: ReceiptRequest, device: PrinterDevice): Promise<void>;
  printBytes(bytes: Uint8Array, device: PrinterDevice): Promise<void>;
}

/** Paths that scan for printers (BLE/USB, classic Bluetooth, network). */
export interface IDiscoverablePrinter {
  /** Each list replaces the previous one. */
  readonly devicesStream: PrinterFeed<readonly PrinterDevice[]>;
  readonly isBleOnStream: PrinterFeed<boolean>;
  isBleOn(): Promise<boolean>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
}

/** Built-in printers of the terminal (Sunmi, PAX, Gertec, Positivo). */
export interface IIntegratedPrinter {
  readonly builtInDevice: PrinterDevice;
}

export function isDiscoverablePrinter(repository: unknown): repository is IDiscoverablePrinter {
  return (
    typeof repository === 'object' &&
    repository !== null &&
    typeof (repository as Partial<IDiscoverablePrinter>).startScan === 'function'
  );
}

export function isIntegratedPrinter(repository: unknown): repository is IIntegratedPrinter {
  return typeof repository === 'object' && repository !== null && 'builtInDevice' in repository;
}
