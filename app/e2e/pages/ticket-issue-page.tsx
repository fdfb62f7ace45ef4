// A page of the development build that mounts the ticket issue units (the issue action with its
// started-legs check, the inline creation error, the saved-ticket dialog) on the real creation
// holder, bet slip, ticket repository and API client against the sandbox, for the browser tests.
// The slip is loaded with one leg of the catalogue. Query: ?origin=&username=&password=, and
// printer=<host:port> for a network printer stored as the chosen one (the dialog then prints).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { signInPage } from './page-session.ts';
import { ApiClient } from '@ravelto/operator-core';
import { PrinterDevice, PrinterKind } from '@ravelto/printer-bluetooth';
import { BalanceCubit } from '../../src/features/balance/balance-cubit.ts';
import { IMatchRepositoryToken } from '../../src/features/catalogue/i-match-repository.ts';
import { MatchRepository } from '../../src/features/catalogue/match-repository.ts';
import { MatchResponse } from '../../src/features/catalogue/models/match.ts';
import { printingFeature } from '../../src/features/printing/printing-feature.ts';
import { PrinterCubit } from '../../src/features/printing/printer-cubit.ts';
import { AuthCubit } from '../../src/features/session/auth-cubit.ts';
import { OperatorSessionCubit } from '../../src/features/session/operator-session-cubit.ts';
import { PreferencesCubit } from '../../src/features/session/preferences-cubit.ts';
import { BetSlipCubit } from '../../src/features/slip/bet-slip-cubit.ts';
import { SlipSelection } from '../../src/features/slip/slip-selection.ts';
import { createTicketRequestFromSlip } from '../../src/features/tickets/create-ticket-request.ts';
import { BASIC_SAVED_TICKET_ACCENT } from '../../src/features/tickets/saved-ticket-dialog.tsx';
import { TicketCreateError } from '../../src/features/tickets/ticket-create-error.tsx';
import {
  PendingTicketKeys,
  TicketCreateCubit,
  TicketCreateStatus,
} from '../../src/features/tickets/ticket-create-cubit.ts';
import { TicketRepository } from '../../src/features/tickets/ticket-repository.ts';
import { useTicketIssue } from '../../src/features/tickets/use-ticket-issue.ts';
import { Translations } from '../../src/i18n/translations.ts';
import { useScreen } from '../../src/navigation/navigation-context.ts';
import { Navigator } from '../../src/navigation/navigator.ts';
import { NavigatorProvider } from '../../src/navigation/navigator-provider.tsx';
import { KeyValueStoreToken, MemoryKeyValueStore } from '../../src/platform/key-value-store.ts';
import { BrowserSharePort, SharePortToken } from '../../src/platform/share-port.ts';
import { useCubit, useCubitState } from '../../src/state/hooks.ts';
import { ProviderRegistry, Providers } from '../../src/state/providers.tsx';
import { resolveSkin } from '../../src/skins/skin-registry.ts';

/**
 * The sheet sells what is on the slip. Pressing the button runs issue from the hook, the creation
 * state then drives the inline error, and a sale closes the sheet.
 */
function IssueSheet({ slip }: { slip: BetSlipCubit }) {
  // Taken from the navigation context, so this component works only inside a screen or sheet
  // opened by the navigator.
  const screen = useScreen();
  const state = useCubit(slip);
  const { issue, busy, ticketCreate } = useTicketIssue({
    slip,
    // Reads the slip when the request is built, not when the sheet was last rendered, so a change
    // made in between is included.
    buildRequest: () => createTicketRequestFromSlip(slip.state),
    dialog: {
      accentColor: BASIC_SAVED_TICKET_ACCENT,
      closeOnPrintSuccess: true,
      showShareContentPicker: true,
    },
    // Closes this sheet only; the home screen underneath stays and shows the slip size afterwards.
    onSold: () => screen.close(),
  });
  // Subscribes to the creation holder returned by the hook, so the error component appears when
  // the status turns to failure and goes away when it changes again.
  const creation = useCubit(ticketCreate);
  return (
    <div style={{ padding: 16 }} data-testid="issue-sheet">
      {state.selections.map((leg) => (
        <Typography key={leg.matchId}>{`${leg.canonicalMatchName} · ${leg.price}`}</Typography>
      ))}
      <Typography>{`Stake ${state.stake ?? 0}`}</Typography>
      {creation.status === TicketCreateStatus.failure && (
        <TicketCreateError state={creation} ticketCreate={ticketCreate} betSlip={slip} />
      )}
      <Button variant="contained" data-testid="issue-button" disabled={busy} onClick={issue}>
        {busy ? 'Emitindo…' : 'Emitir'}
      </Button>
    </div>
  );
}

