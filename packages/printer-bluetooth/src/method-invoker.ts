/**
 * What this package needs of a platform channel to the application's native side: one method
 * call with an optional argument, answered asynchronously. The application's own channel layer
 * provides it; a failure arrives as a rejected promise.
 */
export interface MethodInvoker {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The channels the printer package talks over. */
export const PlatformChannelNames = {
  bluetooth: 'com.rvt.printerbluetooth/bluetooth',
  pax: 'com.rvt.printerbluetooth/pax',
  gertec: 'com.rvt.printerbluetooth/gertec',
  positivo: 'com.rvt.printerbluetooth/positivo',
} as const;
