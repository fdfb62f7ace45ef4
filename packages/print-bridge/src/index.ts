// The loopback print bridge through which a page reaches raw TCP printers, and a fake
// network printer for development and tests.
export {
  DEFAULT_LIMITS,
  startPrintBridge,
  type PrintBridge,
  type PrintBridgeOptions,
} from './print-bridge.ts';
export {
  fakePrinterScanNetwork,
  startFakeNetworkPrinter,
  type FakeNetworkPrinter,
  type FakeNetworkPrinterOptions,
  type FakePrinterJob,
} from './fake-network-printer.ts';
export {
  PROBE_TIMEOUT_MS,
  SCAN_BATCH_SIZE,
  firstNonLoopbackIPv4,
  scanSubnet,
  systemScanNetwork,
  tcpProbe,
  type ScanNetwork,
  type SubnetScanResult,
} from './subnet-scan.ts';
