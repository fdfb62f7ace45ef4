// The first screen before and after the script arrives, and a screen whose code is loaded only
// when a person opens it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { logIn, screenshot, startWorld, watchErrors, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const TIMEOUT = 15_000;

/** Holds the requests matching `pattern` until `release` is called. */
async function holdRequests(page: Page, pattern: RegExp) {
  let release!: () => void;
  // The Promise constructor runs its callback at once, so release is set before the function
  // returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(pattern, async (route: Route) => {
    held.push(route.request().url());
    await gate;
    await route.continue();
  });
  return { release, held };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the splash's parts are laid out, inside the splash found by `selector`. */
function splashLayout(page: Page, selector: string): Promise<Record<string, Box | null>> {
  // This callback runs in the browser and sees nothing of this file's scope, so the selector is
  // passed as an argument and the helpers are defined inside.
  return page.evaluate((selector) => {
    const splash = document.querySelector(selector);
    // Copies plain numbers so the result can be sent back from the page. A missing part becomes
    // null, which the caller reports by the part's name.
    const box = (el: Element | null | undefined) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // Accepts just elements without child elements. A wrapper around a single span has the same
    // textContent and would otherwise be found first, giving the wrong box.
    const byText = (text: string) =>
      [...(splash?.querySelectorAll('span, div') ?? [])].find(
        (el) => el.childElementCount === 0 && el.textContent === text,
      );
    return {
      splash: box(splash),
      pitch: box(splash?.querySelector('svg[viewBox="0 0 100 100"]')),
      rvt: box(byText('RVT')),
      second: box(byText('ZARN')),
      name: box(byText('RAVELTO')),
      footer: box(byText('+18 \u00b7 JOGUE COM RESPONSABILIDADE')),
    };
  }, selector);
}

