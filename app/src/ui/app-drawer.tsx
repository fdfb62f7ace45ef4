/*
 * Provides the frame of the main screens, with its two possible drawers, and the side menu shown
 * in them. The frame keeps which drawer is open and hands its controls down through a context, so
 * the app-bar button and the menu need no props to open or close it. The menu reads session,
 * agent, preferences and update state from cubits, builds its list of entries for the skin, and
 * gives each an action that closes the drawer before it does anything else. Entries for screens
 * compare their index with that of the current screen, to mark themselves and to avoid opening it
 * twice.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { liveOddsAllowed } from '../shell/root-reactions.ts';
import { AuthCubit } from '../features/session/auth-cubit.ts';
import { BalanceCubit } from '../features/balance/balance-cubit.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { PreferencesCubit } from '../features/session/preferences-cubit.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { UpdateCubit } from '../features/back-office/update-cubit.ts';
import { Translations } from '../i18n/translations.ts';
import { useNavigator, useSnackBarMessenger } from '../navigation/navigation-context.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import { useCubitState } from '../state/hooks.ts';
import { useProvided } from '../state/providers.tsx';
import { appBarColorsOf } from '../theme/app-theme.ts';
import {
  ArrowBackIcon,
  AttachMoneyIcon,
  BarChartIcon,
  ContentCopyIcon,
  DesktopWindowsIcon,
  FormatListBulletedIcon,
  GridViewIcon,
  GroupRemoveIcon,
  LiveTvIcon,
  LogoutIcon,
  MenuIcon,
  MoreVertIcon,
  PinIcon,
  PointOfSaleIcon,
  PrintIcon,
  RefreshIcon,
  SearchIcon,
  SettingsIcon,
  SportsSoccerIcon,
  VpnKeyIcon,
} from '../theme/icons.tsx';
import { DrawerMenuPlacement, useStartDrawerMenu } from '../theme/responsive.ts';
import { formatCurrency } from '../i18n/money-format.ts';
import { AppVersionLabel } from './app-version-label.tsx';
import { OperatorLogo } from './brand-marks.tsx';
import {
  CASHIER_ROLE,
  promptCashierPassword,
  showChangePasswordDialog,
} from '../features/session/password-dialogs.tsx';

export { DrawerMenuPlacement } from '../theme/responsive.ts';

/**
 * Name of the agent permission that forces the password prompt, whatever the preferences say.
 */
const REQUIRE_CAIXA_PASSWORD = 'require_caixa_password';

/**
 * Looks the text up on the shared instance at each call. It does not subscribe the component to
 * anything, so a text changes only when the component renders again.
 */