function Home({
  navigator,
  slip,
  leg,
}: {
  navigator: Navigator;
  slip: BetSlipCubit;
  leg: SlipSelection;
}) {
  // Selects just the number of legs, so a change of stake alone doesn't alter the value this
  // screen shows.
  const legs = useCubitState(slip, (s) => s.selections.length);
  const [opened, setOpened] = useState(0);
  return (
    <div style={{ padding: 16 }}>
      <Typography data-testid="slip-size">{`legs ${legs}`}</Typography>
      <Button
        data-testid="open-sheet"
        onClick={() => {
          // The leg is put on the slip at each opening, so the sheet can be opened again after a
          // sale. This and the stake of 5 are set before the sheet is shown, so its first render
          // already has both.
          slip.restoreSelections([leg]);
          slip.setStake(5);
          setOpened(opened + 1);
          // The sheet gets the same slip object as this screen, which is how the leg count here
          // follows what happens in the sheet.
          void navigator.showModalBottomSheet(() => <IssueSheet slip={slip} />);
        }}
      >
        Confirmar bilhete
      </Button>
    </div>
  );
}

/**
 * Signs in, picks a real match for the slip, wires the holders and only then renders, because the
 * components look their dependencies up in the registry.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await Translations.instance.load();
  const { origin, api, auth, session, token } = await signInPage(query);

  const matchPage = await fetch(`${origin}/api/matches?status=not_started&pageSize=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Keeps matches starting more than three hours from now, so the leg hasn't started when a test
  // issues the ticket.
  const items = ((await matchPage.json()) as { items: unknown[] }).items
    .map((item) => MatchResponse.fromJson(item))
    .filter((m) => m.commenceTime.getTime() > Date.now() + 3 * 3_600_000);
  // Not every match need have the result market, so the first one with a Home outcome in it is
  // taken. If there is none, the following line throws and the page is never marked ready.
  const first = items.find((m) =>
    m.odds.get('full_time_result')?.some((o) => o.outcome === 'Home'),
  )!;
  const home = first.odds.get('full_time_result')!.find((o) => o.outcome === 'Home')!;
  // The price is copied from the catalogue answer at page load, and each opening of the sheet uses
  // that same leg. A null price would become 0.
  const leg = new SlipSelection({
    matchId: first.id,
    homeTeam: first.homeTeam,
    awayTeam: first.awayTeam,
    market: 'full_time_result',
    outcome: 'Home',
    price: home.price ?? 0,
    sportKey: first.sportKey,
  });

  // Shared by the preferences and, when a printer is given, the printing feature. It lives in
  // memory, so a reload starts empty.
  const store = new MemoryKeyValueStore();
  // One repository instance is used by the registry, the creation holder and the slip.
  const ticketRepository = new TicketRepository(api);
  const registry = new ProviderRegistry()
    .provide(ApiClient, api)
    .provide(AuthCubit, auth)
    .provide(OperatorSessionCubit, session)
    .provide(PreferencesCubit, new PreferencesCubit((name) => store.openBox(name)))
    .provide(BalanceCubit, new BalanceCubit(session, api))
    .provide(IMatchRepositoryToken, new MatchRepository(api))
    .provide(SharePortToken, new BrowserSharePort())
    .provide(TicketRepository, ticketRepository)
    .provide(TicketCreateCubit, new TicketCreateCubit(ticketRepository, new PendingTicketKeys()));
  const printerAddress = query.get('printer');
  // With the parameter missing or empty, neither the store token nor the printing feature is
  // registered, and the page runs without a printer.
  if (printerAddress) {
    // As after a restart with a network printer chosen earlier on the printer screen.
    const preferences = await store.openBox('preferences');
    // Both entries must be in the store before restorePersisted runs below, since that call is
    // what brings the stored choice back.
    await preferences.put('printerBackend', 'network');
    const device = new PrinterDevice({
      kind: PrinterKind.usb,
      address: printerAddress,
      name: 'Impressora',
    });
    // Stored as a JSON string of the device's own toJson form, not as an object.
    await preferences.put('selectedPrinter', JSON.stringify(device.toJson()));
    // The store is registered before the feature's provide, and the printer cubit is read only
    // after it, so it is the one the feature registered.
    registry.provide(KeyValueStoreToken, store);
    printingFeature.provide?.(registry);
    await registry.read(PrinterCubit).restorePersisted();
  }
  // Created directly and passed on as a prop; unlike the other holders it is not put in the
  // registry.
  const slip = new BetSlipCubit(ticketRepository);
  // The home callback refers to the navigator being constructed. That works because the arrow
  // function reads the variable only when called, so it must not run before the constructor has
  // returned.
  const navigator: Navigator = new Navigator({
    home: () => <Home navigator={navigator} slip={slip} leg={leg} />,
  });

  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={resolveSkin('basic').buildTheme()}>
      <CssBaseline />
      <Providers registry={registry}>
        <NavigatorProvider navigator={navigator} browserHistory={false} />
      </Providers>
    </ThemeProvider>,
  );
  // Reached only after sign-in, the match choice and any printer restore have succeeded, so a test
  // waiting for this mark doesn't start on a half-wired page.
  document.documentElement.dataset.ready = 'true';
}

void start();
