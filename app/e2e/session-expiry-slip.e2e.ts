// A session that expires at the tap on issue sends the cashier to the login screen; the slip the
// customer is waiting for is there again when the same agent logs back in, and only then.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  logIn,
  sandboxTicketsOfAgent,
  screenshot,
  startWorld,
  watchErrors,
  type E2eWorld,
} from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const TIMEOUT = 15_000;

function home(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

/** Taps the home price of the first two rows that offer one; gives their match ids. */
async function tapTwoHomePrices(page: Page): Promise<string[]> {
  const rows = home(page).locator('[data-testid="match-row"]');
  await rows.first().waitFor({ timeout: TIMEOUT });
  const picked: string[] = [];
  const total = await rows.count();
  for (let i = 0; i < total && picked.length < 2; i++) {
    const row = rows.nth(i);
    const cell = row.getByTestId('odds-cell-home');
    if ((await cell.count()) === 0 || (await cell.isDisabled())) continue;
    if (!/\d/.test((await cell.textContent()) ?? '')) continue;
    await cell.click();
    await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
    picked.push((await row.getAttribute('data-match-id'))!);
  }
  expect(picked).toHaveLength(2);
  return picked;
}

async function selectedMatches(page: Page): Promise<string[]> {
  return home(page)
    .locator('[data-testid="match-row"]:has([data-testid="odds-cell-home"][data-selected="true"])')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-match-id')!));
}

/** Two legs and a stake of 10 on the slip; gives the legs' match ids. */
async function buildSlip(page: Page): Promise<string[]> {
  const legs = await tapTwoHomePrices(page);
  const field = home(page).getByTestId('betslip-stake-field');
  await field.fill('');
  await field.pressSequentially('10');
  return legs;
}

async function openSheet(page: Page): Promise<Locator> {
  await home(page).getByTestId('basic_confirm_button').click();
  const sheet = page.getByTestId('basic-confirm-sheet');
  await sheet.waitFor({ timeout: TIMEOUT });
  return sheet;
}

/**
 * Logs in and waits until the agent is known (a kept slip comes back with it) and the home
 * screen has drawn what followed.
 */
async function logInAndLoadAgent(page: Page, username?: string): Promise<void> {
  const agentLoaded = page.waitForResponse(
    (response) => response.url().endsWith('/api/auth/me') && response.ok(),
    { timeout: TIMEOUT },
  );
  await logIn(page, world.sandbox, username);
  await agentLoaded;
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The session ends on the back end; the tap on issue meets the unauthorised answer. */
async function issueIntoExpiry(page: Page, sheet: Locator): Promise<void> {
  world.sandbox.expireTokens();
  await sheet.getByTestId('basic-confirm-issue').click();
  await page.locator('[data-route="/login"]').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
}

describe('the slip across an expired session', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page, world.sandbox);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('the same agent logs back in: the legs and the stake are there, and the sale goes through once', async () => {
    const before = await sandboxTicketsOfAgent(world);
    const legs = await buildSlip(page);
    await issueIntoExpiry(page, await openSheet(page));
    expect((await sandboxTicketsOfAgent(world)).length).toBe(before.length);

    await logInAndLoadAgent(page);
    const bar = home(page).getByTestId('basic-top-bar');
    await expect.poll(() => bar.getByTestId('basic-games').textContent()).toBe('Jogos: 2');
    expect(await home(page).getByTestId('betslip-stake-field').inputValue()).toBe('10');
    await expect.poll(() => selectedMatches(page)).toEqual(expect.arrayContaining(legs));
    await screenshot(page, 'session-expiry-slip-back');

    await (await openSheet(page)).getByTestId('basic-confirm-issue').click();
    await page.getByTestId('saved-ticket-dialog').waitFor({ timeout: TIMEOUT });
    const after = await sandboxTicketsOfAgent(world);
    expect(after.length).toBe(before.length + 1);
    expect(after[0]!.stake).toBe(10);
    expect(after[0]!.ticketBets.map((leg) => leg.matchId)).toEqual(legs);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('saved-ticket-dialog').count()).toBe(0);
  });

  test('another agent logs in after the expiry: the slip is empty', async () => {
    await buildSlip(page);
    await issueIntoExpiry(page, await openSheet(page));
    await logInAndLoadAgent(page, 'caixa03');
    const bar = home(page).getByTestId('basic-top-bar');
    expect(await bar.getByTestId('basic-games').textContent()).toBe('Jogos: 0');
    expect(await home(page).getByTestId('betslip-stake-field').inputValue()).toBe('');
  });

  test('a logout empties the slip, also for the same agent', async () => {
    // Logged in as caixa03 from the test before: back to the demo agent first.
    await home(page).getByRole('button', { name: 'Menu' }).last().click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Sair' }).click();
    await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
    await logInAndLoadAgent(page);
    await buildSlip(page);
    await home(page).getByRole('button', { name: 'Menu' }).last().click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Sair' }).click();
    await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
    await logInAndLoadAgent(page);
    const bar = home(page).getByTestId('basic-top-bar');
    expect(await bar.getByTestId('basic-games').textContent()).toBe('Jogos: 0');
    expect(await home(page).getByTestId('betslip-stake-field').inputValue()).toBe('');
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
