import { useAppPalette } from '../../theme/app-theme.ts';
import type { AppPaletteColors } from '../../theme/app-palette.ts';
import { cssColor } from '../../theme/color.ts';

export type BackOfficeColor =
  | 'caixaInColor'
  | 'caixaOutColor'
  | 'caixaOtherColor'
  | 'caixaTotalColor'
  | 'reportInColor'
  | 'reportOpenInColor'
  | 'reportOutColor'
  | 'reportCommissionColor'
  | 'reportTotalColor';

// Used only when no skin palette is in the theme (a bare test render).
const FALLBACK: Record<BackOfficeColor, number> = {
  caixaInColor: 0xff2e7d32,
  caixaOutColor: 0xffc62828,
  caixaOtherColor: 0xff607d8b,
  caixaTotalColor: 0xff1976d2,
  reportInColor: 0xff1976d2,
  reportOpenInColor: 0xff1976d2,
  reportOutColor: 0xff666666,
  reportCommissionColor: 0xff666666,
  reportTotalColor: 0xff1a1a1a,
};

/** The skin's colour of a cash or report figure, as CSS. */
export function useBackOfficeColors(): (name: BackOfficeColor) => string {
  const palette: Partial<AppPaletteColors> | null = useAppPalette();
  return (name) => cssColor(palette?.[name] ?? FALLBACK[name]);
}
