/*
 * Turns a popup route into a mounted modal and its close requests into stack changes. The caller
 * decides `visible`, so a close request hides nothing here: it must pass the route's own checks
 * and then asks the navigator to remove the route. Content stays mounted while hidden, so its
 * state survives until the route goes.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { Navigator } from './navigator.ts';
import { DialogRoute, type ModalBottomSheetRoute } from './route.ts';

export interface RouteOverlayFrameProps {
  navigator: Navigator;
  route: DialogRoute<unknown> | ModalBottomSheetRoute<unknown>;
  visible: boolean;
  children: ReactNode;
}

/** The frame of a dialog or bottom-sheet route: the library's dialog or bottom drawer. */
export function RouteOverlayFrame({ navigator, route, visible, children }: RouteOverlayFrameProps) {
  if (route instanceof DialogRoute) {
    const dialog = route;
    return (
      <Dialog
        open={visible}
        keepMounted
        fullWidth={dialog.options.fullWidth ?? false}
        maxWidth={dialog.options.maxWidth ?? 'sm'}
        data-route={route.name}
        onClose={(_event, reason) => {
          // Escape arrives with another reason, so it still closes a dialog whose barrier ignores
          // taps.
          if (reason === 'backdropClick' && !dialog.barrierDismissible) return;
          // Read when the request comes, so a block taken after the last render still counts.
          if (!route.canDismiss) return;
          navigator.removeRoute(route);
        }}
      >
        {children}
      </Dialog>
    );
  }
  const sheet = route;
  // A radius of 0 counts as unset below and leaves the library's own corners.
  const radius = sheet.options.topRadius;
  return (
    <Drawer
      anchor="bottom"
      open={visible}
      ModalProps={{ keepMounted: true }}
      data-route={route.name}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !sheet.isDismissible) return;
        if (!route.canDismiss) return;
        navigator.removeRoute(route);
      }}
      slotProps={{
        paper: {
          sx: {
            maxHeight: sheet.isScrollControlled ? '100%' : '56.25%',
            ...(sheet.options.backgroundColor
              ? { backgroundColor: sheet.options.backgroundColor }
              : {}),
            ...(radius ? { borderTopLeftRadius: radius, borderTopRightRadius: radius } : {}),
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
