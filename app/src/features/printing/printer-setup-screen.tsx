/*
 * Runs the printer setup page: choosing a backend, scanning, picking a found device or typing a
 * network address, and printing a test ticket. PrinterSetupScreen starts a scan when it opens and
 * stops it when it closes, and it owns the address dialog's state. The components below it share
 * PrinterCubit: a press calls the cubit, and PrinterPanel redraws from the state that the cubit
 * publishes. The selected backend is read from PreferencesCubit, which is written after the cubit
 * has accepted the change. Expected failures become snack bar messages, while others go to
 * printer.addError.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  PrinterBackend,
  PrinterBusyException,
  PrinterWriteException,
  StateError,
} from '@ravelto/printer-bluetooth';
import { Translations } from '../../i18n/translations.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import type { SnackBarMessenger } from '../../navigation/snack-bar-messenger.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import { PrintIcon } from '../../theme/icons.tsx';
import { AppDrawerSlotToken } from '../../ui/app-drawer-slot.ts';
import {
  DrawerMenuButton,
  DrawerMenuPlacement,
  DrawerScaffold,
} from '../../ui/drawer-scaffold.tsx';
import { PageAppBar } from '../../ui/page-app-bar.tsx';
import { PreferencesCubit } from '../session/preferences-cubit.ts';
import { useSkinTraits } from '../session/use-skin-traits.ts';
import { ensurePrinterReady } from './ensure-printer-ready.ts';
import { manualNetworkPrinter } from './manual-printer-address.ts';
import { PrinterCubit, PrinterStatus, type PrinterDevice } from './printer-cubit.ts';
import {
  AddIcon,
  BluetoothSearchingIcon,
  CheckCircleIcon,
  ErrorOutlineIcon,
  ReceiptIcon,
} from './printer-icons.tsx';
import { Centred } from '../../ui/centred.tsx';

/**
 * The lookup happens at call time, so a text comes from the Translations.instance of that render
 * and is not frozen when the module loads. Shared words such as 'retry' or 'cancel' need 'common'
 * as the second argument, because the default namespace holds the printer texts.
 */
function t(key: string, namespace = 'printer'): string {
  return Translations.instance.namespace(namespace).call(key);
}

/** Printer drawer entry: the setup screen shares the print entries' index. */
const PRINTER_DRAWER_INDEX = 2;

/**
 * A kind without an entry is shown under its raw name, because DeviceRow falls back to
 * device.kind.
 */
const kindLabels: Record<string, string> = {
  ble: 'BLE',
  classicBt: 'Bluetooth',
  usb: 'USB',
  sunmi: 'Sunmi',
  internal: 'Interna',
};

