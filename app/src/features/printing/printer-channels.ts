import { DeviceBrandDetector } from '@ravelto/printer-bluetooth';
import { browserMethodChannels, type MethodChannelFactory } from '../../platform/method-channel.ts';
import { PrinterLogcat, printerLogcatChannelName } from './printer-logcat.ts';

/**
 * Points the printer code at the platform's channels: device information for the brand and the
 * device log. In a plain browser both answer "missing implementation": the brand is generic and
 * device-log lines are dropped.
 */
export function installPrinterChannels(
  channels: MethodChannelFactory = browserMethodChannels,
): void {
  DeviceBrandDetector.setChannel(channels(DeviceBrandDetector.channelName));
  PrinterLogcat.setChannel(channels(printerLogcatChannelName));
}
