import type { Theme } from '@mui/material/styles';
import { ArrowBackIcon, DesktopWindowsIcon } from '../../theme/icons.tsx';
import { WIDE_LAYOUT_MIN_WIDTH, WIDE_LAYOUT_TEXT_SCALE } from '../../theme/responsive.ts';
import { DrawerMenuPlacement } from '../../theme/skin-traits.ts';
import { buildSkinTheme } from '../../theme/skin-theme.ts';
import type { Skin } from '../skin.ts';
import { luPalette } from './lu-palette.ts';
import { LuLiveScreen } from './lu-live-screen.tsx';
import { LuTournamentsScreen } from './lu-tournaments-screen.tsx';

const STATUS_BAR_COLOR = '#19257B';

let theme: Theme | null = null;

/** The second skin: tournaments home, drawer from the start side. */
export const LuSkin: Skin = Object.freeze({
  id: 'lu',
  drawerSide: DrawerMenuPlacement.start,
  drawerEntryOrder: [
    'championships',
    'live',
    'recoverPin',
    'consultTicket',
    'caixa',
    'tickets',
    'reports',
    'printTable',
    'settings',
    'deleteClients',
    'changePassword',
    'exit',
  ],
  drawerIcons: { live: DesktopWindowsIcon, exit: ArrowBackIcon },
  drawerGreeting: true,
  statusBarColor: STATUS_BAR_COLOR,
  login: { titleKey: 'loginTitle', centred: true, gradientSignIn: true },
  wideLayout: { minWidth: WIDE_LAYOUT_MIN_WIDTH, textScale: WIDE_LAYOUT_TEXT_SCALE },
  buildTheme(): Theme {
    theme ??= buildSkinTheme({
      primary: '#1A3FBF',
      secondary: '#FF2D7A',
      appBarBackground: '#333F99',
      statusBar: STATUS_BAR_COLOR,
      emphasis: '#FF2D7A',
      palette: luPalette,
    });
    return theme;
  },
  buildHomeScreen: () => <LuTournamentsScreen />,
  buildLiveScreen: () => <LuLiveScreen />,
});
