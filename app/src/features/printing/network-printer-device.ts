import {
  formatNetworkPrinterAddress,
  parseNetworkPrinterAddress,
  PrinterDevice,
  PrinterKind,
} from '@ravelto/printer-bluetooth';

/**
 * The record of a network printer typed in by hand, or null when the text can never connect.
 * A text without a port gets 9100; an IPv6 host is kept in brackets so that its last group is
 * never read as a port.
 */
export function networkPrinterDevice(text: string, name: string): PrinterDevice | null {
  const address = parseNetworkPrinterAddress(text);
  if (!address) return null;
  return new PrinterDevice({
    kind: PrinterKind.usb,
    address: formatNetworkPrinterAddress(address),
    name,
  });
}
