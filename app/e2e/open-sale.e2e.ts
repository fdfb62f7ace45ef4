// A sale whose answer was lost to a reload, in Chromium against the sandbox: the back end commits
// it slowly, the page is reloaded while the request is out, and when its agent is back the app
// asks about it. Checking gives the ticket the back end made (one ticket, never two); discarding
// forgets it for good; another agent never sees it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  dialogShown,
  logIn,
  sandboxTicketsOfAgent,
  screenshot,
  setTicketSwitches,
  startWorld,
  visibleRoute,
  watchErrors,
  type E2eWorld,
} from './harness.ts';

/**
 * Has to stay well above the commit delay below: checkTwice waits this long for the ticket to be
 * committed, and 8 seconds fit into 15.
 */
const TIMEOUT = 15_000;
/** Long enough that the page is back, and the first check made, before the sale is committed. */
const COMMIT_DELAY_MS = 8_000;

/**
 * One sandbox and one browser serve all blocks of the file. What a block changes there, such as
 * the commit delay, lasts until it is set back.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Asks the sandbox, not the page, so it tells what was really sold even while the app knows
 * nothing of it. The tests take the first entry as the newest ticket.
 */
const tickets = () => sandboxTicketsOfAgent(world);

function home(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

/** Taps the home price of the first row of the list on top that offers one; gives its teams. */
async function tapFirstHomePrice(page: Page, skip = 0): Promise<void> {
  const rows = visibleRoute(page).locator('[data-testid="match-row"]');
  await rows.first().waitFor({ timeout: TIMEOUT });
  // Counts the rows that offer a price, not all rows. With skip 1 the first such row is passed
  // over (0 < 1) and the second is tapped (1 < 1 is false).
  let seen = 0;
  for (let i = 0; i < (await rows.count()); i++) {
    const cell = rows.nth(i).getByTestId('odds-cell-home');
    // The count comes first because isDisabled waits for its element: on a row without the cell it
    // would run into a timeout instead of moving on.
    if ((await cell.count()) === 0 || (await cell.isDisabled())) continue;
    // A cell without a digit shows no price, so there is nothing to tap.
    if (!/\d/.test(await cell.innerText())) continue;
    if (seen++ < skip) continue;
    await cell.click();
    await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
    return;
  }
  throw new Error('no price to tap');
}

/** The request of the sale once it has left the page. */
function salePosted(page: Page) {
  // Returns the promise unawaited. Call it before the tap that sends the sale, or the request may
  // be gone before anyone listens. It resolves when the request is issued, not when it is
  // answered. The path must match exactly, so the copy of a ticket is not taken for a sale.
  return page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/tickets',
    { timeout: TIMEOUT },
  );
}

/** A sale on the basic skin's confirmation sheet, and a reload while its request is out. */
async function basicSaleLostToReload(page: Page, stake: string, skip: number): Promise<void> {
  // The caller must have set the commit delay already; otherwise the answer could arrive before
  // the reload and no sale would be left open.
  await tapFirstHomePrice(page, skip);
  const field = home(page).getByTestId('betslip-stake-field');
  await field.fill('');
  // Types key by key, as a cashier does, so the field handles each digit and not one finished
  // value.
  await field.pressSequentially(stake);
  await home(page).getByTestId('basic_confirm_button').click();
  const sheet = page.getByTestId('basic-confirm-sheet');
  await sheet.waitFor({ timeout: TIMEOUT });
  const posted = salePosted(page);
  await sheet.getByTestId('basic-confirm-issue').click();
  // Reloading before the request is out could cancel the sale itself instead of losing only its
  // answer.
  await posted;
  await page.reload();
}

/** Whether the device still keeps an open sale, as the app stores it. */
function storedOpenSales(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening by name alone creates an empty database when the device has none. The store is
        // then missing, and the count is 0 rather than an error.
        const open = indexedDB.open('ravelto.box.sales');
        open.onerror = () => reject(new Error('no box'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const get = db.transaction('entries').objectStore('entries').get('open_ticket_sales');
          get.onsuccess = () => {
            // The entry is JSON text, or undefined when nothing was ever stored. Undefined gives
            // 0, and a text whose sales array has one element gives 1.
            const text = get.result as string | undefined;
            resolve(
              text === undefined ? 0 : (JSON.parse(text) as { sales: unknown[] }).sales.length,
            );
          };
          get.onerror = () => reject(new Error('no entry'));
        };
      }),
  );
}

