// Discovery and endpoint selection over real HTTP against the sandbox on loopback.
import { setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClientConfig } from './api-client-config.ts';
import {
  EndpointSelector,
  type EndpointSelectionState,
  type EndpointSelectorOptions,
} from './endpoint-selector.ts';
import { OperatorRepository, type ResolveResponse } from './operator-repository.ts';
import { apiFailure, setUpLoopbackApiConfig } from './testing.ts';

const sandbox = setUpSandbox({ plugins: [] });
/**
 * Filled in by the hook below, so use it only inside test bodies; while the tests are being
 * declared it is still undefined.
 */
let origins: string[];

beforeAll(() => {
  origins = sandbox.operatorOrigins;
});
// Passed as a function, so the address is read when it is called and not while the module loads.
setUpLoopbackApiConfig({ discoveryBaseUrl: () => sandbox.discoveryBaseUrl });

/**
 * Builds a selector from a discovery answer and records what its callbacks report. The overrides
 * are spread last, so a test can replace any default, such as the active origin. The typed code
 * serves as the expected PIN only when discovery names no canonical one.
 */
function selectorFor(
  resolved: ResolveResponse,
  code: string,
  overrides: Partial<EndpointSelectorOptions> = {},
) {
  const states: EndpointSelectionState[] = [];
  const selected: string[] = [];
  const selector = new EndpointSelector({
    activeOrigin: resolved.apiBaseUrl,
    candidates: resolved.apiBaseUrls,
    discoveredOrigins: resolved.apiBaseUrls,
    endpointsRevision: resolved.endpointsRevision,
    expectedPin: resolved.canonicalOperatorPin ?? code,
    onStateUpdated: (state) => {
      states.push(state);
    },
    onSelected: (result, cause) => {
      // Origin and cause are joined into one text, so a single comparison checks both values and
      // the number of selections.
      selected.push(`${result.origin} ${cause}`);
    },
    ...overrides,
  });
  return { selector, states, selected };
}

describe('discovery', () => {
  it('resolves the operator code to slug, origins, revision and PIN', async () => {
    const code = sandbox.credentials.operatorCode;
    // The spaces around the code are deliberate: input with surrounding blanks must still resolve.
    const resolved = await new OperatorRepository().resolve(` ${code} `);
    expect(resolved.slug).toBe('ravelto-demo');
    expect(resolved.apiBaseUrls).toEqual(origins.slice(0, 3));
    expect(resolved.endpointsRevision).toBe(3);
    expect(resolved.canonicalOperatorPin).toBe(code);
  });

  it('reports an unknown code as OPERATOR_NOT_FOUND with status 404', async () => {
    const e = await apiFailure(new OperatorRepository().resolve('000000'));
    expect(e).toMatchObject({
      statusCode: 404,
      code: 'OPERATOR_NOT_FOUND',
      error: 'Operator not found',
    });
  });

  it('reports an unreachable discovery service as NETWORK_OFFLINE', async () => {
    // Later tests resolve codes again, so this fault must not outlast the test. A refused
    // connection brings no response, hence the undefined status below, unlike the 404 above.
    await sandbox.faults.set('discovery', { refuse: true });
    const e = await apiFailure(new OperatorRepository().resolve('482915'));
    expect(e).toMatchObject({ code: 'NETWORK_OFFLINE', statusCode: undefined });
  });

  it('refuses the sandbox HTTP origins outside development', async () => {
    // The sandbox serves plain HTTP on loopback, so with this switch off its origins are
    // unacceptable. The caller then sees the same code as for an unknown operator, not a network
    // code. The switch is shared, and later tests need it on again.
    ApiClientConfig.allowInsecureLoopback = false;
    const e = await apiFailure(new OperatorRepository().resolve('482915'));
    expect(e.code).toBe('OPERATOR_NOT_FOUND');
  });
});

