/*
 * Draws three glyphs as stateless components that hand all their props to SvgIcon, so size and
 * colour stay with the caller.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Material Design icon paths (Apache 2.0) and a plain ball, inlined to avoid an icon package.

export function KeyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />
    </SvgIcon>
  );
}

export function SwapIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z" />
    </SvgIcon>
  );
}

/**
 * The circle needs its own fill="none" and stroke: SvgIcon fills shapes by default, and a solid
 * disc would swallow the pentagon.
 */
export function FootballIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <polygon points="12,8 15.5,10.5 14.2,14.5 9.8,14.5 8.5,10.5" />
    </SvgIcon>
  );
}
