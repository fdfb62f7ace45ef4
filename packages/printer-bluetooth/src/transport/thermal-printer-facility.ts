import { BroadcastFeed, type PrinterFeed } from './printer-feed.ts';

export type ThermalConnectionType = 'ble' | 'usb';

/** A BLE or USB receipt printer as the facility reports it. */
export interface ThermalPrinter {
  readonly address: string | null;
  readonly name: string | null;
  readonly connectionType: ThermalConnectionType;
  readonly isConnected: boolean | null;
  readonly vendorId: string | null;
  readonly productId: string | null;
}

/**
 * The platform's way to BLE and USB thermal printers: discovery, links and writes. A write ends
 * when every byte was accepted by the link; a failed write rejects.
 */
export interface ThermalPrinterFacility {
  /** The printers found so far; each list replaces the previous one. */
  readonly devices: PrinterFeed<ThermalPrinter[]>;
  readonly bluetoothOn: PrinterFeed<boolean>;
  isBluetoothOn(): Promise<boolean>;
  /** Looks for USB printers first, then BLE printers. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  connect(printer: ThermalPrinter): Promise<boolean>;
  disconnect(printer: ThermalPrinter): Promise<void>;
  isConnected(printer: ThermalPrinter): Promise<boolean>;
  write(printer: ThermalPrinter, bytes: Uint8Array): Promise<void>;
}

/** One printer of the in-memory facility. */
export interface FakeThermalPrinter {
  printer: ThermalPrinter;
  /** A connect succeeds. */
  reachable: boolean;
  connected: boolean;
  /** Everything written, one entry per write. */
  writes: Uint8Array[];
  /** A write fails with this error. */
  failWrites: unknown;
  /** Writes wait for `release()` while true. */
  holdWrites: boolean;
  /** The link drops after the next write. */
  dropAfterWrite: boolean;
}

/** A facility in memory, for tests and the printing screens' previews. */
export class InMemoryThermalPrinterFacility implements ThermalPrinterFacility {
  readonly devices = new BroadcastFeed<ThermalPrinter[]>();
  readonly bluetoothOn = new BroadcastFeed<boolean>();
  readonly printers = new Map<string, FakeThermalPrinter>();
  bluetoothEnabled = true;
  scanning = false;
  readonly calls: string[] = [];
  readonly #held: Array<() => void> = [];

  add(printer: Partial<ThermalPrinter> & { address: string }): FakeThermalPrinter {
    const fake: FakeThermalPrinter = {
      printer: {
        name: null,
        connectionType: 'ble',
        isConnected: null,
        vendorId: null,
        productId: null,
        ...printer,
      },
      reachable: true,
      connected: false,
      writes: [],
      failWrites: null,
      holdWrites: false,
      dropAfterWrite: false,
    };
    this.printers.set(printer.address, fake);
    return fake;
  }

  /** Lets every held write end. */
  release(): void {
    for (const resume of this.#held.splice(0)) resume();
  }

  get heldWrites(): number {
    return this.#held.length;
  }

  async isBluetoothOn(): Promise<boolean> {
    return this.bluetoothEnabled;
  }

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    this.scanning = true;
    const all = [...this.printers.values()].map((p) => p.printer);
    this.devices.add([
      ...all.filter((p) => p.connectionType === 'usb'),
      ...all.filter((p) => p.connectionType === 'ble'),
    ]);
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
  }

  async connect(printer: ThermalPrinter): Promise<boolean> {
    this.calls.push(`connect ${printer.address}`);
    const fake = this.#find(printer);
    if (!fake?.reachable) return false;
    fake.connected = true;
    return true;
  }

  async disconnect(printer: ThermalPrinter): Promise<void> {
    this.calls.push(`disconnect ${printer.address}`);
    const fake = this.#find(printer);
    if (fake) fake.connected = false;
  }

  async isConnected(printer: ThermalPrinter): Promise<boolean> {
    return this.#find(printer)?.connected ?? false;
  }

  async write(printer: ThermalPrinter, bytes: Uint8Array): Promise<void> {
    const fake = this.#find(printer);
    if (!fake?.connected) throw new Error('printer not connected');
    if (fake.holdWrites) await new Promise<void>((resume) => this.#held.push(resume));
    if (fake.failWrites) throw fake.failWrites;
    fake.writes.push(bytes.slice());
    if (fake.dropAfterWrite) fake.connected = false;
  }

  #find(printer: ThermalPrinter): FakeThermalPrinter | undefined {
    return printer.address === null ? undefined : this.printers.get(printer.address);
  }
}
