/*
 * Lays out the device settings page: printer button, switches, skin choice and app update. The
 * sections keep no state of their own; they read cubits from the registry, redraw when those
 * change, and send clicks back to them. The switch list is driven by one table, and the update
 * section by pure functions that turn an `UpdateState` into text, colour and button label.
 * Switching off a password row first goes through a prompt, and one update button either checks or
 * installs, depending on the current state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator, useScreen } from '../../navigation/navigation-context.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import { RefreshIcon } from '../../theme/icons.tsx';
import { AppVersionLabel } from '../../ui/app-version-label.tsx';
import { AuthCubit } from '../session/auth-cubit.ts';
import { REQUIRE_CAIXA_PASSWORD } from '../session/cashier-gate.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { promptCashierPassword } from '../session/password-prompts.tsx';
import { PreferencesCubit, type PreferencesState } from '../session/preferences-cubit.ts';
import { ThemeCubit } from '../session/theme-cubit.ts';
import { PrinterCubit } from '../printing/printer-cubit.ts';
import { SystemUpdateIcon } from './back-office-icons.tsx';
import { BackOfficeScaffold } from './back-office-scaffold.tsx';
import { downloadingText, showUpdateDialog, updateText, withVersion } from './update-dialog.tsx';
import { INSTALL_PERMISSION_DENIED } from './update-installer.ts';
import { UPDATE_CHECK_FAILED, UpdateCubit, type UpdateState } from './update-cubit.ts';

/**
 * Passed through the scaffold to the drawer slot; the screen's test expects the same 3 there.
 */
const SETTINGS_DRAWER_INDEX = 3;
/**
 * Both dot colours are fixed values, not theme colours, so the dot looks the same in every skin.
 */
const PRINTER_SELECTED = '#4CAF50';
const PRINTER_MISSING = '#BDBDBD';

/**
 * Looks the namespace up on each call, not once at module load, so importing this module does not
 * require the translations to be loaded.
 */
function settingsText(key: string): string {
  return Translations.instance.namespace('mobileSettings').call(key);
}

/**
 * Each name does several jobs: it is the key read from `PreferencesState`, the translation key of
 * the label and, unless `testId` is given, part of the test id. A new name has to exist as a
 * preference and as a text.
 */
type SwitchName =
  | 'useMiniPrinter'
  | 'requirePasswordOnCashier'
  | 'requirePasswordOnCaixaReports'
  | 'keepPrinterConnection'
  | 'showTeamLogos'
  | 'printTournamentName'
  | 'printTicketQrCode'
  | 'marketsStartCollapsed';

interface SwitchRow {
  readonly name: SwitchName;
  /**
   * Takes the cubit as an argument, so the table can be a module constant, shared with the tests,
   * while the cubit comes from the registry at render time.
   */
  readonly set: (cubit: PreferencesCubit, value: boolean) => Promise<void>;
  /**
   * Replaces the default `switch-<name>` id on the row's wrapper.
   */
  readonly testId?: string;
  /** Turning it off needs the cashier password; the agent's permission can enforce it. */
  readonly password?: boolean;
}

/** The device switches, in the order of the screen. */
export const settingsSwitchRows: readonly SwitchRow[] = [
  { name: 'useMiniPrinter', set: (c, v) => c.setUseMiniPrinter(v) },
  {
    name: 'requirePasswordOnCashier',
    set: (c, v) => c.setRequirePasswordOnCashier(v),
    password: true,
  },
  {
    name: 'requirePasswordOnCaixaReports',
    set: (c, v) => c.setRequirePasswordOnCaixaReports(v),
    testId: 'require_password_caixa_reports',
    password: true,
  },
  { name: 'keepPrinterConnection', set: (c, v) => c.setKeepPrinterConnection(v) },
  { name: 'showTeamLogos', set: (c, v) => c.setShowTeamLogos(v) },
  { name: 'printTournamentName', set: (c, v) => c.setPrintTournamentName(v) },
  {
    name: 'printTicketQrCode',
    set: (c, v) => c.setPrintTicketQrCode(v),
    testId: 'print_ticket_qr_code',
  },
  { name: 'marketsStartCollapsed', set: (c, v) => c.setMarketsStartCollapsed(v) },
];

