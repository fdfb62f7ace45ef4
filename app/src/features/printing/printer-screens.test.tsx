/*
 * Renders the printer screens inside the app shell and checks what a user sees and what reaches
 * the printer. `open` wires a real printer controller to a fake repository, restores the stored
 * choice, logs in and renders; tests then click through the page and steer the repository to
 * connect, refuse or hold a print. Results are read from the page, the controller state, the
 * messenger, the repository's recorded jobs and the crash recorder. Much of the work is
 * asynchronous, so checks wait for a visible sign before they assert that something did not
 * happen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PrinterBackend,
  PrinterDevice,
  PrinterKind,
  PrinterWriteException,
  StateError,
} from '@ravelto/printer-bluetooth';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { InMemoryReportingRecorder } from '../../platform/reporting-port.ts';
import { FakePrinterRepository, blePrinter } from '../../testing/printer-fakes.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import { AppDrawerSlotToken } from '../../ui/app-drawer-slot.ts';
import { PageRoute } from '../../navigation/route.ts';
import { ShareFetchToken } from '../tickets/ticket-share-service.ts';
import { MatchesCubit } from '../catalogue/matches-cubit.ts';
import { testDay, testMatch } from '../../testing/catalogue-fixtures.ts';
import { FakeLiveStream, FakeMatchRepository } from '../../testing/fake-match-repository.ts';
import { MatchesTablePrintScreen } from './matches-table-print-screen.tsx';
import { PrinterCubit } from './printer-cubit.ts';
import { FakePrinterPermissionGateway } from './printer-permissions.ts';
import { PrinterSetupScreen } from './printer-setup-screen.tsx';
import { PrinterStatusButton } from './printer-status-button.tsx';
import { TicketReceiptOverlay } from './ticket-receipt-overlay.tsx';

beforeAll(loadShippedTranslations);

/**
 * The crash reporter is shared between tests, so each one gets a fresh recorder. The failed-print
 * test counts exactly one error and would be off if earlier reports were still in it.
 */
let recorder: InMemoryReportingRecorder;
beforeEach(async () => {
  CrashReporting.resetForTests();
  recorder = new InMemoryReportingRecorder();
  await CrashReporting.init({ port: recorder, errorTarget: null });
});
afterEach(() => CrashReporting.resetForTests());

interface Setup {
  backend?: PrinterBackend;
  stored?: PrinterDevice;
  /**
   * Left out, it means the printer answers; `false` makes connection attempts fail.
   */
  connects?: boolean;
  matches?: MatchesCubit;
  skin?: 'basic' | 'lu';
}

/** The shell with a printer controller on a fake repository; `home` is the first screen. */
async function open(home: (world: ShellWorld) => React.ReactNode, setup: Setup = {}) {
  // The box is filled before the controller exists because `restorePersisted` reads the choice
  // from it. The printer goes in as a JSON string, the form in which the controller expects to
  // find it.
  const box = await new MemoryKeyValueStore().openBox('preferences');
  if (setup.backend) await box.put('printerBackend', setup.backend);
  if (setup.stored) await box.put('selectedPrinter', JSON.stringify(setup.stored.toJson()));
  const repo = new FakePrinterRepository();
  // Set ahead of `restorePersisted`, so that a connection tried while restoring already gets the
  // wanted answer.
  repo.connectAnswer = setup.connects ?? true;
  const printer = new PrinterCubit({
    // The same repository serves whichever backend is chosen, so a test can still inspect its jobs
    // and connections after a switch.
    backendFactory: () => repo,
    permissions: new FakePrinterPermissionGateway(),
    openPreferences: async () => box,
    // Plays a device with no built-in printer: `sunmi` is refused with an error, `auto` settles on
    // classic Bluetooth, and other choices resolve to themselves. The refused-backend test depends
    // on that throw.
    resolveBackend: async (backend) => {
      if (backend === PrinterBackend.sunmi) throw new StateError('not a Sunmi device');
      return backend === PrinterBackend.auto ? PrinterBackend.classicBt : backend;
    },
  });
  await printer.restorePersisted();
  const world = createShellWorld(home);
  // Everything the screens look up has to be registered before `render`. The share fetch answers
  // 404, so no test reaches a network.
  world.registry
    .provide(PrinterCubit, printer)
    .provide(SharePortToken, new FakeSharePort())
    .provide(ShareFetchToken, async () => new Response(null, { status: 404 }));
  if (setup.matches) world.registry.provide(MatchesCubit, setup.matches);
  // Only the app bar tests pass a skin, and they are the ones that expect a "Menu" button; the
  // stub fills the drawer slot for them.
  if (setup.skin) {
    world.registry.provide(AppDrawerSlotToken, () => <nav data-testid="drawer-stub" />);
    await world.theme.setSkin(setup.skin);
  }
  await world.logIn();
  // The backend is held in two places: the box feeds the printer controller, this call the user
  // preferences. Both must start equal, or the test of a refused backend could not tell that each
  // stayed unchanged.
  if (setup.backend) await world.preferences.setPrinterBackend(setup.backend);
  render(<ShellApp world={world} />);
  return { world, printer, repo, user: userEvent.setup() };
}

