import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useReleasedOnUnmount } from '../state/hooks.ts';
import { SnackBarMessengerContext } from './navigation-context.ts';
import { SnackBarController } from './snack-bar-messenger.ts';

export interface SnackBarViewProps {
  controller: SnackBarController;
  /** Keeps the notice inside the nearest positioned box instead of the window. */
  contained?: boolean;
}

/** Draws the controller's current snack bar. */
export function SnackBarView({ controller, contained = false }: SnackBarViewProps) {
  const current = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.current,
    () => controller.current,
  );
  if (!current) return null;
  const { message, action, backgroundColor, behavior } = current.options;
  const floating = behavior === 'floating';
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={<span style={{ whiteSpace: 'pre-line' }}>{message}</span>}
      action={
        action ? (
          <Button color="inherit" size="small" onClick={() => controller.pressAction(current.id)}>
            {action.label}
          </Button>
        ) : undefined
      }
      slotProps={{ content: { sx: backgroundColor ? { backgroundColor } : {} } }}
      sx={{
        ...(contained ? { position: 'absolute' } : {}),
        ...(floating
          ? {}
          : {
              left: 0,
              right: 0,
              bottom: 0,
              transform: 'none',
              '& .MuiSnackbarContent-root': { borderRadius: 0, flexGrow: 1 },
            }),
      }}
    />
  );
}

/** Clearing, not disposing, keeps a controller usable when an effect is re-run. */
export const clearSnackBars = (controller: SnackBarController): void => {
  controller.clearSnackBars();
};

export interface SnackBarHostProps {
  children?: ReactNode;
  /** A controller made by the caller; otherwise the host makes its own. */
  controller?: SnackBarController;
}

/**
 * A snack-bar host of its own (e.g. inside a sheet): components below it show their notices
 * here instead of on the app's messenger.
 */
export function SnackBarHost({ children, controller }: SnackBarHostProps) {
  const [own] = useState(() => new SnackBarController());
  const active = controller ?? own;
  useReleasedOnUnmount(own, clearSnackBars);
  return (
    <SnackBarMessengerContext.Provider value={active}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        {children}
        <SnackBarView controller={active} contained />
      </Box>
    </SnackBarMessengerContext.Provider>
  );
}
