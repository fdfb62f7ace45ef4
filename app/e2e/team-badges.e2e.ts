/*
 * Drives one page through two loads in a real browser: first with the badge pictures served, then
 * with them switched off, so the second load has to show a logo kept from the first. The call that
 * flips the sandbox's switch also returns its request count, and that count must not move between
 * the two loads. World, context and page are shared, and the switch may be turned off only once
 * the first load has filled the cache.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, startWorld, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Milliseconds for a single wait, well under the 60,000 a whole test gets, so a stuck wait fails
 * by naming its own locator.
 */
const TIMEOUT = 15_000;

/** Starts or stops the sandbox's badge pictures; gives how many were asked for so far. */
async function setBadgePictures(running: boolean): Promise<number> {
  const response = await fetch(`${world.sandbox.webBaseUrl}/__sandbox/badges`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ running }),
  });
  // A refused switch stops the test here, instead of letting the second load pass with the
  // pictures still being served.
  expect(response.status).toBe(200);
  return ((await response.json()) as { requests: number }).requests;
}

async function badgeState(page: Page, id: string, state: string): Promise<void> {
  await page
    .locator(`[data-testid="${id}"] [data-testid="team-badge"][data-badge-state="${state}"]`)
    .waitFor({ timeout: TIMEOUT });
}

/** Whether the picture of that role inside the badge has been decoded. */
function shown(page: Page, id: string, role: 'logo' | 'placeholder'): Promise<boolean> {
  // `complete` is also true for an image that failed, whose naturalWidth is 0, so both conditions
  // are needed. The state is read once without waiting for the picture, which is why callers run
  // badgeState first.
  return page
    .locator(`[data-testid="${id}"] img[data-role="${role}"]`)
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

describe('team badges', () => {
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    await world.reset();
    await setBadgePictures(true);
    context = await world.browser.newContext();
    page = await context.newPage();
    pageErrors = [];
    // Attached before the first page load and kept across the reload, so the final check covers
    // both loads.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
  });
  afterAll(async () => {
    // Turns the pictures back on even when the test failed while they were off.
    await setBadgePictures(true);
    await context?.close();
  });

  test('show the logo, the placeholder for a broken address, and the cached logo with its host down', async () => {
    const logo = `${world.sandbox.webBaseUrl}/badges/flamengo.png`;
    const broken = `${world.sandbox.webBaseUrl}/logos/missing.png`;
    const query = new URLSearchParams({ ok: logo, broken, invalid: 'javascript:alert(1)' });
    await page.goto(`${world.web.url}/e2e-badges.html?${query.toString()}`);

    await badgeState(page, 'badge-ok', 'loaded');
    expect(await shown(page, 'badge-ok', 'logo')).toBe(true);
    await badgeState(page, 'badge-broken', 'placeholder');
    expect(await shown(page, 'badge-broken', 'placeholder')).toBe(true);
    await badgeState(page, 'badge-invalid', 'placeholder');
    // count() does not wait; the wait for the placeholder just before makes a zero here
    // meaningful.
    expect(await page.locator('[data-testid="badge-invalid"] img[data-role="logo"]').count()).toBe(
      0,
    );
    // The live panel shows the same badges beside the team names.
    await page.getByTestId('live-match-stats-panel').waitFor({ timeout: TIMEOUT });
    await screenshot(page, 'team-badges-first-start');

    // The warm-up has stored the logo and the cache worker controls the page.
    await page.waitForFunction(
      () =>
        document.documentElement.dataset.precached === 'true' &&
        navigator.serviceWorker.controller !== null,
      undefined,
      { timeout: TIMEOUT },
    );

    // The baseline is taken after the warm-up has finished: if it is 3 here, the closing call must
    // also return 3.
    const asked = await setBadgePictures(false);
    await page.reload();
    await badgeState(page, 'badge-ok', 'loaded');
    expect(await shown(page, 'badge-ok', 'logo')).toBe(true);
    const source = await page
      .locator('[data-testid="badge-ok"] img[data-role="logo"]')
      .getAttribute('src');
    expect(source).toContain('/team-badge?src=');
    await badgeState(page, 'badge-broken', 'placeholder');
    // The reload starts a fresh document without the flag, so this waits for the second warm-up.
    // Requests it might make are then counted before the final comparison.
    await page.waitForFunction(
      () => document.documentElement.dataset.precached === 'true',
      undefined,
      {
        timeout: TIMEOUT,
      },
    );
    // The panel opens on its button, with the four statistics.
    await page.getByTestId('live-stats-toggle').click();
    // Material UI sets this class once the opening transition has ended, so the screenshot shows
    // the panel fully open.
    await page.locator('.MuiCollapse-entered [data-testid="live-stats-rows"]').waitFor({
      timeout: TIMEOUT,
    });
    expect(await page.getByTestId('live-stat-tile').count()).toBe(4);
    await screenshot(page, 'team-badges-host-down');
    // Neither the warm-up nor the worker asked for the stored logo again.
    expect(await setBadgePictures(true)).toBe(asked);
    expect(pageErrors).toEqual([]);
  });
});