function PrinterConfigButton() {
  const navigator = useNavigator();
  // Reduces the printer state to a yes or no, which then picks the dot colour, the label and the
  // ending of the test id together.
  const selected = useCubitState(useProvided(PrinterCubit), (s) => s.selectedDevice !== null);
  return (
    <Button
      variant="outlined"
      data-testid={`printer-config-button-${selected}`}
      onClick={() => void navigator.push('/printer')}
      sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 12,
          height: 12,
          borderRadius: '50%',
          flexShrink: 0,
          mr: '12px',
          bgcolor: selected ? PRINTER_SELECTED : PRINTER_MISSING,
        }}
      />
      {settingsText(selected ? 'printerConfigured' : 'choosePrinter')}
    </Button>
  );
}

function SwitchList() {
  const registry = useRegistry();
  const screen = useScreen();
  const preferences = useProvided(PreferencesCubit);
  const printer = useProvided(PrinterCubit);
  const state: PreferencesState = useCubitState(preferences, (s) => s);
  // `=== true` turns a missing agent into false, so with nobody logged in the password rows are
  // not locked.
  const enforced = useCubitState(
    useProvided(AuthCubit),
    (s) => s.agent?.hasPermission(REQUIRE_CAIXA_PASSWORD) === true,
  );

  // Gets the value the user wants, not the current one. The box is drawn from the preference
  // state, so a path that writes nothing leaves it as it was.
  const change = async (row: SwitchRow, value: boolean) => {
    // The running printer controller has its own copy of this setting. It is set here, before any
    // await, so it applies at once; `row.set` below then updates the preference.
    if (row.name === 'keepPrinterConnection') printer.keepPrinterConnection = value;
    // Only one case goes on to the prompt: a password row being switched off. 'showTeamLogos' in
    // either direction, or 'requirePasswordOnCashier' being switched on, is written straight away.
    if (!row.password || value) {
      await row.set(preferences, value);
      return;
    }
    // Switching a password off asks for the password first; cancel leaves it on.
    const ok = await promptCashierPassword(
      screen.navigator,
      registry.read(AuthCubit),
      registry.read(OperatorSessionCubit),
      { prompt: settingsText('currentPasswordRequired') },
    );
    if (ok) await row.set(preferences, false);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {settingsSwitchRows.map((row) => {
        // The agent's permission locks the password rows only; the other rows stay editable.
        const locked = row.password === true && enforced;
        // The lock overrides the stored value for display only. With false stored and the
        // permission present the box shows ticked, and once an agent without the permission logs
        // in it shows unticked again.
        const checked = locked || state[row.name];
        return (
          <Box key={row.name} data-testid={row.testId ?? `switch-${row.name}`}>
            <FormControlLabel
              sx={{ m: 0, alignItems: locked ? 'flex-start' : 'center' }}
              disabled={locked}
              control={
                <Checkbox
                  sx={{ p: '4px', mr: '8px' }}
                  checked={checked}
                  onChange={(event) => void change(row, event.target.checked === true)}
                />
              }
              label={
                <Box>
                  <Typography>{settingsText(row.name)}</Typography>
                  {locked ? (
                    <Typography variant="body2" color="text.secondary">
                      {settingsText('requirePasswordEnforcedHint')}
                    </Typography>
                  ) : null}
                </Box>
              }
            />
          </Box>
        );
      })}
    </Box>
  );
}

