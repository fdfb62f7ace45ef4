export { PrinterBackend } from './printer-backend.ts';
export { DeviceBrandDetector, PrinterBrand } from './device-brand-detector.ts';
export { resolveBackend, resolveBackendForBrand } from './backend-resolver.ts';
export { PlatformChannelNames, type MethodInvoker } from './method-invoker.ts';
export {
  PrinterDevice,
  PrinterKind,
  type PrinterDeviceFields,
  type PrinterDeviceJson,
} from './printer-device.ts';
export { BluetoothPrinterDevice } from './bluetooth-printer-device.ts';
export type { PrinterConnection } from './printer-connection.ts';
export { PrinterBusyException, PrinterWriteException, StateError } from './errors.ts';
export { ByteBuilder, latin1Bytes } from './byte-builder.ts';
export { PrinterPaperSize } from './printer-paper-size.ts';
export { PrinterBrandProfile } from './printer-brand-profile.ts';
export { EscPosFormat, type MonoRow } from './esc-pos-format.ts';
export { EscPosGenerator, type EscPosAlign, type EscPosStyle } from './esc-pos-generator.ts';
export {
  foldReceiptText,
  foldTableText,
  receiptAsciiFolding,
  tableAsciiFolding,
} from './ascii-folding.ts';
export {
  MatchesTableEscPosBuilder,
  matchTableRowLines,
  type MatchTableGroup,
  type MatchTableRow,
  type MatchesTableTexts,
} from './matches-table-esc-pos-builder.ts';
export {
  NETWORK_PRINTER_PORT,
  formatNetworkPrinterAddress,
  parseNetworkPrinterAddress,
  type NetworkPrinterAddress,
} from './network/network-printer-address.ts';
export * from './network/print-bridge-protocol.ts';
export { PrintBridgeError } from './network/print-bridge-error.ts';
export {
  NETWORK_SCAN_PRINTER_NAME,
  NetworkPrintBridgeClient,
  NetworkPrinterLink,
  fetchPrintBridgeToken,
  type BridgeSocket,
  type BridgeSocketFactory,
  type NetworkPrintBridgeClientOptions,
  type NetworkScanHit,
  type PrintBridgeInfo,
} from './network/network-print-bridge-client.ts';
export {
  PRINTER_WRITE_TIMEOUT_MS,
  PrinterWriteQueue,
  PrinterWriteTimeout,
  withWriteLimit,
} from './transport/write-limits.ts';
export { BroadcastFeed, singleValueFeed, type PrinterFeed } from './transport/printer-feed.ts';
export { writeInChunks } from './transport/chunked-write.ts';
export {
  InMemoryThermalPrinterFacility,
  type FakeThermalPrinter,
  type ThermalConnectionType,
  type ThermalPrinter,
  type ThermalPrinterFacility,
} from './transport/thermal-printer-facility.ts';
export {
  BLE_PRINTER_SERVICES,
  WebThermalPrinterFacility,
  type WebBleCharacteristic,
  type WebBluetooth,
  type WebThermalPrinterFacilityOptions,
  type WebUsb,
} from './transport/web-thermal-printer-facility.ts';
export { NativeBluetoothConnection } from './transport/native-bluetooth-connection.ts';
export {
  InternalPrinterConnection,
  type InternalPrinterModel,
} from './transport/internal-printer-connection.ts';
export { NetworkPrinterConnection } from './transport/network-printer-connection.ts';
