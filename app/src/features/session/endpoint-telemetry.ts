/**
 * Context about the operator's API endpoint for crash reports and analytics: which origin is
 * active, whether it is the preferred one, and each switch between origins.
 */
import {
  isPreferredFailureLeaseLive,
  type EndpointSelectionCause,
  type EndpointSelectionResult,
  type EndpointSelectionState,
} from '@ravelto/operator-core';
import { Analytics, CrashReporting } from '../../platform/crash-reporting.ts';

export const EndpointCrashKeys = {
  candidateCount: 'operator_api_candidate_count',
  selectedHost: 'operator_api_selected_host',
  discoveryFingerprint: 'operator_api_discovery_fingerprint',
  endpointsRevision: 'operator_api_endpoints_revision',
  onPreferred: 'operator_api_on_preferred',
  failbackLeaseActive: 'operator_api_failback_lease_active',
  /** Set by the session on each switch to a non-preferred origin. */
  failoverCount: 'operator_api_failover_count',
} as const;

export const ENDPOINT_SWITCH_EVENT = 'operator_endpoint_switch';

/** The fields of the selector state that the telemetry reads. */
export type EndpointTelemetryState = Pick<
  EndpointSelectionState,
  'apiBaseUrls' | 'activeOrigin' | 'fingerprint' | 'endpointsRevision' | 'lastPreferredFailureAt'
>;

export interface EndpointTelemetryOptions {
  /** The clock of the lease rule. */
  now?: () => Date;
}

/** The host of an origin ("api.example" of "https://api.example:8443"); empty when unreadable. */
export function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return '';
  }
}

export const EndpointTelemetry = {
  /** Sets the endpoint crash keys and user properties; never throws. */
  async recordContext(
    onPreferred: boolean,
    state: EndpointTelemetryState,
    options: EndpointTelemetryOptions = {},
  ): Promise<void> {
    const host = hostOf(state.activeOrigin);
    const now = options.now?.() ?? new Date();
    const leaseActive = isPreferredFailureLeaseLive(state.lastPreferredFailureAt ?? undefined, now);

    await CrashReporting.setKey(EndpointCrashKeys.candidateCount, state.apiBaseUrls.length);
    await CrashReporting.setKey(EndpointCrashKeys.selectedHost, host);
    await CrashReporting.setKey(EndpointCrashKeys.discoveryFingerprint, state.fingerprint);
    await CrashReporting.setKey(EndpointCrashKeys.endpointsRevision, state.endpointsRevision);
    await CrashReporting.setKey(EndpointCrashKeys.onPreferred, onPreferred);
    await CrashReporting.setKey(EndpointCrashKeys.failbackLeaseActive, leaseActive);

    try {
      await Analytics.setUserProperty('api_selected_host', host);
      await Analytics.setUserProperty('api_on_preferred', onPreferred ? 'true' : 'false');
    } catch (error) {
      await CrashReporting.recordError(
        error,
        error instanceof Error ? error.stack : undefined,
        'endpoint.analytics.context',
      );
    }
  },

  /** Logs the switch event; never throws. */
  async recordSwitch(
    cause: EndpointSelectionCause,
    onPreferred: boolean,
    result: Pick<EndpointSelectionResult, 'origin'>,
  ): Promise<void> {
    try {
      await Analytics.logEvent(ENDPOINT_SWITCH_EVENT, {
        selected_host: hostOf(result.origin),
        on_preferred: onPreferred ? 1 : 0,
        cause,
      });
    } catch (error) {
      await CrashReporting.recordError(
        error,
        error instanceof Error ? error.stack : undefined,
        'endpoint.analytics.switch',
      );
    }
  },
} as const;
