/**
 * Crash and analytics reporting.
 *
 * Reporting must never stop or slow the application: until `CrashReporting.init` has finished,
 * and on builds where the services cannot start, every call here does nothing (calls are dropped,
 * not queued), and no call throws to its caller. Everything that goes out passes through
 * `scrubbingPort`, so credentials never end up in a report.
 */
import type { RootOptions } from 'react-dom/client';
import { debugLog, textOf } from './debug-log.ts';
import {
  InMemoryReportingRecorder,
  scrubbingPort,
  type AnalyticsParams,
  type CrashKeyValue,
  type ReportingPort,
} from './reporting-port.ts';

/** The part of `window` the uncaught-error hooks need; injectable for tests. */
export interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface CrashReportingInitOptions {
  /** Where reports go; the in-memory recorder when not given. */
  port?: ReportingPort;
  /** Where uncaught errors are heard; `window` when there is one, none when null. */
  errorTarget?: ErrorEventTarget | null;
}

interface InstalledHooks {
  target: ErrorEventTarget;
  onError: (event: Event) => void;
  onRejection: (event: Event) => void;
}

let initialized = false;
let activePort: ReportingPort | null = null;
let rawPort: ReportingPort | null = null;
let hooks: InstalledHooks | null = null;

function defaultErrorTarget(): ErrorEventTarget | null {
  return typeof window !== 'undefined' ? window : null;
}

/** Runs one port call so that neither a throw nor a rejection reaches the caller. */
async function safely(call: (port: ReportingPort) => void | Promise<void>): Promise<void> {
  const port = activePort;
  if (!initialized || port === null) return;
  try {
    await call(port);
  } catch (error) {
    debugLog('crash', `reporting call failed: ${textOf(error)}`);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function installUncaughtErrorHooks(target: ErrorEventTarget): void {
  const onError = (event: Event): void => {
    const e = event as Event & { error?: unknown; message?: string };
    const error = e.error ?? e.message ?? 'Uncaught error';
    void CrashReporting.recordError(error, stackOf(error), undefined, { fatal: true });
    // Reported: the application goes on as if the error had been handled.
    event.preventDefault();
  };
  const onRejection = (event: Event): void => {
    const reason = (event as Event & { reason?: unknown }).reason;
    void CrashReporting.recordError(reason, stackOf(reason), undefined, { fatal: true });
    event.preventDefault();
  };
  // Listeners are added, never assigned, so handlers installed before ours keep running.
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  hooks = { target, onError, onRejection };
}

export const CrashReporting = {
  /** True once `init` has finished; never goes back. */
  get initialized(): boolean {
    return initialized;
  },

  /** The port in use (the unscrubbed one given to `init`), for diagnostics; null before init. */
  get port(): ReportingPort | null {
    return rawPort;
  },

  /** The in-memory recorder when that is the port in use, for diagnostics screens. */
  get recorder(): InMemoryReportingRecorder | null {
    return rawPort instanceof InMemoryReportingRecorder ? rawPort : null;
  },

  /** Installs the uncaught-error hooks and starts reporting; a second call does nothing. */
  async init(options: CrashReportingInitOptions = {}): Promise<void> {
    if (initialized) return;
    const port = options.port ?? new InMemoryReportingRecorder();
    const target = options.errorTarget === undefined ? defaultErrorTarget() : options.errorTarget;
    if (target !== null && hooks === null) installUncaughtErrorHooks(target);
    rawPort = port;
    activePort = scrubbingPort(port);
    initialized = true;
  },

  /** A non-fatal report unless `fatal` is set; nothing before init. */
  recordError(
    error: unknown,
    stack?: string | null,
    reason?: string,
    options: { fatal?: boolean } = {},
  ): Promise<void> {
    return safely((port) =>
      port.recordError(error, stack ?? undefined, reason, options.fatal ?? false),
    );
  },

  /** A breadcrumb line for the next crash report; nothing before init. */
  log(message: string): Promise<void> {
    return safely((port) => port.log(message));
  },

  /** A custom crash key; nothing before init. */
  setKey(key: string, value: CrashKeyValue): Promise<void> {
    return safely((port) => port.setKey(key, value));
  },

  /** Forgets the state of this process (tests only). */
  resetForTests(): void {
    if (hooks) {
      hooks.target.removeEventListener('error', hooks.onError);
      hooks.target.removeEventListener('unhandledrejection', hooks.onRejection);
    }
    hooks = null;
    initialized = false;
    activePort = null;
    rawPort = null;
  },
};

/**
 * Analytics calls. Unlike `CrashReporting` these pass a failure of the service on, because their
 * callers (the endpoint telemetry) report such failures under a reason of their own. Before init
 * they do nothing.
 */
export const Analytics = {
  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (!initialized || activePort === null) return;
    await activePort.setUserProperty(name, value);
  },

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!initialized || activePort === null) return;
    await activePort.logEvent(name, params);
  },
};

/** The error callbacks of React's `createRoot` options. */
export interface ReactRootErrorHooks {
  onUncaughtError: NonNullable<RootOptions['onUncaughtError']>;
  onCaughtError: NonNullable<RootOptions['onCaughtError']>;
  onRecoverableError: NonNullable<RootOptions['onRecoverableError']>;
}

function keptHandler<I>(
  kind: string,
  before: ((error: unknown, errorInfo: I) => void) | undefined,
): (error: unknown, errorInfo: I & { componentStack?: string | null }) => void {
  return (error, errorInfo) => {
    try {
      if (before) before(error, errorInfo);
      else console.error(error);
    } catch {
      // The kept handler failing must not stop the report.
    }
    const stack =
      [stackOf(error), errorInfo.componentStack].filter(Boolean).join('\n') || undefined;
    void CrashReporting.recordError(error, stack, `framework:${kind}`);
  };
}

/**
 * Error callbacks for `createRoot`: each first runs the handler it replaces (given ones, else a
 * console line, which is what React does by default) and then records the framework error as a
 * non-fatal report.
 */
export function reactRootErrorHooks(
  previous: Partial<ReactRootErrorHooks> = {},
): ReactRootErrorHooks {
  return {
    onUncaughtError: keptHandler('uncaught', previous.onUncaughtError),
    onCaughtError: keptHandler('caught', previous.onCaughtError),
    onRecoverableError: keptHandler('recoverable', previous.onRecoverableError),
  };
}

export interface FirebaseServicesOptions extends CrashReportingInitOptions {
  /**
   * Starts the reporting services and gives the port to report to. The browser build has no
   * external service, so by default this is the in-memory recorder.
   */
  startServices?: () => ReportingPort | Promise<ReportingPort>;
}

/** Starts reporting; never fails: a failure is logged and reporting stays off. */
export async function initializeFirebaseServices(
  options: FirebaseServicesOptions = {},
): Promise<void> {
  try {
    const port = options.startServices
      ? await options.startServices()
      : (options.port ?? new InMemoryReportingRecorder());
    const init: CrashReportingInitOptions = { port };
    if (options.errorTarget !== undefined) init.errorTarget = options.errorTarget;
    await CrashReporting.init(init);
  } catch (error) {
    debugLog('firebase-init', `skipped on legacy build: ${textOf(error)}`);
  }
}
