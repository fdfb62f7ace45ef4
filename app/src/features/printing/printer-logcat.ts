import {
  browserMethodChannels,
  MissingImplementationError,
  PlatformError,
  type MethodChannel,
} from '../../platform/method-channel.ts';

export const printerLogcatChannelName = 'com.rvt.ravelto/printer_logcat';

let channel: MethodChannel | null = null;

function current(): MethodChannel {
  if (channel === null) channel = browserMethodChannels(printerLogcatChannelName);
  return channel;
}

/**
 * Printer lines in the Android device log. Fire and forget: a device without the native side
 * loses the lines silently, and printing never waits for them.
 */
export const PrinterLogcat = {
  /** The channel to write to (start-up, tests); the browser's by default. */
  setChannel(next: MethodChannel | null): void {
    channel = next;
  },

  info(message: string): void {
    write('info', message);
  },

  error(message: string): void {
    write('error', message);
  },
};

function write(level: 'info' | 'error', message: string): void {
  void current()
    .invokeMethod(level, { message })
    .catch((error: unknown) => {
      if (error instanceof MissingImplementationError || error instanceof PlatformError) return;
      throw error;
    });
}
