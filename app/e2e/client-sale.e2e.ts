// A cashier sells a ticket for one of the shop's clients: the client is searched in the slip
// bar's picker, picked, and the ticket the back end keeps names that client by id.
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

/**
 * The world's clock reads this variable through the closure passed to startWorld, so assigning it
 * moves the clock. Between assignments that clock stands still.
 */
let now = Date.now();
let world: E2eWorld;
const TIMEOUT = 15_000;

beforeAll(async () => {
  world = await startWorld({ now: () => now });
});
afterAll(async () => {
  await world?.close();
});

/**
 * The fields this test cares about in a ticket as the sandbox keeps it; both client fields are
 * null-able, as a ticket may be sold without a client.
 */
interface SandboxTicket {
  code: string;
  clientName: string | null;
  clientId: string | null;
}

/**
 * Scopes lookups to the home page, so that the same test id on another mounted page can't match.
 */
const home = (page: Page): Locator => page.locator('[data-route="/home"]');

/**
 * Picks the first home-win cell that isn't disabled, whatever match it belongs to, and returns
 * once the cell reports itself selected, so the caller can go straight on to the stake.
 */
async function tapFirstHomePrice(page: Page): Promise<void> {
  const cell = home(page).locator('[data-testid="odds-cell-home"]:not([disabled])').first();
  await cell.waitFor({ timeout: TIMEOUT });
  await cell.click();
  await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
}

describe('selling for a client', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    page = await context.newPage();
    // Watching starts before the first navigation, so errors raised while the app loads or logs in
    // are collected too.
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page, world.sandbox);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a client searched and picked in the slip bar is on the sold ticket, by name and id', async () => {
    // Brings the clock up to the present before selling, since starting the world and logging in
    // took time.
    now = Date.now();
    await tapFirstHomePrice(page);
    await home(page).getByTestId('betslip-stake-field').fill('5');
    await home(page).getByTestId('basic-top-bar').getByRole('button', { name: 'Cliente' }).click();
    const picker = page.getByTestId('client_picker');
    // Typed key by key like a cashier would, in lower case, so the match has to ignore case.
    await picker.getByTestId('client_picker_search_field').pressSequentially('bru');
    const row = picker.getByRole('button', { name: 'Bruno Lima' });
    await row.waitFor({ timeout: TIMEOUT });
    // Bruno's row could also stand in an unfiltered list. Ana's row going away is what shows that
    // the search narrowed it.
    await expect.poll(() => picker.getByRole('button', { name: 'Ana Souza' }).count()).toBe(0);
    await screenshot(page, 'client-picker-phone');
    await row.click();
    await expect.poll(() => page.getByTestId('client_picker').count()).toBe(0);
    expect(await home(page).getByTestId('basic_client_field').inputValue()).toBe('Bruno Lima');

    await home(page).getByTestId('basic_confirm_button').click();
    const sheet = page.getByTestId('basic-confirm-sheet');
    await sheet.waitFor({ timeout: TIMEOUT });
    expect(await sheet.getByTestId('basic_confirm_client_field').inputValue()).toBe('Bruno Lima');
    await sheet.getByTestId('basic-confirm-issue').click();
    // This dialog marks the sale as done; asking the back end for tickets before it appears could
    // miss the new one.
    await page.getByTestId('saved-ticket-dialog').waitFor({ timeout: TIMEOUT });

    const bruno = (await clientsOfShop(world)).find((c) => c.name === 'Bruno Lima');
    // Takes the first ticket of the agent's list as the one just sold. The name is checked before
    // the id, so an empty list fails there, on undefined against "Bruno Lima".
    const [ticket] = await ticketsOfAgent<SandboxTicket>(world);
    expect(ticket?.clientName).toBe('Bruno Lima');
    expect(ticket?.clientId).toBe(bruno?.id);
    expect(errors).toEqual([]);
  });
});
