/*
 * Checks that hand-typed printer addresses are stored in one normalized form, with port 9100 added
 * where absent, and that parsing the stored form gives the same result as parsing the typed text.
 */
import { describe, expect, it } from 'vitest';
import { parseNetworkPrinterAddress } from '@ravelto/printer-bluetooth';
import { networkPrinterDevice } from './network-printer-device.ts';

describe('a network printer typed in by hand', () => {
  it.each([
    ['192.168.0.50', '192.168.0.50:9100'],
    [' 192.168.0.50:9101 ', '192.168.0.50:9101'],
    ['printer.local', 'printer.local:9100'],
    ['fe80::1', '[fe80::1]:9100'],
    ['[fe80::1]:9101', '[fe80::1]:9101'],
    ['', null],
    ['host:0', null],
  ])('%j is stored as %j and reads back as the same host and port', (typed, stored) => {
    const device = networkPrinterDevice(typed, 'Impressora');
    expect(device?.address ?? null).toBe(stored);
    if (device) {
      // Network printers are recorded under the usb kind.
      expect(device.kind).toBe('usb');
      expect(parseNetworkPrinterAddress(device.address!)).toEqual(
        parseNetworkPrinterAddress(typed),
      );
    }
  });
});
