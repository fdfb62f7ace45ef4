import type { PrintBridgeErrorCode } from './print-bridge-protocol.ts';

/** A failure of the print bridge or of a printer reached through it; `code` says which. */
export class PrintBridgeError extends Error {
  override readonly name = 'PrintBridgeError';
  readonly code: PrintBridgeErrorCode;

  constructor(code: PrintBridgeErrorCode, message?: string, options?: { cause?: unknown }) {
    super(message ? `${code}: ${message}` : code, options);
    this.code = code;
  }

  /** Codes after which the printer's socket is gone: the next job has to open it again. */
  get closesPrinter(): boolean {
    return (
      this.code === 'printer-closed' ||
      this.code === 'unknown-printer' ||
      this.code === 'write-failed' ||
      this.code === 'write-timeout' ||
      this.code === 'bridge-disconnected' ||
      this.code === 'bridge-timeout'
    );
  }
}
