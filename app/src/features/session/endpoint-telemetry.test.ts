/*
 * Checks what the endpoint telemetry passes to crash reporting and analytics, with an in-memory
 * recorder as the reporting port. `CrashReporting` holds shared state, so each test begins with a
 * reset and a fresh recorder. The failure tests reset it once more and start it with a port on
 * which one method fails. A fixed clock makes the lease results repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EndpointSelectionCause } from '@ravelto/operator-core';
import { InMemoryReportingRecorder, type ReportingPort } from '../../platform/reporting-port.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { EndpointTelemetry, type EndpointTelemetryState } from './endpoint-telemetry.ts';

const NOW = new Date('2026-01-10T12:00:00Z');
/**
 * A negative argument gives a later time: -5 is 12:00:05, five seconds after `NOW`.
 */
const secondsBefore = (s: number): Date => new Date(NOW.getTime() - s * 1000);

/**
 * The active origin is the second candidate and has a port, so the expected host "b.example" also
 * shows that the port is removed.
 */
function state(lastPreferredFailureAt?: Date): EndpointTelemetryState {
  return {
    apiBaseUrls: ['https://a.example', 'https://b.example:8443'],
    activeOrigin: 'https://b.example:8443',
    fingerprint:
      '{"apiBaseUrls":["https://a.example","https://b.example:8443"],"endpointsRevision":3}',
    endpointsRevision: 3,
    lastPreferredFailureAt,
  };
}

let recorder: InMemoryReportingRecorder;

beforeEach(async () => {
  CrashReporting.resetForTests();
  recorder = new InMemoryReportingRecorder();
  await CrashReporting.init({ port: recorder, errorTarget: null });
});
afterEach(() => CrashReporting.resetForTests());

describe('EndpointTelemetry.recordContext', () => {
  it('sets the six crash keys in order and the two user properties', async () => {
    await EndpointTelemetry.recordContext(false, state(), { now: () => NOW });
    // Spreading the recorded keys into an array makes the comparison cover their order as well as
    // their values.
    expect([...recorder.keys]).toEqual([
      ['operator_api_candidate_count', 2],
      ['operator_api_selected_host', 'b.example'],
      ['operator_api_discovery_fingerprint', state().fingerprint],
      ['operator_api_endpoints_revision', 3],
      ['operator_api_on_preferred', false],
      ['operator_api_failback_lease_active', false],
    ]);
    // User properties carry the flag as text, while the crash key above holds a boolean.
    expect([...recorder.userProperties]).toEqual([
      ['api_selected_host', 'b.example'],
      ['api_on_preferred', 'false'],
    ]);
  });

  // The lease covers ages from 0 up to but not including 1800 seconds. A failure time ahead of the
  // clock does not count as live.
  it.each<[string, Date | undefined, boolean]>([
    ['no recorded failure', undefined, false],
    ['failure 1799 s ago', secondsBefore(1799), true],
    ['failure 1800 s ago', secondsBefore(1800), false],
    ['failure just now', NOW, true],
    ['failure in the future', secondsBefore(-5), false],
  ])('lease with %s: %s', async (_name, failedAt, expected) => {
    await EndpointTelemetry.recordContext(true, state(failedAt), { now: () => NOW });
    expect(recorder.keys.get('operator_api_failback_lease_active')).toBe(expected);
  });

  it('reports a failing analytics service under its own reason and goes on', async () => {
    CrashReporting.resetForTests();
    // Replaces one method on this instance; the others still record, so the error report itself
    // can be read back.
    const failing: ReportingPort = Object.assign(new InMemoryReportingRecorder(), {
      setUserProperty: () => Promise.reject(new Error('analytics down')),
    });
    await CrashReporting.init({ port: failing, errorTarget: null });
    await expect(
      EndpointTelemetry.recordContext(true, state(), { now: () => NOW }),
    ).resolves.toBeUndefined();
    const recorded = (failing as InMemoryReportingRecorder).errors;
    // A single entry, because the first rejected property ends the block before the second is
    // tried.
    expect(recorded.map((e) => [e.text, e.reason, e.fatal])).toEqual([
      ['Error: analytics down', 'endpoint.analytics.context', false],
    ]);
  });
});

describe('EndpointTelemetry.recordSwitch', () => {
  // In the event the preferred flag is a number, 1 or 0.
  it.each<[EndpointSelectionCause, boolean, string, number]>([
    [EndpointSelectionCause.runtimeRead, true, 'https://a.example', 1],
    [EndpointSelectionCause.coldStart, false, 'https://b.example:8443', 0],
  ])('logs the switch event (%s, preferred %s)', async (cause, onPreferred, origin, flag) => {
    await EndpointTelemetry.recordSwitch(cause, onPreferred, { origin });
    expect(recorder.events).toEqual([
      {
        name: 'operator_endpoint_switch',
        params: { selected_host: new URL(origin).hostname, on_preferred: flag, cause },
      },
    ]);
  });

  it('reports a failing event log under its own reason', async () => {
    CrashReporting.resetForTests();
    const failing = Object.assign(new InMemoryReportingRecorder(), {
      // Throws directly instead of returning a rejected promise; the telemetry must catch this
      // form too.
      logEvent: () => {
        throw new Error('analytics down');
      },
    });
    await CrashReporting.init({ port: failing, errorTarget: null });
    await EndpointTelemetry.recordSwitch('coldStart', true, { origin: 'https://a.example' });
    expect(failing.errors.map((e) => e.reason)).toEqual(['endpoint.analytics.switch']);
  });

  it('does nothing before reporting has started', async () => {
    CrashReporting.resetForTests();
    await expect(
      EndpointTelemetry.recordSwitch('coldStart', true, { origin: 'https://a.example' }),
    ).resolves.toBeUndefined();
    // The reset detached this recorder, so an empty list shows that the event was not sent to it.
    expect(recorder.events).toEqual([]);
  });
});