function t(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

// ---------------------------------------------------------------------------------------------
// Scaffold: a page with an app bar, a body and drawers on either side

interface DrawerScaffoldControls {
  /**
   * A request for a side without a drawer is ignored.
   */
  openDrawer(placement: DrawerMenuPlacement): void;
  closeDrawer(): void;
  hasDrawer(placement: DrawerMenuPlacement): boolean;
}

/**
 * The null default marks the absence of a scaffold, which useDrawerScaffold turns into controls
 * that do nothing.
 */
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
  // One value for both sides, so at most one drawer can be open; opening the other side replaces
  // it.
  const [open, setOpen] = useState<DrawerMenuPlacement | null>(null);
  // Only undefined and null mean that there is no drawer. Pass null rather than false for a side
  // left out, as false would count as a drawer.
  const hasStart = drawer !== undefined && drawer !== null;
  const hasEnd = endDrawer !== undefined && endDrawer !== null;
  // The controls change only when a side gains or loses its drawer, not when one opens or closes,
  // so opening a drawer does not by itself re-render the consumers of the context.
  const controls = useMemo<DrawerScaffoldControls>(
    () => ({
      openDrawer: (placement) => {
        // Without this check the state could name a side that has no drawer, and a drawer added
        // there later would appear already open.
        if (placement === DrawerMenuPlacement.start ? hasStart : hasEnd) setOpen(placement);
      },
      closeDrawer: () => setOpen(null),
      hasDrawer: (placement) => (placement === DrawerMenuPlacement.start ? hasStart : hasEnd),
    }),
    [hasStart, hasEnd],
  );
  // On a window 360 wide, 85vw is 306, so the drawer is 304; on one 320 wide it is 272, which
  // leaves a strip of the page to tap for closing.
  const paper = { width: 'min(304px, 85vw)', display: 'flex', flexDirection: 'column' } as const;
  // The provider wraps the app bar, the body and both drawers, so all of them reach the same
  // controls. The dvh height replaces 100vh where it is supported, because 100vh can be taller
  // than the visible area while a mobile browser shows its bars. The zero minimum heights let the
  // body shrink, so long content scrolls inside it instead of stretching the page. The boxes with
  // data-drawer-side use display "contents", so they mark the side without coming between the
  // paper's flex column and the menu.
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
  // Takes the controls of the nearest scaffold, so the button belongs inside one, usually in its
  // app bar; elsewhere a click does nothing.
  const scaffold = useDrawerScaffold();
  const start = placement === DrawerMenuPlacement.start;
  return (
    <IconButton
      color="inherit"
      edge={start ? 'start' : 'end'}
      aria-label={t('mobileMenu', 'menu')}
      data-testid={start ? 'drawer_menu_button_start' : 'drawer_menu_button_end'}
      onClick={() => scaffold.openDrawer(placement)}
    >
      {start ? <MenuIcon /> : <MoreVertIcon />}
    </IconButton>
  );
}

/**
 * The skin's drawer placement for a screen: with the second skin the drawer and its button sit
 * on the start side, otherwise on the end side.
 */
export function useDrawerPlacement(): DrawerMenuPlacement {
  const skinId = useCubitState(useProvided(ThemeCubit), (s) => s.skinId);
  return useStartDrawerMenu(skinId) ? DrawerMenuPlacement.start : DrawerMenuPlacement.end;
}

// ---------------------------------------------------------------------------------------------
// The drawer

type Icon = (props: SvgIconProps) => ReactNode;

interface MenuEntry {
  /**
   * Serves as the React key and as data-entry, so it must be unique within a menu, while an index
   * may be shared: 'recoverPin' and 'consultTicket' both carry 4 because both open the consult
   * screen.
   */
  id: string;
  label: string;
  icon: Icon;
  /** The entry's index; null for entries that belong to no screen. */
  index: number | null;
  /**
   * Runs on a tap and is responsible for closing the drawer itself.
   */
  action: () => void;
  /**
   * Puts a small dot in the error colour on the icon.
   */
  updateDot?: boolean;
  dividerBefore?: boolean;
}

export interface AppDrawerProps {
  /** The index of the entry of the screen that shows the drawer (-1 home). */
  selectedIndex: number;
  /** Where the session keeps its token, for the password re-check; the app's store by default. */
  secureStore?: SecureStore;
}

/** Pops the root navigator back to its first route (the home screen). */
function popToFirst(navigator: Navigator): void {
  // Compares the route object and not its name, so a second route of the same name higher up does
  // not stop the popping early.
  const first = navigator.routes[0];
  navigator.popUntil((route) => route === first);
}

