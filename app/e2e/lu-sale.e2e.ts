// The whole sale on the second skin, as a cashier does it: a league from the tournaments home,
// two odds, the stake in the slip bar, the ticket builder with a client from the picker, the
// saved-ticket dialog printing on a network printer, the ticket as the back end keeps it, and the
// same bet recreated from the ticket's page.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loginToken } from '@ravelto/operator-sandbox/testing';
import {
  addNetworkPrinter,
  dialogShown,
  logInWithSkin,
  sandboxTicketsOfAgent,
  screenshot,
  setTicketSwitches,
  startPrinterWorld,
  visibleRoute,
  watchErrors,
  type E2eWorld,
  type PrinterWorld,
  type SandboxTicket,
  expectPrizeKept,
} from './harness.ts';

const TIMEOUT = 15_000;
const PHONE = { width: 390, height: 844 };

let printing: PrinterWorld;
let world: E2eWorld;

beforeAll(async () => {
  printing = await startPrinterWorld();
  world = printing.world;
});
afterAll(async () => {
  await printing?.close();
});

/** Bytes the printer has taken so far, over all its connections. */
const printedBytes = () => printing.printer.jobs.reduce((sum, job) => sum + job.bytes.length, 0);

const visible = visibleRoute;

/** "1.234,56" as a number. */
function money(text: string): number {
  return Number(text.replace(/\./g, '').replace(',', '.'));
}

async function openDrawerEntry(page: Page, name: string): Promise<void> {
  await visible(page).getByRole('button', { name: 'Menu' }).first().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name }).click();
  await drawer.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** The network printer added on the printer screen, reached from the settings. */
async function choosePrinter(page: Page): Promise<void> {
  await addNetworkPrinter(page, printing.printer.address, TIMEOUT, async () => {
    await openDrawerEntry(page, 'Configurações');
    await page.getByTestId('printer-config-button-false').click();
  });
  await page.goBack();
  await visible(page).getByTestId('lu-tournaments-screen').waitFor({ timeout: TIMEOUT });
}

/**
 * Sells, straight through the API, a same-match combination (home win and both teams to score)
 * of a match open to the bet builder, quoted first as the back end asks; gives its code.
 */
async function sellCombination(): Promise<string> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const headers = {
    Authorization: `Bearer ${await loginToken(origin, world.sandbox.credentials)}`,
    'Content-Type': 'application/json',
  };
  const list = await fetch(`${origin}/api/matches?status=not_started&pageSize=400`, { headers });
  interface Odd {
    market: string;
    outcome: string;
    price: number;
  }
  interface Match {
    id: string;
    homeTeam: string;
    awayTeam: string;
    commenceTime: string;
    leagueName?: string;
    builderPresentation?: { available?: boolean };
    odds: Odd[];
  }
  const items = ((await list.json()) as { items: Match[] }).items;
  const match = items.find(
    (m) =>
      m.builderPresentation?.available === true &&
      Date.parse(m.commenceTime) > Date.now() + 3 * 3_600_000 &&
      m.odds.some((o) => o.market === 'both_teams_to_score'),
  )!;
  expect(match).toBeDefined();
  const legs = [
    match.odds.find((o) => o.market === 'full_time_result' && o.outcome === 'Home')!,
    match.odds.find((o) => o.market === 'both_teams_to_score')!,
  ];
  const quote = await fetch(`${origin}/api/tickets/builder-quote`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      legs: legs.map((o) => ({
        matchId: match.id,
        market: o.market,
        outcome: o.outcome,
        price: Number(o.price),
      })),
    }),
  });
  expect(quote.status).toBe(200);
  const sold = await fetch(`${origin}/api/tickets`, {
    method: 'POST',
    headers: { ...headers, 'Idempotency-Key': `lu-e2e-${Date.now()}` },
    body: JSON.stringify({
      stake: 5,
      bets: legs.map((o) => ({
        matchId: match.id,
        matchName: `${match.homeTeam} vs ${match.awayTeam}`,
        market: o.market,
        outcome: o.outcome,
        expectedPrice: Number(o.price),
        isLive: false,
      })),
    }),
  });
  expect(sold.status, await sold.clone().text()).toBe(201);
  return ((await sold.json()) as { code: string }).code;
}

/** Opens a ticket's page from the history and recreates its bet there. */
async function recreate(page: Page, code: string): Promise<Locator> {
  await openDrawerEntry(page, 'Bilhetes');
  await visible(page).getByTestId('ticket-search').fill(code);
  await visible(page).getByTestId('filter-button').click();
  await visible(page).getByTestId('ticket-row').filter({ hasText: code }).first().click();
  const detail = page.locator('[data-route^="/ticket/"]');
  await detail.waitFor({ timeout: TIMEOUT });
  await detail.getByTestId('recreate-button').click();
  const builder = visible(page).getByTestId('lu-ticket-builder');
  await builder.waitFor({ timeout: TIMEOUT });
  return builder;
}

