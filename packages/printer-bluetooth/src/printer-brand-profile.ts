import { PrinterBrand } from './device-brand-detector.ts';

/** What differs per terminal brand when sending a raster: rows per raster command. */
export class PrinterBrandProfile {
  private constructor(
    readonly brand: PrinterBrand,
    readonly bandHeight: number,
  ) {}

  private static readonly profiles: ReadonlyMap<PrinterBrand, PrinterBrandProfile> = new Map([
    [PrinterBrand.pax, new PrinterBrandProfile(PrinterBrand.pax, 48)],
    [PrinterBrand.sunmi, new PrinterBrandProfile(PrinterBrand.sunmi, 64)],
    [PrinterBrand.gertec, new PrinterBrandProfile(PrinterBrand.gertec, 64)],
    [PrinterBrand.positivo, new PrinterBrandProfile(PrinterBrand.positivo, 64)],
    [PrinterBrand.generic, new PrinterBrandProfile(PrinterBrand.generic, 48)],
  ]);

  /** The brand's profile; the generic one for a brand without its own. */
  static forBrand(brand: PrinterBrand): PrinterBrandProfile {
    return (
      PrinterBrandProfile.profiles.get(brand) ??
      (PrinterBrandProfile.profiles.get(PrinterBrand.generic) as PrinterBrandProfile)
    );
  }
}
