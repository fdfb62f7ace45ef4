/*
 * Draws the animated splash and keeps the full-bleed flag in step with its presence on the page.
 * On the first render it reads how long the static copy has been animating and turns that into
 * negative animation delays, so background, halo and dots carry on from the copy's position.
 * Mounting and unmounting change the flag through the frame scheduler, not directly. Colours,
 * periods and keyframe stops come largely from the shared design values, while sizes and offsets
 * are written here and again in the static copy's style sheet, so a layout change belongs in both.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cssColor, withOpacity } from '../theme/color.ts';
import { BRAND_GREEN, RvtPitchMark, RvtWordmark } from './brand-marks.tsx';
import {
  dotDelayMs,
  FADE_MS,
  HALO_ARC,
  PULSE_PERIOD_MS,
  pulseStops,
  SPIN_PERIOD_MS,
  SPLASH_BACKGROUND,
  SPLASH_BACKGROUND_IMAGE,
  SPLASH_FONT,
  SPLASH_FOOTER,
} from './splash-design.ts';
import { _scheduleSplashFullBleed, _splashFullBleedAfterFrame } from './splash-full-bleed.ts';
import { staticSplashElapsedMs } from './static-splash.ts';

export { splashFullBleed, useSplashFullBleed } from './splash-full-bleed.ts';
export {
  FADE_MS,
  PULSE_PERIOD_MS,
  pulseDot,
  SPIN_PERIOD_MS,
  STRIPE_SPACING,
  stripeOffsets,
} from './splash-design.ts';

/** Covers the parent; `inset` is too new for the terminals' web views. */
const fill = { top: 0, right: 0, bottom: 0, left: 0 } as const;
/**
 * Alpha sits in the top byte; the rest is 244, 245, 247, the same colour that `splashText` spells
 * out for the static copy.
 */
const TEXT = 0xfff4f5f7;

/**
 * One cycle serves the three dots, which differ only in their delay. The stops lie 5% apart and
 * the animation runs linearly between them, so the easing comes from the sampled sine itself: at
 * 25% the opacity is 0.625 and the dot is 1px up.
 */
const pulseKeyframes = keyframes(
  Object.fromEntries(
    pulseStops().map(({ percent, opacity, transform }) => [`${percent}%`, { opacity, transform }]),
  ),
);

/**
 * Both ends look the same, so the endless loop has no visible jump.
 */
const spinKeyframes = keyframes({
  from: { transform: 'rotate(0deg)' },
  to: { transform: 'rotate(360deg)' },
});
const fadeKeyframes = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * The arc itself stands still; the box around it turns. At radius 96 with a 1.5 stroke it reaches
 * 96.75 from the centre, inside the 100 available, so no edge is cut off.
 */
function HaloPainter() {
  return (
    <svg
      width="100%"
      height="100%"
      viewBox="0 0 200 200"
      aria-hidden="true"
      style={{ position: 'absolute', top: 0, left: 0 }}
    >
      <path
        d={HALO_ARC}
        fill="none"
        stroke={cssColor(withOpacity(BRAND_GREEN, 0.8))}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The splash shown while the session is restored; it covers the whole screen. */
export function RvtSplashScreen() {
  // Taking over from the page's static splash: the animations go on from where it is.
  const [elapsed] = useState(staticSplashElapsedMs);
  // Runs on mount and cleans up on unmount only. The mount asks for the value the flag will have
  // once pending changes are applied: on the first start that is true and nothing is scheduled,
  // but after a removal in the same frame a false is still pending, so a true is queued behind it.
  // Testing the flag itself would miss that and leave the screen without full bleed.
  useEffect(() => {
    if (!_splashFullBleedAfterFrame()) _scheduleSplashFullBleed(true);
    return () => _scheduleSplashFullBleed(false);
  }, []);

  const textColor = (opacity: number) => cssColor(withOpacity(TEXT, opacity));
  // The delays below depend on `elapsed`, which stays fixed for the life of the component: a delay
  // that changed between renders would make the animations jump. With 500 ms elapsed the spin
  // starts 500/2400 of the way round, dot 1 gets about -1148 - 500 = -1648 ms, and the 280 ms fade
  // is already over, its `both` fill holding the background at full opacity.
  return (
    <Box
      data-testid="splash-screen"
      role="progressbar"
      aria-label="RAVELTO"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        overflow: 'hidden',
        backgroundColor: SPLASH_BACKGROUND,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          ...fill,
          pointerEvents: 'none',
          animation: `${fadeKeyframes} ${FADE_MS}ms ease-out ${-elapsed}ms both`,
          backgroundImage: SPLASH_BACKGROUND_IMAGE,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: '80px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ position: 'relative', width: 200, height: 200, flexShrink: 0 }}>
          <Box
            sx={{
              position: 'absolute',
              ...fill,
              animation: `${spinKeyframes} ${SPIN_PERIOD_MS}ms linear ${-elapsed}ms infinite`,
            }}
          >
            <HaloPainter />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              ...fill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <RvtPitchMark
              size={150}
              ringColor={0xf2ffffff}
              accentColor={BRAND_GREEN}
              lineColor={0x66ffffff}
            />
          </Box>
        </Box>
        <Box sx={{ height: 28 }} />
        <RvtWordmark showSecondLine color={TEXT} accentColor={BRAND_GREEN} />
        <Box sx={{ height: 22 }} />
        <span
          style={{
            fontSize: 12,
            fontWeight: 500,
            letterSpacing: 2.2,
            lineHeight: 1.5,
            fontFamily: SPLASH_FONT,
            color: textColor(0.55),
          }}
        >
          RAVELTO
        </span>
      </Box>
      <Box
        data-testid="splash-pulse"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '96px',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {[0, 1, 2].map((index) => (
          <Box
            key={index}
            sx={{
              width: 6,
              height: 6,
              mx: '4px',
              borderRadius: '50%',
              backgroundColor: cssColor(BRAND_GREEN),
              opacity: 0.25,
              animation: `${pulseKeyframes} ${PULSE_PERIOD_MS}ms linear infinite`,
              animationDelay: `${dotDelayMs(index, elapsed)}ms`,
            }}
          />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '54px',
          textAlign: 'center',
          fontSize: 10.5,
          fontWeight: 600,
          letterSpacing: 1.6,
          lineHeight: 1.5,
          fontFamily: SPLASH_FONT,
          color: textColor(0.4),
        }}
      >
        {SPLASH_FOOTER}
      </Box>
    </Box>
  );
}
