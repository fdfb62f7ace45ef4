// The login in a real browser against a back end that misbehaves once.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startWorld, watchErrors, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const TIMEOUT = 15_000;

test(
  'a login that hangs once hangs exactly once: the repeat gets in',
  { timeout: 60_000 },
  async () => {
    await world.reset();
    const context = await world.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) logins.push(`${request.method()} sent`);
    });
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/api/auth/login')) logins.push(`${request.method()} failed`);
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/api/auth/login')) logins.push(`${response.status()}`);
    });

    await page.goto(`${world.web.url}/`);
    await page.getByLabel('PIN da banca').fill(world.sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByLabel('Usuário').waitFor({ timeout: TIMEOUT });
    // Every origin of the operator, so whichever one the app settled on hangs once.
    for (const origin of [0, 1, 2]) {
      await world.sandbox.faults.set(origin, { hang: true, times: 1, paths: ['/api/auth/login'] });
    }
    await page.getByLabel('Usuário').fill(world.sandbox.credentials.username);
    await page.getByLabel('Senha').fill(world.sandbox.credentials.password);
    await page.getByRole('button', { name: 'AUTENTICAR' }).click();
    // The first attempt waits out the client's connect time-out (12 s), the repeat is answered.
    await page.locator('[data-route="/home"]').waitFor({ timeout: 40_000 });
    expect(logins).toEqual(['POST sent', 'POST failed', 'POST sent', '200']);
    // The time-out of the hung attempt is the browser's one logged failure.
    expect(errors.filter((e) => !/ERR_ABORTED|net::|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  },
);
