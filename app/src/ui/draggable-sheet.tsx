import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useKeyboardInset, type KeyboardInsetSource } from '../theme/keyboard-inset.ts';

/** Sizes of a sheet as fractions of the window's height. */
export interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** A downward flick faster than this (px per ms) closes a sheet let go below its smallest size. */
const FLING_VELOCITY = 0.7;

/**
 * Where a sheet goes when the finger lets it go at `size` moving at `velocity` (px per ms,
 * positive downwards): 'dismiss' when it was pulled below half its smallest size, or flicked
 * down below that size; otherwise the size kept within its bounds.
 */
export function releasedSheetSize(
  size: number,
  velocity: number,
  sizes: SheetSizes,
): number | 'dismiss' {
  if (size < sizes.min * 0.5) return 'dismiss';
  if (size < sizes.min && velocity > FLING_VELOCITY) return 'dismiss';
  return Math.min(sizes.max, Math.max(sizes.min, size));
}

export interface DraggableSheetProps {
  sizes: SheetSizes;
  /** The grip at the top (drag handle, title): pulling it resizes the sheet. */
  handle: ReactNode;
  children: ReactNode;
  /** Asked when the sheet is pulled down and let go; a sheet that may not close springs back. */
  onDragDismiss(): void;
  testId?: string;
  /** Announced while the sheet's work runs. */
  busy?: boolean;
  /** The height the sizes are fractions of; the window's inner height by default. */
  viewportHeight?: () => number;
  /** Milliseconds, for the speed of a flick. */
  now?: () => number;
  /** Where the on-screen keyboard is read from; the browser's visual viewport by default. */
  keyboard?: KeyboardInsetSource;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startSize: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * The body of a bottom sheet that the operator resizes by pulling its top between its smallest
 * and largest size, and closes by pulling it further down.
 */
export function DraggableSheet({
  sizes,
  handle,
  children,
  onDragDismiss,
  testId,
  busy,
  viewportHeight = () => globalThis.innerHeight || 1,
  now = () => performance.now(),
  keyboard,
}: DraggableSheetProps) {
  const [size, setSize] = useState(sizes.initial);
  const keyboardInset = useKeyboardInset(keyboard);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startSize: size,
      lastY: event.clientY,
      lastTime: now(),
      velocity: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const time = now();
    const elapsed = time - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = time;
    const moved = (event.clientY - current.startY) / viewportHeight();
    setSize(Math.min(sizes.max, Math.max(0, current.startSize - moved)));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const moved = (event.clientY - current.startY) / viewportHeight();
    const released = Math.min(sizes.max, Math.max(0, current.startSize - moved));
    const cancelled = event.type === 'pointercancel';
    const target = releasedSheetSize(released, cancelled ? 0 : current.velocity, sizes);
    if (target === 'dismiss' && !cancelled) onDragDismiss();
    setSize(target === 'dismiss' ? sizes.min : target);
  };

  return (
    <Box
      data-testid={testId}
      data-size={size.toFixed(2)}
      aria-busy={busy}
      sx={{
        // An open on-screen keyboard lifts the content above it and the sheet grows by as much,
        // up to its largest size, so that its bottom (the sheet's buttons) stays in sight.
        height:
          keyboardInset > 0
            ? `${Math.min(size * viewportHeight() + keyboardInset, sizes.max * viewportHeight())}px`
            : `${size * 100}vh`,
        pb: `${keyboardInset}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        data-testid={testId ? `${testId}-handle` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 'none', touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
      >
        {handle}
      </Box>
      {children}
    </Box>
  );
}
