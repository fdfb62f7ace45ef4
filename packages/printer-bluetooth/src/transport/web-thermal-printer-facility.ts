/*
 * Finds, connects and writes to receipt printers from a web page. Devices come from the browser's
 * permitted lists or its chooser and are kept in two maps, one for BLE and one for USB, keyed by
 * the address that callers pass back in. A connect looks the address up, opens the device and
 * stores the characteristic or endpoint that takes the data; a write needs that stored target and
 * fails without it. Disconnecting clears the target but keeps the device, so a later connect can
 * reuse it. Scans publish a fresh snapshot of both maps to the device feed.
 */
import { writeInChunks } from './chunked-write.ts';
import { BroadcastFeed } from './printer-feed.ts';
import type { ThermalPrinter, ThermalPrinterFacility } from './thermal-printer-facility.ts';

// The parts of Web Bluetooth and WebUSB used here; the DOM typings of TypeScript lack both.
export interface WebBleCharacteristic {
  /**
   * Decides which characteristic is chosen on connect and which write method is used afterwards.
   */
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}
export interface WebBleService {
  getCharacteristics(): Promise<WebBleCharacteristic[]>;
}
export interface WebBleServer {
  readonly connected: boolean;
  connect(): Promise<WebBleServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBleService[]>;
}
export interface WebBleDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBleServer | null;
}
export interface WebBluetooth {
  requestDevice(options: {
    acceptAllDevices?: boolean;
    filters?: Array<{ services: string[] }>;
    optionalServices?: string[];
  }): Promise<WebBleDevice>;
  /**
   * Optional because not every browser with Web Bluetooth offers it; without it, only devices
   * picked in the chooser become known.
   */
  getDevices?(): Promise<WebBleDevice[]>;
  getAvailability?(): Promise<boolean>;
}
export interface WebUsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: string;
  readonly packetSize: number;
}
export interface WebUsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string | null;
  readonly productName?: string | null;
  readonly opened: boolean;
  /**
   * Null until a configuration has been selected, which connecting takes care of.
   */
  readonly configuration: WebUsbConfiguration | null;
  readonly configurations: WebUsbConfiguration[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  transferOut(
    endpoint: number,
    data: Uint8Array,
  ): Promise<{ status: string; bytesWritten: number }>;
}
export interface WebUsbConfiguration {
  readonly configurationValue: number;
  readonly interfaces: Array<{
    readonly interfaceNumber: number;
    readonly alternates: Array<{
      readonly interfaceClass: number;
      readonly endpoints: WebUsbEndpoint[];
    }>;
  }>;
}
export interface WebUsb {
  requestDevice(options: {
    filters: Array<{ classCode?: number; vendorId?: number }>;
  }): Promise<WebUsbDevice>;
  getDevices(): Promise<WebUsbDevice[]>;
}

/** GATT services that common receipt printers expose for their write characteristic. */
export const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
];

/** USB class of printers. */
const USB_PRINTER_CLASS = 7;

/**
 * For both browser parts, leaving the option out means taking it from `navigator`, while null
 * switches that transport off.
 */
export interface WebThermalPrinterFacilityOptions {
  bluetooth?: WebBluetooth | null;
  usb?: WebUsb | null;
  /**
   * Bytes per BLE write. 20 fits the smallest link (ATT MTU 23); a page cannot read the
   * negotiated MTU, so a larger size is a setting for printers known to take it.
   */
  bleChunkSize?: number;
  /** Bytes per USB transfer: whole packets of the printer's OUT endpoint, this many of them. */
  usbPacketsPerTransfer?: number;
}

/**
 * A BLE device the page may use. The characteristic is null until a connect finds a writable one,
 * and again after a disconnect.
 */
interface BleLink {
  device: WebBleDevice;
  characteristic: WebBleCharacteristic | null;
}

/**
 * The USB counterpart: the endpoint is set only once its interface has been claimed.
 */
interface UsbLink {
  device: WebUsbDevice;
  endpoint: WebUsbEndpoint | null;
}

/**
 * Builds the key under which a USB printer is stored and later found. Vendor 0x0416 and product
 * 0x5011 give `usb:0416:5011`, and a serial number A1 would add `:A1`. Changing the format would
 * stop addresses saved by callers from matching.
 */
function usbAddress(device: WebUsbDevice): string {
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  return `usb:${hex(device.vendorId)}:${hex(device.productId)}${device.serialNumber ? `:${device.serialNumber}` : ''}`;
}

/**
 * Reads a browser API without assuming that `navigator` or the API exists, so the facility can
 * also be built outside a browser and then simply has no such transport.
 */
function navigatorPart<T>(name: 'bluetooth' | 'usb'): T | null {
  const nav = (globalThis as unknown as { navigator?: Record<string, unknown> }).navigator;
  const part = nav?.[name];
  return part && typeof part === 'object' ? (part as T) : null;
}

/**
 * The browser's thermal-printer facility: Web Bluetooth for BLE printers, WebUSB for USB ones.
 * A page may open the browser's chooser only inside a user gesture, so `startScan` (the search
 * action) shows it; printers the page was already allowed are listed through `getDevices()`
 * and reconnect silently.
 */
