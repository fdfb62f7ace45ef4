import { Translations } from '../i18n/translations.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { createToken, type ProviderRegistry } from '../state/provider-registry.ts';
import type { SkinIcon } from '../theme/skin-traits.ts';

/** What an entry's hook says about it on this render. */
export interface DrawerEntryStatus {
  /** False hides the entry (a gate); shown when absent. */
  readonly visible?: boolean;
  /** A dot on the icon (an update waits). */
  readonly dot?: boolean;
}

/** What an entry's action works with. */
export interface DrawerActionContext {
  readonly navigator: Navigator;
  readonly registry: ProviderRegistry;
  /** The index of the entry of the screen that shows the drawer (-1 home). */
  readonly selectedIndex: number;
  /** Closes the drawer. */
  close(): void;
}

/**
 * One entry of the side menu, given by the feature behind it. Which entries a skin shows, and
 * in what order, is the skin's `drawerEntryOrder`.
 */
export interface DrawerEntry {
  readonly id: string;
  /** The index of the screen the entry opens, marked when that screen shows the drawer;
   * null for an action that belongs to no screen. */
  readonly index: number | null;
  label(): string;
  readonly icon: SkinIcon;
  readonly dividerBefore?: boolean;
  /** A hook, called on every render of the entry: its gate and its dot. */
  readonly useStatus?: () => DrawerEntryStatus;
  open(context: DrawerActionContext): void;
}

/** The entries of every feature, as the shell assembled them. */
export const DrawerEntriesToken = createToken<readonly DrawerEntry[]>('DrawerEntries');

/** Pops the root navigator back to its first route (the home screen). */
export function popToFirst(navigator: Navigator): void {
  const first = navigator.routes[0];
  navigator.popUntil((route) => route === first);
}

/** Back to the home screen; nothing more when it is the screen shown. */
export function openHome(context: DrawerActionContext): void {
  context.close();
  if (context.selectedIndex !== -1) popToFirst(context.navigator);
}

/** Opens a screen over the home screen; nothing more when it is the screen shown. */
export function openRootRoute(route: string, index: number) {
  return (context: DrawerActionContext): void => {
    context.close();
    if (context.selectedIndex === index) return;
    popToFirst(context.navigator);
    void context.navigator.push(route);
  };
}

/** A text of the menu's namespace. */
export function menuText(key: string): string {
  return Translations.instance.namespace('mobileMenu').call(key);
}

/** An entry labelled by the menu text of its id. */
export function drawerEntry(
  id: string,
  index: number | null,
  icon: SkinIcon,
  open: (context: DrawerActionContext) => void,
  more: Partial<DrawerEntry> = {},
): DrawerEntry {
  return { id, index, icon, open, label: () => menuText(id), ...more };
}
