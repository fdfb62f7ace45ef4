/*
 * Checks how the selector picks an API origin, using scripted probes and a fake clock instead of a
 * network. Each selector test builds its subject through one helper, which gives every origin a
 * fixed behaviour and logs probes, reported states and selections in arrival order. The static
 * helpers for fingerprints, stored failure times and the lease are tested directly, because the
 * cold-start cases build on them. Time moves only when a test advances it, so time-outs, the
 * selection budget and the 30-minute lease can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArgumentError,
  EndpointSelector,
  isPreferredFailureLeaseLive,
  type EndpointProbe,
  type EndpointSelectionCause,
  type EndpointSelectionResult,
  type EndpointSelectionState,
  type EndpointSelectorOptions,
} from './endpoint-selector.ts';

const A = 'https://a.example';
const B = 'https://b.example';
const C = 'https://c.example';
const PIN = '123456';
const NOW = new Date('2026-12-21T12:00:00Z');

type Behaviour = 'ok' | 'fail' | 'hang' | 'wrongPin';

/**
 * Builds a selector on A with candidates A, B and C. An origin missing from the behaviour map
 * refuses its probe, so harness({}) makes every probe fail and the probed list then shows the
 * whole order. The overrides are spread last and replace any default, including the recording
 * callbacks and the probe; after such a replacement the matching returned array stays empty. No
 * persistedFingerprint is set by default, so select() treats the fingerprint as changed unless a
 * test passes one.
 */
function harness(
  behaviour: Record<string, Behaviour>,
  overrides: Partial<EndpointSelectorOptions> = {},
) {
  const probed: string[] = [];
  const selected: [EndpointSelectionResult, EndpointSelectionCause][] = [];
  const states: EndpointSelectionState[] = [];
  const probe: EndpointProbe = (url, { signal }) => {
    const origin = new URL(url).origin;
    probed.push(origin);
    expect(new URL(url).pathname).toBe('/api/settings');
    switch (behaviour[origin] ?? 'fail') {
      case 'ok':
        return Promise.resolve({ operatorPin: PIN, origin });
      case 'wrongPin':
        return Promise.resolve({ operatorPin: '999999' });
      case 'hang':
        // Settles only through the abort signal, so the selector's own timer has to end this
        // probe.
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      default:
        return Promise.reject(new Error('refused'));
    }
  };
  const selector = new EndpointSelector({
    activeOrigin: A,
    candidates: [A, B, C],
    endpointsRevision: 1,
    expectedPin: PIN,
    discoveredOrigins: [A, B, C],
    onSelected: (result, cause) => {
      selected.push([result, cause]);
    },
    onStateUpdated: (state) => {
      states.push(state);
    },
    probe,
    ...overrides,
  });
  return { selector, probed, selected, states };
}

/**
 * Equals the fingerprint of a default harness selector, which has the same list and revision 1.
 * Passing it as persistedFingerprint is what lets a stored failure time survive into select().
 */
