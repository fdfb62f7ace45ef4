import type { ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createToken } from '../state/provider-registry.ts';

/** Side from which the app drawer opens. */
export const DrawerMenuPlacement = {
  start: 'start',
  end: 'end',
} as const;
export type DrawerMenuPlacement = (typeof DrawerMenuPlacement)[keyof typeof DrawerMenuPlacement];

export type SkinIcon = (props: SvgIconProps) => ReactNode;

/** When the layout counts as wide, and the text scale it then gets. */
export interface WideLayoutRule {
  readonly minWidth: number;
  readonly textScale: number;
}

export interface LoginLook {
  /** Key (namespace "auth") of the login's title when no operator brand is known. */
  readonly titleKey: string;
  /** The credentials form sits in the middle of the screen instead of at the top. */
  readonly centred: boolean;
  /** One gradient sign-in button instead of exit and authenticate. */
  readonly gradientSignIn: boolean;
}

/** How the skin draws the saved-ticket dialog (and the dialogs that lead to it). */
export interface SavedTicketLook {
  /** "#RRGGBB" of the actions. */
  readonly accentColor: string;
  /** A good print closes the dialog. */
  readonly closeOnPrintSuccess?: boolean;
  /** Sharing first asks for the picture or the PDF. */
  readonly showShareContentPicker?: boolean;
}

/**
 * What shared screens and components read of the skin in force. The skins fill it in
 * (`skins/skin.ts`); code outside `skins/` asks for a member here instead of a skin id.
 */
export interface SkinTraits {
  readonly drawerSide: DrawerMenuPlacement;
  /** The ids of the features' drawer entries this skin shows, in its order. */
  readonly drawerEntryOrder: readonly string[];
  /** Icons of entries that look different in this skin. */
  readonly drawerIcons?: Readonly<Record<string, SkinIcon>>;
  /** The drawer header greets and centres instead of showing the operator's brand and logo. */
  readonly drawerGreeting: boolean;
  /** The system status bar's colour ("#RRGGBB"). */
  readonly statusBarColor: string;
  readonly login: LoginLook;
  readonly wideLayout: WideLayoutRule;
  /** Clients are chosen in the picker sheet that can also create one (else the plain picker). */
  readonly clientPickerSheet?: boolean;
  /** The saved-ticket dialog of a sale that did not start on one of the skin's own screens. */
  readonly savedTicketLook?: SavedTicketLook;
}

/** The registered skins as the features see them: their ids and what each looks like. */
export interface SkinCatalog {
  /** The registered ids, in registry order. */
  readonly ids: readonly string[];
  /** The traits of a skin; the default skin's for an id that is not registered. */
  traitsOf(id: string | null | undefined): SkinTraits;
}

export const SkinCatalogToken = createToken<SkinCatalog>('SkinCatalog');