/**
 * A network printer is described by kind `usb` with host and port in `address`. The typed-address
 * test expects the screen to build the same kind.
 */
const networkPrinter = new PrinterDevice({
  kind: PrinterKind.usb,
  address: '10.0.0.9:9100',
  name: 'Balcão',
});

describe('PrinterStatusButton', () => {
  it.each([
    ['no printer chosen', {}, 'notConfigured', 'rgb(189, 189, 189)'],
    ['a connected printer', { stored: blePrinter }, 'connected', 'rgb(76, 175, 80)'],
    [
      'a printer that does not answer',
      { stored: blePrinter, connects: false },
      'disconnected',
      'rgb(229, 57, 53)',
    ],
  ] as const)('%s shows %s', async (_name, setup, state, colour) => {
    await open(() => <PrinterStatusButton />, setup);
    const button = await screen.findByTestId('printer-status-button');
    // The state can settle after the first render, so it is waited for; the colour is then read
    // once, which requires both to change in the same render. Colours are listed as `rgb(...)`
    // because computed styles come in that form.
    await waitFor(() => expect(button.getAttribute('data-printer-state')).toBe(state));
    expect(getComputedStyle(button).color).toBe(colour);
  });

  it('without a printer opens the printer screen', async () => {
    const { world, user } = await open(() => <PrinterStatusButton />);
    await user.click(await screen.findByTestId('printer-status-button'));
    await waitFor(() => expect(world.navigator.currentRoute.name).toBe('/printer'));
  });

  it('with a lost printer tries to reconnect in place and says so when that fails', async () => {
    const { world, repo, user } = await open(() => <PrinterStatusButton />, {
      stored: blePrinter,
      connects: false,
    });
    const button = await screen.findByTestId('printer-status-button');
    await waitFor(() => expect(button.getAttribute('data-printer-state')).toBe('disconnected'));
    // Restoring the stored printer may already have tried to connect. Comparing with the count
    // just before the click proves that the click itself made another attempt.
    const before = repo.connects.length;
    await user.click(button);
    await waitFor(() => expect(repo.connects.length).toBeGreaterThan(before));
    await screen.findByText('Não foi possível reconectar a impressora.');
    // Checked after the failure message is on screen, when the click has run its course; earlier,
    // a late navigation would go unnoticed.
    expect(world.navigator.currentRoute.name).not.toBe('/printer');
  });
});