function ThemeSection() {
  const theme = useProvided(ThemeCubit);
  // The radio group is controlled by the cubit, so the mark moves when the skin in the state
  // changes, not on the click itself.
  const skinId = useCubitState(theme, (s) => s.skinId);
  // Held as an object because `has` is needed too: skin 'lu' is labelled with the text 'skin_lu'
  // if there is one, and otherwise with its bare id. A newly registered skin thus shows up here
  // even before it has a text.
  const names = Translations.instance.namespace('mobileSettings');
  return (
    <Box>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, mb: '4px' }}>
        {settingsText('themeSection')}
      </Typography>
      <RadioGroup
        value={skinId}
        onChange={(event) => void theme.setSkin(event.target.value)}
        data-testid="skin-choice"
      >
        {theme.skinIds.map((id) => (
          <FormControlLabel
            key={id}
            value={id}
            sx={{ m: 0 }}
            control={<Radio sx={{ p: '4px', mr: '8px' }} />}
            label={names.has(`skin_${id}`) ? names.call(`skin_${id}`) : id}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * There is no default case on purpose of type checking: with strict null checks, a status added to
 * `UpdateState` without a case here stops compiling, as the function could then return undefined.
 */
export function updateStatusText(state: UpdateState): string {
  switch (state.status) {
    case 'idle':
      return updateText('idleStatus');
    case 'checking':
      return updateText('checking');
    case 'available':
    case 'dismissed':
      // Putting an update off does not hide it: 'dismissed' reads the same as 'available', with
      // the version from the manifest.
      return withVersion(updateText('availableStatus'), state.manifest);
    case 'upToDate':
      return updateText('upToDate');
    case 'downloading':
      return downloadingText(state.progress);
    case 'installing':
      return updateText('installing');
    case 'failure':
      // Two causes get their own sentence, a failed check and a refused install permission; any
      // other error falls back to the general text.
      if (state.error === UPDATE_CHECK_FAILED) return updateText('checkFailed');
      if (state.error === INSTALL_PERMISSION_DENIED) return updateText('permissionDenied');
      return updateText('failed');
  }
}

function statusColor(state: UpdateState, theme: Theme): string | undefined {
  switch (state.status) {
    case 'available':
    case 'dismissed':
      return theme.palette.primary.main;
    case 'upToDate':
      // `tertiary` is optional in the palette, so a skin without it gets its secondary colour.
      return theme.palette.tertiary?.main ?? theme.palette.secondary.main;
    case 'failure':
      return theme.palette.error.main;
    default:
      // Undefined leaves `color` unset, so idle and running states keep the normal text colour.
      return undefined;
  }
}

/** A manifest to install: found, put off, or failed while installing. */
export function isActionableUpdate(state: UpdateState): boolean {
  // A failure counts only if it still holds a manifest. A failed check has none, so there is
  // nothing to install and the button must offer another check.
  return (
    state.status === 'available' ||
    state.status === 'dismissed' ||
    (state.status === 'failure' && state.manifest !== null)
  );
}

/**
 * The running states come first, then those with something to install. What remains, idle, up to
 * date or a failed check, reads as 'check now'.
 */
export function updateButtonText(state: UpdateState): string {
  if (state.status === 'checking') return updateText('checkingShort');
  if (state.status === 'downloading') return updateText('downloading');
  if (state.status === 'installing') return updateText('installing');
  if (isActionableUpdate(state)) {
    // Of the actionable states only a failed install reads 'retry'; found and put-off updates both
    // read 'install'.
    return updateText(state.status === 'failure' ? 'retry' : 'installAvailable');
  }
  return updateText('checkNow');
}

function AppUpdateSection() {
  const screen = useScreen();
  const theme = useTheme();
  const cubit = useProvided(UpdateCubit);
  const state: UpdateState = useCubitState(cubit, (s) => s);
  // Taken once per render and used for icon and click alike, so a press does what the button
  // showed when it was drawn.
  const actionable = isActionableUpdate(state);

  // An install ends here, with its progress reaching the section through the cubit's state. Only a
  // fresh check can lead on to the dialog.
  const act = async () => {
    if (actionable) {
      await cubit.downloadAndInstall();
      return;
    }
    await cubit.checkForUpdate({ showChecking: true, showUpToDate: true, showFailure: true });
    // The check can outlast the screen. If the user has left meanwhile, no dialog may open over
    // whatever is shown now.
    if (!screen.mounted) return;
    // An optional update found here stays in this section, with its install button.
    if (cubit.state.status === 'available' && cubit.state.mandatory) {
      void showUpdateDialog(screen.navigator, cubit);
    }
  };

  // The button is disabled while the state is busy, so a second press cannot start another run
  // during a download.
  return (
    <Box data-testid="app-update-section">
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
        {settingsText('appSection')}
      </Typography>
      <Box sx={{ mt: '8px', textAlign: 'start' }}>
        <AppVersionLabel style={{ fontSize: '0.875rem' }} />
      </Box>
      <Typography
        variant="body2"
        data-testid="update-status"
        sx={{ mt: '6px', color: statusColor(state, theme) }}
      >
        {updateStatusText(state)}
      </Typography>
      <Box sx={{ mt: '10px' }}>
        <Button
          variant="contained"
          disabled={state.busy}
          startIcon={actionable ? <SystemUpdateIcon /> : <RefreshIcon />}
          onClick={() => void act()}
          data-testid="update-action"
        >
          {updateButtonText(state)}
        </Button>
      </Box>
    </Box>
  );
}

/** The device's own settings: printer, switches, skin, version and update. */
export function SettingsScreen() {
  // `minHeight: 0` lets the inner box shrink below the height of its content; without it a flex
  // child would grow instead of scrolling. The `* + *` rule puts 16px between sections but none
  // above the first.
  return (
    <BackOfficeScaffold title={settingsText('title')} drawerIndex={SETTINGS_DRAWER_INDEX}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            '& > * + *': { mt: '16px' },
          }}
        >
          <PrinterConfigButton />
          <SwitchList />
          <ThemeSection />
          <AppUpdateSection />
        </Box>
      </Box>
    </BackOfficeScaffold>
  );
}
