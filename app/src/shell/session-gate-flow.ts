import type { SettingsResponse } from '../features/session/settings.ts';
import type { UpdateState } from '../features/back-office/update-cubit.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';

/** The splash stays at least this long, also when everything else is quicker. */
export const SESSION_GATE_MIN_SPLASH_MS = 1200;

interface GateSessionState {
  readonly token?: string | null;
  readonly apiBaseUrl?: string | null;
  readonly settings?: SettingsResponse | null;
}

export interface SessionGateFlowOptions {
  session: { restoreSession(): Promise<void>; readonly state: GateSessionState };
  update: {
    checkForUpdate(): Promise<void>;
    readonly state: Pick<UpdateState, 'status' | 'mandatory'>;
  };
  /** Read only when the login is needed, so a logged-in start never creates the holder. */
  login: () => { restoreForRelaunch(): Promise<void> };
  /** False once the gate left the screen. */
  mounted: () => boolean;
  /** Replaces the gate's route. */
  replaceRoute: (name: '/home' | '/login') => void;
  onReady: () => void;
  /** Refreshes the restored operator's label overlay; its failure is reported here. */
  refreshOddsLabels: () => Promise<void>;
  /** Opens the mandatory update over the first route, if the navigator is still there. */
  showMandatoryUpdate: () => void;
  /** After the next frame. */
  afterFrame?: (callback: () => void) => void;
  delay?: (ms: number) => Promise<void>;
  reportError?: (error: unknown, reason: string) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

const defaultReportError = (error: unknown, reason: string): void => {
  void CrashReporting.recordError(error, stackOf(error), reason);
};

const defaultDelay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

const defaultAfterFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * The gate's whole job: restore the session, check for an update and let the splash show for
 * its minimum time, all at once; then open "/home" or "/login", tell the root, and put a
 * mandatory update in front of whatever opened.
 *
 * A restore or update check that fails is reported and the gate goes on with whatever
 * session there is, so the splash never stays up for ever.
 */
export async function runSessionGate(options: SessionGateFlowOptions): Promise<void> {
  const report = options.reportError ?? defaultReportError;
  const delay = options.delay ?? defaultDelay;
  const afterFrame = options.afterFrame ?? defaultAfterFrame;

  await Promise.all([
    options.session.restoreSession().catch((error: unknown) => report(error, 'session restore')),
    options.update.checkForUpdate().catch((error: unknown) => report(error, 'update check')),
    delay(SESSION_GATE_MIN_SPLASH_MS),
  ]);
  if (!options.mounted()) return;

  options.refreshOddsLabels().catch((error: unknown) => report(error, 'oddsLabels splash refresh'));

  const state = options.session.state;
  const authenticated = !!state.token && !!state.apiBaseUrl;
  if (!authenticated) {
    try {
      await options.login().restoreForRelaunch();
    } catch (error) {
      report(error, 'login relaunch');
    }
    if (!options.mounted()) return;
  }

  options.replaceRoute(authenticated ? '/home' : '/login');
  options.onReady();

  const update = options.update.state;
  if (update.status === 'available' && update.mandatory) {
    afterFrame(() => options.showMandatoryUpdate());
  }
}
