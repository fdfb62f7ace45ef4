/*
 * Crash reporting is exercised through its shared static state, which is reset around each test so
 * that one test's port cannot serve the next. Most tests install a recorder or a failing port and
 * pass a null error target; those about uncaught errors pass their own `EventTarget`, which keeps
 * the runner's global scope out of it. Two rules recur: a reporting failure never rejects towards
 * the caller, and calls made before initialisation are lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, recentDebugLines } from './debug-log.ts';
import { InMemoryReportingRecorder, type ReportingPort } from './reporting-port.ts';
import {
  Analytics,
  CrashReporting,
  initializeFirebaseServices,
  reactRootErrorHooks,
} from './crash-reporting.ts';

/**
 * Stands in for both browser event kinds, with `error` for uncaught errors and `reason` for
 * rejections. It must be cancelable, or `preventDefault` would have no effect and
 * `defaultPrevented` would stay false.
 */
class ErrorLikeEvent extends Event {
  constructor(
    type: string,
    readonly error?: unknown,
    readonly reason?: unknown,
  ) {
    super(type, { cancelable: true });
  }
}

beforeEach(() => {
  CrashReporting.resetForTests();
  // The failed start test compares the whole list of debug lines, so lines left by an earlier test
  // would break it.
  clearDebugLines();
});
afterEach(() => CrashReporting.resetForTests());

describe('before initialisation', () => {
  it('drops every call without failing and without queueing it', async () => {
    await expect(
      CrashReporting.recordError(new Error('early'), null, 'r'),
    ).resolves.toBeUndefined();
    await CrashReporting.log('early line');
    await CrashReporting.setKey('k', 1);
    await Analytics.logEvent('e', {});
    // The recorder arrives only after the early calls, so its four empty collections show that
    // nothing was held back and replayed.
    const recorder = new InMemoryReportingRecorder();
    await initializeFirebaseServices({ port: recorder, errorTarget: null });
    expect(CrashReporting.initialized).toBe(true);
    expect([recorder.errors, recorder.logs, [...recorder.keys], recorder.events]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});

describe('initializeFirebaseServices', () => {
  it.each<[string, () => ReportingPort | Promise<ReportingPort>]>([
    [
      'throws',
      () => {
        // This case throws before any promise exists, while the next one returns a rejected
        // promise; both must end in the same log line.
        throw new Error('no app instance');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no app instance'))],
  ])(
    'logs and leaves reporting off when starting the services %s',
    async (_name, startServices) => {
      await expect(
        initializeFirebaseServices({ startServices, errorTarget: null }),
      ).resolves.toBeUndefined();
      expect(CrashReporting.initialized).toBe(false);
      expect(recentDebugLines()).toEqual([
        '[firebase-init] skipped on legacy build: Error: no app instance',
      ]);
      // With reporting off, this call still has to resolve; a rejection here would fail the test.
      await CrashReporting.recordError(new Error('later'));
    },
  );

  it('reports to the in-memory recorder by default', async () => {
    await initializeFirebaseServices({ errorTarget: null });
    await CrashReporting.recordError(new Error('x'), undefined, 'why');
    // No port was given, so the default recorder is reached through `CrashReporting.recorder`. An
    // error recorded by hand is not fatal.
    expect(CrashReporting.recorder?.errors.map((e) => [e.text, e.reason, e.fatal])).toEqual([
      ['Error: x', 'why', false],
    ]);
  });
});

describe('CrashReporting.init', () => {
  it('reports uncaught errors and rejections as fatal, handled, after earlier listeners', async () => {
    const target = new EventTarget();
    const earlier = vi.fn();
    // Listeners run in the order they were added, so this one, added before `init`, is called
    // first and must still be called once the hooks exist.
    target.addEventListener('error', earlier);
    const recorder = new InMemoryReportingRecorder();
    await CrashReporting.init({ port: recorder, errorTarget: target });

    const errorEvent = new ErrorLikeEvent('error', new Error('uncaught'));
    target.dispatchEvent(errorEvent);
    // The reason is a plain string rather than an `Error`, and is expected to be recorded as its
    // own text.
    const rejection = new ErrorLikeEvent('unhandledrejection', undefined, 'rejected');
    target.dispatchEvent(rejection);
    // `dispatchEvent` gives no promise to wait for, so one microtask turn lets pending recording
    // finish before the checks.
    await Promise.resolve();

    expect(earlier).toHaveBeenCalledOnce();
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(recorder.errors.map((e) => [e.text, e.fatal])).toEqual([
      ['Error: uncaught', true],
      ['rejected', true],
    ]);
  });

  it('installs its hooks once', async () => {
    const target = new EventTarget();
    const add = vi.spyOn(target, 'addEventListener');
    await CrashReporting.init({ errorTarget: target });
    await CrashReporting.init({ errorTarget: target });
    // Two calls are one listener for errors and one for rejections, both from the first `init`;
    // installing again would raise the count.
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('never lets a failing service reach the caller', async () => {
    // The port fails in both possible ways, by throwing at once and by returning a rejected
    // promise, so guarding only one of them would not pass.
    const failing: ReportingPort = {
      recordError: () => {
        throw new Error('down');
      },
      log: () => Promise.reject(new Error('down')),
      setKey: () => {
        throw new Error('down');
      },
      setUserProperty: () => {},
      logEvent: () => {},
    };
    await CrashReporting.init({ port: failing, errorTarget: null });
    await expect(CrashReporting.recordError(new Error('x'))).resolves.toBeUndefined();
    await expect(CrashReporting.log('x')).resolves.toBeUndefined();
    await expect(CrashReporting.setKey('k', 1)).resolves.toBeUndefined();
  });
});

describe('reactRootErrorHooks', () => {
  it('runs the replaced handler first, then records a non-fatal framework report', async () => {
    const recorder = new InMemoryReportingRecorder();
    await CrashReporting.init({ port: recorder, errorTarget: null });
    const order: string[] = [];
    const previous = vi.fn(() => order.push('previous'));
    const hooks = reactRootErrorHooks({ onCaughtError: previous });
    const error = new Error('render failed');
    hooks.onCaughtError(error, { componentStack: '\n    at Broken' });
    // Pushed right after the hook returns, so the expected order proves that the replaced handler
    // ran synchronously inside the hook and not in a later turn.
    order.push('after');
    await Promise.resolve();

    expect(previous).toHaveBeenCalledWith(error, { componentStack: '\n    at Broken' });
    expect(order).toEqual(['previous', 'after']);
    const [report] = recorder.errors;
    expect([report?.text, report?.reason, report?.fatal]).toEqual([
      'Error: render failed',
      'framework:caught',
      false,
    ]);
    // The component stack passed to the hook has to survive into the report, since it names the
    // component that failed.
    expect(report?.stack).toContain('at Broken');
  });
});
