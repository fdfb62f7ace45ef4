/*
 * Checks the subnet scan's batching, ordering and failure handling against in-memory networks, and
 * its TCP probe against real sockets on loopback. The batching test holds every probe open, so it
 * alternates two steps: let the scan run until it stalls on a full batch, then release that batch.
 * The other scan tests use probes that settle at once, because only the result or the probe count
 * matters there. The interface lookup gets hand-made interface lists, so the machine's own
 * addresses play no part.
 */
import net from 'node:net';
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { startFakeNetworkPrinter } from './fake-network-printer.ts';
import { firstNonLoopbackIPv4, scanSubnet, tcpProbe, type ScanNetwork } from './subnet-scan.ts';

/** A network whose probes are held until the test lets a whole batch go. */
function heldNetwork(ownAddress: string | null, answering: string[] = []) {
  const started: string[] = [];
  let held: Array<() => void> = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const network: ScanNetwork = {
    ownAddress: async () => ownAddress,
    probe: (address) => {
      started.push(address);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise((resolve) => {
        // The probe stays pending until release() calls this, so inFlight counts probes started
        // but not yet answered.
        held.push(() => {
          inFlight--;
          resolve(answering.includes(address));
        });
      });
    },
  };
  return {
    network,
    started,
    // Getters, because a plain property would keep the count from when the object was built.
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    /** Lets every probe that is waiting finish. */
    release() {
      const now = held;
      // Emptied so that the next release() cannot finish these probes again and push inFlight
      // below zero.
      held = [];
      now.forEach((finish) => finish());
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which gives the scan time to
 * start its next batch or stall.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('scanSubnet', () => {
  it('probes hosts 1-254 but its own in batches of 32, each after the previous one ended', async () => {
    // The answers are listed out of order and include the own address, so the result shows both
    // the host-number order and the skipped host.
    const lan = heldNetwork('192.168.7.40', ['192.168.7.250', '192.168.7.3', '192.168.7.40']);
    const scan = scanSubnet(lan.network);
    // host numbers of each batch: 1-32 (own .40 is in the second), ..., 225-254
    const expectedBatches = [32, 31, 32, 32, 32, 32, 32, 30];
    for (const [i, size] of expectedBatches.entries()) {
      await settle();
      expect(lan.inFlight, `batch ${i + 1}`).toBe(size);
      // Nothing of the next batch starts while this one runs.
      await settle();
      // Running total of started probes: after batch 2 it is 32 + 31 = 63.
      expect(lan.started).toHaveLength(expectedBatches.slice(0, i + 1).reduce((a, b) => a + b));
      lan.release();
    }
    expect(await scan).toEqual({
      ownAddress: '192.168.7.40',
      found: ['192.168.7.3', '192.168.7.250'],
    });
    expect(lan.started).toHaveLength(253);
    expect(lan.maxInFlight).toBe(32);
    expect(lan.started).not.toContain('192.168.7.40');
    expect(lan.started[0]).toBe('192.168.7.1');
    expect(lan.started.at(-1)).toBe('192.168.7.254');
  });

  it.each([
    ['no own address', async () => null],
    ['an address that is not four parts', async () => '10.1.2'],
    ['a failing lookup', async () => Promise.reject(new Error('no interfaces'))],
  ])('finds nothing, probing nothing, with %s', async (_what, ownAddress) => {
    let probes = 0;
    const result = await scanSubnet({
      ownAddress,
      probe: async () => {
        // Counted separately, since an empty result alone would not prove that no probe ran.
        probes++;
        return true;
      },
    });
    expect(result.found).toEqual([]);
    expect(probes).toBe(0);
  });

  it('counts a failing probe as no printer and goes on', async () => {
    const result = await scanSubnet({
      ownAddress: async () => '10.0.0.1',
      probe: async (address) => {
        // Hosts 9 and 10 share the first batch, so an uncaught rejection here would lose the
        // answer of host 10 too.
        if (address === '10.0.0.9') throw new Error('EHOSTUNREACH');
        return address === '10.0.0.10';
      },
    });
    expect(result.found).toEqual(['10.0.0.10']);
  });
});

describe('tcpProbe', () => {
  it('answers true for a listening printer and false for a closed port (loopback only)', async () => {
    const printer = await startFakeNetworkPrinter();
    try {
      expect(await tcpProbe('127.0.0.1', printer.port)).toBe(true);
      await printer.waitForJob(0, { ended: true });
      // The probe connects and closes without writing, so the printer sees a job of zero bytes.
      expect(printer.jobs[0]!.bytes).toHaveLength(0);
    } finally {
      await printer.close();
    }
    // A port that was just given back: nothing listens there.
    const spare = net.createServer();
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    const port = (spare.address() as net.AddressInfo).port;
    // The close must finish first, or the probe could still connect.
    await new Promise<void>((resolve) => spare.close(() => resolve()));
    expect(await tcpProbe('127.0.0.1', port)).toBe(false);
  });
});

describe('firstNonLoopbackIPv4', () => {
  // The cast covers placeholder fields; the lookup reads just address, family and internal.
  const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;

  it('takes the first IPv4 address that is not loopback', () => {
    expect(
      firstNonLoopbackIPv4({
        lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
        eth0: [entry('fe80::1', 'IPv6'), entry('192.168.1.20', 'IPv4')],
        wlan0: [entry('10.0.0.5', 'IPv4')],
      }),
    ).toBe('192.168.1.20');
  });

  it('gives null without one', () => {
    expect(
      firstNonLoopbackIPv4({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('fe80::1', 'IPv6')],
      }),
    ).toBeNull();
    expect(firstNonLoopbackIPv4({})).toBeNull();
  });
});
