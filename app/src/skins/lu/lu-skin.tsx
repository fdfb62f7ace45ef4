import type { Theme } from '@mui/material/styles';
import { buildSkinTheme } from '../../theme/skin-theme.ts';
import type { Skin } from '../skin.ts';
import { luPalette } from './lu-palette.ts';
import { LuLiveScreen } from './lu-live-screen.tsx';
import { LuTournamentsScreen } from './lu-tournaments-screen.tsx';

let theme: Theme | null = null;

/** The second skin: tournaments home, drawer from the start side. */
export const LuSkin: Skin = Object.freeze({
  id: 'lu',
  buildTheme(): Theme {
    theme ??= buildSkinTheme({
      primary: '#1A3FBF',
      secondary: '#FF2D7A',
      appBarBackground: '#333F99',
      statusBar: '#19257B',
      emphasis: '#FF2D7A',
      palette: luPalette,
    });
    return theme;
  },
  buildHomeScreen: () => <LuTournamentsScreen />,
  buildLiveScreen: () => <LuLiveScreen />,
});
