import {
  BluetoothPrinterDevice,
  NativeBluetoothConnection,
  PlatformChannelNames,
  type MethodInvoker,
} from '@ravelto/printer-bluetooth';

export interface ClassicBtDeviceRecord {
  readonly mac: string;
  readonly name: string;
}

/** What the classic Bluetooth repository needs of the Android side. */
export interface ClassicBtClient {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  pairedDevices(): Promise<ClassicBtDeviceRecord[]>;
  isConnected(): Promise<boolean>;
  /** The MAC address of the printer the open link leads to, when this process opened it. */
  readonly linkedAddress: string | null;
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<boolean>;
  isBluetoothEnabled(): Promise<boolean>;
  /** True when written; rejects with the time-out after the write limit (the link is closed). */
  printBytes(bytes: Uint8Array): Promise<boolean>;
}

/** The classic Bluetooth side over the channel "com.rvt.printerbluetooth/bluetooth". */
export class NativeClassicBtClient implements ClassicBtClient {
  readonly #connection: NativeBluetoothConnection;
  #linked: string | null = null;

  constructor(channel: () => MethodInvoker, options: { writeLimitMs?: number } = {}) {
    this.#connection = new NativeBluetoothConnection(channel, options);
  }

  static readonly channelName = PlatformChannelNames.bluetooth;

  get linkedAddress(): string | null {
    return this.#linked;
  }

  hasPermission(): Promise<boolean> {
    return this.#connection.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this.#connection.requestPermission();
  }

  async pairedDevices(): Promise<ClassicBtDeviceRecord[]> {
    return (await this.#connection.listPairedDevices()).map((d) => ({
      mac: d.address,
      name: d.name,
    }));
  }

  async isConnected(): Promise<boolean> {
    const ok = await this.#connection.isConnected();
    if (!ok) this.#linked = null;
    return ok;
  }

  async connect(address: string): Promise<boolean> {
    const ok = await this.#connection.connect(new BluetoothPrinterDevice('', address));
    this.#linked = ok ? address : null;
    return ok;
  }

  async disconnect(): Promise<boolean> {
    this.#linked = null;
    await this.#connection.disconnect();
    return true;
  }

  isBluetoothEnabled(): Promise<boolean> {
    return this.#connection.isBluetoothEnabled();
  }

  printBytes(bytes: Uint8Array): Promise<boolean> {
    return this.#connection.printBytes(bytes).catch((error: unknown) => {
      if (error instanceof Error && error.name === 'TimeoutException') this.#linked = null;
      throw error;
    });
  }
}
