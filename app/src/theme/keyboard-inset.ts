import { useCallback, useSyncExternalStore } from 'react';

/** What the inset needs of the browser's visual viewport. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  /** Pinch zoom; absent where the browser does not tell it. */
  readonly scale?: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

export interface KeyboardInsetSource {
  readonly viewport: VisualViewportLike | null;
  /** Height of the layout viewport, which bottom sheets and fixed bars are placed in. */
  layoutHeight(): number;
}

/**
 * How many pixels at the bottom of the layout viewport the on-screen keyboard covers: the part
 * below the visible (visual) viewport. A zoomed page shrinks the visual viewport too, so while
 * zoomed nothing is taken for a keyboard.
 */
export function keyboardInsetOf(source: KeyboardInsetSource): number {
  const viewport = source.viewport;
  if (viewport === null) return 0;
  if (viewport.scale !== undefined && Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(source.layoutHeight() - viewport.height - viewport.offsetTop));
}

const browserSource: KeyboardInsetSource = {
  viewport: (globalThis as { visualViewport?: VisualViewportLike }).visualViewport ?? null,
  layoutHeight: () => globalThis.innerHeight || 0,
};

/** The keyboard's inset, followed as the keyboard opens, closes or the page scrolls under it. */
export function useKeyboardInset(source: KeyboardInsetSource = browserSource): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const viewport = source.viewport;
      if (viewport === null) return () => {};
      viewport.addEventListener('resize', onChange);
      viewport.addEventListener('scroll', onChange);
      return () => {
        viewport.removeEventListener('resize', onChange);
        viewport.removeEventListener('scroll', onChange);
      };
    },
    [source],
  );
  const read = useCallback(() => keyboardInsetOf(source), [source]);
  return useSyncExternalStore(subscribe, read, () => 0);
}
