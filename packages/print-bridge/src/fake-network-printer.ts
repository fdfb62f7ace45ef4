import net from 'node:net';
import { NETWORK_PRINTER_PORT } from '@ravelto/printer-bluetooth';
import { tcpProbe, type ScanNetwork } from './subnet-scan.ts';

/** What one connection delivered. A raw 9100 printer prints what arrives on a connection. */
export interface FakePrinterJob {
  /** 0 for the first connection, then 1, 2, ... */
  readonly index: number;
  /** Every byte received on the connection so far. */
  readonly bytes: Uint8Array;
  /** The connection has ended. */
  readonly ended: boolean;
}

export interface FakeNetworkPrinterOptions {
  /** Port on 127.0.0.1 (default 0: a free one). */
  port?: number;
  /** Called when a connection ends, with everything it delivered. */
  onJob?: (job: FakePrinterJob) => void;
}

export interface FakeNetworkPrinter {
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:<port>", as the address of a printer typed into the app. */
  readonly address: string;
  /** One entry per connection, in the order they were accepted. */
  readonly jobs: readonly FakePrinterJob[];
  /**
   * Stops reading, on every open and later connection, once `bytes` more bytes arrived on it
   * (0: at once). The sender's writes then back up as with a jammed printer.
   */
  stallAfter(bytes: number): void;
  /** Reads again everywhere. */
  resume(): void;
  /** Stops listening (connections are refused) or listens again on the same port. */
  refuseConnections(refuse: boolean): Promise<void>;
  /** Cuts every open connection, as a printer that is switched off. */
  dropConnections(): void;
  /**
   * Switches the printer off once a connection has received `bytes` more bytes (0: with the
   * next byte): what arrived until then is kept, every connection is cut and new ones are
   * refused until `switchOn`.
   */
  switchOffAfter(bytes: number): void;
  /** Switched on again: listens on the same port, reads everywhere. */
  switchOn(): Promise<void>;
  /** Resolves once job `index` holds at least `bytes` bytes (or has ended, with `ended`). */
  waitForJob(index: number, until: { bytes?: number; ended?: boolean }): Promise<FakePrinterJob>;
  close(): Promise<void>;
}

class Job implements FakePrinterJob {
  readonly index: number;
  readonly chunks: Buffer[] = [];
  length = 0;
  ended = false;
  /** Bytes still read before stalling; null when not stalling. */
  budget: number | null = null;

  constructor(index: number) {
    this.index = index;
  }

  get bytes(): Uint8Array {
    return new Uint8Array(Buffer.concat(this.chunks));
  }
}

/** A raw TCP (port 9100 style) ESC/POS printer on 127.0.0.1 that records what it is sent. */
export async function startFakeNetworkPrinter(
  options: FakeNetworkPrinterOptions = {},
): Promise<FakeNetworkPrinter> {
  const host = '127.0.0.1';
  const jobs: Job[] = [];
  const open = new Map<net.Socket, Job>();
  let stall: number | null = null;
  /** Bytes each connection may still receive before the printer goes off; null: stays on. */
  let offAfter: number | null = null;
  const received = new Map<net.Socket, number>();
  let waiters: Array<() => boolean> = [];
  const changed = () => {
    waiters = waiters.filter((done) => !done());
  };

  const server = net.createServer((socket) => {
    const job = new Job(jobs.length);
    jobs.push(job);
    open.set(socket, job);
    job.budget = stall;
    if (job.budget === 0) socket.pause();
    socket.on('data', (chunk: Buffer) => {
      if (offAfter !== null) {
        const seen = received.get(socket) ?? 0;
        const room = Math.max(0, offAfter - seen);
        if (chunk.length > room) {
          // The printer dies mid-job: only the bytes before that point were printed.
          if (room > 0) {
            job.chunks.push(chunk.subarray(0, room));
            job.length += room;
          }
          switchOff();
          return;
        }
        received.set(socket, seen + chunk.length);
      }
      job.chunks.push(chunk);
      job.length += chunk.length;
      if (job.budget !== null) {
        job.budget = Math.max(0, job.budget - chunk.length);
        if (job.budget === 0) socket.pause();
      }
      changed();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      received.delete(socket);
      job.ended = true;
      changed();
      options.onJob?.(job);
    });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const switchOff = () => {
    offAfter = null;
    if (server.listening) server.close();
    for (const socket of open.keys()) socket.destroy();
  };
  await listen(options.port ?? 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

  return {
    host,
    port,
    address: `${host}:${port}`,
    jobs,
    stallAfter(bytes) {
      stall = bytes;
      for (const [socket, job] of open) {
        job.budget = bytes;
        if (bytes === 0) socket.pause();
      }
    },
    resume() {
      stall = null;
      for (const [socket, job] of open) {
        job.budget = null;
        socket.resume();
      }
    },
    async refuseConnections(refuse) {
      // Closing stops the listening at once; open connections carry on.
      if (refuse && server.listening) server.close();
      else if (!refuse && !server.listening) {
        await listen(port);
      }
    },
    dropConnections() {
      for (const socket of open.keys()) socket.destroy();
    },
    switchOffAfter(bytes) {
      offAfter = bytes;
      received.clear();
      for (const socket of open.keys()) received.set(socket, 0);
    },
    async switchOn() {
      offAfter = null;
      stall = null;
      if (!server.listening) await listen(port);
    },
    waitForJob(index, until) {
      return new Promise((resolve) => {
        const done = () => {
          const job = jobs[index];
          if (!job) return false;
          if (until.bytes !== undefined && job.length < until.bytes) return false;
          if (until.ended && !job.ended) return false;
          resolve(job);
          return true;
        };
        if (!done()) waiters.push(done);
      });
    },
    close() {
      for (const socket of open.keys()) socket.destroy();
      return new Promise<void>((resolve) => {
        if (!server.listening) resolve();
        else server.close(() => resolve());
      });
    },
  };
}

/**
 * A scan network for development beside the fake printer: the "LAN" is this machine's loopback
 * (own address 127.0.0.254), where only 127.0.0.1 can answer, and only when the fake printer
 * listens on port 9100. No probe leaves the machine.
 */
export function fakePrinterScanNetwork(printer: FakeNetworkPrinter): ScanNetwork {
  return {
    ownAddress: async () => '127.0.0.254',
    probe: async (address) =>
      address === printer.host && printer.port === NETWORK_PRINTER_PORT && tcpProbe(address),
  };
}
