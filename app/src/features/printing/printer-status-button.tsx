/*
 * Shows the printer's state as a coloured app bar icon and decides what a press does. Two booleans
 * from PrinterCubit pick the colour, label and icon, and the same two choose between opening the
 * setup route and reconnecting on the spot.
 */
import { useEffect, useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator, useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { PrintIcon } from '../../theme/icons.tsx';
import { PrinterCubit } from './printer-cubit.ts';
import { PrintDisabledIcon } from './printer-icons.tsx';

// The colours carry the state and stay the same in every skin.
export const PRINTER_CONNECTED_COLOR = '#4CAF50';
export const PRINTER_DISCONNECTED_COLOR = '#E53935';
export const PRINTER_NOT_CONFIGURED_COLOR = '#BDBDBD';

/**
 * Passed as durationMs, so the notice is asked to last two seconds.
 */
const RECONNECTING_NOTICE_MS = 2000;

function t(key: string): string {
  return Translations.instance.namespace('printer').call(key);
}

/** The printer at a glance in the app bar: reconnects a lost printer, else opens "/printer". */
export function PrinterStatusButton() {
  const printer = useProvided(PrinterCubit);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // Selecting a boolean instead of the device means that a change from one printer to another does
  // not alter the value.
  const selected = useCubitState(printer, (s) => s.selectedDevice !== null);
  const connected = useCubitState(printer, (s) => s.isConnected);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order matters: without a selected printer the connected flag is not consulted, so the
  // button reads as not configured whatever that flag says.
  const [state, color, label] = !selected
    ? (['notConfigured', PRINTER_NOT_CONFIGURED_COLOR, t('notConfigured')] as const)
    : connected
      ? (['connected', PRINTER_CONNECTED_COLOR, t('connected')] as const)
      : (['disconnected', PRINTER_DISCONNECTED_COLOR, t('disconnected')] as const);

  const press = async () => {
    if (!selected || connected) {
      void navigator.push('/printer');
      return;
    }
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: t('reconnecting'), durationMs: RECONNECTING_NOTICE_MS });
    // A successful reconnect needs no message, since the connected flag changes the icon. A false
    // result is reported below, while a thrown error skips that message and goes to addError.
    const ok = await printer.reconnect();
    // The button may have left the page during the await, and a late failure message is then
    // dropped.
    if (!ok && mounted.current) {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ message: t('reconnectFailed') });
    }
  };

  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid="printer-status-button"
        data-printer-state={state}
        sx={{ color }}
        onClick={() => {
          press().catch((error: unknown) => printer.addError(error));
        }}
      >
        {selected ? <PrintIcon /> : <PrintDisabledIcon />}
      </IconButton>
    </Tooltip>
  );
}
