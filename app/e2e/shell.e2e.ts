/*
 * Drives the app's frame in a real browser: the splash, both login steps, the drawer, the password
 * gate and the layout at phone and tablet sizes. All tests share one world, and the first two open
 * and close a context of their own. Those in the describe block share one page and must run in the
 * written order, since they inherit the agent and skin left by earlier ones. Errors gather in one
 * list from the moment that page opens, and the closing test reads it, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, startWorld, watchErrors, type E2eWorld, logIn as logInAs } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const TIMEOUT = 15_000;

/**
 * Reads world when called and not when defined, because world is still undefined while the file
 * loads.
 */
const logIn = (page: Page, username: string, password: string) =>
  logInAs(page, world.sandbox, username, password);

/**
 * The aria-hidden filter means that a match is the screen in front, not one that is still mounted
 * beneath another.
 */
function visibleRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`);
}

/** Opens the drawer of the visible screen; with `agent`, waits until the agent has been read. */
async function openDrawer(page: Page, agent?: string) {
  await page
    .locator('[data-route]:not([aria-hidden="true"])')
    .getByRole('button', { name: 'Menu' })
    .last()
    .click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  // Wait for the slide-in to finish: the drawer rests against one edge of the window.
  await page.waitForFunction(
    () => {
      // The measured box includes any transform, so it moves during the slide. At rest one edge is
      // within half a pixel of the window's: a drawer 280 wide at the end of a 360 window has left
      // 80 and right 360. With no drawer the result is false and the wait goes on.
      const box = document.querySelector('[data-testid="app-drawer"]')?.getBoundingClientRect();
      return !!box && (Math.abs(box.left) < 0.5 || Math.abs(box.right - window.innerWidth) < 0.5);
    },
    undefined,
    { timeout: TIMEOUT },
  );
  // Without an agent name the header may still be loading when the drawer is returned, which is
  // fine for callers that just click an entry.
  if (agent)
    await drawer.getByTestId('drawer-header').getByText(agent).waitFor({ timeout: TIMEOUT });
  return drawer;
}

/**
 * Call it after openDrawer, because the box is read once and a drawer still sliding would fit
 * neither side. The left edge is tested first, so a drawer as wide as the window counts as
 * 'start'. One that touches neither edge fails the expectation instead of passing as 'end'.
 */
async function drawerSide(page: Page): Promise<'start' | 'end'> {
  const box = await page.getByTestId('app-drawer').boundingBox();
  const width = page.viewportSize()!.width;
  if (!box) throw new Error('drawer not laid out');
  if (Math.abs(box.x) < 1) return 'start';
  expect(Math.abs(box.x + box.width - width)).toBeLessThan(1);
  return 'end';
}

/**
 * Goes one step back in history, so home must be the entry just before the current one. Waiting
 * for the old drawer to detach keeps the next openDrawer from finding it.
 */
async function backHome(page: Page) {
  await page.goBack();
  await visibleRoute(page, '/home').waitFor({ timeout: TIMEOUT });
  await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * scrollWidth counts content that sticks out beyond the element's box, so a value above the
 * window's width means that something overflows. Both the document and the body are measured,
 * since the excess can show on one and not the other.
 */
async function noHorizontalOverflow(page: Page): Promise<void> {
  const sizes = await page.evaluate(() => ({
    viewport: window.innerWidth,
    document: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
  }));
  expect(sizes.document).toBeLessThanOrEqual(sizes.viewport);
  expect(sizes.body).toBeLessThanOrEqual(sizes.viewport);
}

test('the splash covers the whole window while the session is restored', async () => {
  const context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${world.web.url}/`);
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: TIMEOUT });
  const box = await splash.boundingBox();
  // An exact match with the viewport, so a margin of a single pixel fails.
  expect(box).toEqual({ x: 0, y: 0, width: 360, height: 740 });
  await page.getByText('+18 · JOGUE COM RESPONSABILIDADE').waitFor();
  await screenshot(page, 'shell-splash-phone');
  await context.close();
});

