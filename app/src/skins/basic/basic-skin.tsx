import type { Theme } from '@mui/material/styles';
import { buildSkinTheme } from '../../theme/skin-theme.ts';
import type { Skin } from '../skin.ts';
import { basicPalette } from './basic-palette.ts';
import { BasicLiveScreen } from './basic-live-screen.tsx';
import { BasicMatchesScreen } from './basic-matches-screen.tsx';

let theme: Theme | null = null;

/** The default skin, also used for every skin id that is not registered. */
export const BasicSkin: Skin = Object.freeze({
  id: 'basic',
  buildTheme(): Theme {
    theme ??= buildSkinTheme({
      primary: '#1976D2',
      secondary: '#03DAC6',
      appBarBackground: '#111111',
      palette: basicPalette,
    });
    return theme;
  },
  buildHomeScreen: () => <BasicMatchesScreen />,
  buildLiveScreen: () => <BasicLiveScreen />,
});
