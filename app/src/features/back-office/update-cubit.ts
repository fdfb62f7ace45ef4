/*
 * Checks an update manifest against the running build and carries the result through download and
 * installation as a series of immutable states. A check stores the manifest in the state when it
 * is newer, and the install reads it back from there, so a check has to succeed before an install
 * can do anything. Installer events are mapped one by one to new states until the stream ends.
 * Closing the cubit aborts a running install through a shared signal, and late answers are
 * dropped.
 */
import { AppConfig } from '../../config/app-config.ts';
import { appBuildNumber } from '../../config/app-version.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { AppUpdateManifest } from './app-update-manifest.ts';
import type { UpdateInstaller } from './update-installer.ts';
import type { UpdateRepository } from './update-repository.ts';

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'dismissed'
  | 'upToDate'
  | 'downloading'
  | 'installing'
  | 'failure';

/** No readable manifest. */
export const UPDATE_CHECK_FAILED = 'check_failed';

/**
 * A failure belongs here because a failed install keeps its manifest and can be retried; a failed
 * check has no manifest and is ruled out by hasActionableUpdate.
 */
const actionableStatuses: readonly UpdateStatus[] = [
  'available',
  'dismissed',
  'downloading',
  'installing',
  'failure',
];

/**
 * Compared by value and frozen on construction, so a change means a new object, normally through
 * copyWith.
 */
export class UpdateState extends ValueObject {
  constructor(
    readonly status: UpdateStatus = 'idle',
    readonly manifest: AppUpdateManifest | null = null,
    readonly mandatory: boolean = false,
    /** Whole percent of the download. */
    readonly progress: number = 0,
    /** "check_failed", "install_permission_denied" or the installer's message. */
    readonly error: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * Fields left out keep their value; copyWith('installing') after 100 percent keeps the 100.
   * Passing null also means keep, because of the ?? fallback, so emptying the manifest or the
   * error needs its clear flag, which beats a value given alongside. A 0 or false is taken as
   * given.
   */
  copyWith(
    status: UpdateStatus,
    c: {
      manifest?: AppUpdateManifest | null;
      mandatory?: boolean;
      progress?: number;
      error?: string | null;
      clearManifest?: boolean;
      clearError?: boolean;
    } = {},
  ): UpdateState {
    return new UpdateState(
      status,
      c.clearManifest ? null : (c.manifest ?? this.manifest),
      c.mandatory ?? this.mandatory,
      c.progress ?? this.progress,
      c.clearError ? null : (c.error ?? this.error),
    );
  }

  get hasActionableUpdate(): boolean {
    return this.manifest !== null && actionableStatuses.includes(this.status);
  }

  get busy(): boolean {
    return (
      this.status === 'checking' || this.status === 'downloading' || this.status === 'installing'
    );
  }
}

export interface CheckForUpdateOptions {
  showChecking?: boolean;
  showFailure?: boolean;
  showUpToDate?: boolean;
}

export interface UpdateCubitOptions {
  /** The running build's number; read when a check compares. */
  buildNumber?: () => number;
  manifestUrl?: string;
}

/**
 * The self-update: compares the update host's manifest with the running build and downloads,
 * verifies and installs the announced package on request. A mandatory update cannot be put off.
 */
export class UpdateCubit extends Cubit<UpdateState> {
  override get typeName(): string {
    return 'UpdateCubit';
  }

  private readonly _buildNumber: () => number;
  private readonly _manifestUrl: string;
  /**
   * One controller serves the cubit's whole life: it is aborted on close and not renewed.
   */
  private readonly _abort = new AbortController();
  private _installing = false;

  constructor(
    protected readonly repository: UpdateRepository,
    private readonly installer: UpdateInstaller | null = null,
    options: UpdateCubitOptions = {},
  ) {
    super(new UpdateState());
    this._buildNumber = options.buildNumber ?? (() => appBuildNumber);
    this._manifestUrl = options.manifestUrl ?? AppConfig.updateManifestUrl;
  }

  /** Never throws; a silent check (no options) changes the state only when an update is due. */
  async checkForUpdate(options: CheckForUpdateOptions = {}): Promise<void> {
    if (options.showChecking) {
      this.emit(
        this.state.copyWith('checking', { progress: 0, clearManifest: true, clearError: true }),
      );
    }
    let manifest: AppUpdateManifest | null;
    try {
      manifest = await this.repository.fetchManifest(this._manifestUrl);
    } catch (error) {
      // Reports the cause, then goes on as if no manifest had been found, so both cases share the
      // handling below.
      this.addError(error);
      manifest = null;
    }
    // The cubit may have been closed during the fetch; this stops before any state is emitted.
    if (this.isClosed) return;
    if (manifest === null) {
      if (options.showFailure) {
        this.emit(
          this.state.copyWith('failure', {
            progress: 0,
            clearManifest: true,
            error: UPDATE_CHECK_FAILED,
          }),
        );
      }
      return;
    }
    const build = this._buildNumber();
    // Strictly smaller: build 41 against code 42 is an update, 42 against 42 is not.
    if (build < manifest.versionCode) {
      this.emit(
        this.state.copyWith('available', {
          manifest,
          mandatory: manifest.mandatory || build < manifest.minSupportedVersionCode,
          clearError: true,
        }),
      );
      return;
    }
    if (options.showUpToDate) {
      this.emit(
        this.state.copyWith('upToDate', { progress: 0, clearManifest: true, clearError: true }),
      );
    }
  }

  /** Puts an optional update off; a mandatory one stays. */
  dismiss(): void {
    if (this.state.mandatory) return;
    this.emit(this.state.copyWith('dismissed', { progress: 0 }));
  }

  /**
   * Returns without a state change if there is no manifest, no address or no installer. Otherwise
   * it resolves once the event stream ends; failures become a state instead of a rejection.
   */
  async downloadAndInstall(): Promise<void> {
    const manifest = this.state.manifest;
    if (!manifest || manifest.url === '' || !this.installer) return;
    // One install at a time: a second tap while one runs is ignored.
    if (this._installing) return;
    // Set before the first await, so a second call in the same tick already sees it.
    this._installing = true;
    try {
      for await (const event of this.installer.install(manifest, this._abort.signal)) {
        // Leaving the loop this way also ends the iterator, so the stream can clean up.
        if (this.isClosed) return;
        switch (event.kind) {
          case 'progress':
            this.emit(
              this.state.copyWith('downloading', { progress: event.progress, clearError: true }),
            );
            break;
          case 'installing':
            this.emit(this.state.copyWith('installing'));
            break;
          case 'canceled':
            // Back to the offer with the manifest kept, so the download can be started again.
            this.emit(this.state.copyWith('available', { progress: 0 }));
            break;
          case 'failure': {
            const name = event.failure ?? 'internalError';
            this.addError(new Error(`OTA update failed: ${name} ${event.message ?? ''}`));
            // Prefers the installer's message and falls back to the failure's name, so the error
            // is not null.
            this.emit(this.state.copyWith('failure', { error: event.message ?? name }));
            break;
          }
        }
      }
    } catch (error) {
      this.addError(error);
      if (!this.isClosed) this.emit(this.state.copyWith('failure', { error: String(error) }));
    } finally {
      // Runs on the early return too, so the flag cannot stay set after an install ends.
      this._installing = false;
    }
  }

  /**
   * Aborts first, so a running install gets the signal before the base class closes.
   */
  override close(): Promise<void> {
    this._abort.abort();
    return super.close();
  }
}
