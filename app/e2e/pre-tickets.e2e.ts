// Pre-tickets as a cashier meets them: a "/check" link that opens the app on the slip, the slip's
// legs and figures, a removed leg re-quoted, a stake and a client, activation into a ticket, a
// ticket draft recreated into the slip and its confirmation, a link of another operator sent to
// the browser, and in the second skin a client added from the picker sheet.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  clientsOfShop,
  logIn,
  screenshot,
  startWorld,
  ticketsOfAgent,
  watchErrors,
  type E2eWorld,
} from './harness.ts';

// The back end and the page share one frozen clock, so that the seeded slips hold the same legs
// whenever the test runs: the waiting slip has three, its third on a match that has started.
const T0 = Date.parse('2025-03-05T15:00:00.000Z');
let world: E2eWorld;
const TIMEOUT = 15_000;

beforeAll(async () => {
  // Only the back end gets its clock here; every browser context below has to be set to the same
  // instant separately.
  world = await startWorld({ now: () => T0 });
});
afterAll(async () => {
  await world?.close();
});

/**
 * Just the fields these tests read from the back end's ticket list, not the full ticket.
 */
interface SandboxTicket {
  code: string;
  stake: number;
  clientName: string | null;
  clientId: string | null;
  ticketBets: unknown[];
}

/**
 * Matches the screen even when it is hidden under another, so a count of zero means it has really
 * been removed.
 */
const preTicket = (page: Page): Locator => page.locator('[data-route="/pre-ticket"]');

