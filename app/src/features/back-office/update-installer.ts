import type { PackageInstaller, PackageInstallStatus } from '../../platform/package-installer.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { AppUpdateManifest } from './app-update-manifest.ts';

export type UpdateInstallEventKind = 'progress' | 'installing' | 'canceled' | 'failure';

export type UpdateInstallFailure =
  'permissionDenied' | 'downloadError' | 'checksumError' | 'internalError';

export class UpdateInstallEvent extends ValueObject {
  constructor(
    readonly kind: UpdateInstallEventKind,
    /** 0 unless a progress event. */
    readonly progress: number = 0,
    readonly failure: UpdateInstallFailure | null = null,
    readonly message: string | null = null,
  ) {
    super();
  }

  static progressOf(percent: number): UpdateInstallEvent {
    return new UpdateInstallEvent('progress', percent);
  }

  static failed(failure: UpdateInstallFailure, message: string | null): UpdateInstallEvent {
    return new UpdateInstallEvent('failure', 0, failure, message);
  }
}

export interface UpdateInstaller {
  /** The install's events in order; leaving the loop or aborting `signal` stops it. */
  install(manifest: AppUpdateManifest, signal?: AbortSignal): AsyncIterable<UpdateInstallEvent>;
}

/** Where the package is saved before the system installer opens it. */
export const UPDATE_PACKAGE_FILE_NAME = 'rvt-app-update.apk';

export const INSTALL_PERMISSION_DENIED = 'install_permission_denied';

/** A whole percentage from the installer's text; missing counts as "0", not a number gives 0. */
export function progressFromText(text: string | null): number {
  const trimmed = (text ?? '0').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  return Math.max(0, Math.min(100, Number.parseInt(trimmed, 10)));
}

const failures: Partial<Record<PackageInstallStatus, UpdateInstallFailure>> = {
  permissionNotGranted: 'permissionDenied',
  internalError: 'internalError',
  downloadError: 'downloadError',
  checksumError: 'checksumError',
};

/**
 * The update installer over the device's package installer: asks for the install permission,
 * then downloads, verifies and installs the manifest's package, and turns the installer's
 * statuses into update events.
 */
export class AndroidUpdateInstaller implements UpdateInstaller {
  constructor(private readonly packages: PackageInstaller) {}

  async *install(
    manifest: AppUpdateManifest,
    signal?: AbortSignal,
  ): AsyncGenerator<UpdateInstallEvent> {
    const permission = await this.packages.requestInstallPermission().catch(() => 'denied');
    if (permission !== 'granted') {
      yield UpdateInstallEvent.failed('permissionDenied', INSTALL_PERMISSION_DENIED);
      return;
    }
    yield UpdateInstallEvent.progressOf(0);
    const statuses = this.packages.start(
      { url: manifest.url, fileName: UPDATE_PACKAGE_FILE_NAME, sha256: manifest.sha256 },
      signal,
    );
    for await (const { status, value } of statuses) {
      if (status === 'downloading') yield UpdateInstallEvent.progressOf(progressFromText(value));
      else if (status === 'installing') yield new UpdateInstallEvent('installing');
      else if (status === 'canceled') yield new UpdateInstallEvent('canceled');
      else {
        const failure = failures[status];
        // The permission keeps the text the screens tell apart; the others name their status.
        const message = failure === 'permissionDenied' ? INSTALL_PERMISSION_DENIED : status;
        if (failure) yield UpdateInstallEvent.failed(failure, message);
      }
    }
  }
}
