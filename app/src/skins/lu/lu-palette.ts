/*
 * Defines the lu skin's colours: one AppPalette, built once when the module loads, and one blue as
 * CSS text. The palette takes ARGB numbers, with the opacity in the first byte.
 */
import { AppPalette } from '../../theme/app-palette.ts';
import { Colors } from '../../theme/color.ts';

/** The background of the slip form bar and the finalize button of the ticket builder. */
export const LU_BAR_BLUE = '#3B69F6';

/**
 * `chipColor` is the same blue as LU_BAR_BLUE in the other notation, so a change to one must be
 * made to both.
 */
export const luPalette = new AppPalette({
  highlightColor: 0xfff2c94c,
  textColor: 0xff1a1a1a,
  accentColor: 0xff1a3fbf,
  onAccentColor: Colors.white,
  chipColor: 0xff3b69f6,
  onChipColor: Colors.white,
  selectedChipColor: 0xff333f99,
  onSelectedChipColor: Colors.white,
  headerGradient: [0xff1a237e, 0xff283593],
  actionGradient: [0xff5793db, 0xff40689b],
  badgeColor: 0xfff2c94c,
  onBadgeColor: 0xff1a1a1a,
  liveColor: 0xffd32f2f,
  focusColor: 0xffff2d7a,
  toggleColor: 0xffff2d7a,
  caixaOtherColor: 0xff2e7d32,
  caixaTotalColor: 0xff3e83c7,
  caixaInColor: 0xff2e7d32,
  caixaOutColor: 0xffe53935,
  reportInColor: 0xff2196f3,
  pendingColor: 0xffff9800,
  reportOpenInColor: 0xff66bb6a,
  reportOutColor: 0xffe53935,
  reportCommissionColor: 0xfff2c94c,
  reportTotalColor: 0xff7e57c2,
  surfaceTintColor: 0xffe3f2ff,
});
