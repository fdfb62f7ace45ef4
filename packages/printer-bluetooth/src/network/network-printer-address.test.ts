import { describe, expect, it } from 'vitest';
import {
  formatNetworkPrinterAddress,
  parseNetworkPrinterAddress,
} from './network-printer-address.ts';

describe('parseNetworkPrinterAddress', () => {
  it.each([
    // text, host, port
    ['192.168.0.50', '192.168.0.50', 9100],
    ['  192.168.0.50:9101  ', '192.168.0.50', 9101],
    ['printer.local', 'printer.local', 9100],
    ['printer.local:515', 'printer.local', 515],
    // the part after the last colon is not a whole number: host before the colon, port 9100
    ['192.168.0.50:abc', '192.168.0.50', 9100],
    ['192.168.0.50:', '192.168.0.50', 9100],
    ['192.168.0.50:+9101', '192.168.0.50', 9100],
    // the only colon comes first: the whole text is the host (and never connects)
    [':9100', ':9100', 9100],
    // an unbracketed IPv6 literal is a host on port 9100, never cut at its last colon
    ['fe80::1', 'fe80::1', 9100],
    ['2001:db8::10:9101', '2001:db8::10:9101', 9100],
    ['::ffff:192.168.0.50', '::ffff:192.168.0.50', 9100],
    ['fe80::1%eth0', 'fe80::1%eth0', 9100],
    // brackets name an IPv6 host and allow a port
    ['[fe80::1]', 'fe80::1', 9100],
    ['[fe80::1]:9101', 'fe80::1', 9101],
    ['[fe80::1]:x', 'fe80::1', 9100],
  ])('%j is host %j, port %j', (text, host, port) => {
    expect(parseNetworkPrinterAddress(text)).toEqual({ host, port });
  });

  it.each([
    '',
    '   ',
    '[fe80::1',
    '[]:9100',
    '[fe80::1]9100',
    'host:0',
    'host:65536',
    '[::1]:99999',
  ])('%j never connects', (text) => {
    expect(parseNetworkPrinterAddress(text)).toBeNull();
  });

  it('formats what it parses back to an equivalent address', () => {
    for (const text of ['10.0.0.7:9100', 'printer.local:515', '[fe80::1]:9101']) {
      const parsed = parseNetworkPrinterAddress(text)!;
      expect(formatNetworkPrinterAddress(parsed)).toBe(text);
      expect(parseNetworkPrinterAddress(formatNetworkPrinterAddress(parsed))).toEqual(parsed);
    }
    expect(formatNetworkPrinterAddress({ host: 'fe80::1', port: 9100 })).toBe('[fe80::1]:9100');
  });
});
