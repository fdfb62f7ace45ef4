// A stand-in for Web Bluetooth, shared by the transport tests and the BLE write benchmark.
import type {
  WebBleCharacteristic,
  WebBluetooth,
} from './transport/web-thermal-printer-facility.ts';

/**
 * One permitted printer (`device`) whose single characteristic takes writes with response and
 * hands each one to `write`; its answer is what the write awaits.
 */
export function fakeWebBluetooth(
  device: { id: string; name: string },
  write: (value: Uint8Array) => Promise<void>,
): WebBluetooth {
  const characteristic: WebBleCharacteristic = {
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: write,
  };
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryServices() {
      return [{ getCharacteristics: async () => [characteristic] }];
    },
  };
  const printer = { ...device, gatt: server };
  return { requestDevice: async () => printer, getDevices: async () => [printer] };
}