describe('first screen', () => {
  test('the static splash paints before the script, and the animated one takes its place without a gap', async () => {
    const context = await world.browser.newContext({ viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Every change of the page is checked at once: some splash, or the login, covers it.
    await page.addInitScript(() => {
      // Init scripts run in a new document before its own scripts, so the log already exists while
      // the parser is still adding nodes.
      const log: { staticSplash: boolean; splash: boolean; login: boolean }[] = [];
      (window as unknown as { splashLog: typeof log }).splashLog = log;
      // The callback runs as a microtask after a batch of changes and before the browser paints,
      // so an entry describes the page as it stood after that batch. Watching document itself
      // works even before the html element exists.
      new MutationObserver(() => {
        log.push({
          staticSplash: document.getElementById('static-splash') !== null,
          splash: document.querySelector('[data-testid="splash-screen"]') !== null,
          login: document.querySelector('[data-route="/login"]') !== null,
        });
      }).observe(document, { childList: true, subtree: true });
    });
    // Set up before the navigation, so the entry script is caught on its first request and no app
    // code runs until the release.
    const script = await holdRequests(page, /\/static\/index-[^/]*\.js$/);
    // The default wait is for the load event, which cannot come while the script is held; goto
    // would run into its timeout. Commit returns as soon as the response has begun.
    await page.goto(`${world.web.url}/`, { waitUntil: 'commit' });

    // No script has run: the page shows its own copy, and that is the first contentful paint.
    const copy = page.locator('#static-splash');
    await copy.waitFor({ state: 'visible', timeout: TIMEOUT });
    // Visible means that the element has a box. The paint entry shows that something has really
    // been drawn.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: TIMEOUT },
    );
    expect(script.held).toHaveLength(1);
    // Together with the held request this shows that the paint owes nothing to the app: its root
    // is still empty.
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    // Measured before the release, because the copy is removed soon after it.
    const staticLayout = await splashLayout(page, '#static-splash');
    await screenshot(page, 'startup-static-splash');

    script.release();
    await page.locator('[data-testid="splash-screen"]').waitFor({ timeout: TIMEOUT });
    await copy.waitFor({ state: 'detached', timeout: TIMEOUT });
    // Has to be read while the animated splash is still up; once the login has replaced it, all
    // parts would come back null.
    const animatedLayout = await splashLayout(page, '[data-testid="splash-screen"]');
    await page.locator('[data-route="/login"]').waitFor({ state: 'visible', timeout: TIMEOUT });

    // The animated splash lays its parts exactly where the copy had them.
    for (const [part, box] of Object.entries(staticLayout)) {
      expect(box, part).not.toBeNull();
      const other = animatedLayout[part]!;
      expect(other, part).not.toBeNull();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // Allows for sub-pixel rounding: 100 against 100.4 passes, 100 against 100.6 fails. The
        // message names the part and the side that moved.
        expect(Math.abs(other[key] - box![key]), `${part}.${key}`).toBeLessThan(0.5);
      }
    }
    const log = await page.evaluate(
      () =>
        (
          window as unknown as {
            splashLog: { staticSplash: boolean; splash: boolean; login: boolean }[];
          }
        ).splashLog,
    );
    // From the moment the parser reached the copy on.
    const shown = log.slice(log.findIndex((entry) => entry.staticSplash));
    const uncovered = shown.filter((entry) => !entry.staticSplash && !entry.splash && !entry.login);
    expect(uncovered).toEqual([]);
    // The copy left in the very change that brought the animated splash in, not before.
    const handOver = shown.findIndex((entry) => !entry.staticSplash);
    // The first entry kept has the copy, so a real hand-over comes at 1 or later: copy, copy,
    // splash gives 2. A copy that stays to the end gives -1 and fails here too.
    expect(handOver).toBeGreaterThan(0);
    expect(shown[handOver]).toMatchObject({ staticSplash: false, splash: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('screens loaded on demand', () => {
  // A null skin leaves the picker untouched and so tests the default skin; the other row picks Lu
  // by hand first.
  test.each([
    { skin: null, chunk: /\/static\/basic-match-screens-[^/]*\.js$/, home: 'basic-matches-screen' },
    {
      skin: 'Lu',
      chunk: /\/static\/lu-tournaments-screen-[^/]*\.js$/,
      home: 'lu-tournaments-screen',
    },
  ])('the home of the skin in force ($home) is fetched while the splash shows', async (c) => {
    const context = await world.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    if (c.skin) {
      // The skin is picked under the credentials.
      await page.getByLabel('PIN da banca').waitFor({ timeout: TIMEOUT });
      await page.getByLabel('PIN da banca').fill(world.sandbox.credentials.operatorCode);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('combobox').click();
      await page.getByRole('option', { name: c.skin }).click();
      await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: TIMEOUT });
    }
    await logIn(page, world.sandbox);
    await page.getByTestId(c.home).waitFor({ state: 'attached', timeout: TIMEOUT });

    // A relaunch with the stored skin and session: the home's chunk is asked for while the
    // splash is up, before the home is on its way (held here, so the splash cannot be over).
    const held = await holdRequests(page, c.chunk);
    // Playwright turns the HTTP cache off while a route is set, so the chunk is requested again
    // although the page has already loaded it.
    await page.reload();
    await expect.poll(() => held.held.length, { timeout: TIMEOUT }).toBe(1);
    // With the chunk held, a home route found here would mean that the app had moved on without
    // waiting for its code.
    expect(await page.locator('[data-route="/home"]').count()).toBe(0);
    held.release();
    await page.getByTestId(c.home).waitFor({ state: 'attached', timeout: TIMEOUT });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Leaves the part between the name and .js open, so a build that changes the file's hash still
  // matches. The three tests below share it.
  const chunk = /\/static\/printer-setup-screen-[^/]*\.js$/;

  async function openPrinterSetup(page: Page): Promise<void> {
    await page.locator('[data-route="/home"] [data-testid="printer-status-button"]').click();
  }

  test('the printer setup comes in its own chunk, with a spinner while it loads', async () => {
    const context = await world.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Listening starts before the first navigation, so a fetch during start-up or login would be
    // in the list as well.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const held = await holdRequests(page, chunk);
    await page.goto(`${world.web.url}/`);
    await logIn(page, world.sandbox);
    // Checked just before the screen is opened: an earlier request would mean that the chunk is
    // loaded ahead of need.
    expect(requested.filter((url) => chunk.test(url))).toEqual([]);

    await openPrinterSetup(page);
    const route = page.locator('[data-route="/printer"]');
    await route.getByTestId('route-loading').waitFor({ timeout: TIMEOUT });
    await route.getByRole('progressbar', { name: 'Carregando...' }).waitFor();
    expect(held.held).toHaveLength(1);
    // The spinner has been seen by now; it could not vanish earlier, since the screen's code was
    // held back until this call.
    held.release();
    await route.getByTestId('printer-setup-screen').waitFor({ timeout: TIMEOUT });
    expect(await route.getByTestId('route-loading').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a chunk that fails to arrive shows the retry message, and the retry opens the screen', async () => {
    const context = await world.browser.newContext();
    const page = await context.newPage();
    // Counts down by one per request: the first sees 1 and is aborted, the retry sees 0 and goes
    // through, as do all later ones.
    let failures = 1;
    await page.route(chunk, async (route) => {
      if (failures-- > 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto(`${world.web.url}/`);
    await logIn(page, world.sandbox);

    await openPrinterSetup(page);
    const route = page.locator('[data-route="/printer"]');
    const failed = route.getByTestId('route-load-failed');
    await failed.waitFor({ timeout: TIMEOUT });
    expect(await failed.innerText()).toContain(
      'Não foi possível carregar esta tela. Verifique a conexão e tente novamente.',
    );
    await screenshot(page, 'startup-chunk-failed');

    // The retry has to send a new request; reusing the failed import would bring the same error
    // back.
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await route.getByTestId('printer-setup-screen').waitFor({ timeout: TIMEOUT });
    expect(await route.getByTestId('route-load-failed').count()).toBe(0);

    // Back home and in again: the code is there now, no spinner.
    await page.goBack();
    await page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: TIMEOUT });
    await openPrinterSetup(page);
    await page
      .locator('[data-route="/printer"]')
      .getByTestId('printer-setup-screen')
      .waitFor({ timeout: TIMEOUT });
    await context.close();
  });

  test('a failed chunk leaves the way back open', async () => {
    const context = await world.browser.newContext();
    const page = await context.newPage();
    // Aborts all requests for the chunk, so the screen cannot recover and the way back is tested
    // on its own.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto(`${world.web.url}/`);
    await logIn(page, world.sandbox);
    await openPrinterSetup(page);
    const failed = page.locator('[data-route="/printer"]').getByTestId('route-load-failed');
    await failed.waitFor({ timeout: TIMEOUT });
    await failed.getByRole('button', { name: 'Voltar' }).click();
    // Waits for the failed route to leave the DOM, not just to be covered, and then for home to be
    // in view.
    await page.locator('[data-route="/printer"]').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: TIMEOUT });
    await context.close();
  });
});
