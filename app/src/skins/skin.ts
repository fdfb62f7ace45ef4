import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import type { Navigator } from '../navigation/navigator.ts';
import type { ProviderRegistry } from '../state/provider-registry.ts';
import type { SkinTraits } from '../theme/skin-traits.ts';
import type { OddsArgs } from './odds-args.ts';

export type { SkinTraits } from '../theme/skin-traits.ts';

/**
 * One set of screens, their theme and the parameters the shared parts take from it; skins are
 * constants without state. What differs between skins is a member here, never a skin id test
 * outside `skins/`. The optional members are the places of screens still to come: a skin that
 * leaves one out gets the shared default.
 */
export interface Skin extends SkinTraits {
  readonly id: string;
  /** The whole theme; it carries one `AppPalette` under `appPalette`. */
  buildTheme(): Theme;
  /**
   * The screen of "/home". A screen in a chunk of its own is given as
   * `screenOnDemand('/home', () => import(...))` (ui/on-demand-screen.tsx); the home of the skin
   * in force is then fetched while the splash shows.
   */
  buildHomeScreen(): ReactNode;
  /** The screen of "/live"; `screenOnDemand` too for one that loads on first use. */
  buildLiveScreen(): ReactNode;
  /** The match table of the home and live screens. */
  readonly matchTable?: SkinSlot<MatchTableSlotProps>;
  /** The page of "/odds", for a skin that shows a match's odds as a page of its own. */
  readonly oddsPage?: (args: OddsArgs) => ReactNode;
  /** The bar that shows the slip's legs and total under the lists. */
  readonly slipBar?: SkinSlot<Record<string, never>>;
  /** Opens the confirmation where the slip is reviewed and the ticket issued. */
  readonly ticketConfirmation?: (host: TicketConfirmationHost) => void;
  /**
   * Opens the confirmation of a bet recreated from the ticket detail, once the slip holds its
   * legs; without one the operator is taken back to the first screen. The ticket detail is the
   * host navigator's top route when this is called, so a skin that confirms on a page of its
   * own puts that page in the detail's place (`navigator.replace`); a skin with a sheet pops
   * back to the first screen and opens the sheet over it.
   */
  readonly recreateBetConfirmation?: (host: TicketConfirmationHost) => void;
  /** Which actions the saved-ticket dialog offers. */
  readonly savedTicketDialog?: SavedTicketDialogOptions;
}

/** A part a skin may give a shared screen. */
export type SkinSlot<P> = (props: P) => ReactNode;

export interface MatchTableSlotProps {
  readonly live: boolean;
}

/** Where a confirmation opens: the screen's navigator and the application's providers. */
export interface TicketConfirmationHost {
  readonly navigator: Navigator;
  readonly registry: ProviderRegistry;
}

export interface SavedTicketDialogOptions {
  readonly print: boolean;
  readonly share: boolean;
  readonly copyCode: boolean;
}
