// The ticket history and the ticket detail as an operator uses them, against the sandbox's seeded
// history of caixa01.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { loginToken } from '@ravelto/operator-sandbox/testing';
import { screenshot, startWorld, watchErrors, type E2eWorld, logIn as logInAs } from './harness.ts';

/**
 * One world serves the whole file. The setup of each describe block, or its single test, resets
 * it, so blocks don't depend on each other's tickets, while tests within a block do share state.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld throws, world is still undefined here. The optional call keeps teardown from
  // adding a second error on top of the one that matters.
  await world?.close();
});

/**
 * Upper limit in milliseconds for the waits that name it. Polls written without a timeout run on
 * the test runner's own, shorter default.
 */
const TIMEOUT = 15_000;

/**
 * Reads world when called, not when defined, so it can stand here before beforeAll has assigned
 * it.
 */
const logIn = (page: Page) => logInAs(page, world.sandbox);

/**
 * Takes the last route element in document order that is not aria-hidden, so a test id that also
 * exists in a hidden route is not matched there. The locator is resolved anew at each use, so
 * callers ask for it again after navigating instead of keeping elements.
 */
function visible(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

async function openHistory(page: Page): Promise<void> {
  // Several buttons may carry this name, and a click on a locator with more than one match is an
  // error in Playwright, hence last().
  await visible(page).getByRole('button', { name: 'Menu' }).last().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name: 'Financeiro' }).click();
  await page.locator('[data-route="/tickets"]').waitFor({ timeout: TIMEOUT });
  // The ticket route can be in the DOM while the drawer is still closing. Waiting until the drawer
  // is gone keeps the next click from landing on it.
  await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * Fills the picker with a YYYY-MM-DD string made from local date parts: 5 March 2024 becomes
 * 2024-03-05, with 1 added because getMonth counts from 0. An ISO string of the same Date would
 * carry the UTC day, which can differ near midnight. It returns once the dialog is gone, not once
 * the list has reloaded, so callers follow it with settled.
 */
async function pickDay(page: Page, field: 'filter-from' | 'filter-to', day: Date): Promise<void> {
  await visible(page).getByTestId(field).click();
  const pad = (n: number) => String(n).padStart(2, '0');
  await page
    .getByTestId('date-picker-input')
    .fill(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * Reads all rows in one call inside the page, so ids, codes and texts belong to the same moment.
 * It does not wait: with no rows it returns an empty array, which is why callers poll it or call
 * settled first. Collapsing white space lets a pattern such as "Cash out" match text broken over
 * lines.
 */
async function rows(page: Page): Promise<{ id: string; code: string; text: string }[]> {
  return visible(page)
    .getByTestId('ticket-row')
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-ticket-id')!,
        code: el.getAttribute('data-ticket-code')!,
        text: (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      })),
    );
}

/** Waits until the list has answered (no spinner in the refresh button). */
async function settled(page: Page): Promise<void> {
  // A disabled refresh button stands for a load in progress. The check runs in the page until the
  // last such button of the visible ticket route is enabled.
  await page.waitForFunction(
    () => {
      const buttons = document.querySelectorAll<HTMLButtonElement>(
        '[data-route="/tickets"]:not([aria-hidden="true"]) [data-testid="history-refresh"]',
      );
      // A missing button counts as not ready, so the wait goes on through a route change instead
      // of ending on an empty page.
      return buttons.length > 0 && !buttons[buttons.length - 1]!.disabled;
    },
    undefined,
    { timeout: TIMEOUT },
  );
}

async function summaryCount(page: Page): Promise<number> {
  const text = await visible(page).getByTestId('metric-card').first().innerText();
  // Takes the first run of digits in the first card: a text like "Bilhetes 132" gives 132. Without
  // digits the result is NaN, which fails the comparison in the test.
  return Number(/\d+/.exec(text.replace(/\s+/g, ' '))?.[0]);
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  await visible(page).getByTestId('status-filter').click();
  // The options are looked up on the whole page, so they need not be inside the route element. The
  // exact match keeps a label from also hitting a longer option that contains it.
  await page.getByRole('option', { name: label, exact: true }).click();
  await settled(page);
}

/**
 * Typing alone is not relied on to start the search; the filter button applies it. An empty text
 * clears an earlier search, and the code stays in the field until then.
 */
async function search(page: Page, text: string): Promise<void> {
  await visible(page).getByTestId('ticket-search').fill(text);
  await visible(page).getByTestId('filter-button').click();
  await settled(page);
}

