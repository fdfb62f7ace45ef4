/**
 * Describes a printer as a record of readonly fields and converts it to and from the plain object
 * that is stored. Writing copies the six fields out; reading checks or converts each value first
 * and then goes through the same constructor as any other record. That constructor turns undefined
 * into null, so equality and the stored form deal with a single kind of absence. The kind texts
 * are declared once and feed both the type and the runtime list that stored names are looked up
 * in.
 */
const kinds = {
  ble: 'ble',
  classicBt: 'classicBt',
  usb: 'usb',
  sunmi: 'sunmi',
  internal: 'internal',
} as const;

/** How a printer is reached. Network printers carry `usb`: there is no kind of their own. */
export type PrinterKind = (typeof kinds)[keyof typeof kinds];

export const PrinterKind = {
  ...kinds,
  values: Object.freeze([
    kinds.ble,
    kinds.classicBt,
    kinds.usb,
    kinds.sunmi,
    kinds.internal,
  ]) as readonly PrinterKind[],
};

export interface PrinterDeviceFields {
  readonly kind: PrinterKind;
  readonly address?: string | null;
  readonly name?: string | null;
  readonly isConnected?: boolean | null;
  readonly vendorId?: string | null;
  readonly productId?: string | null;
}

/** The JSON object stored under "selectedPrinter". */
export interface PrinterDeviceJson {
  kind: PrinterKind;
  address: string | null;
  name: string | null;
  isConnected: boolean | null;
  vendorId: string | null;
  productId: string | null;
}

/**
 * Absent and null both read as null, and an empty text is kept as it is. A number such as 12
 * throws; it is not converted the way the USB ids are.
 */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalBool(json: Record<string, unknown>, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return value;
}

/** USB ids were stored as numbers by older builds: any value reads as its text form. */
function anyAsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * An unknown kind name does not fail but falls through to the older key: { kind: 'network',
 * connectionType: 'USB' } gives usb, and { kind: 'network' } alone gives ble. A kind of the wrong
 * type throws even when the older key could have answered.
 */
function readKind(json: Record<string, unknown>): PrinterKind {
  const kind = json.kind;
  if (kind !== undefined && kind !== null && typeof kind !== 'string') {
    throw new TypeError('"kind" is not a text');
  }
  // Searching the list, not the object's keys, keeps a stored text such as "values" from passing
  // as a kind.
  const named = PrinterKind.values.find((value) => value === kind);
  if (named) return named;
  // Records written before kinds existed said only whether the printer was on USB.
  const legacy = json.connectionType;
  if (legacy !== undefined && legacy !== null && typeof legacy !== 'string') {
    throw new TypeError('"connectionType" is not a text');
  }
  return typeof legacy === 'string' && legacy.toUpperCase() === 'USB' ? kinds.usb : kinds.ble;
}

/** A printer as listed, chosen and stored. Equal when all six fields are equal. */
export class PrinterDevice implements PrinterDeviceFields {
  readonly kind: PrinterKind;
  readonly address: string | null;
  readonly name: string | null;
  readonly isConnected: boolean | null;
  readonly vendorId: string | null;
  readonly productId: string | null;

  constructor(fields: PrinterDeviceFields) {
    this.kind = fields.kind;
    this.address = fields.address ?? null;
    this.name = fields.name ?? null;
    this.isConnected = fields.isConnected ?? null;
    this.vendorId = fields.vendorId ?? null;
    this.productId = fields.productId ?? null;
  }

  /**
   * A plain object with the same six values is not equal. The strict comparisons rely on the
   * constructor having replaced undefined with null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PrinterDevice &&
      other.kind === this.kind &&
      other.address === this.address &&
      other.name === this.name &&
      other.isConnected === this.isConnected &&
      other.vendorId === this.vendorId &&
      other.productId === this.productId
    );
  }

  /**
   * The changes are spread last, so a key left out keeps its value while an explicit null clears
   * the field: copyWith({ isConnected: null }) turns false into null.
   */
  copyWith(changes: Partial<PrinterDeviceFields>): PrinterDevice {
    return new PrinterDevice({ ...this.fields(), ...changes });
  }

  toJson(): PrinterDeviceJson {
    return this.fields();
  }

  /** Reads a stored record; throws on a value of the wrong type (callers: nothing stored). */
  static fromJson(json: unknown): PrinterDevice {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('a printer record is a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new PrinterDevice({
      kind: readKind(map),
      address: optionalText(map, 'address'),
      name: optionalText(map, 'name'),
      isConnected: optionalBool(map, 'isConnected'),
      vendorId: anyAsText(map.vendorId),
      productId: anyAsText(map.productId),
    });
  }

  toString(): string {
    return `PrinterDevice(${this.kind}, ${this.name ?? '?'}, ${this.address ?? '?'})`;
  }

  private fields(): PrinterDeviceJson {
    return {
      kind: this.kind,
      address: this.address,
      name: this.name,
      isConnected: this.isConnected,
      vendorId: this.vendorId,
      productId: this.productId,
    };
  }
}
