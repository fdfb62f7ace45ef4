/*
 * Drives the self-update cubit through checking, putting off and installing, with a scripted
 * manifest source and a scripted package installer. The real Android installer class sits between
 * the cubit and the scripted platform, so the install tests cover the translation of platform
 * statuses as well. A shared setup function records every state the subscription delivers, and
 * tests compare that record or the final state. Errors reported on the side are caught through the
 * static cubit observer, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import { held, ScriptedPackageInstaller } from '../../testing/package-installer-fakes.ts';
import type { PackageInstallStatusEvent } from '../../platform/package-installer.ts';
import { AppUpdateManifest } from './app-update-manifest.ts';
import { AndroidUpdateInstaller, UPDATE_PACKAGE_FILE_NAME } from './update-installer.ts';
import { UpdateCubit, UpdateState, type UpdateStatus } from './update-cubit.ts';
import type { UpdateRepository } from './update-repository.ts';

/**
 * Gives 64 hexadecimal characters, the length of a SHA-256 digest in hex.
 */
const DIGEST = 'cd'.repeat(32);

/**
 * With no fields given this is an optional update: code 42 is above the default build 41, and the
 * minimum of 40 is below it.
 */
function manifest(fields: Partial<AppUpdateManifest> = {}): AppUpdateManifest {
  return new AppUpdateManifest(
    fields.versionCode ?? 42,
    fields.versionName ?? '4.2.0',
    fields.url ?? 'https://updates.example.test/app.apk',
    fields.mandatory ?? false,
    fields.minSupportedVersionCode ?? 40,
    fields.sha256 === undefined ? DIGEST : fields.sha256,
    fields.notes ?? null,
  );
}

/**
 * Implements just the one method the cubit calls, hence the cast, and records the addresses asked
 * for.
 */
function repositoryOf(answer: () => Promise<AppUpdateManifest | null>) {
  const urls: string[] = [];
  const repository = {
    fetchManifest: (url: string) => {
      urls.push(url);
      return answer();
    },
  } as unknown as UpdateRepository;
  return { repository, urls };
}

/**
 * Takes a fixed answer or a function; the function form lets a test reject or delay the fetch. The
 * steps are the events the scripted platform plays back during an install.
 */
function setup(
  answer: AppUpdateManifest | null | (() => Promise<AppUpdateManifest | null>),
  build = 41,
  steps: ConstructorParameters<typeof ScriptedPackageInstaller>[0] = [],
) {
  const { repository, urls } = repositoryOf(
    typeof answer === 'function' ? answer : () => Promise.resolve(answer),
  );
  const packages = new ScriptedPackageInstaller(steps);
  // Build number and address are injected, so the results do not depend on the app's own version
  // or configuration.
  const cubit = new UpdateCubit(repository, new AndroidUpdateInstaller(packages), {
    buildNumber: () => build,
    manifestUrl: 'https://updates.example.test/version-universal.json',
  });
  const seen: UpdateState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { cubit, packages, urls, seen };
}

/**
 * Turns on each optional state; without these flags a check stays silent unless an update is due.
 */
const all = { showChecking: true, showUpToDate: true, showFailure: true };
const status = (status: PackageInstallStatusEvent['status'], value: string | null = null) => ({
  status,
  value,
});

let reported: unknown[] = [];
/**
 * Reads the variable when an error arrives, so replacing the array after each test is enough to
 * start empty.
 */
const observer: CubitObserver = {
  onError: (_cubit, error) => reported.push(error),
} as CubitObserver;
// The observer is static and would otherwise go on collecting errors from later tests.
afterEach(() => {
  Cubit.observer = null;
  reported = [];
});

