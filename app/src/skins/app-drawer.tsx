/*
 * Draws the side menu: a header with brand, user and balance, the entries, the PIN tiles and the
 * app version. The skin in force decides the order, the icons and the kind of header, while the
 * entries themselves are provided from outside and matched by id. A tap hands the entry a context
 * with the navigator, the registry and a way to close the drawer, and the entry does the rest. The
 * parts read their cubits themselves, so session, agent and balance changes reach an open drawer.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BalanceCubit } from '../features/balance/balance-cubit.ts';
import { RefreshableBalance } from '../features/balance/refreshable-balance.tsx';
import { AuthCubit, CASHIER_ROLE } from '../features/session/auth-cubit.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { Translations } from '../i18n/translations.ts';
import { formatCurrency } from '../i18n/money-format.ts';
import { useNavigator } from '../navigation/navigation-context.ts';
import { useCubitState } from '../state/hooks.ts';
import { useProvided, useRegistry } from '../state/providers.tsx';
import { appBarColorsOf } from '../theme/app-theme.ts';
import type { DrawerMenuPlacement } from '../theme/skin-traits.ts';
import { AppVersionLabel } from '../ui/app-version-label.tsx';
import { OperatorLogo } from '../ui/brand-marks.tsx';
import { DrawerEntriesToken, type DrawerActionContext } from '../ui/drawer-entry.ts';
import { DrawerEntryTile } from '../ui/drawer-entry-tile.tsx';
import { useDrawerScaffold } from '../ui/drawer-scaffold.tsx';
import { PinTile } from '../ui/pin-tile.tsx';
import { resolveSkin, type Skin } from './skin-registry.ts';

/**
 * Looked up at each call and not kept in constants, because the texts have to be loaded before
 * they can be read.
 */
function t(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

/** The skin in force. */
export function useSkin(): Skin {
  return resolveSkin(useCubitState(useProvided(ThemeCubit), (s) => s.skinId));
}

/** The side the skin in force opens its drawer and puts the drawer's button on. */
export function useDrawerPlacement(): DrawerMenuPlacement {
  return useSkin().drawerSide;
}

export interface AppDrawerProps {
  /** The index of the entry of the screen that shows the drawer (-1 home). */
  selectedIndex: number;
}

/** The side menu of the main screens: the features' entries in the skin's order. */
export function AppDrawer({ selectedIndex }: AppDrawerProps) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const scaffold = useDrawerScaffold();
  const skin = useSkin();
  const entries = useProvided(DrawerEntriesToken);

  // What an entry gets to work with when tapped. The selected index goes along so that an entry
  // can tell whether its screen is already showing.
  const context: DrawerActionContext = {
    navigator,
    registry,
    selectedIndex,
    close: () => scaffold.closeDrawer(),
  };
  // Should two entries share an id, the later one replaces the earlier.
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  // The skin's list leads. An id without an entry is dropped by the empty array, and an entry the
  // skin does not list is not shown: order a, b, c with entries c and a gives a, c. Settings and
  // permissions are not looked at here.
  const shown = skin.drawerEntryOrder.flatMap((id) => byId.get(id) ?? []);

  // Only the upper box scrolls. Its zero minimum height lets it shrink below its content, which
  // keeps the PIN tiles and the version in view at the bottom.
  return (
    <Box
      component="nav"
      aria-label={t('mobileMenu', 'menu')}
      data-testid="app-drawer"
      data-skin={skin.id}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <DrawerHeader greeting={skin.drawerGreeting} />
        <List dense disablePadding>
          {shown.map((entry) => (
            <DrawerEntryTile
              key={entry.id}
              entry={entry}
              icon={skin.drawerIcons?.[entry.id] ?? entry.icon}
              selected={entry.index === selectedIndex}
              onOpen={() => entry.open(context)}
            />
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
 * With a greeting the header is centred and has no logo; otherwise it is aligned to the start and
 * shows the operator's own brand.
 */
function DrawerHeader({ greeting }: { greeting: boolean }) {
  const theme = useTheme();
  const colors = appBarColorsOf(theme);
  const session = useProvided(OperatorSessionCubit);
  // Compared by identity: another settings object redraws the header, without a look into its
  // fields.
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  const apiBaseUrl = useCubitState(session, (s) => s.apiBaseUrl);
  const agent = useCubitState(useProvided(AuthCubit), (s) => s.agent, Object.is);

  // The fallback applies to missing settings or a missing name, not to an empty one.
  const brand = greeting
    ? t('mobileMenu', 'welcome')
    : (settings?.brandName ?? t('public', 'brandName'));
  // Null until the settings are there, which also leaves the image out.
  const logoUrl = settings ? settings.resolveLogoUrl(apiBaseUrl) : null;
  const username = agent?.username ?? '';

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
        alignItems: greeting ? 'center' : 'flex-start',
        textAlign: greeting ? 'center' : 'start',
        // Flex gaps are too new for the terminals' web views. Doubled so the margin outranks
        // the children's own "margin: 0", which is inserted after this rule.
        '&& > * + *': { mt: 0.5 },
      }}
    >
      {!greeting && logoUrl ? (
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

/** The balance line in the operator's currency, with its refresh button and the last failure. */
function DrawerBalance({ currency }: { currency: string | null }) {
  const amount = useCubitState(useProvided(BalanceCubit), (s) => s.remainingAmount);
  // Only null gives the dashes; a balance of 0 is formatted as money. In BRL, 1234.5 becomes R$
  // 1.234,50.
  const text = amount === null ? '---' : formatCurrency(currency, amount);
  return (
    <RefreshableBalance
      text={`${t('ticket', 'balanceLabel')}: ${text}`}
      style={{ color: 'inherit', fontSize: 14 }}
      testId="drawer-balance"
    />
  );
}

/** The agent's own PIN; only a cashier has one to show. */
function DrawerSubmanagerPin() {
  const agent = useCubitState(useProvided(AuthCubit), (s) => s.agent, Object.is);
  // Role and PIN fold into one string: another role with a PIN ends up as empty too, and an empty
  // string draws no tile.
  const pin = agent?.role === CASHIER_ROLE ? (agent.pin ?? '') : '';
  if (pin === '') return null;
  return <PinTile label={t('mobileMenu', 'submanagerPin')} pin={pin} />;
}

function DrawerOperatorPin() {
  // Missing settings and a missing PIN both come out as an empty string, so one check covers them.
  const pin = useCubitState(
    useProvided(OperatorSessionCubit),
    (s) => s.settings?.operatorPin ?? '',
  );
  if (pin === '') return null;
  return <PinTile label={t('mobileMenu', 'operatorPin')} pin={pin} />;
}
