/** A name-and-address record of the printer connections; equal when the addresses are. */
export class BluetoothPrinterDevice {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BluetoothPrinterDevice && other.address === this.address;
  }

  toString(): string {
    return `BluetoothPrinterDevice(${this.name}, ${this.address})`;
  }
}
