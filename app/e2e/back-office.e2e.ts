// The ticket history and the ticket detail as an operator uses them, against the sandbox's seeded
// history of caixa01.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, startWorld, watchErrors, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const TIMEOUT = 15_000;

async function logIn(page: Page): Promise<void> {
  const code = page.getByLabel('PIN da banca');
  const user = page.getByLabel('Usuário');
  await Promise.race([code.waitFor({ timeout: TIMEOUT }), user.waitFor({ timeout: TIMEOUT })]);
  if (await code.isVisible()) {
    await code.fill(world.sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
  await user.waitFor({ timeout: TIMEOUT });
  await user.fill('caixa01');
  await page.getByLabel('Senha').fill('ravelto123');
  await page.getByRole('button', { name: 'AUTENTICAR' }).click();
  await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
}

function visible(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

async function openHistory(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Menu' }).last().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name: 'Financeiro' }).click();
  await page.locator('[data-route="/tickets"]').waitFor({ timeout: TIMEOUT });
  await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
}

async function pickDay(page: Page, field: 'filter-from' | 'filter-to', day: Date): Promise<void> {
  await visible(page).getByTestId(field).click();
  const pad = (n: number) => String(n).padStart(2, '0');
  await page
    .getByTestId('date-picker-input')
    .fill(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
}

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
  await page.waitForFunction(
    () => {
      const buttons = document.querySelectorAll<HTMLButtonElement>(
        '[data-route="/tickets"]:not([aria-hidden="true"]) [data-testid="history-refresh"]',
      );
      return buttons.length > 0 && !buttons[buttons.length - 1]!.disabled;
    },
    undefined,
    { timeout: TIMEOUT },
  );
}

async function summaryCount(page: Page): Promise<number> {
  const text = await visible(page).getByTestId('metric-card').first().innerText();
  return Number(/\d+/.exec(text.replace(/\s+/g, ' '))?.[0]);
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  await visible(page).getByTestId('status-filter').click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await settled(page);
}

async function search(page: Page, text: string): Promise<void> {
  await visible(page).getByTestId('ticket-search').fill(text);
  await visible(page).getByTestId('filter-button').click();
  await settled(page);
}

const FOUR_WEEKS_AGO = new Date(Date.now() - 35 * 86_400_000);

describe('ticket history', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page);
    await openHistory(page);
    await settled(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('pages through the whole seeded history without repeats', async () => {
    await pickDay(page, 'filter-from', FOUR_WEEKS_AGO);
    await settled(page);
    const total = await summaryCount(page);
    expect(total).toBeGreaterThan(100);
    await expect.poll(async () => (await rows(page)).length, { timeout: TIMEOUT }).toBe(25);
    await screenshot(page, 'ticket-history-wide');
    for (let i = 0; i < 30 && (await rows(page)).length < total; i++) {
      await visible(page)
        .getByTestId('ticket-history')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    const all = await rows(page);
    expect(all.length).toBe(total);
    expect(new Set(all.map((r) => r.id)).size).toBe(total);
    expect(errors).toEqual([]);
  });

  test('finds a ticket by its code and by status', async () => {
    await search(page, '70000002');
    await expect.poll(async () => (await rows(page)).map((r) => r.code)).toEqual(['70000002']);
    await search(page, '');
    await chooseStatus(page, 'Cash out');
    const cashed = await rows(page);
    expect(cashed.length).toBeGreaterThan(0);
    await chooseStatus(page, 'Todos');
  });
});
