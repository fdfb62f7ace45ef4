/*
 * Turns a skin's few colours into a complete Material UI theme. The fixed part, such as the text
 * sizes, the white surfaces and the flat app bar, is written once in the builder, and the spec
 * fills in the rest. Optional colours are spread in only when given, so an absent one leaves its
 * key out of the theme and Material UI's own default, or the theme's reader, decides.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { AppPalette } from './app-palette.ts';

/** What differs between the skins' themes; everything else is shared. */
export interface SkinThemeSpec {
  primary: string;
  secondary: string;
  /** Quiet, good statuses (an app that is up to date); the secondary colour when absent. */
  tertiary?: string;
  /**
   * Goes to two places: the theme's own appBar entry, for code that draws its own header, and the
   * style of Material UI's AppBar.
   */
  appBarBackground: string;
  /**
   * When absent, the theme's appBar entry has no statusBar key; no colour is substituted here.
   */
  statusBar?: string;
  /** Focused text-field underline, switches and check boxes; the primary colour when absent. */
  emphasis?: string;
  palette: AppPalette;
}

const textColor = '#1A1A1A';

/** A light theme in the older Material look, as both skins use it. */
export function buildSkinTheme(recipe: SkinThemeSpec): Theme {
  // An undefined or empty value skips the underline, switch and check box overrides below, and
  // Material UI then uses the primary colour for them.
  const emphasis = recipe.emphasis;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: recipe.primary, contrastText: '#FFFFFF' },
      secondary: { main: recipe.secondary, contrastText: '#000000' },
      ...(recipe.tertiary ? { tertiary: { main: recipe.tertiary, contrastText: '#FFFFFF' } } : {}),
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: textColor },
      divider: '#D9D9D9',
    },
    typography: {
      body1: { fontSize: 14, color: textColor },
      body2: { fontSize: 12, color: textColor },
      caption: { fontSize: 11, color: textColor },
      h6: { fontSize: 18, fontWeight: 600 },
    },
    appPalette: recipe.palette,
    appBar: {
      background: recipe.appBarBackground,
      foreground: '#FFFFFF',
      ...(recipe.statusBar ? { statusBar: recipe.statusBar } : {}),
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: recipe.appBarBackground,
            color: '#FFFFFF',
            '& .MuiSvgIcon-root': { fontSize: 22, color: '#FFFFFF' },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'standard', size: 'small' } },
      MuiInputBase: { styleOverrides: { input: { padding: 6 } } },
      MuiInput: {
        styleOverrides: {
          root: {
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&::before': { borderBottom: '1px solid #000000' },
            ...(emphasis ? { '&::after': { borderBottom: `2px solid ${emphasis}` } } : {}),
          },
        },
      },
      ...(emphasis
        ? {
            MuiSwitch: {
              styleOverrides: {
                switchBase: {
                  '&.Mui-checked': { color: emphasis },
                  '&.Mui-checked + .MuiSwitch-track': { backgroundColor: emphasis, opacity: 0.5 },
                },
              },
            },
            MuiCheckbox: {
              styleOverrides: { root: { '&.Mui-checked': { color: emphasis } } },
            },
          }
        : {}),
    },
  });
}
