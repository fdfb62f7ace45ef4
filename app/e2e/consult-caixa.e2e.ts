// The consult screen, the cash summary and the reports as a cashier uses them: codes typed and
// pasted into the lookup bar, the week's cash following the tickets just sold and cashed out,
// and a report for one client over a date range.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { logIn, screenshot, startWorld, watchErrors, type E2eWorld } from './harness.ts';

let world: E2eWorld;
const TIMEOUT = 15_000;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Several pages can be mounted at once, one over the other. The top one is the last that isn't
 * aria-hidden. The locator is evaluated anew at each use, so after a navigation it points at the
 * new top page.
 */
function visible(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

/**
 * Opens the drawer of the top page, follows an entry and waits for the target route. It also waits
 * until the drawer has left the DOM, so that it can't catch the caller's next click. Works only
 * from a page that has a menu button.
 */
async function fromDrawer(page: Page, entry: string, route: string): Promise<void> {
  await visible(page).getByRole('button', { name: 'Menu' }).last().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name: entry }).click();
  await page.locator(`[data-route="${route}"]`).waitFor({ timeout: TIMEOUT });
  await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** "1.234,56" (or "-1.234,56") as a number. */
function money(text: string): number {
  const amount = /-?[\d.]+,\d{2}/.exec(text)?.[0] ?? 'NaN';
  return Number(amount.replace(/\./g, '').replace(',', '.'));
}

async function amountOf(box: Locator): Promise<number> {
  return money((await box.textContent()) ?? '');
}

const home = (page: Page): Locator => page.locator('[data-route="/home"]');

/** Sells a single at the counter: the first home price, the stake, the client when given. */
async function sell(page: Page, stake: string, client?: string): Promise<string> {
  const cell = home(page).locator('[data-testid="odds-cell-home"]:not([disabled])').first();
  await cell.waitFor({ timeout: TIMEOUT });
  await cell.click();
  await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
  await home(page).getByTestId('betslip-stake-field').fill(stake);
  if (client) {
    await home(page).getByTestId('basic-top-bar').getByRole('button', { name: 'Cliente' }).click();
    const picker = page.getByTestId('client_picker');
    // The first four characters are enough to search by, "Brun" for "Bruno Lima"; the row is then
    // chosen by the full name.
    await picker.getByTestId('client_picker_search_field').pressSequentially(client.slice(0, 4));
    await picker.getByRole('button', { name: client }).click();
    await expect.poll(() => page.getByTestId('client_picker').count()).toBe(0);
  }
  await home(page).getByTestId('basic_confirm_button').click();
  const sheet = page.getByTestId('basic-confirm-sheet');
  await sheet.waitFor({ timeout: TIMEOUT });
  await sheet.getByTestId('basic-confirm-issue').click();
  const dialog = page.getByTestId('saved-ticket-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  // The code is the first run of ten digits in the dialog's text. The check below stops the test
  // when there is none, which makes the non-null return valid.
  const code = /\d{10}/.exec((await dialog.textContent()) ?? '')?.[0];
  expect(code).toBeDefined();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('saved-ticket-dialog').count()).toBe(0);
  return code!;
}

async function backHome(page: Page): Promise<void> {
  await fromDrawer(page, 'Jogos', '/home');
}

/** The app bar's back button of a page without a drawer. */
async function goBack(page: Page): Promise<void> {
  const top = visible(page);
  // The route has to be read before the click: the top locator is evaluated again on use and would
  // afterwards mean the page underneath. With the route kept as text, the wait is for the page
  // that was left.
  const route = await top.getAttribute('data-route');
  await top.getByRole('button', { name: 'Voltar' }).first().click();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** A phone-sized window with a logged-in cashier, in the given skin. */
async function counter(skin: 'basic' | 'lu' = 'basic') {
  await world.reset();
  const context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
  // The paste test writes to the clipboard from the page and the app reads it back; without the
  // grant Chromium could refuse or stop at a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: world.web.url,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${world.web.url}/`);
  if (skin === 'lu') await chooseSecondSkin(page);
  await logIn(page, world.sandbox);
  return { context, page, errors };
}

/** On the login: the operator code when asked, then the second skin. */
async function chooseSecondSkin(page: Page): Promise<void> {
  const code = page.getByLabel('PIN da banca');
  const user = page.getByLabel('Usuário');
  // The login may open on the operator code or directly on the user name. isVisible answers at
  // once without waiting, so one of the two fields must be there before it is asked.
  await code.or(user).first().waitFor({ timeout: TIMEOUT });
  if (await code.isVisible()) {
    await code.fill(world.sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await user.waitFor({ timeout: TIMEOUT });
  }
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Lu' }).click();
  // The list's popover covers the form until it has closed, and callers go on to log in right
  // away.
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: TIMEOUT });
}

