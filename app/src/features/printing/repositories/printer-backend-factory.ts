/*
 * Builds the printer repository for a chosen backend on top of platform parts that are shared
 * across the process. The transports object holds one lazy maker for each part, with the browser's
 * implementation used where the caller gives none. The backend function then picks the repository
 * class and hands it the shared part, so several repositories can stand on the same facility,
 * client or bridge connection while keeping their own state.
 */
import {
  InternalPrinterConnection,
  NetworkPrintBridgeClient,
  NetworkPrinterConnection,
  PrinterBackend,
  WebThermalPrinterFacility,
  type ThermalPrinterFacility,
} from '@ravelto/printer-bluetooth';
import { AppConfig } from '../../../config/app-config.ts';
import {
  browserMethodChannels,
  type MethodChannelFactory,
} from '../../../platform/method-channel.ts';
import { createToken } from '../../../state/provider-registry.ts';
import type { IPrinterRepository } from '../i-printer-repository.ts';
import { NativeClassicBtClient, type ClassicBtClient } from './classic-bt-client.ts';
import { ClassicBtPrinterRepository } from './classic-bt-printer-repository.ts';
import { InternalPrinterRepository } from './internal-printer-repository.ts';
import { NetworkPrinterRepository } from './network-printer-repository.ts';
import { PrinterRepository, type ReceiptBytesBuilder } from './printer-repository.ts';
import { ChannelSunmiClient, sunmiPrinterChannelName, type SunmiClient } from './sunmi-client.ts';
import { SunmiPrinterRepository } from './sunmi-printer-repository.ts';

/**
 * The platform parts the printer repositories stand on, each made on first use and shared by
 * every repository of the process (one facility, one Android side, one bridge connection).
 */
export interface PrinterTransports {
  readonly channels: MethodChannelFactory;
  thermalFacility(): ThermalPrinterFacility;
  classicBtClient(): ClassicBtClient;
  sunmiClient(): SunmiClient;
  bridgeClient(): NetworkPrintBridgeClient;
  /** Receipt bytes; the receipt builders by default. */
  readonly buildReceipt?: ReceiptBytesBuilder;
  /** The limit of one write (45 s). */
  readonly writeLimitMs?: number;
}

/**
 * Replacements for single parts, as the tests give them; whatever is left out takes its default in
 * printerTransports.
 */
export interface PrinterTransportParts {
  channels?: MethodChannelFactory;
  thermalFacility?: () => ThermalPrinterFacility;
  classicBtClient?: () => ClassicBtClient;
  sunmiClient?: () => SunmiClient;
  bridgeClient?: () => NetworkPrintBridgeClient;
  buildReceipt?: ReceiptBytesBuilder;
  writeLimitMs?: number;
}

/**
 * Runs make on the first call and returns the same value from then on. The value is wrapped in an
 * object so that a null or undefined result also counts as made. If make throws, nothing is stored
 * and the next call tries again.
 */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * Creates no part yet: each one is made when its function is first called, so a page that prints
 * over the network does not construct the Bluetooth facility. Makers passed in parts are wrapped
 * too and therefore run once as well. Each call of this function starts a separate set, so sharing
 * depends on passing the same result around.
 */
export function printerTransports(parts: PrinterTransportParts = {}): PrinterTransports {
  const channels = parts.channels ?? browserMethodChannels;
  const writeLimitMs = parts.writeLimitMs;
  return {
    channels,
    thermalFacility: once(parts.thermalFacility ?? (() => new WebThermalPrinterFacility())),
    classicBtClient: once(
      parts.classicBtClient ??
        (() =>
          new NativeClassicBtClient(() => channels(NativeClassicBtClient.channelName), {
            writeLimitMs,
          })),
    ),
    sunmiClient: once(
      parts.sunmiClient ?? (() => new ChannelSunmiClient(() => channels(sunmiPrinterChannelName))),
    ),
    bridgeClient: once(
      parts.bridgeClient ??
        (() => new NetworkPrintBridgeClient({ bridgeUrl: AppConfig.printBridgeUrl })),
    ),
    buildReceipt: parts.buildReceipt,
    writeLimitMs,
  };
}

/** The platform parts of the printer repositories (the browser's by default). */
export const PrinterTransportsToken = createToken<PrinterTransports>('PrinterTransports');

/** A new repository of the backend (`auto` takes the classic Bluetooth one). */
export function createPrinterBackend(
  backend: PrinterBackend,
  transports: PrinterTransports,
): IPrinterRepository {
  const options = { buildReceipt: transports.buildReceipt, writeLimitMs: transports.writeLimitMs };
  // The three terminal models differ only in their model record, which names the channel; the
  // channel itself is looked up through a function when the connection asks for it.
  const internal = (model: typeof InternalPrinterConnection.pax) =>
    new InternalPrinterRepository(
      new InternalPrinterConnection(model, () => transports.channels(model.channel), options),
      options,
    );
  switch (backend) {
    case PrinterBackend.ble:
      return new PrinterRepository(transports.thermalFacility(), options);
    case PrinterBackend.sunmi:
      return new SunmiPrinterRepository(transports.sunmiClient(), options);
    case PrinterBackend.pax:
      return internal(InternalPrinterConnection.pax);
    case PrinterBackend.gertec:
      return internal(InternalPrinterConnection.gertec);
    case PrinterBackend.positivo:
      return internal(InternalPrinterConnection.positivo);
    case PrinterBackend.network:
      // Each repository gets its own connection, but all of them made from the same transports
      // share one bridge client.
      return new NetworkPrinterRepository(
        new NetworkPrinterConnection(transports.bridgeClient(), options),
        options,
      );
    // Takes auto along with the classic Bluetooth backend. The write limit of the default client
    // was already set in printerTransports, where that client is made.
    default:
      return new ClassicBtPrinterRepository(transports.classicBtClient(), options);
  }
}
