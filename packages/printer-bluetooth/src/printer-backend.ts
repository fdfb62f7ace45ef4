/** The printing paths; the stored form of a backend is its name. */
const backends = {
  auto: 'auto',
  ble: 'ble',
  classicBt: 'classicBt',
  sunmi: 'sunmi',
  pax: 'pax',
  gertec: 'gertec',
  positivo: 'positivo',
  network: 'network',
} as const;

export type PrinterBackend = (typeof backends)[keyof typeof backends];

const backendValues: readonly PrinterBackend[] = Object.freeze([
  backends.auto,
  backends.ble,
  backends.classicBt,
  backends.sunmi,
  backends.pax,
  backends.gertec,
  backends.positivo,
  backends.network,
]);

/**
 * The backends by name, plus `values` and `fromName`; those two are not enumerable, so
 * `Object.values(PrinterBackend)` lists the eight backends only.
 */
export const PrinterBackend: typeof backends & {
  /** Every backend in declaration order. */
  readonly values: readonly PrinterBackend[];
  /** The backend of that exact (case-sensitive) name; `auto` for any other text or none. */
  fromName(name: string | null | undefined): PrinterBackend;
} = Object.defineProperties(
  { ...backends },
  {
    values: { value: backendValues },
    fromName: {
      value: (name: string | null | undefined): PrinterBackend =>
        backendValues.find((value) => value === name) ?? backends.auto,
    },
  },
) as never;
