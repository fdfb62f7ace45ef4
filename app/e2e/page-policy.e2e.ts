// The page's content security policy in a real browser: the development build the tests use
// carries it, works under it, and it refuses what it is there to refuse.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startWorld, watchErrors, type E2eWorld } from './harness.ts';

let world: E2eWorld;
// One world serves both tests in this file. If startWorld rejects, world stays undefined, which is
// why the closing hook uses optional chaining.
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Milliseconds allowed for the home route to appear after the login button is pressed.
 */
const TIMEOUT = 15_000;

describe('content security policy', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // The context and page are shared by both tests, which therefore run in order on the same
  // document. The second test never navigates, so it needs the page that the first one has opened.
  beforeAll(async () => {
    context = await world.browser.newContext();
    page = await context.newPage();
    errors = watchErrors(page);
    // An init script runs before the page's own scripts, so the listener also catches violations
    // raised while the document loads. It has to be registered before goto, and each new document
    // starts with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  // Reads the list out of the page at the moment of the call. It is not cleared between the tests,
  // so the second test sees what the first left plus its own entries.
  const violations = () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

  test('a login under the policy breaks none of its rules', async () => {
    await page.goto(`${world.web.url}/`);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The semicolon straight after 'self' makes the match fail if any further source, such as
    // 'unsafe-inline', were added to the directive.
    expect(policy).toMatch(/script-src 'self';/);
    expect(policy).toMatch(/connect-src 'self' https: http:\/\/127\.0\.0\.1:\*/);
    await page.getByLabel('PIN da banca').fill(world.sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByLabel('Usuário').fill(world.sandbox.credentials.username);
    await page.getByLabel('Senha').fill(world.sandbox.credentials.password);
    await page.getByRole('button', { name: 'AUTENTICAR' }).click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: TIMEOUT });
    // Checked only once the home route is attached, so the whole login flow, including its
    // requests, has had its chance to break a rule.
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('refuses an injected inline script, a foreign frame and a plain-HTTP host', async () => {
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      // An inline script runs synchronously when it is appended, so the flag would already be set
      // on the next line if the policy had let it through.
      script.textContent = 'window.injectedRan = true';
      document.body.appendChild(script);
      const frame = document.createElement('iframe');
      frame.src = 'https://example.invalid/';
      document.body.appendChild(frame);
      // Both outcomes become strings so that evaluate returns normally. A name under .invalid
      // never resolves, so 'refused' alone could also be a network failure; the connect-src entry
      // checked below is what ties it to the policy.
      const fetched = await fetch('http://example.invalid/steal').then(
        () => 'sent',
        () => 'refused',
      );
      // Violation events are dispatched asynchronously, so the list is read only after a short
      // wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        ran: (window as unknown as { injectedRan?: boolean }).injectedRan === true,
        fetched,
      };
    });
    expect(outcome).toEqual({ ran: false, fetched: 'refused' });
    const seen = await violations();
    // arrayContaining ignores order and extra entries. The script pattern is only a prefix, so it
    // also accepts the more specific name script-src-elem.
    expect(seen).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src/),
        expect.stringMatching(/^frame-src https:\/\/example\.invalid/),
        expect.stringMatching(/^connect-src http:\/\/example\.invalid/),
      ]),
    );
  });
});
