import { DeviceBrandDetector, PrinterBrand } from './device-brand-detector.ts';
import { StateError } from './errors.ts';
import { PrinterBackend } from './printer-backend.ts';

/** The brand each built-in backend needs; the other backends run on every device. */
const requiredBrand: Partial<Record<PrinterBackend, PrinterBrand>> = {
  sunmi: PrinterBrand.sunmi,
  pax: PrinterBrand.pax,
  gertec: PrinterBrand.gertec,
  positivo: PrinterBrand.positivo,
};

/** What `auto` becomes per brand. PAX terminals keep Bluetooth unless `pax` is picked. */
const autoByBrand: Record<PrinterBrand, PrinterBackend> = {
  pax: PrinterBackend.classicBt,
  sunmi: PrinterBackend.sunmi,
  gertec: PrinterBackend.gertec,
  positivo: PrinterBackend.positivo,
  generic: PrinterBackend.classicBt,
};

/** The backend for a brand; throws `StateError` for a built-in backend of another brand. */
export function resolveBackendForBrand(
  requested: PrinterBackend,
  brand: PrinterBrand,
): PrinterBackend {
  const needed = requiredBrand[requested];
  if (needed !== undefined && needed !== brand) {
    throw new StateError(`${requested} printer backend is not supported on ${brand}`);
  }
  return requested === PrinterBackend.auto ? autoByBrand[brand] : requested;
}

/** Checks a requested backend against the device brand and resolves `auto`. */
export async function resolveBackend(requested: PrinterBackend): Promise<PrinterBackend> {
  return resolveBackendForBrand(requested, await DeviceBrandDetector.detect());
}