describe('PrinterSetupScreen', () => {
  it('a backend this device lacks is refused: the field stays, the preference is unchanged', async () => {
    const { world, printer, user } = await open(() => <PrinterSetupScreen />, {
      backend: PrinterBackend.classicBt,
    });
    await user.click(await screen.findByRole('combobox', { name: 'Tipo de impressora' }));
    await user.click(await screen.findByRole('option', { name: 'Sunmi (interna)' }));
    await screen.findByText('Este tipo de impressora não está disponível neste aparelho.');
    // The refusal message has appeared by now, so the old label means the choice was turned down
    // and not merely still pending.
    expect(screen.getByRole('combobox', { name: 'Tipo de impressora' }).textContent).toBe(
      'Bluetooth clássico',
    );
    expect(world.preferences.state.printerBackend).toBe(PrinterBackend.classicBt);
    expect(printer.backend).toBe(PrinterBackend.classicBt);
  });

  it('a chosen backend is stored once the controller took it', async () => {
    const { world, user } = await open(() => <PrinterSetupScreen />);
    await user.click(await screen.findByRole('combobox', { name: 'Tipo de impressora' }));
    await user.click(await screen.findByRole('option', { name: 'Rede (IP)' }));
    // No backend was set up, so this value can only come from the selection. The add button that
    // follows shows that the panel switched to its network form too.
    await waitFor(() => expect(world.preferences.state.printerBackend).toBe('network'));
    await screen.findByRole('button', { name: /Adicionar impressora de rede/i });
  });

  // A host typed without a port gets 9100 appended, while a typed port such as 6001 is kept as it
  // is.
  it.each([
    ['192.168.0.50', '192.168.0.50:9100'],
    ['192.168.0.50:6001', '192.168.0.50:6001'],
  ])('typing %s selects %s, and the address is kept for the next time', async (typed, address) => {
    const { printer, user } = await open(() => <PrinterSetupScreen />, {
      backend: PrinterBackend.network,
    });
    await user.click(await screen.findByRole('button', { name: /Adicionar impressora de rede/i }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Endereço IP'), `${typed}{Enter}`);
    await waitFor(() => expect(printer.state.selectedDevice?.address).toBe(address));
    expect(printer.state.selectedDevice?.kind).toBe(PrinterKind.usb);
    // The first dialog must be gone before the button is pressed again, or the lookup below could
    // find the old one and its still-filled field.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(await screen.findByRole('button', { name: /Adicionar impressora de rede/i }));
    // The field brings back the text as typed, not the completed address: in the first row the
    // selected printer ends in `:9100`, but the reopened field has no port.
    expect(within(await screen.findByRole('dialog')).getByLabelText('Endereço IP')).toHaveProperty(
      'value',
      typed,
    );
  });

  it('blanks in the address dialog choose nothing', async () => {
    const { printer, user } = await open(() => <PrinterSetupScreen />, {
      backend: PrinterBackend.network,
    });
    await user.click(await screen.findByRole('button', { name: /Adicionar impressora de rede/i }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Endereço IP'), '   ');
    await user.click(within(dialog).getByRole('button', { name: /Conectar/i }));
    // Blank input still closes the dialog, so its closing is the sign that the button was handled;
    // the empty selection is checked after that.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(printer.state.selectedDevice).toBeNull();
  });

  it('a chosen printer that does not answer reads offline in its row and the card offers reconnect', async () => {
    const { repo } = await open(() => <PrinterSetupScreen />, {
      stored: networkPrinter,
      backend: PrinterBackend.network,
      connects: false,
    });
    // The scan finds the very printer that is stored. `findByTestId` fails on more than one match,
    // so the two must show as a single row.
    repo.scanList = [networkPrinter];
    const card = await screen.findByTestId('selected-printer-card');
    await waitFor(() => expect(card.getAttribute('data-connected')).toBe('false'));
    // `getByRole` throws when nothing matches, so the lookup is the assertion; the same holds for
    // the bare lookups in other tests.
    within(card).getByRole('button', { name: /Reconectar/i });
    const row = await screen.findByTestId('printer-device-row');
    expect(row.textContent).toContain('Desconectada');
    expect(row.querySelector('[data-icon="error_outline"]')).not.toBeNull();
  });

  it('the test ticket is sent and confirmed; a failed write says so', async () => {
    const { world, printer, repo, user } = await open(() => <PrinterSetupScreen />, {
      stored: networkPrinter,
      backend: PrinterBackend.network,
    });
    // The scan the screen starts on opening redraws the panel: the card is looked up each time.
    await waitFor(() => expect(printer.state.status).toBe('initial'));
    const card = () => screen.getByTestId('selected-printer-card');
    await waitFor(() => expect(card().getAttribute('data-connected')).toBe('true'));
    await user.click(within(card()).getByRole('button', { name: /Imprimir bilhete de teste/i }));
    await waitFor(() =>
      expect(world.messenger.current?.options.message).toBe(
        'Bilhete de teste enviado para a impressora.',
      ),
    );
    // The test ticket takes the ticket print path, so the job carries a `request`; the matches
    // table is sent as raw bytes instead.
    expect(repo.prints.at(-1)?.request?.ticket.code).toBe('TESTE-IMPRESSORA');

    // Holding keeps the next print pending until the test rejects it. Without that the job could
    // finish before the disabled button was seen.
    repo.holdPrints = true;
    await user.click(within(card()).getByRole('button', { name: /Imprimir bilhete de teste/i }));
    await waitFor(() => expect(printer.state.isPrinting).toBe(true));
    // Disabled while the print runs.
    expect(
      within(card()).getByRole('button', { name: /Imprimir bilhete de teste/i }),
    ).toHaveProperty('disabled', true);
    // Rejecting the job changes state outside a user event, so `act` lets React apply the updates
    // before the next check.
    act(() => repo.prints.at(-1)!.reject(new PrinterWriteException('network')));
    await waitFor(() =>
      expect(world.messenger.current?.options.message).toBe('Falha ao imprimir.'),
    );
  });
});

describe('PrinterSetupScreen app bar', () => {
  // Opened over another screen (settings, the matches table, a status button) it leads back
  // there; the drawer's menu button stays on the skin's side.
  it.each([
    ['basic', true, ['Voltar', 'Procurar impressoras', 'Menu']],
    ['lu', true, ['Menu', 'Voltar', 'Procurar impressoras']],
    ['basic', false, ['Procurar impressoras', 'Menu']],
    ['lu', false, ['Menu', 'Procurar impressoras']],
  ] as const)('skin %s, pushed %s: %j', async (skin, pushed, buttons) => {
    // In the pushed rows a plain heading is the first screen, so going back has something
    // recognisable to land on. Otherwise the printer screen is itself the first one and has no
    // back button.
    const { world, user } = await open(
      () => (pushed ? <h1>settings below</h1> : <PrinterSetupScreen />),
      { skin },
    );
    if (pushed) {
      const page = new PageRoute({ name: '/printer' }, () => <PrinterSetupScreen />);
      // `void` makes the callback return nothing, so `act` treats it as synchronous and does not
      // wait on the outcome of the push while the page is still open.
      act(() => void world.navigator.pushRoute(page));
    }
    const bar = (await screen.findByRole('heading', { name: 'Impressora' })).closest('header')!;
    // Buttons come in document order, so comparing whole lists checks their placement as well as
    // which ones exist.
    const names = within(bar)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(buttons);
    if (!pushed) return;
    await user.click(within(bar).getByRole('button', { name: 'Voltar' }));
    await screen.findByText('settings below');
    expect(world.navigator.currentRoute.name).not.toBe('/printer');
  });
});

describe('TicketReceiptOverlay', () => {
  // The amounts agree with each other: a stake of 10 at total odds of 2.5 pays 25.
  const sold = ticket({
    id: 't-1',
    code: '7700112233',
    stake: 10,
    totalOdds: 2.5,
    potentialPayout: 25,
  });

  it('without a printer offers only the share button', async () => {
    await open(() => <TicketReceiptOverlay ticket={sold} onClose={() => {}} />);
    const overlay = await screen.findByTestId('ticket-receipt-overlay');
    expect(overlay.textContent).toContain('BILHETE CONFIRMADO');
    expect(overlay.textContent).toContain('Código: 7700112233');
    // `queryByRole` gives null where `getByRole` would throw, which is why absence is tested with
    // it.
    expect(within(overlay).queryByRole('button', { name: /Imprimir/i })).toBeNull();
    within(overlay).getByRole('button', { name: /Compartilhar/i });
  });

  // With a breakdown, 10 percent of the gross 25 is 2.5, which leaves 22.5 net; the single prize
  // row then becomes a gross and a net row.
  it.each([
    ['without a breakdown', {}, ['Valor apostado', 'Cotação total', 'Prêmio']],
    [
      'with a breakdown',
      { prizePct: 10, grossPotentialPayout: 25, potentialPayout: 22.5 },
      ['Valor apostado', 'Cotação total', 'Prêmio bruto', 'Prêmio líquido'],
    ],
  ])('amount rows %s', async (_name, fields, labels) => {
    // `fields` is spread last so that a breakdown row replaces the payout of 25 with 22.5.
    const shown = ticket({ stake: 10, totalOdds: 2.5, potentialPayout: 25, ...fields });
    await open(() => <TicketReceiptOverlay ticket={shown} onClose={() => {}} />);
    const overlay = await screen.findByTestId('ticket-receipt-overlay');
    for (const label of labels) expect(overlay.textContent).toContain(label);
    // Three labels identify the case without a breakdown, where a net row must not appear.
    if (labels.length === 3) expect(overlay.textContent).not.toContain('Prêmio líquido');
  });

  it('a failed print shows nothing of its own and is reported as a non-fatal', async () => {
    const { repo, user } = await open(
      () => <TicketReceiptOverlay ticket={sold} onClose={() => {}} />,
      { stored: networkPrinter, backend: PrinterBackend.network },
    );
    repo.holdPrints = true;
    const overlay = await screen.findByTestId('ticket-receipt-overlay');
    // The print button depends on a printer being there, so it is awaited inside the overlay
    // instead of being expected at once.
    await user.click(await within(overlay).findByRole('button', { name: /Imprimir/i }));
    await waitFor(() => expect(repo.prints.length).toBe(1));
    act(() => repo.prints[0]!.reject(new PrinterWriteException('network')));
    // Waiting for the report first gives the absence check at the end its meaning: by then the
    // failure has been handled, and a message from the overlay would have had its chance.
    await waitFor(() => expect(recorder.errors.length).toBe(1));
    expect(recorder.errors[0]).toMatchObject({ fatal: false });
    expect(recorder.errors[0]!.text).toContain('PrinterWriteException');
    expect(screen.queryByText('Falha ao imprimir.')).toBeNull();
  });
});

describe('MatchesTablePrintScreen', () => {
  const days = [testDay('2025-03-07'), testDay('2025-03-08')];
  // The later match comes first on purpose: rows in kick-off order then prove that the screen
  // sorts them. Positions matter too, since another test takes `today[3]` as the match without 1X2
  // odds.
  const today = [
    testMatch({
      id: 'late',
      homeTeam: 'Ajax',
      awayTeam: 'PSV',
      commenceTime: '2025-03-07T21:00:00Z',
      leagueName: 'Eredivisie',
      country: 'netherlands',
    }),
    testMatch({
      id: 'early',
      homeTeam: 'Feyenoord',
      awayTeam: 'Twente',
      commenceTime: '2025-03-07T15:30:00Z',
      leagueName: 'Eredivisie',
      country: 'netherlands',
    }),
    // Tomorrow, and a match without 1X2 odds: neither is listed.
    testMatch({ id: 'tomorrow', commenceTime: '2025-03-08T18:00:00Z', localDay: '2025-03-08' }),
    testMatch({
      id: 'no-1x2',
      leagueName: 'Serie A',
      country: 'italy',
      odds: [{ market: 'totals', outcome: 'Over', price: 1.9, point: 2.5 }],
    }),
  ];

  // Returns the repository along with the cubit built on it, so a test can set or hold answers and
  // count the requests.
  function catalogue() {
    const repo = new FakeMatchRepository();
    return { repo, cubit: new MatchesCubit(repo, new FakeLiveStream()) };
  }

  // Runs five rounds of microtasks inside `act`, enough for short promise chains and their renders
  // to finish. It gives a request that should not happen time to show up before calls are counted.
  async function settle() {
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  }

  it("asks for today, once more for the first known day, and lists today's matches by league", async () => {
    const { repo, cubit } = catalogue();
    // Held before the screen opens, so the first request stays pending and the progress bar can be
    // seen.
    const held = repo.list.hold();
    repo.prematch = today;
    repo.days = days;
    await open(() => <MatchesTablePrintScreen />, { matches: cubit });
    await screen.findByRole('progressbar');
    expect(repo.list.calls).toHaveLength(1);
    held.resolve({ items: today, days });
    await settle();
    expect(repo.list.calls).toHaveLength(2);
    // The first request goes out before any day is known. Its answer brings the days, and the
    // second request repeats the question with the bounds of the first one.
    expect(repo.list.calls[1]![0]).toMatchObject({ from: days[0]!.from, to: days[0]!.to });
    const groups = await screen.findAllByTestId('print-table-group');
    // One group remains: the Italian match has no 1X2 odds, so its league gets no heading either.
    expect(groups.map((g) => g.textContent)).toEqual(['Holanda · Eredivisie']);
    // Kick-offs appear three hours behind UTC: 15:30Z reads 12:30 and 21:00Z reads 18:00. The odds
    // use decimal commas.
    expect(screen.getAllByTestId('print-table-row').map((r) => r.textContent)).toEqual([
      'Feyenoord x Twente12:302,10  3,20  3,50',
      'Ajax x PSV18:002,10  3,20  3,50',
    ]);
    // Later states (a background refresh) fetch nothing more.
    await act(() => cubit.refreshSilently());
    await settle();
    // Two requests from opening plus the one made by `refreshSilently` itself; a fourth would mean
    // the screen asks again whenever the state changes.
    expect(repo.list.calls).toHaveLength(3);
  });

  it('says so when nothing is left for today', async () => {
    const { repo, cubit } = catalogue();
    // The only match has just a totals market, so the answer is not empty but nothing in it can be
    // listed.
    repo.prematch = [today[3]!];
    repo.days = days;
    await open(() => <MatchesTablePrintScreen />, { matches: cubit });
    await screen.findByText('Nenhum jogo para hoje.');
    expect(screen.queryByTestId('print-table-bar')).toBeNull();
  });

  it('without a printer the print button is disabled and the bar leads to the printer screen', async () => {
    const { repo, cubit } = catalogue();
    repo.prematch = today;
    repo.days = days;
    const { world, user } = await open(() => <MatchesTablePrintScreen />, { matches: cubit });
    const bar = await screen.findByTestId('print-table-bar');
    // The button is shown but disabled, unlike the receipt overlay, which leaves its print button
    // out when there is no printer.
    expect(within(bar).getByRole('button', { name: /Imprimir tabela/ })).toHaveProperty(
      'disabled',
      true,
    );
    await user.click(
      within(bar).getByRole('button', {
        name: 'Nenhuma impressora conectada — Conectar impressora',
      }),
    );
    await waitFor(() => expect(world.navigator.currentRoute.name).toBe('/printer'));
  });

  it('prints the table on the chosen printer and reports the outcome', async () => {
    // Two repositories are in play: `matches` supplies the table, while `repo` from `open` records
    // what is printed.
    const { repo: matches, cubit } = catalogue();
    matches.prematch = today;
    matches.days = days;
    const { world, repo, user } = await open(() => <MatchesTablePrintScreen />, {
      matches: cubit,
      stored: networkPrinter,
      backend: PrinterBackend.network,
    });
    const bar = await screen.findByTestId('print-table-bar');
    // The connect link disappears once the printer is connected. Clicking earlier could hit a
    // disabled print button and send nothing.
    await waitFor(() =>
      expect(within(bar).queryByRole('button', { name: /Conectar impressora/ })).toBeNull(),
    );
    const print = within(bar).getByRole('button', { name: /Imprimir tabela/ });
    await user.click(print);
    await waitFor(() =>
      expect(world.messenger.current?.options.message).toBe('Tabela enviada para a impressora.'),
    );
    const job = repo.prints.at(-1)!;
    expect(job.kind).toBe('bytes');
    // A single-byte decoding turns each byte into one character, so printer control bytes among
    // the text cannot make it fail or swallow neighbouring letters.
    const text = new TextDecoder('latin1').decode(job.bytes);
    expect(text).toContain('Feyenoord x Twente');
    // Feyenoord plays at 15:30Z and Ajax at 21:00Z, so the printed order must follow kick-off as
    // the screen does, not the order of the fixture.
    expect(text.indexOf('Feyenoord')).toBeLessThan(text.indexOf('Ajax'));
    expect(text).not.toContain('Home tomorrow');

    repo.holdPrints = true;
    await user.click(print);
    // The first print is already on record, so the count has to pass 1 before `at(-1)` is the held
    // job; sooner, the rejection would go to the finished one.
    await waitFor(() => expect(repo.prints.length).toBeGreaterThan(1));
    act(() => repo.prints.at(-1)!.reject(new PrinterWriteException('network')));
    await waitFor(() =>
      expect(world.messenger.current?.options.message).toBe('Falha ao imprimir.'),
    );
  });
});
