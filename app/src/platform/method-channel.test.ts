/*
 * Exercises both channel implementations and the text form of `PlatformError`. The browser channel
 * gets its bridge lookup as a constructor argument, so a test picks a page with or without a
 * native shell without touching globals. The in-memory channel is driven through its handlers, and
 * its record of calls is compared at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserMethodChannel,
  InMemoryMethodChannel,
  MissingImplementationError,
  PlatformError,
} from './method-channel.ts';

describe('method channels', () => {
  it('answers every call in a plain browser with a missing implementation', async () => {
    const channel = new BrowserMethodChannel('com.rvt.ravelto/printer_logcat', () => null);
    const failure = channel.invokeMethod('info', { message: 'x' });
    // Both assertions await the same promise, so the method is invoked once and one error is
    // checked for its class and its fields.
    await expect(failure).rejects.toBeInstanceOf(MissingImplementationError);
    await expect(failure).rejects.toMatchObject({
      channel: 'com.rvt.ravelto/printer_logcat',
      method: 'info',
    });
  });

  it('goes through a native bridge when the shell offers one', async () => {
    const seen: unknown[] = [];
    const channel = new BrowserMethodChannel('com.rvt.printerbluetooth/bluetooth', () => ({
      invoke: async (name, method, args) => {
        seen.push([name, method, args]);
        return { manufacturer: 'SUNMI' };
      },
    }));
    expect(await channel.invokeMethod('getDeviceInfo')).toEqual({ manufacturer: 'SUNMI' });
    // The call passed no argument, and the bridge receives `null` rather than `undefined`.
    expect(seen).toEqual([['com.rvt.printerbluetooth/bluetooth', 'getDeviceInfo', null]]);
  });

  it('records calls in memory and fails unknown methods like a missing native side', async () => {
    const channel = new InMemoryMethodChannel('c').handle('getDeviceInfo', () => ({
      model: 'L400',
    }));
    channel.handle('boom', () => {
      throw new PlatformError('UNAVAILABLE', 'service down', { bytes: [1, 2, 3] });
    });
    expect(await channel.invokeMethod('getDeviceInfo')).toEqual({ model: 'L400' });
    await expect(channel.invokeMethod('other', 1)).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
    await expect(channel.invokeMethod('boom')).rejects.toBeInstanceOf(PlatformError);
    // A call is recorded before its handler is looked up, so the two that failed are listed too,
    // in call order.
    expect(channel.calls).toEqual([
      { method: 'getDeviceInfo', args: null },
      { method: 'other', args: 1 },
      { method: 'boom', args: null },
    ]);
  });

  it('keeps the native details out of a platform error text', () => {
    const error = new PlatformError('WRITE_FAILED', 'printer offline', { payload: 'RECEIPT' });
    expect(String(error)).toBe('PlatformError(WRITE_FAILED, printer offline)');
    expect(String(new PlatformError('X'))).toBe('PlatformError(X)');
  });
});
