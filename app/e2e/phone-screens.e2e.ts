// Screens a cashier meets on a phone (360 by 740), in both skins: ways back from pushed screens,
// and texts that must be readable whole rather than cut at the window's edge.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  logIn,
  logInWithSkin,
  screenshot,
  startWorld,
  visibleRoute,
  watchErrors,
  type E2eWorld,
} from './harness.ts';

const TIMEOUT = 15_000;
const PHONE = { width: 360, height: 740 };
const SKINS = ['basic', 'lu'] as const;
type SkinName = (typeof SKINS)[number];

/**
 * One world serves the whole file. The hook after each test resets it, so a test can count on
 * reset data but not on anything an earlier test did.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // The optional call covers a failed start: this hook still runs then, with nothing assigned to
  // close.
  await world?.close();
});

/**
 * Each test puts its context here rather than closing it itself, so it is closed even when an
 * assertion throws halfway.
 */
let context: BrowserContext | null = null;
afterEach(async () => {
  // The context closes before the reset, so no page of the finished test is still talking to the
  // back end while its data is replaced. Clearing the variable keeps a later test that fails
  // before opening a context from closing this one again.
  await context?.close();
  context = null;
  await world.reset();
});

/**
 * Hands back a logged-in page in the wanted skin together with its error list. Errors are watched
 * before any navigation, so those raised while the app loads count too. Tests compare the list
 * with an empty one as their last step.
 */
async function phoneAt(skin: SkinName): Promise<{ page: Page; errors: string[] }> {
  context = await world.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (skin === 'lu') {
    await logInWithSkin(page, world, 'Lu');
  } else {
    await page.goto(world.web.url);
    await logIn(page, world.sandbox);
  }
  return { page, errors };
}

/** Opens the app drawer from the skin's menu button and taps an entry. */
async function openFromDrawer(page: Page, skin: SkinName, entry: string): Promise<void> {
  const menu = visibleRoute(page).getByRole('button', { name: 'Menu' });
  // The visible screen can hold more than one button with this name, and Playwright refuses to
  // click an ambiguous locator. The skins differ in which one is wanted: the first in "lu", the
  // last in "basic".
  await (skin === 'lu' ? menu.first() : menu.last()).click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name: entry, exact: true }).first().click();
  // Waiting until the drawer has left the DOM keeps it from covering the next click.
  await drawer.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * A screen beneath another one stays in the DOM with aria-hidden set, so the route alone does not
 * tell whether it is showing.
 */
const printerScreen = (page: Page) =>
  page.locator('[data-route="/printer"]:not([aria-hidden="true"])');

test('the first screen takes the operator code from the keyboard without a tap', async () => {
  context = await world.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(world.web.url);
  const code = page.getByLabel('PIN da banca');
  await code.waitFor({ timeout: TIMEOUT });
  // Focus may arrive a moment after the field shows, hence the poll. Keyboard typing goes to
  // whatever has focus, so without this wait the first digits could be lost.
  await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(world.sandbox.credentials.operatorCode);
  await page.keyboard.press('Enter');
  await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
  expect(errors).toEqual([]);
});

