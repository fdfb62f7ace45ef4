import type { ComponentType } from 'react';
import type { Theme } from '@mui/material/styles';
import { WIDE_LAYOUT_MIN_WIDTH, WIDE_LAYOUT_TEXT_SCALE } from '../../theme/responsive.ts';
import { DrawerMenuPlacement } from '../../theme/skin-traits.ts';
import type { Skin, SkinSlot, TicketConfirmationHost } from '../skin.ts';
import { buildBasicTheme } from './basic-theme.ts';
import { ChunkLoader } from '../../navigation/chunk-loader.ts';
import { textOf } from '../../platform/debug-log.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { screenOnDemand } from '../../ui/on-demand-screen.tsx';

// The match screens wait for no one at start-up: their chunk arrives while the splash shows.
// What they show through the skin's slots comes from that chunk too (`fromMatchScreens`):
// importing one of those parts here would put it, and all it imports, back in the first script.
const matchScreens = new ChunkLoader(() => import('./basic-match-screens.ts'));
type MatchScreens = Awaited<ReturnType<typeof matchScreens.load>>;
const homeScreen = screenOnDemand('/home', () =>
  matchScreens.load().then((m) => m.BasicMatchesScreen),
);
const liveScreen = screenOnDemand('/live', () =>
  matchScreens.load().then((m) => m.BasicLiveScreen),
);

/**
 * A slot part of the match screens' chunk. Only those screens show it, so its code is there
 * whenever it is shown; before that it shows nothing.
 */
function fromMatchScreens<P extends object>(
  pick: (m: MatchScreens) => ComponentType<P>,
): SkinSlot<P> {
  return (props) => {
    const state = matchScreens.state;
    if (state.status !== 'loaded') return null;
    const Part = pick(state.value);
    return <Part {...props} />;
  };
}

/** Runs a step of the match screens' chunk, at once when the chunk is there. */
function withMatchScreens(name: string, step: (m: MatchScreens) => void): void {
  matchScreens.load().then(step, (error: unknown) => {
    void CrashReporting.log(`handled (${name} load): ${textOf(error)}`);
  });
}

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
  // As after a sale on the confirmation sheet (`basicSavedTicketDialog`).
  savedTicketLook: {
    accentColor: '#E91E63',
    showShareContentPicker: true,
    closeOnPrintSuccess: true,
  },
  buildTheme: (): Theme => buildBasicTheme(),
  buildHomeScreen: homeScreen,
  buildLiveScreen: liveScreen,
  matchTable: fromMatchScreens((m) => m.BasicMatchTableSlot),
  slipBar: fromMatchScreens((m) => m.BasicTopBar),
  ticketConfirmation: (host: TicketConfirmationHost) =>
    withMatchScreens('confirmation', (m) => m.showBasicConfirmTicketSheet(host)),
  recreateBetConfirmation: (host: TicketConfirmationHost) =>
    withMatchScreens('recreated bet', (m) => m.openBasicRecreatedBet(host)),
});
