/*
 * Assembles the lu skin as one frozen object of settings, screen builders and ticket-builder
 * openers. Screens and the top bar come in through dynamic imports; a static import of one of them
 * here would pull its code into the script that loads this skin. The theme is built at the first
 * request and kept in the module.
 */
import type { Theme } from '@mui/material/styles';
import { ArrowBackIcon, DesktopWindowsIcon } from '../../theme/icons.tsx';
import { WIDE_LAYOUT_MIN_WIDTH, WIDE_LAYOUT_TEXT_SCALE } from '../../theme/responsive.ts';
import { DrawerMenuPlacement } from '../../theme/skin-traits.ts';
import { buildSkinTheme } from '../../theme/skin-theme.ts';
import type { Skin } from '../skin.ts';
import { luPalette } from './lu-palette.ts';
import { ChunkLoader } from '../../navigation/chunk-loader.ts';
import { OnDemand, partOnDemand, screenOnDemand } from '../../ui/on-demand-screen.tsx';
import type { OddsArgs } from '../odds-args.ts';
import { openLuTicketBuilder, replaceWithLuTicketBuilder } from './lu-ticket-builder-route.tsx';

/**
 * Used both for the skin's own status bar setting and for the theme, so the two stay equal.
 */
const STATUS_BAR_COLOR = '#19257B';

/**
 * Null until buildTheme first runs, then kept as long as the module lives.
 */
let theme: Theme | null = null;

// Most terminals run the first skin: this one's screens stay out of the first script.
const luHomeScreen = screenOnDemand('/home', () =>
  import('./lu-tournaments-screen.tsx').then((m) => m.LuTournamentsScreen),
);
const luLiveScreen = screenOnDemand('/live', () =>
  import('./lu-live-screen.tsx').then((m) => m.LuLiveScreen),
);
const LuTopBar = partOnDemand('lu-top-bar', () =>
  import('./lu-top-bar.tsx').then((m) => m.LuTopBar),
);

/**
 * The odds screen needs arguments, so it has a bare loader and gets its props in luOddsPage. The
 * loader stands at module level, so every opened odds page shares it.
 */
const oddsScreen = new ChunkLoader(() =>
  import('./lu-match-odds-screen.tsx').then((m) => m.LuMatchOddsScreen),
);

function luOddsPage(args: OddsArgs) {
  return <OnDemand loader={oddsScreen} name="/odds" render={(Screen) => <Screen args={args} />} />;
}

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
  clientPickerSheet: true,
  // As after a sale in the ticket builder (`luSavedTicketDialog`).
  savedTicketLook: { accentColor: '#FF2D7A' },
  // Later calls return the same theme object, so code that compares themes by identity sees no
  // change. Values read here count only at the first call.
  buildTheme(): Theme {
    theme ??= buildSkinTheme({
      primary: '#1A3FBF',
      secondary: '#FF2D7A',
      // The pink accent reads as a warning on a status line; this is the skin's own "in" green.
      tertiary: '#2E7D32',
      appBarBackground: '#333F99',
      statusBar: STATUS_BAR_COLOR,
      emphasis: '#FF2D7A',
      palette: luPalette,
    });
    return theme;
  },
  buildHomeScreen: luHomeScreen,
  buildLiveScreen: luLiveScreen,
  oddsPage: luOddsPage,
  slipBar: () => <LuTopBar />,
  ticketConfirmation: openLuTicketBuilder,
  recreateBetConfirmation: replaceWithLuTicketBuilder,
});
