/*
 * Drives the built app in a real browser against the sandbox servers. One world, started before
 * the tests, serves them all, while each test opens its own page, so page state is not shared but
 * the sandbox is. The first test watches the app's own start; the other two use the page only as a
 * place to call fetch from, which puts the browser's cross-origin rules in force. The last test
 * changes the shared sandbox and resets it at its end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startWorld, watchErrors, screenshot, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // world is still undefined if startWorld rejected, so the optional call keeps the teardown from
  // adding a second error.
  await world?.close();
});

test('a first start shows the splash, then the operator code step, without console errors', async () => {
  const context = await world.browser.newContext();
  const page = await context.newPage();
  // Attached before goto, since messages logged during the first load are not replayed to a later
  // listener.
  const errors = watchErrors(page);
  await page.goto(`${world.web.url}/`);
  // The session gate's page (the splash) is the first route.
  await page.locator('[data-route="/"]').getByRole('progressbar').waitFor({ state: 'visible' });
  await page.locator('[data-route="/login"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByLabel('PIN da banca').waitFor({ state: 'visible' });
  // count() does not wait, so it must follow the wait for the code field; it then shows that the
  // two steps are not rendered together.
  expect(await page.getByLabel('Usuário').count()).toBe(0);
  await screenshot(page, 'first-screen');
  expect(errors).toEqual([]);
  await context.close();
});

test('a page of the app reaches discovery, settings and login across origins', async () => {
  const page = await world.browser.newPage();
  const errors = watchErrors(page);
  await page.goto(`${world.web.url}/`);
  // The callback is serialised and runs inside the page, where world does not exist, so these
  // values are handed over as its argument.
  const { discoveryBaseUrl, credentials } = world.sandbox;
  // The same headers the API client sends, so the preflight is the real one.
  const answers = await page.evaluate(
    async ({ discoveryBaseUrl, credentials }) => {
      const headers = {
        'X-Client-Origin': 'mobile',
        'X-App-Version': '0.1.0+0',
        'Accept-Language': 'pt',
      };
      const resolved = await (
        await fetch(`${discoveryBaseUrl}/resolve?code=${credentials.operatorCode}`)
      ).json();
      // The operator's address is taken from the discovery answer, so the later calls also prove
      // that the resolved origin works.
      const origin = resolved.apiBaseUrls[0] as string;
      const settings = await (await fetch(`${origin}/api/settings`, { headers })).json();
      const login = await fetch(`${origin}/api/auth/login`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: credentials.username, password: credentials.password }),
      });
      const { token } = await login.json();
      const me = await (
        await fetch(`${origin}/api/auth/me`, {
          headers: { ...headers, Authorization: `Bearer ${token}` },
        })
      ).json();
      return { pin: settings.operatorPin, loginStatus: login.status, role: me.role };
    },
    { discoveryBaseUrl, credentials },
  );
  expect(answers).toEqual({ pin: credentials.operatorCode, loginStatus: 200, role: 'SUBMANAGER' });
  expect(errors).toEqual([]);
  await page.close();
});

test('a rate-limited answer shows its Retry-After to the page', async () => {
  // Index 0 pairs with operatorOrigins[0], the origin fetched below.
  await world.sandbox.faults.set(0, { status: 429, retryAfter: 12 });
  const page = await world.browser.newPage();
  await page.goto(`${world.web.url}/`);
  const origin = world.sandbox.operatorOrigins[0]!;
  const seen = await page.evaluate(async (origin) => {
    const res = await fetch(`${origin}/api/settings`, { headers: { 'X-Client-Origin': 'mobile' } });
    return {
      status: res.status,
      retryAfter: res.headers.get('Retry-After'),
      body: await res.json(),
    };
  }, origin);
  // Header values are strings, so the 12 set above comes back as '12'. A cross-origin script would
  // read null if the answer did not expose Retry-After.
  expect(seen).toMatchObject({ status: 429, retryAfter: '12', body: { code: 'RATE_LIMITED' } });
  await page.close();
  await world.reset();
});
