/*
 * Walks the operator login through the built app: code step, credentials step, home, and what a
 * reload keeps of each. The tests of the first block share one page and run in order, each
 * starting on the screen the one before left, so none can be moved or run alone. The later blocks
 * reset the shared sandbox and open a fresh browser context each, which starts with empty storage
 * and so at the code step.
 */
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

async function openApp(page: Page): Promise<void> {
  await page.goto(`${world.web.url}/`);
}

/**
 * A locator is looked up again at each use, so this keeps working after a reload or a change of
 * step.
 */
function codeField(page: Page) {
  return page.getByLabel('PIN da banca');
}

function usernameField(page: Page) {
  return page.getByLabel('Usuário');
}

/**
 * Waits for the field first, as the splash is shown before the code step. fill replaces the old
 * content, so a second code can be typed over a refused one.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await codeField(page).waitFor({ timeout: TIMEOUT });
  await codeField(page).fill(code);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Returns once the button is clicked, without waiting for the answer; the caller waits for the
 * text or route it expects.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await usernameField(page).fill(username);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'AUTENTICAR' }).click();
}

describe('operator login', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext();
    page = await context.newPage();
    // This one array gathers errors across the whole block and is read by its last test.
    errors = watchErrors(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a code that no operator has shows the not-found text', async () => {
    await openApp(page);
    await typeCode(page, '000001');
    await page.getByText('Banca não encontrada. Confira o PIN.').waitFor({ timeout: TIMEOUT });
    await screenshot(page, 'login-code-not-found');
  });

  test('the right code leads to the credentials step of that operator', async () => {
    // No openApp here: the page is still on the code step with the unknown code in the field.
    await typeCode(page, world.sandbox.credentials.operatorCode);
    await usernameField(page).waitFor({ timeout: TIMEOUT });
    await page.getByRole('heading', { name: 'Ravelto Demo' }).waitFor();
    await screenshot(page, 'login-credentials');
  });

  test('a wrong password shows the refusal and stays on the credentials step', async () => {
    await signIn(page, world.sandbox.credentials.username, 'errada-123');
    await page.getByText('Usuário ou senha inválidos').waitFor({ timeout: TIMEOUT });
    expect(await usernameField(page).inputValue()).toBe(world.sandbox.credentials.username);
  });

  test('an agent whose role is not SUBMANAGER is refused with the role text', async () => {
    // The role text is expected rather than the wrong-password one, so this agent has to share the
    // demo agent's password in the sandbox.
    await signIn(page, 'gerente', world.sandbox.credentials.password);
    await page.getByText('Este acesso não é de cambista.').waitFor({ timeout: TIMEOUT });
    expect(await page.locator('[data-route="/home"]').count()).toBe(0);
    // The next test fills in the password alone, so the demo username has to be back in the field
    // or the refused agent would be sent again.
    await usernameField(page).fill(world.sandbox.credentials.username);
  });

  test('the right password reaches "/home"', async () => {
    await page.getByLabel('Senha').fill(world.sandbox.credentials.password);
    await page.getByRole('button', { name: 'AUTENTICAR' }).click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    // count() includes hidden elements, so zero means the login route has left the DOM, not that
    // it merely lies under "/home".
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
    await screenshot(page, 'login-home');
  });

  test('a reload restores the session without asking again', async () => {
    // A reload stays in the same context and keeps its storage, which is where the session can be
    // restored from.
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
  });

  test('an expired token returns to the credentials step with the operator kept', async () => {
    // Expires the tokens on the sandbox's side only; the page still holds its own and learns of
    // the refusal when the reload makes it use it.
    world.sandbox.expireTokens();
    await page.reload();
    // The restored token is refused on the first agent read (401).
    await usernameField(page).waitFor({ timeout: TIMEOUT });
    await page.getByRole('heading', { name: 'Ravelto Demo' }).waitFor();
    // The operator survives the expiry, so the code is not asked for again, while the username has
    // to be typed anew.
    expect(await codeField(page).count()).toBe(0);
    expect(await usernameField(page).inputValue()).toBe('');
    await screenshot(page, 'login-expired');
    await signIn(page, world.sandbox.credentials.username, world.sandbox.credentials.password);
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
  });

  // Has to stay last, as it judges what the tests above collected. The pattern lets through
  // statuses 401 and 404; a logged 403 or 500 would remain in the list and fail it.
  test('no console errors on the way', () => {
    // The refused login and the expired token answer 401, which the browser logs as a failed
    // resource load; anything else is a fault.
    expect(errors.filter((e) => !/status of 40[14]/.test(e))).toEqual([]);
  });
});

describe('back on the credentials step', () => {
  test('returns to the code step, forgets the operator and stays in the app', async () => {
    await world.reset();
    const context = await world.browser.newContext();
    const page = await context.newPage();
    await openApp(page);
    await typeCode(page, world.sandbox.credentials.operatorCode);
    await usernameField(page).waitFor({ timeout: TIMEOUT });
    // Goes back in the browser's history; finding the code field afterwards shows that the app
    // handled the step itself and was not left.
    await page.goBack();
    await codeField(page).waitFor({ timeout: TIMEOUT });
    expect(await usernameField(page).count()).toBe(0);
    // Forgotten: a reload starts at the code step again.
    await page.reload();
    await codeField(page).waitFor({ timeout: TIMEOUT });
    await context.close();
  });
});

describe('remember me off', () => {
  test('keeps the token for this run only: a reload asks for the credentials again', async () => {
    await world.reset();
    const context = await world.browser.newContext();
    const page = await context.newPage();
    await openApp(page);
    await typeCode(page, world.sandbox.credentials.operatorCode);
    await usernameField(page).waitFor({ timeout: TIMEOUT });
    // Has to come before signIn, which submits the form with the box as it stands.
    await page.getByLabel('Manter conectado').uncheck();
    await signIn(page, world.sandbox.credentials.username, world.sandbox.credentials.password);
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    // The same reload restores "/home" in the first block, where the box was left alone, so the
    // difference comes from the unticked box.
    await page.reload();
    await usernameField(page).waitFor({ timeout: TIMEOUT });
    // Only the token is dropped: the operator is still remembered, so the reload lands on the
    // credentials step and not on the code step.
    expect(await codeField(page).count()).toBe(0);
    await context.close();
  });
});
