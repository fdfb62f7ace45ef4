import type { MonoRow } from '@ravelto/printer-bluetooth';
import { Translations } from '../../i18n/translations.ts';
import { loadReceiptFont } from './receipt-font.ts';
import { ReceiptLayout, receiptFontFamily, type ReceiptSurface } from './receipt-layout.ts';
import type { ReceiptFont, ReceiptTextMeasurer } from './receipt-paragraph.ts';
import type { ReceiptRequest } from './receipt-request.ts';

/** A dot is black when the average of red, green and blue is at most this. */
export const blackThreshold = 160;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Canvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Context2D | null;
}

function newCanvas(width: number, height: number): Canvas {
  const doc = (globalThis as { document?: Document }).document;
  if (doc) {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas as unknown as Canvas;
  }
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height) as unknown as Canvas;
  }
  throw new Error('No canvas to draw the receipt on');
}

function cssFont(font: ReceiptFont): string {
  return `${font.bold ? 700 : 400} ${font.size}px ${receiptFontFamily}, sans-serif`;
}

/** Text widths by font and text; the same labels and team names come back print after print. */
export class TextWidthCache {
  private readonly widths = new Map<string, number>();

  constructor(private readonly capacity = 20_000) {}

  get(key: string): number | undefined {
    return this.widths.get(key);
  }

  set(key: string, width: number): void {
    // Dropping everything at the cap keeps it simple; a full cache refills within a print.
    if (this.widths.size >= this.capacity) this.widths.clear();
    this.widths.set(key, width);
  }

  clear(): void {
    this.widths.clear();
  }
}

/** Canvas 2D text and rectangles, black on white; text widths cached per font. */
export class CanvasReceiptSurface implements ReceiptSurface, ReceiptTextMeasurer {
  private font = '';

  constructor(
    private readonly context: Context2D,
    private readonly widths: TextWidthCache = new TextWidthCache(),
  ) {
    context.fillStyle = '#000000';
    context.textBaseline = 'middle';
    context.textAlign = 'left';
  }

  private useFont(font: ReceiptFont): void {
    const css = cssFont(font);
    if (css !== this.font) {
      this.context.font = css;
      this.font = css;
    }
  }

  measureText(text: string, font: ReceiptFont): number {
    const key = `${font.bold ? 'b' : 'n'}${font.size}|${text}`;
    const known = this.widths.get(key);
    if (known !== undefined) return known;
    this.useFont(font);
    const width = this.context.measureText(text).width;
    this.widths.set(key, width);
    return width;
  }

  fillText(text: string, x: number, top: number, lineHeight: number, font: ReceiptFont): void {
    this.useFont(font);
    this.context.fillText(text, x, top + lineHeight / 2);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    // Whole dots: a rule on a half dot would come out grey on both rows and vanish.
    this.context.fillRect(Math.round(x), Math.round(y), Math.round(width), Math.round(height));
  }
}

const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** RGBA bytes to black-and-white rows (1 = black); alpha is ignored. */
export function toMonoMatrix(image: {
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}): Uint8Array[] {
  const { data, width, height } = image;
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return [];
  // (r + g + b) / 3 <= 160, without the division.
  const limit = blackThreshold * 3;
  const dots = new Uint8Array(width * height);
  const rows: Uint8Array[] = new Array(height);
  for (let y = 0; y < height; y++) rows[y] = dots.subarray(y * width, (y + 1) * width);
  if (littleEndian && data instanceof Uint8ClampedArray && data.byteOffset % 4 === 0) {
    // One read per dot: red in the low byte, then green and blue.
    const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
    for (let i = 0; i < pixels.length; i++) {
      const p = pixels[i] as number;
      // Most of a receipt is plain white paper (left at 0).
      if ((p & 0xffffff) === 0xffffff) continue;
      dots[i] = (p & 0xff) + ((p >>> 8) & 0xff) + ((p >>> 16) & 0xff) <= limit ? 1 : 0;
    }
    return rows;
  }
  for (let i = 0, j = 0; i < dots.length; i++, j += 4) {
    const sum = (data[j] as number) + (data[j + 1] as number) + (data[j + 2] as number);
    dots[i] = sum <= limit ? 1 : 0;
  }
  return rows;
}

// Widths depend on the font in use: the cache starts afresh when Manrope becomes available.
const sharedWidths = new TextWidthCache();
let widthsWithFont: boolean | null = null;
let measuring: CanvasReceiptSurface | null = null;

/** One small canvas measures every print. */
function measuringSurface(): CanvasReceiptSurface {
  if (measuring === null) {
    const context = newCanvas(1, 1).getContext('2d');
    if (!context) throw new Error('No 2D context to measure the receipt');
    measuring = new CanvasReceiptSurface(context, sharedWidths);
  }
  return measuring;
}

/**
 * The receipt as a 1-bit picture of `width` dots: measured first, then drawn on a canvas of
 * exactly that height and reduced to black and white. Empty when there is nothing to draw.
 */
export async function renderTicketRaster(
  request: ReceiptRequest,
  width: number,
  translations: Translations = Translations.instance,
): Promise<MonoRow[]> {
  const withFont = await loadReceiptFont();
  if (withFont !== widthsWithFont) {
    sharedWidths.clear();
    widthsWithFont = withFont;
  }
  const measurer = measuringSurface();
  const layout = new ReceiptLayout(request, width, measurer, translations);
  const height = Math.ceil(layout.run(null));
  if (height < 1) return [];
  const canvas = newCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context to draw the receipt');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    // The layout keeps measuring with the first surface, so both runs wrap identically.
    layout.run(new CanvasReceiptSurface(context));
    return toMonoMatrix(context.getImageData(0, 0, width, height));
  } finally {
    // Release the bitmap at once; a long receipt holds megabytes.
    canvas.width = 0;
    canvas.height = 0;
  }
}
