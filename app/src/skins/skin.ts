import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';

/** One set of screens and their theme; skins are constants without state. */
export interface Skin {
  readonly id: string;
  /** The whole theme; it carries one `AppPalette` under `appPalette`. */
  buildTheme(): Theme;
  /** The screen of "/home". */
  buildHomeScreen(): ReactNode;
  /** The screen of "/live". */
  buildLiveScreen(): ReactNode;
}
