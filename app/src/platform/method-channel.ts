/**
 * Platform channels to the application's native side (classic Bluetooth, device information,
 * built-in printers, the device log).
 *
 * A channel has a name and answers method calls asynchronously. A page in a plain browser has no
 * native side: its channels answer every call with `MissingImplementationError`, which callers
 * treat as "not on this device". A native shell that injects a bridge gets real answers; tests
 * use `InMemoryMethodChannel`.
 */

/** No native implementation answers this channel or method here. */
export class MissingImplementationError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingImplementationError';
  }

  override toString(): string {
    return `MissingImplementationError(${this.message})`;
  }
}

/**
 * The native side failed the call. `details` may carry whatever the native code attached, so it
 * is kept out of the text form that logs and reports show.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }

  override toString(): string {
    return this.message === ''
      ? `PlatformError(${this.code})`
      : `PlatformError(${this.code}, ${this.message})`;
  }
}

export interface MethodChannel {
  readonly name: string;
  /** The method's answer; rejects with `MissingImplementationError` or `PlatformError`. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

/** Makes the channel of a name; the application's one is chosen at start-up. */
export type MethodChannelFactory = (name: string) => MethodChannel;

/**
 * What a native shell may place on `window` to answer channels: one call per method with the
 * channel name, the method and the argument, resolving to the answer.
 */
export interface NativeChannelBridge {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

function nativeBridge(): NativeChannelBridge | null {
  const bridge = (globalThis as { raveltoNativeChannels?: unknown }).raveltoNativeChannels;
  return bridge !== null &&
    typeof bridge === 'object' &&
    typeof (bridge as Partial<NativeChannelBridge>).invoke === 'function'
    ? (bridge as NativeChannelBridge)
    : null;
}

/**
 * The browser's channel: through a native bridge when the page runs inside a shell that offers
 * one, else "missing implementation" for every call.
 */
export class BrowserMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge: () => NativeChannelBridge | null = nativeBridge,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const bridge = this.bridge();
    if (!bridge) throw new MissingImplementationError(this.name, method);
    return (await bridge.invoke(this.name, method, args ?? null)) as T;
  }
}

export const browserMethodChannels: MethodChannelFactory = (name) => new BrowserMethodChannel(name);

export type MethodHandler = (args: unknown) => unknown;

export interface RecordedMethodCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * A channel answered by handlers in memory (tests, previews). A method without a handler
 * answers `MissingImplementationError`, as a page without the native side does.
 */
export class InMemoryMethodChannel implements MethodChannel {
  readonly calls: RecordedMethodCall[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  constructor(readonly name: string) {}

  /** Answers `method` with the handler's result (a thrown error or rejection fails the call). */
  handle(method: string, handler: MethodHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args: args ?? null });
    const handler = this.handlers.get(method);
    if (!handler) throw new MissingImplementationError(this.name, method);
    return (await handler(args ?? null)) as T;
  }
}
