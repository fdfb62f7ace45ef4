const sizes = { mm58: 'mm58', mm80: 'mm80' } as const;

/** The two paper widths. */
export type PrinterPaperSize = (typeof sizes)[keyof typeof sizes];

export const PrinterPaperSize = {
  ...sizes,
  values: Object.freeze([sizes.mm58, sizes.mm80]) as readonly PrinterPaperSize[],
  /** Raster width in dots. */
  widthDots(size: PrinterPaperSize): number {
    return size === sizes.mm58 ? 384 : 576;
  },
  /** Characters per text line in the printer's font A. */
  columns(size: PrinterPaperSize): number {
    return size === sizes.mm58 ? 32 : 48;
  },
  fromMini(useMiniPrinter: boolean): PrinterPaperSize {
    return useMiniPrinter ? sizes.mm58 : sizes.mm80;
  },
};
