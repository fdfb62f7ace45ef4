/*
 * Answers whether Bluetooth may be used by putting yes-or-no questions to the native side over a
 * method channel. The native gateway spreads one answer over both permission kinds and turns
 * failures into a state, so callers get a result and not a rejection. The test double keeps the
 * same contract with states set by hand.
 */
import { PlatformChannelNames } from '@ravelto/printer-bluetooth';
import {
  browserMethodChannels,
  MissingImplementationError,
  type MethodChannel,
} from '../../platform/method-channel.ts';

export type PrinterPermissionKind = 'bluetoothScan' | 'bluetoothConnect';
/**
 * The native gateway yields just `granted` or `denied`, because it reduces each channel reply to
 * true or not true.
 */
export type PrinterPermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/** The runtime permissions that discovery and reconnection need. */
export interface PrinterPermissionGateway {
  requestBluetoothPermissions(): Promise<Record<PrinterPermissionKind, PrinterPermissionState>>;
  bluetoothConnectStatus(): Promise<PrinterPermissionState>;
  openAppSettings(): Promise<void>;
}

const allKinds: readonly PrinterPermissionKind[] = ['bluetoothScan', 'bluetoothConnect'];

function everyKind(
  state: PrinterPermissionState,
): Record<PrinterPermissionKind, PrinterPermissionState> {
  // `Object.fromEntries` loses the key type, hence the cast. It holds as long as `allKinds` lists
  // each kind: one left out would still compile and read as undefined.
  return Object.fromEntries(allKinds.map((kind) => [kind, state])) as Record<
    PrinterPermissionKind,
    PrinterPermissionState
  >;
}

/**
 * The Android side's permission calls on the Bluetooth channel. A page without a native side
 * has no runtime permissions to ask (the browser asks in its own chooser): all granted.
 */
export class NativePrinterPermissionGateway implements PrinterPermissionGateway {
  /**
   * A function, not a channel, so the channel is looked up at each call and creating the gateway
   * touches nothing native.
   */
  constructor(
    private readonly channel: () => MethodChannel = () =>
      browserMethodChannels(PlatformChannelNames.bluetooth),
  ) {}

  async requestBluetoothPermissions(): Promise<
    Record<PrinterPermissionKind, PrinterPermissionState>
  > {
    try {
      // Asking first spares a prompt when access is already there. Only a literal `true` counts;
      // null or any other reply goes on to the request.
      if ((await this.channel().invokeMethod('hasPermission')) === true)
        return everyKind('granted');
      const ok = (await this.channel().invokeMethod('requestPermission')) === true;
      return everyKind(ok ? 'granted' : 'denied');
    } catch (error) {
      if (error instanceof MissingImplementationError) return everyKind('granted');
      return everyKind('denied');
    }
  }

  async bluetoothConnectStatus(): Promise<PrinterPermissionState> {
    try {
      return (await this.channel().invokeMethod('hasPermission')) === true ? 'granted' : 'denied';
    } catch (error) {
      return error instanceof MissingImplementationError ? 'granted' : 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.channel().invokeMethod('openAppSettings');
    } catch {
      // Nothing to open in a page.
    }
  }
}

/** Answers the test's states; counts the settings pages opened. */
export class FakePrinterPermissionGateway implements PrinterPermissionGateway {
  requested: PrinterPermissionState = 'granted';
  connect: PrinterPermissionState = 'granted';
  settingsOpened = 0;

  async requestBluetoothPermissions(): Promise<
    Record<PrinterPermissionKind, PrinterPermissionState>
  > {
    return everyKind(this.requested);
  }

  async bluetoothConnectStatus(): Promise<PrinterPermissionState> {
    return this.connect;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
