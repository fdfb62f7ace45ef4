import type { MethodChannel } from '../../../platform/method-channel.ts';
import { CrashReporting } from '../../../platform/crash-reporting.ts';

/** The Sunmi terminal's printer service. */
export interface SunmiClient {
  bind(): Promise<boolean>;
  /** Hands raw ESC/POS bytes to the service; rejects when it did not take them. */
  printEscPos(bytes: Uint8Array): Promise<void>;
}

export const sunmiPrinterChannelName = 'com.rvt.ravelto/sunmi_printer';

/** The Sunmi printer service behind the native shell's channel. */
export class ChannelSunmiClient implements SunmiClient {
  constructor(private readonly channel: () => MethodChannel) {}

  async bind(): Promise<boolean> {
    try {
      return (await this.channel().invokeMethod('bind')) === true;
    } catch (error) {
      void CrashReporting.recordError(error, undefined, 'printer.bind.sunmi.error');
      return false;
    }
  }

  async printEscPos(bytes: Uint8Array): Promise<void> {
    await this.channel().invokeMethod('printEscPos', { bytes: Array.from(bytes) });
  }
}
