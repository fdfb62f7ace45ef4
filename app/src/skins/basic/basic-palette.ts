/*
 * Gives the basic skin's colours to the shared `AppPalette`, mostly as numbers whose leading ff
 * makes them opaque.
 */
import { AppPalette } from '../../theme/app-palette.ts';
import { Colors } from '../../theme/color.ts';

/**
 * Chips have the same colours selected or not, so the selection cannot be told from them. The
 * empty header gradient, like the empty action gradient, means that no gradient colours are
 * supplied.
 */
export const basicPalette = new AppPalette({
  highlightColor: Colors.transparent,
  textColor: 0xff1a1a1a,
  accentColor: 0xff1976d2,
  onAccentColor: Colors.white,
  chipColor: 0xffb8b8b8,
  onChipColor: 0xff1a1a1a,
  selectedChipColor: 0xffb8b8b8,
  onSelectedChipColor: 0xff1a1a1a,
  headerGradient: [],
  // No action gradient: the login button is filled with the primary colour.
  actionGradient: [],
  badgeColor: 0xffe6e6e6,
  onBadgeColor: 0xff1a1a1a,
  liveColor: 0xff1976d2,
  focusColor: 0xff1976d2,
  toggleColor: 0xff1976d2,
  caixaOtherColor: 0xff607d8b,
  caixaTotalColor: 0xff1976d2,
  caixaInColor: 0xff2e7d32,
  caixaOutColor: 0xffc62828,
  reportInColor: 0xff1976d2,
  pendingColor: 0xff666666,
  reportOpenInColor: 0xff1976d2,
  reportOutColor: 0xff666666,
  reportCommissionColor: 0xff666666,
  reportTotalColor: 0xff1a1a1a,
  surfaceTintColor: 0xffe3e3e3,
});
