import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, type Argb } from '../theme/color.ts';
import { arcPath } from './splash-design.ts';

/** The brand green of every mark. */
export const BRAND_GREEN: Argb = 0xff27c457;

const brandFont = '"Manrope", system-ui, sans-serif';

export { arcPath } from './splash-design.ts';

export interface RvtPitchMarkProps {
  size: number;
  ringColor: Argb;
  accentColor: Argb;
  lineColor: Argb;
  /** The brand green when absent. */
  spotColor?: Argb;
}

/** A stylised pitch centre: halfway line, centre circle, a two-coloured ring and the spot. */
export function RvtPitchMark({
  size,
  ringColor,
  accentColor,
  lineColor,
  spotColor,
}: RvtPitchMarkProps) {
  const spot = spotColor ?? BRAND_GREEN;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-hidden="true"
      data-testid="rvt-pitch-mark"
    >
      <g fill="none" stroke={cssColor(lineColor)} strokeWidth={0.9} strokeLinecap="butt">
        <line x1={50} y1={14} x2={50} y2={86} />
        <circle cx={50} cy={50} r={14} />
      </g>
      <g fill="none" strokeWidth={4} strokeLinecap="round">
        <path d={arcPath(50, 50, 36, 105, 150)} stroke={cssColor(ringColor)} />
        <path d={arcPath(50, 50, 36, 285, 150)} stroke={cssColor(accentColor)} />
      </g>
      <circle cx={50} cy={50} r={5} fill={cssColor(spot)} />
    </svg>
  );
}

export interface RvtWordmarkProps {
  showSecondLine: boolean;
  color: Argb;
  accentColor: Argb;
}

/** The product letters, with the second line on the splash. */
export function RvtWordmark({ showSecondLine, color, accentColor }: RvtWordmarkProps) {
  const line: CSSProperties = { fontFamily: brandFont, lineHeight: 1, margin: 0 };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span
        style={{
          ...line,
          fontSize: 42,
          fontWeight: 800,
          letterSpacing: 2.4,
          color: cssColor(color),
        }}
      >
        RVT
      </span>
      {showSecondLine ? (
        <span
          style={{
            ...line,
            marginTop: 6,
            fontSize: 18,
            fontWeight: 700,
            letterSpacing: 5.8,
            color: cssColor(accentColor),
          }}
        >
          ZARN
        </span>
      ) : null}
    </Box>
  );
}

/** True when the logo address names an SVG file; a query string does not hide the extension. */
export function isSvgLogo(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://logo.invalid/').pathname;
  } catch {
    path = url;
  }
  return path.toLowerCase().endsWith('.svg');
}

export interface OperatorLogoProps {
  url: string;
  height: number;
  fit?: CSSProperties['objectFit'];
  /** CSS object-position, e.g. "left center". */
  alignment?: string;
  /** What shows when the image cannot be loaded. */
  fallback: () => ReactNode;
}

/** The operator's own logo from its settings; the fallback when it fails to load. */
export function OperatorLogo({
  url,
  height,
  fit = 'contain',
  alignment = 'center',
  fallback,
}: OperatorLogoProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <>{fallback()}</>;
  const svg = isSvgLogo(url);
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="operator-logo"
      data-format={svg ? 'svg' : 'raster'}
      onError={() => setFailedUrl(url)}
      onLoad={() => setLoadedUrl(url)}
      sx={{
        display: 'block',
        height,
        maxWidth: '100%',
        objectFit: fit,
        objectPosition: alignment,
        // A vector logo keeps its box empty until it has arrived.
        visibility: svg && loadedUrl !== url ? 'hidden' : 'visible',
      }}
    />
  );
}