/** The side menu of the main screens. */
export function AppDrawer({ selectedIndex, secureStore }: AppDrawerProps) {
  const navigator = useNavigator();
  const scaffold = useDrawerScaffold();
  const themeCubit = useProvided(ThemeCubit);
  const session = useProvided(OperatorSessionCubit);
  const auth = useProvided(AuthCubit);
  const preferencesCubit = useProvided(PreferencesCubit);
  const updateCubit = useProvided(UpdateCubit);

  const skinId = useCubitState(themeCubit, (s) => s.skinId);
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  const agent = useCubitState(auth, (s) => s.agent, Object.is);
  const preferences = useCubitState(preferencesCubit, (s) => s);
  const updatePending = useCubitState(updateCubit, (s) => s.hasActionableUpdate);

  // Selects between two whole menus and two header styles; any skin id other than 'lu' gets the
  // basic ones.
  const isLu = skinId === 'lu';
  // The root's rule for the live stream, so the entry and the stream never disagree.
  const liveAllowed = liveOddsAllowed(settings, agent);
  // Until the agent is known its permissions are not either: ask rather than let a protected
  // agent through in the moments after login or while the agent cannot be read.
  const forcedPassword = agent === null || agent.hasPermission(REQUIRE_CAIXA_PASSWORD);

  const close = () => scaffold.closeDrawer();

  // On the home screen itself, index -1, this only closes the drawer.
  const navigateHome = () => {
    close();
    if (selectedIndex !== -1) popToFirst(navigator);
  };

  // Returns the handler instead of running it, so it can be called while the entries are built.
  // From settings, index 3, the live entry closes the drawer, pops to home and pushes '/live', so
  // going back leads home and not to settings. Tapping the entry of the current screen ends after
  // the close.
  const navigateToRootRoute = (route: string, index: number) => () => {
    close();
    if (selectedIndex === index) return;
    popToFirst(navigator);
    void navigator.push(route);
  };

  // The order matters. The check for the current screen comes before the password, so staying put
  // asks for nothing, and the password comes before the pop, so a refused or cancelled prompt
  // leaves the agent on the screen they were on.
  const openGuarded = async (
    route: string,
    index: number,
    guarded: boolean,
    prompt: string | undefined,
  ) => {
    close();
    if (selectedIndex === index) return;
    if (guarded) {
      // Options without a value are left out rather than passed as undefined, so the prompt sees
      // only those that were really given.
      const ok = await promptCashierPassword(navigator, auth, session, {
        ...(prompt !== undefined ? { prompt } : {}),
        ...(secureStore ? { secureStore } : {}),
      });
      if (!ok) return;
    }
    popToFirst(navigator);
    void navigator.push(route);
  };

  // Either the preference or the forced rule is enough. With the preference off and the agent not
  // yet known, forcedPassword is true and the prompt still appears. No prompt text is passed here,
  // unlike for the reports.
  const openTickets = () =>
    void openGuarded(
      '/tickets',
      0,
      preferences.requirePasswordOnCashier || forcedPassword,
      undefined,
    );

  // Shared by the caixa and reports screens, which have a preference of their own, separate from
  // that of the tickets. Like navigateToRootRoute it returns a handler.
  const openCaixaReports = (route: string, index: number) => () =>
    void openGuarded(
      route,
      index,
      preferences.requirePasswordOnCaixaReports || forcedPassword,
      t('mobileSettings', 'passwordPromptCaixaReports'),
    );

  // Pushed on top of the current screen without popping to home, so going back returns to the
  // screen where the drawer was opened. The entry therefore has a null index and is not marked as
  // selected.
  const openClients = () => {
    close();
    void navigator.push('/clients');
  };

  const changePassword = () => {
    close();
    void showChangePasswordDialog(navigator, auth);
  };

  // Does no navigation of its own; it only ends the session. A rejected logout is handed to the
  // session cubit as an error, so the promise is not left unhandled.
  const logout = () => {
    close();
    // A store that cannot forget the token leaves the agent in: report it, don't lose it.
    session.logout().catch((error: unknown) => session.addError(error));
  };

  const menu = (key: string) => t('mobileMenu', key);
  // Asks for the key first, so that a translation without 'games' shows the home label instead.
  const gamesLabel = Translations.instance.namespace('mobileMenu').has('games')
    ? menu('games')
    : t('nav', 'home');

  // Array order is display order. The list is rebuilt on each render, so the actions hold the
  // current index, preferences and agent. An index means the same screen in both menus, for
  // example 0 for '/tickets' and 6 for '/caixa', and must match the selectedIndex that the screen
  // passes in. The live entry is spread from a list of one or none, so it leaves no gap when the
  // stream is not allowed.
  const entries: MenuEntry[] = isLu
    ? [
        {
          id: 'championships',
          label: menu('championships'),
          icon: GridViewIcon,
          index: -1,
          action: navigateHome,
        },
        ...(liveAllowed
          ? [
              {
                id: 'live',
                label: menu('live'),
                icon: DesktopWindowsIcon,
                index: 5,
                action: navigateToRootRoute('/live', 5),
              },
            ]
          : []),
        {
          id: 'recoverPin',
          label: menu('recoverPin'),
          icon: PinIcon,
          index: 4,
          action: navigateToRootRoute('/consult', 4),
        },
        {
          id: 'consultTicket',
          label: menu('consultTicket'),
          icon: SearchIcon,
          index: 4,
          action: navigateToRootRoute('/consult', 4),
        },
        {
          id: 'caixa',
          label: menu('caixa'),
          icon: PointOfSaleIcon,
          index: 6,
          action: openCaixaReports('/caixa', 6),
        },
        {
          id: 'tickets',
          label: menu('tickets'),
          icon: FormatListBulletedIcon,
          index: 0,
          action: openTickets,
        },
        {
          id: 'reports',
          label: menu('reports'),
          icon: BarChartIcon,
          index: 7,
          action: openCaixaReports('/reports', 7),
        },
        {
          id: 'printTable',
          label: menu('printTable'),
          icon: PrintIcon,
          index: 2,
          action: navigateToRootRoute('/print-table', 2),
        },
        {
          id: 'settings',
          label: menu('settings'),
          icon: SettingsIcon,
          index: 3,
          action: navigateToRootRoute('/settings', 3),
          updateDot: updatePending,
        },
        {
          id: 'deleteClients',
          label: menu('deleteClients'),
          icon: GroupRemoveIcon,
          index: null,
          action: openClients,
        },
        {
          id: 'changePassword',
          label: menu('changePassword'),
          icon: VpnKeyIcon,
          index: null,
          action: changePassword,
        },
        {
          id: 'exit',
          label: menu('exit'),
          icon: ArrowBackIcon,
          index: null,
          action: logout,
          dividerBefore: true,
        },
      ]
    : [
        { id: 'games', label: gamesLabel, icon: SportsSoccerIcon, index: -1, action: navigateHome },
        {
          id: 'financial',
          label: menu('financial'),
          icon: AttachMoneyIcon,
          index: 0,
          action: openTickets,
        },
        {
          id: 'caixa',
          label: menu('caixa'),
          icon: PointOfSaleIcon,
          index: 6,
          action: openCaixaReports('/caixa', 6),
        },
        {
          id: 'consultPreTicket',
          label: menu('consultPreTicket'),
          icon: SearchIcon,
          index: 4,
          action: navigateToRootRoute('/consult', 4),
        },
        ...(liveAllowed
          ? [
              {
                id: 'live',
                label: menu('live'),
                icon: LiveTvIcon,
                index: 5,
                action: navigateToRootRoute('/live', 5),
              },
            ]
          : []),
        {
          id: 'printTable',
          label: menu('printTable'),
          icon: PrintIcon,
          index: 2,
          action: navigateToRootRoute('/print-table', 2),
        },
        {
          id: 'settings',
          label: menu('settings'),
          icon: SettingsIcon,
          index: 3,
          action: navigateToRootRoute('/settings', 3),
          updateDot: updatePending,
        },
        {
          id: 'changePassword',
          label: menu('changePassword'),
          icon: VpnKeyIcon,
          index: null,
          action: changePassword,
        },
        {
          id: 'exit',
          label: menu('exit'),
          icon: LogoutIcon,
          index: null,
          action: logout,
          dividerBefore: true,
        },
      ];

  // Only the header and the entries scroll. The PIN tiles and the version label come after the
  // scrolling box, so they stay in view at the bottom however long the menu is. An entry with a
  // null index can never match selectedIndex, which is a number.
  return (
    <Box
      component="nav"
      aria-label={menu('menu')}
      data-testid="app-drawer"
      data-skin={isLu ? 'lu' : 'basic'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <DrawerHeader isLu={isLu} />
        <List dense disablePadding>
          {entries.map((entry) => (
            <MenuTile key={entry.id} entry={entry} selected={entry.index === selectedIndex} />
          ))}
        </List>
      </Box>
      <DrawerSubmanagerPin />
      <DrawerOperatorPin />
      <Divider />
      <Box sx={{ py: 1, textAlign: 'center', color: 'text.secondary' }}>
        <AppVersionLabel textAlign="center" style={{ color: 'inherit', display: 'block' }} />
      </Box>
    </Box>
  );
}

/**
 * The icon's container is positioned relative so that the update dot is placed against the icon
 * and not against the row. The selected entry also gets aria-current, so that screen readers hear
 * what the highlight shows.
 */
function MenuTile({ entry, selected }: { entry: MenuEntry; selected: boolean }) {
  const theme = useTheme();
  const EntryIcon = entry.icon;
  return (
    <>
      {entry.dividerBefore ? <Divider /> : null}
      <ListItemButton
        selected={selected}
        data-entry={entry.id}
        aria-current={selected ? 'page' : undefined}
        onClick={entry.action}
      >
        <ListItemIcon sx={{ minWidth: 40, position: 'relative' }}>
          <EntryIcon />
          {entry.updateDot ? (
            <Box
              data-testid="settings_update_dot"
              sx={{
                position: 'absolute',
                top: -2,
                left: 18,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: theme.palette.error.main,
              }}
            />
          ) : null}
        </ListItemIcon>
        <ListItemText primary={entry.label} />
      </ListItemButton>
    </>
  );
}

function DrawerHeader({ isLu }: { isLu: boolean }) {
  const theme = useTheme();
  const colors = appBarColorsOf(theme);
  const session = useProvided(OperatorSessionCubit);
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  const apiBaseUrl = useCubitState(session, (s) => s.apiBaseUrl);
  const agent = useCubitState(useProvided(AuthCubit), (s) => s.agent, Object.is);

  // The 'lu' header greets instead of naming the operator. Otherwise the translated brand name
  // covers both missing settings and settings without a name; an empty name would be kept, since
  // ?? replaces only null and undefined.
  const brand = isLu
    ? t('mobileMenu', 'welcome')
    : (settings?.brandName ?? t('public', 'brandName'));
  // Resolved against the session's current API address, so the logo follows a change of either.
  // Null until the settings are there.
  const logoUrl = settings ? settings.resolveLogoUrl(apiBaseUrl) : null;
  // Empty while no agent is known, which leaves the name's line out below.
  const username = agent?.username ?? '';

  // The content sits at the bottom of a box at least 140 high, so the header keeps that height
  // even while the logo and the name are absent. The balance aligns itself to the start, so it
  // stays there in the centred 'lu' header too.
  return (
    <Box
      data-testid="drawer-header"
      sx={{
        backgroundColor: colors.background,
        color: colors.foreground,
        px: 2,
        pt: 3,
        pb: 1.5,
        minHeight: 140,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: isLu ? 'center' : 'flex-start',
        textAlign: isLu ? 'center' : 'start',
        // Flex gaps are too new for the terminals' web views. Doubled so the margin outranks
        // the children's own "margin: 0", which is inserted after this rule.
        '&& > * + *': { mt: 0.5 },
      }}
    >
      {!isLu && logoUrl ? (
        <OperatorLogo
          url={logoUrl}
          height={56}
          fit="contain"
          alignment="left center"
          fallback={() => null}
        />
      ) : null}
      <Typography sx={{ color: 'inherit', fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>
        {brand}
      </Typography>
      {username !== '' ? (
        <Typography sx={{ color: 'inherit', fontSize: 14 }}>{username}</Typography>
      ) : null}
      <Box sx={{ alignSelf: 'flex-start' }}>
        <DrawerBalance currency={settings?.currency ?? null} />
      </Box>
    </Box>
  );
}

/** The balance line: the operator's currency, a refresh button and the last failure. */
function DrawerBalance({ currency }: { currency: string | null }) {
  const balanceCubit = useProvided(BalanceCubit);
  // Null means that no amount is known and shows as '---'; a balance of 0 is a real amount and is
  // formatted.
  const amount = useCubitState(balanceCubit, (s) => s.remainingAmount);
  const refreshing = useCubitState(balanceCubit, (s) => s.isRefreshing);
  // Holds a key of the 'ticket' namespace, not finished text. It is shown under the amount instead
  // of replacing it, so a known balance stays readable after a failure.
  const error = useCubitState(balanceCubit, (s) => s.error);
  const text = amount === null ? '---' : formatCurrency(currency, amount);
  // The button is disabled while a refresh runs, so tapping it again cannot start a second one,
  // and the spinner takes the place of its icon.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', '&& > * + *': { ml: 0.5 } }}>
        <Typography data-testid="drawer-balance" sx={{ color: 'inherit', fontSize: 14 }}>
          {`${t('ticket', 'balanceLabel')}: ${text}`}
        </Typography>
        <IconButton
          size="small"
          color="inherit"
          disabled={refreshing}
          aria-label={t('ticket', 'refreshBalance')}
          title={t('ticket', 'refreshBalance')}
          onClick={() => void balanceCubit.refresh()}
        >
          {refreshing ? (
            <CircularProgress size={14} color="inherit" />
          ) : (
            <RefreshIcon fontSize="small" />
          )}
        </IconButton>
      </Box>
      {error ? (
        <Typography sx={{ color: 'inherit', fontSize: 12, opacity: 0.85 }}>
          {t('ticket', error)}
        </Typography>
      ) : null}
    </Box>
  );
}

function PinTile({ label, pin }: { label: string; pin: string }) {
  const messenger = useSnackBarMessenger();
  // Starts the clipboard write without waiting for it, which needs writeClipboard to handle its
  // own failures.
  const copy = useCallback(() => {
    void writeClipboard(pin);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: t('mobileMenu', 'operatorPinCopied') });
  }, [messenger, pin]);
  // A Box is no native button, so the role, the tab stop and the key handling are added by hand.
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={copy}
      onKeyDown={(event) => {
        // The keys that work a native button. Preventing the default keeps the space bar from also
        // scrolling the drawer.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          copy();
        }
      }}
      sx={{
        mx: 1.5,
        mb: 1,
        px: 1.5,
        py: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        cursor: 'pointer',
      }}
    >
      <Typography sx={{ fontSize: 11, color: 'text.secondary', letterSpacing: 0.8 }}>
        {label.toUpperCase()}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, letterSpacing: 4, fontSize: 18 }}>{pin}</Typography>
        <ContentCopyIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </Box>
    </Box>
  );
}

/**
 * Does not reject: a missing navigator or clipboard ends the optional chain without writing, and a
 * refused write is caught. Callers may therefore drop the promise.
 */
async function writeClipboard(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // A page without clipboard access still shows the PIN to copy by hand.
  }
}

/** The agent's own PIN; only a cashier has one to show. */
function DrawerSubmanagerPin() {
  const agent = useCubitState(useProvided(AuthCubit), (s) => s.agent, Object.is);
  // Another role, an unknown agent and a cashier without a PIN all become the empty string, for
  // which no tile is drawn.
  const pin = agent?.role === CASHIER_ROLE ? (agent.pin ?? '') : '';
  if (pin === '') return null;
  return <PinTile label={t('mobileMenu', 'submanagerPin')} pin={pin} />;
}

/**
 * Shows the PIN from the operator's settings, with no check of the agent's role, unlike the tile
 * above it. Missing settings and a missing PIN both read as empty and draw nothing.
 */
function DrawerOperatorPin() {
  const pin = useCubitState(
    useProvided(OperatorSessionCubit),
    (s) => s.settings?.operatorPin ?? '',
  );
  if (pin === '') return null;
  return <PinTile label={t('mobileMenu', 'operatorPin')} pin={pin} />;
}