const fingerprint = EndpointSelector.computeFingerprint([A, B, C], 1);
/**
 * Counts back from the constant NOW, not from the clock, because the it.each tables are built
 * before beforeEach installs the fake time.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

beforeEach(() => {
  vi.useFakeTimers();
  // The selector's default clock is new Date(), so this also sets the start of the budget and the
  // age of the lease.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EndpointSelector construction', () => {
  it('refuses an empty candidate list', () => {
    expect(() => harness({}, { candidates: [] })).toThrow(ArgumentError);
    expect(() => harness({}, { candidates: [] })).toThrow('candidates');
  });

  it('starts on the given origin when it is a candidate, else on the preferred one', () => {
    // The given origin is normalised before the candidate lookup, so case and a trailing slash do
    // not matter. An unknown origin and unparsable text both fall back to A without an error.
    expect(harness({}, { activeOrigin: 'https://B.example/' }).selector.activeOrigin).toBe(B);
    expect(harness({}, { activeOrigin: 'https://z.example' }).selector.activeOrigin).toBe(A);
    expect(harness({}, { activeOrigin: 'not a url' }).selector.activeOrigin).toBe(A);
  });

  it('refuses plain HTTP candidates unless loopback is allowed', () => {
    expect(() => harness({}, { candidates: ['http://127.0.0.1:1'] })).toThrow();
    const dev = harness(
      {},
      {
        candidates: ['http://127.0.0.1:1'],
        discoveredOrigins: ['http://127.0.0.1:1'],
        allowInsecureLoopback: true,
      },
    );
    expect(dev.selector.preferredOrigin).toBe('http://127.0.0.1:1');
  });
});

describe('fingerprint', () => {
  it('is the compact JSON of the normalised list and the revision', () => {
    // The first two entries normalise to the same origin, so three inputs leave two in the text.
    // The exact string matters because select() compares it with a stored one: a change in key
    // order or spacing would make stored fingerprints look changed and drop the lease.
    expect(EndpointSelector.computeFingerprint(['https://A.example/', A, B], 3)).toBe(
      '{"apiBaseUrls":["https://a.example","https://b.example"],"endpointsRevision":3}',
    );
    expect(EndpointSelector.computeFingerprint([A, B], 4)).not.toBe(
      EndpointSelector.computeFingerprint([A, B], 3),
    );
  });
});

describe('failure time storage', () => {
  it('encodes in UTC and reads back the same instant', () => {
    const text = EndpointSelector.encodeFailureTime(NOW);
    expect(text).toBe('2026-12-21T12:00:00.000Z');
    expect(EndpointSelector.decodeFailureTime(text)?.getTime()).toBe(NOW.getTime());
  });

  // The rows fail at different steps. Empty values and text such as '12' are stopped by the
  // pattern, which is needed because the Date constructor may accept loose text. The last row has
  // the right shape but month 13 and hour 99, so only the check for an invalid Date rejects it.
  it.each([undefined, null, '', 'yesterday', '12', '2026-13-45T99:00:00Z'])(
    'reads %s as nothing',
    (text) => {
      expect(EndpointSelector.decodeFailureTime(text)).toBeUndefined();
    },
  );
});

describe('lease', () => {
  // The lease covers ages from 0 up to but not including 1,800,000 ms. One second less than 30
  // minutes is live, exactly 30 minutes is not, and a failure one second in the future has a
  // negative age and gives no lease.
  it.each([
    [minutesAgo(0), true],
    [new Date(NOW.getTime() - 1_799_000), true],
    [new Date(NOW.getTime() - 1_800_000), false],
    [new Date(NOW.getTime() + 1_000), false],
    [undefined, false],
  ])('failure at %s is live: %s', (at, live) => {
    expect(isPreferredFailureLeaseLive(at, NOW)).toBe(live);
  });
});

describe('select (cold start)', () => {
  // All probes fail here, so each expected list is the complete order. Only a live lease with a
  // matching fingerprint, while away from A, leaves A out. With an expired lease or none, A comes
  // first, then the active origin, then the rest, which gives A, C, B when on C.
  it.each<[string, Partial<EndpointSelectorOptions>, string[]]>([
    [
      'lease live, on B',
      {
        activeOrigin: B,
        persistedFingerprint: fingerprint,
        lastPreferredFailureAt: minutesAgo(10),
      },
      [B, C],
    ],
    [
      'lease expired, on B',
      {
        activeOrigin: B,
        persistedFingerprint: fingerprint,
        lastPreferredFailureAt: minutesAgo(31),
      },
      [A, B, C],
    ],
    ['no failure, on C', { activeOrigin: C, persistedFingerprint: fingerprint }, [A, C, B]],
    [
      'fingerprint changed',
      { activeOrigin: B, persistedFingerprint: 'old', lastPreferredFailureAt: minutesAgo(10) },
      [A, B, C],
    ],
    [
      'no stored fingerprint',
      { activeOrigin: B, lastPreferredFailureAt: minutesAgo(10) },
      [A, B, C],
    ],
    [
      'on the preferred origin',
      {
        activeOrigin: A,
        persistedFingerprint: fingerprint,
        lastPreferredFailureAt: minutesAgo(10),
      },
      [A, B, C],
    ],
  ])('probe order when %s', async (_label, options, order) => {
    const { selector, probed } = harness({}, options);
    expect(await selector.select()).toBeUndefined();
    expect(probed).toEqual(order);
  });

  it('forgets the failure time on a fingerprint change', async () => {
    const { selector } = harness(
      { [A]: 'ok' },
      { activeOrigin: B, persistedFingerprint: 'old', lastPreferredFailureAt: minutesAgo(10) },
    );
    // Computing the order has no side effects: A is already back in front although the failure
    // time is still stored. It is select() that clears it.
    expect(selector.coldStartOrder()).toEqual([A, B, C]);
    await selector.select();
    expect(selector.lastPreferredFailureAt).toBeUndefined();
  });

  // A answers with the wrong PIN, which counts as a failure just like a refusal. The first state
  // therefore still names A as active but carries the lease; activating B keeps that lease, since
  // only activating A clears it.
  it('activates the first origin that serves the right operator and reports state before selection', async () => {
    const calls: string[] = [];
    const { selector, probed } = harness(
      { [A]: 'wrongPin', [B]: 'ok', [C]: 'ok' },
      {
        onStateUpdated: (state) => {
          calls.push(`state:${state.activeOrigin}:${state.lastPreferredFailureAt ? 'lease' : '-'}`);
        },
        onSelected: (result, cause) => {
          calls.push(`selected:${result.origin}:${cause}`);
        },
      },
    );
    const result = await selector.select();
    expect(result?.origin).toBe(B);
    expect(result?.settings).toMatchObject({ operatorPin: PIN });
    expect(probed).toEqual([A, B]);
    expect(selector.activeOrigin).toBe(B);
    // The preferred origin's failure is recorded (and reported) before B is activated.
    expect(calls).toEqual([`state:${A}:lease`, `state:${B}:lease`, `selected:${B}:coldStart`]);
  });

  it('accepts a numeric operatorPin that reads as the expected text', async () => {
    const probe: EndpointProbe = () => Promise.resolve({ operatorPin: 123456 });
    const { selector } = harness({}, { probe });
    expect((await selector.select())?.origin).toBe(A);
  });

  // The failure is 40 minutes old, so the lease has expired and A is probed first even though C is
  // active. The last reported state must show the cleared time, or a caller that stores states
  // would keep the old one.
  it('clears the lease when the preferred origin is activated', async () => {
    const { selector, states } = harness(
      { [A]: 'ok' },
      {
        activeOrigin: C,
        persistedFingerprint: fingerprint,
        lastPreferredFailureAt: minutesAgo(40),
      },
    );
    await selector.select();
    expect(selector.lastPreferredFailureAt).toBeUndefined();
    expect(states.at(-1)).toMatchObject({
      activeOrigin: A,
      lastPreferredFailureAt: undefined,
      fingerprint,
    });
  });

  // A runs from 0 to 5 s. B then gets min(5,000, 10,000 - 5,000) = 5,000 ms and ends at 10 s,
  // where nothing remains of the budget, so C is not tried although it would answer.
  it('abandons a hanging probe at 5 s, the next at 10 s, and probes no third origin', async () => {
    const { selector, probed } = harness({ [A]: 'hang', [B]: 'hang', [C]: 'ok' });
    let settled = false;
    const pending = selector.select().then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(probed).toEqual([A]);
    await vi.advanceTimersByTimeAsync(1);
    expect(probed).toEqual([A, B]);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
    expect(probed).toEqual([A, B]);
  });

  // The first probe fails after 3 s, leaving 7 s, so the second is still capped at 5 s. It fails
  // after 4 s, and the third gets 10 - 3 - 4 = 3 s.
  it('gives a later probe only what is left of the budget', async () => {
    const timeouts: number[] = [];
    let calls = 0;
    const probe: EndpointProbe = async (_url, { timeoutMs }) => {
      timeouts.push(timeoutMs);
      calls++;
      if (calls === 1) {
        await new Promise((r) => setTimeout(r, 3_000));
        throw new Error('refused late');
      }
      if (calls === 2) {
        await new Promise((r) => setTimeout(r, 4_000));
        throw new Error('refused late');
      }
      return { operatorPin: PIN };
    };
    const { selector } = harness({}, { probe });
    const pending = selector.select();
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await pending)?.origin).toBe(C);
    expect(timeouts).toEqual([5_000, 5_000, 3_000]);
  });
});

describe('failOverAfterReadFailure', () => {
  // The order starts after the failed origin and wraps round to those before it. From B that is C,
  // then A; the failed origin itself is not probed again.
  it.each([
    [C, [A, B]],
    [B, [C, A]],
    [A, [B, C]],
  ])('from %s probes %j', async (failed, order) => {
    const { selector, probed } = harness({}, { activeOrigin: failed });
    expect(await selector.failOverAfterReadFailure(failed)).toBeUndefined();
    expect(probed).toEqual(order);
  });

  // The failure is recorded before any probe starts, so states[0] already has the time. It stays
  // set after the move to B and keeps the next cold start from trying A first while the lease
  // lives.
  it('records a failure of the preferred origin and selects with cause runtimeRead', async () => {
    const { selector, selected, states } = harness({ [B]: 'ok' });
    const result = await selector.failOverAfterReadFailure(A);
    expect(result?.origin).toBe(B);
    expect(selected.map(([r, c]) => [r.origin, c])).toEqual([[B, 'runtimeRead']]);
    expect(states[0]?.lastPreferredFailureAt?.getTime()).toBe(NOW.getTime());
    expect(selector.lastPreferredFailureAt?.getTime()).toBe(NOW.getTime());
  });

  it('does nothing for an origin that is not a candidate', async () => {
    const { selector, probed } = harness({ [B]: 'ok' });
    expect(await selector.failOverAfterReadFailure('https://other.example')).toBeUndefined();
    expect(probed).toEqual([]);
  });

  it('shares one fail-over among concurrent callers, then allows a new one', async () => {
    const { selector, probed } = harness({ [A]: 'hang', [B]: 'ok' }, { activeOrigin: C });
    const first = selector.failOverAfterReadFailure(C);
    const second = selector.failOverAfterReadFailure(C);
    // Identity is checked, so the method has to hand back the stored promise itself; an async
    // method would wrap it in a new one.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await first)?.origin).toBe(B);
    expect(probed).toEqual([A, B]);
    // The slot is already empty here, because the selector attached its clean-up to the promise
    // before this test awaited it. The new run starts after B: C refuses, then A hangs for 5 s
    // under a fresh budget.
    const again = selector.failOverAfterReadFailure(B);
    expect(again).not.toBe(first);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await again).toBeUndefined();
    expect(probed).toEqual([A, B, C, A]);
  });

  // The in-flight slot must be cleared on rejection too. Otherwise every later caller would
  // receive the same old 'session closed' error and no fail-over could run again.
  it('forgets a fail-over that ended with an error', async () => {
    let fail = true;
    const { selector } = harness(
      { [B]: 'ok' },
      {
        onSelected: () => {
          if (fail) throw new Error('session closed');
        },
      },
    );
    await expect(selector.failOverAfterReadFailure(A)).rejects.toThrow('session closed');
    fail = false;
    expect((await selector.failOverAfterReadFailure(A))?.origin).toBe(B);
  });
});