/**
 * Opens the odds page of the first other match of the list and, in bet-builder mode, puts its
 * home win and both teams to score on the slip, the second authorised by the back end's quote;
 * back on the list, gives the match.
 */
async function combineOnOddsPage(page: Page, besides: string): Promise<string> {
  const row = visible(page)
    .locator(`[data-testid="match-row"]:not([data-match-id="${besides}"])`)
    .first();
  const id = (await row.getAttribute('data-match-id'))!;
  await row.getByTestId('match-row-teams').click();
  const odds = page.locator('[data-route="/odds"]:not([aria-hidden="true"])');
  await odds.getByTestId('lu-match-odds-screen').waitFor({ timeout: TIMEOUT });
  const market = (key: string) =>
    odds.locator(`[data-testid="odds-market"][data-market-key="${key}"]`);
  await market('both_teams_to_score').waitFor({ timeout: TIMEOUT });
  await odds.getByRole('switch').click();
  await expect
    .poll(() => odds.getByTestId('odds-builder-banner').getAttribute('data-mode'))
    .toBe('on');
  const home = market('full_time_result')
    .getByTestId('odds-outcome-row')
    .filter({ hasText: 'Casa' })
    .first();
  await home.click();
  await expect.poll(() => home.getAttribute('data-selected'), { timeout: TIMEOUT }).toBe('true');
  const yes = market('both_teams_to_score').getByTestId('odds-outcome-row').first();
  await yes.click();
  await expect.poll(() => yes.getAttribute('data-selected'), { timeout: TIMEOUT }).toBe('true');
  await expect
    .poll(() => odds.getByTestId('odds-builder-summary').innerText(), { timeout: TIMEOUT })
    .not.toContain('—');
  await screenshot(page, 'lu-sale-odds-builder-phone');
  await odds.getByRole('button', { name: 'Voltar' }).click();
  await odds.waitFor({ state: 'detached', timeout: TIMEOUT });
  return id;
}

/** The matches of the ticket builder's cards, in order. */
function cardMatches(builder: Locator): Promise<(string | null)[]> {
  return builder
    .getByTestId('lu-ticket-builder-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-match-id')));
}

/** Taps the home price of the first `count` rows that offer one; gives their ids and prices. */
async function tapHomePrices(page: Page, count: number) {
  const rows = visible(page).locator('[data-testid="match-row"]');
  await rows.first().waitFor({ timeout: TIMEOUT });
  const picked: { id: string; price: number }[] = [];
  for (let i = 0; i < (await rows.count()) && picked.length < count; i++) {
    const row = rows.nth(i);
    const cell = row.getByTestId('odds-cell-home');
    if ((await cell.count()) === 0 || (await cell.isDisabled())) continue;
    const text = (await cell.innerText()).trim();
    if (!/\d/.test(text)) continue;
    await cell.click();
    await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
    picked.push({ id: (await row.getAttribute('data-match-id'))!, price: money(text) });
  }
  expect(picked).toHaveLength(count);
  return picked;
}

