import { PlatformChannelNames, type MethodInvoker } from './method-invoker.ts';

const brands = {
  pax: 'pax',
  sunmi: 'sunmi',
  gertec: 'gertec',
  positivo: 'positivo',
  generic: 'generic',
} as const;

/** The maker of the terminal, as far as printing cares. */
export type PrinterBrand = (typeof brands)[keyof typeof brands];

export const PrinterBrand = {
  ...brands,
  values: Object.freeze([
    brands.pax,
    brands.sunmi,
    brands.gertec,
    brands.positivo,
    brands.generic,
  ]) as readonly PrinterBrand[],
};

// A Positivo model name standing alone as a word: L300, L400, L500.
const positivoModel = /\bL[345]00\b/;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

let channel: MethodInvoker | null = null;
let cached: PrinterBrand | null = null;
let pending: Promise<PrinterBrand> | null = null;

async function askDevice(invoker: MethodInvoker | null): Promise<PrinterBrand> {
  try {
    if (!invoker) return brands.generic;
    const answer = await invoker.invokeMethod('getDeviceInfo');
    const info = new Map<string, string>();
    if (answer !== null && answer !== undefined) {
      if (typeof answer !== 'object') throw new TypeError('device information is not a map');
      const entries =
        answer instanceof Map ? [...(answer as Map<unknown, unknown>)] : Object.entries(answer);
      for (const [key, value] of entries) info.set(textOf(key), textOf(value));
    }
    return DeviceBrandDetector.brandFrom(
      info.get('manufacturer'),
      info.get('brand'),
      info.get('model'),
    );
  } catch {
    return brands.generic;
  }
}

/**
 * Finds the device brand once per process: the first answer (also `generic` after a failure)
 * holds until the process ends, so the receipt path and the backend choice always agree.
 */
export const DeviceBrandDetector = {
  /** The channel that answers "getDeviceInfo"; set once at start-up (none: every device is generic). */
  setChannel(invoker: MethodInvoker | null): void {
    channel = invoker;
  },

  /** The channel name the device information is asked on. */
  channelName: PlatformChannelNames.bluetooth,

  detect(): Promise<PrinterBrand> {
    if (cached !== null) return Promise.resolve(cached);
    if (pending === null) {
      // Concurrent first callers share one question, so they cannot cache different answers.
      pending = askDevice(channel).then((brand) => {
        cached = brand;
        pending = null;
        return brand;
      });
    }
    return pending;
  },

  brandFrom(
    manufacturer?: string | null,
    brand?: string | null,
    model?: string | null,
  ): PrinterBrand {
    const text = [manufacturer, brand, model]
      .filter((part): part is string => part !== null && part !== undefined)
      .join(' ')
      .toUpperCase();
    if (text.includes('PAX')) return brands.pax;
    if (text.includes('SUNMI')) return brands.sunmi;
    if (text.includes('GERTEC')) return brands.gertec;
    if (text.includes('WISEASY')) return brands.gertec;
    if (text.includes('POSITIVO')) return brands.positivo;
    if (positivoModel.test(text)) return brands.positivo;
    return brands.generic;
  },

  /** Forgets the detected brand and the channel (tests). */
  resetForTests(): void {
    channel = null;
    cached = null;
    pending = null;
  },
};
