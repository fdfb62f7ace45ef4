/*
 * Creates the light MUI theme on the first call and keeps it in module state, so later calls
 * return the same object.
 */
import type { Theme } from '@mui/material/styles';
import { buildSkinTheme } from '../../theme/skin-theme.ts';
import { basicPalette } from './basic-palette.ts';

let theme: Theme | null = null;

/** The first skin's light theme, built once. */
export function buildBasicTheme(): Theme {
  theme ??= buildSkinTheme({
    primary: '#1976D2',
    secondary: '#03DAC6',
    appBarBackground: '#111111',
    palette: basicPalette,
  });
  return theme;
}
