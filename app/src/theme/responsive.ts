import { useSyncExternalStore } from 'react';

/** Sizes in CSS pixels, which are the logical pixels of the device. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const TABLET_MIN_SHORTEST_SIDE = 600;
export const WIDE_LAYOUT_MIN_WIDTH = 700;
/** Text scale the root applies in a wide layout. */
export const WIDE_LAYOUT_TEXT_SCALE = 1.35;

export function isTablet(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= TABLET_MIN_SHORTEST_SIDE;
}

export function isWideLayout(size: ScreenSize): boolean {
  return size.width >= WIDE_LAYOUT_MIN_WIDTH;
}

/**
 * Whether the device is a tablet, decided once at start-up before any component exists: the
 * physical screen, which CSS already gives in logical pixels. Without a screen (Node) false.
 */
export function isTabletAtBoot(screenSize?: ScreenSize): boolean {
  const size = screenSize ?? bootScreenSize();
  return size !== null && isTablet(size);
}

function bootScreenSize(): ScreenSize | null {
  const screen = (globalThis as { screen?: { width?: number; height?: number } }).screen;
  if (!screen || typeof screen.width !== 'number' || typeof screen.height !== 'number') return null;
  if (screen.width <= 0 || screen.height <= 0) return null;
  return { width: screen.width, height: screen.height };
}

let cachedSize: ScreenSize = { width: 0, height: 0 };

function readWindowSize(): ScreenSize {
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  const width = win.innerWidth ?? 0;
  const height = win.innerHeight ?? 0;
  if (cachedSize.width !== width || cachedSize.height !== height) {
    cachedSize = { width, height };
  }
  return cachedSize;
}

function subscribeToResize(onChange: () => void): () => void {
  const win = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof win.addEventListener !== 'function') return () => {};
  globalThis.addEventListener('resize', onChange);
  globalThis.addEventListener('orientationchange', onChange);
  return () => {
    globalThis.removeEventListener('resize', onChange);
    globalThis.removeEventListener('orientationchange', onChange);
  };
}

/** The current window size; re-renders on every resize and rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToResize, readWindowSize, readWindowSize);
}

function readIsTablet(): boolean {
  return isTablet(readWindowSize());
}

/** Re-renders only when the answer flips, not on every resize (a soft keyboard resizes too). */
export function useIsTablet(): boolean {
  return useSyncExternalStore(subscribeToResize, readIsTablet, readIsTablet);
}

/**
 * Re-renders only when the answer flips, not on every resize (a soft keyboard resizes too).
 * `rule`: the skin's wide-layout rule; the shared one when absent.
 */
export function useIsWideLayout(rule?: { readonly minWidth: number }): boolean {
  const minWidth = rule?.minWidth ?? WIDE_LAYOUT_MIN_WIDTH;
  const read = () => readWindowSize().width >= minWidth;
  return useSyncExternalStore(subscribeToResize, read, read);
}
