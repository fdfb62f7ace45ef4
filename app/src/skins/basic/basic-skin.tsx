import type { Theme } from '@mui/material/styles';
import { WIDE_LAYOUT_MIN_WIDTH, WIDE_LAYOUT_TEXT_SCALE } from '../../theme/responsive.ts';
import { DrawerMenuPlacement } from '../../theme/skin-traits.ts';
import type { Skin, TicketConfirmationHost } from '../skin.ts';
import { buildBasicTheme } from './basic-theme.ts';
import { BasicLiveScreen } from './basic-live-screen.tsx';
import { BasicMatchTableSlot } from './basic-match-table.tsx';
import { BasicMatchesScreen } from './basic-matches-screen.tsx';
import { showBasicConfirmTicketSheet } from './basic-confirm-ticket-sheet.tsx';
import { openBasicRecreatedBet } from './basic-recreate-bet.ts';
import { BasicTopBar } from './basic-top-bar.tsx';

/** The default skin, also used for every skin id that is not registered. */
export const BasicSkin: Skin = Object.freeze({
  id: 'basic',
  drawerSide: DrawerMenuPlacement.end,
  drawerEntryOrder: [
    'games',
    'financial',
    'caixa',
    'consultPreTicket',
    'live',
    'printTable',
    'settings',
    'changePassword',
    'exit',
  ],
  drawerGreeting: false,
  statusBarColor: '#111111',
  login: { titleKey: 'appTitle', centred: false, gradientSignIn: false },
  wideLayout: { minWidth: WIDE_LAYOUT_MIN_WIDTH, textScale: WIDE_LAYOUT_TEXT_SCALE },
  buildTheme: (): Theme => buildBasicTheme(),
  buildHomeScreen: () => <BasicMatchesScreen />,
  buildLiveScreen: () => <BasicLiveScreen />,
  matchTable: BasicMatchTableSlot,
  slipBar: () => <BasicTopBar />,
  ticketConfirmation: showBasicConfirmTicketSheet,
  recreateBetConfirmation: (host: TicketConfirmationHost) => openBasicRecreatedBet(host),
});