/**
 * The open-sale dialog: a first check while the back end still commits says so and keeps the
 * sale; once committed, a second check gives the saved-ticket dialog with the ticket it made.
 */
async function checkTwice(page: Page, before: number): Promise<string> {
  // The value of before has to be read ahead of the sale, and the commit delay must still be
  // running when this is called, or the first check would find the sale finished.
  const dialog = page.getByTestId('open-sale-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  await dialog.getByRole('button', { name: 'Verificar venda' }).click();
  await expect
    .poll(() => dialog.getByTestId('open-sale-message').textContent(), { timeout: TIMEOUT })
    .toContain('ainda está processando');
  // Watches the sandbox until the ticket exists, so the second check is made strictly after the
  // commit and its outcome does not depend on timing.
  await expect.poll(async () => (await tickets()).length, { timeout: TIMEOUT }).toBe(before + 1);
  await dialog.getByRole('button', { name: 'Verificar venda' }).click();
  const saved = page.getByTestId('saved-ticket-dialog');
  await saved.waitFor({ timeout: TIMEOUT });
  expect(await page.getByTestId('open-sale-dialog').count()).toBe(0);
  return (await saved.getByTestId('saved-ticket-code').textContent()) ?? '';
}

/**
 * A phone-sized page of the basic skin, logged in at home afresh for the describe block that
 * calls this; the slowed commit is undone after the block.
 */
function basicHomePage(): { readonly page: Page; readonly errors: string[] } {
  let context: BrowserContext | undefined;
  // Vitest collects the tests before it runs any hook, so there is no page yet when this object is
  // returned. beforeAll fills it in later. Callers must therefore read page and errors inside a
  // test; taking them out at describe level would give undefined and an empty list that is never
  // filled.
  const opened = { page: undefined as unknown as Page, errors: [] as string[] };
  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    opened.page = await context.newPage();
    opened.errors = watchErrors(opened.page);
    await opened.page.goto(`${world.web.url}/`);
    await logIn(opened.page, world.sandbox);
    await home(opened.page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
  });
  afterAll(async () => {
    // The sandbox outlives the block, so a delay left on would slow the sales of the next one.
    await setTicketSwitches(world, { commitDelayMs: 0 });
    await context?.close();
  });
  return opened;
}

