import { PrinterDevice, PrinterKind, type ThermalPrinter } from '@ravelto/printer-bluetooth';

/** A printer the thermal-printer facility reported, as the printer lists hold it. */
export function mapThermalPrinter(printer: ThermalPrinter): PrinterDevice {
  return new PrinterDevice({
    kind: printer.connectionType === 'usb' ? PrinterKind.usb : PrinterKind.ble,
    address: printer.address,
    name: printer.name,
    isConnected: printer.isConnected,
    vendorId: printer.vendorId,
    productId: printer.productId,
  });
}

/** The facility's printer of a stored or listed device. */
export function thermalPrinterOf(device: PrinterDevice): ThermalPrinter {
  return {
    address: device.address,
    name: device.name,
    connectionType: device.kind === PrinterKind.usb ? 'usb' : 'ble',
    isConnected: device.isConnected,
    vendorId: device.vendorId,
    productId: device.productId,
  };
}
