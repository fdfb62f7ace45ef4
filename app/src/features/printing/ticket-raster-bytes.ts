import {
  DeviceBrandDetector,
  EscPosFormat,
  PrinterBrand,
  PrinterBrandProfile,
  PrinterPaperSize,
  type MonoRow,
} from '@ravelto/printer-bluetooth';
import type { ReceiptRequest } from './receipt-request.ts';
import { TicketEscPosBuilder } from './ticket-esc-pos-builder.ts';

/** Draws the receipt as a 1-bit picture of the given width. */
export type TicketRasterRenderer = (request: ReceiptRequest, width: number) => Promise<MonoRow[]>;

// Loaded on first use: the canvas code and the font are not needed on text-only printers.
const canvasRenderer: TicketRasterRenderer = async (request, width) =>
  (await import('./canvas-receipt-renderer.ts')).renderTicketRaster(request, width);

export interface TicketRasterBytesOptions {
  /** Demand the text receipt (Bluetooth and USB printers). */
  readonly forceTextMode?: boolean;
  readonly renderRaster?: TicketRasterRenderer;
  readonly detectBrand?: () => Promise<PrinterBrand>;
}

/**
 * The receipt's complete byte stream. PAX terminals and forced text get the text receipt (PAX
 * always on 58 mm); everything else a raster picture in the brand's raster bands.
 */
export async function buildTicketRasterBytes(
  request: ReceiptRequest,
  options: TicketRasterBytesOptions = {},
): Promise<Uint8Array> {
  const brand = await (options.detectBrand ?? DeviceBrandDetector.detect)();
  if (brand === PrinterBrand.pax || options.forceTextMode) {
    const textRequest = brand === PrinterBrand.pax ? { ...request, useMiniPrinter: true } : request;
    return TicketEscPosBuilder.build(textRequest);
  }
  const paper = PrinterPaperSize.fromMini(request.useMiniPrinter);
  const rows = await (options.renderRaster ?? canvasRenderer)(
    request,
    PrinterPaperSize.widthDots(paper),
  );
  return EscPosFormat.rasterReceipt(rows, PrinterBrandProfile.forBrand(brand).bandHeight);
}