// These tests share one page and run in order, each building on the last: the leg is removed from
// the slip that the first test opened, and the error list checked at the end covers them all.
// Running one alone, or reordering them, can fail for that reason.
describe('pre-tickets', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const lookups: string[] = [];

  /** Opens the app the way a shared link does: at "/check" with the code and the operator. */
  async function openLink(code: string): Promise<void> {
    // Emptied before the navigation, so that afterwards the list holds the requests of this link
    // and not those of earlier ones.
    lookups.length = 0;
    const op = world.sandbox.credentials.operatorCode;
    await page.goto(`${world.web.url}/check?c=${code}&op=${op}`);
    await preTicket(page)
      .waitFor({ timeout: TIMEOUT })
      .catch(async (error: unknown) => {
        // A missing screen is photographed before the error goes on, since the timeout alone would
        // not show what the page displayed instead.
        await screenshot(page, `pre-ticket-no-screen-${code}`);
        throw error;
      });
  }

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Set before the page exists, so the app's first script already reads the frozen time. Timers
    // keep running under a fixed time, so waits in the app still end.
    await context.clock.setFixedTime(T0);
    page = await context.newPage();
    errors = watchErrors(page);
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Keeps path and query but drops the origin, so the expected values do not depend on the
      // port the world runs on.
      if (url.pathname.includes('/lookup/')) lookups.push(`${url.pathname}${url.search}`);
    });
    await page.goto(`${world.web.url}/`);
    await logIn(page, world.sandbox);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a link opened before the session is restored is handled once it is: the slip with its unavailable leg', async () => {
    await openLink('41000001');
    const screen = preTicket(page);
    // The reason text's test id starts with the same prefix as the tiles. Without the second
    // condition this slip would count four: three legs and one reason.
    const tiles = screen.locator('[data-testid^="pre_ticket_leg_"]:not([data-testid$="_reason"])');
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await screen.getByTestId('pre_ticket_leg_unavailable_reason').count()).toBe(1);
    // Tiles are numbered from zero, so this is the third leg. Together with the total of one
    // above, it shows that no other leg carries a reason.
    expect(
      await screen
        .getByTestId('pre_ticket_leg_2')
        .getByTestId('pre_ticket_leg_unavailable_reason')
        .count(),
    ).toBe(1);
    // Three legs less the unavailable one.
    expect(await screen.getByTestId('pre_ticket_games').textContent()).toBe('2');
    expect(await screen.getByTestId('pre_ticket_status').textContent()).toBe('Pendente');
    // The link is taken off the address bar, and it was looked up once.
    expect(new URL(page.url()).pathname).toBe('/');
    // Comparing the whole list, not just searching it, is what makes a second lookup fail the
    // test.
    expect(lookups).toEqual(['/api/slips/lookup/41000001']);
    await screenshot(page, 'pre-ticket-phone');
  });

  test('removing a leg asks the back end to price the rest and locks the stake field', async () => {
    const screen = preTicket(page);
    await screen.getByTestId('pre_ticket_remove_leg_0').click();
    // The remaining tiles keep their original numbers. Were they renumbered, another leg would
    // become number 0 and this count would never reach zero.
    await expect.poll(() => screen.getByTestId('pre_ticket_leg_0').count()).toBe(0);
    expect(lookups.at(-1)).toBe('/api/slips/lookup/41000001?removedSelectionIndexes=0');
    expect(await screen.getByTestId('pre_ticket_stake_field').isDisabled()).toBe(true);
    // Of three legs, one is unavailable and one is now removed, which leaves one.
    expect(await screen.getByTestId('pre_ticket_games').textContent()).toBe('1');
  });

  test('a stake and a picked client go with the activation, and the ticket opens', async () => {
    // The same link again starts over with all legs.
    await openLink('41000001');
    const screen = preTicket(page);
    const stake = screen.getByTestId('pre_ticket_stake_field');
    await stake.fill('');
    // Typed key by key, so the field handles each character as it would from a person. The comma
    // is the decimal mark: "12,5" must reach the back end as 12.5, which is checked on the ticket
    // below.
    await stake.pressSequentially('12,5');
    await screen.getByTestId('pre_ticket_client_field').click();
    const picker = page.getByTestId('client_picker');
    await picker.getByTestId('client_picker_search_field').pressSequentially('carla');
    await picker.getByRole('button', { name: 'Carla Mendes' }).click();
    await expect
      .poll(() => screen.getByTestId('pre_ticket_client_field').textContent())
      .toContain('Carla Mendes');

    // Counted just before activation, so the check afterwards can demand exactly one more ticket,
    // whatever the seed holds.
    const before = await ticketsOfAgent<SandboxTicket>(world);
    await screen.getByTestId('pre-ticket-convert-button').click();
    // One leg cannot be kept: the sheet says so and offers to go on with the other two.
    const sheet = page.getByTestId('pre_ticket_reopen_dropped_sheet');
    await sheet.waitFor({ timeout: TIMEOUT });
    expect(await sheet.getByTestId('reopen_dropped_summary').textContent()).toBe(
      '2 de 3 jogos continuam no bilhete',
    );
    await screenshot(page, 'pre-ticket-dropped-sheet-phone');
    await sheet.getByTestId('pre_ticket_reopen_continue').click();

    await page.locator('[data-route^="/ticket/"]').waitFor({ timeout: TIMEOUT });
    await expect.poll(() => preTicket(page).count()).toBe(0);
    const after = await ticketsOfAgent<SandboxTicket>(world);
    expect(after.length).toBe(before.length + 1);
    // Reads the first entry as the new ticket, which relies on the list coming newest first.
    expect(after[0]).toMatchObject({ stake: 12.5, clientName: 'Carla Mendes' });
    expect(after[0]!.clientId).not.toBeNull();
    // The leg that could not be kept is missing from the ticket: two of the three remain.
    expect(after[0]!.ticketBets).toHaveLength(2);
  });

  test('recreating a ticket draft loads its legs into the slip and opens the confirmation on the home screen', async () => {
    await openLink('41000004');
    const screen = preTicket(page);
    await screen.getByTestId('pre_ticket_reopen_button').click();
    const sheet = page.getByTestId('basic-confirm-sheet');
    await sheet.waitFor({ timeout: TIMEOUT });
    expect(await sheet.getByTestId('basic-confirm-leg').count()).toBe(2);
    // Nothing of the pre-ticket stays under the sale.
    expect(await preTicket(page).count()).toBe(0);
    await screenshot(page, 'pre-ticket-recreated-phone');
    await sheet.getByTestId('basic-confirm-back').click();
    await expect.poll(() => sheet.count()).toBe(0);
    const home = page.locator('[data-route="/home"]');
    // Going back from the confirmation closes the sheet but leaves the two legs in the slip.
    expect(await home.getByTestId('basic-games').textContent()).toBe('Jogos: 2');
  });

  test('a link of another operator opens its web fallback in the browser', async () => {
    const fallback = 'https://shop.example/abrir?c=41000002&op=999999&noapp=1';
    // The answer comes from the test, so nothing goes out to the network. The route is set on the
    // context because the fallback opens in a new page, which a route on the current page would
    // not cover.
    await context.route('https://shop.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>web</p>' }),
    );
    // The wait is started before the link is dispatched; started afterwards, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page', { timeout: TIMEOUT });
    // The fallback has its own "&" and "op". Encoding it keeps them inside the "u" parameter
    // instead of letting them be read as parameters of the outer link.
    const link = `ravelto://check?c=41000002&op=999999&u=${encodeURIComponent(fallback)}`;
    await page.evaluate((uri) => {
      window.dispatchEvent(new CustomEvent('ravelto:link', { detail: uri }));
    }, link);
    const browserPage = await opened;
    expect(browserPage.url()).toBe(fallback);
    await browserPage.close();
    // The list still holds lookups from earlier tests, so only this code is searched for: a link
    // of another operator must not reach the back end's lookup.
    expect(lookups.filter((l) => l.includes('41000002'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a pre-ticket in the second skin', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.clock.setFixedTime(T0);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    const code = page.getByLabel('PIN da banca');
    const user = page.getByLabel('Usuário');
    // Login may begin at the operator code or at the user name, so whichever field shows first
    // ends the wait. The other wait times out later without harm, because the race has already
    // settled and absorbs its rejection.
    await Promise.race([code.waitFor({ timeout: TIMEOUT }), user.waitFor({ timeout: TIMEOUT })]);
    // This check does not wait by itself, so it is meaningful only after the race above.
    if (await code.isVisible()) {
      await code.fill(world.sandbox.credentials.operatorCode);
      await page.getByRole('button', { name: 'Continuar' }).click();
    }
    await page.getByRole('combobox').click();
    // The skin is picked on the login form, before logging in.
    await page.getByRole('option', { name: 'Lu' }).click();
    await page.getByRole('button', { name: 'ENTRAR' }).waitFor({ timeout: TIMEOUT });
    await logIn(page, world.sandbox);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a client added from the picker sheet is stored, chosen and on the activated ticket', async () => {
    const op = world.sandbox.credentials.operatorCode;
    // The ticket draft: the waiting slip was activated by the tests above.
    await page.goto(`${world.web.url}/check?c=41000004&op=${op}`);
    const screen = preTicket(page);
    await screen.waitFor({ timeout: TIMEOUT });
    await screen.getByTestId('pre_ticket_client_field').click();
    const sheet = page.getByTestId('client_picker_sheet');
    await sheet.getByTestId('client_picker_add_new').click();
    // The spaces around the name are part of the test: the strict comparison below finds the
    // client only if it was stored without them.
    await page.getByTestId('add_client_name_field').fill('  Dora Nunes ');
    await page.getByTestId('add_client_save').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(() => screen.getByTestId('pre_ticket_client_field').textContent())
      .toContain('Dora Nunes');
    const dora = (await clientsOfShop(world)).find((client) => client.name === 'Dora Nunes');
    expect(dora).toBeDefined();

    await screen.getByTestId('pre-ticket-convert-button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sim' }).click();
    await page.locator('[data-route^="/ticket/"]').waitFor({ timeout: TIMEOUT });
    const [ticket] = await ticketsOfAgent<SandboxTicket>(world);
    // Matching the id as well as the name shows that the ticket refers to the stored client and
    // does not just carry its name as text.
    expect(ticket).toMatchObject({ clientName: 'Dora Nunes', clientId: dora!.id });
    expect(errors).toEqual([]);
  });
});
