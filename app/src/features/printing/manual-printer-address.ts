import { PrinterDevice, PrinterKind } from '@ravelto/printer-bluetooth';

/** Raw TCP printing's usual port, taken when the operator types an address without one. */
export const RAW_PRINT_PORT = 9100;

/**
 * The printer an operator typed in by address, or null for blank input. Network printers carry
 * the kind `usb`: the device kinds have no network member.
 */
export function manualNetworkPrinter(typed: string, name: string): PrinterDevice | null {
  const text = typed.trim();
  if (text === '') return null;
  const address = text.includes(':') ? text : `${text}:${RAW_PRINT_PORT}`;
  return new PrinterDevice({ kind: PrinterKind.usb, address, name });
}
