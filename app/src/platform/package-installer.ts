/**
 * Downloading and installing a new version of the application.
 *
 * The installer takes a download address, a destination file name and the package's SHA-256,
 * downloads the package reporting whole percents, verifies it and then hands it on: to the
 * native side's installer when the page runs inside a shell that offers one, otherwise (a plain
 * browser) it applies the new web build by reloading the page. Tests use
 * `ScriptedPackageInstaller` from testing/.
 */
import { isDevelopmentBuild } from '../config/app-config.ts';
import {
  browserMethodChannels,
  MissingImplementationError,
  PlatformError,
  type MethodChannel,
} from './method-channel.ts';

/** The native side's installer channel. */
export const APP_UPDATE_CHANNEL = 'com.rvt.ravelto/app_update';

/** The statuses an install reports, in the installer's order. */
export type PackageInstallStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'canceled';

export interface PackageInstallStatusEvent {
  readonly status: PackageInstallStatus;
  /** The percentage while downloading; a detail of the failure otherwise, or null. */
  readonly value: string | null;
}

export interface PackageInstallRequest {
  readonly url: string;
  readonly fileName: string;
  /** The package's digest as announced; without one nothing is installed. */
  readonly sha256: string | null;
}

export type InstallPermission = 'granted' | 'denied';

export interface PackageInstaller {
  /** The install-packages permission; a page without a native side needs none. */
  requestInstallPermission(): Promise<InstallPermission>;
  /**
   * Runs one install and reports its statuses until it ends. Aborting `signal` (or leaving
   * the loop) stops the download; nothing is handed on after that.
   */
  start(
    request: PackageInstallRequest,
    signal?: AbortSignal,
  ): AsyncIterable<PackageInstallStatusEvent>;
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** A digest the installer accepts: 64 hex digits, lower-cased; null for anything else. */
export function normalizeSha256(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return SHA256_HEX.test(trimmed) ? trimmed.toLowerCase() : null;
}

export function hexOf(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let hex = '';
  for (const byte of view) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Whether the package may be fetched from `url`: HTTPS, or plain HTTP in a development build. */
export function isAllowedPackageAddress(url: string, developmentBuild: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (developmentBuild && parsed.protocol === 'http:');
}

export interface BrowserPackageInstallerOptions {
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** The native installer's channel; a plain browser answers "missing implementation". */
  channel?: () => MethodChannel;
  /** Loads the new web build (a plain browser's way of installing). */
  reload?: () => void | Promise<void>;
  digest?: (bytes: Uint8Array) => Promise<ArrayBuffer>;
  developmentBuild?: boolean;
}

const event = (status: PackageInstallStatus, value: string | null = null) => ({ status, value });

function defaultDigest(bytes: Uint8Array): Promise<ArrayBuffer> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return Promise.reject(new Error('SHA-256 is not available on this page'));
  return subtle.digest('SHA-256', bytes as BufferSource);
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof Error && error.name === 'AbortError');
}

/**
 * The browser's installer. The package is handed on only after its SHA-256 matches the digest
 * given: a missing or malformed digest and a mismatch are both `checksumError`, so a package
 * altered on the way or a manifest without a digest never gets installed.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  private readonly _fetch: (input: string, init?: RequestInit) => Promise<Response>;
  private readonly _channel: () => MethodChannel;
  private readonly _reload: () => void | Promise<void>;
  private readonly _digest: (bytes: Uint8Array) => Promise<ArrayBuffer>;
  private readonly _developmentBuild: boolean;
  private _running = false;

  constructor(options: BrowserPackageInstallerOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._channel = options.channel ?? (() => browserMethodChannels(APP_UPDATE_CHANNEL));
    this._reload = options.reload ?? (() => globalThis.location.reload());
    this._digest = options.digest ?? defaultDigest;
    this._developmentBuild = options.developmentBuild ?? isDevelopmentBuild;
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    try {
      const granted = await this._channel().invokeMethod('requestInstallPermission');
      return granted === true ? 'granted' : 'denied';
    } catch (error) {
      return error instanceof MissingImplementationError ? 'granted' : 'denied';
    }
  }

  async *start(
    request: PackageInstallRequest,
    signal?: AbortSignal,
  ): AsyncGenerator<PackageInstallStatusEvent> {
    if (this._running) {
      yield event('alreadyRunning');
      return;
    }
    this._running = true;
    try {
      yield* this._run(request, signal);
    } finally {
      this._running = false;
    }
  }

  private async *_run(
    request: PackageInstallRequest,
    signal: AbortSignal | undefined,
  ): AsyncGenerator<PackageInstallStatusEvent> {
    const expected = normalizeSha256(request.sha256);
    if (expected === null) {
      yield event('checksumError', 'missing or malformed SHA-256');
      return;
    }
    if (!isAllowedPackageAddress(request.url, this._developmentBuild)) {
      yield event('downloadError', 'the package address is not HTTPS');
      return;
    }

    let bytes: Uint8Array;
    try {
      const downloaded = yield* this._download(request.url, signal);
      if (downloaded === null) return;
      bytes = downloaded;
    } catch (error) {
      if (isAbort(error, signal)) {
        yield event('canceled');
        return;
      }
      yield event('downloadError', String(error));
      return;
    }
    if (signal?.aborted) {
      yield event('canceled');
      return;
    }

    let actual: string;
    try {
      actual = hexOf(await this._digest(bytes));
    } catch (error) {
      yield event('internalError', String(error));
      return;
    }
    if (actual !== expected) {
      yield event('checksumError', 'SHA-256 mismatch');
      return;
    }
    if (signal?.aborted) {
      yield event('canceled');
      return;
    }
    yield* this._handOn(request, expected, bytes);
  }

  /** The body with whole-percent progress; null when the server refused it (reported). */
  private async *_download(
    url: string,
    signal: AbortSignal | undefined,
  ): AsyncGenerator<PackageInstallStatusEvent, Uint8Array | null> {
    const response = await this._fetch(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      ...(signal ? { signal } : {}),
    });
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      yield event('downloadError', `HTTP ${response.status}`);
      return null;
    }
    const declared = Number(response.headers.get('content-length'));
    const total = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    const reader = response.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer());
      yield event('downloading', '100');
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    let reported = 0;
    let complete = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          complete = true;
          break;
        }
        if (signal?.aborted) throw new DOMException('The download was stopped', 'AbortError');
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) {
          const percent = Math.min(100, Math.floor((received * 100) / total));
          if (percent > reported) {
            reported = percent;
            yield event('downloading', String(percent));
          }
        }
      }
    } finally {
      if (!complete) void reader.cancel().catch(() => {});
      else reader.releaseLock();
    }
    if (reported < 100) yield event('downloading', '100');
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  private async *_handOn(
    request: PackageInstallRequest,
    sha256: string,
    bytes: Uint8Array,
  ): AsyncGenerator<PackageInstallStatusEvent> {
    let answer: unknown;
    try {
      answer = await this._channel().invokeMethod('installPackage', {
        fileName: request.fileName,
        sha256,
        bytes,
      });
    } catch (error) {
      if (error instanceof MissingImplementationError) {
        // A plain browser: the verified release is the web build the server now serves.
        yield event('installing');
        try {
          await this._reload();
        } catch (reloadError) {
          yield event('internalError', String(reloadError));
        }
        return;
      }
      const detail = error instanceof PlatformError ? error.code : String(error);
      yield event('internalError', detail);
      return;
    }
    if (answer === 'canceled') yield event('canceled');
    else if (answer === 'permissionNotGranted') yield event('permissionNotGranted');
    else yield event('installing');
  }
}
