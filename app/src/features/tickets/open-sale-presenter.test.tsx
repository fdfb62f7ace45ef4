/*
 * Runs the presenter and its real dialogs inside a rendered shell, with storage in memory and
 * repositories that hold each call until the test answers it. Every test starts with one sale
 * stored under key-1 and loaded; `homeReady` then brings up the home page, which lets the dialog
 * open. From there a test clicks as the cashier would, resolves or rejects the held call, and
 * looks at three things: the screen, the store, and the tickets reported through `onSold`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import {
  HeldTicketRepository,
  leg,
  noAnswer,
  refused,
  request,
  ticket,
} from '../../testing/ticket-kit.ts';
import { HeldPreTicketRepository } from '../../testing/pre-ticket-kit.ts';
import { CreateTicketRequest } from './create-ticket-request.ts';
import type { ConvertSlipOptions } from './i-pre-ticket-repository.ts';
import { PreTicketWrite } from './pre-ticket-write.ts';
import { OpenSalePresenter } from './open-sale-presenter.tsx';
import { OPEN_SALES_BOX, OpenTicketSale, OpenTicketSaleStore } from './open-ticket-sale.ts';
import { OpenTicketSales } from './open-ticket-sales.ts';
import { PendingTicketKeys } from './ticket-create-cubit.ts';
import { ShareFetchToken } from './ticket-share-service.ts';
import type { TicketResponse } from './ticket-response.ts';

// The assertions match the Portuguese texts the app ships, so these must be loaded before anything
// renders.
beforeAll(loadShippedTranslations);

let world: ShellWorld;
let memory: MemoryKeyValueStore;
let repo: HeldTicketRepository;
let slips: HeldPreTicketRepository;
let sales: OpenTicketSales;
let presenter: OpenSalePresenter;
let sold: TicketResponse[];
let previousObserver: CubitObserver | null;

/**
 * Used both for the stored sale and for the `seller` callback, so the entry belongs to the agent
 * who is logged in.
 */
const seller = { operatorCode: 'BANCA1', agentUsername: 'caixa01' };
/**
 * Two legs at stake 8, which the dialog shows as "2 palpites · Valor: 8,00".
 */
const sale = new CreateTicketRequest(8, null, null, null, [leg('m1', 2), leg('m2', 3)]);

beforeEach(async () => {
  previousObserver = Cubit.observer;
  // The observer is static, hence shared by all cubits. It is silenced because several tests
  // provoke errors on purpose, and put back in `afterEach` so nothing leaks into other tests.
  Cubit.observer = { onError: () => {} };
  world = createShellWorld(() => <p>splash</p>);
  world.registry
    .provide(SharePortToken, new FakeSharePort())
    .provide(ShareFetchToken, async () => new Response(null, { status: 404 }));
  await world.logIn();
  memory = new MemoryKeyValueStore();
  const store = new OpenTicketSaleStore(() => memory.openBox(OPEN_SALES_BOX));
  // Stored before `sales` exists, as if left by an earlier run of the app. The time must be the
  // current one, because this store uses the real clock and drops entries older than a day.
  await store.add(OpenTicketSale.of(sale, 'key-1', seller, Date.now()));
  repo = new HeldTicketRepository();
  slips = new HeldPreTicketRepository();
  sales = new OpenTicketSales({
    store,
    tickets: repo,
    preTickets: slips,
    keys: new PendingTicketKeys(),
    seller: async () => seller,
  });
  sold = [];
  presenter = new OpenSalePresenter({
    navigator: world.navigator,
    sales,
    look: () => ({ accentColor: '#FF2D7A' }),
    savedTicketDeps: () => ({
      session: world.session,
      auth: world.auth,
      preferences: world.preferences,
      printer: null,
    }),
    // Collects every report, so comparing with `[made]` also proves that it came exactly once.
    onSold: (t) => sold.push(t),
  });
  render(<ShellApp world={world} />);
  // Loading notifies the presenter, which is already subscribed, so it runs inside `act`.
  await act(() => sales.load());
});
afterEach(() => {
  // Drops the subscriptions to the sales and the navigator, so this presenter cannot open a dialog
  // during a later test.
  presenter.dispose();
  Cubit.observer = previousObserver;
});

/**
 * Reads through a new store over the same memory, so it shows what was really written and not what
 * `sales` holds in its state.
 */
const stored = () => new OpenTicketSaleStore(() => memory.openBox(OPEN_SALES_BOX)).readAll();

/** The first screen is in place. */
async function homeReady(): Promise<HTMLElement> {
  // The presenter needs both the ready mark and `/home` on top. It looks again on each navigator
  // change and on `markReady`, so the order of the two does not matter.
  act(() => {
    void world.navigator.pushReplacementNamed('/home');
    presenter.markReady();
  });
  // The dialog's content is imported on demand, so it has to be waited for.
  return screen.findByTestId('open-sale-dialog');
}

const check = (dialog: HTMLElement) =>
  userEvent.setup().click(within(dialog).getByRole('button', { name: 'Verificar venda' }));