describe('the consult screen', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await counter());
  });
  afterAll(async () => {
    await context?.close();
  });

  const field = () => page.getByTestId('consult-code-field');

  test('a typed ticket code opens the ticket in place of the consult screen', async () => {
    await fromDrawer(page, 'Consultar pré-bilhete', '/consult');
    // Letters and the dash are dropped while typing: "70a000-001" leaves 70000001.
    await field().pressSequentially('70a000-001');
    expect(await field().inputValue()).toBe('70000001');
    await screenshot(page, 'consult-phone');
    await field().press('Enter');
    const detail = page.locator('[data-route^="/ticket/"]');
    await detail.waitFor({ timeout: TIMEOUT });
    await expect.poll(() => detail.getByRole('heading').first().textContent()).toMatch(/70000001/);
    // The ticket replaced the consult page rather than being laid over it, so no mounted consult
    // page may be left.
    expect(await page.locator('[data-route="/consult"]').count()).toBe(0);
    // Back leaves the ticket for the page below it, not for the consult screen.
    await detail.getByRole('button', { name: 'Voltar' }).first().click();
    await detail.waitFor({ state: 'detached', timeout: TIMEOUT });
    // Lists the routes of all mounted pages, hidden ones included, so a consult page left
    // underneath would show up here as well.
    expect(
      await page
        .locator('[data-route]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['/home']);
  });

  test('a pasted code with separators is looked up at once', async () => {
    await fromDrawer(page, 'Consultar pré-bilhete', '/consult');
    // Prose and separators around the digits are to be ignored: "código: 7000-0002 (banca)" must
    // end up as 70000002. No search is pressed after the paste button; pasting alone has to start
    // the lookup.
    await page.evaluate(() => navigator.clipboard.writeText('código: 7000-0002 (banca)'));
    await page.getByTestId('consult-paste-button').click();
    const detail = page.locator('[data-route^="/ticket/"]');
    await detail.waitFor({ timeout: TIMEOUT });
    await expect.poll(() => detail.getByRole('heading').first().textContent()).toMatch(/70000002/);
    await goBack(page);
  });

  test('a pre-ticket code opens the pre-ticket page', async () => {
    await fromDrawer(page, 'Consultar pré-bilhete', '/consult');
    // The same bar serves both kinds of code, and this one has to lead to the pre-ticket route
    // instead of a ticket.
    await field().fill('41000001');
    await page.getByTestId('consult-search-button').click();
    const preTicket = page.locator('[data-route="/pre-ticket"]');
    await preTicket.waitFor({ timeout: TIMEOUT });
    await expect.poll(() => preTicket.textContent(), { timeout: TIMEOUT }).toMatch(/41000001/);
    expect(await page.locator('[data-route="/consult"]').count()).toBe(0);
    // The pre-ticket page carries the bar too: a ticket code typed there takes its place.
    await preTicket.getByTestId('consult-code-field').fill('70000001');
    await preTicket.getByTestId('consult-code-field').press('Enter');
    const detail = page.locator('[data-route^="/ticket/"]');
    await detail.waitFor({ timeout: TIMEOUT });
    // The pre-ticket page is replaced in its turn, so going back from the ticket doesn't lead to
    // it.
    expect(await preTicket.count()).toBe(0);
    await goBack(page);
  });

  test('an unknown code says so and leaves the code to mend', async () => {
    await fromDrawer(page, 'Consultar pré-bilhete', '/consult');
    await field().fill('12345');
    await page.getByTestId('consult-action-button').click();
    await expect
      .poll(() => page.getByTestId('consult-error').textContent(), { timeout: TIMEOUT })
      .toBe('Bilhete não encontrado');
    // The field keeps the digits and stays enabled, so a mistyped code can be corrected without
    // typing it all again.
    expect(await field().inputValue()).toBe('12345');
    expect(await field().isEnabled()).toBe(true);
    // The unknown code's 404 is the browser's own log line, nothing of the app's.
    expect(errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});

describe('the cash summary and the reports', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await counter());
  });
  afterAll(async () => {
    await context?.close();
  });

  // Looks inside the top page at the time of the call, so the box must be read while the cash page
  // is the one showing.
  const box = (name: string) => visible(page).getByTestId(`caixa-${name}`);

  // Reached anew through the drawer and returns when the loading mark is gone. Opening the page
  // again after a sale is how the tests get to see the new figures.
  async function openCaixa(): Promise<void> {
    await fromDrawer(page, 'Caixa', '/caixa');
    await expect.poll(() => visible(page).getByTestId('caixa-loading').count()).toBe(0);
  }

  test('follows the tickets just sold and the cash-out just paid', async () => {
    await openCaixa();
    // The week may already hold tickets, so the test notes the figures first and checks only by
    // how much they change.
    const takings = await amountOf(box('entradas'));
    const open = await amountOf(box('entradasEmAberto'));
    await screenshot(page, 'caixa-phone');
    await backHome(page);

    const code = await sell(page, '7');
    await openCaixa();
    // toBeCloseTo with two digits accepts a difference below half a cent, which absorbs the
    // rounding of floating-point sums.
    await expect.poll(() => amountOf(box('entradas'))).toBeCloseTo(takings + 7, 2);
    expect(await amountOf(box('entradasEmAberto'))).toBeCloseTo(open + 7, 2);
    // Read after the sale and before the cash-out, as the starting point for the payout checked at
    // the end.
    const payouts = await amountOf(box('saidas'));

    // The open-only switch narrows the week to the bets still open.
    await visible(page).getByTestId('caixa-open-switch').click();
    // With the switch on, the takings box must equal the open amount. Had the week begun with 100
    // taken and 40 open, the box would go from 107 to 47, and back to 107 when switched off.
    await expect.poll(() => amountOf(box('entradas'))).toBeCloseTo(open + 7, 2);
    await visible(page).getByTestId('caixa-open-switch').click();
    await expect.poll(() => amountOf(box('entradas'))).toBeCloseTo(takings + 7, 2);

    // The same ticket cashed out from its detail, found through the consult screen.
    const origin = world.sandbox.operatorOrigins[0]!;
    // Set before the ticket is opened, so that its detail offers the cash-out button the test goes
    // on to press.
    await fetch(`${origin}/__sandbox/tickets/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ forceCashoutEligible: true }),
    });
    await fromDrawer(page, 'Consultar pré-bilhete', '/consult');
    await page.getByTestId('consult-code-field').fill(code);
    await page.getByTestId('consult-code-field').press('Enter');
    const detail = page.locator('[data-route^="/ticket/"]');
    await detail.waitFor({ timeout: TIMEOUT });
    await detail.getByTestId('cashout-button').click();
    const dialog = page.getByTestId('cashout-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    // The amount has to be read while the dialog is still open, as the later payout check depends
    // on it. A text without an amount gives NaN and fails the next line.
    const paid = money((await dialog.textContent()) ?? '');
    expect(paid).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await page
      .getByText(/Aposta encerrada/)
      .first()
      .waitFor({ timeout: TIMEOUT });
    // The ticket page has no drawer, so the test must step back before the cash page can be opened
    // from the menu.
    await goBack(page);
    await openCaixa();
    await expect.poll(() => amountOf(box('saidas'))).toBeCloseTo(payouts + paid, 2);
    // The stake of 7 is no longer open once cashed out, so the open amount is back at its starting
    // value.
    expect(await amountOf(box('entradasEmAberto'))).toBeCloseTo(open, 2);
    expect(errors).toEqual([]);
  });

  // Goes on in the same window and login as the test before, which leaves the cash page on top;
  // backHome relies on that page's drawer.
  test('reports a date range for one client', async () => {
    await backHome(page);
    // One sale carries the client and one doesn't, so the filtered total has to come out lower
    // than the unfiltered one.
    await sell(page, '9', 'Bruno Lima');
    await sell(page, '4');
    // The reports sit in the second skin's drawer.
    await visible(page).getByRole('button', { name: 'Menu' }).last().click();
    // Logs out in the same window to change skin. Going through counter() instead would reset the
    // world after the sales the report is to show.
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Sair' }).click();
    await chooseSecondSkin(page);
    await logIn(page, world.sandbox);
    await fromDrawer(page, 'Relatórios', '/reports');
    const row = (name: string) => visible(page).getByTestId(`report-${name}-amount`);
    // The button being enabled again is taken as the end of the search; the amounts are read after
    // that.
    const search = async () => {
      await visible(page).getByTestId('report-search').click();
      await expect.poll(() => visible(page).getByTestId('report-search').isEnabled()).toBe(true);
    };

    // A start date picked some days back; the end stays today.
    const start = new Date(Date.now() - 6 * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    await visible(page).getByTestId('report-from').click();
    await page
      .getByTestId('date-picker-input')
      .fill(`${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => visible(page).getByTestId('report-from').textContent())
      .toBe(`${pad(start.getDate())}/${pad(start.getMonth() + 1)}/${start.getFullYear()}`);
    await search();
    const everyone = await amountOf(row('entradas'));
    // A lower bound of 13, not an exact sum, because other tickets can fall within the range.
    expect(everyone).toBeGreaterThanOrEqual(9 + 4);

    await visible(page).getByTestId('report-client-filter').click();
    const picker = page.getByTestId('client_picker_sheet');
    await picker.getByTestId('client_picker_search_field').pressSequentially('Brun');
    await picker.getByRole('button', { name: 'Bruno Lima' }).click();
    await expect.poll(() => page.getByTestId('client_picker_sheet').count()).toBe(0);
    expect(await visible(page).getByTestId('report-client-filter').textContent()).toMatch(
      /Bruno Lima/,
    );
    // The total is read after a fresh search with the client set, as the earlier amount still
    // belongs to all clients.
    await search();
    const bruno = await amountOf(row('entradas'));
    expect(bruno).toBeGreaterThanOrEqual(9);
    // Must be strictly lower: the sale of 4 has no client, so it counts for everyone but not for
    // Bruno.
    expect(bruno).toBeLessThan(everyone);
    await screenshot(page, 'reports-phone');

    await visible(page).getByTestId('report-client-clear').click();
    await search();
    // Clearing the filter and searching again has to give the first total, which shows that the
    // date range survived the change of client.
    expect(await amountOf(row('entradas'))).toBeCloseTo(everyone, 2);
    expect(errors).toEqual([]);
  });
});