describe('UpdateCubit.checkForUpdate', () => {
  // Covers both sources of the mandatory flag and the boundary of the comparison. Build 41 with
  // minimum 42 is mandatory although the flag is false; build 42 with code 42 is up to date, and
  // its flag and minimum are not looked at.
  it.each([
    // build, versionCode, mandatory flag, minimum supported -> status, mandatory
    [41, 42, false, 40, 'available', false],
    [41, 42, false, 42, 'available', true],
    [41, 42, true, 0, 'available', true],
    [42, 42, true, 50, 'upToDate', false],
    [43, 42, false, 0, 'upToDate', false],
    [0, 1, false, 0, 'available', false],
  ] as const)(
    'build %i, manifest %i (mandatory %s, minimum %i): %s, mandatory %s',
    async (build, versionCode, mandatory, min, expected, expectedMandatory) => {
      const m = manifest({ versionCode, mandatory, minSupportedVersionCode: min });
      const { cubit } = setup(m, build);
      await cubit.checkForUpdate(all);
      expect(cubit.state.status).toBe(expected);
      expect(cubit.state.mandatory).toBe(expectedMandatory);
      expect(cubit.state.manifest).toBe(expected === 'available' ? m : null);
      expect(cubit.state.hasActionableUpdate).toBe(expected === 'available');
    },
  );

  it('reads the configured address and compares codes only, not names', async () => {
    // The name 99.0.0 looks far newer, but the code equals the build, so no update is offered.
    const { cubit, urls } = setup(manifest({ versionCode: 41, versionName: '99.0.0' }), 41);
    await cubit.checkForUpdate(all);
    expect(urls).toEqual(['https://updates.example.test/version-universal.json']);
    expect(cubit.state.status).toBe('upToDate');
  });

  it.each([
    ['no manifest', null],
    ['up to date', manifest({ versionCode: 41 })],
  ])('a silent check with %s changes nothing', async (_name, answer) => {
    const { cubit, seen } = setup(answer, 41);
    await cubit.checkForUpdate();
    // Yields one more microtask before the record is read, so a state delivered in it would still
    // be noticed.
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(cubit.state.equals(new UpdateState())).toBe(true);
  });

  it('shows checking, then the failure "check_failed" when asked', async () => {
    const { cubit, seen } = setup(null);
    await cubit.checkForUpdate(all);
    await Promise.resolve();
    // A null manifest is the failure here; nothing was thrown. The first entry comes from the
    // showChecking flag and the second from showFailure.
    expect(seen.map((s) => [s.status, s.error])).toEqual([
      ['checking', null],
      ['failure', 'check_failed'],
    ]);
    expect(cubit.state.hasActionableUpdate).toBe(false);
  });

  it('a new check after a failed install starts from a clean state', async () => {
    // The first check finds the update and the install then fails, which leaves an error text in
    // the state for the second check to clear.
    const { cubit } = setup(manifest(), 41, [status('downloadError')]);
    await cubit.checkForUpdate();
    await cubit.downloadAndInstall();
    expect(cubit.state.status).toBe('failure');
    await cubit.checkForUpdate({ showChecking: true });
    expect([cubit.state.status, cubit.state.error]).toEqual(['available', null]);
  });

  it('a repository that throws after all is reported, not thrown', async () => {
    Cubit.observer = observer;
    const { cubit } = setup(() => Promise.reject(new Error('boom')));
    // The rejection is caught inside the check: it goes to the observer once, and the state gets
    // the same code as for a missing manifest.
    await expect(cubit.checkForUpdate({ showFailure: true })).resolves.toBeUndefined();
    expect(cubit.state.error).toBe('check_failed');
    expect(reported).toHaveLength(1);
  });

  it('an answer after close emits nothing', async () => {
    const gate = held();
    // The fetch waits on the gate, so the cubit can be closed while the check is still in flight.
    const { cubit } = setup(() => gate.promise.then(() => manifest()));
    const check = cubit.checkForUpdate();
    await cubit.close();
    gate.release();
    await check;
    // A newer manifest did arrive, but the check stops when it finds the cubit closed, before
    // comparing builds.
    expect(cubit.state.status).toBe('idle');
  });
});

describe('UpdateCubit.dismiss', () => {
  it.each([
    [false, 'dismissed'],
    [true, 'available'],
  ] as const)('mandatory %s: %s', async (mandatory, expected) => {
    const { cubit } = setup(manifest({ mandatory }));
    await cubit.checkForUpdate();
    cubit.dismiss();
    expect(cubit.state.status).toBe(expected);
    // Holds in both rows: a dismissed update still counts as actionable, so it can be installed
    // later.
    expect(cubit.state.hasActionableUpdate).toBe(true);
  });
});

