/*
 * Lays out a page as an app bar above a body and lets whatever is rendered inside it open and
 * close the side drawers. One state value records which side is open; the context carries the
 * functions that change it, so a button in the app bar or an entry within a drawer reaches them
 * without props. DrawerMenuButton is such a consumer: it asks for its side, the scaffold checks
 * that the side has a drawer, and the matching Drawer then renders open.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { Translations } from '../i18n/translations.ts';
import { MenuIcon, MoreVertIcon } from '../theme/icons.tsx';
import { DrawerMenuPlacement } from '../theme/skin-traits.ts';

export { DrawerMenuPlacement } from '../theme/skin-traits.ts';

// A page with an app bar, a body and drawers on either side.

interface DrawerScaffoldControls {
  openDrawer(placement: DrawerMenuPlacement): void;
  closeDrawer(): void;
  hasDrawer(placement: DrawerMenuPlacement): boolean;
}

const DrawerScaffoldContext = createContext<DrawerScaffoldControls | null>(null);

/** The drawers of the enclosing scaffold; nothing happens outside one. */
export function useDrawerScaffold(): DrawerScaffoldControls {
  return (
    useContext(DrawerScaffoldContext) ?? {
      openDrawer: () => {},
      closeDrawer: () => {},
      hasDrawer: () => false,
    }
  );
}

export interface DrawerScaffoldProps {
  appBar?: ReactNode;
  /** Opens from the start side (left). */
  drawer?: ReactNode;
  /** Opens from the end side (right). */
  endDrawer?: ReactNode;
  children?: ReactNode;
}

/** A screen frame with an app bar, a body filling the rest and up to two drawers. */
export function DrawerScaffold({ appBar, drawer, endDrawer, children }: DrawerScaffoldProps) {
  // Null means both are closed. With one value for the two sides, opening one closes the other.
  const [open, setOpen] = useState<DrawerMenuPlacement | null>(null);
  // Undefined and null alone count as no drawer: a caller's `condition && drawer` that yields
  // false still counts as one and mounts an empty panel.
  const hasStart = drawer !== undefined && drawer !== null;
  const hasEnd = endDrawer !== undefined && endDrawer !== null;
  // The object changes only when a side gains or loses its drawer, so opening and closing does not
  // re-render consumers through the context.
  const controls = useMemo<DrawerScaffoldControls>(
    () => ({
      openDrawer: (placement) => {
        // A request for a side without a drawer is dropped; storing it would make a drawer
        // supplied later appear already open.
        if (placement === DrawerMenuPlacement.start ? hasStart : hasEnd) setOpen(placement);
      },
      closeDrawer: () => setOpen(null),
      hasDrawer: (placement) => (placement === DrawerMenuPlacement.start ? hasStart : hasEnd),
    }),
    [hasStart, hasEnd],
  );
  // The width is 304px until 85vw falls below that: a 320px viewport gives 272px, a 400px one the
  // full 304px.
  const paper = { width: 'min(304px, 85vw)', display: 'flex', flexDirection: 'column' } as const;
  return (
    <DrawerScaffoldContext.Provider value={controls}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100vh',
          '@supports (height: 100dvh)': { height: '100dvh' },
          minHeight: 0,
        }}
      >
        {appBar}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </Box>
      {hasStart ? (
        <Drawer
          anchor="left"
          open={open === DrawerMenuPlacement.start}
          onClose={controls.closeDrawer}
          slotProps={{ paper: { sx: paper } }}
        >
          <Box data-drawer-side="start" sx={{ display: 'contents' }}>
            {drawer}
          </Box>
        </Drawer>
      ) : null}
      {hasEnd ? (
        <Drawer
          anchor="right"
          open={open === DrawerMenuPlacement.end}
          onClose={controls.closeDrawer}
          slotProps={{ paper: { sx: paper } }}
        >
          <Box data-drawer-side="end" sx={{ display: 'contents' }}>
            {endDrawer}
          </Box>
        </Drawer>
      ) : null}
    </DrawerScaffoldContext.Provider>
  );
}

export interface DrawerMenuButtonProps {
  placement: DrawerMenuPlacement;
}

/** The app-bar control that opens the drawer of its side. */
export function DrawerMenuButton({ placement }: DrawerMenuButtonProps) {
  const scaffold = useDrawerScaffold();
  const start = placement === DrawerMenuPlacement.start;
  return (
    <IconButton
      color="inherit"
      edge={start ? 'start' : 'end'}
      aria-label={Translations.instance.namespace('mobileMenu').call('menu')}
      data-testid={start ? 'drawer_menu_button_start' : 'drawer_menu_button_end'}
      onClick={() => scaffold.openDrawer(placement)}
    >
      {start ? <MenuIcon /> : <MoreVertIcon />}
    </IconButton>
  );
}
