/** A call made in a state that does not allow it (an unsupported backend, no printer chosen). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The bytes of a print did not reach the printer. */
export class PrinterWriteException extends Error {
  constructor(
    /** The repository's id: "ble", "classicBt", "sunmi", "network", "pax", "gertec" or "positivo". */
    readonly backend: string,
    override readonly cause?: unknown,
  ) {
    super();
    this.name = 'PrinterWriteException';
    this.message = this.toString();
  }

  override toString(): string {
    return this.cause === undefined || this.cause === null
      ? `PrinterWriteException(${this.backend})`
      : `PrinterWriteException(${this.backend}: ${describe(this.cause)})`;
  }
}

/** A ticket print refused because another one is running. */
export class PrinterBusyException extends Error {
  static readonly instance = new PrinterBusyException();

  private constructor() {
    super('PrinterBusyException');
    this.name = 'PrinterBusyException';
  }

  override toString(): string {
    return 'PrinterBusyException';
  }
}

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