describe.each(SKINS)('%s skin on a phone', (skin) => {
  test('the printer screen leads back to settings and to the matches table', async () => {
    const { page, errors } = await phoneAt(skin);

    await openFromDrawer(page, skin, 'Configurações');
    const settings = page.locator('[data-route="/settings"]:not([aria-hidden="true"])');
    await settings.getByRole('button', { name: 'Escolher impressora' }).click();
    await printerScreen(page).getByTestId('printer-setup-screen').waitFor({ timeout: TIMEOUT });
    await screenshot(page, `phone-printer-from-settings-${skin}`);
    await printerScreen(page).getByRole('button', { name: 'Voltar' }).click();
    // This selector has no aria-hidden condition on purpose of the check: the screen must be gone,
    // not merely hidden.
    await page.locator('[data-route="/printer"]').waitFor({ state: 'detached', timeout: TIMEOUT });
    // The settings locator matches only while that route is not hidden, so finding the button
    // again proves that the way back ended there.
    await settings.getByRole('button', { name: 'Escolher impressora' }).waitFor();

    await openFromDrawer(page, skin, 'Imprimir tabela');
    const table = page.locator('[data-route="/print-table"]:not([aria-hidden="true"])');
    await table.getByRole('button', { name: /Conectar impressora/ }).click();
    await printerScreen(page).getByTestId('printer-setup-screen').waitFor({ timeout: TIMEOUT });
    await printerScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await page.locator('[data-route="/printer"]').waitFor({ state: 'detached', timeout: TIMEOUT });
    await table.getByTestId('print-table-bar').waitFor();
    expect(errors).toEqual([]);
  });

  test('the early-payout badges of the match list read whole', async () => {
    const { page, errors } = await phoneAt(skin);
    if (skin === 'lu') {
      // The tournaments home lists days; a day opens its matches.
      await visibleRoute(page).getByTestId('lu-day-row').first().click();
    }
    const badges = visibleRoute(page).getByTestId('early-payout-badge');
    await badges.first().waitFor({ timeout: TIMEOUT });
    await screenshot(page, `phone-early-payout-${skin}`);
    // Measures every badge in one call inside the page. A label counts as cut when its content is
    // larger than its box in either direction: 80 pixels of text in a box 72 wide gives true.
    const looks = await badges.evaluateAll((els) =>
      els.map((badge) => {
        const label = badge.querySelector('span')!;
        const row = badge.closest('[data-testid="match-row"]')!.getBoundingClientRect();
        const box = badge.getBoundingClientRect();
        return {
          text: label.textContent,
          cut: label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight,
          inRow: box.left >= row.left && box.right <= row.right,
        };
      }),
    );
    // The loop below would pass on an empty list without checking anything.
    expect(looks.length).toBeGreaterThan(0);
    for (const look of looks) {
      // The text is compared with itself, so it can never fail; it is there to name the badge in
      // the failure message.
      expect(look).toEqual({ text: look.text, cut: false, inRow: true });
    }
    expect(errors).toEqual([]);
  });

  test('the live screen says it is the live screen', async () => {
    const { page, errors } = await phoneAt(skin);
    await openFromDrawer(page, skin, 'Ao vivo');
    const live = page.locator('[data-route="/live"]:not([aria-hidden="true"])');
    const title = live.getByRole('heading', { level: 1 });
    await title.waitFor({ timeout: TIMEOUT });
    await screenshot(page, `phone-live-${skin}`);
    // Text, tooltip, overflow and bar height are read in one call, so they describe the same
    // moment of the layout.
    const look = await title.evaluate((el) => ({
      text: el.textContent,
      title: el.getAttribute('title'),
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      barHeight: el.closest('header')!.getBoundingClientRect().height,
    }));
    expect(look.text).toBe('Ravelto Demo - Ao vivo');
    expect(look.title).toBe('Ravelto Demo - Ao vivo');
    expect(look.cut).toBe(false);
    // The bar keeps its height: the title takes two lines of it instead of growing it.
    expect(look.barHeight).toBe(56);
    expect(errors).toEqual([]);
  });
});

test.each([
  ['a phone', PHONE],
  ['a tablet', { width: 800, height: 1280 }],
])('on %s the ticket history date fields are as tall as the other filters', async (_, size) => {
  context = await world.browser.newContext({ viewport: size });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(world.web.url);
  await logIn(page, world.sandbox);
  await openFromDrawer(page, 'basic', 'Financeiro');
  const filters = page.getByTestId('ticket-filters');
  await filters.waitFor({ timeout: TIMEOUT });
  await screenshot(page, `ticket-filters-${size.width}`);
  const boxes = await filters.evaluate((panel) => {
    // Measures the whole form control around the tagged element, not the input alone, because the
    // outer boxes are what line up in the row. The font size does come from the input.
    const field = (selector: string) => {
      const box = panel.querySelector(selector)!.closest('.MuiFormControl-root')!;
      const { width, height } = box.getBoundingClientRect();
      const input = box.querySelector('input')!;
      return { width, height, font: getComputedStyle(input).fontSize };
    };
    return {
      from: field('[data-testid="filter-from"]'),
      to: field('[data-testid="filter-to"]'),
      search: field('[data-testid="ticket-search"]'),
    };
  });
  for (const date of [boxes.from, boxes.to]) {
    expect(date.height).toBe(boxes.search.height);
    expect(date.font).toBe(boxes.search.font);
    // One per line on a phone; the row's own widths from 720 of panel on.
    expect(date.width).toBe(size === PHONE ? boxes.search.width : 170);
  }
  expect(errors).toEqual([]);
});
