// Wire format between a page and the print bridge (packages/print-bridge/README.md). The bridge
// imports these types too, so both sides read one definition.

/** Version carried by "hello"; the bridge refuses any other. */
export const PRINT_BRIDGE_PROTOCOL = 1;

/** The bridge's listening port on a shop PC unless it is started with another. */
export const PRINT_BRIDGE_DEFAULT_PORT = 9180;
/** WebSocket path of the bridge. */
export const PRINT_BRIDGE_SOCKET_PATH = '/bridge';
/** HTTP path where the page of an allowed origin reads the launch token. */
export const PRINT_BRIDGE_PAIRING_PATH = '/pairing';

/** Longest control message (JSON text) either side accepts. */
export const PRINT_BRIDGE_MAX_CONTROL_BYTES = 4096;

/** Close codes of the bridge's WebSocket (4000-4999 are the application's own range). */
export const PrintBridgeCloseCode = {
  protocolError: 4400,
  unauthorized: 4401,
  helloTimeout: 4408,
  shuttingDown: 4503,
} as const;

export type PrintBridgeErrorCode =
  // the bridge itself
  | 'bridge-unavailable'
  | 'bridge-disconnected'
  | 'bridge-timeout'
  | 'unauthorized'
  | 'unsupported-protocol'
  | 'protocol-error'
  // opening a printer
  | 'bad-address'
  | 'port-not-allowed'
  | 'connect-failed'
  | 'connect-timeout'
  | 'too-many-printers'
  // a job
  | 'unknown-printer'
  | 'printer-closed'
  | 'printer-busy'
  | 'too-many-jobs'
  | 'payload-too-large'
  | 'length-mismatch'
  | 'write-failed'
  | 'write-timeout';

export interface PrintBridgeLimits {
  maxJobBytes: number;
  maxConcurrentJobs: number;
  maxPrinters: number;
  connectTimeoutMs: number;
  writeTimeoutMs: number;
}

/** Why the bridge let go of a printer's socket on its own. */
export type PrinterClosedReason =
  'remote-closed' | 'socket-error' | 'write-timeout' | 'write-failed';

// Page -> bridge. Every request but "hello" carries an id of the page's choosing (1-64
// characters), repeated in its answer.
export type BridgeRequest =
  | { type: 'hello'; protocol: number; token: string }
  | { type: 'open'; id: string; host: string; port: number }
  /** Followed at once by one binary message of exactly `length` bytes: the job's payload. */
  | { type: 'write'; id: string; printer: string; length: number }
  | { type: 'close'; id: string; printer: string }
  | { type: 'scan'; id: string }
  | { type: 'own-address'; id: string };

// Bridge -> page.
export type BridgeMessage =
  | { type: 'ready'; protocol: number; limits: PrintBridgeLimits; ports: number[] }
  | { type: 'opened'; id: string; printer: string }
  | { type: 'written'; id: string; printer: string; bytes: number }
  | { type: 'closed'; id: string; printer: string }
  /** Answering hosts of the own /24 on port 9100, in host-number order. */
  | { type: 'scan-result'; id: string; ownAddress: string | null; found: string[] }
  | { type: 'own-address'; id: string; address: string | null }
  /** Unasked: the printer's socket is gone (the printer closed it, an error, a write time-out). */
  | { type: 'printer-closed'; printer: string; reason: PrinterClosedReason }
  /** `id` is absent for errors of the connection itself (bad token, malformed message). */
  | {
      type: 'error';
      id?: string;
      code: PrintBridgeErrorCode;
      message: string;
      protocols?: number[];
    };