export class WebThermalPrinterFacility implements ThermalPrinterFacility {
  readonly devices = new BroadcastFeed<ThermalPrinter[]>();
  readonly bluetoothOn = new BroadcastFeed<boolean>();
  readonly #bluetooth: WebBluetooth | null;
  readonly #usb: WebUsb | null;
  readonly #bleChunk: number;
  readonly #usbPackets: number;
  readonly #ble = new Map<string, BleLink>();
  readonly #usbLinks = new Map<string, UsbLink>();

  constructor(options: WebThermalPrinterFacilityOptions = {}) {
    // Compared with undefined rather than using `??`, because an explicit null must not fall back
    // to the browser's own API.
    this.#bluetooth =
      options.bluetooth === undefined
        ? navigatorPart<WebBluetooth>('bluetooth')
        : options.bluetooth;
    this.#usb = options.usb === undefined ? navigatorPart<WebUsb>('usb') : options.usb;
    this.#bleChunk = options.bleChunkSize ?? 20;
    this.#usbPackets = options.usbPacketsPerTransfer ?? 64;
  }

  /**
   * Without Web Bluetooth the answer is false. A browser that lacks the availability check counts
   * as on, and a check that fails counts as off.
   */
  async isBluetoothOn(): Promise<boolean> {
    if (!this.#bluetooth) return false;
    try {
      return (await this.#bluetooth.getAvailability?.()) ?? true;
    } catch {
      return false;
    }
  }

  async startScan(): Promise<void> {
    // Permitted printers are added first, so they are published even when the operator closes the
    // chooser.
    await this.#listKnown();
    // The chooser: Bluetooth when the browser has it, else USB. A refused or closed chooser
    // leaves the list as it was.
    try {
      if (this.#bluetooth) {
        // With `acceptAllDevices` the browser hides every service that isn't named in
        // `optionalServices`. A printer whose write characteristic sits in another service can be
        // picked but not written to.
        const device = await this.#bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: BLE_PRINTER_SERVICES,
        });
        // An existing link is kept, so picking a connected printer again doesn't lose its
        // characteristic.
        this.#ble.set(device.id, this.#ble.get(device.id) ?? { device, characteristic: null });
      } else if (this.#usb) {
        const device = await this.#usb.requestDevice({
          filters: [{ classCode: USB_PRINTER_CLASS }],
        });
        const address = usbAddress(device);
        this.#usbLinks.set(address, this.#usbLinks.get(address) ?? { device, endpoint: null });
      }
    } catch {
      // NotFoundError when the operator closes the chooser.
    }
    // Runs after a cancelled chooser too, so every scan ends with one published list.
    this.#publish();
  }

  /**
   * Nothing to stop: the scan is a single chooser request that ends by itself.
   */
  async stopScan(): Promise<void> {}

  /**
   * Answers false for every failure, including a missing address, a refused link or a device
   * error; it doesn't reject.
   */
  async connect(printer: ThermalPrinter): Promise<boolean> {
    if (!printer.address) return false;
    try {
      // The `await` matters here: without it, a later rejection would bypass the catch and reach
      // the caller.
      if (printer.connectionType === 'usb') return await this.#connectUsb(printer.address);
      return await this.#connectBle(printer.address);
    } catch {
      return false;
    }
  }

  async disconnect(printer: ThermalPrinter): Promise<void> {
    if (!printer.address) return;
    if (printer.connectionType === 'usb') {
      const link = this.#usbLinks.get(printer.address);
      if (link) {
        // Cleared before the close is awaited, so writes started meanwhile are refused and the
        // printer counts as disconnected even if closing fails.
        link.endpoint = null;
        await link.device.close().catch(() => undefined);
      }
    } else {
      const link = this.#ble.get(printer.address);
      if (link) {
        link.characteristic = null;
        link.device.gatt?.disconnect();
      }
    }
  }

  /**
   * Needs both the stored target and the device's own state. After the printer drops the link
   * itself, the target is still stored but the device no longer reports a connection.
   */
  async isConnected(printer: ThermalPrinter): Promise<boolean> {
    if (!printer.address) return false;
    if (printer.connectionType === 'usb') {
      const link = this.#usbLinks.get(printer.address);
      return !!link?.endpoint && link.device.opened;
    }
    const link = this.#ble.get(printer.address);
    return !!link?.characteristic && !!link.device.gatt?.connected;
  }

  async write(printer: ThermalPrinter, bytes: Uint8Array): Promise<void> {
    if (printer.connectionType === 'usb') {
      const link = printer.address ? this.#usbLinks.get(printer.address) : undefined;
      const endpoint = link?.endpoint;
      if (!link || !endpoint) throw new Error('USB printer not connected');
      // Transfers are a multiple of the packet size, so only the last one can end in a partial
      // packet. With 64-byte packets and the default of 64 packets, each carries up to 4,096
      // bytes.
      await writeInChunks(bytes, endpoint.packetSize * this.#usbPackets, async (chunk) => {
        const result = await link.device.transferOut(endpoint.endpointNumber, chunk);
        // A stalled transfer resolves with another status instead of rejecting, so both the status
        // and the byte count are checked to keep the promise that a finished write was fully
        // accepted.
        if (result.status !== 'ok' || result.bytesWritten !== chunk.length) {
          throw new Error(
            `USB transfer ${result.status} (${result.bytesWritten}/${chunk.length} B)`,
          );
        }
      });
      return;
    }
    const link = printer.address ? this.#ble.get(printer.address) : undefined;
    const characteristic = link?.characteristic;
    if (!characteristic) throw new Error('BLE printer not connected');
    await writeInChunks(bytes, this.#bleChunk, (chunk) => writeBle(characteristic, chunk));
  }

  async #connectBle(address: string): Promise<boolean> {
    let link = this.#ble.get(address);
    // An unknown address, such as one saved from an earlier visit, is looked up once among the
    // permitted devices without showing a chooser.
    if (!link) {
      await this.#listKnown();
      link = this.#ble.get(address);
    }
    const gatt = link?.device.gatt;
    if (!link || !gatt) return false;
    // GATT objects belong to one connection, so services are read anew on each connect and the
    // stored characteristic is replaced.
    const server = gatt.connected ? gatt : await gatt.connect();
    for (const service of await server.getPrimaryServices()) {
      for (const characteristic of await service.getCharacteristics()) {
        // The first writable characteristic wins, in the order the browser returns services and
        // characteristics.
        if (characteristic.properties.write || characteristic.properties.writeWithoutResponse) {
          link.characteristic = characteristic;
          return true;
        }
      }
    }
    return false;
  }

  /**
   * The order is fixed by WebUSB: open the device, select a configuration, then claim an
   * interface. Only after that may transfers use its endpoint.
   */
  async #connectUsb(address: string): Promise<boolean> {
    let link = this.#usbLinks.get(address);
    if (!link) {
      await this.#listKnown();
      link = this.#usbLinks.get(address);
    }
    if (!link) return false;
    const device = link.device;
    if (!device.opened) await device.open();
    if (!device.configuration) {
      const first = device.configurations[0];
      if (!first) return false;
      await device.selectConfiguration(first.configurationValue);
    }
    for (const iface of device.configuration?.interfaces ?? []) {
      for (const alternate of iface.alternates) {
        const out = alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
        if (out && (alternate.interfaceClass === USB_PRINTER_CLASS || !link.endpoint)) {
          await device.claimInterface(iface.interfaceNumber);
          // Stored after the claim succeeded, so a refused claim doesn't mark a new link as
          // connected.
          link.endpoint = out;
          return true;
        }
      }
    }
    return false;
  }

  /** Adds the printers this page was already allowed to use, USB first. */
  async #listKnown(): Promise<void> {
    // When the API is absent the whole chain yields undefined, and when it fails it yields an
    // empty list, so trouble with USB doesn't keep BLE printers from being listed.
    const usb = await this.#usb?.getDevices().catch(() => []);
    for (const device of usb ?? []) {
      const address = usbAddress(device);
      // Known links are left alone, because replacing one would drop the endpoint of a connected
      // printer.
      if (!this.#usbLinks.has(address)) this.#usbLinks.set(address, { device, endpoint: null });
    }
    const ble = await this.#bluetooth?.getDevices?.().catch(() => []);
    for (const device of ble ?? []) {
      if (!this.#ble.has(device.id)) this.#ble.set(device.id, { device, characteristic: null });
    }
  }

  /**
   * Sends a new array with USB printers first. The ids are decimal text here, unlike the hex in
   * the address: vendor 0x0416 appears as 1046.
   */
  #publish(): void {
    const usb: ThermalPrinter[] = [...this.#usbLinks.entries()].map(([address, link]) => ({
      address,
      name: link.device.productName ?? null,
      connectionType: 'usb',
      isConnected: !!link.endpoint && link.device.opened,
      vendorId: String(link.device.vendorId),
      productId: String(link.device.productId),
    }));
    const ble: ThermalPrinter[] = [...this.#ble.entries()].map(([address, link]) => ({
      address,
      name: link.device.name ?? null,
      connectionType: 'ble',
      isConnected: !!link.characteristic && !!link.device.gatt?.connected,
      vendorId: null,
      productId: null,
    }));
    this.devices.add([...usb, ...ble]);
  }
}

/**
 * Writes one piece by the first method that fits. The methods are checked as well as the
 * properties because browsers differ in which they offer; plain `writeValue` is the older form and
 * comes last.
 */
async function writeBle(characteristic: WebBleCharacteristic, chunk: Uint8Array): Promise<void> {
  // With response when the printer offers it: its answer is the flow control.
  if (characteristic.properties.write && characteristic.writeValueWithResponse) {
    await characteristic.writeValueWithResponse(chunk);
  } else if (characteristic.writeValueWithoutResponse) {
    await characteristic.writeValueWithoutResponse(chunk);
  } else if (characteristic.writeValue) {
    await characteristic.writeValue(chunk);
  } else {
    throw new Error('the characteristic takes no writes');
  }
}
