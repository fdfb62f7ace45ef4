import net from 'node:net';
import os from 'node:os';
import { NETWORK_PRINTER_PORT } from '@ravelto/printer-bluetooth';

/** The network side of the scan, so that tests give their own and never touch a network. */
export interface ScanNetwork {
  /** The host's own IPv4 address, or null. */
  ownAddress(): Promise<string | null>;
  /** Whether a printer answers on port 9100 at the address. */
  probe(address: string): Promise<boolean>;
}

export interface SubnetScanResult {
  ownAddress: string | null;
  /** Addresses that answered, in host-number order. */
  found: string[];
}

/** Probes run at once in a batch; the next batch starts when all of them have ended. */
export const SCAN_BATCH_SIZE = 32;
export const PROBE_TIMEOUT_MS = 350;

/**
 * Probes hosts 1-254 of the own address's /24, skipping the own address, in batches of at
 * most 32. A probe or address lookup that fails counts as no printer.
 */
export async function scanSubnet(network: ScanNetwork): Promise<SubnetScanResult> {
  const ownAddress = await network.ownAddress().catch(() => null);
  if (!ownAddress) return { ownAddress: null, found: [] };
  const parts = ownAddress.split('.');
  if (parts.length !== 4) return { ownAddress, found: [] };
  const prefix = parts.slice(0, 3).join('.');

  const found: string[] = [];
  for (let first = 1; first <= 254; first += SCAN_BATCH_SIZE) {
    const batch: string[] = [];
    for (let n = first; n < first + SCAN_BATCH_SIZE && n <= 254; n++) {
      const address = `${prefix}.${n}`;
      if (address !== ownAddress) batch.push(address);
    }
    const answers = await Promise.all(
      batch.map((address) => network.probe(address).catch(() => false)),
    );
    batch.forEach((address, i) => {
      if (answers[i]) found.push(address);
    });
  }
  return { ownAddress, found };
}

/** Opens a TCP connection and closes it at once: true when it opened within the limit. */
export function tcpProbe(
  address: string,
  port: number = NETWORK_PRINTER_PORT,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: address, port });
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** The first IPv4 address of the host's interfaces that is not a loopback address. */
export function firstNonLoopbackIPv4(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('127.')) {
        return entry.address;
      }
    }
  }
  return null;
}

/** The machine's own network: the scan really probes the LAN. Never used by tests. */
export const systemScanNetwork: ScanNetwork = {
  ownAddress: async () => firstNonLoopbackIPv4(),
  probe: (address) => tcpProbe(address),
};
