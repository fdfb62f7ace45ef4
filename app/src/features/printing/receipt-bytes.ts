import { ChunkLoader } from '../../navigation/chunk-loader.ts';
import type { ReceiptBytesBuilder } from './repositories/printer-repository.ts';

// The receipt builders (layout, labels, ESC/POS) are needed at the first print, not before.
const builders = new ChunkLoader(() => import('./ticket-raster-bytes.ts'));

/** The receipt's bytes, as `buildTicketRasterBytes` makes them, its code fetched on first use. */
export const buildReceiptBytes: ReceiptBytesBuilder = async (request, options) =>
  (await builders.load()).buildTicketRasterBytes(request, options);

/**
 * Fetches the receipt builders ahead of the first print. A failure is met again, and reported
 * as that print's failure, when the print asks.
 */
export function prefetchReceiptBuilders(): void {
  if (builders.state.status === 'idle') builders.load().catch(() => undefined);
}