describe('UpdateCubit.downloadAndInstall', () => {
  // Runs a check and then an install, and flattens each recorded state to "status:progress:error",
  // with a dash for no error. The first entry is therefore the available state from the check.
  async function run(
    steps: ConstructorParameters<typeof ScriptedPackageInstaller>[0],
    m = manifest(),
  ) {
    const world = setup(m, 41, steps);
    await world.cubit.checkForUpdate();
    await world.cubit.downloadAndInstall();
    await Promise.resolve();
    const trail = world.seen.map((s) => `${s.status}:${s.progress}:${s.error ?? '-'}`);
    return { ...world, trail };
  }

  it('reports whole percents, then installing, keeping manifest and mandatory', async () => {
    const m = manifest({ mandatory: true });
    // The three odd events between 57 and 100, one without a value, one alreadyRunning and one
    // with a non-numeric value, leave a single downloading entry with progress 0 in the trail.
    const { cubit, packages, trail } = await run(
      [
        status('downloading', '0'),
        status('downloading', '57'),
        status('downloading'),
        status('alreadyRunning'),
        status('downloading', 'x'),
        status('downloading', '100'),
        status('installing'),
      ],
      m,
    );
    expect(trail).toEqual([
      'available:0:-',
      'downloading:0:-',
      'downloading:57:-',
      'downloading:0:-',
      'downloading:100:-',
      'installing:100:-',
    ]);
    expect(packages.requests).toEqual([
      { url: m.url, fileName: UPDATE_PACKAGE_FILE_NAME, sha256: DIGEST },
    ]);
    expect(cubit.state.manifest).toBe(m);
    expect(cubit.state.mandatory).toBe(true);
  });

  it('a manifest whose digest was blank passes none to the installer', async () => {
    // An empty script suffices, since only the request handed to the platform matters.
    const { packages } = await run([], manifest({ sha256: null }));
    expect(packages.requests[0]!.sha256).toBeNull();
  });

  it('a refused permission is told apart and installs nothing', async () => {
    Cubit.observer = observer;
    const world = setup(manifest());
    // Set after setup and before the install, which is when permission is asked for.
    world.packages.permission = 'denied';
    await world.cubit.checkForUpdate();
    await world.cubit.downloadAndInstall();
    expect([world.cubit.state.status, world.cubit.state.error]).toEqual([
      'failure',
      'install_permission_denied',
    ]);
    expect(world.packages.requests).toEqual([]);
    // The manifest outlives the refusal, so the user can grant the permission and try again.
    expect(world.cubit.state.hasActionableUpdate).toBe(true);
    // The report names the failure kind and then the message, while the state holds just the
    // message.
    expect(String(reported[0])).toContain(
      'OTA update failed: permissionDenied install_permission_denied',
    );
  });

  // Three platform statuses keep their name as the error; the missing permission maps to the same
  // text as a refusal before the download.
  it.each([
    ['checksumError', 'checksumError'],
    ['downloadError', 'downloadError'],
    ['internalError', 'internalError'],
    ['permissionNotGranted', 'install_permission_denied'],
  ] as const)('%s fails with "%s" and keeps the manifest for a retry', async (platform, error) => {
    Cubit.observer = observer;
    const { cubit, trail } = await run([status('downloading', '30'), status(platform)]);
    // The failure passes only an error to the copy, so the 30 percent reached stays in the state.
    expect(trail.at(-1)).toBe(`failure:30:${error}`);
    expect(cubit.state.manifest).not.toBeNull();
    expect(reported).toHaveLength(1);
  });

  it('a canceled download returns to available with progress 0', async () => {
    // Unlike a failure, a cancel resets the progress, 40 to 0, and sets no error.
    const { trail } = await run([status('downloading', '40'), status('canceled')]);
    expect(trail.slice(-2)).toEqual(['downloading:40:-', 'available:0:-']);
  });

  it('a failing install stream ends in failure with its text', async () => {
    Cubit.observer = observer;
    // An Error among the steps makes the stream throw, which takes the cubit's catch branch
    // instead of a failure event; String adds the "Error: " prefix.
    const { trail } = await run([status('downloading', '10'), new Error('disk full')]);
    expect(trail.at(-1)).toBe('failure:10:Error: disk full');
  });

  it('does nothing without a manifest or an address', async () => {
    // The first install call meets a state without a manifest, the second one with an empty
    // address. Both return before the installer is touched, so no permission is requested.
    const { cubit, packages } = setup(manifest({ url: '' }));
    await cubit.downloadAndInstall();
    await cubit.checkForUpdate();
    await cubit.downloadAndInstall();
    expect(packages.permissionRequests).toBe(0);
  });

  it('a second tap while one install runs starts none; closing stops listening', async () => {
    const gate = held();
    // The gate holds the stream between 5 and 90 percent, leaving the first install open for the
    // second tap and the close.
    const { cubit, packages } = setup(manifest(), 41, [
      status('downloading', '5'),
      gate.promise,
      status('downloading', '90'),
    ]);
    await cubit.checkForUpdate();
    const first = cubit.downloadAndInstall();
    // Returns at once, because the first call set its running flag before its first await.
    await cubit.downloadAndInstall();
    // A timer fires after pending microtasks have run, which gives the 5 percent event time to
    // reach the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state.progress).toBe(5);
    await cubit.close();
    gate.release();
    await first;
    expect(packages.requests).toHaveLength(1);
    // The 90 percent step comes after the close and must not show up.
    expect(cubit.state.progress).toBe(5);
    expect(packages.abandoned).toBe(1);
  });
});

// Filters the full list of statuses with a manifest present, so a status wrongly added to or
// dropped from the actionable set fails here. The last line shows that a status alone is not
// enough without a manifest.
it('UpdateState statuses that count as an actionable update', () => {
  const m = manifest();
  const actionable = (
    [
      'idle',
      'checking',
      'available',
      'dismissed',
      'upToDate',
      'downloading',
      'installing',
      'failure',
    ] as UpdateStatus[]
  ).filter((s) => new UpdateState(s, m).hasActionableUpdate);
  expect(actionable).toEqual(['available', 'dismissed', 'downloading', 'installing', 'failure']);
  expect(new UpdateState('failure').hasActionableUpdate).toBe(false);
});
