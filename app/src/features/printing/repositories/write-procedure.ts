import { PrinterWriteException } from '@ravelto/printer-bluetooth';
import { PrinterDiagnostics } from '../printer-diagnostics.ts';

/**
 * The shared end of a repository's write: a `PrinterWriteException` passes as it is; any other
 * failure is written as an error line and wrapped, so callers see one kind of write failure.
 */
export async function guardedWrite(
  backend: string,
  operation: string,
  write: () => Promise<void>,
): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (error instanceof PrinterWriteException) throw error;
    PrinterDiagnostics.error(backend, operation, error);
    throw new PrinterWriteException(backend, error);
  }
}