describe('a sale lost to a reload, basic skin', () => {
  const opened = basicHomePage();

  test('the restored session asks about it; checking gives the ticket the back end made, once', async () => {
    const { page } = opened;
    const before = (await tickets()).length;
    // Set before the sale is sent, since the delay has to hold for that very request.
    await setTicketSwitches(world, { commitDelayMs: COMMIT_DELAY_MS });
    await basicSaleLostToReload(page, '7', 0);

    // Back at home with the session restored: the dialog names the sale and cannot be dismissed.
    const dialog = page.getByTestId('open-sale-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    expect(await dialog.textContent()).toContain('Venda por confirmar');
    // The stake typed as 7 is shown as an amount, 7,00, with the single pick in the singular.
    expect(await dialog.getByTestId('open-sale-summary').textContent()).toMatch(
      /vs .*1 palpite · Valor: 7,00/,
    );
    // A click near the window's corner, outside the dialog, and Escape are the two usual ways to
    // close one. Neither may work, or the cashier could lose sight of an unsettled sale.
    await page.mouse.click(3, 3);
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    await screenshot(page, 'open-sale-basic-dialog');

    const code = await checkTwice(page, before);
    const after = await tickets();
    // Counted again after the second check: checkTwice saw one new ticket before it, and this
    // shows that the check itself did not make another.
    expect(after.length).toBe(before + 1);
    expect(code).toBe(after[0]!.code);
    await screenshot(page, 'open-sale-basic-saved');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('saved-ticket-dialog').count()).toBe(0);
    // Once the ticket is known the device must forget the sale, or the reload below would bring
    // the question back.
    expect(await storedOpenSales(page)).toBe(0);

    // Nothing is asked again after another reload.
    await page.reload();
    await home(page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('open-sale-dialog').count()).toBe(0);
  });

  test('discarding warns to look at the history first, and the sale is not asked about again', async () => {
    // Both are taken out here, inside the test, after beforeAll has filled them. The errors cover
    // the whole block, the test before included.
    const { page, errors } = opened;
    // No check is made in this test, so the delay only has to outlast the reload.
    await setTicketSwitches(world, { commitDelayMs: 2_000 });
    await basicSaleLostToReload(page, '4', 1);
    const dialog = page.getByTestId('open-sale-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    const confirm = page.getByTestId('open-sale-discard-dialog');
    expect(await confirm.textContent()).toContain('Confira o histórico de bilhetes');
    await screenshot(page, 'open-sale-basic-discard');
    await confirm.getByRole('button', { name: 'Descartar venda' }).click();
    // Counts any dialog route, so both the warning and the question beneath it must be gone.
    await expect.poll(() => page.locator('[data-route="dialog"]').count()).toBe(0);
    expect(await storedOpenSales(page)).toBe(0);

    await page.reload();
    await home(page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
    expect(await storedOpenSales(page)).toBe(0);
    expect(await page.getByTestId('open-sale-dialog').count()).toBe(0);
    // Reloading with a request out cancels it, and failed or conflicting requests are logged by
    // the browser. These lines belong to the scenario; anything else is a real error.
    expect(
      errors.filter((e) => !/Failed to load resource|status of 409|ERR_ABORTED/.test(e)),
    ).toEqual([]);
  });
});

describe('a sale lost to a reload, lu skin, without a kept session', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    await world.reset();
    await setTicketSwitches(world, { commitDelayMs: 0 });
    context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    await page.goto(`${world.web.url}/`);
    await page.getByLabel('PIN da banca').fill(world.sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Lu' }).click();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: TIMEOUT });
    // Without a kept session the reload ends at the login, which is what lets a different agent
    // come in first.
    await page.getByLabel('Manter conectado').uncheck();
    await logIn(page, world.sandbox);
    await visibleRoute(page).getByTestId('lu-tournaments-screen').waitFor({ timeout: TIMEOUT });
  });
  afterAll(async () => {
    await setTicketSwitches(world, { commitDelayMs: 0 });
    await context?.close();
  });

  test('another agent is not asked; the agent who sold is, and checking gives one ticket', async () => {
    const before = (await tickets()).length;
    const england = visibleRoute(page).locator('[data-country="england"]');
    await england.getByTestId('lu-country-header').click();
    await england.getByTestId('lu-league-row').filter({ hasText: 'Premier League' }).click();
    await tapFirstHomePrice(page);
    const bar = visibleRoute(page).getByTestId('lu-top-bar');
    await bar.getByTestId('lu_stake_field').pressSequentially('6');
    await bar.getByTestId('lu_finalize_button').click();
    const builder = visibleRoute(page).getByTestId('lu-ticket-builder');
    await builder.waitFor({ timeout: TIMEOUT });
    // Set only now, just before the sale, because the 8 seconds have to cover both logins that
    // follow: checkTwice expects its first check to find the sale still being processed.
    await setTicketSwitches(world, { commitDelayMs: COMMIT_DELAY_MS });
    const posted = salePosted(page);
    await builder.getByTestId('lu_ticket_builder_finalize').click();
    await posted;
    await page.reload();

    // The session was not kept: a colleague logs in first and is not asked about the sale.
    await logIn(page, world.sandbox, 'caixa02');
    await visibleRoute(page).getByTestId('lu-tournaments-screen').waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('open-sale-dialog').count()).toBe(0);
    // The sale is still on the device, so the missing dialog means it was held back from this
    // agent, not that it was lost.
    expect(await storedOpenSales(page)).toBe(1);
    await visibleRoute(page).getByRole('button', { name: 'Menu' }).first().click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Sair' }).click();

    await logIn(page, world.sandbox);
    const code = await checkTwice(page, before);
    await dialogShown(page);
    await screenshot(page, 'open-sale-lu-saved');
    const after = await tickets();
    expect(after.length).toBe(before + 1);
    expect(code).toBe(after[0]!.code);
    // Ties the ticket to this sale by its stake, typed as 6, and not only by the count.
    expect(after[0]!.stake).toBe(6);
    expect(await storedOpenSales(page)).toBe(0);
  });
});