describe('cold-start selection', () => {
  it('selects the preferred origin and reports the state', async () => {
    const resolved = await new OperatorRepository().resolve('482915');
    const { selector, states, selected } = selectorFor(resolved, '482915');
    const result = await selector.select();
    expect(result?.origin).toBe(origins[0]);
    expect(result?.settings['operatorPin']).toBe('482915');
    expect(selected).toEqual([`${origins[0]} coldStart`]);
    // Only the last reported state is checked, as it is the one that stands once selection has
    // finished.
    expect(states.at(-1)).toMatchObject({
      activeOrigin: origins[0],
      endpointsRevision: 3,
      fingerprint: EndpointSelector.computeFingerprint(origins.slice(0, 3), 3),
      lastPreferredFailureAt: undefined,
    });
  });

  it("skips an origin that serves another operator's PIN", async () => {
    const resolved = await new OperatorRepository().resolve('482916');
    // The preferred origin for this code is the fourth one, yet selection must end on the first.
    // The first reported state already carries the time of the preferred origin's failure.
    expect(resolved.apiBaseUrl).toBe(origins[3]);
    const { selector, states } = selectorFor(resolved, '482916');
    expect((await selector.select())?.origin).toBe(origins[0]);
    expect(states[0]?.lastPreferredFailureAt).toBeInstanceOf(Date);
  });

  it('selects nothing when the only origin is misconfigured', async () => {
    const resolved = await new OperatorRepository().resolve('482917');
    const { selector, selected } = selectorFor(resolved, '482917');
    // Finding no usable origin gives undefined instead of a rejection, and `onSelected` is not
    // called.
    expect(await selector.select()).toBeUndefined();
    expect(selected).toEqual([]);
  });

  it('expects the typed code when discovery gives no canonical PIN', async () => {
    const resolved = await new OperatorRepository().resolve('905317');
    expect(resolved.canonicalOperatorPin).toBeUndefined();
    // With no canonical PIN, `selectorFor` falls back to the code passed here, which the chosen
    // origin's settings must match.
    const { selector } = selectorFor(resolved, '905317');
    expect((await selector.select())?.settings['operatorPin']).toBe('905317');
  });

  it('keeps off a recently failed preferred origin, and returns to it after the lease', async () => {
    const resolved = await new OperatorRepository().resolve('482915');
    // Computed from the same origins and revision that the selector receives, so the stored state
    // counts as belonging to the current endpoint list.
    const fingerprint = EndpointSelector.computeFingerprint(
      resolved.apiBaseUrls,
      resolved.endpointsRevision,
    );
    // Converts minutes to milliseconds: 10 gives a time 600,000 ms in the past.
    const failedAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    // A failure 10 minutes old still keeps the selector on the second origin.
    const leased = selectorFor(resolved, '482915', {
      activeOrigin: origins[1],
      persistedFingerprint: fingerprint,
      lastPreferredFailureAt: failedAgo(10),
    });
    expect((await leased.selector.select())?.origin).toBe(origins[1]);
    // Only the age of the failure differs from the case above. At 31 minutes the preferred origin
    // is tried again and wins, so the lease must end between the two ages.
    const expired = selectorFor(resolved, '482915', {
      activeOrigin: origins[1],
      persistedFingerprint: fingerprint,
      lastPreferredFailureAt: failedAgo(31),
    });
    expect((await expired.selector.select())?.origin).toBe(origins[0]);
  });

  it('abandons a hanging origin at the probe time-out', async () => {
    // Index 0 is the preferred origin. It hangs instead of refusing, so only the probe's own time
    // limit can move selection on.
    await sandbox.faults.set(0, { hang: true });
    const resolved = await new OperatorRepository().resolve('482915');
    // A short limit of 300 ms keeps the wait on the hanging origin brief.
    const { selector } = selectorFor(resolved, '482915', { probeTimeoutMs: 300 });
    expect((await selector.select())?.origin).toBe(origins[1]);
    // A time-out counts as a failure of the preferred origin, so its time is recorded.
    expect(selector.lastPreferredFailureAt).toBeInstanceOf(Date);
  });
});