describe('the clients screen', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The clients entry sits in the second skin's drawer.
    ({ context, page, errors } = await counter('lu'));
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a client added, found and deleted', async () => {
    await fromDrawer(page, 'Excluir clientes', '/clients');
    const screen = page.locator('[data-route="/clients"]');
    // Waits for the list to have rows before adding, so the test doesn't act on a screen that is
    // still loading.
    await screen.getByTestId('clients_row').first().waitFor({ timeout: TIMEOUT });

    await screen.getByTestId('clients_add').click();
    await page.getByTestId('add_client_name_field').fill('Zélia Teste');
    await page.getByTestId('add_client_save').click();
    await expect.poll(() => page.getByTestId('add_client_name_field').count()).toBe(0);

    // Searches in lower case for a name saved with a capital. The check below wants exactly one
    // row, so the new client must be found and the others filtered out.
    await screen.getByTestId('clients_search').pressSequentially('zélia');
    await expect
      .poll(() => screen.getByTestId('clients_row').allTextContents(), { timeout: TIMEOUT })
      .toEqual(['Zélia Teste']);
    await screenshot(page, 'clients-phone');

    // The search has left a single row, so the name matches one button; with more rows Playwright
    // would refuse the click as ambiguous.
    await screen.getByRole('button', { name: 'Excluir' }).click();
    const dialog = page.getByTestId('clients_confirm_dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    // The dialog must name the client, so that the cashier sees who is about to be deleted before
    // confirming.
    expect(await dialog.textContent()).toContain('Zélia Teste');
    await page.getByTestId('clients_confirm_delete').click();
    await page.getByText('Zélia Teste excluído').waitFor({ timeout: TIMEOUT });
    // The search text is still in place, so the one matching row going away leaves the empty
    // state.
    await expect.poll(() => screen.getByTestId('clients_empty').count()).toBe(1);

    // The back end no longer knows the client either.
    await screen.getByTestId('clients_search').fill('');
    await screen.getByTestId('clients_search').pressSequentially('zél');
    await screen.getByTestId('clients_empty').waitFor({ timeout: TIMEOUT });
    expect(errors).toEqual([]);
  });
});