describe('a sale on the lu skin', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let sold: SandboxTicket;
  let picked: string[];
  let combined: string;

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: PHONE });
    page = await context.newPage();
    errors = watchErrors(page);
    await logInWithSkin(page, world, 'Lu');
    await visible(page).getByTestId('lu-tournaments-screen').waitFor({ timeout: TIMEOUT });
    await choosePrinter(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a league, an odd from the list and a combination from the odds page, the stake, a client and finalize: the ticket is saved, printed and kept by the back end', async () => {
    const before = (await sandboxTicketsOfAgent(world)).length;
    const england = visible(page).locator('[data-country="england"]');
    await england.getByTestId('lu-country-header').click();
    await england.getByTestId('lu-league-row').filter({ hasText: 'Premier League' }).click();
    await visible(page)
      .getByTestId('lu-matches-screen')
      .waitFor({ state: 'attached', timeout: TIMEOUT });
    const [single] = await tapHomePrices(page, 1);
    combined = await combineOnOddsPage(page, single!.id);
    picked = [single!.id, combined, combined];

    const bar = visible(page).getByTestId('lu-top-bar');
    expect(await bar.getByTestId('lu_finalize_count').innerText()).toBe('3');
    await bar.getByTestId('lu_stake_field').pressSequentially('10,5');
    const prizeText = () => bar.getByTestId('lu-prize').innerText();
    await expect.poll(prizeText, { timeout: TIMEOUT }).toMatch(/\d/);
    const prize = money((await prizeText()).replace(/^\D+/, ''));
    await screenshot(page, 'lu-sale-bar-phone');

    await bar.getByTestId('lu_finalize_button').click();
    const builder = visible(page).getByTestId('lu-ticket-builder');
    await builder.waitFor({ timeout: TIMEOUT });
    await expect.poll(() => cardMatches(builder)).toEqual(picked);
    // The match of each card is written in the bar's white, not in the body's near-black.
    const titleColours = await builder
      .getByTestId('lu-ticket-builder-card-title')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(titleColours).toEqual(picked.map(() => 'rgb(255, 255, 255)'));
    // The stake typed in the bar is there, in the point form the bar gave it.
    expect(await builder.getByTestId('lu_ticket_builder_stake_field').inputValue()).toBe('10.5');
    const odds = await builder.getByTestId('lu_ticket_builder_total_odds').innerText();
    expect(odds).toMatch(/^Cotação: \d+,\d\d$/);
    expect(
      money(
        (await builder.getByTestId('lu-ticket-builder-return').innerText()).replace(/^\D+/, ''),
      ),
    ).toBe(prize);

    await builder.getByTestId('lu_ticket_builder_client_field').click();
    const picker = page.getByTestId('client_picker_sheet');
    await picker.getByTestId('client_picker_search_field').pressSequentially('bru');
    const bruno = picker.getByRole('button', { name: 'Bruno Lima' });
    await bruno.waitFor({ timeout: TIMEOUT });
    await screenshot(page, 'lu-sale-client-picker-phone');
    await bruno.click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await builder.getByTestId('lu_ticket_builder_client_field').innerText()).toContain(
      'Bruno Lima',
    );
    await screenshot(page, 'lu-sale-builder-phone');

    await builder.getByTestId('lu_ticket_builder_finalize').click();
    const dialog = page.getByTestId('saved-ticket-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    const code = /\d{10}/.exec((await dialog.textContent()) ?? '')?.[0];
    expect(code).toBeDefined();
    await expect.poll(() => visible(page).getByTestId('lu-ticket-builder').count()).toBe(0);
    await dialogShown(page);
    await screenshot(page, 'lu-sale-saved-phone');

    const after = await sandboxTicketsOfAgent(world);
    expect(after.length).toBe(before + 1);
    sold = after[0]!;
    expect(sold.code).toBe(code);
    expect([sold.stake, sold.clientName]).toEqual([10.5, 'Bruno Lima']);
    expect(sold.clientId).not.toBeNull();
    expect(sold.ticketBets.map((leg) => leg.matchId)).toEqual(picked);
    expect(sold.ticketBets.map((leg) => leg.market)).toEqual([
      'full_time_result',
      'full_time_result',
      'both_teams_to_score',
    ]);
    // The back end prices the ticket as the screens showed it: the combination at its quote.
    expect(`Cotação: ${sold.totalOdds.toFixed(2).replace('.', ',')}`).toBe(odds);
    expectPrizeKept(sold, prize);

    // The receipt goes to the network printer; this skin's dialog stays open after it.
    const printedBefore = printedBytes();
    await dialog.getByRole('button', { name: 'IMPRIMIR' }).click();
    await expect
      .poll(() => printedBytes(), { timeout: TIMEOUT })
      .toBeGreaterThan(printedBefore + 200);
    await dialog.getByRole('status').waitFor({ timeout: TIMEOUT });
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Back on the list with an empty slip.
    expect(await bar.getByTestId('lu_finalize_count').innerText()).toBe('0');
    expect(await bar.getByTestId('lu_stake_field').inputValue()).toBe('');
  });

  test('recreating the ticket from its page refills the ticket builder with its legs and stake', async () => {
    const builder = await recreate(page, sold.code);
    await expect.poll(() => cardMatches(builder)).toEqual(picked);
    expect(await builder.getByTestId('lu_ticket_builder_stake_field').inputValue()).toBe('10.5');
    // The builder took the place of the ticket's page.
    expect(await page.locator('[data-route^="/ticket/"]').count()).toBe(0);
    await screenshot(page, 'lu-sale-recreated-phone');
  });

  test('a same-match combination the back end will not price keeps finalize blocked, with the reason', async () => {
    const code = await sellCombination();
    await setTicketSwitches(world, { builder: { errorGroups: true } });
    try {
      const builder = await recreate(page, code);
      await expect.poll(() => builder.getByTestId('lu-ticket-builder-card').count()).toBe(2);
      expect(await builder.getByTestId('lu_ticket_builder_stake_field').inputValue()).toBe('5');
      const reason = builder.getByTestId('lu-ticket-builder-quote-blocked');
      await expect
        .poll(() => reason.innerText(), { timeout: TIMEOUT })
        .toBe('Criar aposta indisponível para esta seleção.');
      expect(await builder.getByTestId('lu_ticket_builder_total_odds').innerText()).toBe(
        'Cotação: —',
      );
      expect(await builder.getByTestId('lu-ticket-builder-return').innerText()).toBe(
        'Retorno possível: —',
      );
      expect(await builder.getByTestId('lu_ticket_builder_finalize').isDisabled()).toBe(true);
      await screenshot(page, 'lu-sale-combination-blocked-phone');
    } finally {
      await setTicketSwitches(world, { builder: { errorGroups: false } });
    }
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
