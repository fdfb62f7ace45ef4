import type { BluetoothPrinterDevice } from './bluetooth-printer-device.ts';

/** The low-level link to one kind of printer. Built-in printers never list paired devices. */
export interface PrinterConnection {
  listPairedDevices(): Promise<BluetoothPrinterDevice[]>;
  connect(device: BluetoothPrinterDevice): Promise<boolean>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  /** True when the bytes were written. */
  printBytes(bytes: Uint8Array): Promise<boolean>;
}