describe('a copy of a ticket draft lost to a reload, basic skin', () => {
  const DRAFT = '41000004';
  const opened = basicHomePage();

  test('the dialog names the copied code; checking gives the one ticket made, under the first key and body', async () => {
    const { page } = opened;
    const before = (await tickets()).length;
    await setTicketSwitches(world, { commitDelayMs: COMMIT_DELAY_MS });
    const op = world.sandbox.credentials.operatorCode;
    await page.goto(`${world.web.url}/check?c=${DRAFT}&op=${op}`);
    const screen = page.locator('[data-route="/pre-ticket"]');
    await screen.getByTestId('pre-ticket-convert-button').click({ timeout: TIMEOUT });
    // The copy is posted to a path of its own, which salePosted does not match. As there, the wait
    // is set up before the tap that sends it.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/tickets/${DRAFT}/copy`,
      { timeout: TIMEOUT },
    );
    await page.getByRole('button', { name: 'Sim' }).click();
    // The request is kept so that its key and body can be compared with the repeats after the
    // reload.
    const sent = await posted;
    await page.reload();

    const dialog = page.getByTestId('open-sale-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    expect(await dialog.getByTestId('open-sale-summary').textContent()).toMatch(
      /vs .*\d palpites? · Valor: .*Cópia do bilhete 41000004$/,
    );
    await screenshot(page, 'open-sale-basic-copy');
    const replays: { key: string | null; body: string | null }[] = [];
    // Attached after the reload, so the original request is not in the list, only what the checks
    // send.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/tickets/${DRAFT}/copy`)
        replays.push({ key: r.headers()['idempotency-key'] ?? null, body: r.postData() });
    });
    const code = await checkTwice(page, before);
    const after = await tickets();
    expect(after.length).toBe(before + 1);
    expect(code).toBe(after[0]!.code);
    const first = { key: sent.headers()['idempotency-key'] ?? null, body: sent.postData() };
    // Without this, a key missing from all requests would compare as null with null and pass.
    expect(first.key).not.toBeNull();
    // checkTwice presses the button twice, so exactly two repeats are expected. Each must carry
    // the first key and the same body, which is how the back end can recognise the sale and make
    // one ticket, not three.
    expect(replays).toEqual([first, first]);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await storedOpenSales(page)).toBe(0);
  });
});

describe('a sale lost to a reload, checked after the session ended', () => {
  const opened = basicHomePage();

  test('the login asks only for the agent again, and the sale is still there after it', async () => {
    const { page } = opened;
    const before = (await tickets()).length;
    await setTicketSwitches(world, { commitDelayMs: COMMIT_DELAY_MS });
    await basicSaleLostToReload(page, '5', 2);
    const dialog = page.getByTestId('open-sale-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });

    // Ends the session on the back end only. The page does not know it until the check below is
    // refused.
    world.sandbox.expireTokens();
    await dialog.getByRole('button', { name: 'Verificar venda' }).click();
    // The operator stays: the credentials step, under the operator's brand.
    await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
    // Once the history is settled the step has taken the back press over.
    await page.waitForFunction(
      () => Object.hasOwn(Object(history.state) as object, '__raveltoBackGuard'),
      null,
      { timeout: TIMEOUT },
    );
    expect(await page.getByLabel('PIN da banca').count()).toBe(0);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Ravelto Demo');
    // Being sent back to the login must not drop the open sale, or there would be nothing to ask
    // about afterwards.
    expect(await storedOpenSales(page)).toBe(1);

    // Waits for the commit before logging in, so a single check is enough here and checkTwice is
    // not used.
    await expect.poll(async () => (await tickets()).length, { timeout: TIMEOUT }).toBe(before + 1);
    await logIn(page, world.sandbox);
    // The locator made before the login is looked up again at this point, so it finds the dialog
    // that is shown after it.
    await dialog.getByRole('button', { name: 'Verificar venda' }).click();
    const saved = page.getByTestId('saved-ticket-dialog');
    await saved.waitFor({ timeout: TIMEOUT });
    const after = await tickets();
    expect(after.length).toBe(before + 1);
    expect(await saved.getByTestId('saved-ticket-code').textContent()).toBe(after[0]!.code);
  });
});