/** A fresh operator in a wide window, logged in and on the ticket history. */
async function historyInWideWindow(): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
}> {
  // The reset comes before the login and the first load, so that both already see the seeded
  // state.
  await world.reset();
  const context = await world.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Attached before the first navigation, otherwise errors raised while the app starts would be
  // missed.
  const errors = watchErrors(page);
  await page.goto(`${world.web.url}/`);
  await logIn(page);
  await openHistory(page);
  await settled(page);
  // The context is handed over open, so the caller has to close it.
  return { context, page, errors };
}

/**
 * Computed once at load, 35 days before that moment, so the blocks that widen the period all start
 * it on the same day.
 */
const FOUR_WEEKS_AGO = new Date(Date.now() - 35 * 86_400_000);

describe('ticket history', () => {
  // Both tests use this one page in order: the start date picked in the first is still set when
  // the second one searches.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The parentheses turn this into an assignment to the outer variables; a line starting with a
    // bare brace would be read as a block.
    ({ context, page, errors } = await historyInWideWindow());
  });
  afterAll(async () => {
    await context?.close();
  });

  test('pages through the whole seeded history without repeats', async () => {
    await pickDay(page, 'filter-from', FOUR_WEEKS_AGO);
    await settled(page);
    const total = await summaryCount(page);
    expect(total).toBeGreaterThan(100);
    // The first load brings 25 rows. The count is polled because rows may be drawn a little after
    // the refresh button is enabled again.
    await expect.poll(async () => (await rows(page)).length, { timeout: TIMEOUT }).toBe(25);
    await screenshot(page, 'ticket-history-wide');
    // Each round scrolls to the end to trigger the next load. If a load adds 25 rows, a total of
    // 130 takes five of them: 50, 75, 100, 125, 130. The other rounds leave room for loads slower
    // than the pause, and the cap ends the loop when paging stalls, so that the length check below
    // reports it.
    for (let i = 0; i < 30 && (await rows(page)).length < total; i++) {
      await visible(page)
        .getByTestId('ticket-history')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    const all = await rows(page);
    expect(all.length).toBe(total);
    // The length alone could match with one ticket doubled and another left out. Counting distinct
    // ids rules that out.
    expect(new Set(all.map((r) => r.id)).size).toBe(total);
    expect(errors).toEqual([]);
  });

  test('finds a ticket by its code and by status', async () => {
    await search(page, '70000002');
    await expect.poll(async () => (await rows(page)).map((r) => r.code)).toEqual(['70000002']);
    // Without clearing the code, the status filter below would still be limited to that one
    // ticket.
    await search(page, '');
    await chooseStatus(page, 'Cash out');
    const cashed = await rows(page);
    // An empty list would pass the next check without proving anything, so at least one row is
    // required first.
    expect(cashed.length).toBeGreaterThan(0);
    // Filtering for the rows that don't match, instead of testing with a boolean, makes a failure
    // print the offending rows.
    expect(cashed.filter((r) => !/Cash out/.test(r.text))).toEqual([]);
    await chooseStatus(page, 'Todos');
  });
});

/** Sells a single for caixa01 straight through the API (the sale screens have their own tests). */
async function sellSingle(stake: number): Promise<{ id: string; code: string }> {
  // Sales, sandbox switches and stored-ticket reads in this file all go to the first origin.
  const origin = world.sandbox.operatorOrigins[0]!;
  const token = await loginToken(origin, world.sandbox.credentials);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const list = await fetch(`${origin}/api/matches?status=not_started&pageSize=400`, { headers });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const items = ((await list.json()) as { items: any[] }).items;
  // Kick-off must be more than three hours away (3 × 3,600,000 ms), so the match cannot start
  // while the ticket is being tested.
  const match = items.find((m) => Date.parse(m.commenceTime) > Date.now() + 3 * 3_600_000)!;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const odd = match.odds.find((o: any) => o.market === 'full_time_result' && o.outcome === 'Home');
  // The idempotency key joins the current milliseconds with the stake. Callers pass different
  // stakes, so even two sales in the same millisecond count as separate ones. The expected price
  // is the one just read from the match list.
  const sold = await fetch(`${origin}/api/tickets`, {
    method: 'POST',
    headers: { ...headers, 'Idempotency-Key': `e2e-${Date.now()}-${stake}` },
    body: JSON.stringify({
      stake,
      clientName: 'Cliente Cancelamento',
      bets: [
        {
          matchId: match.id,
          matchName: `${match.homeTeam} vs ${match.awayTeam}`,
          market: 'full_time_result',
          outcome: 'Home',
          expectedPrice: Number(odd.price),
          isLive: false,
        },
      ],
    }),
  });
  // Stops a refused sale here, where the cause is plain, rather than later as a row that never
  // appears.
  expect(sold.status).toBe(201);
  return (await sold.json()) as { id: string; code: string };
}

