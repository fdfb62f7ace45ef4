// Shared by the bridge client's tests and the print bridge's own.
import { PrintBridgeError } from './network/print-bridge-error.ts';

/** The code of the PrintBridgeError that `promise` rejects with; anything else fails the test. */
export async function bridgeErrorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PrintBridgeError) return error.code;
    throw error;
  }
  throw new Error('expected a PrintBridgeError');
}
