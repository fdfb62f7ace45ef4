import { debugLog } from './debug-log.ts';

/** Facts about the device that the layout decides on once, at start. */
export interface DeviceInfo {
  /** The shortest side of the app's view at boot, in logical (CSS) pixels. */
  shortestSideAtBoot(): number;
}

/** What measuring needs of `window`. */
export interface ViewSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly screen?: { readonly width: number; readonly height: number };
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The view's shortest side: the window's inner size, or the screen's when a web view has not
 * laid out yet and reports zero.
 */
export function measureShortestSide(view: ViewSource): number {
  const w = positive(view.innerWidth);
  const h = positive(view.innerHeight);
  if (w > 0 && h > 0) return Math.min(w, h);
  const sw = positive(view.screen?.width);
  const sh = positive(view.screen?.height);
  if (sw > 0 && sh > 0) return Math.min(sw, sh);
  return 0;
}

/** Measures once, when created; later resizes do not change the answer. */
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly shortest: number;

  constructor(view: ViewSource = window) {
    this.shortest = measureShortestSide(view);
  }

  shortestSideAtBoot(): number {
    return this.shortest;
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  constructor(private readonly shortestSide: number) {}

  shortestSideAtBoot(): number {
    return this.shortestSide;
  }
}

let current: DeviceInfo | null = null;

/** Replaces the process-wide device facts (tests, other shells). */
export function initDeviceInfo(impl: DeviceInfo): DeviceInfo {
  current = impl;
  return impl;
}

/** The process-wide answer, measured at the first call; 0 where there is no window. */
export function shortestSideAtBoot(): number {
  if (!current) {
    current = typeof window === 'undefined' ? new FakeDeviceInfo(0) : new BrowserDeviceInfo(window);
  }
  return current.shortestSideAtBoot();
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** What locking needs of `screen.orientation` (lock is absent from many browsers). */
export interface OrientationLockSource {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The lock type for a set of allowed orientations. */
export function orientationLockType(list: readonly DeviceOrientation[]): string {
  const allowed = new Set(list);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portrait && landscape) return 'any';
  if (allowed.size === 1) {
    if (allowed.has('portraitUp')) return 'portrait-primary';
    if (allowed.has('portraitDown')) return 'portrait-secondary';
    if (allowed.has('landscapeLeft')) return 'landscape-primary';
    return 'landscape-secondary';
  }
  return portrait ? 'portrait' : 'landscape';
}

function defaultOrientation(): OrientationLockSource | undefined {
  const screen = (globalThis as { screen?: { orientation?: OrientationLockSource } }).screen;
  return screen?.orientation;
}

/**
 * Asks the platform to keep the screen in the given orientations; an empty list lifts the lock.
 * Best effort: browsers refuse locks outside full screen or lack them, which is fine for a page
 * and never stops start-up, so failures are only logged and the lock is not waited for.
 */
export async function setAllowedOrientations(
  list: readonly DeviceOrientation[],
  orientation: OrientationLockSource | undefined = defaultOrientation(),
): Promise<void> {
  try {
    if (!orientation) return;
    if (list.length === 0) {
      orientation.unlock?.();
      return;
    }
    if (typeof orientation.lock !== 'function') return;
    const type = orientationLockType(list);
    Promise.resolve(orientation.lock(type)).catch((error: unknown) => {
      debugLog('orientation', `lock ${type} refused: ${String(error)}`);
    });
  } catch (error) {
    debugLog('orientation', `lock failed: ${String(error)}`);
  }
}
