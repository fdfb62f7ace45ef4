// The settings screen and the self-update as an operator meets them, against the sandbox's update
// manifest and package.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { logIn as logInAs, screenshot, startWorld, watchErrors, type E2eWorld } from './harness.ts';

/**
 * Started once and shared by the tests below; afterEach resets it between them, so a test can
 * choose its own update preset without restarting anything.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld rejects, world is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await world?.close();
});

const TIMEOUT = 15_000;

/**
 * Kept outside the tests so that afterEach can close the context even when a test throws halfway.
 * It is null until newPage runs.
 */
let context: BrowserContext | null = null;
afterEach(async () => {
  // The context closes before the reset, so no page of the finished test is still sending requests
  // while the world is put back.
  await context?.close();
  context = null;
  await world.reset();
});

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  // Overwrites the shared variable, so call this once per test: after a second call afterEach
  // would close the newer context and lose track of the first.
  context = await world.browser.newContext({ viewport: { width: 900, height: 1000 } });
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

/**
 * Leaves out routes marked aria-hidden and takes the last of the rest in document order, so a
 * lookup inside it does not land on a button of a covered screen.
 */
function visible(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

const settings = (page: Page) => page.locator('[data-route="/settings"]');

async function preset(body: Record<string, unknown>): Promise<void> {
  // The control paths sit beside the API and not under it, so a trailing /api is cut off before
  // the path is appended.
  const host = world.sandbox.discoveryBaseUrl.replace(/\/api$/, '');
  // A truthy release picks the release path and anything else the preset path: { preset: 'newer',
  // holdDownload: true } arms a download, and a later { release: true } lets it finish.
  const path = body.release ? '/__sandbox/update/release' : '/__sandbox/update/preset';
  const response = await fetch(`${host}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request fails here, at its cause, instead of later as a timeout on a screen that did
  // not change.
  expect(response.status).toBe(200);
}

async function openSettings(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Menu' }).last().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name: 'Configurações' }).click();
  await settings(page).waitFor({ timeout: TIMEOUT });
  // Callers click and count elements straight after this, so the drawer must have left the DOM and
  // not merely begun to close.
  await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** Marks the running page, so a test can tell that a reload replaced it. */
async function markPage(page: Page): Promise<void> {
  // The flag lives on window. A document load brings a new window without it, while a route change
  // inside the app keeps it.
  await page.evaluate(() => {
    (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
  });
}

/**
 * Needs markPage beforehand: without the flag the condition is true at once and the wait proves
 * nothing.
 */
async function waitForReload(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate,
    undefined,
    { timeout: TIMEOUT },
  );
}

/**
 * Pairs a switch's test id with its state on a fresh start; two of the eight begin switched on.
 * The order counts, because checkedRows walks this list and toEqual compares the results position
 * by position.
 */
const switchRows = [
  ['switch-useMiniPrinter', false],
  ['switch-requirePasswordOnCashier', false],
  ['require_password_caixa_reports', false],
  ['switch-keepPrinterConnection', true],
  ['switch-showTeamLogos', false],
  ['switch-printTournamentName', true],
  ['print_ticket_qr_code', false],
  ['switch-marketsStartCollapsed', false],
] as const;

/**
 * isChecked reads the state once and does not wait for a particular value, so call this when the
 * switches have settled.
 */
async function checkedRows(page: Page): Promise<[string, boolean][]> {
  const rows: [string, boolean][] = [];
  for (const [id] of switchRows) {
    rows.push([id, await settings(page).getByTestId(id).getByRole('checkbox').isChecked()]);
  }
  return rows;
}

describe('settings', () => {
  test('each switch keeps its value across a reload; switching a password off asks for it', async () => {
    const { page, errors } = await newPage();
    await page.goto(`${world.web.url}/`);
    await logInAs(page, world.sandbox);
    await openSettings(page);
    expect(await checkedRows(page)).toEqual(switchRows.map(([id, on]) => [id, on]));
    await expect(
      settings(page).getByTestId('printer-config-button-false').textContent(),
    ).resolves.toContain('Escolher impressora');

    // Turning every switch the other way; a password switch turned on asks nothing.
    for (const [id] of switchRows) {
      await settings(page).getByTestId(id).getByRole('checkbox').click();
    }
    expect(await page.getByRole('dialog').count()).toBe(0);
    const flipped = switchRows.map(([id, on]) => [id, !on]);
    // Polls the real inputs until all of them show the flipped value. A missing input yields
    // undefined, which equals neither true nor false, so it keeps the wait going instead of
    // passing.
    await page.waitForFunction(
      (ids) =>
        ids.every(
          ([id, on]) =>
            document.querySelector<HTMLInputElement>(
              `[data-route="/settings"] [data-testid="${id}"] input[type="checkbox"]`,
            )?.checked === on,
        ),
      flipped,
      { timeout: TIMEOUT },
    );
    await screenshot(page, 'settings-switches');

    // A reload drops what the page held in memory, so the values read after it must come from
    // storage.
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    await openSettings(page);
    expect(await checkedRows(page)).toEqual(flipped);

    // Switching the cash-and-reports password off needs the password; a cancel keeps it on.
    const caixa = settings(page)
      .getByTestId('require_password_caixa_reports')
      .getByRole('checkbox');
    // The loop above turned this row from off to on, so this click is a switch-off and brings up
    // the dialog.
    await caixa.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Informe a senha atual').waitFor({ timeout: TIMEOUT });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
    expect(await caixa.isChecked()).toBe(true);
    await caixa.click();
    await dialog.getByLabel('Senha').fill(world.sandbox.credentials.password);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
    // The dialog may be gone before the switch is redrawn, so the new state is polled for and not
    // read once.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>(
          '[data-route="/settings"] [data-testid="require_password_caixa_reports"] input',
        )?.checked === false,
      undefined,
      { timeout: TIMEOUT },
    );
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    await openSettings(page);
    // The locator was built before the reload but still works, because it looks up the current
    // document at each use.
    expect(await caixa.isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('self-update', () => {
  test('a newer version found at start-up is downloaded with progress and applied', async () => {
    // Set before the page opens, since the update is looked for at start-up. The held download
    // gives the test time to see the halfway state.
    await preset({ preset: 'newer', holdDownload: true });
    const { page, errors } = await newPage();
    await page.goto(`${world.web.url}/`);
    await logInAs(page, world.sandbox);
    // An optional update opens no dialog: the drawer marks the settings entry.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Opens the drawer by hand instead of through openSettings, because the dot has to be seen
    // while the drawer is still open.
    await visible(page).getByRole('button', { name: 'Menu' }).last().click();
    await page.getByTestId('settings_update_dot').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Configurações' }).click();
    await settings(page).waitFor({ timeout: TIMEOUT });

    const status = settings(page).getByTestId('update-status');
    const button = settings(page).getByTestId('update-action');
    await expect(status.textContent()).resolves.toBe('Versão 9.0.0 (9000) disponível');
    await expect(button.textContent()).resolves.toBe('Instalar atualização');

    // Marked before the click, so that a quick reload cannot come first and leave the flag on the
    // new page.
    await markPage(page);
    await button.click();
    // The sandbox holds the second half of the package: the screen shows half of it.
    await settings(page).getByText('Baixando 50%').waitFor({ timeout: TIMEOUT });
    expect(await button.isDisabled()).toBe(true);
    await screenshot(page, 'update-downloading');
    // Sent after the halfway checks; from here on the download can finish and the page may reload
    // at any moment.
    await preset({ release: true });
    await waitForReload(page);
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    expect(errors).toEqual([]);
  });

  test('a mandatory update covers the first screen and cannot be put off', async () => {
    await preset({ preset: 'mandatory' });
    const { page } = await newPage();
    // There is no login here: the dialog has to appear without a session.
    await page.goto(`${world.web.url}/`);
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('heading', { name: 'Atualização obrigatória' })
      .waitFor({ timeout: TIMEOUT });
    await expect(dialog.textContent()).resolves.toContain('A versão 9.0.0 (9000) é obrigatória');
    // count does not wait, so this comes after the heading has shown and the dialog has its
    // content.
    expect(await dialog.getByRole('button', { name: 'Depois' }).count()).toBe(0);
    // Tries the two usual ways out of a dialog, the Escape key and a click near the window's
    // corner, outside the dialog's panel.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await screenshot(page, 'update-mandatory');

    await markPage(page);
    await dialog.getByRole('button', { name: 'Atualizar agora' }).click();
    await waitForReload(page);
  });

  test('a package that does not match its digest is refused and nothing is applied', async () => {
    await preset({ preset: 'corrupt' });
    const { page } = await newPage();
    await page.goto(`${world.web.url}/`);
    await logInAs(page, world.sandbox);
    await openSettings(page);
    const button = settings(page).getByTestId('update-action');
    await expect(button.textContent()).resolves.toBe('Instalar atualização');
    // Here the mark serves the opposite purpose: it must still be there at the end.
    await markPage(page);
    await button.click();
    const status = settings(page).getByTestId('update-status');
    // The refusal is awaited before the mark is read; read earlier, the mark would be there even
    // if a reload were still to come.
    await settings(page)
      .getByText(/^Não foi possível atualizar/)
      .waitFor({ timeout: TIMEOUT });
    await expect(button.textContent()).resolves.toBe('Tentar novamente');
    await screenshot(page, 'update-refused');
    // Still the same page: nothing was installed.
    expect(
      await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate),
    ).toBe(true);
    expect(await status.textContent()).toMatch(/pacote não confere/);
  });
});
