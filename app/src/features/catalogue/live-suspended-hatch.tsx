import { memo } from 'react';
import { cssColor, withOpacity, type Argb } from '../../theme/color.ts';

export interface LiveSuspendedHatchProps {
  /** The line colour; drawn at 35 % opacity. */
  color: Argb;
}

const STEP = 6;

/**
 * Diagonal lines over a blocked price. It fills its positioned parent and lets taps through,
 * so the cell below still answers with the reason of the block. A CSS gradient draws the
 * same 45-degree lines as a painter would, without a canvas per cell.
 */
export const LiveSuspendedHatch = memo(function LiveSuspendedHatch({
  color,
}: LiveSuspendedHatchProps) {
  const line = cssColor(withOpacity(color, 0.35));
  return (
    <span
      aria-hidden
      data-testid="live-suspended-hatch"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        backgroundImage: `repeating-linear-gradient(45deg, ${line} 0, ${line} 1px, transparent 1px, transparent ${STEP / Math.SQRT2}px)`,
      }}
    />
  );
});