/** True while the component is shown; messages after it closed are dropped. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect rather than as the ref's initial value, so a cleanup followed by a
    // second run, as React's StrictMode does in development, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref itself is handed out, not its value, so that code resuming after an await reads the
  // present state and not the one captured at render.
  return mounted;
}

function replaceSnackBar(messenger: SnackBarMessenger, message: string, backgroundColor?: string) {
  messenger.hideCurrentSnackBar();
  // Without a colour the backgroundColor key is left out altogether instead of being passed as
  // undefined.
  messenger.showSnackBar({ message, ...(backgroundColor ? { backgroundColor } : {}) });
}

/** The route "/printer": backend, scan, the chosen printer, a network printer by address. */
export function PrinterSetupScreen() {
  const printer = useProvided(PrinterCubit);
  const preferences = useProvided(PreferencesCubit);
  const backend = useCubitState(preferences, (s) => s.printerBackend);
  const placement = useSkinTraits().drawerSide;
  const registry = useRegistry();
  const mounted = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept with the screen, so the last typed address is there when the dialog opens again.
  const [manualAddress, setManualAddress] = useState('');

  // The scan waits for refreshConnection to finish, and a rejection there skips the scan and lands
  // in addError. An effect may not return a promise, so the async work runs in an inner function
  // and the effect returns just its cleanup.
  useEffect(() => {
    void (async () => {
      await printer.refreshConnection();
      await printer.discoverDevices();
    })().catch((error: unknown) => printer.addError(error));
    return () => {
      // React does not await a cleanup, so a rejected stopDiscovery has to be caught here or it
      // would surface as an unhandled rejection.
      printer.stopDiscovery().catch((error: unknown) => printer.addError(error));
    };
  }, [printer]);

  // Both ways out of the dialog end here: false closes it, true also tries to connect. The dialog
  // closes before the address is examined, and the typed text stays in manualAddress in either
  // case. When manualNetworkPrinter returns nothing for the text, no device is selected and the
  // current printer stays as it is.
  const closeDialog = (connect: boolean) => {
    setDialogOpen(false);
    if (!connect || !mounted.current) return;
    const device = manualNetworkPrinter(manualAddress, t('printer'));
    if (!device) return;
    printer.selectDevice(device).catch((error: unknown) => printer.addError(error));
  };

  // The drawer slot is optional. When it is not registered, drawer is null, and both the menu
  // button and the drawer props of the scaffold are left out.
  const drawer = registry.has(AppDrawerSlotToken)
    ? registry.read(AppDrawerSlotToken)(PRINTER_DRAWER_INDEX)
    : null;
  // One flag places both the menu button and the drawer, so they stay on the same side: start
  // gives the leading button with `drawer`, otherwise the button follows the search icon and the
  // panel goes to `endDrawer`.
  const start = placement === DrawerMenuPlacement.start;
  return (
    <DrawerScaffold
      appBar={
        // Always opened over another screen (settings, the matches table, a status button):
        // the back button leads there, beside the drawer's menu button on the skin's side.
        <PageAppBar
          title={t('setupTitle')}
          leading={
            drawer && start ? <DrawerMenuButton placement={DrawerMenuPlacement.start} /> : null
          }
        >
          <Tooltip title={t('searchPrinters')}>
            <IconButton
              color="inherit"
              aria-label={t('searchPrinters')}
              onClick={() => {
                // The click handler's result is ignored by React, so each cubit call started from
                // a press carries its own catch.
                printer.discoverDevices().catch((error: unknown) => printer.addError(error));
              }}
            >
              <BluetoothSearchingIcon />
            </IconButton>
          </Tooltip>
          {drawer && !start ? <DrawerMenuButton placement={DrawerMenuPlacement.end} /> : null}
        </PageAppBar>
      }
      {...(drawer ? (start ? { drawer } : { endDrawer: drawer }) : {})}
    >
      <Box
        data-testid="printer-setup-screen"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <BackendSelector backend={backend} />
        {backend === PrinterBackend.network ? (
          <Box sx={{ px: 1 }}>
            <Button startIcon={<AddIcon />} onClick={() => setDialogOpen(true)}>
              {t('addManualIp')}
            </Button>
          </Box>
        ) : null}
        <PrinterPanel />
      </Box>
      <ManualAddressDialog
        open={dialogOpen}
        value={manualAddress}
        onChange={setManualAddress}
        onClose={closeDialog}
      />
    </DrawerScaffold>
  );
}

/**
 * The select is uncontrolled: it shows a choice at once, while the backend prop follows only after
 * the choice has been stored. Its key joins the backend with a counter, and a changed key makes
 * React mount a new field that starts from defaultValue. A refused choice leaves the backend
 * unchanged, so raising the counter from 0 to 1 is what turns the key's ending from -0 into -1 and
 * brings the stored backend back into view.
 */