describe('OpenSalePresenter', () => {
  it('waits for the first screen, then shows the sale that cannot be tapped away', async () => {
    // Ready, but the home page is not there yet, so `update` returns without opening anything.
    act(() => presenter.markReady());
    // Lets pending promises settle first; otherwise the absence checked next could just mean "not
    // yet".
    await act(async () => {});
    expect(screen.queryByTestId('open-sale-dialog')).toBeNull();
    const dialog = await homeReady();
    expect(dialog.textContent).toContain('Venda por confirmar');
    // `textContent` joins the elements without a space: "Away m1" followed by "2 palpites" reads
    // as "Away m12 palpites".
    expect(within(dialog).getByTestId('open-sale-summary').textContent).toBe(
      'Home m1 vs Away m12 palpites · Valor: 8,00',
    );
    const user = userEvent.setup();
    // Three ways out are tried: a tap on the backdrop, Escape, and a pop by the navigator.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.keyboard('{Escape}');
    act(() => void world.navigator.maybePop());
    // Compares the element itself, so a dialog that closed and opened again would fail.
    expect(screen.getByTestId('open-sale-dialog')).toBe(dialog);
  });

  it('a check that gives the ticket closes the sale and shows it in the saved-ticket dialog', async () => {
    const dialog = await homeReady();
    await check(dialog);
    // The check repeats the sale under its stored key; a new key could sell a second time.
    expect(repo.last.options.idempotencyKey).toBe('key-1');
    const made = ticket({ code: '4400112233' });
    act(() => repo.last.resolve(made));
    const saved = await screen.findByTestId('saved-ticket-dialog');
    expect(within(saved).getByTestId('saved-ticket-code').textContent).toBe('4400112233');
    expect(screen.queryByTestId('open-sale-dialog')).toBeNull();
    expect(sold).toEqual([made]);
    expect(await stored()).toEqual([]);
  });

  it('a refusal says nothing was sold and closes the sale', async () => {
    const dialog = await homeReady();
    await check(dialog);
    // A definite refusal ends the sale, unlike the errors in the next table, which leave it open.
    act(() => repo.last.reject(refused('MATCH_STARTED')));
    const message = await within(dialog).findByTestId('open-sale-message');
    expect(message.textContent).toContain('Nada foi vendido.');
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('open-sale-dialog')).toBeNull());
    expect(screen.queryByTestId('saved-ticket-dialog')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  // One row for each way `keptText` picks its words: the key still in use, no answer at all, and a
  // coded refusal whose text comes from the API error texts.
  it.each([
    [
      'still at work on the back end',
      refused('IDEMPOTENCY_KEY_IN_USE', 409),
      'ainda está processando',
    ],
    ['without an answer', noAnswer('NETWORK_TIMEOUT'), 'sem resposta do servidor'],
    ['under a key used for another body', refused('IDEMPOTENCY_KEY_REUSED'), 'Este pedido mudou'],
  ])('a sale %s stays, says why, and can be checked again', async (_name, error, text) => {
    const dialog = await homeReady();
    await check(dialog);
    act(() => repo.last.reject(error));
    const message = await within(dialog).findByTestId('open-sale-message');
    expect(message.textContent).toContain(text);
    expect(await stored()).toHaveLength(1);
    // The same dialog is used again, which works because a kept sale returns to the 'ask' phase
    // with its buttons enabled.
    await check(dialog);
    expect(repo.calls).toHaveLength(2);
    // The repeat must carry the same body text, since it goes out under the same key.
    expect(repo.last.request.bodyText).toBe(sale.bodyText);
  });

  it('discard asks first, then forgets the sale; the next one follows', async () => {
    const store = new OpenTicketSaleStore(() => memory.openBox(OPEN_SALES_BOX));
    await store.add(OpenTicketSale.of(request(3), 'key-2', seller, Date.now()));
    // The second sale went straight into the store, so `sales` must load again to know of it.
    // Key-1 is older and is still shown first.
    await act(() => sales.load());
    const dialog = await homeReady();
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: 'Descartar' }));
    const confirm = await screen.findByTestId('open-sale-discard-dialog');
    expect(confirm.textContent).toContain('Confira o histórico de bilhetes');
    await user.click(within(confirm).getByRole('button', { name: 'Descartar venda' }));
    // The presenter opens the next dialog only after the first has closed. Stake 3 tells the
    // second sale from the first, whose stake is 8.
    await waitFor(() =>
      expect(screen.getByTestId('open-sale-summary').textContent).toContain('Valor: 3,00'),
    );
    expect((await stored()).map((s) => s.key)).toEqual(['key-2']);
  });

  it.each<['copy' | 'convert', string, string]>([
    ['copy', 'Cópia do bilhete 41000004', 'copyTicket'],
    ['convert', 'Conversão do pré-bilhete 41000004', 'convertSharedSlip'],
  ])('a %s names its code, and its check shows the ticket it made', async (kind, text, op) => {
    const store = new OpenTicketSaleStore(() => memory.openBox(OPEN_SALES_BOX));
    // Clears the default sale, so the conversion or copy is the only one and is shown first.
    await store.remove('key-1');
    const write = PreTicketWrite.of(kind, '41000004', { stake: 5 });
    // Passed separately because the body of a conversion or copy holds no legs or match names.
    const summary = { legs: 2, stake: 5, firstMatch: 'Home m7 vs Away m7' };
    await store.add(OpenTicketSale.ofWrite(write, summary, 'key-9', seller, Date.now()));
    await act(() => sales.load());
    const dialog = await homeReady();
    expect(within(dialog).getByTestId('open-sale-summary').textContent).toBe(
      `Home m7 vs Away m72 palpites · Valor: 5,00${text}`,
    );
    await check(dialog);
    // The kind decides which repository method is called, and the code goes along as its first
    // argument.
    expect([slips.last.op, slips.last.args[0]]).toEqual([op, '41000004']);
    expect(slips.last.args[1]).toMatchObject({ stake: 5, idempotencyKey: 'key-9' });
    expect((slips.last.args[1] as ConvertSlipOptions).clientName ?? null).toBeNull();
    const made = ticket({ code: '4400998877' });
    act(() => slips.last.resolve(made));
    const saved = await screen.findByTestId('saved-ticket-dialog');
    expect(within(saved).getByTestId('saved-ticket-code').textContent).toBe('4400998877');
    expect(sold).toEqual([made]);
    // Nothing may go out through the ticket repository as well, or the check would have sold
    // twice.
    expect(repo.calls).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});
