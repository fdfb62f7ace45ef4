import type { SettingsResponse } from '../features/session/settings.ts';
import { AuthCubit } from '../features/session/auth-cubit.ts';
import { BalanceCubit } from '../features/balance/balance-cubit.ts';
import { LiveMatchesCubit } from '../features/catalogue/live-matches-cubit.ts';
import {
  isAuthenticated,
  type OperatorSessionState,
} from '../features/session/operator-session-cubit.ts';
import { liveOddsAllowed } from '../features/catalogue/live-odds-policy.ts';
import { Translations } from '../i18n/translations.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { isForeground, type AppLifecycleState } from '../platform/app-lifecycle.ts';
import { debugLog } from '../platform/debug-log.ts';
import { OddsLabelRepository } from '../features/catalogue/labels/odds-label-repository.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';
import { LiveOddsStreamService } from '../features/catalogue/stream/live-odds-stream-service.ts';
import { refreshOddsLabelsOnce } from '../features/catalogue/labels/odds-labels-refresh.ts';
import type { AppFeature, FeatureStep } from '../state/app-feature.ts';
import type { ProviderKey, ProviderRegistry } from '../state/providers.tsx';
import { APP_FEATURES, assembleSteps, type StepKind } from './app-features.ts';

export interface RootReactionsOptions {
  registry: ProviderRegistry;
  /** The one navigator, once the shell has made it. */
  navigator: () => Navigator | null;
  /** The route last reported by the route observer (diagnostics only). */
  currentRouteName?: () => string;
  /** Hands the session's settings to the theme holder. */
  applySettings?: (settings: SettingsResponse | null) => void;
  translations?: () => Translations;
  refreshOddsLabels?: typeof refreshOddsLabelsOnce;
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
 * the way back to "/login", the language, the label overlay, the live stream's routes and
 * policy, the agent and the balance; pausing and resuming the background work.
 */
export class RootReactions {
  private _booted = false;
  private _wasAuthenticated = false;
  /** The agent load started here; a burst of session changes starts no second one. */
  private _agentLoad: Promise<void> | null = null;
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

  private _peek<T>(key: ProviderKey<T>): T | undefined {
    return this._registry.peek(key);
  }

  private _read<T>(key: ProviderKey<T>): T {
    return this._registry.read(key);
  }

  /** Runs one step so that its failure, thrown or rejected, is reported and the rest goes on. */
  private _guard(reason: string, step: () => unknown): void {
    try {
      const result = step();
      if (result instanceof Promise) {
        result.catch((error: unknown) => this._reportError(error, reason));
      }
    } catch (error) {
      this._reportError(error, reason);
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

    const origin = state.apiBaseUrl;
    if (origin) {
      try {
        const refresh = this._options.refreshOddsLabels ?? refreshOddsLabelsOnce;
        refresh(this._read(OddsLabelRepository), origin, state.settings?.locale ?? 'pt').catch(
          (error: unknown) => this._reportError(error, 'oddsLabels locale refresh'),
        );
      } catch (error) {
        this._reportError(error, 'oddsLabels locale refresh wiring');
      }
    }

    const stream = this._read(LiveOddsStreamService);
    stream.setEndpointRoutes(origin ?? null, state.apiBaseUrls[0] ?? origin ?? null);
    stream.operatorSlug = state.slug;

    const auth = this._read(AuthCubit);
    const agent = auth.state.agent;
    if (!authenticated || !liveOddsAllowed(state.settings, agent)) stream.disconnect();

    if (authenticated && agent === null && this._agentLoad === null) {
      this._guard('agent load', () => {
        const load = auth.loadCurrent().finally(() => {
          if (this._agentLoad === load) this._agentLoad = null;
        });
        this._agentLoad = load;
        return load;
      });
    }

    if (authenticated && !this._wasAuthenticated) {
      this._guard('balance refresh', () => this._read(BalanceCubit).refresh());
    }
    this._wasAuthenticated = authenticated;
  }

  /**
   * The agent arrives after the session turned authenticated: a live screen that opened the
   * stream before the agent's permissions were known must close it for a blocked agent.
   */
  onAgentChanged(): void {
    this._guard('live policy', () => this._peek(LiveMatchesCubit)?.applyLiveOddsPolicy());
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

  dispose(): void {
    this._guard('dispose stream', () => this._read(LiveOddsStreamService).disconnect());
  }
}