/**
 * A plain string matches as a substring regardless of case, a RegExp as written. The first match
 * is taken because the text may sit in several elements.
 */
async function snack(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: TIMEOUT });
}

async function openRow(page: Page, code: string): Promise<void> {
  await search(page, code);
  // The search must have narrowed the list to this one ticket before the first row is clicked;
  // otherwise the click could open a row of the previous list.
  await expect.poll(async () => (await rows(page)).map((r) => r.code)).toEqual([code]);
  await visible(page).getByTestId('ticket-row').first().click();
  // The route is matched by its prefix because the rest of it varies with the ticket.
  await page.locator('[data-route^="/ticket/"]').waitFor({ timeout: TIMEOUT });
}

async function backToHistory(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Voltar' }).click();
  // Once the detail route has left the DOM, visible resolves to the history again and rows reads
  // the list, still narrowed to the code that openRow searched for.
  await page.locator('[data-route^="/ticket/"]').waitFor({ state: 'detached', timeout: TIMEOUT });
}

// The block is registered once per window size. Each run resets the world and opens its own
// context, and its sales use stakes of their own.
for (const viewport of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'wide', width: 1280, height: 800 },
]) {
  describe(`ticket detail in a ${viewport.name} window`, () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      await world.reset();
      context = await world.browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
      });
      page = await context.newPage();
      errors = watchErrors(page);
      await page.goto(`${world.web.url}/`);
      await logIn(page);
      await openHistory(page);
      await settled(page);
      await pickDay(page, 'filter-from', FOUR_WEEKS_AGO);
      await settled(page);
    });
    afterAll(async () => {
      await context?.close();
    });

    test("the period's totals show their labels and figures whole", async () => {
      // A paragraph whose content is wider than its box is cut off: text needing 120 px in a 96 px
      // box has scrollWidth 120 and clientWidth 96. The texts themselves are returned so that a
      // failure names them.
      const cut = await visible(page)
        .getByTestId('metric-card')
        .locator('p')
        .evaluateAll((texts) =>
          texts.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
        );
      expect(cut).toEqual([]);
    });

    test('cashes a ticket out and the history row follows', async () => {
      await world.sandbox.faults.reset();
      const origin = world.sandbox.operatorOrigins[0]!;
      // Eligibility is forced before the ticket is sold and opened, so the cash-out button does
      // not depend on the state of the match.
      await fetch(`${origin}/__sandbox/tickets/switches`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ forceCashoutEligible: true }),
      });
      // A fresh ticket per window: the fixture can be cashed out only once.
      const sold = await sellSingle(viewport.name === 'phone' ? 11 : 12);
      await openRow(page, sold.code);
      if (viewport.name === 'wide') await screenshot(page, 'ticket-detail-wide');
      else await screenshot(page, 'ticket-detail-phone');
      await visible(page).getByTestId('cashout-button').click();
      const dialog = page.getByTestId('cashout-dialog');
      await dialog.waitFor({ timeout: TIMEOUT });
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await snack(page, /Aposta encerrada/);
      await expect
        .poll(() => visible(page).getByTestId('ticket-summary-items').innerText())
        .toMatch(/Cash out/);
      // After a cash-out the button is gone altogether, whereas a cancelled ticket keeps its
      // cancel button and disables it.
      await expect.poll(() => visible(page).getByTestId('cashout-button').count()).toBe(0);
      await backToHistory(page);
      // While the row is absent the text is an empty string, which does not match, so polling goes
      // on until the row is there with its new state.
      await expect
        .poll(async () => (await rows(page)).find((r) => r.code === sold.code)?.text ?? '')
        .toMatch(/Cash out/);
    });

    test('cancels a ticket with a reason', async () => {
      const sold = await sellSingle(viewport.name === 'phone' ? 13 : 14);
      await openRow(page, sold.code);
      await visible(page).getByTestId('cancel-button').click();
      const dialog = page.getByTestId('cancel-reason-dialog');
      await dialog.waitFor({ timeout: TIMEOUT });
      // The spaces around the reason are deliberate: the stored ticket is expected to hold it
      // trimmed.
      await page.getByTestId('cancel-reason').fill('  cliente desistiu  ');
      await dialog.getByRole('button', { name: 'Sim' }).click();
      await snack(page, 'Bilhete cancelado');
      await expect.poll(() => visible(page).getByTestId('cancel-button').isDisabled()).toBe(true);
      const origin = world.sandbox.operatorOrigins[0]!;
      const token = await loginToken(origin, world.sandbox.credentials);
      // Reads the ticket back over the API, so the test proves what was saved and not just what
      // the screen shows.
      const stored = await fetch(`${origin}/api/tickets/${sold.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(await stored.json()).toMatchObject({
        status: 'CANCELLED',
        cancelReason: 'cliente desistiu',
      });
      await backToHistory(page);
      await expect
        .poll(async () => (await rows(page)).find((r) => r.code === sold.code)?.text ?? '')
        .toMatch(/Cancelado|Devolvido/);
      if (viewport.name === 'phone') await screenshot(page, 'ticket-history-phone');
      // The errors have been collected since the page was opened, so this check in the last test
      // covers the whole block.
      expect(errors).toEqual([]);
    });
  });
}

describe('recreating a sold bet', () => {
  test('the slip is refilled and the confirmation sheet opens over the home screen', async () => {
    const { context, page, errors } = await historyInWideWindow();
    // Sold after the history was loaded. The search in openRow asks for the list again, which
    // brings the new ticket in.
    const sold = await sellSingle(9);
    await openRow(page, sold.code);
    await visible(page).getByTestId('recreate-button').click();
    const sheet = page.getByTestId('basic-confirm-sheet');
    await sheet.waitFor({ timeout: TIMEOUT });
    // Back on the first screen, with the sold leg and its stake in the sheet.
    await expect.poll(() => page.locator('[data-route^="/ticket/"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-route="/tickets"]').count()).toBe(0);
    await expect.poll(() => sheet.getByTestId('basic-confirm-leg').count()).toBe(1);
    // The stake of 9 and the client name below come from sellSingle; a change there has to be
    // repeated here.
    expect(await sheet.getByTestId('basic_confirm_stake_field').inputValue()).toBe('9');
    expect(await sheet.getByTestId('basic_confirm_client_field').inputValue()).toBe(
      'Cliente Cancelamento',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The back end's own record of a ticket, as the agent reads it. */
async function storedTicket(id: string): Promise<Record<string, unknown>> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const token = await loginToken(origin, world.sandbox.credentials);
  // The status code is not checked: an error body comes back as the record and then fails the
  // caller's comparison.
  const answer = await fetch(`${origin}/api/tickets/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** The next answer to this write, on every origin, is cut after the back end has done it. */
async function loseNextAnswer(path: string): Promise<void> {
  // The rule is narrowed to POST on one exact path, so the screen's reads still get their answers.
  // The path contains the ticket id, so this can be called only after the sale.
  for (let i = 0; i < world.sandbox.operatorOrigins.length; i++)
    await world.sandbox.faults.set(i, {
      dropAfterCommit: true,
      paths: [path],
      exactPaths: true,
      methods: ['POST'],
      times: 1,
    });
}

// A browser cannot tell a cut answer from a lost network: it reads as being offline.
const NETWORK_ERROR = 'Sem conexão com a internet.';

describe('a write whose answer is lost', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await historyInWideWindow());
  });
  afterAll(async () => {
    await context?.close();
  });

  // Ends with the click and does not wait for an outcome, because the same steps lead first to the
  // network error and then to success.
  async function confirmCancel(reason: string): Promise<void> {
    await visible(page).getByTestId('cancel-button').click();
    const dialog = page.getByTestId('cancel-reason-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    await page.getByTestId('cancel-reason').fill(reason);
    await dialog.getByRole('button', { name: 'Sim' }).click();
  }

  test('a cancel: the screen says the network failed, and confirming again cancels it once', async () => {
    await world.sandbox.faults.reset();
    const sold = await sellSingle(15);
    await openRow(page, sold.code);
    await loseNextAnswer(`/api/tickets/${sold.id}/cancel`);
    await confirmCancel('cliente desistiu');
    await snack(page, NETWORK_ERROR);
    // The back end did cancel; the screen cannot know and still offers the cancel.
    const done = await storedTicket(sold.id);
    expect(done).toMatchObject({ status: 'CANCELLED', cancelReason: 'cliente desistiu' });
    // The error message has been waited for above, so this reads the screen after the failure and
    // not while the request is still running.
    expect(await visible(page).getByTestId('cancel-button').isDisabled()).toBe(false);

    await confirmCancel('cliente desistiu');
    await snack(page, 'Bilhete cancelado');
    await expect.poll(() => visible(page).getByTestId('cancel-button').isDisabled()).toBe(true);
    // Answered with the first cancel, not cancelled a second time.
    expect(await storedTicket(sold.id)).toMatchObject({ cancelledAt: done['cancelledAt'] });
    await backToHistory(page);
    await expect
      .poll(async () => (await rows(page)).find((r) => r.code === sold.code)?.text ?? '')
      .toMatch(/Cancelado|Devolvido/);
    // The browser logs the cut connection with a net:: code. Those entries are expected here; any
    // other error still fails the test.
    expect(errors.filter((e) => !e.includes('net::'))).toEqual([]);
  });

  test('a cash-out: the network failure shows, and the next cash-out shows the payment made once', async () => {
    await world.sandbox.faults.reset();
    const origin = world.sandbox.operatorOrigins[0]!;
    await fetch(`${origin}/__sandbox/tickets/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ forceCashoutEligible: true }),
    });
    const sold = await sellSingle(16);
    await openRow(page, sold.code);
    await loseNextAnswer(`/api/tickets/${sold.id}/cashout`);
    await visible(page).getByTestId('cashout-button').click();
    const dialog = page.getByTestId('cashout-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await snack(page, NETWORK_ERROR);
    // Kept for the end of the test, where the paid amount must be the same after the second
    // attempt.
    const paid = await storedTicket(sold.id);
    expect(paid).toMatchObject({ status: 'CASHED_OUT' });
    expect(await visible(page).getByTestId('ticket-summary-items').innerText()).not.toMatch(
      /Cash out/,
    );

    // The quote finds the ticket closed: the lost payment is asked for again under its key.
    await visible(page).getByTestId('cashout-button').click();
    await snack(page, /Aposta encerrada/);
    // The second attempt goes through without a dialog, so nothing is there to confirm again.
    expect(await page.getByTestId('cashout-dialog').count()).toBe(0);
    await expect
      .poll(() => visible(page).getByTestId('ticket-summary-items').innerText())
      .toMatch(/Cash out/);
    expect(await storedTicket(sold.id)).toMatchObject({
      status: 'CASHED_OUT',
      paidAmount: paid['paidAmount'],
    });
    await backToHistory(page);
    await expect
      .poll(async () => (await rows(page)).find((r) => r.code === sold.code)?.text ?? '')
      .toMatch(/Cash out/);
    expect(errors.filter((e) => !e.includes('net::'))).toEqual([]);
  });
});

describe('a slow answer for an old filter', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    await page.goto(`${world.web.url}/`);
    await logIn(page);
    await openHistory(page);
    await settled(page);
    await pickDay(page, 'filter-from', FOUR_WEEKS_AGO);
    await settled(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('does not overwrite the list of the newer filter', async () => {
    // Set only after the setup has settled, since an earlier list request would use up the single
    // delayed answer. The exact path leaves requests for single tickets at full speed.
    for (let i = 0; i < world.sandbox.operatorOrigins.length; i++)
      await world.sandbox.faults.set(i, {
        latencyMs: 2000,
        paths: ['/api/tickets'],
        exactPaths: true,
        methods: ['GET'],
        times: 1,
      });
    // The slow request is the "lost" list; the quick one after it the "won" list.
    await visible(page).getByTestId('status-filter').click();
    // The clicks are spelled out because chooseStatus ends with settled, which would wait for the
    // slow answer before the second filter could be chosen.
    await page.getByRole('option', { name: 'Perdeu', exact: true }).click();
    await visible(page).getByTestId('status-filter').click();
    await page.getByRole('option', { name: 'Ganhou', exact: true }).click();
    await settled(page);
    const won = await rows(page);
    expect(won.length).toBeGreaterThan(0);
    // Well past the slow answer's arrival: the list is still the won one.
    await page.waitForTimeout(2500);
    const after = await rows(page);
    // Comparing the ids in order also catches a list that was merely reordered or extended.
    expect(after.map((r) => r.id)).toEqual(won.map((r) => r.id));
    expect(after.every((r) => /Ganhou/.test(r.text))).toBe(true);
  });
});
