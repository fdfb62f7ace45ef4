/** Raw ESC/POS printers listen on this TCP port unless their address names another. */
export const NETWORK_PRINTER_PORT = 9100;

export interface NetworkPrinterAddress {
  host: string;
  port: number;
}

// Hex groups, dots (an embedded IPv4 tail) and a "%zone" suffix: a text made only of these
// with two or more colons is an IPv6 literal, never "host:port".
const IPV6_LITERAL = /^[0-9A-Fa-f:.]+(%[0-9A-Za-z_.-]+)?$/;

function portOf(text: string): number | null {
  // Not a whole number: the printer's default port, as for an address without one.
  if (!/^\d+$/.test(text)) return NETWORK_PRINTER_PORT;
  const port = Number(text);
  return port >= 1 && port <= 65_535 ? port : null;
}

/**
 * Host and port of a network printer's address text, or null when it can never connect
 * (blank, an empty host, or a port outside 1-65535).
 *
 * "host" and "host:port" as usual; the part after the last colon is the port when it is a
 * whole number, else the whole text before it is the host on port 9100. An unbracketed IPv6
 * literal is a host on port 9100 (cutting it at its last colon would take a group for a
 * port); "[v6]" and "[v6]:port" name an IPv6 host explicitly.
 */
export function parseNetworkPrinterAddress(text: string): NetworkPrinterAddress | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;

  if (trimmed.startsWith('[')) {
    const close = trimmed.indexOf(']');
    if (close < 0) return null;
    const host = trimmed.slice(1, close);
    const rest = trimmed.slice(close + 1);
    if (host === '' || (rest !== '' && !rest.startsWith(':'))) return null;
    const port = rest === '' ? NETWORK_PRINTER_PORT : portOf(rest.slice(1));
    return port === null ? null : { host, port };
  }

  const last = trimmed.lastIndexOf(':');
  if (last < 0) return { host: trimmed, port: NETWORK_PRINTER_PORT };
  if (trimmed.indexOf(':') !== last && IPV6_LITERAL.test(trimmed)) {
    return { host: trimmed, port: NETWORK_PRINTER_PORT };
  }
  // A text whose only colon comes first is a host name of its own; it fails to connect.
  if (last === 0) return { host: trimmed, port: NETWORK_PRINTER_PORT };
  const host = trimmed.slice(0, last);
  const port = portOf(trimmed.slice(last + 1));
  return port === null ? null : { host, port };
}

/** The address text of a host and port: "host:port", with an IPv6 host in brackets. */
export function formatNetworkPrinterAddress({ host, port }: NetworkPrinterAddress): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}
