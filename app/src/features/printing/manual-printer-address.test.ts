/*
 * Checks how a typed address becomes a network printer: outer spaces go, and port 9100 is added
 * only when the text has no colon.
 */
import { describe, expect, it } from 'vitest';
import { PrinterKind } from '@ravelto/printer-bluetooth';
import { manualNetworkPrinter } from './manual-printer-address.ts';

describe('manualNetworkPrinter', () => {
  it.each([
    ['192.168.0.50', '192.168.0.50:9100'],
    ['  192.168.0.50  ', '192.168.0.50:9100'],
    ['192.168.0.50:6001', '192.168.0.50:6001'],
    ['printer.shop.lan', 'printer.shop.lan:9100'],
  ])('%j selects %s', (typed, address) => {
    const device = manualNetworkPrinter(typed, 'Impressora');
    expect(device).toMatchObject({ kind: PrinterKind.usb, address, name: 'Impressora' });
  });

  // Tabs and line breaks count as blank too, since trimming comes before the test for emptiness.
  it.each(['', '   ', '\t\n'])('blank input %j gives no printer', (typed) => {
    expect(manualNetworkPrinter(typed, 'Impressora')).toBeNull();
  });
});