test('both login steps fit a phone-sized window', async () => {
  const context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${world.web.url}/`);
  const code = page.getByLabel('PIN da banca');
  await code.waitFor({ timeout: TIMEOUT });
  await noHorizontalOverflow(page);
  // The whole code step, brand marks to button, is in view without scrolling.
  const button = await page.getByRole('button', { name: 'Continuar' }).boundingBox();
  // The button's lower edge is its top plus its height, and 740 is the window's height: a button
  // at 690 that is 48 high ends at 738 and fits.
  expect(button!.y + button!.height).toBeLessThanOrEqual(740);
  expect((await page.getByTestId('rvt-pitch-mark').boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await screenshot(page, 'login-code-phone');
  await code.fill(world.sandbox.credentials.operatorCode);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
  await noHorizontalOverflow(page);
  await screenshot(page, 'login-credentials-phone');
  await context.close();
});

describe('app shell', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // Runs after the two tests above, so the shared page starts from a reset world and a fresh
    // context.
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page, 'caixa01', 'ravelto123');
  });
  afterAll(async () => {
    await context?.close();
  });

  test('in the basic skin the drawer opens from the end side and reaches each route', async () => {
    const drawer = await openDrawer(page, 'caixa01');
    expect(await drawerSide(page)).toBe('end');
    await expect(drawer.getByText('Saldo:')).toBeTruthy();
    await screenshot(page, 'shell-drawer-phone');
    const entries: [string, string][] = [
      ['Financeiro', '/tickets'],
      ['Caixa', '/caixa'],
      ['Consultar pré-bilhete', '/consult'],
      ['Ao vivo', '/live'],
      ['Imprimir tabela', '/print-table'],
      ['Configurações', '/settings'],
    ];
    // Closes the drawer used for the first checks, so that the loop's first round begins like the
    // later ones, at home with no drawer open.
    await page.keyboard.press('Escape');
    await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
    for (const [label, route] of entries) {
      // The drawer is opened anew in each round, because backHome waits until the previous one is
      // gone.
      const open = await openDrawer(page);
      await open.getByRole('button', { name: label }).click();
      await visibleRoute(page, route).waitFor({ timeout: TIMEOUT });
      await backHome(page);
    }
  });

  test('a password-gated entry asks for the password when the agent requires it', async () => {
    const drawer = await openDrawer(page);
    // Logs out first, since the gate depends on the agent: caixa02 is asked for the password where
    // caixa01 went straight in.
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await logIn(page, 'caixa02', 'ravelto123');
    await (await openDrawer(page, 'caixa02')).getByRole('button', { name: 'Caixa' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Digite sua senha para abrir o caixa e os relatórios').waitFor({
      timeout: TIMEOUT,
    });
    await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
    // The Material UI dialog fades in through its container's opacity; waiting for 1 keeps a
    // half-faded dialog out of the screenshot.
    await page.waitForFunction(() => {
      const container = document.querySelector('.MuiDialog-container');
      return !!container && getComputedStyle(container).opacity === '1';
    });
    await screenshot(page, 'shell-caixa-password');
    // The wrong password goes first: the dialog must stay open with the route unopened, and the
    // same dialog then accepts the right one.
    await dialog.getByLabel('Senha').fill('errada-123');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await dialog.getByText('Senha incorreta').waitFor({ timeout: TIMEOUT });
    expect(await visibleRoute(page, '/caixa').count()).toBe(0);
    await dialog.getByLabel('Senha').fill('ravelto123');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await visibleRoute(page, '/caixa').waitFor({ timeout: TIMEOUT });
    await backHome(page);
    // Entries without money behind them never ask.
    await (await openDrawer(page)).getByRole('button', { name: 'Imprimir tabela' }).click();
    await visibleRoute(page, '/print-table').waitFor({ timeout: TIMEOUT });
    // Read once, after the screen is in front, so a prompt that had blocked the way would already
    // have failed the wait above.
    expect(await page.getByText('Digite sua senha').count()).toBe(0);
    await backHome(page);
  });

  test('a phone-sized portrait window lays out without overflow', async () => {
    await noHorizontalOverflow(page);
    await screenshot(page, 'shell-home-phone');
    await openDrawer(page);
    await noHorizontalOverflow(page);
    const box = await page.getByTestId('app-drawer').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(360);
    await page.keyboard.press('Escape');
    await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  test('the chosen skin survives a reload and its drawer opens from the start side', async () => {
    // The skin picker sits on the login screen, so the agent left by the gate test has to log out
    // first.
    await (await openDrawer(page)).getByRole('button', { name: 'Sair' }).click();
    await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Lu' }).click();
    await page.getByRole('button', { name: 'ENTRAR' }).waitFor({ timeout: TIMEOUT });
    // The select's popover lies over the page while it closes, so it has to be gone before the
    // layout is measured and the screenshot taken.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: TIMEOUT });
    await noHorizontalOverflow(page);
    await screenshot(page, 'login-lu-phone');
    await logIn(page, 'caixa01', 'ravelto123');
    await page
      .getByTestId('lu-tournaments-screen')
      .waitFor({ state: 'attached', timeout: TIMEOUT });
    // Nothing is picked again after this reload, so the Lu screen can come back only from a stored
    // choice.
    await page.reload();
    await page
      .getByTestId('lu-tournaments-screen')
      .waitFor({ state: 'attached', timeout: TIMEOUT });
    await openDrawer(page);
    expect(await drawerSide(page)).toBe('start');
    await page.getByTestId('app-drawer').getByText('Bem-vindo').waitFor();
    await screenshot(page, 'shell-lu-drawer-phone');
    await page.keyboard.press('Escape');
    await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  test('a tablet-sized landscape window lays out without overflow', async () => {
    // Resizes the running page without a reload, so the layout has to adapt live. The skin is
    // still Lu from the test before.
    await page.setViewportSize({ width: 1280, height: 800 });
    await visibleRoute(page, '/home').waitFor({ timeout: TIMEOUT });
    await noHorizontalOverflow(page);
    await screenshot(page, 'shell-home-tablet');
    await openDrawer(page);
    await noHorizontalOverflow(page);
    await screenshot(page, 'shell-drawer-tablet');
  });

  test('no console errors on the way', () => {
    // A refused password re-check answers 401, which the browser logs as a failed load.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  });
});
