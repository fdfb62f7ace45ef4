/*
 * Checks how the shortest side at boot is measured and how allowed orientations become a lock
 * request. Views and orientation sources are passed in as plain objects, and failed locks are
 * observed through the debug log, which is emptied after each test. The process-wide device facts
 * are module state that is not reset here, so the case that reads the default must run before a
 * fake is installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, recentDebugLines } from './debug-log.ts';
import {
  BrowserDeviceInfo,
  FakeDeviceInfo,
  initDeviceInfo,
  measureShortestSide,
  orientationLockType,
  setAllowedOrientations,
  shortestSideAtBoot,
  type DeviceOrientation,
  type ViewSource,
} from './device-info.ts';

afterEach(() => clearDebugLines());

describe('shortest side at boot', () => {
  // A side counts only when it is finite and above zero, and both sides of a source must count. A
  // zero or `NaN` window side therefore moves on to the screen, and without a screen the answer is
  // 0.
  it.each<[string, ViewSource, number]>([
    ['a portrait phone', { innerWidth: 360, innerHeight: 740 }, 360],
    ['a landscape tablet', { innerWidth: 1280, innerHeight: 800 }, 800],
    ['exactly 600', { innerWidth: 600, innerHeight: 960 }, 600],
    [
      'a web view not laid out yet',
      { innerWidth: 0, innerHeight: 0, screen: { width: 599, height: 1024 } },
      599,
    ],
    ['nothing measurable', { innerWidth: 0, innerHeight: Number.NaN }, 0],
  ])('%s', (_label, view, expected) => {
    expect(measureShortestSide(view)).toBe(expected);
  });

  it('is measured once and not revised by later resizes', () => {
    const view = { innerWidth: 599, innerHeight: 900 };
    const info = new BrowserDeviceInfo(view);
    view.innerWidth = 1200;
    expect(info.shortestSideAtBoot()).toBe(599);
  });

  it('the process-wide answer comes from the installed device facts', () => {
    expect(shortestSideAtBoot()).toBe(0); // no window under Node
    initDeviceInfo(new FakeDeviceInfo(600));
    expect(shortestSideAtBoot()).toBe(600);
  });
});

describe('orientation lock', () => {
  const all: DeviceOrientation[] = [
    'landscapeLeft',
    'landscapeRight',
    'portraitUp',
    'portraitDown',
  ];

  // One portrait and one landscape entry already widen to `any`, because no narrower lock type
  // covers both axes.
  it.each<[DeviceOrientation[], string]>([
    [all, 'any'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
  ])('%j locks as %s', (list, type) => {
    expect(orientationLockType(list)).toBe(type);
  });

  it('asks the platform to lock', async () => {
    const lock = vi.fn(async () => {});
    await setAllowedOrientations(['portraitUp', 'portraitDown'], { lock });
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('an empty list lifts the lock', async () => {
    const lock = vi.fn(async () => {});
    const unlock = vi.fn();
    await setAllowedOrientations([], { lock, unlock });
    expect(unlock).toHaveBeenCalledOnce();
    expect(lock).not.toHaveBeenCalled();
  });

  it('a refused lock is logged, not thrown', async () => {
    const lock = vi.fn(() => Promise.reject(new Error('NotSupportedError')));
    await expect(setAllowedOrientations(all, { lock })).resolves.toBeUndefined();
    // The refusal is logged from a `catch` callback that `setAllowedOrientations` does not await,
    // so the line may arrive after the call has resolved and is polled for.
    await vi.waitFor(() =>
      expect(recentDebugLines()).toContain(
        '[orientation] lock any refused: Error: NotSupportedError',
      ),
    );
  });

  it('a lock that throws at once, or no lock at all, is harmless', async () => {
    const lock = (): Promise<void> => {
      throw new TypeError('not allowed');
    };
    await expect(setAllowedOrientations(all, { lock })).resolves.toBeUndefined();
    // A synchronous throw lands in the function's own `catch` block, so the line is already
    // written here and says `failed`, not `refused`.
    expect(recentDebugLines()).toEqual(['[orientation] lock failed: TypeError: not allowed']);
    await expect(setAllowedOrientations(all, {})).resolves.toBeUndefined();
    // An explicit `undefined` still triggers the default parameter, so this call looks up
    // `globalThis.screen` and ends early when there is none.
    await expect(setAllowedOrientations(all, undefined)).resolves.toBeUndefined();
  });

  it('does not wait for a lock that never settles', async () => {
    const lock = vi.fn(() => new Promise<void>(() => {}));
    await expect(setAllowedOrientations(all, { lock })).resolves.toBeUndefined();
  });
});
