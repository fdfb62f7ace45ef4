import type { SettingsResponse } from '../features/session/settings.ts';
import {
  isAuthenticated,
  type OperatorSessionState,
} from '../features/session/operator-session-cubit.ts';
import { Translations } from '../i18n/translations.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { isForeground, type AppLifecycleState } from '../platform/app-lifecycle.ts';
import { debugLog } from '../platform/debug-log.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';
import type { AppFeature, FeatureStep, SessionChange } from '../state/app-feature.ts';
import type { ProviderRegistry } from '../state/providers.tsx';
import {
  APP_FEATURES,
  assembleSessionSteps,
  assembleSteps,
  type StepKind,
} from './app-features.ts';

export interface RootReactionsOptions {
  registry: ProviderRegistry;
  /** The one navigator, once the shell has made it. */
  navigator: () => Navigator | null;
  /** The route last reported by the route observer (diagnostics only). */
  currentRouteName?: () => string;
  /** Hands the session's settings to the theme holder. */
  applySettings?: (settings: SettingsResponse | null) => void;
  translations?: () => Translations;
  reportError?: (error: unknown, reason: string) => void;
  /** Whose logout and lifecycle steps run; the app's features by default. */
  features?: readonly AppFeature[];
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

const defaultReportError = (error: unknown, reason: string): void => {
  void CrashReporting.recordError(error, stackOf(error), reason);
};

/**
 * What the root does when the session or the app's lifecycle changes: the logout reset and
 * the way back to "/login", the theme's settings and the language, then the features' own
 * session steps; pausing and resuming the background work.
 */
export class RootReactions {
  private _booted = false;
  private _wasAuthenticated = false;
  private readonly _registry: ProviderRegistry;
  private readonly _reportError: (error: unknown, reason: string) => void;
  private readonly _features: readonly AppFeature[];

  constructor(private readonly _options: RootReactionsOptions) {
    this._registry = _options.registry;
    this._reportError = _options.reportError ?? defaultReportError;
    this._features = _options.features ?? APP_FEATURES;
  }

  get booted(): boolean {
    return this._booted;
  }

  /** The session gate has decided the first route. */
  markBooted(): void {
    this._booted = true;
  }

  /** Runs one step so that its failure, thrown or rejected, is reported and the rest goes on. */
  private _guard(reason: string, step: () => unknown, startReason = reason): void {
    try {
      const result = step();
      if (result instanceof Promise) {
        result.catch((error: unknown) => this._reportError(error, reason));
      }
    } catch (error) {
      this._reportError(error, startReason);
    }
  }

  onSessionChanged(state: OperatorSessionState): void {
    const authenticated = isAuthenticated(state);
    const route = this._options.currentRouteName?.() ?? '';
    debugLog('session-listener', `booted=${this._booted} authed=${authenticated} route=${route}`);

    if (this._booted && !authenticated) this._logoutReset();

    this._guard('session settings', () => this._options.applySettings?.(state.settings));
    const translations = (this._options.translations ?? (() => Translations.instance))();
    translations.setLocale(state.settings?.locale ?? 'pt');

    const change: SessionChange = {
      state,
      authenticated,
      becameAuthenticated: authenticated && !this._wasAuthenticated,
    };
    this._wasAuthenticated = authenticated;
    for (const step of assembleSessionSteps(this._features)) {
      this._guard(step.name, () => step.run(this._registry, change), step.startName);
    }
  }

  /** Runs the features' steps for one occasion in their assembled order, each guarded. */
  private _runSteps(kind: StepKind, reason: (step: FeatureStep) => string): void {
    for (const step of assembleSteps(this._features, kind)) {
      this._guard(reason(step), () => step.run(this._registry));
    }
  }

  /**
   * Back to the initial states, in the features' order. Holders that were never opened are
   * already there and are not created for it (creating the cash holders would fetch without
   * a login).
   */
  private _logoutReset(): void {
    this._runSteps('logout', (step) => `logout reset ${step.name}`);
    const navigator = this._options.navigator();
    if (navigator) {
      this._guard('logout navigation', () =>
        navigator.pushNamedAndRemoveUntil('/login', () => false),
      );
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    this._runSteps(isForeground(state) ? 'foreground' : 'background', (step) => step.name);
  }
}
