import { useEffect, useSyncExternalStore } from 'react';
import { ChunkLoader } from './chunk-loader.ts';
import type { RouteOverlayFrameProps } from './route-overlay-frames.tsx';

// Dialogs and sheets are no part of the first screen: their frames (the library's modal,
// focus trap and transitions) come in a chunk of their own, fetched as the app starts.
const frames = new ChunkLoader(() =>
  import('./route-overlay-frames.tsx').then((m) => m.RouteOverlayFrame),
);

/** Starts fetching the dialog and sheet frames. A failure is tried again by the next overlay. */
export function preloadRouteOverlays(): Promise<void> {
  return frames.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A dialog or sheet route in its frame. Until the frame's code is there (a moment after
 * start-up) the route shows nothing and the page below stays as it is.
 */
export function RouteOverlay(props: RouteOverlayFrameProps) {
  const state = useSyncExternalStore(
    (onChange) => frames.subscribe(onChange),
    () => frames.state,
    () => frames.state,
  );
  useEffect(() => {
    const status = frames.state.status;
    if (status === 'idle' || status === 'failed') void preloadRouteOverlays();
  }, []);
  if (state.status !== 'loaded') return null;
  const Frame = state.value;
  return <Frame {...props} />;
}