function BackendSelector({ backend }: { backend: PrinterBackend }) {
  const printer = useProvided(PrinterCubit);
  const preferences = useProvided(PreferencesCubit);
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();
  const theme = useTheme();
  // Raised to rebuild the field on the stored backend after a refused choice.
  const [rebuild, setRebuild] = useState(0);
  // A generated id ties the heading to the select without reserving a fixed id in the page.
  const labelId = useId();

  const choose = async (chosen: PrinterBackend) => {
    // Choosing the stored backend again ends here, so neither the controller nor the preferences
    // are touched.
    if (chosen === backend) return;
    try {
      await printer.setBackend(chosen);
    } catch (error) {
      // Only a StateError is treated as a refusal with its own message. Anything else is thrown on
      // to the catch in onChange, and in both cases the preference below is not written.
      if (!(error instanceof StateError)) throw error;
      // setBackend may settle after the screen has closed, and then neither the counter nor the
      // snack bar should be touched.
      if (!mounted.current) return;
      setRebuild((n) => n + 1);
      replaceSnackBar(messenger, t('backendUnavailable'), theme.palette.error.main);
      return;
    }
    // Stored only once the controller took the backend.
    await preferences.setPrinterBackend(chosen);
  };

  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <Typography id={labelId} component="h2" variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
        {t('backendLabel')}
      </Typography>
      <TextField
        key={`${backend}-${rebuild}`}
        select
        fullWidth
        size="small"
        id="printer_backend_dropdown"
        data-key="printer_backend_dropdown"
        defaultValue={backend}
        onChange={(event) => {
          // The cast holds because the menu items are built from PrinterBackend.values, so no
          // other string can be picked.
          choose(event.target.value as PrinterBackend).catch((error: unknown) =>
            printer.addError(error),
          );
        }}
        slotProps={{
          select: {
            // Named by the heading above it rather than a second label of the same text.
            labelId,
            // Builds the closed field's text from the raw value. Without it the select would
            // repeat the chosen item's children, the block-level Typography included.
            renderValue: (value: unknown) => (
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {t(`backend.${String(value)}`)}
              </Box>
            ),
          },
        }}
      >
        {PrinterBackend.values.map((value) => (
          <MenuItem key={value} value={value}>
            <Typography noWrap>{t(`backend.${value}`)}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <Typography
        data-testid="printer-backend-description"
        variant="body2"
        sx={{ mt: 1, lineHeight: 1.35, color: 'text.secondary' }}
      >
        {t(`backendDesc.${backend}`)}
      </Typography>
    </Box>
  );
}

/**
 * Shows one of three views. Discovering and failure replace the whole panel, including the
 * selected printer's card and the device list, and every other status falls through to the list
 * view. The hint about missing printers needs both an empty list and the initial status, so an
 * empty list under another status shows no hint.
 */
function PrinterPanel() {
  const printer = useProvided(PrinterCubit);
  // The whole state is selected and compared by identity, so a new state object redraws the panel
  // whichever field changed.
  const state = useCubitState(printer, (s) => s, Object.is);
  const theme = useTheme();

  if (state.status === PrinterStatus.discovering) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('searchPrinters')} />
      </Box>
    );
  }
  // A missing error text becomes an empty string, so the prefix is still shown instead of the word
  // null. Retrying repeats the scan alone, without refreshing the connection first.
  if (state.status === PrinterStatus.failure) {
    return (
      <Centred role="alert" sx={{ textAlign: 'center' }}>
        <Typography sx={{ color: 'error.main', mb: 2 }}>
          {`${t('errorPrefix')}: ${state.error ?? ''}`}
        </Typography>
        <Button
          variant="contained"
          onClick={() => {
            printer.discoverDevices().catch((error: unknown) => printer.addError(error));
          }}
        >
          {t('retry', 'common')}
        </Button>
      </Centred>
    );
  }
  // Rows are matched to this device by address and not by object identity, so a fresh object from
  // a later scan still counts as the selected one. With nothing selected the comparison is against
  // undefined, which a null address does not equal under ===, so such a row is not marked.
  const selected = state.selectedDevice;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.isBleOn ? null : (
        <Box
          role="status"
          sx={{
            width: '100%',
            py: 1,
            px: 2,
            textAlign: 'center',
            bgcolor: alpha(theme.palette.error.main, 0.12),
            color: 'error.main',
          }}
        >
          {t('bluetoothOff')}
        </Box>
      )}
      {selected ? (
        <SelectedPrinterCard
          device={selected}
          isConnected={state.isConnected}
          isPrinting={state.isPrinting}
        />
      ) : null}
      {state.devices.length === 0 && state.status === PrinterStatus.initial ? (
        <Typography sx={{ textAlign: 'center', p: 3, color: 'text.secondary' }}>
          {t('noPrinters')}
        </Typography>
      ) : null}
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} aria-label={t('setupTitle')}>
        {state.devices.map((device) => (
          <DeviceRow
            key={`${device.kind}-${device.address ?? ''}`}
            device={device}
            selected={device.address === selected?.address}
            connected={device.address === selected?.address && state.isConnected}
          />
        ))}
      </List>
    </Box>
  );
}

/**
 * A row has three looks: grey when it is not the selected printer, primary with a check mark when
 * selected and connected, and red with an error mark when selected but not connected. PrinterPanel
 * passes connected as true only together with selected.
 */
function DeviceRow({
  device,
  selected,
  connected,
}: {
  device: PrinterDevice;
  selected: boolean;
  connected: boolean;
}) {
  const printer = useProvided(PrinterCubit);
  // Offline describes the chosen printer only. With selected true and connected false it is true
  // and replaces the kind and address line, while an unselected row keeps that line.
  const offline = selected && !connected;
  const iconColor = connected ? 'primary.main' : offline ? 'error.main' : 'grey.500';
  return (
    <ListItemButton
      data-testid="printer-device-row"
      data-address={device.address ?? ''}
      selected={selected}
      onClick={() => {
        printer.selectDevice(device).catch((error: unknown) => printer.addError(error));
      }}
    >
      <ListItemIcon sx={{ color: iconColor }}>
        <PrintIcon />
      </ListItemIcon>
      <ListItemText
        primary={device.name ?? t('unknown', 'common')}
        secondary={
          offline ? (
            <Box component="span" sx={{ color: 'error.main' }}>
              {t('offline')}
            </Box>
          ) : (
            `${kindLabels[device.kind] ?? device.kind}  ${device.address ?? ''}`
          )
        }
      />
      {connected ? <CheckCircleIcon sx={{ color: 'primary.main' }} /> : null}
      {offline ? <ErrorOutlineIcon sx={{ color: 'error.main' }} /> : null}
    </ListItemButton>
  );
}

