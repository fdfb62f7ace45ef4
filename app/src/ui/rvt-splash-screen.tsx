import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cssColor, withOpacity } from '../theme/color.ts';
import { arcPath, BRAND_GREEN, RvtPitchMark, RvtWordmark } from './brand-marks.tsx';
import { _scheduleSplashFullBleed, _splashFullBleedAfterFrame } from './splash-full-bleed.ts';

export { splashFullBleed, useSplashFullBleed } from './splash-full-bleed.ts';

export const SPIN_PERIOD_MS = 2400;
export const PULSE_PERIOD_MS = 1400;
export const FADE_MS = 280;
export const STRIPE_SPACING = 28;
/** Each dot runs this share of a pulse period behind the one before it. */
const DOT_LAG = 0.18;

const SCAFFOLD = 0xff0f2748;

/** Covers the parent; `inset` is too new for the terminals' web views. */
const fill = { top: 0, right: 0, bottom: 0, left: 0 } as const;
const TEXT = 0xfff4f5f7;
const brandFont = '"Manrope", system-ui, sans-serif';

/** Brightness and lift of dot `index` at pulse value `p` (0..1). */
export function pulseDot(p: number, index: number): { opacity: number; lift: number } {
  const shifted = (((p - DOT_LAG * index) % 1) + 1) % 1;
  const phase = shifted * 2 * Math.PI - Math.PI / 2;
  const s = (Math.sin(phase) + 1) / 2;
  return { opacity: 0.25 + 0.75 * s, lift: 2 * s };
}

/** Left edges of the one-pixel stripes across a screen of that width. */
export function stripeOffsets(width: number): number[] {
  const offsets: number[] = [];
  for (let x = 0; x < width; x += STRIPE_SPACING) offsets.push(x);
  return offsets;
}

const PULSE_STEPS = 20;

/** The first dot's cycle, sampled from `pulseDot`; the others run the same with a delay. */
const pulseKeyframes = keyframes(
  Object.fromEntries(
    Array.from({ length: PULSE_STEPS + 1 }, (_, step) => {
      const { opacity, lift } = pulseDot(step / PULSE_STEPS, 0);
      return [
        `${(step * 100) / PULSE_STEPS}%`,
        { opacity: Number(opacity.toFixed(4)), transform: `translateY(${-lift.toFixed(4)}px)` },
      ];
    }),
  ),
);

const spinKeyframes = keyframes({
  from: { transform: 'rotate(0deg)' },
  to: { transform: 'rotate(360deg)' },
});
const fadeKeyframes = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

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
        d={arcPath(100, 100, 96, -90, 75)}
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
  useEffect(() => {
    if (!_splashFullBleedAfterFrame()) _scheduleSplashFullBleed(true);
    return () => _scheduleSplashFullBleed(false);
  }, []);

  const textColor = (opacity: number) => cssColor(withOpacity(TEXT, opacity));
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
        backgroundColor: cssColor(SCAFFOLD),
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          ...fill,
          pointerEvents: 'none',
          animation: `${fadeKeyframes} ${FADE_MS}ms ease-out both`,
          backgroundImage: [
            `repeating-linear-gradient(to right, ${cssColor(withOpacity(0xffffffff, 0.04))} 0 1px, transparent 1px ${STRIPE_SPACING}px)`,
            'radial-gradient(circle calc(min(100vw, 100vh) * 1.1) at 50% 30%, #163668 0%, #0F2748 45%, #081729 100%)',
          ].join(', '),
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
              animation: `${spinKeyframes} ${SPIN_PERIOD_MS}ms linear infinite`,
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
            fontFamily: brandFont,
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
              // A negative delay starts each dot part-way through its cycle, DOT_LAG behind.
              animation: `${pulseKeyframes} ${PULSE_PERIOD_MS}ms linear infinite`,
              animationDelay: `${-((1 - DOT_LAG * index) % 1) * PULSE_PERIOD_MS}ms`,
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
          fontFamily: brandFont,
          color: textColor(0.4),
        }}
      >
        {'+18 \u00b7 JOGUE COM RESPONSABILIDADE'}
      </Box>
    </Box>
  );
}
