/*
 * Checks both routes of `reportFailure` down to the recorder: a handled failure becomes a log line
 * through `CrashReporting.log`, an unhandled one goes to the holder's error hook and ends as a
 * recorded error. The reporting state and `Cubit.observer` are global, so both are set up before
 * each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { InMemoryReportingRecorder } from './reporting-port.ts';
import { Cubit } from '../state/cubit.ts';
import { CrashReporting } from './crash-reporting.ts';
import { DebugBlocObserver } from '../shell/debug-bloc-observer.ts';
import { reportFailure } from './handled-failure-reporting.ts';

class LoginProbeCubit extends Cubit<number> {
  override get typeName(): string {
    return 'LoginProbeCubit';
  }

  constructor() {
    super(0);
  }

  fail(error: unknown, handled: boolean): void {
    reportFailure(this, error, 'at login', handled, 'login');
  }
}

let recorder: InMemoryReportingRecorder;

beforeEach(async () => {
  // `init` returns at once if reporting has already started, so without this reset the new
  // recorder would be ignored. The null `errorTarget` keeps the uncaught-error hooks from being
  // installed.
  CrashReporting.resetForTests();
  recorder = new InMemoryReportingRecorder();
  await CrashReporting.init({ port: recorder, errorTarget: null });
  Cubit.observer = new DebugBlocObserver();
});
afterEach(() => {
  Cubit.observer = null;
  CrashReporting.resetForTests();
});

describe('reportFailure', () => {
  it('leaves only a breadcrumb for a handled failure', async () => {
    const error = new ApiException({ statusCode: 401, error: 'Invalid credentials' });
    new LoginProbeCubit().fail(error, true);
    // `reportFailure` does not hand back the promise of the report, so the test yields once before
    // reading the recorder.
    await Promise.resolve();
    expect(recorder.logs).toEqual([`handled (login): ${String(error)}`]);
    expect(recorder.logs[0]).toContain('Invalid credentials');
    expect(recorder.errors).toEqual([]);
  });

  it('sends an unhandled failure through the error hook as a "cubit:" report', async () => {
    new LoginProbeCubit().fail(new Error('unexpected'), false);
    await Promise.resolve();
    expect(recorder.logs).toEqual([]);
    expect(recorder.errors.map((e) => [e.text, e.stack, e.reason, e.fatal])).toEqual([
      ['Error: unexpected', 'at login', 'cubit:LoginProbeCubit', false],
    ]);
  });

  it('does nothing before reporting has started', () => {
    CrashReporting.resetForTests();
    expect(() => new LoginProbeCubit().fail(new Error('early'), true)).not.toThrow();
    expect(() => new LoginProbeCubit().fail(new Error('early'), false)).not.toThrow();
  });
});
