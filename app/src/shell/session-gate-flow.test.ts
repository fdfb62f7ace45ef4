/*
 * `runSessionGate` is driven on a fake clock with every dependency replaced by a recorder. The
 * harness writes restore, update check, navigation and the other callbacks into one `events` list,
 * so a single comparison checks both order and time. Tests change the harness state or swap a
 * callback before they start the gate, advance the clock past the splash, then await the gate's
 * promise. Reported errors and frame callbacks are kept in lists of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runSessionGate, type SessionGateFlowOptions } from './session-gate-flow.ts';

interface Harness {
  options: SessionGateFlowOptions;
  events: string[];
  session: { token: string | null; apiBaseUrl: string | null };
  update: { status: 'idle' | 'available'; mandatory: boolean };
  mounted: boolean;
  restoreForRelaunch: ReturnType<typeof vi.fn>;
  loginRead: ReturnType<typeof vi.fn>;
  reports: [unknown, string][];
  frames: (() => void)[];
}

/**
 * Built on `setTimeout`, so it settles only when a test advances the fake clock; `then` runs
 * before the promise resolves, so its event is recorded before the gate goes on.
 */
function after(ms: number, then: () => void = () => {}): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      then();
      resolve();
    }, ms),
  );
}

/**
 * The two durations say how long the restore and the update check take. The object is cast first
 * and completed below, because the callbacks in `options` need `h` itself.
 */
function harness(restoreMs: number, updateMs: number): Harness {
  const h = {
    events: [] as string[],
    session: { token: null as string | null, apiBaseUrl: null as string | null },
    update: { status: 'idle' as 'idle' | 'available', mandatory: false },
    mounted: true,
    reports: [] as [unknown, string][],
    frames: [] as (() => void)[],
  } as Harness;
  h.restoreForRelaunch = vi.fn(async () => void h.events.push('relaunch'));
  h.loginRead = vi.fn(() => ({ restoreForRelaunch: h.restoreForRelaunch }));
  h.options = {
    session: {
      restoreSession: () => after(restoreMs, () => h.events.push(`restored@${Date.now()}`)),
      // A getter, so the gate sees the state at the moment it asks; a test may still change
      // `h.session` after the harness is built.
      get state() {
        return h.session;
      },
    },
    update: {
      checkForUpdate: () => after(updateMs, () => h.events.push(`checked@${Date.now()}`)),
      // This must read through `h` too, since tests replace `h.update` with a new object.
      get state() {
        return h.update;
      },
    },
    login: h.loginRead as unknown as SessionGateFlowOptions['login'],
    mounted: () => h.mounted,
    replaceRoute: (name) => h.events.push(`${name}@${Date.now()}`),
    onReady: () => h.events.push('ready'),
    refreshOddsLabels: async () => void h.events.push('labels'),
    showMandatoryUpdate: () => h.events.push('update dialog'),
    // Callbacks are held, not run, so a test can see that the update dialog was requested and then
    // play the frame itself.
    afterFrame: (callback) => h.frames.push(callback),
    reportError: (error, reason) => h.reports.push([error, reason]),
  };
  return h;
}

beforeEach(() => {
  // Starting at 0 makes each `@` stamp the milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runSessionGate', () => {
  it('waits for the 1200 ms splash even when restore and update check take 100 ms', async () => {
    const h = harness(100, 100);
    const done = runSessionGate(h.options);
    // One millisecond short of the minimum splash: both tasks are finished, yet nothing after them
    // may have started.
    await vi.advanceTimersByTimeAsync(1199);
    expect(h.events).toEqual(['restored@100', 'checked@100']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // `labels` precedes `relaunch` because the refresh is started without being awaited, while the
    // login preparation is awaited before the route is replaced.
    expect(h.events).toEqual([
      'restored@100',
      'checked@100',
      'labels',
      'relaunch',
      '/login@1200',
      'ready',
    ]);
  });

  it('runs the three steps at once and waits for the slowest (an 8 s restore)', async () => {
    const h = harness(8000, 300);
    h.session.token = 'tok';
    h.session.apiBaseUrl = 'https://a.example';
    h.update = { status: 'available', mandatory: true };
    const done = runSessionGate(h.options);
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    // The steps overlap, so the route opens at max(300, 8000, 1200) = 8000; run one after another
    // they would take 9500.
    expect(h.events).toEqual(['checked@300', 'restored@8000', 'labels', '/home@8000', 'ready']);
    // With token and address both present, the login holder must not even be read.
    expect(h.loginRead).not.toHaveBeenCalled();
    expect(h.frames).toHaveLength(1);
    h.frames[0]!();
    expect(h.events.at(-1)).toBe('update dialog');
  });

  it('a mandatory update without a session covers the login; an optional one is not shown', async () => {
    for (const mandatory of [true, false]) {
      const h = harness(0, 0);
      h.update = { status: 'available', mandatory };
      const done = runSessionGate(h.options);
      await vi.advanceTimersByTimeAsync(1200);
      await done;
      expect(h.events).toContain('/login@1200');
      expect(h.frames).toHaveLength(mandatory ? 1 : 0);
      // The first pass leaves the clock at 1200; without this the second would record
      // `/login@2400`.
      vi.setSystemTime(0);
    }
  });

  it('a restore that fails is reported and leads to "/login"', async () => {
    const h = harness(0, 0);
    const failure = new Error('store broken');
    // The rejection is caught inside the gate's `Promise.all`, so the splash still lasts 1200 ms,
    // and the null token then selects the login.
    h.options.session.restoreSession = () => Promise.reject(failure);
    const done = runSessionGate(h.options);
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(h.reports).toEqual([[failure, 'session restore']]);
    expect(h.events).toContain('/login@1200');
    expect(h.events.at(-1)).toBe('ready');
  });

  it('a failing label refresh or relaunch preparation is reported and ignored', async () => {
    const h = harness(0, 0);
    h.options.refreshOddsLabels = () => Promise.reject(new Error('labels down'));
    h.restoreForRelaunch.mockRejectedValueOnce(new Error('discovery down'));
    const done = runSessionGate(h.options);
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    // Sorted, so the test doesn't depend on which of the two rejections is reported first.
    expect(h.reports.map(([, reason]) => reason).sort()).toEqual([
      'login relaunch',
      'oddsLabels splash refresh',
    ]);
    expect(h.events).toContain('/login@1200');
  });

  it.each([
    ['before the first route is chosen', () => {}],
    ['while the login is being prepared', () => {}],
  ])('stops without navigating when the gate leaves the screen %s', async (when) => {
    const h = harness(0, 0);
    // The gate asks `mounted` twice: after the splash, and again after the awaited login
    // preparation. Each case turns it false ahead of one of these checks.
    if (when.startsWith('before')) {
      h.mounted = false;
    } else {
      h.restoreForRelaunch.mockImplementationOnce(async () => {
        h.mounted = false;
      });
    }
    const done = runSessionGate(h.options);
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    // Only navigation and `ready` are ruled out; in the second case `labels` has already been
    // recorded by then.
    expect(h.events.filter((e) => e.startsWith('/') || e === 'ready')).toEqual([]);
  });
});
