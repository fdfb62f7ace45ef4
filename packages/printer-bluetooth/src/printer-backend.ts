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

export const PrinterBackend = {
  ...backends,
  /** Every backend in declaration order. */
  values: backendValues,
  /** The backend of that exact (case-sensitive) name; `auto` for any other text or none. */
  fromName(name: string | null | undefined): PrinterBackend {
    return backendValues.find((value) => value === name) ?? backends.auto;
  },
};