/**
 * The card offers disconnect or reconnect depending on isConnected, but the test print stays
 * available while offline, because printTest runs ensurePrinterReady before it prints. Only a
 * print already in progress disables that button.
 */
function SelectedPrinterCard({
  device,
  isConnected,
  isPrinting,
}: {
  device: PrinterDevice;
  isConnected: boolean;
  isPrinting: boolean;
}) {
  const printer = useProvided(PrinterCubit);
  const preferences = useProvided(PreferencesCubit);
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();
  const theme = useTheme();
  // Taken from the theme as a real colour, because alpha() below has to parse it and cannot
  // resolve an sx path such as 'primary.main'.
  const tone = isConnected ? theme.palette.primary.main : theme.palette.error.main;

  // Checks readiness, prints, then shows one message for the outcome. The success text is the
  // starting value, and the two known printer errors overwrite it. An unknown error leaves the
  // function before any message is shown and reaches addError through the button's catch.
  const printTest = async () => {
    // Making the printer ready can take a while, and the card also leaves the page when
    // PrinterPanel switches to its scan or failure view. The mounted check comes after the await
    // so that no ticket is printed for a card that is gone.
    if (!(await ensurePrinterReady(printer, messenger)) || !mounted.current) return;
    let message = t('testPrintSent');
    try {
      // The mini printer preference is read at the moment of printing, so a change made since the
      // last render counts and the card needs no subscription to it.
      await printer.printTestTicket(preferences.state.useMiniPrinter);
    } catch (error) {
      if (error instanceof PrinterBusyException) message = t('printInProgress');
      else if (error instanceof PrinterWriteException) message = t('printFailed');
      else throw error;
    }
    if (mounted.current) replaceSnackBar(messenger, message);
  };

  return (
    <Box
      data-testid="selected-printer-card"
      data-connected={String(isConnected)}
      sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: alpha(tone, 0.1) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {isConnected ? (
          <CheckCircleIcon sx={{ color: tone, mr: 1.5 }} />
        ) : (
          <ErrorOutlineIcon sx={{ color: tone, mr: 1.5 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {device.name ?? t('printer')}
          </Typography>
          <Typography variant="caption" sx={{ color: tone }}>
            {isConnected ? t('connected') : t('offline')}
          </Typography>
        </Box>
        {isConnected ? (
          <Button
            onClick={() => {
              printer.disconnect().catch((error: unknown) => printer.addError(error));
            }}
          >
            {t('disconnect')}
          </Button>
        ) : (
          <Button
            onClick={() => {
              printer.reconnect().catch((error: unknown) => printer.addError(error));
            }}
          >
            {t('reconnect')}
          </Button>
        )}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<ReceiptIcon />}
        disabled={isPrinting}
        sx={{ mt: 1.5 }}
        onClick={() => {
          printTest().catch((error: unknown) => printer.addError(error));
        }}
      >
        {t('printTestTicket')}
      </Button>
    </Box>
  );
}

/**
 * The text lives in PrinterSetupScreen and every keystroke goes up through onChange, so the dialog
 * holds no state of its own. Submitting the form, by Enter or the connect button, reports true,
 * while the cancel button and MUI's own close events, such as Escape or a click on the backdrop,
 * report false.
 */
function ManualAddressDialog({
  open,
  value,
  onChange,
  onClose,
}: {
  open: boolean;
  value: string;
  onChange: (value: string) => void;
  onClose: (connect: boolean) => void;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onClose(true);
  };
  return (
    <Dialog open={open} onClose={() => onClose(false)} fullWidth maxWidth="xs">
      <form noValidate onSubmit={submit}>
        <DialogTitle>{t('manualIpDialogTitle')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            slotProps={{
              htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false },
            }}
            label={t('manualIpLabel')}
            placeholder={t('manualIpHint')}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(false)}>{t('cancel', 'common')}</Button>
          <Button type="submit">{t('manualIpConnect')}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
