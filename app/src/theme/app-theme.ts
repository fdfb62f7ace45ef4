import { useTheme, type Theme } from '@mui/material/styles';
import { AppPalette } from './app-palette.ts';

declare module '@mui/material/styles' {
  interface Theme {
    /** The skin's named colours; every skin theme carries one. */
    appPalette?: AppPalette;
    /** The app bar's colours as CSS, when the skin sets them. */
    appBar?: AppBarColors;
  }
  interface Palette {
    /** A third accent for quiet, good statuses; a skin may leave it out. */
    tertiary?: Palette['primary'];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
  }
  interface ThemeOptions {
    appPalette?: AppPalette;
    appBar?: AppBarColors;
  }
}

export interface AppBarColors {
  background: string;
  foreground: string;
  /** The system status bar behind the app bar, when it differs from the app bar. */
  statusBar?: string;
}

/** The app bar's colours; the primary colour and its contrast text when the skin sets none. */
export function appBarColorsOf(theme: Theme): AppBarColors {
  return (
    theme.appBar ?? {
      background: theme.palette.primary.main,
      foreground: theme.palette.primary.contrastText,
    }
  );
}

/** The theme's palette extension, or null for a theme that no skin built. */
export function appPaletteOf(theme: Theme): AppPalette | null {
  const palette = theme.appPalette;
  return palette instanceof AppPalette ? palette : null;
}

export function useAppPalette(): AppPalette | null {
  return appPaletteOf(useTheme());
}
